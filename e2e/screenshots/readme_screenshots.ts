import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openAsCustomer, registerCustomer } from '../support/customer';
import { expect, test } from '../support/shop';

const OUT = join(fileURLToPath(import.meta.url), '..', '..', '..', 'docs', 'screenshots');

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;

async function settle(page: Page) {
  // Pictures in, the banner's first slide standing still.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  await page.waitForTimeout(600);
}

for (const size of sizes) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    test(`home and a category, ${size.viewport.width}x${size.viewport.height}`, async ({
      page,
      shop,
    }) => {
      await openAsCustomer(page, await registerCustomer(shop, 'Asha Devi'));
      await expect(page.getByRole('list', { name: 'Best Sellers' })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: join(OUT, `home-${size.name}.png`) });

      await page.getByRole('tab', { name: 'Products' }).click();
      await page.getByRole('button', { name: 'Dairy, Bread & Eggs' }).click();
      await expect(page.locator('.premium-card').first()).toBeVisible();
      await settle(page);
      await page.screenshot({ path: join(OUT, `category-${size.name}.png`) });
    });
  });
}
