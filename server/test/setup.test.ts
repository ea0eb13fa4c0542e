import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { answerOf, CUSTOMER_ROUTES } from '@plumeko/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { ConfigError, loadConfig, REPO_ROOT } from '../src/config';
import { Migrator, type Kysely } from 'kysely';
import { migrateToLatest, migrationsFor } from '../src/db/migrations';
import { seedDemoShop } from '../src/db/seed';
import {
  ADMIN_TOKEN,
  admin,
  freshDatabase,
  newPhone,
  PATHS,
  startShop,
  type TestShop,
} from './helpers';

describe('settings', () => {
  it('has a default for every setting', () => {
    const config = loadConfig({ ADMIN_TOKEN: undefined });
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: undefined,
      mode: 'development',
      adminTokenGenerated: true,
      smtp: undefined,
      sessionTtlDays: 90,
      trustProxy: false,
      bodyLimitBytes: 102400,
      publicBaseUrl: undefined,
      razorpayKeyId: 'rzp_test_PlumekoDemoKey',
      corsOrigins: [
        'https://localhost',
        'http://localhost',
        'capacitor://localhost',
        'http://localhost:5173',
      ],
    });
    expect(config.dataDir).toMatch(/[/\\]data$/);
    expect(config.appDist).toMatch(/app[/\\]dist$/);
    expect(config.adminToken.length).toBeGreaterThanOrEqual(32);
  });

  it('reads SMTP, the shop position and the public address', () => {
    const config = loadConfig({
      SMTP_HOST: 'smtp.example.org',
      SMTP_USER: 'shop',
      SMTP_PASS: 'pw',
      SHOP_LAT: '26.35',
      SHOP_LNG: '83.36',
      PUBLIC_BASE_URL: 'https://shop.example.org/',
      DATABASE_URL: 'postgres://u@h/db',
    });
    expect(config.smtp).toMatchObject({
      host: 'smtp.example.org',
      port: 587,
      secure: false,
      user: 'shop',
    });
    expect([config.shopLat, config.shopLng]).toEqual([26.35, 83.36]);
    expect(config.publicBaseUrl).toBe('https://shop.example.org');
    expect(config.databaseUrl).toBe('postgres://u@h/db');
  });

  it.each([
    ['production without an admin token', { NODE_ENV: 'production' }],
    ['a short admin token', { ADMIN_TOKEN: 'short' }],
    ['a port that is no number', { PORT: 'eighty' }],
    ['a database URL that is not PostgreSQL', { DATABASE_URL: 'mysql://x' }],
    ['a latitude out of range', { SHOP_LAT: '95' }],
    ['a public address with a query', { PUBLIC_BASE_URL: 'https://x.org/?a=1' }],
    ['a flag that is neither', { SMTP_HOST: 'smtp.example.org', SMTP_SECURE: 'maybe' }],
    ['a known host with a path', { KNOWN_HOSTS: 'shop.example/x' }],
    ['a limit of nothing', { LIMIT_SIGN_IN_PER_NUMBER: '0' }],
    // A timed job's lock would take the only connection its work needs.
    ['a database pool of one connection', { DATABASE_POOL_SIZE: '1' }],
    // Named in SQL and on pg_dump's command line.
    ['a schema name that is more than a name', { DATABASE_SCHEMA: 'shop; drop table users' }],
    ['backups kept for a negative number of days', { BACKUP_KEEP_DAYS: '-1' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,fd00::/8', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
  ])('reads %s as %j', (value, expected) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  it.each(['true', 'yes', 'maybe', '10.0.0.0/40', 'proxy.example', '11'])('refuses %s', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
  });

  it('says why "true" is refused and what to set instead', () => {
    expect(() => loadConfig({ TRUST_PROXY: 'true' })).toThrow(
      /X-Forwarded-For.*number of proxies in front of the server/,
    );
  });

  // Sign-in failures per client address, limited to 2 here, show whom the server took as the client.
  it.each([
    ['one proxy: the rightmost entry', '1', '10.0.0.1', ['6.6.6.6, 203.0.113.9'], '203.0.113.9'],
    [
      'two proxies: the second from the right',
      '2',
      '10.0.0.1',
      ['6.6.6.6, 203.0.113.9, 10.0.0.2'],
      '203.0.113.9',
    ],
    [
      'a listed proxy',
      '10.0.0.1',
      '10.0.0.1',
      ['6.6.6.6, 203.0.113.9', '7.7.7.7, 203.0.113.9'],
      '203.0.113.9',
    ],
    ['a peer that is no listed proxy', '10.0.0.1', '198.51.100.7', ['203.0.113.9'], '198.51.100.7'],
    ['no proxy at all', 'false', '198.51.100.7', ['203.0.113.9'], '198.51.100.7'],
  ])('takes as the client, behind %s', async (_name, trust, peer, forwarded, client) => {
    const shop = await startShop({
      env: { TRUST_PROXY: trust, LIMIT_SIGN_IN_PER_ADDRESS: '2' },
    });
    try {
      const signIn = (xff: string, remote = peer) =>
        shop.app.inject({
          method: 'POST',
          url: PATHS.login,
          remoteAddress: remote,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': xff },
          payload: { phone: newPhone(), password: 'guess' },
        });
      // Made-up leftmost entries: none of them may count as a client of its own.
      for (const [i, xff] of [forwarded[0]!, forwarded.at(-1)!].entries()) {
        const answer = (await signIn(`10.9.${i}.1, ${xff}`)).json();
        expect(answer.code).toBe('invalid_credentials');
      }
      const third = (await signIn(`10.9.9.9, ${forwarded[0]!}`)).json();
      expect(third.code).toBe('too_many_sign_ins');
      // Someone else through the same proxies is another client.
      const other = client === peer ? '192.0.2.50' : peer;
      const elsewhere = (await signIn('192.0.2.50', other)).json();
      expect(elsewhere.code).toBe('invalid_credentials');
    } finally {
      await shop.close();
    }
  });

  it('behind one proxy, blocks 35 failed sign-ins from one client whatever it writes in front', async () => {
    const shop = await startShop({ env: { TRUST_PROXY: '1' } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 35 }, (_, i) =>
          shop.app.inject({
            method: 'POST',
            url: PATHS.login,
            remoteAddress: '10.0.0.1',
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `198.18.${i}.${i}, 203.0.113.77`,
            },
            payload: { phone: newPhone(), password: 'guess' },
          }),
        ),
      );
      const codes = answers.map((a) => a.json().code as string);
      expect(codes.filter((c) => c === 'invalid_credentials')).toHaveLength(30);
      expect(codes.filter((c) => c === 'too_many_sign_ins')).toHaveLength(5);
    } finally {
      await shop.close();
    }
  });
});

describe('the test gateway in production', () => {
  const production = { NODE_ENV: 'production', ADMIN_TOKEN: 'a-production-admin-token' };

  it.each<[string, 'starts' | 'refuses to start', Record<string, string>]>([
    ['the test gateway without DEMO_SHOP', 'refuses to start', { PAYMENT_GATEWAY: 'test' }],
    ['a declared demo shop', 'starts', { PAYMENT_GATEWAY: 'test', DEMO_SHOP: 'true' }],
    [
      'DEMO_SHOP with the real gateway',
      'refuses to start',
      { PAYMENT_GATEWAY: 'razorpay', DEMO_SHOP: 'true' },
    ],
    ['the real gateway', 'starts', { PAYMENT_GATEWAY: 'razorpay' }],
  ])('with %s: %s', (_name, outcome, env) => {
    const load = () => loadConfig({ ...production, ...env });
    if (outcome === 'starts') expect(load().mode).toBe('production');
    else expect(load).toThrow(ConfigError);
  });

  it('leaves development and tests as they are', () => {
    expect(loadConfig({}).paymentGateway).toBe('test');
    expect(loadConfig({ NODE_ENV: 'test', PAYMENT_GATEWAY: 'test' }).demoShop).toBe(false);
  });

  it('refuses to start, saying what to set', async () => {
    const child = spawnSync(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
      {
        env: { ...process.env, ...production, PAYMENT_GATEWAY: 'test', PORT: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(child.status).toBe(1);
    expect(child.stderr).toMatch(/PAYMENT_GATEWAY=test .*DEMO_SHOP=true/);
  });
});

describe('admin API', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-admin-token' }],
    ['the token without Bearer', { authorization: ADMIN_TOKEN }],
  ])('refuses %s', async (_name, headers) => {
    const answer = await shop.http.raw('POST', '/admin-api/store/rain', '{"on":true}', {
      'content-type': 'application/json',
      ...headers,
    });
    expect(answer.status).toBe(401);
    expect(answer.body.status).toBe('error');
    expect((await admin(shop).get('/store')).body.store.rain_mode).toBe(false);
  });

  it('refuses a body it does not understand with 400', async () => {
    const answer = await admin(shop).post('/store/maintenance', { on: 'yes please' });
    expect(answer.status).toBe(400);
    const unknown = await admin(shop).post('/zones/10', { zone_status: '7' });
    expect(unknown.status).toBe(400);
    const missing = await admin(shop).post('/zones/99', { zone_status: '2' });
    expect(missing.status).toBe(404);
  });

  it('reads the development outbox', async () => {
    await shop.outbox.send({
      to: 'a@b.org',
      subject: 'Hello',
      text: 'code 123456',
      code: '123456',
    });
    const answer = await admin(shop).get('/outbox?to=a@b.org');
    expect(answer.body.data).toEqual([
      expect.objectContaining({ to: 'a@b.org', subject: 'Hello', code: '123456' }),
    ]);
  });

  it('switches a zone off for the app', async () => {
    await admin(shop).post('/zones/10', { is_active: false });
    const answer = await shop.http.get(PATHS.zones);
    const zones = answerOf(CUSTOMER_ROUTES.getZones, answer.status, answer.body);
    expect(Array.isArray(zones) && zones.find((z) => z.id === '10')?.is_active).toBe('0');
    await admin(shop).post('/zones/10', { is_active: true });
  });
});

/** A demo shop's database as an older server left it: migrated up to `last`, marked seeded. */
async function demoShopMigratedTo(
  database: Awaited<ReturnType<typeof freshDatabase>>['database'],
  last: string,
) {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrationsFor(database.dialect) },
    ...(database.pgSchema ? { migrationTableSchema: database.pgSchema } : {}),
  });
  expect((await migrator.migrateTo(last)).error).toBeUndefined();
  const db = database.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  await db.insertInto('store_settings').values({ key: 'seeded_at', value: 'then' }).execute();
  return db;
}

describe('migrations and the demo shop', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-seed-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const folder = () => fs.mkdtempSync(path.join(dir, 'db-'));

  it('migrates twice without harm and seeds an empty database once', async () => {
    const { database, drop } = await freshDatabase(folder());
    try {
      await migrateToLatest(database);
      await migrateToLatest(database);
      const now = Date.UTC(2026, 11, 20);
      const results = await Promise.all([
        seedDemoShop(database.db, database.dialect, now),
        seedDemoShop(database.db, database.dialect, now),
      ]);
      expect(results.filter((r) => r === 'seeded')).toHaveLength(1);
      expect(await seedDemoShop(database.db, database.dialect, now)).toBe('already-seeded');
      const products = await database.db.selectFrom('products').select('id').execute();
      expect(products.length).toBeGreaterThan(50);
      const coupon = await database.db.selectFrom('coupons').selectAll().executeTakeFirstOrThrow();
      expect(coupon).toMatchObject({ code: 'PLM50', discount_paise: 5000, min_total_paise: 30000 });
    } finally {
      await drop();
    }
  });

  it('gives a demo shop seeded before pincode centres were kept its centres', async () => {
    const { database, drop } = await freshDatabase(folder());
    try {
      const db = await demoShopMigratedTo(database, '0003_console');
      await db.insertInto('zones').values({ id: 9, name: 'Gola Bazar' }).execute();
      await db
        .insertInto('zone_pincodes')
        .values([
          { pincode: '273408', zone_id: 9 },
          { pincode: '999999', zone_id: 9 },
        ])
        .execute();
      await migrateToLatest(database);
      const rows = await database.db
        .selectFrom('zone_pincodes')
        .select(['pincode', 'centre_lat', 'centre_lng'])
        .orderBy('pincode')
        .execute();
      expect(rows).toEqual([
        { pincode: '273408', centre_lat: 26.3441, centre_lng: 83.3532 },
        { pincode: '999999', centre_lat: null, centre_lng: null },
      ]);
    } finally {
      await drop();
    }
  });

  it('gives a demo shop seeded before Hindi names its names and search words, not the shop its own', async () => {
    const { database, drop } = await freshDatabase(folder());
    try {
      const db = await demoShopMigratedTo(database, '0007_timed_jobs');
      const dairy = { name: 'Dairy, Bread & Eggs', image: '', sort_order: 0, is_active: 1 };
      const { id } = (await db
        .insertInto('categories')
        .values(dairy)
        .returning('id')
        .executeTakeFirstOrThrow()) as { id: number };
      const product = { category_id: id, image: '', is_best: 0, is_active: 1, sort_order: 0 };
      await db
        .insertInto('products')
        .values([
          { ...product, name: 'Toned Milk', brand_name: 'Gola Dairy', created_at: 0 },
          { ...product, name: 'Toned Milk', brand_name: 'Our Dairy', created_at: 0 },
        ])
        .execute();
      await migrateToLatest(database);
      const names = await database.db
        .selectFrom('products')
        .select(['brand_name', 'name_hi'])
        .orderBy('brand_name')
        .execute();
      expect(names).toEqual([
        { brand_name: 'Gola Dairy', name_hi: 'टोंड दूध' },
        { brand_name: 'Our Dairy', name_hi: '' },
      ]);
      const category = await database.db.selectFrom('categories').select('name_hi').execute();
      expect(category).toEqual([{ name_hi: 'दूध, ब्रेड और अंडे' }]);
      const words = await database.db
        .selectFrom('search_synonym_words')
        .innerJoin('search_synonyms', 'search_synonyms.id', 'search_synonym_words.synonym_id')
        .select('word')
        .where('means', '=', 'milk')
        .execute();
      expect(words.map((w) => w.word).sort()).toEqual(['doodh', 'dudh', 'दूध']);
    } finally {
      await drop();
    }
  });

  it('keeps switches the shop set before the demo arrived', async () => {
    const { database, drop } = await freshDatabase(folder());
    try {
      await migrateToLatest(database);
      await database.db
        .insertInto('store_settings')
        .values({ key: 'wallet_enabled', value: '0' })
        .execute();
      expect(await seedDemoShop(database.db, database.dialect, 0)).toBe('seeded');
      const wallet = await database.db
        .selectFrom('store_settings')
        .select('value')
        .where('key', '=', 'wallet_enabled')
        .executeTakeFirstOrThrow();
      expect(wallet.value).toBe('0');
    } finally {
      await drop();
    }
  });

  it("never seeds over a shop's own data", async () => {
    const { database, drop } = await freshDatabase(folder());
    try {
      await migrateToLatest(database);
      await database.db
        .insertInto('categories')
        .values({ name: 'Our own', image: '', sort_order: 0, is_active: 1 })
        .execute();
      expect(await seedDemoShop(database.db, database.dialect, 0)).toBe('shop-has-data');
      const categories = await database.db.selectFrom('categories').select('name').execute();
      expect(categories).toEqual([{ name: 'Our own' }]);
    } finally {
      await drop();
    }
  });

  it.skipIf(process.env.TEST_DATABASE_URL)(
    'keeps its data across restarts on the same SQLite file',
    async () => {
      const env = { DATA_DIR: folder() };
      const { openDatabase } = await import('../src/db/database');
      const first = openDatabase({ databaseUrl: undefined, dataDir: env.DATA_DIR });
      await migrateToLatest(first);
      await seedDemoShop(first.db, first.dialect, 0);
      await first.db
        .updateTable('products')
        .set({ name: 'Renamed by the shop' })
        .where('id', '=', 1)
        .execute();
      await first.destroy();
      expect(fs.existsSync(path.join(env.DATA_DIR, 'plumeko.sqlite'))).toBe(true);

      const second = openDatabase({ databaseUrl: undefined, dataDir: env.DATA_DIR });
      await migrateToLatest(second);
      expect(await seedDemoShop(second.db, second.dialect, 0)).toBe('already-seeded');
      const row = await second.db
        .selectFrom('products')
        .select('name')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      expect(row.name).toBe('Renamed by the shop');
      await second.destroy();
    },
  );
});
