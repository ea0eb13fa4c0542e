import { ERRORS, type ErrorCode } from '@plumeko/contract';

/*
 * The error the services throw: a code of the contract's catalogue, which
 * gives its HTTP status and message. The error envelope answers it.
 */
export class AppError extends Error {
  override name = 'AppError';
  readonly http: number;

  /** Set for a refusal by a limit: how long until the next try can go through. */
  retryAfterMs: number | undefined;

  constructor(
    readonly code: ErrorCode,
    /** Replaces the catalogue's message where a detail helps (a field, a wait). */
    message?: string,
    /** Answer status other than "error" where the app reads one ("blocked"). */
    readonly answerStatus: 'error' | 'blocked' = 'error',
  ) {
    super(message ?? ERRORS[code].message);
    this.http = ERRORS[code].http;
  }
}

/** A refusal by a limit: the catalogue's words, then the wait ("… Please try again in 14 minutes."). */
export function limitError(
  code: ErrorCode,
  retryAfterMs: number,
  answerStatus: 'error' | 'blocked' = 'error',
): AppError {
  const what = ERRORS[code].message.replace(/\.$/, '');
  const error = new AppError(
    code,
    `${what}. Please try again ${waitText(retryAfterMs)}.`,
    answerStatus,
  );
  error.retryAfterMs = retryAfterMs;
  return error;
}

/** "in 1 minute", "in 14 minutes", "in 2 hours" for a wait in milliseconds. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `in ${hours} hour${hours === 1 ? '' : 's'}`;
}
