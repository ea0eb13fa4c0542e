/** A success answer: "status" first, then the route's own keys. */
export function success<T extends Record<string, unknown>>(fields?: T): { status: 'success' } & T {
  return { status: 'success', ...(fields ?? ({} as T)) };
}

/** Form and query values arrive as text; trims one when present. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
