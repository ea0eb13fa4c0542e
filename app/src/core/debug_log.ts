/**
 * The app's one debug log. Lines carry fixed prefixes chosen by the caller
 * ("PLUMEKO: ", "Product API Error: ", ...). Silent in production builds;
 * tests capture lines with captureDebugLog(). Never pass it a token,
 * password, code or key.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
// Tests read lines through captureDebugLog instead of the console.
let sink: Sink | null =
  import.meta.env.PROD || import.meta.env.MODE === 'test' ? null : consoleSink;

export function debugLog(line: string): void {
  sink?.(line);
}

/** Formats an error the way log lines append it: its message, or its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export interface CapturedLog {
  readonly lines: string[];
  /** True when some line starts with the prefix (or equals it). */
  has(prefix: string): boolean;
  clear(): void;
  restore(): void;
}

/** Routes the log into a list for the duration of a test. */
export function captureDebugLog(): CapturedLog {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    has: (prefix) => lines.some((l) => l.startsWith(prefix)),
    clear: () => {
      lines.length = 0;
    },
    restore: () => {
      sink = previous;
    },
  };
}
