import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrations';
import { ADMIN_TOKEN, registerCustomer, startShop, type TestShop } from './helpers';
import {
  basket320,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  ordersCount,
  paidOrder,
  post,
  savedAddress,
  placeBasket320,
  topUp,
} from './order_helpers';
import { startServerProcess } from './server_processes';
import { postgresBinaries, startThrowawayPostgres } from './throwaway_postgres';

/*
 * What a load balancer and the shop's monitoring read: /healthz, /readyz,
 * /metrics; the request id on every answer; and a graceful shutdown.
 */

const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };

/** One figure of the scrape, 0 when the series has not started. */
function figure(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const scrape = async () => (await shop.http.raw('GET', '/metrics', undefined, auth)).text;

describe('health and readiness', () => {
  it('answer up and ready on a migrated database', async () => {
    const health = await shop.http.get('/healthz');
    expect(health).toMatchObject({ status: 200, body: { status: 'ok' } });
    const ready = await shop.http.get('/readyz');
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({
      status: 'ready',
      database: 'ok',
      migrations: 'ok',
      pending_migrations: [],
      shutting_down: false,
    });
    expect(ready.headers['cache-control']).toBe('no-store');
  });

  it('is not ready while a migration of this build is missing from the database', async () => {
    const [last] = await shop.ctx.db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never, 'desc')
      .limit(1)
      .execute();
    const name = (last as unknown as { name: string }).name;
    const take = (keep: boolean) =>
      keep
        ? shop.ctx.db
            .insertInto('kysely_migration' as never)
            .values({ name, timestamp: new Date().toISOString() } as never)
            .execute()
        : shop.ctx.db
            .deleteFrom('kysely_migration' as never)
            .where('name' as never, '=', name as never)
            .execute();
    await take(false);
    try {
      const ready = await shop.http.get('/readyz');
      expect(ready.status).toBe(503);
      expect(ready.body).toMatchObject({ migrations: 'pending', pending_migrations: [name] });
    } finally {
      await take(true);
    }
    expect((await shop.http.get('/readyz')).status).toBe(200);
  });
});

describe('metrics', () => {
  it('are for the admin token only', async () => {
    expect((await shop.http.raw('GET', '/metrics')).status).toBe(401);
    const wrong = await shop.http.raw('GET', '/metrics', undefined, {
      authorization: 'Bearer not-the-token-at-all',
    });
    expect(wrong.status).toBe(401);
    const answer = await shop.http.raw('GET', '/metrics', undefined, auth);
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toMatch(/^text\/plain; version=0\.0\.4/);
  });

  it('count the orders that were placed, not those refused after their writes began', async () => {
    const before = await scrape();
    const products = await catalogue(shop);
    // Three of each pack left for six customers at once: three orders take them, three find none.
    await shop.ctx.db
      .updateTable('product_packs')
      .set({ stock: 3 })
      .where(
        'product_id',
        'in',
        ['Chakki Fresh Atta', 'Fresh Tomato', 'Onion'].map((n) => Number(products.get(n)!.id)),
      )
      .execute();
    const customers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const customer = await registerCustomer(shop);
        return { customer, addressId: await savedAddress(shop, customer) };
      }),
    );
    const ordersBefore = await ordersCount(shop);
    const answers = await Promise.all(
      customers.map(({ customer, addressId }) =>
        placeBasket320(shop, customer, addressId, products),
      ),
    );
    const placed = answers.filter((a) => a.body.status === 'success').length;
    expect(placed).toBe(3);
    expect((await ordersCount(shop)) - ordersBefore).toBe(3);
    const after = await scrape();
    const cod = 'plumeko_orders_placed_total{payment="COD"}';
    expect(figure(after, cod) - figure(before, cod)).toBe(3);
    const route =
      'plumeko_http_requests_total{method="POST",route="/plumeko_api/v1/orders/place_order.php",status="200"}';
    expect(figure(after, route) - figure(before, route)).toBe(6);
    expect(after).toMatch(
      /plumeko_http_request_duration_seconds_count\{method="POST",route="\/plumeko_api\/v1\/orders\/place_order\.php"\} \d+/,
    );
    await shop.ctx.db.updateTable('product_packs').set({ stock: 100 }).execute();
  });

  it('count payments settled by what they became and who settled them', async () => {
    const before = await scrape();
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    const request = orderRequest(customer, addressId, basket320(await catalogue(shop)), {
      total: 320,
      discount: 60,
    });
    const proof = await paidOrder(shop, customer, request, 320);
    const online = await post(shop, ORDER_PATHS.placeOnline, customer, {
      ...request,
      ...proof,
      payment_mode: 'ONLINE',
    });
    expect(online.body.status).toBe('success');
    await topUp(shop, customer, 200);
    const after = await scrape();
    const grew = (series: string) => figure(after, series) - figure(before, series);
    expect(grew('plumeko_orders_placed_total{payment="ONLINE"}')).toBe(1);
    expect(grew('plumeko_payments_settled_total{outcome="order",by="app"}')).toBe(1);
    expect(grew('plumeko_payments_settled_total{outcome="topup",by="app"}')).toBe(1);
  });

  it('take a gauge another part of the server adds', async () => {
    const clients = shop.ctx.metrics.gauge({ name: 'plumeko_test_clients', help: 'clients' });
    clients.set(4);
    expect(figure(await scrape(), 'plumeko_test_clients')).toBe(4);
  });
});

describe('request ids', () => {
  it('answers a fresh id with every request, and takes no id from a client', async () => {
    const ids = await Promise.all(
      [1, 2, 3].map(async () => {
        const answer = await shop.http.raw('GET', '/healthz', undefined, {
          'x-request-id': 'chosen-by-the-client',
        });
        return String(answer.headers['x-request-id']);
      }),
    );
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(3);
  });

  it('keeps the id of a trusted proxy, when it is a plain one', async () => {
    const behind = await startShop({ seed: false, env: { TRUST_PROXY: '1' } });
    try {
      const kept = await behind.http.raw('GET', '/healthz', undefined, {
        'x-request-id': 'caddy-4f1c2a9b',
      });
      expect(kept.headers['x-request-id']).toBe('caddy-4f1c2a9b');
      const odd = await behind.http.raw('GET', '/healthz', undefined, {
        'x-request-id': 'two words\nand a line',
      });
      expect(odd.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    } finally {
      await behind.close();
    }
  });
});

/** A stand-in for Nominatim that answers each lookup after `delayMs`. */
async function slowGeocoder(delayMs: number) {
  const server = http.createServer((_request, response) => {
    setTimeout(() => {
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({
          display_name: 'Station Road, Gola Bazar, 273408, India',
          address: { town: 'Gola Bazar', postcode: '273408', country_code: 'in' },
        }),
      );
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

describe('shutting down on SIGTERM', () => {
  it('stops taking work, finishes the request under way, closes the database and exits 0', async () => {
    const geocoder = await slowGeocoder(1500);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'plumeko-sigterm-'));
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app'),
      GEOCODING_UPSTREAM: geocoder.url,
    });
    try {
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      const underWay = fetch(
        `${server.url}/plumeko_api/v1/geocoding/reverse?format=json&lat=26.3693&lon=83.3307`,
      );
      // The lookup is at the stand-in now, waiting for its answer.
      await new Promise((r) => setTimeout(r, 500));
      server.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();

      const answer = await underWay;
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-geocoding-source')).toBe('service');
      expect(await exited).toBe(0);
      const log = server.output();
      expect(log).toContain('SIGTERM: shutting down');
      expect(log).toContain('"msg":"shut down"');
      // The request's own line carries its id.
      const line = log.split('\n').find((l) => l.includes('/plumeko_api/v1/geocoding/reverse'));
      expect(JSON.parse(line!)).toMatchObject({
        msg: 'request',
        status: 200,
        reqId: answer.headers.get('x-request-id'),
      });
      expect(line).not.toContain('lat=');
    } finally {
      server.child.kill('SIGKILL');
      geocoder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

const pgBin = postgresBinaries();
if (!pgBin) {
  console.warn(
    'No PostgreSQL server binaries in /usr/lib/postgresql: the readiness test is skipped.',
  );
}

describe.skipIf(!pgBin)('readiness when PostgreSQL goes away', () => {
  it('turns not ready while the database is stopped, and ready again when it is back', async () => {
    const postgres = await startThrowawayPostgres(pgBin!);
    const database = openDatabase({ databaseUrl: postgres.url, dataDir: '/nonexistent' });
    const app = await buildApp({
      config: loadConfig({ NODE_ENV: 'test', ADMIN_TOKEN, DATABASE_URL: postgres.url }),
      database,
    });
    try {
      await migrateToLatest(database);
      const readyz = async () => (await app.inject({ method: 'GET', url: '/readyz' })).json();
      // Connections in the pool when the database stops are the ones that break.
      await Promise.all([readyz(), readyz(), readyz()]);
      expect(await readyz()).toMatchObject({ status: 'ready' });

      await postgres.stop();
      expect(await readyz()).toMatchObject({ status: 'not_ready', database: 'unreachable' });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

      await postgres.start();
      await expect.poll(readyz, { timeout: 10_000 }).toMatchObject({ status: 'ready' });
    } finally {
      await app.close();
      await database.destroy();
      await postgres.destroy();
    }
  }, 60_000);
});
