// Starts one real Backend service with a fresh demo shop on a free port, for
// the browser tests, the app's contract test and the benches. Node built-ins only.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One real Backend service with a fresh demo shop, serving the built app. */
export interface Shop {
  url: string;
  adminToken: string;
  /** Everything the server printed, for reading the development outbox or debugging. */
  output(): string;
}

/** A TCP port nothing listens on now, for a server about to start. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output()}`);
    try {
      // A Backend path, so the shop counts as up also before the app is built.
      const response = await fetch(`${url}/admin/zones/get_zones.php`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not start within 60 s:\n${output()}`);
}

/** Where a shop runs: given again, a stopped shop comes back on the same address with its data. */
export interface ShopPlace {
  port: number;
  dataDir: string;
  adminToken: string;
}

export async function newShopPlace(): Promise<ShopPlace> {
  return {
    port: await freePort(),
    dataDir: mkdtempSync(join(tmpdir(), 'plumeko-e2e-')),
    adminToken: randomBytes(24).toString('hex'),
  };
}

export async function startShop(
  extraEnv: Record<string, string> = {},
  place?: ShopPlace,
): Promise<Shop & { stop(options?: { keepData?: boolean }): Promise<void> }> {
  const { port, dataDir, adminToken } = place ?? (await newShopPlace());
  let log = '';
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        ADMIN_TOKEN: adminToken,
        DATABASE_URL: '',
        // Every browser test signs its customers up, and asks for their codes, from this machine's one address.
        LIMIT_SIGN_UPS_PER_ADDRESS: '100000',
        LIMIT_CODE_REQUESTS_PER_ADDRESS: '100000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    adminToken,
    output: () => log,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
