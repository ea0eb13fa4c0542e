import fs from 'node:fs';
import { answerOf, CUSTOMER_ROUTES as api, type ProductJson } from '@plumeko/contract';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_OTHER_WRITERS_EVERY_MS } from '../src/db/database';
import { success } from '../src/http/reply';
import { listProducts } from '../src/services/catalogue/catalogue';
import { addStaff, consoleAs, type ConsoleClient } from './console_helpers';
import {
  admin,
  PATHS,
  registerCustomer,
  secondServer,
  startShop,
  successOf,
  type Answer,
  type HttpClient,
  type TestShop,
} from './helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  post,
  savedAddress,
} from './order_helpers';

/*
 * The catalogue, zones, settings and banner answers are kept prepared in
 * memory. What matters: a change through the console or the admin API is
 * answered at once by the server that made it and by another one on the same
 * database (on SQLite, once it has looked), an order's stock too, a 304 only
 * for the very answer the client holds, and compressed bytes that decode to
 * the answer itself.
 */

let shop: TestShop;
let second: Awaited<ReturnType<typeof secondServer>>;
let other: { http: HttpClient };
let owner: ConsoleClient;

/**
 * The second server, asked once it has looked for other processes' commits:
 * on PostgreSQL every request does; on SQLite, another process's commit is
 * looked for every SQLITE_OTHER_WRITERS_EVERY_MS.
 */
function afterItLooked(http: HttpClient): HttpClient {
  if (process.env.TEST_DATABASE_URL) return http;
  const look = () => new Promise((r) => setTimeout(r, SQLITE_OTHER_WRITERS_EVERY_MS + 20));
  return {
    get: async (...args) => (await look(), http.get(...args)),
    form: async (...args) => (await look(), http.form(...args)),
    json: async (...args) => (await look(), http.json(...args)),
    raw: async (...args) => (await look(), http.raw(...args)),
  };
}

beforeAll(async () => {
  shop = await startShop();
  second = await secondServer(shop);
  other = { http: afterItLooked(second.http) };
  owner = consoleAs(shop, (await addStaff(shop, 'owner')).token);
});
afterAll(async () => {
  await second.close();
  await shop.close();
});

/** The app's lists, read by their records. */
const products = async (http: HttpClient) =>
  successOf(api.getProducts, await http.get(PATHS.products)).data;
const categories = async (http: HttpClient) =>
  successOf(api.getCategories, await http.get(PATHS.categories)).data;

async function productNamed(http: HttpClient, name: string): Promise<ProductJson> {
  return (await products(http)).find((p) => p.name === name)!;
}

/** The product editor's save of one pack's price. */
async function setPrice(name: string, price: number) {
  const product = await productNamed(shop.http, name);
  return owner.save(`/products/${product.id}`, {
    change_packs: [{ id: await packIdOf(name), price }],
  });
}

async function packIdOf(name: string): Promise<number> {
  const row = await shop.ctx.db
    .selectFrom('product_packs')
    .innerJoin('products', 'products.id', 'product_packs.product_id')
    .select('product_packs.id as id')
    .where('products.name', '=', name)
    .orderBy('product_packs.sort_order')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a change is answered at once, by every server on the database', () => {
  it('a price changed in the console', async () => {
    // Both servers hold the answer before the change.
    const before = await productNamed(shop.http, 'Onion');
    expect((await productNamed(other.http, 'Onion')).price).toBe(before.price);

    const changed = await setPrice('Onion', before.price + 7);
    expect(changed.body.status).toBe('success');
    for (const http of [shop.http, other.http]) {
      expect((await productNamed(http, 'Onion')).price).toBe(before.price + 7);
    }
    await setPrice('Onion', before.price);
    expect((await productNamed(other.http, 'Onion')).price).toBe(before.price);
  });

  it('a category the console switched off, in the categories and the products', async () => {
    const first = (await categories(other.http))[0]!;
    await owner.save(`/categories/${first.id}`, { name: first.name, is_active: false });
    try {
      expect((await categories(other.http)).map((c) => c.id)).not.toContain(first.id);
      expect((await products(other.http)).some((p) => p.category_id === first.id)).toBe(false);
    } finally {
      await owner.save(`/categories/${first.id}`, { name: first.name, is_active: true });
    }
  });

  it.each([
    [
      'the wallet switched on through the admin API',
      () => admin(shop).post('/store/switches', { wallet_enabled: true }),
      PATHS.settings,
      (a: Answer) => expect(successOf(api.getSettings, a).wallet_enabled).toBe('1'),
      () => admin(shop).post('/store/switches', { wallet_enabled: false }),
    ],
    [
      'a zone made busy through the admin API',
      () => admin(shop).post('/zones/9', { zone_status: '2' }),
      PATHS.zones,
      (a: Answer) => {
        const zones = answerOf(api.getZones, a.status, a.body);
        expect(Array.isArray(zones) && zones.find((z) => z.id === '9')?.zone_status).toBe('2');
      },
      () => admin(shop).post('/zones/9', { zone_status: '0' }),
    ],
    [
      'maintenance switched on through the admin API',
      () => admin(shop).post('/store/maintenance', { on: true, message: 'Back at 6 pm' }),
      PATHS.zones,
      (a: Answer) => expect(a.body).toEqual({ status: 'maintenance', message: 'Back at 6 pm' }),
      () => admin(shop).post('/store/maintenance', { on: false }),
    ],
    [
      'online payment switched off in the console',
      () => owner.save('/settings', { online_payment_enabled: false }),
      PATHS.paymentConfig,
      (a: Answer) => expect(successOf(api.getPaymentConfig, a).is_online_enabled).toBe('0'),
      () => owner.save('/settings', { online_payment_enabled: true }),
    ],
  ])('%s', async (_name, change, path, check, undo) => {
    await other.http.get(path, { t: '1' });
    expect((await change()).body.status).toBe('success');
    try {
      check(await other.http.get(path, { t: '2' }));
      check(await shop.http.get(path, { t: '2' }));
    } finally {
      await undo();
    }
  });

  it('a banner switched off in the console', async () => {
    const banners = async () =>
      successOf(api.getBanners, await other.http.get(PATHS.banners, { zone_id: '9' })).data;
    const banner = (await banners())[0]!;
    await owner.save(`/banners/${banner.id}`, { status: 'inactive' });
    try {
      expect((await banners()).map((b) => b.id)).not.toContain(banner.id);
    } finally {
      await owner.save(`/banners/${banner.id}`, { status: 'active' });
    }
  });

  it('the stock an order takes and its cancellation gives back', async () => {
    const products = await catalogue(shop);
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    const before = (await productNamed(other.http, 'Onion')).stock;
    const placed = await post(
      shop,
      ORDER_PATHS.placeOrder,
      customer,
      cashOrder(
        orderRequest(customer, addressId, basket320(products), { total: 320, discount: 60 }),
        320,
      ),
    );
    expect(placed.body.status).toBe('success');
    expect((await productNamed(other.http, 'Onion')).stock).toBe(before - 1);

    const cancelled = await post(shop, ORDER_PATHS.cancel, customer, {
      user_id: customer.id,
      order_id: placed.body.order_id,
      reason: 'Ordered by mistake',
    });
    expect(cancelled.body.status).toBe('success');
    expect((await productNamed(other.http, 'Onion')).stock).toBe(before);
  });
});

describe('the products answer', () => {
  it('is the catalogue as listed, after a stock change and after a catalogue change', async () => {
    const listed = async () => JSON.stringify(success({ data: await listProducts(shop.ctx) }));
    expect((await shop.http.get(PATHS.products)).text).toBe(await listed());

    // Stock only: the kept text around the figures is filled again.
    const tomato = await packIdOf('Fresh Tomato');
    const counted = (await productNamed(shop.http, 'Fresh Tomato')).stock;
    await owner.post('/stock', { entries: [{ pack_id: tomato, from: counted, to: 7 }] });
    const afterStock = await shop.http.get(PATHS.products);
    expect(afterStock.text).toBe(await listed());
    const stocked = successOf(api.getProducts, afterStock).data;
    expect(stocked.find((p) => p.name === 'Fresh Tomato')!.stock).toBe(7);

    // A new pack: the text around the figures is made again.
    await owner.save(`/products/${(await productNamed(shop.http, 'Onion')).id}`, {
      add_packs: [{ weight: '5 kg', price: 150, mrp: 180, stock: 3 }],
    });
    const afterPack = await shop.http.get(PATHS.products);
    expect(afterPack.text).toBe(await listed());
    const onion = successOf(api.getProducts, afterPack).data.find((p) => p.name === 'Onion')!;
    expect(onion.variants.at(-1)).toEqual({ weight: '5 kg', price: 150, mrp: 180, stock: 3 });
  });
});

describe('ETag and 304', () => {
  it('answers 304 without a body only for the answer the client holds', async () => {
    const first = await shop.http.get(PATHS.products);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(first.headers['cache-control']).toBe('no-cache');

    const repeat = await shop.http.get(PATHS.products, undefined, {
      headers: { 'if-none-match': etag },
    });
    expect(repeat.status).toBe(304);
    expect(repeat.text).toBe('');
    expect(repeat.headers.etag).toBe(etag);

    for (const held of ['"0123abcd"', `W/"x", ${etag.slice(0, -2)}"`]) {
      const other = await shop.http.get(PATHS.products, undefined, {
        headers: { 'if-none-match': held },
      });
      expect(other.status, held).toBe(200);
      expect(other.text).toBe(first.text);
    }
    // Another server on the same database names the same bytes the same way.
    const elsewhere = await other.http.get(PATHS.products, undefined, {
      headers: { 'if-none-match': etag },
    });
    expect(elsewhere.status).toBe(304);
  });

  it('answers the changed catalogue to a client holding the old one', async () => {
    const first = await shop.http.get(PATHS.categories);
    const etag = String(first.headers.etag);
    const category = successOf(api.getCategories, first).data[0]!;
    await owner.save(`/categories/${category.id}`, { name: `${category.name} Fresh` });
    try {
      const after = await other.http.get(PATHS.categories, undefined, {
        headers: { 'if-none-match': etag },
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(etag);
      expect(successOf(api.getCategories, after).data[0]!.name).toBe(`${category.name} Fresh`);
    } finally {
      await owner.save(`/categories/${category.id}`, { name: category.name });
    }
  });

  it('takes the tag of a compressed copy, or a weak one, as the same answer', async () => {
    const plain = await shop.http.get(PATHS.products, { t: '1' });
    const compressed = await shop.app.inject({
      url: `${PATHS.products}?t=2`,
      headers: { 'accept-encoding': 'br' },
    });
    const tag = String(compressed.headers.etag);
    expect(tag).toBe(`${String(plain.headers.etag).slice(0, -1)}-br"`);
    for (const held of [tag, `W/${String(plain.headers.etag)}`]) {
      // A new cache-buster each time: the tag, not the address, says what the client holds.
      const repeat = await shop.http.get(
        PATHS.products,
        { t: '3' },
        { headers: { 'if-none-match': held } },
      );
      expect(repeat.status, held).toBe(304);
    }
  });
});

describe('what the app asks again now and then', () => {
  it.each([
    ['zones', PATHS.zones],
    ['settings', PATHS.settings],
    ['payment configuration', PATHS.paymentConfig],
    ['products', PATHS.products],
    ['categories', PATHS.categories],
  ])('%s: a 304 under a new cache-buster while unchanged', async (_, path) => {
    const first = await shop.http.get(path, { t: '100' });
    const etag = String(first.headers.etag);
    const repeat = await shop.http.get(path, { t: '200' }, { headers: { 'if-none-match': etag } });
    expect([repeat.status, repeat.text]).toEqual([304, '']);
  });

  it('the delivery quote: a 304 while unchanged, the new figures once a fee changes', async () => {
    const quote = { pincode: '273408', cart_value: '150.0', lat: '0.0', lng: '0.0' };
    const first = await shop.http.form(PATHS.fees, quote);
    const etag = String(first.headers.etag);
    expect(first.body.data.delivery_fee).toBe(20);
    const ask = () => shop.http.form(PATHS.fees, quote, { headers: { 'if-none-match': etag } });
    expect((await ask()).status).toBe(304);

    await owner.save('/zones/9', { base_fee: 25 });
    try {
      const changed = await ask();
      expect(changed.status).toBe(200);
      expect(changed.body.data.delivery_fee).toBe(25);
      expect(changed.headers.etag).not.toBe(etag);
    } finally {
      await owner.save('/zones/9', { base_fee: 20 });
    }
  });
});

describe('compression', () => {
  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['the products (prepared)', PATHS.products],
    ['the admin API zones (built per request)', '/admin-api/zones'],
  ])('%s: each encoding decodes to the very bytes sent without one', async (_name, url) => {
    const headers = { authorization: 'Bearer test-admin-token-0123456789' };
    const plain = await shop.app.inject({ url, headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip'] as const) {
      const answer = await shop.app.inject({
        url,
        headers: { ...headers, 'accept-encoding': `${encoding}, identity;q=0.5` },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(decoders[encoding](answer.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it('sends answers under 1 KB and encodings the client refuses as they are', async () => {
    const small = await shop.app.inject({
      url: PATHS.settings,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    for (const accept of ['br;q=0, gzip;q=0', 'deflate', 'identity']) {
      const answer = await shop.app.inject({
        url: PATHS.products,
        headers: { 'accept-encoding': accept },
      });
      expect(answer.headers['content-encoding'], accept).toBeUndefined();
      expect(() => JSON.parse(answer.body)).not.toThrow();
    }
  });
});

describe('the bundle files, precompressed at build', () => {
  let bundled: TestShop;
  const script = `console.log(${JSON.stringify('a line of the app '.repeat(200))});\n`;

  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(shop.dataDir, 'dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    const file = path.join(dist, 'assets', 'index-abc123.js');
    fs.writeFileSync(file, script);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(script));
    fs.writeFileSync(`${file}.gz`, gzipSync(script));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>PLUMEKO</title>');
    bundled = await startShop({ appDist: dist });
  });
  afterAll(() => bundled.close());

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'sends the %s copy to a client that takes it, still cached for good',
    async (encoding, accept, decode) => {
      const answer = await bundled.app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(decode(answer.rawPayload).toString()).toBe(script);
    },
  );

  it('sends the file itself to a client that takes no encoding', async () => {
    const answer = await bundled.app.inject({ url: '/assets/index-abc123.js' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(script);
  });
});
