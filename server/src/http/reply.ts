/** A success answer: "status" first, then the route's own keys. */
export function success(): { status: 'success' };
export function success<T extends object>(fields: T): { status: 'success' } & T;
export function success(fields: object = {}): object {
  return { status: 'success', ...fields };
}

/** Form and query values arrive as text; trims one when present. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
