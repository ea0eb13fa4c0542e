// Orders per second through the shop's server as production runs it (one
// Node process), with 100 customers placing orders at once, every one of
// them buying the same two packs (each customer its own wallet, every order
// with an Idempotency-Key), and the wallet drift afterwards: what the ledger
// holds against what the orders took. On SQLite, and on PostgreSQL when
// DATABASE_URL names a server. Medians of 3 rounds; reports only.
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { addLedgerEntry, balancesOf } from '../../server/src/services/balances';
import { createSession } from '../../server/src/services/sessions';
import { report } from './lib/report.mjs';
import {
  databasesToRun,
  median,
  percentile,
  scratchDatabase,
  startShopServer,
  type DbKind,
  type Scratch,
} from './lib/servers';

const CLIENTS = 100;
const ORDERS_PER_CLIENT = 20;
const ROUNDS = 3;
const PROMO_PAISE = 50_000;
const REAL_PAISE = 10_000_000;

interface Client {
  userId: number;
  token: string;
  addressId: number;
  /** What the customer's wallet holds, by the customer's own count. */
  balance: number;
}

/** The load runs in a worker thread, so the server has the main thread to itself. */
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, perClient, lines, grandTotal, discount, round } = workerData;

async function client(c, index) {
  let balance = c.balance;
  const latencies = [];
  let placed = 0;
  let refused = 0;
  for (let i = 0; i < perClient; i++) {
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
    const response = await fetch(url + '/plumeko_api/v1/orders/place_order.php', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer ' + c.token,
        'idempotency-key': 'bench-' + round + '-' + index + '-' + i,
      },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    latencies.push(performance.now() - started);
    if (answer.status === 'success') { placed++; balance -= wallet; } else refused++;
  }
  return { latencies, placed, refused, balance, userId: c.userId };
}

(async () => {
  const started = performance.now();
  const results = await Promise.all(clients.map(client));
  parentPort.postMessage({ elapsedMs: performance.now() - started, results });
})().catch((error) => parentPort.postMessage({ error: String(error && error.stack || error) }));
`;

interface Outcome {
  elapsedMs: number;
  results: {
    latencies: number[];
    placed: number;
    refused: number;
    balance: number;
    userId: number;
  }[];
  error?: string;
}

async function setUp(scratch: Scratch) {
  const { db } = scratch.database;
  const now = Date.now();
  // Stock enough for every order, so the figure measures pricing, money and the stock row, not sell-outs.
  await db.updateTable('product_packs').set({ stock: 1_000_000_000 }).execute();
  const packs = await db
    .selectFrom('product_packs')
    .innerJoin('products', 'products.id', 'product_packs.product_id')
    .select([
      'products.id as productId',
      'products.name as name',
      'product_packs.price_paise as price',
      'product_packs.mrp_paise as mrp',
    ])
    .where('products.name', 'in', ['Chakki Fresh Atta', 'Onion'])
    .where('product_packs.sort_order', '=', 0)
    .execute();
  const lines = packs.map((p) => ({
    id: String(p.productId),
    name: p.name,
    price: p.price / 100,
    mrp: p.mrp / 100,
    quantity: 1,
    subtotal: p.price / 100,
  }));
  const itemsPaise = packs.reduce((sum, p) => sum + p.price, 0);
  const discountPaise = packs.reduce((sum, p) => sum + Math.max(0, p.mrp - p.price), 0);
  // Zone 9, no position: the 20-rupee base fee; the basket is above the small-order limit.
  const grandTotal = itemsPaise + 2000;

  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const user = await db
      .insertInto('users')
      .values({
        name: `Bench Customer ${i}`,
        phone: String(8_000_000_000 + i),
        email: `bench${i}@example.com`,
        email_verified: 1,
        pincode: '273408',
        address: '',
        password_hash: 'bench-no-login',
        referral_code: `BENCH${i}`,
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
        phone: String(8_000_000_000 + i),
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
      token: await createSession(db, user.id, now, 1),
      addressId: address.id,
      balance: PROMO_PAISE + REAL_PAISE,
    });
  }
  const packIds = await db
    .selectFrom('product_packs')
    .select('id')
    .where(
      'product_id',
      'in',
      packs.map((p) => p.productId),
    )
    .where('sort_order', '=', 0)
    .execute();
  return {
    clients,
    lines,
    grandTotal,
    discountPaise,
    packIds: packIds.map((p) => p.id),
  };
}

/**
 * The database's own ceiling for these orders: the two packs' stock updates
 * and the commit alone, from as many connections as the server's pool, as
 * fast as they go. No order can be placed faster than its hot rows allow.
 */
async function databaseCeiling(url: string, packIds: number[]): Promise<number> {
  const clients = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      return client;
    }),
  );
  let done = 0;
  const seconds = 3;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      while (Date.now() < end) {
        await client.query('begin');
        for (const id of packIds) {
          await client.query(
            'update product_packs set stock = stock - 1 where id = $1 and stock >= 1',
            [id],
          );
        }
        await client.query('commit');
        done++;
      }
    }),
  );
  await Promise.all(clients.map((c) => c.end()));
  return done / seconds;
}

async function stockOf(scratch: Scratch, packIds: number[]): Promise<number> {
  const row = await scratch.database.db
    .selectFrom('product_packs')
    .select((eb) => eb.fn.sum<number>('stock').as('left'))
    .where('id', 'in', packIds)
    .executeTakeFirstOrThrow();
  return Number(row.left);
}

function runLoad(url: string, setup: Awaited<ReturnType<typeof setUp>>, round: number) {
  return new Promise<Outcome>((resolve, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        url,
        clients: setup.clients,
        perClient: ORDERS_PER_CLIENT,
        lines: setup.lines,
        grandTotal: setup.grandTotal,
        discount: setup.discountPaise,
        round,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function ordersBench(db: DbKind): Promise<void> {
  const name = db === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const scratch = await scratchDatabase(db);
  const server = await startShopServer(scratch).catch(async (error: unknown) => {
    await scratch.drop();
    throw error;
  });
  try {
    const setup = await setUp(scratch);
    const ceiling =
      db === 'postgres'
        ? Math.round(await databaseCeiling(scratch.env.DATABASE_URL!, setup.packIds))
        : undefined;
    const stockBefore = await stockOf(scratch, setup.packIds);
    const rates: number[] = [];
    const p99s: number[] = [];
    const p50s: number[] = [];
    let placed = 0;
    let refused = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const outcome = await runLoad(server.url, setup, round);
      if (outcome.error) throw new Error(outcome.error);
      const latencies = outcome.results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const roundPlaced = outcome.results.reduce((sum, r) => sum + r.placed, 0);
      placed += roundPlaced;
      refused += outcome.results.reduce((sum, r) => sum + r.refused, 0);
      rates.push(roundPlaced / (outcome.elapsedMs / 1000));
      p50s.push(percentile(latencies, 50));
      p99s.push(percentile(latencies, 99));
      for (const result of outcome.results) {
        setup.clients.find((c) => c.userId === result.userId)!.balance = result.balance;
      }
    }

    // Drift: the ledger's balance against the opening balance less what the orders took,
    // and against what each customer's own running figure says.
    const { db: kysely } = scratch.database;
    let ledgerDrift = 0;
    let clientDrift = 0;
    let negative = 0;
    for (const client of setup.clients) {
      const balances = await balancesOf(kysely, client.userId);
      const taken = await kysely
        .selectFrom('orders')
        .select((eb) =>
          eb.fn.sum<number>(eb('wallet_promo_paise', '+', eb.ref('wallet_real_paise'))).as('taken'),
        )
        .where('user_id', '=', client.userId)
        .executeTakeFirstOrThrow();
      const held = balances.promoPaise + balances.realPaise;
      ledgerDrift += Math.abs(PROMO_PAISE + REAL_PAISE - Number(taken.taken ?? 0) - held);
      clientDrift += Math.abs(client.balance - held);
      if (balances.promoPaise < 0 || balances.realPaise < 0) negative++;
    }
    const stockDrift = Math.abs(stockBefore - 2 * placed - (await stockOf(scratch, setup.packIds)));

    const rate = Math.round(median(rates));
    const p99 = Number(median(p99s).toFixed(1));
    const drift = (ledgerDrift + clientDrift) / 100;
    console.log(
      `Orders (${name}, ${CLIENTS} concurrent customers, all buying the same two packs, medians of ${ROUNDS}):`,
    );
    console.log(
      `  ${rate} orders/s — aim 1000/s; latency p50 ${median(p50s).toFixed(1)} ms, p99 ${p99} ms; ` +
        `${placed} placed, ${refused} refused`,
    );
    console.log(
      `  wallet drift: ${ledgerDrift / 100} ₹ ledger vs orders, ${clientDrift / 100} ₹ ledger vs ` +
        `customers' own figures, ${negative} negative balances; stock drift ${stockDrift} units`,
    );
    if (ceiling !== undefined) {
      console.log(
        `  the database alone, the same two stock updates and the commit from 10 connections: ${ceiling}/s`,
      );
    }
    report([
      {
        id: 'orders_per_s',
        db,
        value: rate,
        unit: 'orders/s',
        ...(ceiling !== undefined
          ? { baseline: ceiling, ratio: Number((rate / ceiling).toFixed(2)) }
          : {}),
        met: rate >= 1000 && p99 <= 100 && drift === 0 && stockDrift === 0 && refused === 0,
        detail: `p99 ${p99} ms, wallet drift ₹${drift}, stock drift ${stockDrift}, ${refused} refused`,
      },
    ]);
  } finally {
    await server.stop();
    await scratch.drop();
  }
}

for (const db of databasesToRun().filter(
  (d) => !process.env.BENCH_ONLY_DB || d === process.env.BENCH_ONLY_DB,
)) {
  try {
    await ordersBench(db);
  } catch (error) {
    // A bench reports; it never fails the run.
    console.log(
      `Orders bench (${db}) could not run: ${error instanceof Error ? error.message : error}`,
    );
  }
}
