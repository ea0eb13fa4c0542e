// Orders per second through the shop's server as production runs it (one
// Node process), with 100 customers placing orders at once, every one of
// them buying the same two packs (each customer its own wallet, every order
// with an Idempotency-Key), and the wallet drift afterwards: what the ledger
// holds against what the orders took. On SQLite, and on PostgreSQL when
// DATABASE_URL names a server. Medians of 3 rounds; reports only.
import pg from 'pg';
import {
  CLIENTS,
  runOrderLoad,
  setUpCustomers,
  stockOf,
  walletDrift,
  type OrdersSetup,
} from './lib/orders_load';
import { report } from './lib/report.mjs';
import {
  databasesToRun,
  median,
  percentile,
  scratchDatabase,
  startShopServer,
  type DbKind,
} from './lib/servers';

const ROUNDS = 3;

/**
 * The database's own ceiling for these orders, from as many connections as
 * the server's pool, as fast as they go, each statement awaited as a plain
 * script sends it: with `writes`, the rows an order writes (the key, the
 * order, its two lines, a ledger debit every other order, the answer kept)
 * and then the two packs' stock updates and the commit; without, the stock
 * updates and the commit alone. No order can be placed faster than its hot
 * rows allow.
 */
async function databaseCeiling(url: string, setup: OrdersSetup, writes: boolean): Promise<number> {
  const clients = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const client = new pg.Client({ connectionString: url });
      // Told through the query that fails; unheard, it would end the process.
      client.on('error', () => {});
      await client.connect();
      return client;
    }),
  );
  const [productA, productB] = setup.clients[0]!.basket.lines.map((l) => Number(l.id));
  let done = 0;
  const seconds = 3;
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    clients.map(async (client, c) => {
      for (let n = 0; Date.now() < end; n++) {
        const customer = setup.clients[(c * 7 + n) % setup.clients.length]!;
        await client.query('begin');
        if (writes) {
          const key = `ceiling-${c}-${n}-${Date.now()}`;
          await client.query(
            `insert into idempotency_keys (user_id, key, fingerprint, answer, created_at)
             values ($1, $2, 'ceiling', 'null', $3)`,
            [customer.userId, key, Date.now()],
          );
          const order = await client.query<{ id: number }>(
            `insert into orders (user_id, address_id, address_text, pincode, zone_id, status,
               payment_mode, items_total_paise, savings_paise, delivery_fee_paise, rain_fee_paise,
               surge_fee_paise, small_cart_fee_paise, grand_total_paise, coupon_code,
               coupon_discount_paise, wallet_promo_paise, wallet_real_paise, payable_paise,
               payment_id, otp, created_at, updated_at)
             values ($1, $2, 'Bench ceiling', '273408', 9, 'placed', 'COD',
               $3, 0, 2000, 0, 0, 0, $4, null, 0, 0, 0, $4, null, '1234', $5, $5)
             returning id`,
            [customer.userId, customer.addressId, 19_900, 21_900, Date.now()],
          );
          const orderId = order.rows[0]!.id;
          await client.query(
            `insert into order_items (order_id, line_key, product_id, pack_id, name, price_paise,
               mrp_paise, quantity)
             values ($1, $2, $3, $4, 'Bench', 100, 100, 1),
                    ($1, $5, $6, $7, 'Bench', 100, 100, 1)`,
            [
              orderId,
              String(productA),
              productA,
              setup.packIds[0],
              String(productB),
              productB,
              setup.packIds[1],
            ],
          );
          if (n % 2 === 0) {
            await client.query(
              `insert into wallet_ledger (user_id, balance, amount_paise, description, entry_key,
                 created_at)
               values ($1, 'promo', -100, 'Bench ceiling', $2, $3)`,
              [customer.userId, `ceiling:${orderId}`, Date.now()],
            );
          }
          await client.query(
            `update idempotency_keys set answer = '{}' where user_id = $1 and key = $2`,
            [customer.userId, key],
          );
        }
        for (const id of [...setup.packIds].sort((a, b) => a - b)) {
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
  // Its rows are not the load's orders: gone before the load's figures are checked.
  const [cleaner] = clients;
  await cleaner!.query(
    `delete from order_items where order_id in (select id from orders where address_text = 'Bench ceiling')`,
  );
  await cleaner!.query(`delete from orders where address_text = 'Bench ceiling'`);
  await cleaner!.query(`delete from wallet_ledger where description = 'Bench ceiling'`);
  await cleaner!.query(`delete from idempotency_keys where fingerprint = 'ceiling'`);
  await Promise.all(clients.map((c) => c.end()));
  return done / seconds;
}

async function ordersBench(db: DbKind): Promise<void> {
  const name = db === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const scratch = await scratchDatabase(db);
  const server = await startShopServer(scratch).catch(async (error: unknown) => {
    await scratch.drop();
    throw error;
  });
  try {
    const setup = await setUpCustomers(scratch);
    const url = scratch.env.DATABASE_URL!;
    const ceiling =
      db === 'postgres' ? Math.round(await databaseCeiling(url, setup, true)) : undefined;
    const stockOnly =
      db === 'postgres' ? Math.round(await databaseCeiling(url, setup, false)) : undefined;
    const stockBefore = await stockOf(scratch, setup.packIds);
    const rates: number[] = [];
    const p99s: number[] = [];
    const p50s: number[] = [];
    let placed = 0;
    let refused = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const outcome = await runOrderLoad(server.url, setup, round);
      const latencies = outcome.results.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const roundPlaced = outcome.results.reduce((sum, r) => sum + r.placed, 0);
      placed += roundPlaced;
      refused += outcome.results.reduce((sum, r) => sum + r.refused + r.unanswered, 0);
      rates.push(roundPlaced / (outcome.elapsedMs / 1000));
      p50s.push(percentile(latencies, 50));
      p99s.push(percentile(latencies, 99));
    }

    // Drift: the ledger's balance against the opening balance less what the orders took,
    // and against what each customer's own running figure says.
    const money = await walletDrift(scratch, setup);
    const ledgerDrift = money.ledger * 100;
    const clientDrift = money.customers * 100;
    const negative = money.negative;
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
        `  the database alone from 10 connections: an order's inserts, its two stock updates and ` +
          `the commit ${ceiling}/s; the stock updates and the commit alone ${stockOnly}/s`,
      );
    }
    const ratio = ceiling !== undefined ? Number((rate / ceiling).toFixed(2)) : undefined;
    report([
      {
        id: 'orders_per_s',
        db,
        value: rate,
        unit: 'orders/s',
        ...(ceiling !== undefined ? { baseline: ceiling, ratio } : {}),
        met:
          (ratio !== undefined ? ratio >= 1 && p99 <= 200 : rate >= 1000 && p99 <= 100) &&
          drift === 0 &&
          stockDrift === 0 &&
          refused === 0,
        detail:
          `p99 ${p99} ms, wallet drift ₹${drift}, stock drift ${stockDrift}, ${refused} refused` +
          (stockOnly !== undefined ? `; the stock updates alone ${stockOnly}/s` : ''),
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
