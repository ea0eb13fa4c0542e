/** A value SQLite takes as a parameter or gives in a row. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * The little of SQLite the picture index needs, the same on every platform:
 * the web runs it in a worker on sqlite-wasm, the Android app through the
 * native SQLite plugin.
 */
export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}
