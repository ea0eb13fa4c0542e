// The orders load the benches share: 100 customers placing orders at once,
// every one of them buying the same two packs (each customer its own wallet,
// every order with an Idempotency-Key), and the checks afterwards: what the
// ledger holds against what the orders took, and the stock.
import { Worker } from 'node:worker_threads';
import { addLedgerEntry, balancesOf } from '../../../server/src/services/wallet/balances';
import { openSession } from '../../../server/src/services/accounts/sessions';
import type { Scratch } from './servers';

export const CLIENTS = 100;
export const ORDERS_PER_CLIENT = 20;
const PROMO_PAISE = 50_000;
const REAL_PAISE = 10_000_000;

interface Line {
  id: string;
  name: string;
  price: number;
  mrp: number;
  quantity: number;
  subtotal: number;
}

interface Basket {
  lines: Line[];
  /** Paise, with the 20-rupee delivery fee. */
  grandTotal: number;
  discount: number;
}

interface Client {
  userId: number;
  token: string;
  addressId: number;
  basket: Basket;
  /** What the customer's wallet holds, by the customer's own count. */
  balance: number;
}

/**
 * The load runs in a worker thread, so the process measured has the main
 * thread to itself. An answer that is not the server's (a proxy's 502, a
 * connection cut) is tried again with the same Idempotency-Key, as the app
 * retries one attempt: the server answers a repeat with the first answer.
 */
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, perClient, round, tries } = workerData;

async function attempt(c, key, body) {
  for (let t = 1; ; t++) {
    try {
      const response = await fetch(url + '/plumeko_api/v1/orders/place_order.php', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: 'Bearer ' + c.token,
          'idempotency-key': key,
        },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return { answer: JSON.parse(text), retries: t - 1 };
    } catch (error) {
      if (t >= tries) return { answer: undefined, retries: t - 1 };
      await new Promise((r) => setTimeout(r, 20 * t));
    }
  }
}

async function client(c, index) {
  let balance = c.balance;
  const latencies = [];
  const placedIds = [];
  let placed = 0;
  let refused = 0;
  let unanswered = 0;
  let retries = 0;
  for (let i = 0; i < perClient; i++) {
    const { lines, grandTotal, discount } = c.basket;
    // Every other order draws on the wallet (promo first), the rest pay cash.
    const wallet = i % 2 === 0 ? Math.min(grandTotal, balance) : 0;
    const body = {
      user_id: String(c.userId), zone_id: '9', total_amount: grandTotal / 100,
      wallet_deduction: wallet / 100, delivery_fee: 20, discount: discount / 100,
      address: 'Bench Road, Gola Bazar - 273408', items: lines, coupon_code: '',
      address_id: String(c.addressId), final_payable: (grandTotal - wallet) / 100,
      payment_mode: 'COD', transaction_id: 'COD', order_status: 'placed',
    };
    const started = performance.now();
    const outcome = await attempt(c, 'bench-' + round + '-' + index + '-' + i, body);
    latencies.push(performance.now() - started);
    retries += outcome.retries;
    const answer = outcome.answer;
    if (answer === undefined) {
      // Never answered: whether it was placed the ledger tells; the customer's figure is unsure.
      unanswered++;
    } else if (answer.status === 'success') {
      placed++;
      balance -= wallet;
      placedIds.push(Number(answer.order_id));
    } else refused++;
  }
  return { latencies, placed, refused, unanswered, retries, balance, userId: c.userId, placedIds };
}

(async () => {
  const started = performance.now();
  const results = await Promise.all(clients.map(client));
  parentPort.postMessage({ elapsedMs: performance.now() - started, results });
})().catch((error) => parentPort.postMessage({ error: String(error && error.stack || error) }));
`;

export interface LoadOutcome {
  elapsedMs: number;
  results: {
    latencies: number[];
    placed: number;
    refused: number;
    unanswered: number;
    retries: number;
    balance: number;
    userId: number;
    placedIds: number[];
  }[];
  error?: string;
}

export type OrdersSetup = Awaited<ReturnType<typeof setUpCustomers>>;

/**
 * Zone 9, no position: the 20-rupee base fee, for baskets from ₹199 (no
 * small-order fee) up to ₹499 (free delivery from there).
 */
const FEE_PAISE = 2000;
const FITS = (items: number) => items >= 19_900 && items < 49_900;

interface Pack {
  productId: number;
  packId: number;
  name: string;
  price: number;
  mrp: number;
}

function basketOf(packs: Pack[], quantity: number): Basket {
  const lines = packs.map((p) => ({
    id: String(p.productId),
    name: p.name,
    price: p.price / 100,
    mrp: p.mrp / 100,
    quantity,
    subtotal: (p.price * quantity) / 100,
  }));
  const items = packs.reduce((sum, p) => sum + p.price * quantity, 0);
  const discount = packs.reduce((sum, p) => sum + Math.max(0, p.mrp - p.price) * quantity, 0);
  return { lines, grandTotal: items + FEE_PAISE, discount };
}

/**
 * `same`: every customer buys the same two packs (the hottest rows there
 * are). `different`: the customers buy two packs of their own pair of
 * products, a pair per few customers, each basket in the band above.
 */
export async function setUpCustomers(scratch: Scratch, baskets: 'same' | 'different' = 'same') {
  const { db } = scratch.database;
  const now = Date.now();
  // Stock enough for every order, so the figure measures pricing, money and the stock row, not sell-outs.
  await db.updateTable('product_packs').set({ stock: 1_000_000_000 }).execute();
  const packs: Pack[] = await db
    .selectFrom('product_packs')
    .innerJoin('products', 'products.id', 'product_packs.product_id')
    .select([
      'products.id as productId',
      'product_packs.id as packId',
      'products.name as name',
      'product_packs.price_paise as price',
      'product_packs.mrp_paise as mrp',
    ])
    .where('product_packs.sort_order', '=', 0)
    .where('products.is_active', '=', 1)
    .orderBy('products.id')
    .execute();
  const same = packs.filter((p) => p.name === 'Chakki Fresh Atta' || p.name === 'Onion');
  const pairs: Basket[] = [];
  const pairPacks: Pack[][] = [];
  if (baskets === 'same') {
    pairs.push(basketOf(same, 1));
    pairPacks.push(same);
  } else {
    for (let i = 0; i + 1 < packs.length; i += 2) {
      const pair = [packs[i]!, packs[i + 1]!];
      const unit = pair[0]!.price + pair[1]!.price;
      const quantity = Math.max(1, Math.ceil(19_900 / unit));
      if (!FITS(unit * quantity)) continue;
      pairs.push(basketOf(pair, quantity));
      pairPacks.push(pair);
    }
  }

  // Each kind of load has customers of its own, so both can be set up on one database.
  const first = baskets === 'same' ? 8_000_000_000 : 8_100_000_000;
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const phone = String(first + i);
    const user = await db
      .insertInto('users')
      .values({
        name: `Bench Customer ${i}`,
        phone,
        email: `bench${phone}@example.com`,
        email_verified: 1,
        pincode: '273408',
        address: '',
        password_hash: 'bench-no-login',
        referral_code: `BENCH${phone}`,
        referred_by_user_id: null,
        device_id: null,
        status: 1,
        is_restricted: 0,
        last_active_at: now,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await db
      .insertInto('addresses')
      .values({
        user_id: user.id,
        address_type: 'Home',
        full_address: 'Bench Road',
        city: 'Gola Bazar',
        pincode: '273408',
        phone,
        lat: '0.0',
        lng: '0.0',
        is_default: 1,
        created_at: now,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [balance, amountPaise] of [
      ['promo', PROMO_PAISE],
      ['real', REAL_PAISE],
    ] as const) {
      await addLedgerEntry(db, {
        userId: user.id,
        balance,
        amountPaise,
        description: 'Bench opening balance',
        now,
      });
    }
    clients.push({
      userId: user.id,
      token: (await openSession(db, user.id, now, 1)).token,
      addressId: address.id,
      basket: pairs[i % pairs.length]!,
      balance: PROMO_PAISE + REAL_PAISE,
    });
  }
  return {
    clients,
    /** The packs the baskets take stock from. */
    packIds: [...new Set(pairPacks.flat().map((p) => p.packId))],
    /** How many different baskets the customers buy. */
    baskets: pairs.length,
  };
}

/** One round: every customer places its orders, one after another, all customers at once. */
export function runOrderLoad(
  url: string,
  setup: OrdersSetup,
  round: number | string,
  options: { perClient?: number; tries?: number } = {},
) {
  return new Promise<LoadOutcome>((resolve, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        url,
        clients: setup.clients,
        perClient: options.perClient ?? ORDERS_PER_CLIENT,
        round,
        tries: options.tries ?? 1,
      },
    });
    worker.once('message', (outcome: LoadOutcome) => {
      if (outcome.error) return reject(new Error(outcome.error));
      // The customers' own figures carry on into the next round.
      for (const result of outcome.results) {
        setup.clients.find((c) => c.userId === result.userId)!.balance = result.balance;
      }
      resolve(outcome);
    });
    worker.once('error', reject);
  });
}

/**
 * Units the stored orders took against the stock the packs lost since
 * `before` (their stock then): 0 when every order took its stock once.
 */
export async function stockDrift(scratch: Scratch, packIds: number[], before: number) {
  const taken = await scratch.database.db
    .selectFrom('order_items')
    .select((eb) => eb.fn.sum<number>('quantity').as('units'))
    .where('pack_id', 'in', packIds)
    .executeTakeFirstOrThrow();
  return Math.abs(before - Number(taken.units ?? 0) - (await stockOf(scratch, packIds)));
}

export async function stockOf(scratch: Scratch, packIds: number[]): Promise<number> {
  const row = await scratch.database.db
    .selectFrom('product_packs')
    .select((eb) => eb.fn.sum<number>('stock').as('left'))
    .where('id', 'in', packIds)
    .executeTakeFirstOrThrow();
  return Number(row.left);
}

/**
 * Drift in rupees: the ledger's balance against the opening balance less
 * what the orders took, and against each customer's own running figure
 * (skipped for customers with an order never answered); and balances below zero.
 */
export async function walletDrift(
  scratch: Scratch,
  setup: OrdersSetup,
  unsure: ReadonlySet<number> = new Set(),
) {
  const { db } = scratch.database;
  let ledgerDrift = 0;
  let clientDrift = 0;
  let negative = 0;
  for (const client of setup.clients) {
    const balances = await balancesOf(db, client.userId);
    const taken = await db
      .selectFrom('orders')
      .select((eb) =>
        eb.fn.sum<number>(eb('wallet_promo_paise', '+', eb.ref('wallet_real_paise'))).as('taken'),
      )
      .where('user_id', '=', client.userId)
      .executeTakeFirstOrThrow();
    const held = balances.promoPaise + balances.realPaise;
    ledgerDrift += Math.abs(PROMO_PAISE + REAL_PAISE - Number(taken.taken ?? 0) - held);
    if (!unsure.has(client.userId)) clientDrift += Math.abs(client.balance - held);
    if (balances.promoPaise < 0 || balances.realPaise < 0) negative++;
  }
  return { ledger: ledgerDrift / 100, customers: clientDrift / 100, negative };
}
