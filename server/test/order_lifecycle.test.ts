import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  admin,
  ADMIN_TOKEN,
  registerCustomer,
  startShop,
  type Customer,
  type TestShop,
} from './helpers';
import {
  balances,
  cashOrder,
  catalogue,
  credit,
  ORDER_PATHS,
  orderRequest,
  ordersOf,
  paidOrder,
  post,
  savedAddress,
  stockOf,
  type CatalogueProduct,
  basket320,
} from './order_helpers';

let shop: TestShop;
let products: Map<string, CatalogueProduct>;
beforeAll(async () => {
  shop = await startShop();
  products = await catalogue(shop);
});
afterAll(() => shop.close());

const basket = () => basket320(products);

/** A placed cash order of 320 with a wallet part of `wallet` (promo first). */
async function placedOrder(
  customer: Customer,
  wallet = 0,
): Promise<{ orderId: string; addressId: string }> {
  const addressId = await savedAddress(shop, customer);
  const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60, wallet });
  const answer = await post(
    shop,
    ORDER_PATHS.placeOrder,
    customer,
    cashOrder(request, 320 - wallet),
  );
  expect(answer.body.status).toBe('success');
  return { orderId: answer.body.order_id, addressId };
}

const move = (orderId: string, status: string, extra: Record<string, string> = {}) =>
  admin(shop).post(`/orders/${orderId}/status`, { status, ...extra });

type Step = [status: string, extra?: Record<string, string>];

/** The shop's moves from placed to delivered. */
const TO_DELIVERED: Step[] = [
  ['accepted'],
  ['packed'],
  ['rider_assigned', { rider_name: 'Ramesh' }],
  ['out_for_delivery'],
  ['delivered'],
];

async function walk(orderId: string, steps: Step[]) {
  for (const [status, extra] of steps) {
    expect([status, (await move(orderId, status, extra)).status]).toEqual([status, 200]);
  }
}

async function statusOf(customer: Customer, orderId: string) {
  const order = (await ordersOf(shop, customer)).find((o) => o.id === orderId)!;
  return order;
}

describe('cancel_order.php', () => {
  it.each<[string, (c: Customer) => Promise<string>, string, { promo: number; real: number }]>([
    [
      'gives the wallet part back to the balances it came from',
      async (c) => {
        await credit(shop, c, 'promo', 50);
        await credit(shop, c, 'real', 100);
        return (await placedOrder(c, 150)).orderId;
      },
      'Order cancelled. ₹150 has been refunded to your Plumeko wallet.',
      { promo: 50, real: 100 },
    ],
    [
      'gives an online payment back to the real balance',
      async (c) => {
        const addressId = await savedAddress(shop, c);
        const request = orderRequest(c, addressId, basket(), { total: 320, discount: 60 });
        const proof = await paidOrder(shop, c, request, 320);
        const placed = await post(shop, ORDER_PATHS.placeOnline, c, {
          ...request,
          ...proof,
          payment_mode: 'ONLINE',
        });
        return placed.body.order_id;
      },
      'Order cancelled. ₹320 has been refunded to your Plumeko wallet.',
      { promo: 0, real: 320 },
    ],
    [
      'answers a cash order without a wallet part plainly',
      async (c) => (await placedOrder(c)).orderId,
      'Order cancelled successfully.',
      { promo: 0, real: 0 },
    ],
  ])('%s, once, with the stock back and the reason kept', async (_case, place, message, after) => {
    const customer = await registerCustomer(shop);
    const stock = await stockOf(shop, 'Onion');
    const orderId = await place(customer);
    expect(await stockOf(shop, 'Onion')).toBe(stock - 1);

    const reason = 'पता (Address) बदलना है';
    const cancel = { order_id: orderId, reason };
    const answer = await post(shop, ORDER_PATHS.cancel, customer, cancel, 'cancel-1');
    expect(answer.body).toEqual({ status: 'success', message });
    expect(await balances(shop, customer)).toEqual(after);
    expect(await stockOf(shop, 'Onion')).toBe(stock);
    expect(await statusOf(customer, orderId)).toMatchObject({
      status: 'cancelled',
      cancel_reason: reason,
    });

    const repeat = await post(shop, ORDER_PATHS.cancel, customer, cancel, 'cancel-1');
    expect(repeat.body).toEqual(answer.body);
    // A cancellation moves money back only, so it runs without a key too.
    const later = await post(
      shop,
      ORDER_PATHS.cancel,
      customer,
      { ...cancel, reason: 'again' },
      null,
    );
    expect(later.body).toEqual({ status: 'success', message: 'This order was already cancelled.' });
    expect(await balances(shop, customer)).toEqual(after);
    expect(await stockOf(shop, 'Onion')).toBe(stock);

    // In the shop's activity list once, as the customer's, with what went back to the wallet.
    const entries = await shop.ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('subject', '=', `order ${orderId}`)
      .where('action', '=', 'order.cancelled')
      .execute();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ actor: `Customer ${customer.id}`, actor_role: 'app' });
    const moved = JSON.parse(entries[0]!.after!) as Record<string, unknown>;
    expect(moved).toMatchObject({ status: 'cancelled', cancel_reason: reason });
    expect(moved.back_to_wallet ?? 0).toBe(after.promo + after.real);
  });

  it("cancels only the owner's order, only while it is placed", async () => {
    const customer = await registerCustomer(shop);
    const { orderId } = await placedOrder(customer);
    const stranger = await registerCustomer(shop);
    const foreign = await post(shop, ORDER_PATHS.cancel, stranger, {
      order_id: orderId,
      reason: 'mine now',
    });
    expect(foreign.body).toMatchObject({ status: 'error', message: 'Order not found.' });
    const anonymous = await shop.http.json(ORDER_PATHS.cancel, { order_id: orderId, reason: 'x' });
    expect(anonymous.status).toBe(401);

    expect((await move(orderId, 'accepted')).status).toBe(200);
    const late = await post(shop, ORDER_PATHS.cancel, customer, {
      order_id: orderId,
      reason: 'too late',
    });
    expect(late.body.code).toBe('not_cancellable');
    expect((await statusOf(customer, orderId)).status).toBe('accepted');
  });
});

describe('the shop moves orders along', () => {
  it('walks an order from placed to delivered, the customer seeing each step', async () => {
    const customer = await registerCustomer(shop);
    const { orderId } = await placedOrder(customer);
    const steps: Step[] = [...TO_DELIVERED];
    steps.splice(3, 0, ['rider_assigned', { rider_name: 'Suresh' }]);
    for (const [status, extra] of steps) {
      const answer = await move(orderId, status, extra);
      expect([status, answer.status]).toEqual([status, 200]);
      expect(answer.body.order).toMatchObject({ status, customer_phone: customer.phone });
      expect((await statusOf(customer, orderId)).status).toBe(status);
    }
    expect(await statusOf(customer, orderId)).toMatchObject({ rider_name: 'Suresh' });
  });

  it.each([
    ['placed', 'delivered', 409],
    ['placed', 'refunded', 409],
    ['placed', 'packed', 409],
    ['placed', 'placed', 409],
    ['placed', 'rider_assigned', 409],
    ['placed', 'shipped', 400],
  ])('refuses %s → %s', async (_from, to, http) => {
    const customer = await registerCustomer(shop);
    const { orderId } = await placedOrder(customer);
    const answer = await move(orderId, to);
    expect(answer.status).toBe(http);
    expect((await statusOf(customer, orderId)).status).toBe('placed');
  });

  it('needs a rider name to assign a rider', async () => {
    const customer = await registerCustomer(shop);
    const { orderId } = await placedOrder(customer);
    await move(orderId, 'accepted');
    await move(orderId, 'packed');
    expect((await move(orderId, 'rider_assigned')).status).toBe(400);
    expect((await move(orderId, 'rider_assigned', { rider_name: '  ' })).status).toBe(400);
  });

  const refunds: {
    name: string;
    wallet: { promo?: number; real?: number };
    steps: Step[];
    /** Stock of the order's atta against before it was placed. */
    stockMoved: number;
    afterSteps: { promo: number; real: number };
    afterRefund: { promo: number; real: number };
  }[] = [
    {
      name: 'a delivered cash order: the wallet part and the cash collected',
      wallet: { promo: 20 },
      steps: TO_DELIVERED,
      stockMoved: -1,
      afterSteps: { promo: 0, real: 0 },
      afterRefund: { promo: 20, real: 300 },
    },
  ];

  it.each(refunds)('refunds $name, once', async (row) => {
    const customer = await registerCustomer(shop);
    if (row.wallet.promo) await credit(shop, customer, 'promo', row.wallet.promo);
    if (row.wallet.real) await credit(shop, customer, 'real', row.wallet.real);
    const stock = await stockOf(shop, 'Chakki Fresh Atta');
    const { orderId } = await placedOrder(
      customer,
      (row.wallet.promo ?? 0) + (row.wallet.real ?? 0),
    );
    await walk(orderId, row.steps);
    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(stock + row.stockMoved);
    expect(await balances(shop, customer)).toEqual(row.afterSteps);

    expect((await move(orderId, 'refunded')).status).toBe(200);
    expect(await balances(shop, customer)).toEqual(row.afterRefund);
    expect((await move(orderId, 'refunded')).status).toBe(409);
    expect(await balances(shop, customer)).toEqual(row.afterRefund);
    expect(await statusOf(customer, orderId)).toMatchObject({
      status: 'refunded',
      total_amount: 320,
    });
  });

  it('refuses to refund an order the shop cancelled: its wallet part went back at the cancellation', async () => {
    const customer = await registerCustomer(shop);
    await credit(shop, customer, 'real', 70);
    const { orderId } = await placedOrder(customer, 70);
    await walk(orderId, [['accepted'], ['cancelled', { reason: 'Out of atta' }]]);
    expect(await balances(shop, customer)).toEqual({ promo: 0, real: 70 });
    const refused = await move(orderId, 'refunded');
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('nothing_to_refund');
    expect(await balances(shop, customer)).toEqual({ promo: 0, real: 70 });
    expect(await statusOf(customer, orderId)).toMatchObject({ status: 'cancelled' });
  });

  it("lists the day's orders for the admin token only", async () => {
    const customer = await registerCustomer(shop, { name: 'Meena' });
    const { orderId } = await placedOrder(customer);
    const today = await admin(shop).get('/orders');
    expect(today.status).toBe(200);
    expect(today.body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: orderId, customer_name: 'Meena', cash_to_collect: 320 }),
      ]),
    );
    const placedOnly = await admin(shop).get('/orders?status=delivered');
    expect(placedOnly.body.data.map((o: { id: string }) => o.id)).not.toContain(orderId);
    const otherDay = await admin(shop).get('/orders?date=2026-12-19');
    expect(otherDay.body.data).toEqual([]);
    const one = await admin(shop).get(`/orders/${orderId}`);
    expect(one.body.order).toMatchObject({ id: orderId, status: 'placed' });
    expect((await admin(shop).get('/orders/999999')).status).toBe(404);

    const refused = await shop.http.raw('GET', '/admin-api/orders', undefined, {
      authorization: `Bearer ${ADMIN_TOKEN}x`,
    });
    expect(refused.status).toBe(401);
    const moveRefused = await shop.http.raw(
      'POST',
      `/admin-api/orders/${orderId}/status`,
      JSON.stringify({ status: 'accepted' }),
      {
        'content-type': 'application/json',
      },
    );
    expect(moveRefused.status).toBe(401);
  });
});
