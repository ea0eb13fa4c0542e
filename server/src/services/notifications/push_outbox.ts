import type { PushMessage, PushOutcome, PushSender } from './push';

export interface PushOutboxEntry extends PushMessage {
  id: number;
  sentAt: number;
}

/**
 * Keeps push messages in memory instead of sending them, for development
 * and tests (the last 500 of the run); readable in-process and through the
 * admin API, like the mail outbox.
 */
export class DevPushOutbox implements PushSender {
  private readonly messages: PushOutboxEntry[] = [];
  private nextId = 1;

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly capacity = 500,
  ) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    this.messages.push({
      ...message,
      data: { ...message.data },
      id: this.nextId++,
      sentAt: this.clock(),
    });
    if (this.messages.length > this.capacity) this.messages.shift();
    return 'sent';
  }

  /** Newest first; only one customer's when a user id is given. */
  list(userId?: number): PushOutboxEntry[] {
    return this.messages.filter((m) => userId === undefined || m.userId === userId).reverse();
  }

  clear(): void {
    this.messages.length = 0;
  }
}
