import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, type Shop } from '../support/shop';

/*
 * The test gateway's browser checkout, driven as the app drives the real
 * one: new Razorpay(options), .on('payment.failed'), .open(); its sheet's
 * Pay, Fail and Cancel; then the shop verifies what the handler was given.
 */

interface Customer {
  id: string;
  token: string;
}

async function api(shop: Shop, path: string, body: unknown, token: string) {
  const response = await fetch(`${shop.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function customer(shop: Shop): Promise<Customer> {
  const response = await fetch(`${shop.url}/plumeko_api/v1/auth/register.php`, {
    method: 'POST',
    body: new URLSearchParams({
      name: 'Ravi Kumar',
      email: 'ravi@gmail.com',
      phone: `9${randomInt(100_000_000, 1_000_000_000)}`,
      pincode: '273408',
      address: '',
      password: 'secret1',
      device_id: 'e2e-device',
      fcm_token: 'no_token',
      referred_by: '',
    }),
  });
  const answer = (await response.json()) as { user: { id: string }; token: string };
  return { id: answer.user.id, token: answer.token };
}

/** A payment order for a ₹500 top-up, as the wallet's top-up page asks for one. */
async function topUpOrder(shop: Shop, who: Customer): Promise<string> {
  const answer = await api(
    shop,
    '/plumeko_api/v1/payments/create_payment_order.php',
    { user_id: who.id, purpose: 'topup', amount: 500 },
    who.token,
  );
  expect(answer).toMatchObject({ status: 'success', amount: 50000 });
  return String(answer.razorpay_order_id);
}

/** Opens the checkout on a page of the shop and records what its callbacks receive. */
async function openCheckout(page: Page, key: string, orderId: string) {
  await page.goto('/policy/about.html');
  await page.addScriptTag({ url: '/test-gateway/checkout.js' });
  await page.evaluate(
    ({ key, orderId }) => {
      const events: unknown[] = [];
      (window as unknown as { events: unknown[] }).events = events;
      const Checkout = (window as unknown as { Razorpay: new (o: object) => CheckoutApi }).Razorpay;
      interface CheckoutApi {
        on(event: string, fn: (r: unknown) => void): void;
        open(): void;
      }
      const checkout = new Checkout({
        key,
        amount: 50000,
        order_id: orderId,
        name: 'Plumeko Mall',
        description: 'Wallet top-up',
        'theme.color': '#00A86B',
        prefill: { contact: '9876543210', email: 'ravi@gmail.com', method: 'upi' },
        handler: (response: unknown) => events.push({ success: response }),
        modal: { ondismiss: () => events.push({ dismissed: true }) },
      });
      checkout.on('payment.failed', (response) => events.push({ failed: response }));
      checkout.open();
    },
    { key, orderId },
  );
  const sheet = page.getByRole('dialog', { name: 'Test payment' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { events: Record<string, unknown>[] }).events);

test('pays through the sheet, and the shop credits the verified payment', async ({
  page,
  shop,
}) => {
  const who = await customer(shop);
  const orderId = await topUpOrder(shop, who);
  const config = (await (await fetch(`${shop.url}/admin/payment/get_config.php`)).json()) as {
    razorpay_key: string;
  };
  const sheet = await openCheckout(page, config.razorpay_key, orderId);
  await expect(sheet).toContainText('Plumeko Mall');
  await sheet.getByRole('button', { name: 'Pay ₹500' }).click();
  await expect(sheet).toBeHidden();

  const [result] = await events(page);
  const paid = result!.success as Record<string, string>;
  expect(paid).toMatchObject({
    razorpay_payment_id: expect.stringMatching(/^pay_/),
    razorpay_order_id: orderId,
    razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  const credited = await api(
    shop,
    '/plumeko_api/v1/wallet/update_balance.php',
    {
      user_id: who.id,
      amount: 500,
      type: 'credit',
      balance_type: 'real',
      description: 'Added via UPI Payment',
      transaction_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    },
    who.token,
  );
  expect(credited).toMatchObject({ status: 'success', real_balance: '500.00' });
});

test('reports a failed payment and a dismissed sheet as the standard checkout does', async ({
  page,
  shop,
}) => {
  const who = await customer(shop);
  const orderId = await topUpOrder(shop, who);
  const config = (await (await fetch(`${shop.url}/admin/payment/get_config.php`)).json()) as {
    razorpay_key: string;
  };

  const failing = await openCheckout(page, config.razorpay_key, orderId);
  await failing.getByRole('button', { name: 'Fail' }).click();
  await expect(failing).toBeHidden();
  const [failed] = await events(page);
  expect(failed).toMatchObject({
    failed: { error: { reason: 'payment_failed', metadata: { order_id: orderId } } },
  });

  const dismissing = await openCheckout(page, config.razorpay_key, orderId);
  await dismissing.getByRole('button', { name: 'Cancel' }).click();
  await expect(dismissing).toBeHidden();
  expect(await events(page)).toEqual([{ dismissed: true }]);
});
