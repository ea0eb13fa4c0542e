// Measured per frame, not per second: on a slow phone the frames of a fling
// come further apart, and each one still jumps as far. At 60 frames a second
// these are two and one of the list's heights a second.
/** A list is flung from when a frame moves it by more than this share of its height… */
const FAST_SHARE_PER_FRAME = 1 / 30;
/** …until a frame moves it by less than this share, or by nothing. */
const SLOW_SHARE_PER_FRAME = 1 / 60;

/**
 * How fast one scrolling list moves, from its scroll events (one a frame
 * while it moves). While it is flung, the pictures of cells that only fly
 * past wait, and start the moment it slows down or stops: on a phone each
 * picture's fetch, storage and decoding would otherwise take the frames of
 * the fling (Flutter's image grids defer them the same way). Two thresholds,
 * so that a fling that slows a little does not start every waiting picture.
 */
export class ScrollSpeed {
  private element: HTMLElement | null = null;
  private onFlung: (flung: boolean) => void = () => {};
  private lastTop = 0;
  private fast = false;
  private movedThisFrame = false;
  private frame = 0;
  private readonly waiting = new Set<() => void>();

  /**
   * Follows `element` until the returned function is called; `onFlung`
   * hears each start and end of a fling.
   */
  watch(element: HTMLElement, onFlung: (flung: boolean) => void = () => {}): () => void {
    this.element = element;
    this.onFlung = onFlung;
    this.lastTop = element.scrollTop;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', this.onScroll);
      if (this.frame) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.element = null;
      this.settle();
      this.onFlung = () => {};
    };
  }

  get isFlung(): boolean {
    return this.fast;
  }

  /** Runs `start` now when the list is not flung, else once it slows; the returned function cancels. */
  whenSlow(start: () => void): () => void {
    if (!this.fast) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    const top = element.scrollTop;
    const share = Math.abs(top - this.lastTop) / Math.max(1, element.clientHeight);
    this.lastTop = top;
    this.movedThisFrame = true;
    if (share > FAST_SHARE_PER_FRAME && !this.fast) {
      this.fast = true;
      this.onFlung(true);
    } else if (share < SLOW_SHARE_PER_FRAME) {
      this.settle();
    }
    if (this.fast && !this.frame) this.frame = requestAnimationFrame(this.onFrame);
  };

  // A frame's scroll event comes before its animation callbacks.
  private readonly onFrame = () => {
    this.frame = 0;
    if (!this.movedThisFrame) return this.settle();
    this.movedThisFrame = false;
    if (this.fast) this.frame = requestAnimationFrame(this.onFrame);
  };

  private settle() {
    if (!this.fast) return;
    this.fast = false;
    this.onFlung(false);
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }
}
