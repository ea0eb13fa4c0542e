import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollSpeed } from './scroll_speed';

const HEIGHT = 600;

/** A list 600 high whose frames the test runs by hand. */
function flingable() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { value: HEIGHT });
  let callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {
    callbacks = [];
  });
  const speed = new ScrollSpeed();
  const flung: boolean[] = [];
  const stop = speed.watch(element, (f) => flung.push(f));
  /** One frame: the list moved by `px` (its scroll event), then the frame's callbacks. */
  const frame = (px: number) => {
    if (px !== 0) {
      element.scrollTop += px;
      element.dispatchEvent(new Event('scroll'));
    }
    const due = callbacks;
    callbacks = [];
    for (const cb of due) cb(0);
  };
  return { speed, frame, flung, stop };
}

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('ScrollSpeed', () => {
  it('starts a picture at once while the list rests or moves slowly', () => {
    const { speed, frame } = flingable();
    frame(HEIGHT / 40);
    const start = vi.fn();
    speed.whenSlow(start);
    expect(start).toHaveBeenCalledOnce();
  });

  it.each([
    ['a frame moves it by less than a sixtieth of its height', HEIGHT / 100],
    ['a frame passes without it moving', 0],
  ])('holds pictures through a fling and starts them when %s', (_, lastMove) => {
    const { speed, frame, flung } = flingable();
    frame(150);
    const start = vi.fn();
    speed.whenSlow(start);
    // Slowing to between the two thresholds is still the fling.
    for (const px of [150, 150, HEIGHT / 45, 150]) frame(px);
    expect(start).not.toHaveBeenCalled();
    expect(flung).toEqual([true]);
    frame(lastMove);
    expect(start).toHaveBeenCalledOnce();
    expect(flung).toEqual([true, false]);
    frame(0);
    expect(start).toHaveBeenCalledOnce();
  });

  it('never starts a picture whose cell went away during the fling, and starts the rest when the list goes', () => {
    const { speed, frame, stop } = flingable();
    frame(150);
    const gone = vi.fn();
    const kept = vi.fn();
    speed.whenSlow(gone)();
    speed.whenSlow(kept);
    frame(150);
    stop();
    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
  });
});
