// Orders per second through the real HTTP server on a fresh SQLite file, with
// 100 customers placing orders at once (each its own wallet, every order with
// an Idempotency-Key), and the wallet drift afterwards: what the ledger holds
// against what the orders took. Reports only; never fails the run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { migrateToLatest } from '../../server/src/db/migrations';
import { seedDemoShop } from '../../server/src/db/seed';
import { addLedgerEntry, balancesOf } from '../../server/src/services/balances';
import { createSession } from '../../server/src/services/sessions';

const CLIENTS = 100;
const ORDERS_PER_CLIENT = 40;
const PROMO_PAISE = 50_000;
const REAL_PAISE = 10_000_000;

interface Client {
  userId: number;
  token: string;
  addressId: number;
}

/** The load runs in a worker thread, so the server has the main thread to itself. */
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, perClient, lines, grandTotal, discount, promo, real } = workerData;

async function client(c, index) {
  let balance = promo + real;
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
        'idempotency-key': 'bench-' + index + '-' + i,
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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-bench-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    ADMIN_TOKEN: randomBytes(24).toString('hex'),
    LOG_LEVEL: 'silent',
  });
  const database = openDatabase({ databaseUrl: undefined, dataDir });
  const app = await buildApp({ config, database });
  try {
    await migrateToLatest(database);
    const now = Date.now();
    await seedDemoShop(database.db, database.dialect, now);
    const { db } = database;
    // Stock enough for every order, so the figure measures pricing and money, not sell-outs.
    await db.updateTable('product_packs').set({ stock: 1_000_000_000 }).execute();

    const packs = await db
      .selectFrom('product_packs')
      .innerJoin('products', 'products.id', 'product_packs.product_id')
      .select([
        'products.id as productId',
        'products.name as name',
        'product_packs.price_paise as price',
        'product_packs.mrp_paise as mrp',
        'product_packs.sort_order as sortOrder',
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
      });
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const outcome = await new Promise<{
      elapsedMs: number;
      results: {
        latencies: number[];
        placed: number;
        refused: number;
        balance: number;
        userId: number;
      }[];
      error?: string;
    }>((resolve, reject) => {
      const worker = new Worker(LOAD, {
        eval: true,
        workerData: {
          url,
          clients,
          perClient: ORDERS_PER_CLIENT,
          lines,
          grandTotal,
          discount: discountPaise,
          promo: PROMO_PAISE,
          real: REAL_PAISE,
        },
      });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    if (outcome.error) throw new Error(outcome.error);

    const latencies = outcome.results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const placed = outcome.results.reduce((sum, r) => sum + r.placed, 0);
    const refused = outcome.results.reduce((sum, r) => sum + r.refused, 0);

    // Drift: the ledger's balance against the opening balance less what the orders took,
    // and against what each customer's own running figure says.
    let ledgerDrift = 0;
    let clientDrift = 0;
    let negative = 0;
    for (const result of outcome.results) {
      const balances = await balancesOf(db, result.userId);
      const taken = await db
        .selectFrom('orders')
        .select((eb) =>
          eb.fn.sum<number>(eb('wallet_promo_paise', '+', eb.ref('wallet_real_paise'))).as('taken'),
        )
        .where('user_id', '=', result.userId)
        .executeTakeFirstOrThrow();
      const held = balances.promoPaise + balances.realPaise;
      ledgerDrift += Math.abs(PROMO_PAISE + REAL_PAISE - Number(taken.taken ?? 0) - held);
      clientDrift += Math.abs(result.balance - held);
      if (balances.promoPaise < 0 || balances.realPaise < 0) negative++;
    }
    const orders = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();

    const seconds = outcome.elapsedMs / 1000;
    console.log(`Server orders (SQLite, ${CLIENTS} concurrent clients over HTTP):`);
    console.log(`  ${placed} orders placed in ${seconds.toFixed(2)} s, ${refused} refused`);
    console.log(
      `  ${(placed / seconds).toFixed(0)} orders/s — aim 1000/s; latency p50 ` +
        `${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    console.log(
      `  wallet drift: ${ledgerDrift / 100} ₹ ledger vs orders, ${clientDrift / 100} ₹ ledger vs ` +
        `customers' own figures, ${negative} negative balances; ${Number(orders.n)} orders stored`,
    );
  } finally {
    await app.close();
    await database.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A bench reports; it never fails the run.
  console.log(
    `Server orders bench could not run: ${error instanceof Error ? error.message : error}`,
  );
});
