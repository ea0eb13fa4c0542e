import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER_ROUTES } from '@plumeko/contract';
import { installAnswerCheck, type AnswerBreach } from '../src/http/answer_check';
import { routerOf } from '../src/http/routes';
import { success } from '../src/http/reply';
import { ordersOf as ordersAnswerOf } from '../src/services/orders/order_views';
import { walletOf } from '../src/services/wallet/wallet_view';
import { updateStoreSettings } from '../src/services/store/store';
import { PATHS, registerCustomer, startShop, type Customer, type TestShop } from './helpers';
import {
  balances,
  cashOrder,
  catalogue,
  credit,
  ledgerCount,
  line,
  ORDER_PATHS,
  orderRequest,
  ordersCount,
  ordersOf,
  post,
  REVIEW_BASKET,
  savedAddress,
  stockOf,
  type CatalogueProduct,
  paidOrder,
  paidTopUp,
  topUpRequest,
  type Line,
  basket320 as basketOf320,
} from './order_helpers';

let shop: TestShop;
let products: Map<string, CatalogueProduct>;
beforeAll(async () => {
  shop = await startShop();
  products = await catalogue(shop);
});
afterAll(() => shop.close());

const product = (name: string) => products.get(name)!;

const basket320 = () => basketOf320(products);

async function customerWithAddress(): Promise<{ customer: Customer; addressId: string }> {
  const customer = await registerCustomer(shop);
  return { customer, addressId: await savedAddress(shop, customer) };
}

describe('place_order.php', () => {
  it('places a cash-on-delivery order priced by the server and lists it', async () => {
    const { customer, addressId } = await customerWithAddress();
    const atta = await stockOf(shop, 'Chakki Fresh Atta');
    const request = orderRequest(customer, addressId, basket320(), { total: 320, discount: 60 });

    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 320.0));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'success',
      order_id: expect.stringMatching(/^\d+$/),
    });
    expect(answer.body.otp).toMatch(/^\d{4}$/);
    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(atta - 1);

    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({
      id: answer.body.order_id,
      status: 'placed',
      total_amount: 320,
      delivery_fee: 20,
      discount: 60,
      final_payable: 320,
      wallet_deduction: 0,
      payment_mode: 'COD',
      otp: answer.body.otp,
      address: '12 Station Road, Gola Bazar - 273408',
      rider_name: null,
      items: [
        {
          id: product('Chakki Fresh Atta').id,
          // The name the customer saw: the brand before it.
          name: 'Gola Mills Chakki Fresh Atta',
          price: 245,
          mrp: 290,
          quantity: 1,
        },
        { id: product('Fresh Tomato').id, name: 'Fresh Tomato', price: 20, mrp: 25, quantity: 1 },
        { id: product('Onion').id, name: 'Onion', price: 35, mrp: 45, quantity: 1 },
      ],
    });
    expect(new Date(String(order!.created_at)).getTime()).toBe(shop.clock.now());

    const user = await shop.http.get(
      PATHS.getUser,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(user.body.user.total_orders).toBe(1);
  });

  it('takes an order paid wholly by coupon and wallet, promo first', async () => {
    const { customer, addressId } = await customerWithAddress();
    await credit(shop, customer, 'real', 200);
    await credit(shop, customer, 'promo', 100);
    const request = orderRequest(customer, addressId, basket320(), {
      total: 320,
      discount: 110,
      coupon: 'plm50 ',
      wallet: 270,
    });
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 0));
    expect(answer.body).toMatchObject({ status: 'success' });
    expect(await balances(shop, customer)).toEqual({ real: 30, promo: 0 });

    const [order] = await ordersOf(shop, customer);
    // The app's bill: Subtotal 330 + Delivery 20 - Discount 110 = Grand Total 270.
    expect(order).toMatchObject({ total_amount: 270, discount: 110, wallet_deduction: 270 });
    expect(order).toMatchObject({ final_payable: 0, coupon_code: 'PLM50' });

    const wallet = await shop.http.get(
      ORDER_PATHS.wallet,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(wallet.body).toMatchObject({
      status: 'success',
      real_balance: '30.00',
      promo_balance: '0.00',
    });
    const [newest, second] = wallet.body.data;
    expect([newest.type, second.type]).toEqual(['debit', 'debit']);
    expect([newest.amount, second.amount].sort()).toEqual([100, 170]);
    expect(newest.description).toBe(`Paid for order #${order!.id}`);
    expect(wallet.body.data.map((e: { id: string }) => e.id)).toHaveLength(4);
  });

  it('sends the orders and the wallet exactly as built, through their response schemas', async () => {
    const { customer, addressId } = await customerWithAddress();
    await credit(shop, customer, 'real', 500);
    const coupon = orderRequest(customer, addressId, basket320(), {
      total: 320,
      discount: 110,
      coupon: 'PLM50',
      wallet: 270,
    });
    await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(coupon, 0));
    const cash = orderRequest(customer, addressId, basket320(), { total: 320, discount: 60 });
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(cash, 320));
    await post(shop, ORDER_PATHS.cancel, customer, {
      order_id: placed.body.order_id,
      reason: 'Ordered twice',
    });

    const userId = Number(customer.id);
    const asked = { user_id: customer.id };
    const orders = await shop.http.get(ORDER_PATHS.orders, asked, { token: customer.token });
    expect(orders.text).toBe(
      JSON.stringify(success({ data: await ordersAnswerOf(shop.ctx, userId) })),
    );
    const wallet = await shop.http.get(ORDER_PATHS.wallet, asked, { token: customer.token });
    expect(wallet.text).toBe(JSON.stringify(success(await walletOf(shop.ctx, userId))));

    // A key added to an answer but not to its contract record fails the tests, never
    // dropped unnoticed by the answer's writer.
    const bare = Fastify();
    const breaches: AnswerBreach[] = [];
    installAnswerCheck(bare, breaches);
    const order = orders.body.data[0];
    routerOf(bare, shop.ctx)(
      CUSTOMER_ROUTES.getOrders,
      async () => ({
        status: 'success' as const,
        data: [{ ...order, eta: '30 min', items: [{ ...order.items[0], note: 'ripe' }] }],
      }),
      { preHandler: async () => {} },
    );
    const sent = await bare.inject({ url: `${ORDER_PATHS.orders}?user_id=${customer.id}` });
    expect(sent.statusCode).toBe(500);
    expect(breaches.flatMap((b) => b.problems).join(' ')).toMatch(/additional properties/);
    await bare.close();
  });

  it.each([
    // promo, real, wallet part the app sends, final payable, promo after, real after
    ['promo covers it all', 400, 0, 320, 0, 80, 0],
    ['promo then real', 20, 30, 50, 270, 0, 0],
    ['real only', 0, 500, 320, 0, 0, 180],
  ])(
    'splits the wallet part: %s',
    async (_case, promo, real, wallet, final, promoAfter, realAfter) => {
      const { customer, addressId } = await customerWithAddress();
      if (promo) await credit(shop, customer, 'promo', promo);
      if (real) await credit(shop, customer, 'real', real);
      const request = orderRequest(customer, addressId, basket320(), {
        total: 320,
        discount: 60,
        wallet,
      });
      const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, final));
      expect(answer.body).toMatchObject({ status: 'success' });
      expect(await balances(shop, customer)).toEqual({ promo: promoAfter, real: realAfter });
    },
  );

  it('prices a search line under the bare id at the product price, with no MRP', async () => {
    const { customer, addressId } = await customerWithAddress();
    const tomato = product('Fresh Tomato');
    const lines = [
      line(product('Chakki Fresh Atta'), 1),
      { ...line(tomato, 2), mrp: 0 },
      line(tomato, 1, '1 kg'),
    ];
    const before = {
      small: await stockOf(shop, 'Fresh Tomato'),
      big: await stockOf(shop, 'Fresh Tomato', '1 kg'),
    };
    // 245 + 40 + 38 = 323 + 20 delivery; savings 45 + 0 (no MRP) + 10.
    const request = orderRequest(customer, addressId, lines, { total: 343, discount: 55 });
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 343));
    expect(answer.body).toMatchObject({ status: 'success' });
    expect(await stockOf(shop, 'Fresh Tomato')).toBe(before.small - 2);
    expect(await stockOf(shop, 'Fresh Tomato', '1 kg')).toBe(before.big - 1);
    const [order] = await ordersOf(shop, customer);
    expect(order!.items.map((i) => i.name)).toEqual([
      'Gola Mills Chakki Fresh Atta',
      'Fresh Tomato',
      'Fresh Tomato (1 kg)',
    ]);
  });

  it('decides the zone and fees from the saved address, whatever zone the app names', async () => {
    const customer = await registerCustomer(shop);
    // Zone 10: base fee 25.
    const addressId = await savedAddress(shop, customer, { pincode: '273409', city: 'Vevarevur' });
    const request = {
      ...orderRequest(customer, addressId, basket320(), { total: 325, discount: 60 }),
      zone_id: '',
    };
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 325));
    expect(answer.body).toMatchObject({ status: 'success' });
  });

  it("charges an address saved without a position from its pincode's centre", async () => {
    const customer = await registerCustomer(shop);
    // Barhalganj, 16.1 km out: fee 114, surge 25 (busy zone); at 0 km it would be 30.
    const addressId = await savedAddress(shop, customer, {
      pincode: '273402',
      lat: '0.0',
      lng: '0.0',
    });
    const at = (total: number) =>
      cashOrder(orderRequest(customer, addressId, basket320(), { total, discount: 60 }), total);
    const cheap = await post(shop, ORDER_PATHS.placeOrder, customer, at(355));
    expect(cheap.body.message).toBe(REVIEW_BASKET);
    const fair = await post(shop, ORDER_PATHS.placeOrder, customer, at(439));
    expect(fair.body).toMatchObject({ status: 'success' });
    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({ delivery_fee: 114, surge_fee: 25 });
  });

  it('refuses an order to an address with neither a position nor a known pincode centre', async () => {
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer, { pincode: '273410', city: 'Vevarevur' });
    const centre = { centre_lat: null, centre_lng: null };
    await shop.ctx.db
      .updateTable('zone_pincodes')
      .set(centre)
      .where('pincode', '=', '273410')
      .execute();
    const request = orderRequest(customer, addressId, basket320(), { total: 325, discount: 60 });
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 325));
    expect(answer.body).toMatchObject({ status: 'error', code: 'address_needs_position' });
    expect(await ordersOf(shop, customer)).toEqual([]);
  });
});

describe('place_order.php refuses what it did not price', () => {
  let customer: Customer;
  let addressId: string;
  let stranger: string;
  beforeAll(async () => {
    ({ customer, addressId } = await customerWithAddress());
    await credit(shop, customer, 'promo', 50);
    await credit(shop, customer, 'real', 50);
    const other = await customerWithAddress();
    stranger = other.addressId;
  });

  const valid = () =>
    cashOrder(orderRequest(customer, addressId, basket320(), { total: 320, discount: 60 }), 320);
  type Body = ReturnType<typeof valid>;
  const withLine = (body: Body, change: Partial<Line>) => ({
    ...body,
    items: [{ ...body.items[0]!, ...change }, ...body.items.slice(1)],
  });

  it.each<[string, (body: Body) => unknown, string]>([
    ['a lowered line price', (b) => withLine(b, { price: 200 }), REVIEW_BASKET],
    ['a changed MRP', (b) => withLine(b, { mrp: 400 }), REVIEW_BASKET],
    ['a lowered total', (b) => ({ ...b, total_amount: 300 }), REVIEW_BASKET],
    ['a total off by a paisa', (b) => ({ ...b, total_amount: 319.99 }), REVIEW_BASKET],
    ['a raised discount', (b) => ({ ...b, discount: 110, final_payable: 270 }), REVIEW_BASKET],
    [
      'a wallet part above the balances',
      (b) => ({ ...b, wallet_deduction: 320, final_payable: 0 }),
      REVIEW_BASKET,
    ],
    [
      'a wallet part below the balances',
      (b) => ({ ...b, wallet_deduction: 60, final_payable: 260 }),
      REVIEW_BASKET,
    ],
    ['a lowered amount to pay', (b) => ({ ...b, final_payable: 1 }), REVIEW_BASKET],
    ['a line given twice', (b) => ({ ...b, items: [...b.items, b.items[0]] }), REVIEW_BASKET],
    [
      'an unknown coupon',
      (b) => ({ ...b, coupon_code: 'FREE100' }),
      'Invalid code or min order not met',
    ],
    [
      'an unknown product',
      (b) => withLine(b, { id: '999999' }),
      'An item in your basket is no longer available. Please review your basket and try again.',
    ],
    [
      'an unknown pack',
      (b) => withLine(b, { id: `${product('Chakki Fresh Atta').id}_50 kg` }),
      'An item in your basket is no longer available. Please review your basket and try again.',
    ],
    [
      "another customer's address",
      (b) => ({ ...b, address_id: stranger }),
      'Please choose your delivery address again.',
    ],
    [
      'an online payment mode',
      (b) => ({ ...b, payment_mode: 'ONLINE' }),
      'Please choose Cash on Delivery or pay online.',
    ],
    [
      'no basket',
      (b) => ({ ...b, items: [] }),
      'Your basket could not be read. Please review your basket and try again.',
    ],
    [
      'a total that is text',
      (b) => ({ ...b, total_amount: 'lots' }),
      'The order total could not be read. Please review your basket and try again.',
    ],
  ])('refuses %s and changes nothing', async (_case, tamper, message) => {
    const orders = await ordersCount(shop);
    const ledger = await ledgerCount(shop);
    const stock = await stockOf(shop, 'Chakki Fresh Atta');
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, tamper(valid()));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', message });
    expect([await ordersCount(shop), await ledgerCount(shop)]).toEqual([orders, ledger]);
    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(stock);
  });

  it('refuses the coupon below its minimum grand total', async () => {
    const lines = [line(product('Chakki Fresh Atta'), 1)];
    // 245 + 20 = 265: below the 300 the coupon needs.
    const request = orderRequest(customer, addressId, lines, {
      total: 265,
      discount: 95,
      coupon: 'PLM50',
    });
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 215));
    expect(answer.body).toMatchObject({
      status: 'error',
      message: 'Invalid code or min order not met',
    });
  });

  it('refuses more than the stock, naming the item', async () => {
    const paneer = product('Fresh Paneer');
    const stock = await stockOf(shop, 'Fresh Paneer');
    const quantity = stock + 1;
    const total = paneer.price * quantity; // free delivery above 499
    const request = orderRequest(customer, addressId, [line(paneer, quantity)], {
      total,
      discount: (paneer.mrp - paneer.price) * quantity,
    });
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, total));
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toContain('Fresh Paneer is out of stock');
    expect(await stockOf(shop, 'Fresh Paneer')).toBe(stock);
  });

  it('refuses the wallet while the shop has it switched off', async () => {
    await updateStoreSettings(shop.ctx.db, { walletEnabled: false });
    try {
      const request = orderRequest(customer, addressId, basket320(), {
        total: 320,
        discount: 60,
        wallet: 100,
      });
      const answer = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 220));
      expect(answer.body.message).toMatch(/^Wallet payments are switched off/);
    } finally {
      await updateStoreSettings(shop.ctx.db, { walletEnabled: true });
    }
  });

  it.each([
    [
      'the zone takes no orders',
      () =>
        shop.ctx.db.updateTable('zones').set({ zone_status: '1' }).where('id', '=', 9).execute(),
      () =>
        shop.ctx.db.updateTable('zones').set({ zone_status: '0' }).where('id', '=', 9).execute(),
      'Sorry, we are not taking orders for this location right now.',
    ],
    [
      'the store is in maintenance',
      () =>
        updateStoreSettings(shop.ctx.db, { maintenance: true, maintenanceMessage: 'Back at 6 pm' }),
      () => updateStoreSettings(shop.ctx.db, { maintenance: false }),
      'Back at 6 pm',
    ],
  ])('refuses orders while %s', async (_case, close, reopen, message) => {
    await close();
    try {
      const answer = await post(shop, ORDER_PATHS.placeOrder, customer, valid());
      expect(answer.body).toMatchObject({ status: 'error', message });
    } finally {
      await reopen();
    }
  });
});

describe('Idempotency-Key', () => {
  const rows = async (
    table:
      'orders' | 'wallet_ledger' | 'payment_orders' | 'idempotency_keys' | 'payment_settlements',
  ) => {
    const row = await shop.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const everything = async () => ({
    orders: await rows('orders'),
    ledger: await rows('wallet_ledger'),
    paymentOrders: await rows('payment_orders'),
    keys: await rows('idempotency_keys'),
    settlements: await rows('payment_settlements'),
    stock: await stockOf(shop, 'Onion'),
  });
  const basket = (c: Customer, addressId: string) =>
    orderRequest(c, addressId, basket320(), { total: 320, discount: 60 });

  it.each<[string, (c: Customer, addressId: string) => Promise<[string, object]>]>([
    ['place_order.php', async (c, a) => [ORDER_PATHS.placeOrder, cashOrder(basket(c, a), 320)]],
    [
      'place_online_order.php',
      async (c, a) => {
        const proof = await paidOrder(shop, c, basket(c, a), 320);
        return [ORDER_PATHS.placeOnline, { ...basket(c, a), ...proof, payment_mode: 'ONLINE' }];
      },
    ],
    [
      'the payment order of an order',
      async (c, a) => [
        ORDER_PATHS.paymentOrder,
        { ...basket(c, a), purpose: 'order', amount: 320 },
      ],
    ],
    [
      'the payment order of a top-up',
      async (c) => [ORDER_PATHS.paymentOrder, { user_id: c.id, purpose: 'topup', amount: 500 }],
    ],
    [
      'update_balance.php',
      async (c) => [ORDER_PATHS.topUp, topUpRequest(c, 500, await paidTopUp(shop, c, 500))],
    ],
  ])('is required on %s: without one nothing changes', async (_case, build) => {
    const { customer, addressId } = await customerWithAddress();
    const [path, body] = await build(customer, addressId);
    const before = await everything();
    const answer = await post(shop, path, customer, body, null);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 'error',
      message: 'The request key (Idempotency-Key) is missing. Please try again.',
      code: 'idempotency_key_required',
    });
    expect(await everything()).toEqual(before);
    // The same request with a key goes through: the key was all it lacked.
    const keyed = await post(shop, path, customer, body);
    expect(keyed.body.status).toBe('success');
  });

  it('answers a repeat with the first answer and places one order', async () => {
    const { customer, addressId } = await customerWithAddress();
    await credit(shop, customer, 'real', 100);
    const body = cashOrder(
      orderRequest(customer, addressId, basket320(), { total: 320, discount: 60, wallet: 100 }),
      220,
    );
    const first = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'attempt-1');
    // The wallet is empty now, so only a replay can still answer success.
    const again = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'attempt-1');
    expect(first.body.status).toBe('success');
    expect(again.body).toEqual(first.body);
    expect(await ordersOf(shop, customer)).toHaveLength(1);
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });

    const changed = await post(
      shop,
      ORDER_PATHS.placeOrder,
      customer,
      { ...body, discount: 61 },
      'attempt-1',
    );
    expect(changed.status).toBe(409);
    expect(changed.body.status).toBe('error');

    const bad = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'not a key!');
    expect(bad.body).toMatchObject({ status: 'error', code: 'invalid_input' });
  });

  it('keeps a refusal as the answer to its key; a new attempt is judged afresh', async () => {
    const { customer, addressId } = await customerWithAddress();
    const body = cashOrder(
      orderRequest(customer, addressId, basket320(), { total: 320, discount: 60, wallet: 50 }),
      270,
    );
    const refused = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'attempt-2');
    expect(refused.body).toMatchObject({ status: 'error', message: REVIEW_BASKET });
    await credit(shop, customer, 'real', 50);
    const repeat = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'attempt-2');
    expect(repeat.body).toEqual(refused.body);
    expect(await ordersOf(shop, customer)).toEqual([]);
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, body, 'attempt-3');
    expect(placed.body.status).toBe('success');
  });
});
