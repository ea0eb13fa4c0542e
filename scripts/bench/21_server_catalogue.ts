// The catalogue paths under load, beside a bare Fastify serving the same
// bytes: requests per second with 100 connections (wrk), the server's memory
// after that load, and one get_products request with 100× the demo
// catalogue. On SQLite, and on PostgreSQL when DATABASE_URL names a server.
// Medians of 3; reports only.
import { SQLITE_OTHER_WRITERS_EVERY_MS } from '../../server/src/db/database';
import { report, type BenchRow } from './lib/report.mjs';
import {
  databasesToRun,
  hasWrk,
  median,
  scratchDatabase,
  startBareFastify,
  startShopServer,
  timedGet,
  wrk,
  WRK_MISSING,
  type DbKind,
  type Scratch,
} from './lib/servers';
import { markCatalogueChanged, multiplyCatalogue, takeOneUnit } from './lib/catalogue_data';

/**
 * The keys end up in the row ids, such as catalogue_rps.get_zones, while the values are requested
 * from both servers, so a path has to exist on the shop's server for capture to copy it.
 */
const PATHS = {
  get_products: '/admin/inventory/get_products.php',
  get_zones: '/admin/zones/get_zones.php',
  get_categories: '/admin/inventory/get_categories.php',
} as const;
const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 100;
const TIMES = 20;

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * Asks the shop's server once for each path and keeps the raw body with its content type, keyed by
 * path, so that the bare server can send the same bytes. An answer other than 200 throws, since an
 * error page would make a meaningless baseline.
 */
async function capture(url: string, paths: Record<string, string>) {
  const routes: Record<string, { body: Buffer; type: string }> = {};
  for (const p of Object.values(paths)) {
    const answer = await timedGet(url + p);
    if (answer.status !== 200) throw new Error(`${p} answered ${answer.status}`);
    routes[p] = { body: answer.body, type: String(answer.headers['content-type']) };
  }
  return routes;
}

async function loadFigures(scratch: Scratch, db: DbKind): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const server = await startShopServer(scratch);
  const bare = await startBareFastify(await capture(server.url, PATHS));
  try {
    if (!hasWrk()) {
      console.log(`  ${WRK_MISSING}`);
    } else {
      const ours: Record<string, number[]> = {};
      const theirs: Record<string, number[]> = {};
      // One second on each path warms both servers up; these results are thrown away.
      for (const p of Object.values(PATHS)) {
        wrk(server.url + p, CONNECTIONS, 1);
        wrk(bare.url + p, CONNECTIONS, 1);
      }
      for (let r = 0; r < ROUNDS; r++) {
        // Both servers take their turn on a path within the same round, so a slow spell of the
        // machine is less likely to weigh on one of them only.
        for (const p of Object.values(PATHS)) {
          (ours[p] ??= []).push(wrk(server.url + p, CONNECTIONS, SECONDS)!);
          (theirs[p] ??= []).push(wrk(bare.url + p, CONNECTIONS, SECONDS)!);
        }
      }
      for (const [name, p] of Object.entries(PATHS)) {
        const value = Math.round(median(ours[p]!));
        const baseline = Math.round(median(theirs[p]!));
        // Higher is better here: 9000 against 12000 req/s gives 0.75, which meets the 0.6 asked
        // for below.
        const ratio = round(value / baseline);
        console.log(
          `  ${name.padEnd(15)} ${String(value).padStart(7)} req/s, bare Fastify ${String(baseline).padStart(7)} (${ratio}×)`,
        );
        rows.push({
          id: `catalogue_rps.${name}`,
          db,
          value,
          unit: 'req/s',
          baseline,
          ratio,
          met: ratio >= 0.6,
        });
      }
    }
    // Read before the finally block stops the servers, as it is the running processes that are
    // measured. Lower is better here: 150 MiB against 100 MiB is 1.5 and just passes.
    const rss = round(server.rssMiB(), 0);
    const bareRss = round(bare.rssMiB(), 0);
    const ratio = round(rss / bareRss);
    console.log(`  memory after load: ${rss} MiB, bare Fastify ${bareRss} MiB (${ratio}×)`);
    rows.push({
      id: 'server_rss',
      db,
      value: rss,
      unit: 'MiB',
      baseline: bareRss,
      ratio,
      met: ratio <= 1.5,
    });
  } finally {
    await server.stop();
    await bare.stop();
    bare.cleanup();
  }
  return rows;
}

/**
 * Median milliseconds of one request at a time, without competing connections. The first three
 * answers are not timed, so that first-request work stays out of the 20 that count.
 */
async function oneRequest(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) await timedGet(url);
  for (let i = 0; i < TIMES; i++) times.push((await timedGet(url)).ms);
  return median(times);
}

async function bigCatalogueFigures(scratch: Scratch, db: DbKind): Promise<BenchRow[]> {
  const count = await multiplyCatalogue(scratch.database, 100);
  const server = await startShopServer(scratch);
  const products = PATHS.get_products;
  const bare = await startBareFastify(await capture(server.url, { products }));
  const rows: BenchRow[] = [];
  try {
    const value = round(await oneRequest(server.url + products), 1);
    const baseline = round(await oneRequest(bare.url + products), 1);
    const ratio = round(value / baseline);
    const size = (await timedGet(bare.url + products)).body.length;
    const detail = `${count.toLocaleString('en')} products, ${(size / 1024 / 1024).toFixed(1)} MB`;
    console.log(`  get_products, ${detail}: ${value} ms, bare Fastify ${baseline} ms (${ratio}×)`);
    rows.push({
      id: 'get_products_100x',
      db,
      value,
      unit: 'ms',
      baseline,
      ratio,
      met: ratio <= 2,
      detail,
    });
    // A change drops the prepared answer; the next request builds it again: after an order
    // (one pack's stock) only that stock's figures are patched, after a price change the
    // whole catalogue is read again.
    const firstAfter = async (change: () => Promise<void>) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        await change();
        // A SQLite server looks for another process's commits (this bench's) every 50 ms.
        if (db === 'sqlite')
          await new Promise((r) => setTimeout(r, SQLITE_OTHER_WRITERS_EVERY_MS + 10));
        times.push((await timedGet(server.url + products)).ms);
      }
      return round(median(times), 1);
    };
    const afterStock = await firstAfter(() => takeOneUnit(scratch.database));
    const afterPrice = await firstAfter(() => markCatalogueChanged(scratch.database));
    console.log(
      `  the first get_products after an order: ${afterStock} ms, after a price change: ${afterPrice} ms`,
    );
    rows.push({
      id: 'get_products_100x_after_change',
      db,
      value: afterStock,
      unit: 'ms',
      baseline,
      ratio: round(afterStock / baseline),
      met: afterStock / baseline <= 2,
      detail: `after a price change ${afterPrice} ms`,
    });
  } finally {
    await server.stop();
    await bare.stop();
    bare.cleanup();
  }
  return rows;
}

for (const db of databasesToRun()) {
  console.log(
    `Catalogue paths (${db === 'sqlite' ? 'SQLite' : 'PostgreSQL'}), ${CONNECTIONS} connections, medians of ${ROUNDS}:`,
  );
  let scratch: Scratch | undefined;
  try {
    scratch = await scratchDatabase(db);
    report(await loadFigures(scratch, db));
    // Has to come after loadFigures: it leaves the scratch database with a far larger catalogue,
    // while the load figures are meant for the demo one. Reporting in two steps keeps the first
    // rows if this part throws.
    report(await bigCatalogueFigures(scratch, db));
  } catch (error) {
    console.log(`  could not run: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // Undefined when scratchDatabase itself failed; there is nothing to drop then.
    await scratch?.drop();
  }
}
