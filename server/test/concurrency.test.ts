import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCustomer, startShop, type TestShop } from './helpers';
import { markChanged } from '../src/db/answer_versions';
import {
  balances,
  basket320,
  cashOrder,
  catalogue,
  credit,
  line,
  ORDER_PATHS,
  orderRequest,
  paidTopUp,
  post,
  REVIEW_BASKET,
  savedAddress,
  stockOf,
  topUpRequest,
} from './order_helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** A stable order for the shuffled requests, so a failure can be replayed. */
function shuffled<T>(items: T[], seed = 7): T[] {
  const out = [...items];
  let state = seed;
  for (let i = out.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

describe('one wallet under many parallel orders and top-ups', () => {
  it('never goes below zero, matches its ledger, and each key has one effect', async () => {
    const products = await catalogue(shop);
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    await credit(shop, customer, 'promo', 100);
    await credit(shop, customer, 'real', 600);
    const topUps = [];
    for (let i = 0; i < 8; i++) topUps.push(await paidTopUp(shop, customer, 100));
    const attaStock = await stockOf(shop, 'Chakki Fresh Atta');

    const basket = [
      line(products.get('Chakki Fresh Atta')!, 1),
      line(products.get('Fresh Tomato')!, 1),
      line(products.get('Onion')!, 1),
    ];
    // Each order asks the wallet for its whole 320; only while the wallet holds 320 can that be.
    const walletOrder = cashOrder(
      orderRequest(customer, addressId, basket, { total: 320, discount: 60, wallet: 320 }),
      0,
    );
    const cashOnly = cashOrder(
      orderRequest(customer, addressId, basket, { total: 320, discount: 60 }),
      320,
    );

    type Call = {
      key: string;
      kind: 'wallet' | 'cash' | 'topup';
      send: () => ReturnType<typeof post>;
    };
    const calls: Call[] = [];
    for (let i = 0; i < 30; i++) {
      const key = `wallet-order-${i}`;
      const send = () => post(shop, ORDER_PATHS.placeOrder, customer, walletOrder, key);
      calls.push({ key, kind: 'wallet', send }, { key, kind: 'wallet', send });
    }
    for (let i = 0; i < 6; i++) {
      const key = `cash-order-${i}`;
      const send = () => post(shop, ORDER_PATHS.placeOrder, customer, cashOnly, key);
      calls.push({ key, kind: 'cash', send }, { key, kind: 'cash', send });
    }
    topUps.forEach((proof, i) => {
      const key = `top-up-${i}`;
      const send = () =>
        post(shop, ORDER_PATHS.topUp, customer, topUpRequest(customer, 100, proof), key);
      calls.push({ key, kind: 'topup', send }, { key, kind: 'topup', send });
    });

    const order = shuffled(calls);
    const answers = await Promise.all(order.map((call) => call.send()));

    const byKey = new Map<string, { kind: Call['kind']; bodies: unknown[] }>();
    order.forEach((call, i) => {
      const entry = byKey.get(call.key) ?? { kind: call.kind, bodies: [] };
      expect(answers[i]!.status).toBe(200);
      entry.bodies.push(answers[i]!.body);
      byKey.set(call.key, entry);
    });
    // A repeat gets the first answer: both sends of a key read the same.
    for (const [key, { bodies }] of byKey) expect([key, bodies[1]]).toEqual([key, bodies[0]]);

    const outcome = (kind: Call['kind']) =>
      [...byKey.values()]
        .filter((e) => e.kind === kind)
        .map((e) => e.bodies[0] as Record<string, string>);
    const walletPlaced = outcome('wallet').filter((b) => b.status === 'success');
    for (const refused of outcome('wallet').filter((b) => b.status !== 'success')) {
      expect(refused.message).toBe(REVIEW_BASKET);
    }
    expect(outcome('cash').every((b) => b.status === 'success')).toBe(true);
    expect(outcome('topup').every((b) => b.status === 'success')).toBe(true);

    // One order per successful key, and no other.
    const orders = await shop.ctx.db
      .selectFrom('orders')
      .select(['id', 'wallet_promo_paise', 'wallet_real_paise'])
      .where('user_id', '=', Number(customer.id))
      .execute();
    const placedIds = new Set([...walletPlaced, ...outcome('cash')].map((b) => b.order_id));
    expect(new Set(orders.map((o) => String(o.id)))).toEqual(placedIds);
    expect(orders).toHaveLength(walletPlaced.length + 6);
    // Opening 700 and 800 of top-ups allow four orders of 320 at most.
    expect(walletPlaced.length).toBeGreaterThanOrEqual(2);
    expect(walletPlaced.length).toBeLessThanOrEqual(4);

    // Each top-up credited once; the balances are what moved, and never went below zero.
    const ledger = await shop.ctx.db
      .selectFrom('wallet_ledger')
      .select(['balance', 'amount_paise', 'entry_key'])
      .where('user_id', '=', Number(customer.id))
      .orderBy('id')
      .execute();
    for (const proof of topUps) {
      expect(
        ledger.filter((e) => e.entry_key === `payment:${proof.transaction_id}:topup`),
      ).toHaveLength(1);
    }
    const spent = orders.reduce((sum, o) => sum + o.wallet_promo_paise + o.wallet_real_paise, 0);
    expect(spent).toBe(walletPlaced.length * 32_000);
    const { real, promo } = await balances(shop, customer);
    expect(real * 100 + promo * 100).toBe(70_000 + 80_000 - spent);
    const running = { real: 0, promo: 0 };
    for (const entry of ledger) {
      running[entry.balance as 'real' | 'promo'] += entry.amount_paise;
      expect(Math.min(running.real, running.promo)).toBeGreaterThanOrEqual(0);
    }
    expect(running).toEqual({ real: real * 100, promo: promo * 100 });

    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(attaStock - orders.length);
  }, 60_000);
});

describe('many customers buying the same packs at once', () => {
  it('sells exactly the stock there is, refuses the rest, and never waits in a circle', async () => {
    const products = await catalogue(shop);
    const onionPack = await shop.ctx.db
      .selectFrom('product_packs')
      .select(['id'])
      .where('product_id', '=', Number(products.get('Onion')!.id))
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    // Five onions left, whatever else the baskets hold.
    await shop.ctx.db
      .updateTable('product_packs')
      .set({ stock: 5 })
      .where('id', '=', onionPack.id)
      .execute();
    await markChanged(shop.ctx.db, ['stock']);
    const attaBefore = await stockOf(shop, 'Chakki Fresh Atta');
    const tomatoBefore = await stockOf(shop, 'Fresh Tomato');

    const customers = [];
    for (let i = 0; i < 12; i++) {
      const customer = await registerCustomer(shop);
      const addressId = await savedAddress(shop, customer);
      const wallet = i % 2 === 0 ? 320 : 0;
      if (wallet > 0) await credit(shop, customer, 'real', 400);
      // Half the baskets list their lines the other way round: the locks must not follow them.
      const lines = i % 3 === 0 ? basket320(products).reverse() : basket320(products);
      const body = cashOrder(
        orderRequest(customer, addressId, lines, { total: 320, discount: 60, wallet }),
        320 - wallet,
      );
      customers.push({ customer, wallet, body });
    }
    const answers = await Promise.all(
      customers.map(({ customer, body }) => post(shop, ORDER_PATHS.placeOrder, customer, body)),
    );

    for (const answer of answers) expect(answer.status).toBe(200);
    const placed = answers.filter((a) => a.body.status === 'success');
    expect(placed).toHaveLength(5);
    for (const refused of answers.filter((a) => a.body.status !== 'success')) {
      expect(refused.body.message).toContain('Onion is out of stock');
    }
    expect(await stockOf(shop, 'Onion')).toBe(0);
    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(attaBefore - 5);
    expect(await stockOf(shop, 'Fresh Tomato')).toBe(tomatoBefore - 5);
    // Only the placed orders took money from their wallets.
    for (const [i, { customer, wallet }] of customers.entries()) {
      const paid = answers[i]!.body.status === 'success' ? wallet : 0;
      expect((await balances(shop, customer)).real).toBe(wallet > 0 ? 400 - paid : 0);
    }
  }, 60_000);
});
