import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { CartProvider } from '../../providers/cart_provider';
import { startFakeBackend } from '../../testing/fake_backend';
import { checkoutShop, PATHS, testRegistry } from '../../testing/checkout_shop';
import { CartModel } from '../cart';
import { ProductProvider } from '../products';
import { WalletModel } from '../wallet';
import type { OrderRequest } from './checkout_amounts';
import { NOT_COMPLETED, OnlinePayment } from './online_payment';
import { t } from '../../i18n';

const fake = startFakeBackend();

const request: OrderRequest = {
  user_id: '41',
  zone_id: '9',
  total_amount: 205,
  wallet_deduction: 20,
  delivery_fee: 25,
  discount: 20,
  address: '12 Station Road, Gola Bazar - 273408',
  items: [{ id: '12', name: 'Paneer', price: 90, mrp: 100, quantity: 2, subtotal: 180 }],
  coupon_code: '',
  address_id: '7',
  delivery_note: '',
};

const PAYMENT_ORDER = {
  status: 'success',
  razorpay_order_id: 'order_T1',
  amount: 18500,
  currency: 'INR',
  key: 'rzp_test_PlumekoDemoKey',
};

function setUp() {
  const shop = checkoutShop(fake);
  shop.answer(PATHS.paymentOrder, PAYMENT_ORDER);
  const { backend, platform, registry } = testRegistry();
  const cart = registry.get(CartModel);
  cart.addOne('12', 'Paneer', 90, { mrp: 100 });
  const wallet = registry.get(WalletModel);
  wallet.promoBalance = 15;
  wallet.realBalance = 100;
  let keys = 0;
  const payment = new OnlinePayment(
    {
      backend,
      checkout: platform.paymentCheckout,
      cart,
      wallet,
      products: registry.get(ProductProvider),
      charges: registry.get(CartProvider),
      newKey: () => `key-${++keys}`,
      resendDelaysMs: [10, 10],
    },
    { request, amount: 185, key: 'rzp_test_PlumekoDemoKey', contact: '9876543210', email: '' },
  );
  return { shop, payment, checkout: platform.paymentCheckout, cart, wallet };
}

/** Starts the payment and lets the 800 ms pause and the payment order go by. */
async function opened(setup: ReturnType<typeof setUp>) {
  setup.payment.start();
  await vi.advanceTimersByTimeAsync(800);
  await vi.waitFor(() => expect(setup.checkout.openings).toHaveLength(1));
}

describe('OnlinePayment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the server for a payment order, opens the checkout on it, and places the paid order', async () => {
    const setup = setUp();
    setup.payment.start();
    await vi.advanceTimersByTimeAsync(799);
    expect(setup.shop.to(PATHS.paymentOrder)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(setup.checkout.openings).toHaveLength(1));
    const [asked] = setup.shop.to(PATHS.paymentOrder);
    expect(asked!.body).toMatchObject({ purpose: 'order', address_id: '7', user_id: '41' });
    expect(Number(asked!.body!.amount)).toBe(185);
    expect(asked!.headers.get('Idempotency-Key')).toBe('key-1');
    expect(setup.checkout.current.options).toMatchObject({
      key: 'rzp_test_PlumekoDemoKey',
      order_id: 'order_T1',
      amount: 18500,
      prefill: { contact: '9876543210', email: '', method: 'upi' },
    });

    setup.shop.answer(PATHS.placeOnline, { status: 'success', order_id: '31', otp: '7788' });
    setup.checkout.pay({ paymentId: 'pay_P1', orderId: 'order_T1', signature: 'ab'.repeat(32) });
    await vi.waitFor(() => expect(setup.payment.outcome).not.toBeNull());
    expect(setup.payment.processing).toBe(true);
    expect(setup.payment.outcome).toEqual({ kind: 'placed', orderId: '31', otp: '7788' });
    const [placed] = setup.shop.to(PATHS.placeOnline);
    expect(placed!.body).toMatchObject({
      transaction_id: 'pay_P1',
      payment_mode: 'ONLINE',
      razorpay_order_id: 'order_T1',
      razorpay_signature: 'ab'.repeat(32),
      address_id: '7',
    });
    expect(placed!.body).not.toHaveProperty('final_payable');
    expect(placed!.headers.get('Idempotency-Key')).toBe('key-2');
    expect(setup.cart.totalItems).toBe(0);
    expect([setup.wallet.promoBalance, setup.wallet.realBalance]).toEqual([0, 95]);
  });

  it('turns a failed, cancelled or unopenable checkout into "not completed", and logs why', async () => {
    for (const end of ['fail', 'dismiss', 'throw'] as const) {
      const log = captureDebugLog();
      const setup = setUp();
      await opened(setup);
      const opening = setup.checkout.current;
      if (end === 'fail') opening.finish({ kind: 'failed', reason: 'Card declined', code: 'X' });
      if (end === 'dismiss') opening.finish({ kind: 'dismissed' });
      if (end === 'throw') opening.fail(new Error('no script'));
      await vi.waitFor(() =>
        expect(setup.payment.outcome).toEqual({ kind: 'failed', message: t(NOT_COMPLETED) }),
      );
      expect(log.lines.at(-1)).toMatch(/^Payment Failed\/Cancelled: /);
      expect(setup.shop.to(PATHS.placeOnline)).toHaveLength(0);
      expect(setup.cart.totalItems).toBe(1);
      log.restore();
    }
  });

  it('acts on one success report only', async () => {
    const setup = setUp();
    await opened(setup);
    setup.shop.answer(PATHS.placeOnline, { status: 'success', order_id: '31', otp: '7788' });
    const handlers = setup.checkout.current;
    handlers.finish({ kind: 'paid', paymentId: 'pay_P1', orderId: 'order_T1', signature: 's' });
    // A second report through a second checkout of the same payment.
    (setup.payment as unknown as { paid(s: object): Promise<void> }).paid({
      paymentId: 'pay_P1',
      orderId: 'order_T1',
      signature: 's',
    });
    await vi.waitFor(() => expect(setup.payment.outcome?.kind).toBe('placed'));
    expect(setup.shop.to(PATHS.placeOnline)).toHaveLength(1);
  });

  it('sends a paid order again with the same key after no answer, then gives up', async () => {
    const setup = setUp();
    await opened(setup);
    const dropped = new TypeError('Failed to fetch');
    setup.shop.answer(PATHS.placeOnline, dropped, dropped, dropped);
    setup.checkout.pay();
    await vi.waitFor(() =>
      expect(setup.payment.outcome).toEqual({
        kind: 'failed',
        message: 'Connection error while finalizing your order.',
      }),
    );
    expect(setup.shop.to(PATHS.placeOnline).map((r) => r.headers.get('Idempotency-Key'))).toEqual([
      'key-2',
      'key-2',
      'key-2',
    ]);
    expect(setup.cart.totalItems).toBe(1);
  });

  it.each([
    [
      'its message',
      { status: 'error', message: 'The ₹185 you paid has been added to your Plumeko wallet.' },
      'The ₹185 you paid has been added to your Plumeko wallet.',
    ],
    ['no message', { status: 'error' }, 'Order processing failed on server.'],
  ])('shows a paid order the server refuses with %s', async (_name, reply, message) => {
    const setup = setUp();
    await opened(setup);
    setup.shop.answer(PATHS.placeOnline, reply);
    setup.checkout.pay();
    await vi.waitFor(() => expect(setup.payment.outcome).toEqual({ kind: 'failed', message }));
  });

  it('opens no checkout when the server refuses the payment order', async () => {
    const setup = setUp();
    setup.shop.answer(PATHS.paymentOrder, {
      status: 'error',
      code: 'prices_changed',
      message: 'Prices or charges have changed. Please review your basket and try again.',
    });
    setup.payment.start();
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(setup.payment.outcome?.kind).toBe('repriced'));
    expect(setup.checkout.openings).toHaveLength(0);
    expect(setup.shop.to(PATHS.products)).toHaveLength(1);
  });

  it('opens nothing once the page is gone', async () => {
    const setup = setUp();
    setup.payment.start();
    setup.payment.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.shop.to(PATHS.paymentOrder)).toHaveLength(0);
  });
});
