export const ADVANCE_EVERY_MS = 4000;

/**
 * The carousel's periodic advance. Asked to start after every drawing, it
 * keeps a running timer when the number of banners is unchanged, so redraws
 * never reset its rhythm; a new number restarts it, and one banner stops it.
 */
export class BannerAdvance {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastCount = 0;

  constructor(private readonly tick: (count: number) => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(count: number): void {
    if (this.timer !== null && count === this.lastCount) return;
    this.stop();
    if (count > 1) {
      this.lastCount = count;
      this.timer = setInterval(() => this.tick(count), ADVANCE_EVERY_MS);
    }
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The page after `current`, back to the first after the last. */
export function nextPage(current: number, count: number): number {
  return current + 1 >= count ? 0 : current + 1;
}

/** The page a key moves to from `page`, or null for other keys. */
export function pageForKey(key: string, page: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return Math.min(count - 1, page + 1);
    case 'ArrowLeft':
      return Math.max(0, page - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
