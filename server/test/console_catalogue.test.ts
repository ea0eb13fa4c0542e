import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, startShop, type TestShop } from './helpers';
import {
  addStaff,
  consoleAs,
  shopSnapshot,
  type ConsoleClient,
  type Staff,
} from './console_helpers';
import { catalogue } from './order_helpers';

let shop: TestShop;
let owner: Staff;
let packer: Staff;
let c: ConsoleClient;

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#e53935' } })
    .jpeg()
    .toBuffer();

beforeAll(async () => {
  shop = await startShop();
  owner = await addStaff(shop, 'owner', 'Meena Owner');
  packer = await addStaff(shop, 'packer', 'Pappu Packer');
  c = consoleAs(shop, owner.token);
});
afterAll(() => shop.close());

const newProduct = (image = '') => ({
  category_id: 1,
  name: 'Desi Ghee',
  brand_name: 'Gola Dairy',
  image,
  is_best: true,
  packs: [
    { weight: '500 ml', price: 320, mrp: 350, stock: 12 },
    { weight: '1 l', price: 620, mrp: 680, stock: 4 },
  ],
});

describe('products and pictures', () => {
  it('adds a product with an uploaded picture, which the app sees on its next load', async () => {
    const uploaded = await c.upload('/pictures/product', await photo(2000, 1500), 'image/jpeg');
    expect(uploaded.body.status).toBe('success');
    const { image, url } = uploaded.body.picture;
    expect(image).toMatch(/^p-[0-9a-f]{20}\.webp$/);

    const served = await shop.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([600, 450]);

    const created = await c.post('/products', newProduct(image));
    expect(created.body.product).toMatchObject({ name: 'Desi Ghee', image, is_best: true });

    const seen = (await catalogue(shop)).get('Desi Ghee')!;
    expect(seen).toMatchObject({ price: 320, mrp: 350, stock: 12 });
    expect(seen.variants.map((v) => v.weight)).toEqual(['500 ml', '1 l']);
    const raw = (await shop.http.get(PATHS.products)).body.data.find(
      (p: { name: string }) => p.name === 'Desi Ghee',
    );
    expect(raw).toMatchObject({ image, is_best: '1', brand_name: 'Gola Dairy' });
  });

  it('changes a price and records who did it, before and after', async () => {
    const product = (await c.get('/catalogue')).body.products.find(
      (p: { name: string }) => p.name === 'Desi Ghee',
    );
    const pack = product.packs[0];
    const changed = await c.save(`/products/${product.id}`, {
      change_packs: [{ id: pack.id, price: 299 }],
    });
    expect(changed.body.product.packs[0]).toMatchObject({ price: 299, mrp: 350 });
    expect(changed.body.product.version).toBe(product.version + 1);
    expect((await catalogue(shop)).get('Desi Ghee')!.price).toBe(299);

    const [entry] = (await c.get('/activity', { area: 'catalogue' })).body.data;
    expect(entry).toMatchObject({
      actor: 'Meena Owner',
      role: 'owner',
      action: 'product.updated',
      subject: `product ${product.id}`,
    });
    expect(entry.before.packs[0].price).toBe(320);
    expect(entry.after.packs[0].price).toBe(299);
    expect(Date.parse(entry.at)).toBe(shop.clock.now());
  });

  const tooLarge = Buffer.alloc(20 * 1024 * 1024, 1);
  it.each([
    [
      'a negative price',
      () =>
        c.post('/products', { ...newProduct(), packs: [{ weight: '1 kg', price: -5, stock: 1 }] }),
      'Enter a price in whole rupees, at least ₹1.',
    ],
    [
      'an empty name',
      () => c.post('/products', { ...newProduct(), name: '  ' }),
      'Enter a name (up to 80 characters).',
    ],
    [
      'an MRP below the price',
      () =>
        c.post('/products', {
          ...newProduct(),
          name: 'Odd',
          packs: [{ weight: '1 kg', price: 90, mrp: 80, stock: 1 }],
        }),
      'The MRP cannot be lower than the price.',
    ],
    [
      'a negative stock',
      () => c.post('/stock', { entries: [{ pack_id: 1, from: 5, to: -1 }] }),
      'Stock is a whole number, 0 or more.',
    ],
    [
      'a picture name never uploaded',
      () => c.save('/products/1', { image: 'p-0000.webp' }),
      'Upload the picture again: it was not found.',
    ],
    [
      'a text file as a picture',
      () => c.upload('/pictures/product', Buffer.from('hello, not a picture'), 'text/plain'),
      'This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.',
    ],
    [
      'a broken picture',
      async () => c.upload('/pictures/product', (await photo(50, 50)).subarray(0, 200)),
      'This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.',
    ],
    [
      'a 20 MB upload',
      () => c.upload('/pictures/product', tooLarge, 'image/jpeg'),
      'The picture is too large: it can be at most 5 MB.',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_label, call, message) => {
    const before = await shopSnapshot(shop);
    const answer = await call();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toMatchObject({ status: 'error', message });
    expect(await shopSnapshot(shop)).toBe(before);
  });

  it('keeps a product with one pack at least', async () => {
    const product = (await c.get('/catalogue')).body.products[0];
    const before = await shopSnapshot(shop);
    const all = await c.save(`/products/${product.id}`, {
      remove_packs: product.packs.map((p: { id: number }) => p.id),
    });
    expect(all.status).toBe(400);
    expect(all.body.fields).toEqual([
      {
        field: 'remove_packs',
        message: 'A product needs at least one pack. Switch the product off instead.',
      },
    ]);
    expect(await shopSnapshot(shop)).toBe(before);
  });
});

describe('stock', () => {
  it("lets the packer set many packs' stock at once, all or nothing", async () => {
    const packs = (await c.get('/catalogue')).body.products
      .slice(0, 3)
      .map((p: { packs: { id: number }[] }) => p.packs[0]!.id);
    const asPacker = consoleAs(shop, packer.token);
    const refused = await asPacker.post('/stock', {
      entries: [
        { pack_id: packs[0], from: 0, to: 7 },
        { pack_id: 987_654, from: 0, to: 1 },
      ],
    });
    expect(refused.status).toBe(404);
    const seen = (await c.get('/catalogue')).body.products
      .slice(0, 3)
      .map((p: { packs: { stock: number }[] }) => p.packs[0]!.stock);
    const done = await asPacker.post('/stock', {
      entries: packs.map((id: number, i: number) => ({ pack_id: id, from: seen[i], to: 40 + i })),
    });
    expect(done.body.result.changed).toBe(3);
    expect(done.body.result.packs).toEqual(
      expect.arrayContaining(
        packs.map((id: number, i: number) => ({ pack_id: id, stock: 40 + i })),
      ),
    );
    const stocks = (await c.get('/catalogue')).body.products
      .slice(0, 3)
      .map((p: { packs: { stock: number }[] }) => p.packs[0]!.stock);
    expect(stocks).toEqual([40, 41, 42]);
    const [entry] = (await c.get('/activity', { area: 'catalogue' })).body.data;
    expect(entry).toMatchObject({ actor: 'Pappu Packer', action: 'stock.updated' });
    expect(entry.after).toHaveLength(3);
  });
});

describe('zones, banners, settings and coupons', () => {
  it('changes what the app reads on its next load', async () => {
    expect((await c.save('/zones/9', { status: '2', surge_fee: 15 })).body.zone).toMatchObject({
      status: '2',
      surge_fee: 15,
    });
    const zones = (await shop.http.get(PATHS.zones)).body;
    expect(zones.find((z: { id: string }) => z.id === '9').zone_status).toBe('2');

    const settings = await c.save('/settings', { wallet_enabled: false, rain_mode: true });
    expect(settings.body.settings).toMatchObject({ wallet_enabled: false, rain_mode: true });
    expect((await shop.http.get(PATHS.settings)).body.wallet_enabled).toBe('0');

    const picture = (await c.upload('/pictures/banner', await photo(1600, 600))).body.picture;
    const banner = await c.post('/banners', { zone_id: '9', image: picture.image });
    expect(banner.body.banner).toMatchObject({ position: 'home_top', status: 'active' });
    const banners = (await shop.http.get(PATHS.banners, { zone_id: '9' })).body.data;
    expect(banners[0].image_url).toMatch(new RegExp(`${picture.url}$`));

    const coupon = await c.post('/coupons', { code: 'rain20', discount: 20, min_total: 200 });
    expect(coupon.body.coupon).toEqual({
      code: 'RAIN20',
      kind: 'flat',
      discount: 20,
      percent: null,
      max_discount: null,
      min_total: 200,
      valid_from: null,
      valid_to: null,
      per_customer_limit: null,
      total_limit: null,
      used: 0,
      is_active: true,
      version: 1,
    });

    const areas = (await c.get('/activity')).body.data
      .slice(0, 4)
      .map((a: { area: string }) => a.area);
    expect(areas).toEqual(['coupons', 'banners', 'settings', 'zones']);
    const settingsEntry = (await c.get('/activity', { area: 'settings' })).body.data[0];
    expect(settingsEntry).toMatchObject({
      subject: 'rain_mode, wallet_enabled',
      before: { rain_mode: false, wallet_enabled: true },
      after: { rain_mode: true, wallet_enabled: false },
    });
  });

  it('keeps a pincode in one zone and turns free delivery off and on', async () => {
    const before = await shopSnapshot(shop);
    const moved = await c.save('/zones/10', { pincodes: [{ pincode: '273408' }] });
    expect(moved.status).toBe(400);
    expect(moved.body.fields).toEqual([
      {
        field: 'pincodes.0.pincode',
        message: expect.stringMatching(
          /^Pincode 273408 is served by .+ already\. Remove it there first\.$/,
        ),
      },
    ]);
    expect(await shopSnapshot(shop)).toBe(before);

    const off = await c.save('/zones/9', { free_delivery: false });
    expect(off.body.zone.free_delivery_min).toBeNull();
    const on = await c.save('/zones/9', { free_delivery: true, free_delivery_min: 0 });
    expect(on.body.zone.free_delivery_min).toBe(0);
  });

  it('keeps the centres of the pincodes a zone keeps when its list changes', async () => {
    const centres = () =>
      shop.ctx.db
        .selectFrom('zone_pincodes')
        .select(['pincode', 'centre_lat'])
        .where('zone_id', '=', 10)
        .orderBy('pincode')
        .execute();
    const before = await centres();
    expect(before.every((row) => row.centre_lat !== null)).toBe(true);
    const zone = (await c.get('/zones')).body.data.find((z: { id: number }) => z.id === 10);
    const kept = zone.pincodes.map((p: { pincode: string; centre: unknown }) => p);
    await c.save('/zones/10', { pincodes: [...kept, { pincode: '273499' }] });
    expect(await centres()).toEqual([...before, { pincode: '273499', centre_lat: null }]);
    await c.save('/zones/10', { pincodes: kept });
    expect(await centres()).toEqual(before);
  });
});
