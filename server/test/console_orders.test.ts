import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, registerCustomer, startShop, type TestShop } from './helpers';
import { addStaff, consoleAs, placedOrder, shopSnapshot, type Staff } from './console_helpers';
import { balances, credit, ordersOf } from './order_helpers';

let shop: TestShop;
let owner: Staff;
let packer: Staff;
let rider: Staff;

beforeAll(async () => {
  shop = await startShop();
  owner = await addStaff(shop, 'owner', 'Meena Owner');
  packer = await addStaff(shop, 'packer', 'Pappu Packer');
  rider = await addStaff(shop, 'rider', 'Ramesh Rider');
});
afterAll(() => shop.close());

const move = (who: Staff, orderId: string, body: Record<string, unknown>) =>
  consoleAs(shop, who.token).post(`/orders/${orderId}/move`, body);

describe('a day on the board', () => {
  it('walks an order from placed to delivered, the customer seeing each step', async () => {
    const { customer, orderId, otp } = await placedOrder(shop);
    const customerSees = async () =>
      (await ordersOf(shop, customer)).find((o) => o.id === orderId)!;

    const board = await consoleAs(shop, packer.token).get('/orders');
    expect(board.body.orders).toContainEqual(
      expect.objectContaining({ id: orderId, status: 'placed', cash_to_collect: 320 }),
    );
    expect(board.body.riders).toEqual([{ id: rider.id, name: 'Ramesh Rider' }]);

    const steps: [Staff, Record<string, unknown>, string][] = [
      [packer, { status: 'accepted' }, 'accepted'],
      [packer, { status: 'packed' }, 'packed'],
      [owner, { status: 'rider_assigned', rider_id: rider.id }, 'rider_assigned'],
      [rider, { status: 'out_for_delivery' }, 'out_for_delivery'],
    ];
    for (const [who, body, status] of steps) {
      const answer = await move(who, orderId, body);
      expect(answer.body, JSON.stringify(body)).toMatchObject({
        status: 'success',
        order: { status },
      });
      expect(await customerSees()).toMatchObject({ status });
    }
    expect((await customerSees()).rider_name).toBe('Ramesh Rider');

    const wrong = otp === '0000' ? '1111' : '0000';
    const refused = await move(rider, orderId, { status: 'delivered', delivery_code: wrong });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe(
      'The delivery code does not match. Ask the customer for the code again.',
    );
    expect(await customerSees()).toMatchObject({ status: 'out_for_delivery' });

    const delivered = await move(rider, orderId, { status: 'delivered', delivery_code: otp });
    expect(delivered.body).toMatchObject({ status: 'success', order: { status: 'delivered' } });
    expect(await customerSees()).toMatchObject({ status: 'delivered' });

    const activity = await consoleAs(shop, owner.token).get('/activity', { area: 'order' });
    const mine = activity.body.data.filter(
      (a: { subject: string }) => a.subject === `order ${orderId}`,
    );
    expect(
      mine.map((a: { action: string; actor: string }) => [a.action, a.actor]).reverse(),
    ).toEqual([
      ['order.placed', `Customer ${customer.id}`],
      ['order.accepted', 'Pappu Packer'],
      ['order.packed', 'Pappu Packer'],
      ['order.rider_assigned', 'Meena Owner'],
      ['order.out_for_delivery', 'Ramesh Rider'],
      ['order.delivered', 'Ramesh Rider'],
    ]);
    expect(mine[2]).toMatchObject({
      before: { status: 'packed', rider_id: null },
      after: { status: 'rider_assigned', rider_id: rider.id, rider_name: 'Ramesh Rider' },
    });
    expect(JSON.stringify(activity.body)).not.toContain(otp === '0000' ? '"otp"' : otp);
  });

  it('cancels with a reason and refunds the wallet part', async () => {
    const { customer } = await placedOrder(shop);
    await credit(shop, customer, 'real', 100);
    const { orderId } = await placedOrder(shop, customer, 100);
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });

    const noReason = await move(packer, orderId, { status: 'cancelled' });
    expect(noReason.body).toMatchObject({
      status: 'error',
      message: 'Give the reason for cancelling.',
    });

    const cancelled = await move(packer, orderId, {
      status: 'cancelled',
      reason: 'Atta out of stock',
    });
    expect(cancelled.body.order).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Atta out of stock',
    });
    expect(await balances(shop, customer)).toEqual({ real: 100, promo: 0 });
    const seen = (await ordersOf(shop, customer)).find((o) => o.id === orderId)!;
    expect(seen).toMatchObject({ status: 'cancelled', cancel_reason: 'Atta out of stock' });

    const again = await move(owner, orderId, { status: 'cancelled', reason: 'Twice' });
    expect(again.status).toBe(409);
    expect(await balances(shop, customer)).toEqual({ real: 100, promo: 0 });
  });

  it('assigns only an active rider from the staff list', async () => {
    const { orderId } = await placedOrder(shop);
    await move(packer, orderId, { status: 'accepted' });
    await move(packer, orderId, { status: 'packed' });
    for (const riderId of [packer.id, 99_999]) {
      const answer = await move(owner, orderId, { status: 'rider_assigned', rider_id: riderId });
      expect(answer.body).toMatchObject({ message: 'Choose a rider from the staff list.' });
    }
  });

  it("adds the day's figures up: value split into cash, online and wallet, cash per rider", async () => {
    const summary = (await consoleAs(shop, owner.token).get('/summary')).body.summary;
    const orders = await shop.ctx.db.selectFrom('orders').selectAll().execute();
    const live = orders.filter((o) => o.status !== 'cancelled' && o.status !== 'refunded');
    const total = live.reduce((sum, o) => sum + o.grand_total_paise - o.coupon_discount_paise, 0);
    expect(summary.orders).toBe(orders.length);
    expect(Object.values(summary.by_status as Record<string, number>).reduce((a, b) => a + b)).toBe(
      orders.length,
    );
    expect(summary.value).toBe(total / 100);
    expect(summary.cash + summary.online + summary.wallet).toBe(summary.value);
    expect(summary.riders).toEqual([
      {
        rider_id: rider.id,
        name: 'Ramesh Rider',
        orders: 1,
        delivered: 1,
        cash_collected: 320,
        cash_to_collect: 0,
      },
    ]);
  });

  it('answers an unchanged board with its version only, and a new order changes it', async () => {
    const board = consoleAs(shop, packer.token);
    const first = await board.get('/orders');
    const same = await board.get('/orders', { version: first.body.version });
    expect(same.body).toEqual({ status: 'success', unchanged: true, version: first.body.version });
    const { orderId } = await placedOrder(shop);
    const next = await board.get('/orders', { version: first.body.version });
    expect(next.body.version).not.toBe(first.body.version);
    expect(next.body.orders.map((o: { id: string }) => o.id)).toContain(orderId);
  });

  it("shows the customer's note for the rider on the board and in the admin API", async () => {
    const { orderId } = await placedOrder(shop);
    await shop.ctx.db
      .updateTable('orders')
      .set({ delivery_note: 'Ring twice, dog is friendly' })
      .where('id', '=', Number(orderId))
      .execute();
    const board = await consoleAs(shop, packer.token).get(`/orders/${orderId}`);
    expect(board.body.order.delivery_note).toBe('Ring twice, dog is friendly');
    const view = await admin(shop).get(`/orders/${orderId}`);
    expect(view.body.order.delivery_note).toBe('Ring twice, dog is friendly');
  });
});

describe("the shop command's changes", () => {
  it('are in the activity list too, as the shop command', async () => {
    const { orderId } = await placedOrder(shop);
    expect(
      (await admin(shop).post(`/orders/${orderId}/status`, { status: 'accepted' })).status,
    ).toBe(200);
    expect((await admin(shop).post('/store/rain', { on: true })).body.store.rain_mode).toBe(true);
    expect((await admin(shop).post('/zones/10', { zone_status: '2' })).body.zone).toMatchObject({
      id: 10,
      zone_status: '2',
    });
    await admin(shop).post('/store/rain', { on: false });
    const entries = (await consoleAs(shop, owner.token).get('/activity')).body.data.slice(0, 4);
    expect(
      entries.map((e: { action: string; actor: string; role: string }) => [
        e.action,
        e.actor,
        e.role,
      ]),
    ).toEqual([
      ['settings.updated', 'Shop command', 'admin'],
      ['zone.updated', 'Shop command', 'admin'],
      ['settings.updated', 'Shop command', 'admin'],
      ['order.accepted', 'Shop command', 'admin'],
    ]);
  });

  it('record a customer blocked and unblocked, with the status before and after', async () => {
    const customer = await registerCustomer(shop);
    const activity = async () =>
      (await consoleAs(shop, owner.token).get('/activity', { area: 'customers' })).body.data[0];
    for (const [status, action, before, after] of [
      ['0', 'customer.blocked', 'active', 'blocked'],
      ['1', 'customer.unblocked', 'blocked', 'active'],
    ] as const) {
      const answer = await admin(shop).post(`/users/${customer.id}/status`, { status });
      expect(answer.status).toBe(200);
      expect(await activity()).toMatchObject({
        actor: 'Shop command',
        role: 'admin',
        area: 'customers',
        action,
        subject: `customer ${customer.id} (${customer.phone})`,
        at: new Date(shop.clock.now()).toISOString(),
        before: { id: Number(customer.id), phone: customer.phone, status: before },
        after: { id: Number(customer.id), phone: customer.phone, status: after },
      });
    }
    // An unknown customer changes nothing and records nothing.
    const entries = (await consoleAs(shop, owner.token).get('/activity')).body.data.length;
    expect((await admin(shop).post('/users/999999/status', { status: '0' })).status).toBe(404);
    expect((await consoleAs(shop, owner.token).get('/activity')).body.data).toHaveLength(entries);
  });

  it.each([
    ['/store/maintenance', { on: false, message: 'Back soon' }, 'settings.updated'],
    ['/store/switches', { wallet_enabled: true }, 'settings.updated'],
    ['/zones/9', { zone_status: '1' }, 'zone.updated'],
    ['/zones/9', { zone_status: '0' }, 'zone.updated'],
    [
      '/staff',
      { phone: '8123456780', name: 'New Packer', role: 'packer', password: 'packer-secret' },
      'staff.created',
    ],
  ])('record %s as the shop command', async (path, body, action) => {
    expect((await admin(shop).post(path, body)).status).toBe(200);
    const [entry] = (await consoleAs(shop, owner.token).get('/activity')).body.data;
    expect(entry).toMatchObject({ actor: 'Shop command', action, after: expect.anything() });
    expect(JSON.stringify(entry)).not.toContain('packer-secret');
  });
});

describe('delivery codes', () => {
  it('compares at most five wrong codes per order, however many arrive at once', async () => {
    const { orderId, otp } = await placedOrder(shop);
    await move(packer, orderId, { status: 'accepted' });
    await move(packer, orderId, { status: 'packed' });
    await move(owner, orderId, { status: 'rider_assigned', rider_id: rider.id });
    await move(rider, orderId, { status: 'out_for_delivery' });
    const before = await shopSnapshot(shop);

    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(4, '0')).filter(
      (code) => code !== otp,
    );
    const answers = await Promise.all(
      guesses.map((code) => move(rider, orderId, { status: 'delivered', delivery_code: code })),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 'delivery_code_wrong')).toHaveLength(5);
    expect(codes.filter((c) => c === 'too_many_delivery_codes')).toHaveLength(guesses.length - 5);
    // The right code is refused too now: the order waits for the shop.
    const right = await move(rider, orderId, { status: 'delivered', delivery_code: otp });
    expect(right.body.code).toBe('too_many_delivery_codes');
    expect(await shopSnapshot(shop)).toBe(before);

    shop.clock.advance(61 * 60_000);
    const later = await move(rider, orderId, { status: 'delivered', delivery_code: otp });
    expect(later.body.order.status).toBe('delivered');
  });
});

/** A cash order of 320 given to the rider and on its way; `wallet` of it paid from the wallet. */
async function onItsWay(wallet = 0) {
  const customer = await registerCustomer(shop);
  if (wallet > 0) await credit(shop, customer, 'real', wallet);
  const placed = await placedOrder(shop, customer, wallet);
  await move(packer, placed.orderId, { status: 'accepted' });
  await move(packer, placed.orderId, { status: 'packed' });
  await move(owner, placed.orderId, { status: 'rider_assigned', rider_id: rider.id });
  await move(rider, placed.orderId, { status: 'out_for_delivery' });
  return placed;
}

async function lockOut(orderId: string, otp: string) {
  const wrong = otp === '0000' ? '1111' : '0000';
  for (let i = 0; i < 5; i++)
    await move(rider, orderId, { status: 'delivered', delivery_code: wrong });
  const locked = await move(rider, orderId, { status: 'delivered', delivery_code: otp });
  expect(locked.body.code).toBe('too_many_delivery_codes');
}

const latestEntry = async (orderId: string) =>
  (await consoleAs(shop, owner.token).get('/activity', { area: 'order' })).body.data.find(
    (a: { subject: string }) => a.subject === `order ${orderId}`,
  );

describe('a locked delivery code', () => {
  it('shows the rider the lock and whom to call; the owner clears it and the code works', async () => {
    const { orderId, otp } = await onItsWay();
    await lockOut(orderId, otp);
    const board = (await consoleAs(shop, rider.token).get('/orders')).body;
    const card = board.orders.find((o: { id: string }) => o.id === orderId);
    expect(Date.parse(card.code_locked_until)).toBeGreaterThan(shop.clock.now());
    expect(board.contacts).toEqual(
      expect.arrayContaining([
        { name: 'Meena Owner', phone: owner.phone, role: 'owner' },
        { name: 'Pappu Packer', phone: packer.phone, role: 'packer' },
      ]),
    );

    const cleared = await consoleAs(shop, owner.token).post(
      `/orders/${orderId}/code-lock/clear`,
      {},
    );
    expect(cleared.body.order).toMatchObject({ id: orderId, code_locked_until: null });
    expect(await latestEntry(orderId)).toMatchObject({
      action: 'order.code_lock_cleared',
      actor: 'Meena Owner',
      after: { code_locked_until: null },
    });
    const again = await consoleAs(shop, owner.token).post(`/orders/${orderId}/code-lock/clear`, {});
    expect(again.status).toBe(409);

    const delivered = await move(rider, orderId, { status: 'delivered', delivery_code: otp });
    expect(delivered.body.order.status).toBe('delivered');
  });

  it('lets a packer confirm the delivery without the code, with the reason written down', async () => {
    const { orderId, otp } = await onItsWay();
    await lockOut(orderId, otp);
    const reason = 'Customer paid at the door, phone with the code was dead';
    const byRider = await move(rider, orderId, {
      status: 'delivered',
      without_code_reason: reason,
    });
    expect(byRider.status).toBe(403);
    const done = await move(packer, orderId, { status: 'delivered', without_code_reason: reason });
    expect(done.body.order.status).toBe('delivered');
    expect(await latestEntry(orderId)).toMatchObject({
      action: 'order.delivered',
      actor: 'Pappu Packer',
      after: { status: 'delivered', note: `Delivered without the code: ${reason}` },
    });
  });
});

describe('refunds', () => {
  const summary = async () => (await consoleAs(shop, owner.token).get('/summary')).body.summary;
  const riderLine = async () =>
    (await summary()).riders.find((r: { rider_id: number }) => r.rider_id === rider.id);
  /** What the ledger booked as this order's refunds, in rupees. */
  const ledgerRefunds = async (orderId: string) => {
    const rows = await shop.ctx.db
      .selectFrom('wallet_ledger')
      .select('amount_paise')
      .where('entry_key', 'like', `order:${orderId}:refund:%`)
      .execute();
    return rows.reduce((sum, r) => sum + Number(r.amount_paise), 0) / 100;
  };

  it("pays back a delivered cash order's wallet part and cash, keeping the rider's tally", async () => {
    const { customer, orderId, otp } = await onItsWay(20);
    await move(rider, orderId, { status: 'delivered', delivery_code: otp });
    const tally = await riderLine();
    const before = await summary();
    const card = (await consoleAs(shop, owner.token).get(`/orders/${orderId}`)).body.order;
    expect(card).toMatchObject({ refundable: 320, cash_to_collect: 0 });

    const refunded = await move(owner, orderId, { status: 'refunded' });
    expect(refunded.body.order).toMatchObject({ status: 'refunded', refundable: 0 });
    expect(await balances(shop, customer)).toEqual({ real: 320, promo: 0 });
    expect(await riderLine()).toEqual(tally);
    const after = await summary();
    expect(after.refunded).toBe(before.refunded + 320);
    expect(after.cash).toBe(before.cash);
    expect(after.by_status.refunded).toBe(before.by_status.refunded + 1);
    expect(after.by_status.delivered).toBe(before.by_status.delivered - 1);
    expect(await latestEntry(orderId)).toMatchObject({
      action: 'order.refunded',
      after: { status: 'refunded', refunded: 320 },
    });

    // What the customer is told is what the ledger booked.
    const seen = (await ordersOf(shop, customer)).find((o) => o.id === orderId)!;
    expect(seen.refunded_amount).toBe(await ledgerRefunds(orderId));
    expect(seen.refunded_amount).toBe(320);

    const twice = await move(owner, orderId, { status: 'refunded' });
    expect(twice.status).toBe(409);
    expect(await balances(shop, customer)).toEqual({ real: 320, promo: 0 });
  });

  it('refuses to refund a cancelled cash order that took no money', async () => {
    const { customer, orderId } = await placedOrder(shop);
    await move(owner, orderId, { status: 'cancelled', reason: 'Shop closing early' });
    const card = (await consoleAs(shop, owner.token).get(`/orders/${orderId}`)).body.order;
    expect(card).toMatchObject({ status: 'cancelled', refundable: 0, cash_to_collect: 0 });
    const before = await shopSnapshot(shop);
    const refused = await move(owner, orderId, { status: 'refunded' });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('nothing_to_refund');
    expect(await shopSnapshot(shop)).toBe(before);
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });
    const seen = (await ordersOf(shop, customer)).find((o) => o.id === orderId)!;
    expect(seen).toMatchObject({ status: 'cancelled', refunded_amount: 0 });
  });
});

describe('cash per rider', () => {
  it("counts an order the shop's command gave the rider by name, as one the console gave", async () => {
    const riderLine = async () =>
      (await consoleAs(shop, owner.token).get('/summary')).body.summary.riders.find(
        (r: { rider_id: number }) => r.rider_id === rider.id,
      );
    const before = await riderLine();
    const { orderId } = await placedOrder(shop);
    for (const [status, extra] of [
      ['accepted', {}],
      ['packed', {}],
      ['rider_assigned', { rider_name: ' ramesh rider ' }],
    ] as const) {
      const moved = await admin(shop).post(`/orders/${orderId}/status`, { status, ...extra });
      expect(moved.status).toBe(200);
    }
    expect(await riderLine()).toEqual({
      ...before,
      orders: before.orders + 1,
      cash_to_collect: before.cash_to_collect + 320,
    });
  });
});
