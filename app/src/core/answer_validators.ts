import type { BackendResponse } from './backend_client';

/**
 * The validators ("ETag") of the answers a state object holds, by request:
 * asking again with one costs a 304 while the server's answer still stands.
 */
export class AnswerValidators {
  private readonly held = new Map<string, string>();

  /** What to send as "If-None-Match" for this request, or null. */
  of(key: string): string | null {
    return this.held.get(key) ?? null;
  }

  /** Keeps the answer's validator; false when the server said nothing changed (304). */
  changed(key: string, response: BackendResponse): boolean {
    if (response.status === 304) return false;
    if (response.status === 200 && response.etag) this.held.set(key, response.etag);
    else this.held.delete(key);
    return true;
  }

  clear(): void {
    this.held.clear();
  }
}
