// Several server processes on one PostgreSQL database behind nginx, as a
// shop that outgrew one machine runs them, against one process behind the
// same nginx in the same run: orders per second (the orders load of
// 20_server_orders) and catalogue requests per second (as 21_server_catalogue),
// then what the processes must agree on: wrong sign-ins spread over them
// against one limit, a price change served by all of them, the payment sweep
// once per period, and a process killed with kill -9 under load. Needs
// DATABASE_URL and nginx (apt-get install -y nginx); reports only.
// `npm run bench -- --processes 4` sets the number of processes (3 by default).
import { randomBytes } from 'node:crypto';
import {
  ORDERS_PER_CLIENT,
  runOrderLoad,
  setUpCustomers,
  stockDrift as stockDriftOf,
  stockOf,
  walletDrift,
  type OrdersSetup,
} from './lib/orders_load';
import { nginxCommand, startNginx, type Balancer } from './lib/nginx';
import { report, type BenchRow } from './lib/report.mjs';
import {
  ADMIN_TOKEN,
  hasWrk,
  median,
  percentile,
  scratchDatabase,
  startShopServer,
  wrk,
  WRK_MISSING,
  type Running,
  type Scratch,
} from './lib/servers';

/**
 * Unset, zero or unreadable values give 3, and 1 is raised to 2, because one process alone is
 * already the set-up it is compared with.
 */
const PROCESSES = Math.max(2, Number(process.env.BENCH_PROCESSES ?? 3) || 3);
const ROUNDS = 3;
const SWEEP_SECONDS = 2;
const BURST = 200;
const PATHS = {
  get_products: '/admin/inventory/get_products.php',
  get_zones: '/admin/zones/get_zones.php',
  get_categories: '/admin/inventory/get_categories.php',
};
const LOGIN = '/plumeko_api/v1/auth/login.php';

// What every process of one shop shares: the same secrets, one proxy hop in front.
const SHARED_ENV = {
  TRUST_PROXY: '1',
  PAYMENT_SWEEP_SECONDS: String(SWEEP_SECONDS),
  RAZORPAY_KEY_SECRET: randomBytes(24).toString('hex'),
  RAZORPAY_WEBHOOK_SECRET: randomBytes(24).toString('hex'),
};
/**
 * Connections per process for the whole shop to keep about what one process
 * keeps by default: every order takes the same two stock rows, and more
 * connections queueing on them only add waiting (see the README).
 */
const SHARED_POOL = 12;
/**
 * Divides the shared pool and rounds up, with at least 2 per process: 3 processes get 4 each, 5
 * get 3 (12 / 5 = 2.4), and from 6 up each gets 2. A string, because it goes into the environment.
 */
const poolFor = (count: number) => String(Math.max(2, Math.ceil(SHARED_POOL / count)));

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * Starts count servers on one scratch database and an nginx in front of them. Without poolSize the
 * pool is left to the server's default. The servers have to be up before nginx, which is given
 * their addresses.
 */
async function startGroup(scratch: Scratch, count: number, poolSize?: string) {
  const env = poolSize ? { ...SHARED_ENV, DATABASE_POOL_SIZE: poolSize } : SHARED_ENV;
  const servers = await Promise.all(
    Array.from({ length: count }, () => startShopServer(scratch, env)),
  );
  const balancer = await startNginx(servers.map((s) => s.url));
  return {
    servers,
    balancer,
    // The balancer goes first, so that no request is passed on to a server being stopped. scaleOut
    // calls this again from its finally block for groups it stopped earlier, so it relies on a
    // second stop doing no harm.
    stop: async () => {
      await balancer.stop();
      await Promise.all(servers.map((s) => s.stop()));
    },
  };
}

/**
 * One set-up's figures over all rounds: rate and p99 are medians of the rounds, placed and refused
 * are sums. Orders that got no answer count as refused.
 */
interface OrderFigures {
  rate: number;
  p99: number;
  placed: number;
  refused: number;
}

/**
 * Rounds of the orders load taken in turns, one per set-up, so that what
 * else the machine does in the meantime weighs on every set-up alike.
 */
async function orderFigures(
  urls: Record<string, string>,
  setup: OrdersSetup,
): Promise<Record<string, OrderFigures>> {
  const rates: Record<string, number[]> = {};
  const p99s: Record<string, number[]> = {};
  const totals: Record<string, { placed: number; refused: number }> = {};
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, url] of Object.entries(urls)) {
      // The label, such as many-2, differs for each set-up and round within a call, because these
      // runs place orders for the same customers in the same database.
      const outcome = await runOrderLoad(url, setup, `${name}-${r}`);
      // The latencies of all customers are pooled and sorted before the percentile is taken, so
      // p99 is that of the round as a whole and not an average over customers.
      const latencies = outcome.results.flatMap((x) => x.latencies).sort((a, b) => a - b);
      const roundPlaced = outcome.results.reduce((sum, x) => sum + x.placed, 0);
      const total = (totals[name] ??= { placed: 0, refused: 0 });
      total.placed += roundPlaced;
      total.refused += outcome.results.reduce((sum, x) => sum + x.refused + x.unanswered, 0);
      (rates[name] ??= []).push(roundPlaced / (outcome.elapsedMs / 1000));
      (p99s[name] ??= []).push(percentile(latencies, 99));
    }
  }
  return Object.fromEntries(
    Object.keys(urls).map((name) => [
      name,
      {
        rate: Math.round(median(rates[name]!)),
        p99: round(median(p99s[name]!), 1),
        ...totals[name]!,
      },
    ]),
  );
}

/** Requests per second of each catalogue path, the set-ups in turns; undefined without wrk. */
function catalogueFigures(
  urls: Record<string, string>,
): Record<string, Record<string, number>> | undefined {
  if (!hasWrk()) return undefined;
  const runs: Record<string, Record<string, number[]>> = {};
  // A second of load on each path of each set-up, its result unused, so that the first measured
  // round does not start cold.
  for (const url of Object.values(urls)) for (const p of Object.values(PATHS)) wrk(url + p, 100, 1);
  for (const [path, p] of Object.entries(PATHS)) {
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, url] of Object.entries(urls)) {
        // The set-up is the innermost loop, so the set-ups are loaded right after one another on
        // the same path. runs is keyed by set-up, then path, and holds one figure per round.
        ((runs[name] ??= {})[path] ??= []).push(wrk(url + p, 100, 3)!);
      }
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, paths]) => [
      name,
      Object.fromEntries(Object.entries(paths).map(([path, v]) => [path, Math.round(median(v))])),
    ]),
  );
}

/**
 * The /plumeko_api routes are called with form fields, the console's with JSON through json below.
 * Neither helper looks at the HTTP status, so callers judge the status field in the body, and an
 * answer that is not JSON throws.
 */
async function form(url: string, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function json(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** 200 wrong sign-ins for one number from one client, all at once through the balancer. */
async function signInBurst(balancer: Balancer) {
  const phone = String(7_000_000_000 + Math.floor(Math.random() * 999_999_999));
  const registered = await form(`${balancer.url}/plumeko_api/v1/auth/register.php`, {
    name: 'Burst Customer',
    email: `burst.${phone}@example.com`,
    phone,
    pincode: '273408',
    address: '',
    password: 'right-password',
    device_id: `device-${phone}`,
    fcm_token: 'no_token',
    referred_by: '',
  });
  if (registered.status !== 'success') throw new Error(`register: ${JSON.stringify(registered)}`);
  // All 200 are started before any is awaited, so they arrive together, and a limit counted in
  // each process separately would let more through. The last one carries the right password, the
  // 199 before it wrong ones.
  const answers = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      form(balancer.url + LOGIN, {
        phone,
        password: i === BURST - 1 ? 'right-password' : `wrong-${i}`,
        device_id: 'bench',
      }),
    ),
  );
  // A success and invalid_credentials both count as a password that was looked at; any other
  // answer counts as turned away before that. With 5 invalid_credentials and 195 others, compared
  // is 5, the most that scaleOut accepts.
  const compared = answers.filter(
    (a) => a.status === 'success' || a.code === 'invalid_credentials',
  ).length;
  const rightLetIn = answers.at(-1)!.status === 'success';
  const spread = Object.values(await balancer.spread(LOGIN)).sort((a, b) => b - a);
  return { compared, rightLetIn, spread };
}

/** A price changed through the balancer; how long until every process answers it. */
async function priceChange(scratch: Scratch, balancer: Balancer, servers: Running[]) {
  const phone = String(6_000_000_000 + Math.floor(Math.random() * 999_999_999));
  const password = `owner-${phone}`;
  const created = await fetch(`${balancer.url}/admin-api/staff`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ phone, name: 'Bench Owner', role: 'owner', password }),
  });
  if (!created.ok) throw new Error(`staff: ${await created.text()}`);
  const { token } = await json(`${balancer.url}/console-api/auth/sign-in`, { phone, password });
  const pack = await scratch.database.db
    .selectFrom('product_packs')
    .innerJoin('products', 'products.id', 'product_packs.product_id')
    .select([
      'product_packs.id as id',
      'product_packs.price_paise as price',
      'products.id as productId',
    ])
    .where('products.name', '=', 'Fresh Tomato')
    .orderBy('product_packs.sort_order')
    .executeTakeFirstOrThrow();
  const price = async (url: string) => {
    const answer = (await (await fetch(url + PATHS.get_products)).json()) as { data: unknown };
    return (answer.data as { name: string; price: number }[]).find(
      (p) => p.name === 'Fresh Tomato',
    )!.price;
  };
  const seenAfter: number[] = [];
  for (const wanted of [pack.price / 100 + 1, pack.price / 100]) {
    await Promise.all(servers.map((s) => price(s.url)));
    const { version } = await scratch.database.db
      .selectFrom('products')
      .select('version')
      .where('id', '=', pack.productId)
      .executeTakeFirstOrThrow();
    const changed = await json(
      `${balancer.url}/console-api/products/${pack.productId}`,
      { version, change_packs: [{ id: pack.id, price: wanted }] },
      token,
    );
    if (changed.status !== 'success') throw new Error(`price: ${JSON.stringify(changed)}`);
    const answeredAt = performance.now();
    const times = await Promise.all(
      servers.map(async (s) => {
        while ((await price(s.url)) !== wanted) {
          if (performance.now() - answeredAt > 10_000) return Infinity;
          await new Promise((r) => setTimeout(r, 5));
        }
        return performance.now() - answeredAt;
      }),
    );
    seenAfter.push(Math.max(...times));
  }
  return round(Math.max(...seenAfter), 1);
}

/**
 * The row holds a running total, so it is the difference between two calls that scaleOut uses. No
 * row yet counts as 0 runs.
 */
async function sweepRuns(scratch: Scratch): Promise<number> {
  const row = await scratch.database.db
    .selectFrom('timed_jobs')
    .select('runs')
    .where('name', '=', 'payment_sweep')
    .executeTakeFirst();
  return Number(row?.runs ?? 0);
}

/** One round of the orders load with one process killed a second in. */
async function killDuringLoad(
  scratch: Scratch,
  setup: OrdersSetup,
  group: Awaited<ReturnType<typeof startGroup>>,
) {
  const { db } = scratch.database;
  // The highest order id before the load marks where this round's orders begin, so it has to be
  // read before the load starts. max is null on an empty table, hence the 0 further down.
  const before = await db
    .selectFrom('orders')
    .select(({ fn }) => fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  const victim = group.servers.at(-1)!;
  // Not awaited yet: the load has to be running while the timer below counts down to the kill.
  // Orders get up to 3 tries here, so one cut off by the kill can be sent again.
  const load = runOrderLoad(group.balancer.url, setup, 'kill', {
    tries: 3,
    perClient: ORDERS_PER_CLIENT,
  });
  const killedAt = performance.now();
  await new Promise((r) => setTimeout(r, 1000));
  victim.kill();
  const outcome = await load;
  const answered = outcome.results.flatMap((r) => r.placedIds);
  const stored = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '>', Number(before.id ?? 0))
    .execute();
  const storedIds = new Set(stored.map((o) => o.id));
  // An order the customer was told about but the database does not hold: 500 answered ids with 499
  // of them stored give 1. The opposite, stored but never answered, is not counted as lost.
  const lost = answered.filter((id) => !storedIds.has(id)).length;
  const unanswered = outcome.results.reduce((sum, r) => sum + r.unanswered, 0);
  const retries = outcome.results.reduce((sum, r) => sum + r.retries, 0);
  // A customer with an unanswered order cannot know whether it was taken, so their own figure may
  // rightly differ from the ledger; walletDrift is told who they are.
  const unsure = new Set(outcome.results.filter((r) => r.unanswered > 0).map((r) => r.userId));
  const money = await walletDrift(scratch, setup, unsure);
  return {
    answered: answered.length,
    stored: stored.length,
    lost,
    unanswered,
    retries,
    money,
    seconds: round((performance.now() - killedAt) / 1000, 1),
  };
}

/**
 * Counts packs sold below zero, which a stock drift of 0 would not show: 1 in stock with 2 sold
 * leaves -1 and still adds up.
 */
async function negativeStock(scratch: Scratch): Promise<number> {
  const row = await scratch.database.db
    .selectFrom('product_packs')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('stock', '<', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function scaleOut(): Promise<BenchRow[]> {
  const scratch = await scratchDatabase('postgres');
  const rows: BenchRow[] = [];
  try {
    const setup = await setUpCustomers(scratch);
    const apart = await setUpCustomers(scratch, 'different');
    // The two set-ups may share packs; the Set keeps a shared one from being listed twice.
    const packIds = [...new Set([...setup.packIds, ...apart.packIds])];
    // Taken before any order and used for both stock checks below, so the second one covers the
    // earlier loads as well as the kill.
    const stockBefore = await stockOf(scratch, packIds);

    // Every set-up is up at once (idle processes cost next to nothing), and their rounds
    // alternate. All of them share the timed jobs too.
    const pool = poolFor(PROCESSES);
    // one is the baseline; wide and group run the same number of processes and differ only in pool
    // size, which shows what the shared pool does by itself.
    const one = await startGroup(scratch, 1);
    const wide = await startGroup(scratch, PROCESSES);
    const group = await startGroup(scratch, PROCESSES, pool);
    const all = [...one.servers, ...wide.servers, ...group.servers].length;
    // Read once all servers are up; the sweep is judged at the very end by how far the count has
    // moved since.
    const sweepFrom = { runs: await sweepRuns(scratch), at: performance.now() };
    try {
      const orders = await orderFigures(
        { one: one.balancer.url, wide: wide.balancer.url, many: group.balancer.url },
        setup,
      );
      const single = orders.one!;
      const manyWide = orders.wide!;
      const many = orders.many!;
      // Read before the different baskets are loaded through the same balancer, so that it stands
      // for the first load.
      const orderSpread = Object.values(
        await group.balancer.spread('/plumeko_api/v1/orders/place_order.php'),
      );
      console.log(`  one process behind nginx: ${single.rate} orders/s, p99 ${single.p99} ms`);
      console.log(
        `  ${PROCESSES} processes, 10 database connections each (the default): ` +
          `${manyWide.rate} orders/s, p99 ${manyWide.p99} ms`,
      );
      console.log(
        `  ${PROCESSES} processes, DATABASE_POOL_SIZE=${pool}: ${many.rate} orders/s, ` +
          `p99 ${many.p99} ms; orders per process ${orderSpread.join(' / ')}`,
      );
      const different = await orderFigures(
        { one: one.balancer.url, many: group.balancer.url },
        apart,
      );
      console.log(
        `  customers buying ${apart.baskets} different baskets: one process ${different.one!.rate} orders/s ` +
          `(p99 ${different.one!.p99} ms), ${PROCESSES} processes ${different.many!.rate} orders/s ` +
          `(p99 ${different.many!.p99} ms)`,
      );
      // wide has no further part, so its processes are gone before the catalogue is measured; one
      // follows as soon as that is done, and group alone serves the rest.
      await wide.stop();
      const catalogue = catalogueFigures({ one: one.balancer.url, many: group.balancer.url });
      const singleCatalogue = catalogue?.one;
      const manyCatalogue = catalogue?.many;
      await one.stop();
      if (catalogue) {
        console.log(`  catalogue req/s, one process: ${JSON.stringify(singleCatalogue)}`);
        console.log(`  catalogue req/s, ${PROCESSES} processes: ${JSON.stringify(manyCatalogue)}`);
      } else console.log(`  ${WRK_MISSING}`);

      const sameMoney = await walletDrift(scratch, setup);
      const apartMoney = await walletDrift(scratch, apart);
      const money = {
        ledger: sameMoney.ledger + apartMoney.ledger,
        customers: sameMoney.customers + apartMoney.customers,
        negative: sameMoney.negative + apartMoney.negative,
      };
      const stockDrift = await stockDriftOf(scratch, packIds, stockBefore);
      const negative = await negativeStock(scratch);
      console.log(
        `    wallet drift ₹${money.ledger} (ledger vs orders), ₹${money.customers} (vs customers' own figures), ` +
          `${money.negative} negative balances; stock drift ${stockDrift}, ${negative} packs below zero`,
      );
      const ratio = round(many.rate / single.rate);
      // met asks whether money and stock add up, not how fast it went; the ratio is there to read,
      // 1500 against 1000 orders/s being 1.5.
      rows.push({
        id: 'scale_out.orders_per_s',
        value: many.rate,
        unit: 'orders/s',
        baseline: single.rate,
        ratio,
        met: money.ledger === 0 && money.customers === 0 && stockDrift === 0 && negative === 0,
        detail:
          `${PROCESSES} processes with DATABASE_POOL_SIZE=${pool}, p99 ${many.p99} ms (one: ${single.p99} ms); ` +
          `with 10 connections each ${manyWide.rate} orders/s; wallet drift ₹${money.ledger + money.customers}, ` +
          `stock drift ${stockDrift}, ${negative} packs below zero, ${many.refused + single.refused + manyWide.refused} refused`,
      });
      rows.push({
        id: 'scale_out.orders_apart_per_s',
        value: different.many!.rate,
        unit: 'orders/s',
        baseline: different.one!.rate,
        ratio: round(different.many!.rate / different.one!.rate),
        detail:
          `${apart.baskets} different baskets, ${PROCESSES} processes with DATABASE_POOL_SIZE=${pool}, ` +
          `p99 ${different.many!.p99} ms (one: ${different.one!.p99} ms), ` +
          `${different.many!.refused + different.one!.refused} refused`,
      });
      if (manyCatalogue && singleCatalogue) {
        rows.push({
          id: 'scale_out.get_products_rps',
          value: manyCatalogue.get_products!,
          unit: 'req/s',
          baseline: singleCatalogue.get_products!,
          ratio: round(manyCatalogue.get_products! / singleCatalogue.get_products!),
          detail:
            `get_zones ${manyCatalogue.get_zones} vs ${singleCatalogue.get_zones}, ` +
            `get_categories ${manyCatalogue.get_categories} vs ${singleCatalogue.get_categories}`,
        });
      }

      const burst = await signInBurst(group.balancer);
      console.log(
        `    ${BURST} parallel wrong sign-ins: ${burst.compared} passwords compared, the right one ` +
          `${burst.rightLetIn ? 'LET IN' : 'refused'}; per process ${burst.spread.join(' / ')}`,
      );
      rows.push({
        id: 'scale_out.sign_in_burst',
        value: burst.compared,
        unit: 'compared',
        met: burst.compared <= 5 && !burst.rightLetIn,
        detail: `spread ${burst.spread.join(' / ')} over ${PROCESSES} processes; the right password after them ${burst.rightLetIn ? 'let in' : 'refused'}`,
      });

      const seen = await priceChange(scratch, group.balancer, group.servers);
      console.log(`    a price change answered by every process ${seen} ms after it was made`);
      rows.push({
        id: 'scale_out.price_seen',
        value: seen,
        unit: 'ms',
        met: seen <= 1000,
        detail: `every one of ${PROCESSES} processes, asked directly`,
      });

      // The kill comes after the other checks on group, because it leaves the group a process
      // short: priceChange asks every server directly, and a dead one would make it throw.
      const killed = await killDuringLoad(scratch, setup, group);
      const negativeAfter = await negativeStock(scratch);
      const stockDriftAfter = await stockDriftOf(scratch, packIds, stockBefore);
      console.log(
        `    kill -9 of one process under load: ${killed.answered} orders answered, ${killed.lost} of them ` +
          `missing; ${killed.stored} stored; ${killed.unanswered} never answered after 3 tries, ` +
          `${killed.retries} retried with their key; ledger vs orders ₹${killed.money.ledger}, ` +
          `vs customers ₹${killed.money.customers}; stock drift ${stockDriftAfter}, ${negativeAfter} packs below zero`,
      );
      rows.push({
        id: 'scale_out.kill9',
        value: killed.lost,
        unit: 'answered orders lost',
        met:
          killed.lost === 0 &&
          killed.money.ledger === 0 &&
          killed.money.customers === 0 &&
          stockDriftAfter === 0 &&
          negativeAfter === 0,
        detail:
          `${killed.answered} answered, ${killed.stored} stored, ${killed.unanswered} never answered, ` +
          `${killed.retries} retried with their key; ledger vs balances ₹${killed.money.ledger}, ` +
          `vs customers ₹${killed.money.customers}, stock drift ${stockDriftAfter}`,
      });

      const elapsed = (performance.now() - sweepFrom.at) / 1000;
      const runs = (await sweepRuns(scratch)) - sweepFrom.runs;
      // Over 60 s with a period of 2 s there are 30 periods, so 30 runs give 1. If 7 processes
      // each swept on their own it would be near 7; the band of 0.75 to 1.25 leaves room for the
      // edges of the measured time.
      const perPeriod = round(runs / (elapsed / SWEEP_SECONDS));
      console.log(
        `    payment sweep: ${runs} runs in ${round(elapsed, 1)} s with a ${SWEEP_SECONDS} s period over ` +
          `${all} processes (${perPeriod} per period)`,
      );
      rows.push({
        id: 'scale_out.sweep',
        value: perPeriod,
        unit: 'runs per period',
        met: perPeriod <= 1.25 && perPeriod >= 0.75,
        detail: `${runs} runs in ${round(elapsed)} s, period ${SWEEP_SECONDS} s, ${all} processes (some stopped on the way, one killed)`,
      });
    } finally {
      await Promise.all([one.stop(), wide.stop(), group.stop()]);
    }
  } finally {
    await scratch.drop();
  }
  return rows;
}

console.log(`Scale-out (${PROCESSES} server processes on one PostgreSQL, behind nginx):`);
if (!process.env.DATABASE_URL) {
  console.log('  skipped: DATABASE_URL names no PostgreSQL server');
} else if (!nginxCommand()) {
  console.log('  skipped: nginx is not installed (apt-get install -y nginx)');
} else {
  try {
    // The rows are reported together at the end, so a step that throws leaves the lines printed
    // until then but no rows.
    report(await scaleOut());
  } catch (error) {
    // A bench reports; it never fails the run.
    console.log(`  could not run: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
