import { describe, expect, it } from 'vitest';
import { easeInOut, easeInOutCubic } from './curves';

describe('easing curves', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out at %d is %d', (t, v) => {
    expect(easeInOut(t)).toBeCloseTo(v, 5);
    expect(easeInOutCubic(t)).toBeCloseTo(v, 5);
  });

  it('starts slowly and is symmetric', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeCloseTo(1 - easeInOut(0.1), 5);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
