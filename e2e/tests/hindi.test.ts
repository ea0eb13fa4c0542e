import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { readyCustomer } from '../support/checkout';
import { englishLeft, latinNamesOf } from '../support/english_left';
import { screenshot } from '../support/customer';
import { expect, test } from '../support/shop';

/*
 * A customer whose phone speaks Hindi picks हिन्दी on the first screen and
 * walks from the sign-in to the checkout with no English text left on any
 * screen (brands, names the shop gave no Hindi name, and what the customer
 * typed excepted), then switches back to English on the profile tab.
 */

const ATTA_HI = 'चक्की का ताज़ा आटा';

test('in Hindi from the sign-in to the checkout, then back to English', async ({ page, shop }) => {
  const customer = await readyCustomer(shop);
  const allowed = [
    ...(await latinNamesOf(shop)),
    // The customer's own: the saved address and the name.
    '12 Station Road',
    'Gola Bazar',
    customer.name,
    customer.email,
    // The message bars' keyboard shortcut, named as the keys are.
    'alt+T',
  ];
  const noEnglish = async (screen: string) => {
    expect(await englishLeft(page, allowed), `English on ${screen}`).toEqual([]);
    await expectAccessible(page, screen);
  };

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
  await page.getByRole('button', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'लॉगिन या साइन अप' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
  await noEnglish('the sign-in screen');
  await screenshot(page, 'hindi-sign-in');

  await page.getByLabel('मोबाइल नंबर').fill(customer.phone);
  await page.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await expect(page.getByRole('heading', { name: 'फिर से स्वागत है!' })).toBeVisible();
  await noEnglish('the password screen');
  await page.getByLabel('पासवर्ड', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'लॉगिन करें' }).click();
  // The server's refusal comes in Hindi too.
  await expect(page.getByText('मोबाइल नंबर या पासवर्ड गलत है।')).toBeVisible();
  await page.getByLabel('पासवर्ड', { exact: true }).fill('secret12');
  await page.getByRole('button', { name: 'लॉगिन करें' }).click();
  await page.getByRole('button', { name: 'खरीदारी शुरू करें' }).click();

  await expect(page.getByRole('heading', { name: 'झटपट कैटेगरी' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['होम', 'कैटेगरी', 'टोकरी', 'ऑर्डर', 'खाता']);
  await expect(page.locator('.pcard-name', { hasText: ATTA_HI })).toBeVisible();
  await noEnglish('the home tab');
  await screenshot(page, 'hindi-home');

  await page.locator('.pcard-open', { hasText: ATTA_HI }).click();
  await expect(page.getByRole('heading', { level: 1, name: new RegExp(ATTA_HI) })).toBeVisible();
  await noEnglish('the product page');
  await page
    .getByRole('button', { name: new RegExp(`${ATTA_HI} डालें$`) })
    .first()
    .click();
  await page.locator('.cart-bar-detail').click();

  // The basket opened over the product page, above the shell's own basket tab.
  const basket = page.locator('.nav-screen').last();
  await expect(basket.getByRole('heading', { name: 'मेरी टोकरी' })).toBeVisible();
  await expect(basket.getByText('घर पर डिलीवरी')).toBeVisible();
  await expect(basket.locator('.cart-line-name')).toContainText(`${ATTA_HI} (5 किलो)`);
  await expect(basket.locator('.cart-checkout-button')).toContainText('पेमेंट करें');
  await noEnglish('the basket');
  await screenshot(page, 'hindi-basket');

  await basket.locator('.cart-checkout-button').click();
  await expect(page.getByRole('heading', { name: 'ऑर्डर पक्का करें' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ऑर्डर पक्का करें' })).toBeVisible();
  await noEnglish('the checkout');
  await screenshot(page, 'hindi-checkout');

  // Back to English on the profile tab; the phone keeps it after a reload.
  await backToTabs(page);
  await page.getByRole('tab', { name: 'खाता' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-IN');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
});

async function backToTabs(page: Page) {
  while (!(await page.getByRole('tab', { name: 'खाता' }).isVisible())) {
    await page.getByRole('button', { name: 'वापस' }).last().click();
  }
}
