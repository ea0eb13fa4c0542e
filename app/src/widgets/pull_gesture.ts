export interface PullGestureOptions {
  /** How far (after resistance) the list must be pulled to refresh. */
  threshold?: number;
  /** How far the indicator follows at most. */
  max?: number;
  /** The share of the finger's travel the indicator follows. */
  resistance?: number;
}

export type PullState = 'idle' | 'pulling' | 'refreshing';

/**
 * The pull-to-refresh gesture without the DOM: a press at the top of the
 * list followed by a downward drag past the threshold asks for a refresh
 * when released. Any list can be pulled, however short its content.
 */
export class PullGesture {
  readonly threshold: number;
  readonly max: number;
  private readonly resistance: number;
  private startY: number | null = null;
  private phase: PullState = 'idle';
  private pulled = 0;

  constructor(options: PullGestureOptions = {}) {
    this.threshold = options.threshold ?? 72;
    this.max = options.max ?? 120;
    this.resistance = options.resistance ?? 0.5;
  }

  get state(): PullState {
    return this.phase;
  }

  /** How far the indicator stands down. */
  get distance(): number {
    return this.pulled;
  }

  get armed(): boolean {
    return this.phase === 'pulling' && this.pulled >= this.threshold;
  }

  /** A press; only one at the very top of the list can become a pull. */
  start(y: number, atTop: boolean): void {
    if (this.phase === 'refreshing') return;
    this.startY = atTop ? y : null;
    this.pulled = 0;
  }

  /** A move; true while the gesture is a pull (the list must not scroll meanwhile). */
  move(y: number): boolean {
    if (this.startY === null || this.phase === 'refreshing') return false;
    const travel = y - this.startY;
    if (travel <= 0) {
      // Moving up: an ordinary scroll, unless a pull is under way.
      if (this.phase === 'idle') this.startY = null;
      this.pulled = 0;
      return this.phase === 'pulling';
    }
    this.phase = 'pulling';
    this.pulled = Math.min(travel * this.resistance, this.max);
    return true;
  }

  /** The release; true when it asks for a refresh. */
  end(): boolean {
    this.startY = null;
    if (this.phase !== 'pulling') return false;
    if (this.pulled >= this.threshold) {
      this.phase = 'refreshing';
      this.pulled = this.threshold;
      return true;
    }
    this.phase = 'idle';
    this.pulled = 0;
    return false;
  }

  /** The refresh is over. */
  finish(): void {
    this.phase = 'idle';
    this.pulled = 0;
  }
}
