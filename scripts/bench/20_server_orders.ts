// Orders per second through the shop's server as production runs it (one
// Node process), with 100 customers placing orders at once, every one of
// them buying the same two packs (each customer its own wallet, every order
// with an Idempotency-Key), and the wallet drift afterwards: what the ledger
// holds against what the orders took. On SQLite, and on PostgreSQL when
// DATABASE_URL names a server. Medians of 3 rounds; reports only.
import pg from 'pg';
import { CLIENTS, runOrderLoad, setUpCustomers, stockOf, walletDrift } from './lib/orders_load';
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

async function ordersBench(db: DbKind): Promise<void> {
  const name = db === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const scratch = await scratchDatabase(db);
  const server = await startShopServer(scratch).catch(async (error: unknown) => {
    await scratch.drop();
    throw error;
  });
  try {
    const setup = await setUpCustomers(scratch);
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
