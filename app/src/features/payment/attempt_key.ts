import { newIdempotencyKey } from '../../core/backend_client';

/**
 * The Idempotency-Key of one attempt. The same request sent again after no
 * answer (a dropped connection) reuses its key, so the server places it once;
 * once the server has answered, the next attempt is a new one.
 */
export class AttemptKey {
  private body: string | null = null;
  private key = '';

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  keyFor(body: string): string {
    if (body !== this.body) {
      this.body = body;
      this.key = this.newKey();
    }
    return this.key;
  }

  /** A request went out and no answer came back yet: the next send is the same attempt. */
  get unanswered(): boolean {
    return this.body !== null;
  }

  /** The server answered: whatever comes next is a new attempt. */
  answered(): void {
    this.body = null;
  }
}
