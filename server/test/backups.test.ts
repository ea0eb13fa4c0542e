import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import pg from 'pg';
import * as tar from 'tar';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupName } from '../src/backups/backups';
import { runBackupCommand } from '../src/cli/backup_commands';
import { openDatabase, SQLITE_FILE_NAME } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { runIfDue } from '../src/services/common/timed_jobs';
import { ADMIN_TOKEN, registerCustomer, secondServer, startShop, type Customer } from './helpers';
import {
  catalogue,
  credit,
  savedAddress,
  placeBasket320,
  topUp,
  type CatalogueProduct,
} from './order_helpers';

/*
 * The backup drill: orders and top-ups, a backup taken by `npm run shop --
 * backup` while more of them run, the data wiped, `restore`, and the shop
 * as it stood at one moment comes back: every order with all its lines, its
 * wallet debits and its stock, every top-up with its credit, the uploaded
 * pictures; nothing that began after the backup ended.
 */

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** `npm run shop -- <args>` as an operator runs it, on the given settings. */
async function shopCommand(args: string[], env: Record<string, string>) {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/shop.ts', ...args],
      { cwd: SERVER_DIR, env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...env } },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, out: failed.stdout };
  }
}

interface Attempt {
  kind: 'order' | 'topup';
  sentAt: number;
  answeredAt: number;
  orderId?: number;
  paymentId?: string;
}

async function readAll(db: Kysely<Database>) {
  const [orders, items, ledger, settlements, packs] = await Promise.all([
    db.selectFrom('orders').selectAll().orderBy('id').execute(),
    db.selectFrom('order_items').selectAll().orderBy('id').execute(),
    db.selectFrom('wallet_ledger').selectAll().orderBy('id').execute(),
    db.selectFrom('payment_settlements').selectAll().orderBy('payment_id').execute(),
    db.selectFrom('product_packs').select(['id', 'stock']).orderBy('id').execute(),
  ]);
  return { orders, items, ledger, settlements, packs };
}

describe(`the backup drill on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('restores the shop as it stood at one moment of a backup taken while orders ran', async () => {
    const shop = await startShop();
    const { config } = shop;
    const schema = shop.database.pgSchema;
    const settings: Record<string, string> = {
      ADMIN_TOKEN,
      DATA_DIR: shop.dataDir,
      UPLOADS_DIR: config.uploadsDir,
      BACKUP_DIR: path.join(shop.dataDir, 'backups'),
      ...(onPostgres
        ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema! }
        : {}),
    };
    const archive = path.join(shop.dataDir, 'drill.tar.gz');
    const picture = path.join(config.uploadsDir, 'products', 'drill.webp');
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.writeFileSync(picture, Buffer.from('RIFF-not-really-a-webp-but-bytes-all-the-same'));

    try {
      await shop.ctx.db.updateTable('product_packs').set({ stock: 100_000 }).execute();
      const products: Map<string, CatalogueProduct> = await catalogue(shop);
      const customers = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const customer = await registerCustomer(shop);
          await credit(shop, customer, 'real', 150);
          return { customer, addressId: await savedAddress(shop, customer) };
        }),
      );
      const attempts: Attempt[] = [];
      const order = async (customer: Customer, addressId: string, wallet: number) => {
        const sentAt = Date.now();
        const answer = await placeBasket320(shop, customer, addressId, products, wallet);
        if (answer.body.status !== 'success') return;
        attempts.push({
          kind: 'order',
          sentAt,
          answeredAt: Date.now(),
          orderId: Number(answer.body.order_id),
        });
      };
      const topUpNow = async (customer: Customer) => {
        const sentAt = Date.now();
        const paymentId = await topUp(shop, customer, 100);
        attempts.push({ kind: 'topup', sentAt, answeredAt: Date.now(), paymentId });
      };
      // Before the backup: an order and a top-up each.
      await Promise.all(
        customers.map(async ({ customer, addressId }) => {
          await order(customer, addressId, 100);
          await topUpNow(customer);
        }),
      );
      const stockBefore = new Map((await readAll(shop.ctx.db)).packs.map((p) => [p.id, p.stock]));
      const ordersBefore = new Set((await readAll(shop.ctx.db)).orders.map((o) => o.id));

      let running = true;
      const load = Promise.all(
        customers.map(async ({ customer, addressId }, i) => {
          for (let round = 0; running; round++) {
            await order(customer, addressId, (i + round) % 2 === 0 ? 100 : 0);
            if (round % 3 === 2) await topUpNow(customer);
          }
        }),
      );
      await new Promise((r) => setTimeout(r, 300));
      const backupStartedAt = Date.now();
      const backup = await shopCommand(['backup', archive], settings);
      const backupDoneAt = Date.now();
      // Orders go on a little after it: they must not come back.
      await new Promise((r) => setTimeout(r, 300));
      running = false;
      await load;
      expect(backup, backup.out).toMatchObject({ code: 0 });
      expect(backup.out).toContain(`Backup written: ${archive}`);
      const during = attempts.filter(
        (a) => a.answeredAt > backupStartedAt && a.sentAt < backupDoneAt,
      );
      expect(during.filter((a) => a.kind === 'order').length).toBeGreaterThan(0);
      const live = await readAll(shop.ctx.db);

      // Wiped: the database and the pictures are gone.
      await shop.app.close();
      await shop.database.destroy();
      if (onPostgres) {
        const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await client.connect();
        await client.query(`drop schema ${schema} cascade`);
        await client.end();
      } else {
        for (const suffix of ['', '-wal', '-shm']) {
          fs.rmSync(path.join(shop.dataDir, SQLITE_FILE_NAME + suffix), { force: true });
        }
      }
      fs.rmSync(config.uploadsDir, { recursive: true, force: true });

      const restore = await shopCommand(['restore', archive], settings);
      expect(restore, restore.out).toMatchObject({ code: 0 });
      expect(fs.readFileSync(picture, 'utf8')).toBe(
        'RIFF-not-really-a-webp-but-bytes-all-the-same',
      );

      const reopened = openDatabase({
        databaseUrl: process.env.TEST_DATABASE_URL || undefined,
        dataDir: shop.dataDir,
        ...(schema ? { pgSchema: schema } : {}),
      });
      const restored = await readAll(reopened.db);
      await reopened.destroy();

      const restoredIds = new Set(restored.orders.map((o) => o.id));
      // Everything answered before the backup began is there; nothing sent after it ended is.
      for (const a of attempts) {
        if (a.kind !== 'order') continue;
        if (a.answeredAt < backupStartedAt) expect(restoredIds.has(a.orderId!)).toBe(true);
        if (a.sentAt > backupDoneAt) expect(restoredIds.has(a.orderId!)).toBe(false);
      }
      expect(restored.orders.length).toBeLessThan(live.orders.length);
      // Each order whole, as it was: the order, its lines, its wallet debits.
      expect(restored.orders).toEqual(live.orders.filter((o) => restoredIds.has(o.id)));
      expect(restored.items).toEqual(live.items.filter((i) => restoredIds.has(i.order_id)));
      const settled = new Set(restored.settlements.map((s) => s.payment_id));
      expect(restored.settlements).toEqual(
        live.settlements.filter((s) => settled.has(s.payment_id)),
      );
      const belongs = (entry: (typeof live.ledger)[number]) => {
        const key = entry.entry_key ?? '';
        const ofOrder = /^order:(\d+):pay:/.exec(key);
        if (ofOrder) return restoredIds.has(Number(ofOrder[1]));
        const ofPayment = /^payment:(.+):topup$/.exec(key);
        if (ofPayment) return settled.has(ofPayment[1]!);
        return true; // the opening balances
      };
      expect(restored.ledger).toEqual(live.ledger.filter(belongs));
      // The stock is that moment's too: what was there before, less what those orders took.
      const taken = new Map<number, number>();
      for (const item of restored.items) {
        if (ordersBefore.has(item.order_id)) continue;
        taken.set(item.pack_id, (taken.get(item.pack_id) ?? 0) + item.quantity);
      }
      for (const pack of restored.packs) {
        expect(pack.stock).toBe(stockBefore.get(pack.id)! - (taken.get(pack.id) ?? 0));
      }
      // And each balance: the opening ₹150, the top-ups that came back, less those orders' wallet parts.
      for (const { customer } of customers) {
        const userId = Number(customer.id);
        const topUps = restored.settlements.filter(
          (s) => s.user_id === userId && s.outcome === 'topup',
        );
        const paid = restored.orders
          .filter((o) => o.user_id === userId)
          .reduce((sum, o) => sum + o.wallet_real_paise + o.wallet_promo_paise, 0);
        const balance = restored.ledger
          .filter((l) => l.user_id === userId)
          .reduce((sum, l) => sum + l.amount_paise, 0);
        expect(balance).toBe(15_000 + topUps.reduce((s, t) => s + t.amount_paise, 0) - paid);
        expect(balance).toBeGreaterThanOrEqual(0);
      }

      // The restored shop serves again.
      const again = await secondServer(shop);
      try {
        expect((await again.http.get('/readyz')).body).toMatchObject({ status: 'ready' });
      } finally {
        await again.close();
      }
    } finally {
      if (onPostgres) {
        const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await client.connect();
        await client.query(`drop schema if exists ${schema} cascade`);
        await client.end();
      }
      fs.rmSync(shop.dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('backups and restores that cannot be', () => {
  let shop: Awaited<ReturnType<typeof startShop>>;
  let settings: Record<string, string>;
  let out: string[];
  const run = (args: string[], env: Record<string, string> = settings) => {
    out = [];
    const [command, ...rest] = args as ['backup' | 'restore', ...string[]];
    return runBackupCommand(command, rest, {
      env,
      out: (line) => out.push(line),
      now: () => Date.now(),
    });
  };
  beforeAll(async () => {
    shop = await startShop();
    settings = {
      NODE_ENV: 'test',
      ADMIN_TOKEN,
      DATA_DIR: shop.dataDir,
      BACKUP_DIR: path.join(shop.dataDir, 'backups'),
      ...(onPostgres
        ? {
            DATABASE_URL: process.env.TEST_DATABASE_URL!,
            DATABASE_SCHEMA: shop.database.pgSchema!,
          }
        : {}),
    };
  });
  afterAll(() => shop.close());

  async function fakeBackup(name: string, files: Record<string, string>, preservePaths = false) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-fake-'));
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, 'in', file)), { recursive: true });
      fs.writeFileSync(path.join(dir, 'in', file), text);
    }
    const archive = path.join(shop.dataDir, name);
    await tar.create(
      { gzip: true, file: archive, cwd: path.join(dir, 'in'), preservePaths },
      Object.keys(files),
    );
    fs.rmSync(dir, { recursive: true, force: true });
    return archive;
  }

  const manifest = (fields: object = {}) =>
    JSON.stringify({
      format: 'plumeko-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      database: onPostgres ? 'postgres' : 'sqlite',
      schema: shop.database.pgSchema ?? null,
      migrations: [],
      pictures: 0,
      ...fields,
    });

  it.each<[string, () => Promise<string[]>, number, RegExp]>([
    ['a restore without a file', async () => ['restore'], 2, /needs the backup file/],
    [
      'a file that is no backup',
      async () => ['restore', await fakeBackup('notes.tar.gz', { 'notes.txt': 'hello' })],
      1,
      /not a PLUMEKO backup/,
    ],
    [
      'a backup from a newer server',
      async () => [
        'restore',
        await fakeBackup('newer.tar.gz', {
          'plumeko-backup.json': manifest({ migrations: ['0001_initial', '9999_future'] }),
          [onPostgres ? 'database.pgdump' : 'database.sqlite']: 'x',
        }),
      ],
      1,
      /newer version of the server \(migration 9999_future\)/,
    ],
    [
      "a backup of the other database's kind",
      async () => [
        'restore',
        await fakeBackup('other.tar.gz', {
          'plumeko-backup.json': manifest({ database: onPostgres ? 'sqlite' : 'postgres' }),
          [onPostgres ? 'database.sqlite' : 'database.pgdump']: 'x',
        }),
      ],
      1,
      onPostgres
        ? /a shop on SQLite; this server's settings name PostgreSQL/
        : /a shop on PostgreSQL/,
    ],
  ])('refuses %s and leaves the shop as it was', async (_name, args, code, message) => {
    const before = await readAll(shop.ctx.db);
    expect(await run(await args())).toBe(code);
    expect(out.join('\n')).toMatch(message);
    expect(await readAll(shop.ctx.db)).toEqual(before);
  });

  it('never overwrites a file, and never writes outside its folder when unpacking', async () => {
    const taken = path.join(shop.dataDir, 'taken.tar.gz');
    fs.writeFileSync(taken, 'mine');
    expect(await run(['backup', taken])).toBe(1);
    expect(out.join('\n')).toMatch(/already exists/);
    expect(fs.readFileSync(taken, 'utf8')).toBe('mine');

    const escaping = await fakeBackup(
      'escaping.tar.gz',
      { 'plumeko-backup.json': manifest(), '../escaped.txt': 'out' },
      true,
    );
    await run(['restore', escaping]);
    expect(fs.existsSync(path.join(shop.dataDir, 'escaped.txt'))).toBe(false);
    expect(fs.existsSync(path.join(shop.dataDir, 'backups', 'escaped.txt'))).toBe(false);
  });
});

describe('the daily backup', () => {
  it('is taken by one of the servers, keeps BACKUP_KEEP_DAYS of them and restores with a copy of what it replaces', async () => {
    const shop = await startShop({ env: { BACKUP_KEEP_DAYS: '3' } });
    const other = await secondServer(shop);
    const dir = shop.config.backups.dir;
    try {
      fs.mkdirSync(dir, { recursive: true });
      const day = 24 * 60 * 60_000;
      const old = backupName(Date.now() - 4 * day);
      const recent = backupName(Date.now() - 2 * day);
      for (const name of [old, recent, 'notes.txt']) fs.writeFileSync(path.join(dir, name), 'x');

      const job = shop.app.plumeko.timedJobs.get('daily_backup')!;
      const outcomes = await Promise.all([
        runIfDue(shop.ctx, job),
        runIfDue(other.app.plumeko.ctx, other.app.plumeko.timedJobs.get('daily_backup')!),
      ]);
      expect(outcomes.filter((o) => o.kind === 'ran')).toHaveLength(1);
      const names = fs.readdirSync(dir).sort();
      const taken = names.filter((n) => n !== recent && /^plumeko-.*\.tar\.gz$/.test(n));
      expect(taken).toHaveLength(1);
      expect(names).toEqual([recent, 'notes.txt', taken[0]!].sort());
      expect(await runIfDue(shop.ctx, job)).toEqual({ kind: 'not-due' });

      // A customer signs up after it; restoring the day's backup takes that back, kept aside.
      const customer = await registerCustomer(shop);
      const env = {
        NODE_ENV: 'test',
        ADMIN_TOKEN,
        DATA_DIR: shop.dataDir,
        ...(onPostgres
          ? {
              DATABASE_URL: process.env.TEST_DATABASE_URL!,
              DATABASE_SCHEMA: shop.database.pgSchema!,
            }
          : {}),
      };
      const lines: string[] = [];
      const io = { env, out: (l: string) => lines.push(l), now: () => Date.now() };
      expect(await runBackupCommand('restore', [path.join(dir, taken[0]!)], io)).toBe(0);
      const phone = await shop.ctx.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', customer.phone)
        .executeTakeFirst();
      expect(phone).toBeUndefined();
      const safety = lines.find((l) => l.startsWith('The data it replaced is kept in '))!;
      expect(safety).toMatch(/-before-restore\.tar\.gz$/);
    } finally {
      await other.close();
      await shop.close();
    }
  });

  it('is not taken with BACKUP_KEEP_DAYS=0', async () => {
    const shop = await startShop({ seed: false, env: { BACKUP_KEEP_DAYS: '0' } });
    try {
      expect(shop.app.plumeko.timedJobs.has('daily_backup')).toBe(false);
      expect(shop.app.plumeko.timedJobs.has('payment_sweep')).toBe(true);
    } finally {
      await shop.close();
    }
  });
});
