// What the server benches share: the shop's server as production runs it
// (one `node server/dist/main.js` process), the bare Fastify baseline, a
// scratch database on SQLite or on the PostgreSQL server DATABASE_URL names,
// and wrk for load.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from '../../../e2e/support/start_shop';
import { openDatabase, type AppDatabase } from '../../../server/src/db/database';
import { migrateToLatest } from '../../../server/src/db/migrations';
import { seedDemoShop } from '../../../server/src/db/seed';

/**
 * Three levels up from scripts/bench/lib is the repository root. The spawned processes run from
 * here, so it must change if this file moves to another depth.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export type DbKind = 'sqlite' | 'postgres';

/**
 * PostgreSQL is added only when DATABASE_URL is set; an empty value counts as unset.
 */
export function databasesToRun(): DbKind[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 1, 2, 3, 10 the middle index is 2, so the result is (2 + 3) / 2 = 2.5. An empty array
  // gives NaN.
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Expects values already in ascending order. For ten values p = 50 picks index 5, the sixth; p =
 * 100 would point past the end and is held to the last one. An empty array gives 0.
 */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export interface Scratch {
  kind: DbKind;
  /** What the server process needs to find this database. */
  env: Record<string, string>;
  /** A connection of the bench's own, to set up and check data. */
  database: AppDatabase;
  drop(): Promise<void>;
}

/** A fresh, migrated database with the demo shop: a SQLite file, or a PostgreSQL database of its own. */
export async function scratchDatabase(kind: DbKind): Promise<Scratch> {
  // Made for both kinds: openDatabase and the server's DATA_DIR get it even when the rows live in
  // PostgreSQL.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-bench-'));
  let url: string | undefined;
  let dropPg = async () => {};
  if (kind === 'postgres') {
    const server = process.env.DATABASE_URL!;
    // The random suffix keeps runs on one server apart. A database name cannot be a bound
    // parameter, so it goes into the SQL as text; lower-case letters, digits and underscores need
    // no quoting.
    const name = `plumeko_bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    // Only the path is replaced, so the user, host, port and any query options of DATABASE_URL
    // carry over to the new database.
    const target = new URL(server);
    target.pathname = `/${name}`;
    url = target.toString();
    dropPg = async () => {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      // A plain drop fails while sessions are connected; force ends those a killed server may have
      // left behind.
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    };
  }
  const database = openDatabase({ databaseUrl: url, dataDir });
  // The tables must exist before the demo shop can be written to them.
  await migrateToLatest(database);
  await seedDemoShop(database.db, database.dialect, Date.now());
  return {
    kind,
    env: { DATA_DIR: dataDir, DATABASE_URL: url ?? '' },
    database,
    // Closes the bench's own connection first, then removes the PostgreSQL database if there is
    // one, then the directory. Stop the server before calling this, as it still uses both.
    drop: async () => {
      await database.destroy();
      await dropPg();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Running {
  url: string;
  pid: number;
  /** Resident memory of the process, MiB. */
  rssMiB(): number;
  stop(): Promise<void>;
  /** Ends it at once, as a crash would (SIGKILL). */
  kill(): void;
  /** What it printed last. */
  output(): string;
}

function rssOf(pid: number): number {
  // The figure comes from Linux's /proc, so this works only there and while the process exists.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  // The kernel reports kB: 204800 becomes 200 MiB. NaN marks a missing figure, where 0 would look
  // like a measurement.
  return kb ? Number(kb[1]) / 1024 : NaN;
}

async function waitFor(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that has exited will not answer, so its output is reported now instead of after the
    // full minute.
    if (child.exitCode !== null) throw new Error(`exited early:\n${output()}`);
    try {
      // A refused connection throws and an error status is not ok; both lead to another try 100 ms
      // later.
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`did not start within 60 s:\n${output()}`);
}

async function started(
  command: string,
  args: string[],
  env: Record<string, string>,
  port: number,
  probe: string,
): Promise<Running> {
  let output = '';
  // The child does not inherit the bench's environment: it gets PATH and what the caller passes,
  // so settings in the developer's shell do not change the result.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The pipes have to be read, or a talkative child would block once they fill up. Only the last
  // 20,000 characters are kept, stdout and stderr mixed as they arrive.
  child.stdout!.on(
    'data',
    (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)),
  );
  child.stderr!.on(
    'data',
    (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000)),
  );
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(url + probe, child, () => output);
  } catch (error) {
    // Without this a server that never became ready would keep running and hold its port.
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    pid: child.pid!,
    rssMiB: () => rssOf(child.pid!),
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already ended emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
    kill: () => child.kill('SIGKILL'),
    output: () => output,
  };
}

/**
 * Made once per bench process, so every shop server started here accepts the same token unless the
 * caller's env replaces it.
 */
export const ADMIN_TOKEN = randomBytes(24).toString('hex');

/** The shop's server as production starts it, on the scratch database. */
export async function startShopServer(
  scratch: Scratch,
  env: Record<string, string> = {},
): Promise<Running> {
  const port = await freePort();
  const main = path.join(ROOT, 'server', 'dist', 'main.js');
  if (!fs.existsSync(main))
    throw new Error('server/dist/main.js is missing: npm run build -w server');
  // For profiling a run: BENCH_NODE_ARGS=--cpu-prof npm run bench -- 20_
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // The caller's env is spread last and wins over the defaults. The server counts as started when
  // the zones route answers with success.
  return started(
    process.execPath,
    [...nodeArgs, main],
    {
      ...scratch.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      ADMIN_TOKEN,
      // Request logging would measure the log, not the server.
      LOG_LEVEL: 'warn',
      DEMO_SHOP: 'true',
      PAYMENT_GATEWAY: 'test',
      APP_DIST: path.join(ROOT, 'app', 'dist'),
      ...env,
    },
    port,
    '/admin/zones/get_zones.php',
  );
}

/** Bare Fastify answering each path with the given bytes. */
export async function startBareFastify(
  routes: Record<string, { body: Buffer; type: string }>,
): Promise<Running & { cleanup(): void }> {
  // The bare server is a separate process, so the bodies reach it as files, with routes.json
  // mapping each route to its file and type. Files are numbered because routes contain slashes.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-bare-'));
  const table: Record<string, { file: string; type: string }> = {};
  Object.entries(routes).forEach(([route, { body, type }], i) => {
    const file = path.join(dir, `${i}.body`);
    fs.writeFileSync(file, body);
    table[route] = { file, type };
  });
  fs.writeFileSync(path.join(dir, 'routes.json'), JSON.stringify(table));
  const port = await freePort();
  const running = await started(
    process.execPath,
    [
      path.join(ROOT, 'scripts', 'bench', 'bare_fastify', 'server.mjs'),
      path.join(dir, 'routes.json'),
      String(port),
    ],
    { NODE_ENV: 'production' },
    port,
    Object.keys(routes)[0]!,
  );
  // Removes only the files; the process has to be ended separately with stop or kill.
  return { ...running, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

let wrkChecked: boolean | undefined;
export function hasWrk(): boolean {
  // spawnSync sets error when the program cannot be started. The answer is kept, so the probe runs
  // once per process.
  wrkChecked ??= spawnSync('wrk', ['--version']).error === undefined;
  return wrkChecked;
}
export const WRK_MISSING = 'wrk is not installed (apt-get install -y wrk); requests/s rows skipped';

/** Requests per second over `seconds` with `connections` kept open; undefined without wrk. */
export function wrk(url: string, connections: number, seconds: number): number | undefined {
  if (!hasWrk()) return undefined;
  // wrk refuses to run with fewer connections than threads: 2 connections get 2 threads, 64 get 4.
  const threads = Math.min(4, connections);
  const result = spawnSync('wrk', [`-t${threads}`, `-c${connections}`, `-d${seconds}s`, url], {
    encoding: 'utf8',
  });
  const match = /Requests\/sec:\s+([\d.]+)/.exec(result.stdout ?? '');
  const errors = /Non-2xx or 3xx responses:\s+(\d+)/.exec(result.stdout ?? '');
  // Error answers are often cheaper to produce than real ones, so a run containing them is
  // rejected instead of reported as throughput.
  if (errors) throw new Error(`${url}: ${errors[1]} answers were not 2xx:\n${result.stdout}`);
  if (!match) throw new Error(`wrk gave no figure for ${url}:\n${result.stdout}${result.stderr}`);
  return Number(match[1]);
}

/**
 * One kept-open socket lets sequential requests skip the TCP handshake after the first.
 * Overlapping calls would queue for it, and the wait would count in their times.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET read to its last byte; the milliseconds it took and the body. */
export function timedGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ ms: number; status: number; body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    http
      .get(url, { agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms: performance.now() - t,
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            headers: response.headers,
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}
