import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { addFromHome, openBasket, saveAddress, verifyEmail } from '../support/checkout';
import { openAsCustomer, registerCustomer } from '../support/customer';
import { expect, test } from '../support/shop';

// The Play Store listing's phone screenshots (docs/android/screenshots/): 1080×1920, the 9:16
// the store takes (no side more than twice the other, which 390×844 would break).
const OUT = join(
  fileURLToPath(import.meta.url),
  '..',
  '..',
  '..',
  'docs',
  'android',
  'screenshots',
);

test.use({
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

async function shoot(page: Page, name: string) {
  // Pictures in, transitions over, the banner's first slide standing still. Only the pictures
  // shown count: a lazy one further down, or on a screen below, is never fetched.
  const shownPicturesLoaded = () =>
    page.locator('img').evaluateAll((imgs) =>
      imgs
        .filter((i) => {
          const box = i.getBoundingClientRect();
          const onScreen =
            box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return onScreen && i.checkVisibility({ visibilityProperty: true });
        })
        .every((i) => (i as HTMLImageElement).complete),
    );
  await expect.poll(shownPicturesLoaded, { message: `the pictures of ${name}` }).toBe(true);
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

test('the Play Store screenshots, a purchase from home to its tracking', async ({ page, shop }) => {
  const customer = await registerCustomer(shop, 'Asha Devi');
  await verifyEmail(shop, customer);
  await saveAddress(shop, customer);
  await openAsCustomer(page, customer);
  await shoot(page, '1-home');

  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Fruits & Vegetables' }).click();
  await expect(page.locator('.premium-card').first()).toBeVisible();
  await shoot(page, '2-category');

  await page.locator('.premium-card').first().click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await shoot(page, '3-product');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Home' }).click();

  await addFromHome(page, 'Fresh Tomato', 'Onion', 'Gola Dairy Toned Milk');
  await openBasket(page);
  await shoot(page, '4-basket');

  await page.locator('.cart-checkout-button').click();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await shoot(page, '5-checkout');

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
  await shoot(page, '6-order-placed');

  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 8_000,
  });
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = page.getByRole('tabpanel', { name: 'Orders' });
  await orders
    .getByRole('button', { name: /^ORDER #\d+ ₹/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await shoot(page, '7-order-tracking');
});
