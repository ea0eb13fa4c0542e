import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/app_config';
import { CartProvider } from '../../providers/cart_provider';
import { UserProvider } from '../../providers/user_provider';
import { deferred, nextTurn, startFakeBackend } from '../../testing/fake_backend';
import {
  checkoutShop,
  customer,
  feesAnswer,
  PATHS,
  testRegistry,
  type ReplyOf,
  type SentRequest,
} from '../../testing/checkout_shop';
import { CartModel } from '../cart';
import { OrderModel } from '../orders';
import { ProductProvider } from '../products';
import { WalletModel } from '../wallet';
import { CheckoutState } from './checkout_state';

const fake = startFakeBackend();

const PRICES_CHANGED = {
  status: 'error',
  code: 'prices_changed',
  message: 'Prices or charges have changed. Please review your basket and try again.',
};

async function setUp({
  user = customer(),
  grandTotal = 205,
  wallet = { real: '0.00', promo: '0.00' },
  fees = undefined as ReplyOf<typeof PATHS.fees> | undefined,
} = {}) {
  const shop = checkoutShop(fake);
  // Two Paneer at ₹90: the delivery fee makes up the grand total the basket showed.
  shop.answer(PATHS.fees, fees ?? feesAnswer(grandTotal - 180));
  shop.answer(PATHS.wallet, {
    status: 'success',
    real_balance: wallet.real,
    promo_balance: wallet.promo,
    data: [],
  });
  const { backend, registry } = testRegistry();
  const users = registry.get(UserProvider);
  if (user) await users.setUserData(user);
  const cart = registry.get(CartModel);
  cart.addOne('12', 'Paneer', 90, { mrp: 100 });
  cart.addOne('12', 'Paneer', 90, { mrp: 100 });
  let keys = 0;
  const state = new CheckoutState(
    {
      backend,
      users,
      config: registry.get(AppConfig),
      wallet: registry.get(WalletModel),
      cart,
      orders: registry.get(OrderModel),
      products: registry.get(ProductProvider),
      charges: registry.get(CartProvider),
      newKey: () => `key-${++keys}`,
    },
    {
      addressText: '12 Station Road, Gola Bazar - 273408',
      addressId: '7',
      deliveryTo: { pincode: '273408', lat: 26.3433, lng: 83.3525 },
      orderData: {
        subtotal: 180,
        delivery_fee: grandTotal - 180,
        rain_fee: 0,
        surge_fee: 0,
        small_order_fee: 0,
        savings: 20,
        grand_total: grandTotal,
        zone_id: '9',
      },
    },
  );
  await state.start();
  return { shop, state, registry, cart, wallet: registry.get(WalletModel) };
}

describe('CheckoutState', () => {
  it('loads the wallet and the switches first', async () => {
    const { shop, state } = await setUp();
    expect(state.loading).toBe(false);
    expect(shop.to(PATHS.wallet)).toHaveLength(1);
    expect(fake.paths().some((p) => p.startsWith('/admin/payment/get_config.php'))).toBe(true);
  });

  it('places a cash order, then empties the basket, lowers the wallet and reloads the orders', async () => {
    const { shop, state, cart, wallet } = await setUp({
      grandTotal: 320,
      wallet: { real: '200.00', promo: '100.00' },
    });
    shop.answer(PATHS.placeOrder, { status: 'success', order_id: 12, otp: '0421' });
    shop.answer(PATHS.coupon, {
      status: 'success',
      message: '₹50 discount applied!',
      discount: 50,
    });
    await state.applyCoupon(' plm50 ');
    expect(shop.to(PATHS.coupon)[0]!.body).toEqual({ coupon_code: 'PLM50', grand_total: '320.0' });
    expect(state.couponMessage).toBe('₹50 discount applied!');
    state.setUseWallet(true);
    state.setDeliveryNote(' Ring twice ');
    expect(state.amounts).toMatchObject({ walletDeduction: 270, finalPayable: 0 });

    await expect(state.confirm()).resolves.toEqual({ kind: 'placed', orderId: '12', otp: '0421' });
    const [sent] = shop.to(PATHS.placeOrder);
    expect(sent!.headers.get('Idempotency-Key')).toBe('key-1');
    expect(sent!.body).toMatchObject({
      user_id: '41',
      zone_id: '9',
      address_id: '7',
      coupon_code: 'PLM50',
      delivery_note: 'Ring twice',
      payment_mode: 'COD',
      transaction_id: 'COD',
      order_status: 'placed',
      items: [{ id: '12', quantity: 2, subtotal: 180 }],
    });
    expect(Number(sent!.body!.total_amount)).toBe(320);
    expect(Number(sent!.body!.discount)).toBe(70);
    expect(Number(sent!.body!.wallet_deduction)).toBe(270);
    expect(Number(sent!.body!.final_payable)).toBe(0);
    expect(cart.totalItems).toBe(0);
    expect([wallet.promoBalance, wallet.realBalance]).toEqual([0, 30]);
    expect(shop.to(PATHS.orders)).toHaveLength(1);
  });

  it('sends nothing for a second tap while the first is on its way', async () => {
    const { shop, state } = await setUp();
    const answer = deferred<unknown>();
    shop.answer(PATHS.placeOrder, () => answer.promise);
    const first = state.confirm();
    await expect(state.confirm()).resolves.toEqual({ kind: 'ignored' });
    answer.resolve({ status: 'success', order_id: '1', otp: '1111' });
    await first;
    expect(shop.to(PATHS.placeOrder)).toHaveLength(1);
  });

  it('sends a retry after a dropped connection with the same key, a new attempt with a new one', async () => {
    const { shop, state } = await setUp();
    shop.answer(
      PATHS.placeOrder,
      new TypeError('Failed to fetch'),
      { status: 'error', message: 'Sorry, Paneer is out of stock for that quantity.' },
      { status: 'success', order_id: '5', otp: '0005' },
    );
    await expect(state.confirm()).resolves.toEqual({
      kind: 'error',
      message: 'Connection Error. Please try again.',
    });
    await expect(state.confirm()).resolves.toEqual({
      kind: 'error',
      message: 'Sorry, Paneer is out of stock for that quantity.',
    });
    await state.confirm();
    expect(shop.to(PATHS.placeOrder).map((r) => r.headers.get('Idempotency-Key'))).toEqual([
      'key-1',
      'key-1',
      'key-2',
    ]);
  });

  it('sends an order that got no answer again as it was, though the wallet already counts it', async () => {
    const { shop, state } = await setUp({ wallet: { real: '300.00', promo: '0.00' } });
    state.setUseWallet(true);
    shop.answer(PATHS.placeOrder, new TypeError('Failed to fetch'), {
      status: 'success',
      order_id: '6',
      otp: '0006',
    });
    await expect(state.confirm()).resolves.toMatchObject({ kind: 'error' });
    // The shop placed it: its wallet part is gone by the time the customer taps again.
    shop.answer(PATHS.wallet, { status: 'success', real_balance: '95.00', promo_balance: '0.00' });
    await expect(state.confirm()).resolves.toMatchObject({ kind: 'placed', orderId: '6' });
    const [first, again] = shop.to(PATHS.placeOrder);
    expect(again!.body).toEqual(first!.body);
    expect(again!.headers.get('Idempotency-Key')).toBe(first!.headers.get('Idempotency-Key'));
  });

  it("reloads today's prices into the basket when the server refuses the bill", async () => {
    const { shop, state, cart, registry } = await setUp();
    shop.demo.products = shop.demo.products.map((p) => (p.id === '12' ? { ...p, price: 95 } : p));
    shop.answer(PATHS.placeOrder, PRICES_CHANGED);
    const charges = registry.get(CartProvider);
    charges.lastCartValue = 180;
    // Confirmed on the figures shown: the server's own check is the last word.
    await expect(state.confirm({ accepted: true })).resolves.toEqual({
      kind: 'repriced',
      message: PRICES_CHANGED.message,
    });
    expect(cart.items.get('12')).toMatchObject({ price: 95, mrp: 100, quantity: 2 });
    expect(charges.lastCartValue).toBe(-1);
  });

  it.each([
    ['an answer without a message', { status: 'error' }, 'Order Failed'],
    ['a body that is not JSON', 'not json', 'Connection Error. Please try again.'],
  ])('shows %s as a failure and keeps the basket', async (_name, reply, message) => {
    const { shop, state, cart } = await setUp();
    shop.answer(
      PATHS.placeOrder,
      reply === 'not json' ? () => new Response('<html>Bad gateway</html>') : reply,
    );
    await expect(state.confirm()).resolves.toEqual({ kind: 'error', message });
    expect(cart.totalItems).toBe(2);
    expect(state.placingOrder).toBe(false);
  });

  it('asks for a verified e-mail first, and sends nothing', async () => {
    const { shop, state } = await setUp({
      user: customer({ is_verified: 0, email: 'asha@gmail.com' }),
    });
    await expect(state.confirm()).resolves.toEqual({
      kind: 'verify',
      phone: '9876543210',
      email: 'asha@gmail.com',
    });
    expect(shop.to(PATHS.placeOrder)).toHaveLength(0);
  });

  it('hands an online payment on, unless the shop has switched it off', async () => {
    const { shop, state, registry } = await setUp();
    state.setPaymentMethod('upi');
    await expect(state.confirm()).resolves.toMatchObject({
      kind: 'online',
      amount: 205,
      key: 'rzp_test',
      contact: '9876543210',
      email: 'asha@gmail.com',
      request: { total_amount: 205, address_id: '7', coupon_code: '' },
    });
    act(() => {
      registry.get(AppConfig).isOnlineEnabled = false;
    });
    await expect(state.confirm()).resolves.toEqual({
      kind: 'error',
      message: 'Online Payment is temporarily disabled.',
    });
    await nextTurn();
    expect(shop.to(PATHS.placeOrder)).toHaveLength(0);
  });
});

describe('the coupon, as the shop answers it', () => {
  it.each([
    [
      'a code made in the console',
      { status: 'success', message: '₹75 discount applied!', discount: 75 },
      75,
      '₹75 discount applied!',
      'DIWALI75',
    ],
    [
      'a code switched off',
      { status: 'error', code: 'coupon_invalid', message: 'Invalid code or min order not met' },
      0,
      'Invalid code or min order not met',
      '',
    ],
    ['no answer', new TypeError('Failed to fetch'), 0, 'Connection Error. Please try again.', ''],
  ])('%s', async (_, reply, discount, message, code) => {
    const { shop, state } = await setUp({ grandTotal: 420 });
    shop.answer(PATHS.coupon, reply);
    shop.answer(PATHS.placeOrder, { status: 'success', order_id: 3, otp: '0003' });
    await state.applyCoupon('diwali75');
    expect([state.coupon?.discount, state.couponMessage]).toEqual([discount, message]);
    await state.confirm();
    const [sent] = shop.to(PATHS.placeOrder);
    expect(sent!.body).toMatchObject({ coupon_code: code });
    expect(Number(sent!.body!.final_payable)).toBe(420 - discount);
  });

  it('takes only the answer to the last tap', async () => {
    const { shop, state } = await setUp({ grandTotal: 420 });
    const slow = deferred<unknown>();
    shop.answer(PATHS.coupon, () => slow.promise, {
      status: 'error',
      message: 'Invalid code or min order not met',
    });
    const first = state.applyCoupon('PLM50');
    await state.applyCoupon('NOPE');
    slow.resolve({ status: 'success', message: '₹50 discount applied!', discount: 50 });
    await first;
    expect(state.coupon?.discount).toBe(0);
  });
});

describe('the bill asked again before the order', () => {
  it('shows a price changed since the basket and places the order only once confirmed', async () => {
    const { shop, state, cart } = await setUp();
    shop.answer(PATHS.placeOrder, { status: 'success', order_id: 8, otp: '0008' });
    shop.demo.products = shop.demo.products.map((p) => (p.id === '12' ? { ...p, price: 95 } : p));
    const outcome = await state.confirm();
    expect(outcome).toMatchObject({
      kind: 'changed',
      before: { grandTotal: 205, finalPayable: 205 },
      after: { grandTotal: 215, finalPayable: 215 },
    });
    expect(shop.to(PATHS.placeOrder)).toHaveLength(0);
    expect(cart.items.get('12')).toMatchObject({ price: 95 });
    expect(state.amounts.finalPayable).toBe(215);

    await expect(state.confirm({ accepted: true })).resolves.toMatchObject({ kind: 'placed' });
    expect(Number(shop.to(PATHS.placeOrder)[0]!.body!.total_amount)).toBe(215);
  });

  it('says so at the start when a fee moved since the basket, and asks the quote cheaply', async () => {
    const quotes: (string | null)[] = [];
    const { state } = await setUp({
      fees: (r: SentRequest) => {
        quotes.push(r.headers.get('If-None-Match'));
        return new Response(JSON.stringify(feesAnswer(35)), {
          headers: { 'Content-Type': 'application/json', ETag: '"q1"' },
        });
      },
    });
    expect(state.changedSinceBasket).toMatchObject({
      before: { finalPayable: 205 },
      after: { finalPayable: 215 },
    });
    // Confirming asks again with the validator it holds.
    await state.confirm();
    expect(quotes).toEqual([null, '"q1"']);
  });

  it('drops a coupon whose minimum the new total no longer meets, and says why', async () => {
    const { shop, state } = await setUp({ grandTotal: 320 });
    shop.answer(
      PATHS.coupon,
      { status: 'success', message: '₹50 discount applied!', discount: 50 },
      { status: 'error', message: 'Invalid code or min order not met' },
    );
    await state.applyCoupon('PLM50');
    shop.answer(PATHS.fees, feesAnswer(100));
    await expect(state.confirm()).resolves.toMatchObject({
      kind: 'changed',
      before: { grandTotal: 320, finalPayable: 270 },
      after: { grandTotal: 280, finalPayable: 280 },
    });
    expect(shop.to(PATHS.coupon).at(-1)!.body).toMatchObject({ grand_total: '280.0' });
    expect(state.couponMessage).toBe('Invalid code or min order not met');
  });

  it('stops at an address the shop no longer serves, with its words', async () => {
    const { shop, state } = await setUp();
    shop.answer(PATHS.fees, {
      status: 'error',
      code: 'pincode_not_served',
      message: 'Sorry, we do not deliver to this pincode yet.',
    });
    await expect(state.confirm()).resolves.toEqual({
      kind: 'error',
      message: 'Sorry, we do not deliver to this pincode yet.',
    });
    expect(shop.to(PATHS.placeOrder)).toHaveLength(0);
  });
});
