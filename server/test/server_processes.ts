import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ADMIN_TOKEN, type Answer, type HttpClient } from './helpers';

/*
 * Real server processes (`src/main.ts` through tsx) on one fresh PostgreSQL
 * database, as a shop behind a load balancer runs them. Each is told that
 * one proxy stands in front of it; the tests play that proxy and name the
 * client in X-Forwarded-For.
 */

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  url: string;
  http: HttpClient;
  /** Everything it printed so far. */
  output(): string;
}

export interface ServerGroup {
  processes: ServerProcess[];
  /** A connection of the test's own to the shop's database. */
  sql: pg.Client;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

/** HttpClient over the network; `ip` is the client address the proxy saw. */
export function fetchClient(base: string): HttpClient {
  const send = async (
    method: string,
    url: string,
    payload: string | undefined,
    headers: Record<string, string>,
  ): Promise<Answer> => {
    const response = await fetch(base + url, {
      method,
      headers,
      ...(payload !== undefined ? { body: payload } : {}),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, headers: Object.fromEntries(response.headers), body, text };
  };
  const headersOf = (
    options: { token?: string; headers?: Record<string, string>; ip?: string } | undefined,
    extra: Record<string, string> = {},
  ) => ({
    ...extra,
    ...(options?.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...(options?.ip ? { 'x-forwarded-for': options.ip } : {}),
    ...options?.headers,
  });
  return {
    get: (p, query, options) =>
      send(
        'GET',
        p + (query ? `?${new URLSearchParams(query).toString()}` : ''),
        undefined,
        headersOf(options),
      ),
    form: (p, fields, options) =>
      send(
        'POST',
        p,
        new URLSearchParams(fields).toString(),
        headersOf(options, { 'content-type': 'application/x-www-form-urlencoded' }),
      ),
    json: (p, body, options) =>
      send(
        'POST',
        p,
        JSON.stringify(body),
        headersOf(options, { 'content-type': 'application/json' }),
      ),
    raw: (method, p, payload, headers = {}) => send(method, p, payload, headers),
  };
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/admin/zones/get_zones.php`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start within 60 s:\n${output()}`);
}

export interface StartedProcess extends ServerProcess {
  child: ChildProcess;
}

/** One server process (`src/main.ts` through tsx) with these settings added to a test's. */
export async function startServerProcess(env: Record<string, string>): Promise<StartedProcess> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      ADMIN_TOKEN,
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-200_000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return { url, http: fetchClient(url), output: () => output, child };
}

/** `count` processes started at once on an empty database of their own. */
export async function startServerProcesses(
  count: number,
  env: Record<string, string> = {},
): Promise<ServerGroup> {
  const server = process.env.TEST_DATABASE_URL!;
  const name = `t_processes_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const target = new URL(server);
  target.pathname = `/${name}`;
  const databaseUrl = target.toString();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-processes-'));

  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    await sql.end().catch(() => {});
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const sql = new pg.Client({ connectionString: databaseUrl });
  try {
    const processes = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const started = await startServerProcess({
          DATABASE_URL: databaseUrl,
          DATA_DIR: path.join(dataDir, String(i)),
          APP_DIST: path.join(dataDir, 'no-app'),
          TRUST_PROXY: '1',
          ...env,
        });
        children.push(started.child);
        return started;
      }),
    );
    await sql.connect();
    return { processes, sql, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
