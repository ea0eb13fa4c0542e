import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../models/app_config';
import { UserProvider } from '../../providers/user_provider';
import { startFakeBackend } from '../../testing/fake_backend';
import { checkoutShop, customer, PATHS, testRegistry } from '../../testing/checkout_shop';
import { WalletModel } from '../wallet';
import { INVALID_AMOUNT, SYNC_FAILED, UpiTopUp, type TopUpOutcome } from './upi_top_up';
import { t } from '../../i18n';

const fake = startFakeBackend();

const UPDATE_BALANCE = '/plumeko_api/v1/wallet/update_balance.php';
const PAYMENT_ORDER = {
  status: 'success',
  razorpay_order_id: 'order_W1',
  amount: 50000,
  currency: 'INR',
  key: 'rzp_test_PlumekoDemoKey',
};

async function setUp({ signedIn = true } = {}) {
  const shop = checkoutShop(fake);
  shop.answer(PATHS.paymentOrder, PAYMENT_ORDER);
  shop.answer(UPDATE_BALANCE, { status: 'success', message: 'Wallet updated' });
  const { backend, platform, registry } = testRegistry();
  const users = registry.get(UserProvider);
  if (signedIn) await users.setUserData(customer());
  const wallet = registry.get(WalletModel);
  wallet.realBalance = 100;
  let keys = 0;
  const topUp = new UpiTopUp({
    backend,
    checkout: platform.paymentCheckout,
    users,
    wallet,
    config: registry.get(AppConfig),
    newKey: () => `key-${++keys}`,
    resendDelaysMs: [5, 5],
  });
  const checkout = platform.paymentCheckout;
  /** Starts a payment and waits until the gateway's checkout is open; `outcome` is its end. */
  const opened = async (text = '500') => {
    const outcome = topUp.payWithUpi(text);
    await vi.waitFor(() => expect(checkout.openings).toHaveLength(1));
    return { outcome };
  };
  return { shop, topUp, wallet, checkout, opened };
}

describe('UpiTopUp.payWithUpi', () => {
  it('pays a server payment order by UPI, then credits it with the proof and one key per request', async () => {
    const { shop, topUp, wallet, checkout, opened } = await setUp();
    const progress: boolean[] = [];
    topUp.addListener(() => progress.push(topUp.inProgress));
    const { outcome } = await opened(' 500 ');

    const [order] = shop.to(PATHS.paymentOrder);
    expect(order!.body).toEqual({ user_id: '41', purpose: 'topup', amount: 500 });
    expect(order!.headers.get('Idempotency-Key')).toBe('key-1');
    expect(checkout.current.options).toMatchObject({
      key: 'rzp_test_PlumekoDemoKey',
      order_id: 'order_W1',
      amount: 50000,
      prefill: { contact: '9876543210', email: 'asha@gmail.com', method: 'upi' },
    });
    expect(topUp.inProgress).toBe(true);

    checkout.pay({ paymentId: 'pay_W1', signature: 'f'.repeat(64) });
    expect(await outcome).toEqual({
      kind: 'credited',
      amount: 500,
      message: '₹500 added to wallet successfully!',
    });
    const [credit] = shop.to(UPDATE_BALANCE);
    // The credit's own keys in their order, then the gateway's proof.
    expect(Object.entries(credit!.body!)).toEqual([
      ['user_id', '41'],
      ['amount', 500],
      ['type', 'credit'],
      ['balance_type', 'real'],
      ['description', 'Added via UPI Payment'],
      ['transaction_id', 'pay_W1'],
      ['razorpay_order_id', 'order_W1'],
      ['razorpay_signature', 'f'.repeat(64)],
    ]);
    expect(credit!.headers.get('Idempotency-Key')).toBe('key-2');
    // Shown at once, and the server's own figures asked for.
    expect(wallet.realBalance).toBe(600);
    expect(wallet.transactions[0]).toMatchObject({ type: 'credit', amount: 500 });
    await vi.waitFor(() => expect(shop.to(PATHS.wallet)).toHaveLength(1));
    expect(progress[0]).toBe(true);
    expect(progress.at(-1)).toBe(false);
    expect(topUp.inProgress).toBe(false);
  });

  it.each(['', '   ', '12.5', 'abc', '5O0', '-100', '0', '1e3'])(
    'refuses the amount %j without a request',
    async (text) => {
      const { shop, topUp, checkout } = await setUp();
      expect(await topUp.payWithUpi(text)).toEqual({ kind: 'refused', message: t(INVALID_AMOUNT) });
      expect(shop.sent).toEqual([]);
      expect(checkout.openings).toEqual([]);
    },
  );

  it('refuses more than the server takes in one top-up, and a guest, without a request', async () => {
    const { shop, topUp } = await setUp();
    expect(await topUp.payWithUpi('50001')).toEqual({
      kind: 'refused',
      message: 'You can add up to ₹50000 at a time.',
    });
    const guest = await setUp({ signedIn: false });
    expect(await guest.topUp.payWithUpi('500')).toEqual({
      kind: 'refused',
      message: 'Please login first',
    });
    expect([...shop.sent, ...guest.shop.sent]).toEqual([]);
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<TopUpOutcome>, string]>([
    [
      'the gateway refuses the payment',
      async ({ checkout, opened }) => {
        const { outcome } = await opened();
        checkout.current.finish({
          kind: 'failed',
          reason: 'Payment declined by the bank',
          code: 'BAD_REQUEST_ERROR',
        });
        return outcome;
      },
      'Payment failed: Payment declined by the bank',
    ],
    [
      'the customer closes the checkout',
      async ({ checkout, opened }) => {
        const { outcome } = await opened();
        checkout.current.finish({ kind: 'dismissed' });
        return outcome;
      },
      'Payment failed: Payment cancelled',
    ],
    [
      'the checkout cannot open',
      async ({ checkout, opened }) => {
        const { outcome } = await opened();
        checkout.current.fail(new Error('The payment page could not be loaded.'));
        return outcome;
      },
      'Payment failed: The payment page could not be opened. Check your internet connection and try again.',
    ],
    [
      'the server refuses the payment order',
      ({ shop, topUp }) => {
        shop.answer(PATHS.paymentOrder, {
          status: 'error',
          code: 'wallet_off',
          message: 'The Plumeko wallet is switched off right now.',
        });
        return topUp.payWithUpi('500');
      },
      'Payment failed: The Plumeko wallet is switched off right now.',
    ],
    [
      'the payment order gets no answer',
      ({ shop, topUp }) => {
        shop.answer(PATHS.paymentOrder, new Error('offline'));
        return topUp.payWithUpi('500');
      },
      'Payment failed: Connection Error. Please try again.',
    ],
  ])('%s: "Payment failed" with the reason, nothing credited', async (_, run, message) => {
    const setup = await setUp();
    expect(await run(setup)).toEqual({ kind: 'failed', message });
    expect(setup.shop.to(UPDATE_BALANCE)).toEqual([]);
    expect(setup.wallet.realBalance).toBe(100);
    expect(setup.wallet.transactions).toEqual([]);
    expect(setup.topUp.inProgress).toBe(false);
  });

  it.each([
    ['HTTP 500', new Response('{"status":"error"}', { status: 500 })],
    ['a refusal', { status: 'error', message: 'This payment has already been used.' }],
    ['a body that is not JSON', new Response('<html>', { status: 200 })],
    ['no answer, three times', new Error('offline')],
  ])(
    'a credit the server does not confirm (%s) is the sync warning; the balances stay',
    async (_, reply) => {
      const { shop, wallet, checkout, opened } = await setUp();
      shop.answer(UPDATE_BALANCE, reply);
      const { outcome } = await opened();
      checkout.pay();
      expect(await outcome).toEqual({ kind: 'unsynced', message: t(SYNC_FAILED) });
      expect(wallet.realBalance).toBe(100);
      expect(wallet.transactions).toEqual([]);
    },
  );

  it('sends a credit that got no answer again with the same key, and takes its answer', async () => {
    const { shop, wallet, checkout, opened } = await setUp();
    shop.answer(UPDATE_BALANCE, new Error('offline'), new Error('offline'), {
      status: 'success',
    });
    const { outcome } = await opened();
    checkout.pay();
    expect(await outcome).toMatchObject({ kind: 'credited', amount: 500 });
    const keys = shop.to(UPDATE_BALANCE).map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toEqual(['key-2', 'key-2', 'key-2']);
    expect(wallet.realBalance).toBe(600);
  });

  it('takes one payment at a time: a second tap while one runs does nothing', async () => {
    const { shop, topUp, checkout, opened } = await setUp();
    const { outcome: first } = await opened();
    expect(await topUp.payWithUpi('500')).toEqual({ kind: 'ignored' });
    checkout.pay();
    await first;
    expect(shop.to(PATHS.paymentOrder)).toHaveLength(1);
    expect(shop.to(UPDATE_BALANCE)).toHaveLength(1);
  });
});
