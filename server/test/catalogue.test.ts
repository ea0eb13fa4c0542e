import fs from 'node:fs';
import {
  answerOf,
  CUSTOMER_ROUTES as api,
  type BannerJson,
  type ProductJson,
} from '@plumeko/contract';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_ROOT } from '../src/config';
import { allPictures } from '../src/db/pictures';
import { productImage, SEED_BANNERS, SEED_CATEGORIES, SEED_PRODUCTS } from '../src/db/seed_data';
import { findPackByLineKey } from '../src/services/catalogue/catalogue';
import { SHOP_COMMAND } from '../src/services/common';
import { updateCategory } from '../src/services/console/catalogue';
import { admin, PATHS, startShop, successOf, type TestShop } from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/*
 * The app's reading rules for catalogue answers, restated: a value's text
 * form, and the whole-number reading (missing or empty gives 0, text that is
 * no number gives 0, halves away from zero).
 */
const textForm = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
function wholeNumber(v: unknown): number {
  const t = textForm(v);
  if (t === undefined || t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? Math.sign(n) * Math.round(Math.abs(n)) : 0;
}
const plainWhole = (v: unknown) => /^-?\d+$/.test(textForm(v) ?? '');

describe('categories', () => {
  it('answers every category with an id, a name and a picture under the site root', async () => {
    const answer = await shop.http.get(PATHS.categories);
    const { data } = successOf(api.getCategories, answer);
    expect(data.length).toBeGreaterThanOrEqual(8);
    expect(data.length).toBeLessThanOrEqual(11);
    for (const category of data) {
      expect(category.id).toMatch(/^\d+$/);
      expect(String(category.name).length).toBeGreaterThan(0);
      // The app prefixes a relative picture path with the site root only.
      const image = String(category.image);
      expect(image).not.toMatch(/^\/|http/);
      expect((await shop.http.get(`/${image}`)).status).toBe(200);
    }
  });
});

describe('products', () => {
  let products: ProductJson[];
  beforeAll(async () => {
    products = successOf(api.getProducts, await shop.http.get(PATHS.products)).data;
  });

  it('reads every product without falling back to a default', async () => {
    const categoryIds = new Set(
      successOf(api.getCategories, await shop.http.get(PATHS.categories)).data.map((c) => c.id),
    );
    for (const p of products) {
      const name = `${textForm(p.brand_name) ?? ''} ${textForm(p.name) ?? ''}`.trim();
      expect(name.length, JSON.stringify(p)).toBeGreaterThan(0);
      expect(p.id).toMatch(/^\d+$/);
      expect(categoryIds.has(p.category_id)).toBe(true);
      expect(p.is_active).toBe('1');
      expect(['0', '1']).toContain(p.is_best);
      expect(wholeNumber(p.price)).toBeGreaterThan(0);
      expect(wholeNumber(p.mrp)).toBeGreaterThanOrEqual(wholeNumber(p.price));
      expect(String(p.unit_type).length).toBeGreaterThan(0);
      expect(Number.isInteger(p.stock)).toBe(true);
      // A bare file name, which the app looks for under /uploads/products/.
      expect(String(p.image)).toMatch(/^[a-z0-9-]+\.svg$/);
      expect(fs.existsSync(path.join(STATIC_ROOT, 'uploads', 'products', String(p.image)))).toBe(
        true,
      );
      expect(Array.isArray(p.variants)).toBe(true);
      for (const v of p.variants) {
        expect(Object.keys(v).sort()).toEqual(['mrp', 'price', 'stock', 'weight']);
        expect(String(v.weight).length).toBeGreaterThan(0);
        // The home grid takes a variant's price only when it is a plain whole number.
        expect(plainWhole(v.price) && plainWhole(v.mrp) && plainWhole(v.stock)).toBe(true);
      }
    }
  });

  it('has the demo shop: about 60 products, best sellers, packs and some out of stock', () => {
    expect(products.length).toBeGreaterThanOrEqual(55);
    const withPacks = products.filter((p) => p.variants.length >= 2);
    expect(withPacks.length).toBeGreaterThanOrEqual(Math.floor(products.length / 4));
    expect(products.filter((p) => p.is_best === '1').length).toBeGreaterThanOrEqual(5);
    const outOfStock = products.filter(
      (p) => wholeNumber(p.stock) <= 0 && p.variants.every((v) => wholeNumber(v.stock) <= 0),
    );
    expect(outOfStock.length).toBeGreaterThanOrEqual(3);
  });

  it('answers a multi-pack product with its first pack as its own price and stock', () => {
    const tomato = products.find((p) => p.name === 'Fresh Tomato')!;
    expect(tomato).toMatchObject({ price: 20, mrp: 25, unit_type: '500 g', stock: 60 });
    expect(tomato.variants).toEqual([
      { weight: '500 g', price: 20, mrp: 25, stock: 60 },
      { weight: '1 kg', price: 38, mrp: 48, stock: 40 },
    ]);
    const chilli = products.find((p) => p.name === 'Green Chilli')!;
    expect(chilli.variants).toEqual([]);
  });

  it('hides products of a category the shop switched off', async () => {
    const [first] = products;
    const switchCategory = (isActive: boolean) =>
      updateCategory(shop.ctx, SHOP_COMMAND, Number(first!.category_id), undefined, { isActive });
    await switchCategory(false);
    try {
      const answer = await shop.http.get(PATHS.products);
      const { data } = successOf(api.getProducts, answer);
      expect(data.some((p) => p.category_id === first!.category_id)).toBe(false);
    } finally {
      await switchCategory(true);
    }
  });

  it.each([
    ['the product id alone: its first pack', (id: string) => id, '500 g'],
    ['the id and a weight', (id: string) => `${id}_1 kg`, '1 kg'],
    ['an unknown weight', (id: string) => `${id}_7 kg`, undefined],
    ['an unknown product', () => '999999', undefined],
    ['a key that is no line key', () => 'abc', undefined],
  ])('finds the pack a basket line stands for: %s', async (_name, key, weight) => {
    const tomato = products.find((p) => p.name === 'Fresh Tomato')!;
    const found = await findPackByLineKey(shop.ctx.db, key(String(tomato.id)));
    expect(found?.pack.weight).toBe(weight);
  });
});

describe('banners', () => {
  const images = (data: BannerJson[]) => data.map((b) => b.image_url.split('/').pop());

  it.each([
    ['zone 9', '9', ['fresh-gola-bazar.svg', 'three-hours.svg', 'coupon-plm50.svg']],
    ['zone 10', '10', ['vevarevur-dairy.svg', 'three-hours.svg', 'coupon-plm50.svg']],
    ['"all"', 'all', ['three-hours.svg', 'coupon-plm50.svg']],
    [
      'a pincode standing for its zone',
      '273409',
      ['vevarevur-dairy.svg', 'three-hours.svg', 'coupon-plm50.svg'],
    ],
    ['an unknown zone', '77', ['three-hours.svg', 'coupon-plm50.svg']],
  ])('answers the active banners of %s, its own first', async (_name, zone, expected) => {
    const answer = await shop.http.get(PATHS.banners, { zone_id: zone });
    expect(images(successOf(api.getBanners, answer).data)).toEqual(expected);
  });

  it.each([
    ['a host of the server', 'localhost:8080', 'http://localhost:8080/uploads/banners/'],
    ['a foreign host', 'evil.example', '/uploads/banners/'],
    ['a forged host with markup', 'evil"><script>', '/uploads/banners/'],
  ])('answers picture addresses under %s that load', async (_name, host, start) => {
    const answer = await shop.http.get(PATHS.banners, { zone_id: '9' }, { headers: { host } });
    const { data } = successOf(api.getBanners, answer);
    expect(data.length).toBeGreaterThan(0);
    for (const banner of data) {
      expect(Object.keys(banner)).toEqual(['id', 'image_url', 'position', 'status']);
      expect(banner).toMatchObject({ position: 'home_top', status: 'active' });
      const address = String(banner.image_url);
      expect(address.startsWith(start)).toBe(true);
      expect((await shop.http.get(new URL(address, 'http://x').pathname)).status).toBe(200);
    }
  });

  it('answers picture addresses from PUBLIC_BASE_URL, whatever the Host', async () => {
    const behind = await startShop({ env: { PUBLIC_BASE_URL: 'https://shop.example.in' } });
    try {
      const answer = await behind.http.get(
        PATHS.banners,
        {},
        { headers: { host: 'evil.example' } },
      );
      for (const banner of successOf(api.getBanners, answer).data) {
        expect(String(banner.image_url)).toMatch(/^https:\/\/shop\.example\.in\/uploads\//);
      }
    } finally {
      await behind.close();
    }
  });

  it('refuses a zone id that is not a plain id', async () => {
    const answer = await shop.http.get(PATHS.banners, { zone_id: "9' or 1=1" });
    expect(answer.body).toMatchObject({ status: 'error', message: 'The zone is not valid.' });
  });
});

describe('configuration', () => {
  it('answers the zones as a bare list the app reduces to pincodes', async () => {
    const answer = await shop.http.get(PATHS.zones, { t: '1766200000000' });
    const zones = answerOf(api.getZones, answer.status, answer.body);
    if (!Array.isArray(zones)) throw new Error(`The zones answer is no list: ${answer.text}`);
    expect(zones.map((z) => [z.id, z.is_active, z.zone_status])).toEqual([
      ['9', '1', '0'],
      ['10', '1', '0'],
      ['11', '1', '2'],
      ['12', '0', '0'],
    ]);
    const of = (id: string) => String(zones.find((z) => z.id === id)!.pincodes).split(',');
    expect(of('9')).toContain('273408');
    expect(of('10')).toContain('273409');
    for (const z of zones) expect(String(z.pincodes)).toMatch(/^\d{6}(,\d{6})*$/);
  });

  it('answers the switches and the public payment key id', async () => {
    expect((await shop.http.get(PATHS.settings)).body).toEqual({
      status: 'success',
      wallet_enabled: '1',
      refer_enabled: '1',
    });
    expect((await shop.http.get(PATHS.paymentConfig)).body).toEqual({
      status: 'success',
      is_online_enabled: '1',
      razorpay_key: 'rzp_test_PlumekoDemoKey',
      demo_shop: '1',
    });
  });

  it('answers maintenance on zones and settings while the store is closed, and reopens', async () => {
    const shopAdmin = admin(shop);
    const on = await shopAdmin.post('/store/maintenance', { on: true, message: 'Back at 6 pm' });
    expect(on.body.store.maintenance).toBe(true);
    const maintenance = { status: 'maintenance', message: 'Back at 6 pm' };
    expect((await shop.http.get(PATHS.zones)).body).toEqual(maintenance);
    expect((await shop.http.get(PATHS.settings)).body).toEqual(maintenance);

    await shopAdmin.post('/store/maintenance', { on: false });
    expect(Array.isArray((await shop.http.get(PATHS.zones)).body)).toBe(true);
  });

  it('follows the shop switches', async () => {
    const shopAdmin = admin(shop);
    await shopAdmin.post('/store/switches', {
      wallet_enabled: false,
      online_payment_enabled: false,
    });
    try {
      expect((await shop.http.get(PATHS.settings)).body.wallet_enabled).toBe('0');
      expect((await shop.http.get(PATHS.paymentConfig)).body.is_online_enabled).toBe('0');
    } finally {
      await shopAdmin.post('/store/switches', {
        wallet_enabled: true,
        online_payment_enabled: true,
      });
    }
  });

  it('reports online payment off when no key id is configured', async () => {
    const bare = await startShop({ env: { NODE_ENV: 'production' } });
    try {
      expect((await bare.http.get(PATHS.paymentConfig)).body).toMatchObject({
        is_online_enabled: '0',
        razorpay_key: '',
      });
    } finally {
      await bare.close();
    }
  });
});

describe('generated pictures', () => {
  it('are committed exactly as the generator draws them', () => {
    const pictures = allPictures(SEED_CATEGORIES, SEED_PRODUCTS, SEED_BANNERS, productImage);
    for (const picture of pictures) {
      const file = path.join(STATIC_ROOT, 'uploads', picture.path);
      expect(fs.existsSync(file), `${picture.path}: run npm run pictures -w server`).toBe(true);
      expect(fs.readFileSync(file).equals(Buffer.from(picture.content)), picture.path).toBe(true);
    }
  });

  it('draw their words as outlines, and a product picture prints no pack size', () => {
    const pictures = allPictures(SEED_CATEGORIES, SEED_PRODUCTS, SEED_BANNERS, productImage);
    for (const picture of pictures.filter((p) => p.path.endsWith('.svg'))) {
      // Text in an <img> is drawn in the device's fonts, not the app's.
      expect(String(picture.content), picture.path).not.toMatch(/<text/);
    }
    expect(pictures.find((p) => p.path.startsWith('banners/coupon'))!.content).toMatch(
      /aria-label="₹50 OFF with PLM50"/,
    );
  });
});

describe('the demo catalogue', () => {
  it('names no product with a word of its brand twice in a row', () => {
    for (const product of SEED_PRODUCTS) {
      const words = `${product.brand} ${product.name}`.trim().toLowerCase().split(/\s+/);
      const doubled = words.filter((word, i) => word === words[i - 1]);
      expect(doubled, `${product.brand} ${product.name}`).toEqual([]);
    }
  });
});
