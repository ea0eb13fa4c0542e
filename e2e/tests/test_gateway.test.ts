import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { registerCustomer, type Customer } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';
import { answerOf, CUSTOMER_ROUTES, TEST_GATEWAY_ROUTES } from '@plumeko/contract';
import { call, succeed } from '../support/api';

/*
 * The test gateway's browser checkout, driven as the app drives the real
 * one: new Razorpay(options), .on('payment.failed'), .open(); its sheet's
 * Pay, Fail and Cancel; then the shop verifies what the handler was given.
 */

/** A payment order for a ₹500 top-up, as the wallet's top-up page asks for one. */
async function topUpOrder(shop: Shop, who: Customer): Promise<string> {
  const answer = await succeed(shop, CUSTOMER_ROUTES.createPaymentOrder, {
    body: { user_id: who.id, purpose: 'topup', amount: 500 },
    token: who.token,
    once: true,
  });
  expect(answer).toMatchObject({ status: 'success', amount: 50000 });
  return answer.razorpay_order_id;
}

/** Opens the checkout on a page of the shop and records what its callbacks receive. */
async function openCheckout(page: Page, shop: Shop, orderId: string) {
  const config = await succeed(shop, CUSTOMER_ROUTES.getPaymentConfig);
  // The app's own page: its policy lets the checkout script in, as it does for the app.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible({
    timeout: 15_000,
  });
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
    { key: config.razorpay_key, orderId },
  );
  const sheet = page.getByRole('dialog', { name: 'Test payment' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { events: Record<string, unknown>[] }).events);

const outcomes: {
  button: string;
  /** What the checkout's callbacks receive, for the top-up's gateway order. */
  expected: (orderId: string) => Record<string, unknown>[];
  /** What the shop then does with it. */
  then?: (shop: Shop, who: Customer, event: Record<string, unknown>) => Promise<void>;
}[] = [
  {
    button: 'Pay ₹500',
    expected: (orderId) => [
      {
        success: {
          razorpay_payment_id: expect.stringMatching(/^pay_/),
          razorpay_order_id: orderId,
          razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      },
    ],
    then: async (shop, who, event) => {
      // What the checkout's success handler got: the gateway's answer to the payment.
      const paid = answerOf(TEST_GATEWAY_ROUTES.checkoutPay, 200, event.success);
      if (!('razorpay_payment_id' in paid)) throw new Error('the checkout reported no payment');
      const { answer: credited } = await call(shop, CUSTOMER_ROUTES.updateBalance, {
        body: {
          user_id: who.id,
          amount: 500,
          type: 'credit',
          balance_type: 'real',
          description: 'Added via UPI Payment',
          transaction_id: paid.razorpay_payment_id,
          razorpay_order_id: paid.razorpay_order_id,
          razorpay_signature: paid.razorpay_signature,
        },
        token: who.token,
        once: true,
      });
      expect(credited).toMatchObject({ status: 'success', real_balance: '500.00' });
    },
  },
  {
    button: 'Fail',
    expected: (orderId) => [
      { failed: { error: { reason: 'payment_failed', metadata: { order_id: orderId } } } },
    ],
  },
  { button: 'Cancel', expected: () => [{ dismissed: true }] },
];

for (const outcome of outcomes) {
  test(`the sheet's ${outcome.button} reports as the standard checkout does`, async ({
    page,
    shop,
  }) => {
    const who = await registerCustomer(shop, 'Ravi Kumar');
    const orderId = await topUpOrder(shop, who);
    const sheet = await openCheckout(page, shop, orderId);
    await expect(sheet).toContainText('Plumeko Mall');
    await expectAccessible(page, 'the test checkout sheet', { include: '[role="dialog"]' });

    await sheet.getByRole('button', { name: outcome.button }).click();
    await expect(sheet).toBeHidden();
    const received = await events(page);
    // Objects may carry extra fields here, but the arrays must have equal length, so a second
    // callback, such as a dismissal after a success, fails the test. It also guarantees that
    // received[0] exists for the follow-up.
    expect(received).toMatchObject(outcome.expected(orderId));
    await outcome.then?.(shop, who, received[0]!);
  });
}
