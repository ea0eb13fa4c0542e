import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { addFromHome, openBasket, saveAddress, verifyEmail } from '../support/checkout';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';
import { emulateSystemBars, expectClearOfSystemBars, GESTURE_BAR } from '../support/system_bars';

/*
 * The app drawn edge to edge, as the Android app is on Android 15 and later:
 * a 24 px status bar and a 48 px gesture bar over the page. No button,
 * link or field of a screen may stay under either.
 */

test.beforeEach(async ({ page }) => {
  await emulateSystemBars(page);
});

/** The screen shown, clear of both bars and, laid out around them, still accessible. */
async function check(page: Page, screen: string) {
  await expectClearOfSystemBars(page, screen);
  await expectAccessible(page, `${screen} under the system bars`);
}

test('signing in keeps clear of the bars', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
  await check(page, 'the sign-in screen');
  await screenshot(page, 'bars-sign-in');
});

test('home, basket, checkout and the order screens keep clear of the bars', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop);
  await verifyEmail(shop, customer);
  await saveAddress(shop, customer);
  await openAsCustomer(page, customer);
  await check(page, 'the home tab');
  await screenshot(page, 'bars-home');

  await addFromHome(page, 'Fresh Tomato', 'Onion');
  await check(page, 'the home tab with its basket bar');
  await openBasket(page);
  await check(page, 'the basket');
  await screenshot(page, 'bars-basket');

  await page.locator('.cart-checkout-button').click();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await check(page, 'checkout');
  await screenshot(page, 'bars-checkout');

  await page.getByRole('button', { name: 'CONFIRM ORDER' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed!' })).toBeVisible();
  await check(page, 'the order placed screen');
  await screenshot(page, 'bars-order-placed');

  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 8_000,
  });
  await page.getByRole('tab', { name: 'Orders' }).click();
  const orders = page.getByRole('tabpanel', { name: 'Orders' });
  await expect(orders.getByRole('heading', { name: 'Track Orders' })).toBeVisible();
  await check(page, 'the orders tab');
  await screenshot(page, 'bars-orders');

  await orders
    .getByRole('button', { name: /^ORDER #\d+ ₹/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await check(page, 'the order detail');
  await screenshot(page, 'bars-order-detail');
});

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('the catalogue, account pages, sheets and message bars keep clear of the bars', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop);
  await saveAddress(shop, customer);
  await openAsCustomer(page, customer);

  await page
    .getByRole('list', { name: 'Best Sellers' })
    .getByRole('button', { name: /^Fresh Tomato/ })
    .click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await check(page, 'a product page');
  await screenshot(page, 'bars-product');
  await back(page);

  await page
    .getByRole('button', { name: /^Search/ })
    .first()
    .click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await check(page, 'the search');
  await back(page);

  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Dairy, Bread & Eggs' }).click();
  await expect(page.locator('.premium-card').first()).toBeVisible();
  await check(page, 'a category');
  await page.getByRole('button', { name: 'Sort' }).click();
  await expect(page.getByRole('dialog', { name: 'Sort Products' })).toBeVisible();
  await check(page, 'the sort sheet');
  await screenshot(page, 'bars-sort-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);

  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.getByRole('tabpanel', { name: 'Account' });
  await expect(account.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await check(page, 'the account tab');
  await screenshot(page, 'bars-account');

  await account.getByRole('button', { name: /Plumeko Wallet/ }).click();
  await expect(page.getByRole('heading', { name: 'Plumeko Wallet' })).toBeVisible();
  await check(page, 'the wallet');
  await screenshot(page, 'bars-wallet');
  await back(page);

  await account.getByRole('button', { name: /Refer & Earn/ }).click();
  await expect(page.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
  await check(page, 'refer and earn');
  await page.getByRole('button', { name: 'Copy' }).first().click();
  const message = page.locator('.overlay-message', { hasText: 'Code Copied!' });
  await expect(message).toBeVisible();
  // Where it comes to rest, once it has slid in.
  await expect
    .poll(
      async () => {
        const box = (await message.boundingBox())!;
        return box.y + box.height;
      },
      { message: 'the message bar above the gesture bar' },
    )
    .toBeLessThanOrEqual(844 - GESTURE_BAR);
  await screenshot(page, 'bars-refer');
  // Gone before the next screen's check, which a bar fading out would spoil.
  await expect(message).toHaveCount(0, { timeout: 8_000 });
  await back(page);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator('.home-address-chip').click();
  await expect(page.getByRole('heading', { name: 'Select Address' })).toBeVisible();
  await check(page, 'the address list');
  await page.getByRole('button', { name: 'Add New Delivery Address' }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'Save Address As' }),
  ).toBeVisible();
  await check(page, 'the add-address sheet');
  await screenshot(page, 'bars-address-sheet');
});
