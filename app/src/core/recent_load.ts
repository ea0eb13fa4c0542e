/**
 * How young an answer must be for the start-up's later asks to take it
 * instead of asking again: the splash's configuration for the home's first
 * refresh, the carousel's banners for the same refresh. Pulls, reconnections
 * and every later reload always ask.
 */
export const START_UP_REUSE_MS = 30_000;

interface Load {
  key: Promise<string>;
  startedAt: number;
  done: Promise<void>;
  answered: boolean;
  running: boolean;
}

/**
 * The last load of one kind (for one key: a zone, say), so a caller can join
 * it while it runs, or take its answer while it is young, instead of
 * sending the same request again.
 */
export class RecentLoad {
  private last: Load | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The load for `key` started at most `withinMs` ago that is running or
   * answered, else null. A load whose key is still being worked out (read
   * from the store) is waited for first.
   */
  async reusable(key: string, withinMs: number): Promise<{ done: Promise<void> } | null> {
    const last = this.last;
    if (!last || this.now() - last.startedAt > withinMs) return null;
    if ((await last.key) !== key) return null;
    return last.running || last.answered ? { done: last.done } : null;
  }

  /** The last load, whatever its key, when it started at most `withinMs` ago and runs or was answered. */
  recentAny(withinMs: number): { done: Promise<void> } | null {
    const last = this.last;
    if (!last || this.now() - last.startedAt > withinMs) return null;
    return last.running || last.answered ? { done: last.done } : null;
  }

  /** Nothing earlier may be taken again (its answer was for someone who has left). */
  forget(): void {
    this.last = null;
  }

  /**
   * Runs and records a load from now on, its key given as soon as known; it
   * counts as answered once `answered` was called.
   */
  run(
    key: string | Promise<string>,
    work: (key: string, answered: () => void) => Promise<void>,
  ): Promise<void> {
    const load: Load = {
      key: Promise.resolve(key),
      startedAt: this.now(),
      done: Promise.resolve(),
      answered: false,
      running: true,
    };
    this.last = load;
    const answered = () => (load.answered = true);
    // A key known now starts the work now, as a plain call would.
    const started =
      typeof key === 'string' ? work(key, answered) : load.key.then((k) => work(k, answered));
    load.done = started.finally(() => (load.running = false));
    return load.done;
  }
}
