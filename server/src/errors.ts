import { ERRORS, type ErrorCode, type RefusedField } from '@plumeko/contract';

/*
 * The error the services throw: a code of the contract's catalogue, which
 * gives its HTTP status and message. The error envelope answers it.
 */
export class AppError extends Error {
  override name = 'AppError';
  readonly http: number;

  /** Set for a refusal by a limit: how long until the next try can go through. */
  retryAfterMs: number | undefined;

  /** A console form's refused fields, each with its own message. */
  fields: RefusedField[] | undefined;

  /** A stale save: the record as it is now. */
  current: unknown;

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

/**
 * A form refused for these fields, all at once: the message names each,
 * and the console marks each field with its own.
 */
export function fieldsRefused(fields: RefusedField[]): AppError {
  const messages = [...new Set(fields.map((f) => f.message))];
  const error = new AppError('console_invalid_input', messages.join(' '));
  error.fields = fields;
  return error;
}

/** A save based on a version someone has saved over since: refused with the record as it is. */
export function staleSave(what: string, current: unknown): AppError {
  const error = new AppError(
    'stale_record',
    `Someone else saved ${what} while you were editing it. Look at what they changed, then apply your change again.`,
  );
  error.current = current;
  return error;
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
