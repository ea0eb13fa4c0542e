import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './shop';

/**
 * Runs axe-core on what the page shows now and fails on any serious or
 * critical violation. `allow` names rule ids the README lists as accepted
 * (with its reason), so an accepted one never hides a new one.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  { allow = [] as string[] } = {},
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !allow.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious, `axe-core on ${screen}`).toEqual([]);
}
