import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { openAsCustomer, registerCustomer, screenshot, type Customer } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';
import { startShop } from '../support/start_shop';
import { CUSTOMER_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

/*
 * The wallet and its UPI top-up against the real shop and its test gateway:
 * a payment order for the amount, the gateway's sheet, the credit with the
 * gateway's proof, and the webhook as the backstop when the credit is lost.
 */

const PAYMENT_ORDER = '**/payments/create_payment_order.php';
const UPDATE_BALANCE = '**/wallet/update_balance.php';

/** The wallet as the server keeps it. */
async function walletOnServer(shop: Shop, customer: Customer) {
  return succeed(shop, CUSTOMER_ROUTES.getWallet, {
    query: `?user_id=${customer.id}`,
    token: customer.token,
  });
}

/** From the home screen to the wallet, through the account tab. */
async function openWallet(page: Page) {
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByRole('button', { name: /Plumeko Wallet/ }).click();
  await expect(page.getByRole('heading', { name: 'Plumeko Wallet' })).toBeVisible();
}

const card = (page: Page) => page.getByRole('region', { name: 'Wallet balance' });
const history = (page: Page) =>
  page.getByRole('list', { name: 'Transaction History' }).getByRole('listitem');
const amountField = (page: Page) => page.getByRole('textbox', { name: 'Enter Amount to Add' });
const payButton = (page: Page) => page.getByRole('button', { name: 'PROCEED TO PAY' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Test payment' });

async function walletCustomer(page: Page, shop: Shop): Promise<Customer> {
  const customer = await registerCustomer(shop);
  await openAsCustomer(page, customer);
  await openWallet(page);
  await expect(page.getByText('No transactions yet')).toBeVisible();
  return customer;
}

test('"+ ₹500" opens Add Money with 500; the test gateway pays and the wallet shows the credit', async ({
  page,
  shop,
}) => {
  const customer = await walletCustomer(page, shop);
  await expect(card(page)).toContainText('₹0.00');
  await screenshot(page, 'wallet-empty');
  await expectAccessible(page, 'the wallet screen');

  await page.getByRole('button', { name: '+ ₹500' }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
  await expect(amountField(page)).toHaveValue('500');
  await screenshot(page, 'add-money');
  await expectAccessible(page, 'the Add Money page');

  await payButton(page).click();
  await expect(sheet(page).getByRole('button', { name: 'Pay ₹500' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Pay ₹500' }).click();

  const news = page.locator('.overlay-message', { hasText: '₹500 added to wallet successfully!' });
  await expect(news).toHaveClass(/overlay-message-success/);
  await expect(page.getByRole('heading', { name: 'Plumeko Wallet' })).toBeVisible();
  await expect(card(page).getByText('Real Money').locator('..')).toContainText('₹500');
  await expect(card(page)).toContainText('₹500.00');
  // The server's own entry, after the reload the credit started.
  await expect(history(page)).toHaveCount(1);
  const top = history(page).first();
  await expect(top).toContainText('+ ₹500');
  await expect(top).toContainText('Added via UPI');
  await expect(top.locator('.wallet-tile-amount')).toHaveCSS('color', 'rgb(0, 122, 78)');
  await screenshot(page, 'wallet-credited');
  await expectAccessible(page, 'the wallet with its history and the message');

  const wallet = await walletOnServer(shop, customer);
  expect(wallet).toMatchObject({ real_balance: '500.00', promo_balance: '0.00' });
  expect(wallet.data).toEqual([expect.objectContaining({ amount: 500, type: 'credit' })]);
});

test('a failed or cancelled payment: "Payment failed" with its reason, nothing credited', async ({
  page,
  shop,
}) => {
  const customer = await walletCustomer(page, shop);
  await page.getByRole('button', { name: '+ ₹100', exact: true }).click();
  const credits: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wallet/update_balance.php')) credits.push(r.url());
  });

  for (const [action, reason] of [
    ['Fail', 'Payment failed'],
    ['Cancel', 'Payment cancelled'],
  ] as const) {
    await payButton(page).click();
    await expect(sheet(page).getByRole('button', { name: 'Pay ₹100' })).toBeVisible();
    await sheet(page).getByRole('button', { name: action }).click();
    await expect(page.getByText(`Payment failed: ${reason}`)).toBeVisible();
    // The page stays, ready for another try.
    await expect(payButton(page)).toBeEnabled();
    await expect(amountField(page)).toHaveValue('100');
  }
  await screenshot(page, 'add-money-failed');

  expect(credits).toEqual([]);
  expect(await walletOnServer(shop, customer)).toMatchObject({
    real_balance: '0.00',
    data: [],
  });
});

test('letters, a decimal, a negative or an empty amount: "Enter a valid amount" and no request', async ({
  page,
  shop,
}) => {
  await walletCustomer(page, shop);
  await page.getByRole('button', { name: '+ ₹100', exact: true }).click();
  let asked = 0;
  await page.route(PAYMENT_ORDER, (route) => {
    asked++;
    return route.continue();
  });

  for (const text of ['abc', '99.5', '-50', '']) {
    await amountField(page).fill(text);
    await payButton(page).click();
    const message = page.getByText('Enter a valid amount');
    await expect(message).toBeVisible();
    await expect(message).toBeHidden({ timeout: 6_000 });
  }
  expect(asked).toBe(0);
  await expect(sheet(page)).toHaveCount(0);
});

// A shop whose test gateway sends its webhook two seconds after each payment, as the real one does.
const withWebhook = test.extend<object, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop({ TEST_GATEWAY_WEBHOOK_DELAY_MS: '2000' });
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
});

withWebhook(
  'a credit lost after paying: the orange warning, the page stays; the webhook credits it once',
  async ({ page, shop }) => {
    const customer = await walletCustomer(page, shop);
    let dropped = 0;
    // The payment went through; its credit never reaches the shop, however often it is sent.
    await page.route(UPDATE_BALANCE, (route) => {
      dropped++;
      return route.abort('connectionreset');
    });
    await page.getByRole('button', { name: '+ ₹500' }).click();
    await payButton(page).click();
    await sheet(page).getByRole('button', { name: 'Pay ₹500' }).click();

    const warning = page.locator('.overlay-message', {
      hasText: 'Payment recorded but sync failed. Contact Support.',
    });
    await expect(warning).toHaveClass(/overlay-message-warning/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
    await screenshot(page, 'add-money-sync-failed');
    await expectAccessible(page, 'the Add Money page with the warning');
    expect(dropped).toBeGreaterThan(0);

    // The webhook settles the payment on the server.
    await expect
      .poll(async () => (await walletOnServer(shop, customer)).real_balance, { timeout: 15_000 })
      .toBe('500.00');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('No transactions yet')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(history(page)).toHaveCount(1);
    await expect(history(page).first()).toContainText('+ ₹500');
    await expect(card(page)).toContainText('₹500.00');

    // Once: the page's credits never arrived, and a later load finds one entry still.
    await page.waitForTimeout(2_500);
    const wallet = await walletOnServer(shop, customer);
    expect(wallet.real_balance).toBe('500.00');
    expect(wallet.data).toHaveLength(1);
  },
);
