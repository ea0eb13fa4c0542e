import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import {
  answerWithValidator,
  BASE,
  countNotifications,
  rawJson,
  startFakeBackend,
  testBackend,
} from '../../testing/fake_backend';
import { ProductProvider } from './product_provider';
import { SortOrder } from './sort_order';

const server = startFakeBackend();
const PRODUCTS = `${BASE}/admin/inventory/get_products.php`;
const CATEGORIES = `${BASE}/admin/inventory/get_categories.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const CATALOGUE = [
  { id: '1', name: 'Milk', price: '30', category: '2', is_best: 1 },
  { id: '2', name: 'Rice', price: '60', category: '1' },
  { id: '3', name: 'Salt', price: '20', category: '2', is_best: '1' },
];

function answer(products: () => Response, categories?: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(CATEGORIES, () => {
      asked.push('categories');
      return (
        categories?.() ??
        HttpResponse.json({ status: 'success', data: [{ id: 1, name: 'Grains' }] })
      );
    }),
    http.get(PRODUCTS, () => {
      asked.push('products');
      return products();
    }),
  );
  return asked;
}

async function loaded(products: unknown[] = CATALOGUE) {
  answer(() => HttpResponse.json({ status: 'success', data: products as never }));
  const provider = new ProductProvider({ backend: testBackend() });
  await provider.fetchProducts();
  return provider;
}

describe('ProductProvider.fetchProducts', () => {
  it('loads categories first, then products, and announces at the start and the end', async () => {
    const asked = answer(() => HttpResponse.json({ status: 'success', data: CATALOGUE }));
    const provider = new ProductProvider({ backend: testBackend() });
    const calls = countNotifications(provider);
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    await provider.fetchProducts();
    expect(asked).toEqual(['categories', 'products']);
    expect(provider.products.map((p) => p.name)).toEqual(['Milk', 'Rice', 'Salt']);
    expect(provider.categories.map((c) => c.name)).toEqual(['Grains']);
    expect([calls.count, loading]).toEqual([2, [true, false]]);
  });

  it.each([
    ['HTTP 500', () => HttpResponse.json({ status: 'success', data: [] }, { status: 500 }), false],
    ['an error status', () => HttpResponse.json({ status: 'error', data: [] }), false],
    ['a body that is not JSON', () => new HttpResponse('<html>'), true],
    ['"data" that is not a list', () => HttpResponse.json({ status: 'success', data: {} }), true],
    [
      'one malformed element',
      () => rawJson('{"status":"success","data":[{"id":1},{"variants":"x"}]}'),
      true,
    ],
    ['no connection', () => HttpResponse.error(), true],
  ])('keeps the previous products for %s', async (_name, respond, logged) => {
    const provider = await loaded();
    log.clear();
    answer(respond);
    const calls = countNotifications(provider);
    await provider.fetchProducts();
    expect(provider.products).toHaveLength(3);
    expect(provider.isLoading).toBe(false);
    expect(calls.count).toBe(2);
    expect(log.has('Product API Error: ')).toBe(logged);
  });

  it('still asks for products when categories fail, and logs that failure', async () => {
    const asked = answer(
      () => HttpResponse.json({ status: 'success', data: CATALOGUE }),
      () => new HttpResponse('nope'),
    );
    const provider = new ProductProvider({ backend: testBackend() });
    await provider.fetchProducts();
    expect(asked).toEqual(['categories', 'products']);
    expect(provider.products).toHaveLength(3);
    expect(provider.categories).toEqual([]);
    expect(log.has('Category API Error: ')).toBe(true);
  });

  it('builds absolute picture addresses from the Backend base URL', async () => {
    const provider = await loaded([{ id: '1', image: 'milk.png' }]);
    expect(provider.products[0]!.imageUrl).toBe(`${BASE}/uploads/products/milk.png`);
  });
});

describe('ProductProvider lists', () => {
  it.each([
    ['"null"', 'null', SortOrder.lowToHigh, ['Salt', 'Milk', 'Rice']],
    ['"0"', '0', SortOrder.highToLow, ['Rice', 'Milk', 'Salt']],
    ['""', '', SortOrder.none, ['Milk', 'Rice', 'Salt']],
    ['"2"', '2', SortOrder.none, ['Milk', 'Salt']],
    ['"2" by price', '2', SortOrder.lowToHigh, ['Salt', 'Milk']],
    ['an unknown one', '99', SortOrder.none, []],
  ])('productsByCategory with %s', async (_name, id, order, names) => {
    const provider = await loaded();
    expect(provider.productsByCategory(id, order).map((p) => p.name)).toEqual(names);
    // The shared list is never reordered.
    expect(provider.products.map((p) => p.name)).toEqual(['Milk', 'Rice', 'Salt']);
  });

  it('bestForYouProducts gives the flagged products', async () => {
    const provider = await loaded();
    expect(provider.bestForYouProducts().map((p) => p.name)).toEqual(['Milk', 'Salt']);
  });

  it.each([
    [25, 0, 10],
    [4, 0, 4],
    [25, 13, 13],
  ])('with %d products and %d flagged gives %d', async (total, flagged, expected) => {
    const list = Array.from({ length: total }, (_, i) => ({
      id: String(i),
      is_best: i >= total - flagged ? 1 : 0,
    }));
    const provider = await loaded(list);
    const best = provider.bestForYouProducts();
    expect(best).toHaveLength(expected);
    expect(best.every((p) => (flagged === 0 ? true : p.isBest))).toBe(true);
    if (flagged === 0)
      expect(best.map((p) => p.id)).toEqual(list.slice(0, expected).map((p) => p.id));
  });
});

describe('ProductProvider.productById (a link to one product)', () => {
  it('waits for the load under way instead of asking again', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = answer(() => HttpResponse.json({ status: 'success', data: CATALOGUE }));
    // Answered only once released: a load under way.
    server.use(
      http.get(PRODUCTS, async () => {
        asked.push('products');
        await held;
        return HttpResponse.json({ status: 'success', data: CATALOGUE });
      }),
    );
    const provider = new ProductProvider({ backend: testBackend() });
    void provider.fetchProducts();
    const found = provider.productById('2');
    release();
    expect((await found)?.name).toBe('Rice');
    expect(asked.filter((a) => a === 'products')).toHaveLength(1);
  });

  it('loads the catalogue again for a product added since, and gives nothing for one never sold', async () => {
    const provider = await loaded(CATALOGUE.slice(0, 2));
    answer(() => HttpResponse.json({ status: 'success', data: CATALOGUE }));
    expect((await provider.productById('3'))?.name).toBe('Salt');
    expect(await provider.productById('99')).toBeUndefined();
  });
});

describe('ProductProvider.refreshQuietly', () => {
  it('costs a 304 each and announces nothing while unchanged; a stock change shows without a spinner', async () => {
    let stock = 5;
    const products = answerWithValidator(server, PRODUCTS, () => ({
      status: 'success',
      data: [{ id: '1', name: 'Milk', price: '30', stock }],
    }));
    const categories = answerWithValidator(server, CATEGORIES, () => ({
      status: 'success',
      data: [{ id: 1, name: 'Dairy' }],
    }));
    const provider = new ProductProvider({ backend: testBackend() });
    await provider.fetchProducts();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));

    expect(await provider.refreshQuietly()).toBe(false);
    expect(loading).toEqual([]);
    expect([products.at(-1), categories.at(-1)]).toEqual([
      expect.stringMatching(/^"/),
      expect.stringMatching(/^"/),
    ]);

    stock = 0;
    expect(await provider.refreshQuietly()).toBe(true);
    expect(provider.products[0]!.stock).toBe(0);
    expect(loading).toEqual([false]);
  });

  it('keeps what it holds when the server fails, and says so in the log', async () => {
    answer(() => HttpResponse.json({ status: 'success', data: CATALOGUE }));
    const provider = new ProductProvider({ backend: testBackend() });
    await provider.fetchProducts();
    server.use(http.get(PRODUCTS, () => new HttpResponse('<html>')));
    const calls = countNotifications(provider);
    expect(await provider.refreshQuietly()).toBe(false);
    expect([provider.products.length, calls.count]).toEqual([3, 0]);
    expect(log.has('Product API Error: ')).toBe(true);
  });
});
