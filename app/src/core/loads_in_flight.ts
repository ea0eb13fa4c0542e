/**
 * The loads screens wait on while they run (Backend calls, a screen's code),
 * so that work which can wait, such as fetching code ahead of need, waits for
 * a quiet app instead of taking the first screen's bandwidth.
 */
export class LoadsInFlight {
  private running = 0;
  private waiting: (() => void)[] = [];

  get count(): number {
    return this.running;
  }

  /** Counts `work` until it settles; answers it unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running++;
    const settled = () => {
      this.running--;
      if (this.running > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve();
    };
    work.then(settled, settled);
    return work;
  }

  /** Resolves once nothing is loading (at once when nothing is). */
  whenQuiet(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The app's one count: the Backend client and the lazy screens report to it. */
export const loadsInFlight = new LoadsInFlight();
