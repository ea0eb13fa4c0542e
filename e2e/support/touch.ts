import type { Locator } from '@playwright/test';

/**
 * The box a thumb can hit the element in: every point around it that the
 * browser's own hit test gives to the element (or something inside it), so
 * a touch area drawn beyond the element counts and one a neighbour covers
 * does not.
 */
export async function touchArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((element) => {
    // In the middle of its scroller, clear of bars floating over the edges.
    element.scrollIntoView({ block: 'center', behavior: 'instant' });
    const box = element.getBoundingClientRect();
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    // Half-pixel steps: boxes stand at fractional positions.
    const step = 0.5;
    for (let y = Math.floor(box.top - 30); y <= box.bottom + 30; y += step) {
      for (let x = Math.floor(box.left - 30); x <= box.right + 30; x += step) {
        const hit = document.elementFromPoint(x, y);
        if (hit && element.contains(hit)) {
          left = Math.min(left, x);
          right = Math.max(right, x + step);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + step);
        }
      }
    }
    return { width: Math.round(right - left), height: Math.round(bottom - top) };
  });
}
