export interface BenchRow {
  /** One of FIGURES' ids. */
  id: string;
  /** 'sqlite' or 'postgres' for figures measured per database. */
  db?: 'sqlite' | 'postgres';
  value: number | string;
  unit?: string;
  baseline?: number | string;
  ratio?: number | string;
  /** Whether the goal is met, when the step can tell. */
  met?: boolean;
  detail?: string;
}

export declare const FIGURES: { id: string; figure: string; goal: string; per?: 'database' }[];
export declare const DATABASES: Record<'sqlite' | 'postgres', string>;
export declare function report(rows: BenchRow[]): void;
