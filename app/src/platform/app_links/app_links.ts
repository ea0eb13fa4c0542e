/**
 * Addresses of the shop's own site that opened the app: in a browser the
 * address the page was loaded at, inside the Android app a verified App Link
 * (at launch, or later while it runs). The newest one waits until taken.
 */
export interface OpenedLinks {
  /** The newest address not yet taken, or null; each is given once. */
  take(): string | null;
  /** Hears that an address arrived (take() gives it); returns the unsubscribe function. */
  onArrival(listener: () => void): () => void;
}

/** The pending address and its listeners, shared by every implementation. */
export class LinkInbox implements OpenedLinks {
  private pending: string | null = null;
  private readonly listeners = new Set<() => void>();

  put(url: string): void {
    this.pending = url;
    for (const listener of [...this.listeners]) listener();
  }

  take(): string | null {
    const url = this.pending;
    this.pending = null;
    return url;
  }

  onArrival(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
