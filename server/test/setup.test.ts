import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { migrateToLatest } from '../src/db/migrations';
import { seedDemoShop } from '../src/db/seed';
import { ADMIN_TOKEN, admin, freshDatabase, PATHS, startShop, type TestShop } from './helpers';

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
    ['a flag that is neither', { TRUST_PROXY: 'maybe' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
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
    const zones = (await shop.http.get(PATHS.zones)).body as { id: string; is_active: string }[];
    expect(zones.find((z) => z.id === '10')?.is_active).toBe('0');
    await admin(shop).post('/zones/10', { is_active: true });
  });
});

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
