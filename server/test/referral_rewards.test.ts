import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { addLedgerEntry } from '../src/services/wallet/balances';
import { payDueReferralRewards } from '../src/services/referrals/referral_rewards';
import {
  admin,
  httpClient,
  PATHS,
  registerCustomer,
  startShop,
  TEST_LOG,
  type Customer,
  type TestShop,
} from './helpers';
import {
  balances,
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  post,
  savedAddress,
  type CatalogueProduct,
} from './order_helpers';

let shop: TestShop;
let products: Map<string, CatalogueProduct>;
beforeAll(async () => {
  shop = await startShop();
  products = await catalogue(shop);
});
afterAll(() => shop.close());

const HOUR = 60 * 60_000;
const SETTLE = 24 * HOUR;

async function referred(referrer: Customer, overrides: Record<string, string> = {}) {
  return registerCustomer(shop, {
    name: 'Sita',
    referred_by: String(referrer.user.referral_code),
    ...overrides,
  });
}

/** A placed cash order of 320 to the customer's own saved address. */
async function placed(customer: Customer, target: TestShop = shop): Promise<string> {
  const addressId = await savedAddress(target, customer);
  const request = orderRequest(customer, addressId, basket320(products), {
    total: 320,
    discount: 60,
  });
  const answer = await post(target, ORDER_PATHS.placeOrder, customer, cashOrder(request, 320));
  expect(answer.body.status).toBe('success');
  return String(answer.body.order_id);
}

async function move(orderId: string, status: string, target: TestShop = shop) {
  const extra = status === 'rider_assigned' ? { rider_name: 'Ramesh' } : {};
  const answer = await admin(target).post(`/orders/${orderId}/status`, { status, ...extra });
  expect([status, answer.status]).toEqual([status, 200]);
}

async function deliver(orderId: string, target: TestShop = shop) {
  for (const status of ['accepted', 'packed', 'rider_assigned', 'out_for_delivery', 'delivered']) {
    await move(orderId, status, target);
  }
}

/** Several passes at once, as several server processes would run them. */
async function payPasses(count = 4): Promise<number> {
  const paid = await Promise.all(
    Array.from({ length: count }, () => payDueReferralRewards(shop.ctx)),
  );
  return paid.reduce((a, b) => a + b, 0);
}

async function referralsOf(referrer: Customer) {
  const answer = await shop.http.get(
    PATHS.referrals,
    { user_id: referrer.id },
    { token: referrer.token },
  );
  return answer.body;
}

describe('referral rewards', () => {
  it('pays once, a settle period after the first delivered order, whatever runs the pass', async () => {
    const referrer = await registerCustomer(shop);
    const friend = await referred(referrer);
    await deliver(await placed(friend));
    expect(await payPasses()).toBe(0);
    expect((await referralsOf(referrer)).data).toEqual([
      { name: 'Sita', status: 'pending', reward_amount: 25 },
    ]);

    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(1);
    await deliver(await placed(friend));
    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(0);

    expect(await balances(shop, referrer)).toEqual({ promo: 25, real: 0 });
    expect(await referralsOf(referrer)).toMatchObject({
      total_refers: 1,
      data: [{ name: 'Sita', status: 'success', reward_amount: 25 }],
      promo_balance: '25.00',
    });
    const wallet = await shop.http.get(
      ORDER_PATHS.wallet,
      { user_id: referrer.id },
      { token: referrer.token },
    );
    expect(wallet.body.data).toEqual([
      expect.objectContaining({
        type: 'credit',
        amount: 25,
        description: "Referral reward: Sita's first order",
      }),
    ]);
  });

  it('runs the pass on the admin API at once, each due reward paid once over parallel calls', async () => {
    const referrer = await registerCustomer(shop);
    await deliver(await placed(await referred(referrer)));
    const payDue = () => admin(shop).post('/referrals/pay-due', {});
    expect((await payDue()).body).toEqual({ status: 'success', paid: 0 });
    shop.clock.advance(SETTLE);
    const answers = await Promise.all(Array.from({ length: 4 }, payDue));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(answers.reduce((sum, a) => sum + Number(a.body.paid), 0)).toBe(1);
    expect(await balances(shop, referrer)).toEqual({ promo: 25, real: 0 });
    const refused = await shop.http.raw('POST', '/admin-api/referrals/pay-due', '{}', {
      'content-type': 'application/json',
    });
    expect(refused.status).toBe(401);
  });

  it('pays nothing for throwaway accounts whose delivered orders are refunded', async () => {
    const referrer = await registerCustomer(shop);
    const friends = await Promise.all(Array.from({ length: 5 }, () => referred(referrer)));
    const orders = await Promise.all(friends.map((f) => placed(f)));
    await Promise.all(orders.map((id) => deliver(id)));
    shop.clock.advance(HOUR);
    await Promise.all(orders.map((id) => move(id, 'refunded')));
    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(0);
    expect(await balances(shop, referrer)).toEqual({ promo: 0, real: 0 });

    // A friend's next delivered order that stays delivered still earns the reward.
    await deliver(await placed(friends[0]!));
    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(1);
    expect(await balances(shop, referrer)).toEqual({ promo: 25, real: 0 });
  });

  it('pays nothing while refer-and-earn is off; a due reward waits for it', async () => {
    const referrer = await registerCustomer(shop);
    await deliver(await placed(await referred(referrer)));
    await admin(shop).post('/store/switches', { refer_enabled: false });
    try {
      shop.clock.advance(SETTLE);
      expect(await payPasses()).toBe(0);
      expect(await balances(shop, referrer)).toEqual({ promo: 0, real: 0 });
    } finally {
      await admin(shop).post('/store/switches', { refer_enabled: true });
    }
    expect(await payPasses()).toBe(1);
    expect(await balances(shop, referrer)).toEqual({ promo: 25, real: 0 });
  });

  it.each<[string, (referrer: Customer) => Record<string, string>]>([
    ["the referrer's device", (r) => ({ device_id: String(r.user.device_id) })],
    ["the referrer's e-mail in other letters", (r) => ({ email: r.email.toUpperCase() })],
  ])('never pays for an account with %s', async (_name, same) => {
    const referrer = await registerCustomer(shop);
    const friend = await referred(referrer, same(referrer));
    await deliver(await placed(friend));
    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(0);
    expect((await referralsOf(referrer)).total_refers).toBe(0);
  });

  it("never pays for an order delivered to the referrer's own phone", async () => {
    const referrer = await registerCustomer(shop);
    const friend = await referred(referrer);
    const addressId = await savedAddress(shop, friend, { phone: referrer.phone });
    const request = orderRequest(friend, addressId, basket320(products), {
      total: 320,
      discount: 60,
    });
    const answer = await post(shop, ORDER_PATHS.placeOrder, friend, cashOrder(request, 320));
    await deliver(String(answer.body.order_id));
    shop.clock.advance(SETTLE);
    expect(await payPasses()).toBe(0);
    expect(await balances(shop, referrer)).toEqual({ promo: 0, real: 0 });
  });

  it('pays a referrer at most the daily number of rewards, the rest on later days', async () => {
    const referrer = await registerCustomer(shop);
    const friends = await Promise.all(Array.from({ length: 7 }, () => referred(referrer)));
    const orders = await Promise.all(friends.map((f) => placed(f)));
    await Promise.all(orders.map((id) => deliver(id)));
    shop.clock.advance(SETTLE);
    expect(await payPasses(6)).toBe(5);
    expect(await payPasses(6)).toBe(0);
    shop.clock.advance(24 * HOUR);
    expect(await payPasses(6)).toBe(2);
    expect(await balances(shop, referrer)).toEqual({ promo: 175, real: 0 });
  });

  it('takes a paid reward back, not below zero, when the order is refunded inside the settle period', async () => {
    // The shop restarts with a longer settle period after a reward was paid under a short one.
    const short = await buildShopOn(shop, 1);
    const referrer = await registerCustomer(shop);
    const orderId = await placed(await referred(referrer));
    await deliver(orderId, short);
    shop.clock.advance(HOUR);
    expect(await payDueReferralRewards(short.ctx)).toBe(1);
    // 20 of the 25 spent meanwhile.
    await addLedgerEntry(shop.ctx.db, {
      userId: Number(referrer.id),
      balance: 'promo',
      amountPaise: -2000,
      description: 'Paid for an order',
      now: shop.clock.now(),
    });
    await move(orderId, 'refunded');
    expect(await balances(shop, referrer)).toEqual({ promo: 0, real: 0 });
    const wallet = await shop.http.get(
      ORDER_PATHS.wallet,
      { user_id: referrer.id },
      { token: referrer.token },
    );
    expect(wallet.body.data[0]).toMatchObject({
      type: 'debit',
      amount: 5,
      description: 'Referral reward taken back: the order was refunded',
    });
    expect((await referralsOf(referrer)).total_refers).toBe(0);
    await short.app.close();
  });
});

/** A second server on the same database, with another settle period (in hours). */
async function buildShopOn(base: TestShop, settleHours: number): Promise<TestShop> {
  const config = { ...base.config, referralSettleMs: settleHours * HOUR };
  const app = await buildApp({
    config,
    database: base.database,
    clock: base.clock,
    mailer: base.outbox,
    logStream: TEST_LOG,
  });
  await app.ready();
  return { ...base, app, ctx: app.plumeko.ctx, config, http: httpClient(app) };
}
