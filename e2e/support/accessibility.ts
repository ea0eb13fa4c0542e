import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './shop';

/**
 * Waits (a little) for entrance and exit transitions to end: halfway through a
 * fade a bar's text has no contrast to speak of. Endless ones (spinners,
 * shimmer) are never waited for.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or
 * critical violation. `allow` names rule ids the README lists as accepted
 * (with its reason), so an accepted one never hides a new one. `include`
 * narrows the check to one part of the page (a sheet over a page of others);
 * `exclude` leaves out one element the README lists (the splash's amber
 * letters), so the rest of the screen is still checked by every rule.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  {
    allow = [] as string[],
    include = undefined as string | undefined,
    exclude = undefined as string | undefined,
  } = {},
): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  if (exclude) builder = builder.exclude(exclude);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !allow.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe-core on ${screen}`).toEqual([]);
}

/**
 * Fails on any control a thumb cannot hit: every link, button, field and
 * disclosure shown is at least 44 px high (a switch by its whole row).
 */
export async function expectThumbSized(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, summary',
    );
    const found: string[] = [];
    for (const control of Array.from(controls)) {
      const target =
        control instanceof HTMLInputElement && control.type === 'checkbox'
          ? (control.closest('label') ?? control)
          : control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
      if (box.height < 44) {
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim();
        found.push(
          `${target.tagName.toLowerCase()} "${name.slice(0, 40)}": ${Math.round(box.height)} px`,
        );
      }
    }
    return found;
  });
  expect(small, `controls under 44 px on ${screen}`).toEqual([]);
}
