import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_ROUTES, CUSTOMER_ROUTES as api } from '@plumeko/contract';
import { PATHS, startShop, successOf, type TestShop } from './helpers';
import { addStaff, consoleAs, type ConsoleClient, type Staff } from './console_helpers';

const SYNONYMS = '/admin/inventory/get_search_synonyms.php';
const DEVANAGARI = /[\u0900-\u097F]/;

let shop: TestShop;
let owner: Staff;
let c: ConsoleClient;

beforeAll(async () => {
  shop = await startShop();
  owner = await addStaff(shop, 'owner', 'Meena Owner');
  c = consoleAs(shop, owner.token);
});
afterAll(() => shop.close());

const servedProducts = async () =>
  successOf(api.getProducts, await shop.http.get(PATHS.products)).data;
const servedCategories = async () =>
  successOf(api.getCategories, await shop.http.get(PATHS.categories)).data;
const synonymsServed = async () =>
  successOf(api.getSearchSynonyms, await shop.http.get(SYNONYMS)).data;
const lastActivity = async () => (await c.get('/activity', { area: 'catalogue' })).body.data[0];

describe('Hindi names', () => {
  it('are in the demo shop for every product and category the app loads', async () => {
    for (const records of [await servedProducts(), await servedCategories()]) {
      expect(records.length).toBeGreaterThan(10);
      expect(records.filter((r) => !DEVANAGARI.test(r.name_hi)).map((r) => r.name)).toEqual([]);
    }
    const milk = (await servedProducts()).find((p) => p.name === 'Toned Milk');
    expect(milk).toMatchObject({ name_hi: 'टोंड दूध', brand_name: 'Gola Dairy' });
  });

  it('are set, cleared and refused in the console, with the change recorded', async () => {
    const { products, categories } = successOf(CONSOLE_ROUTES.catalogue, await c.get('/catalogue'));
    const sugar = products.find((p) => p.name === 'Sugar')!;
    expect(sugar.name_hi).toBe('चीनी');

    const renamed = await c.save(`/products/${sugar.id}`, { name_hi: ' शक्कर ' });
    expect(renamed.body.product.name_hi).toBe('शक्कर');
    expect((await servedProducts()).find((p) => p.name === 'Sugar')!.name_hi).toBe('शक्कर');
    expect(await lastActivity()).toMatchObject({
      actor: 'Meena Owner',
      action: 'product.updated',
      before: { name_hi: 'चीनी' },
      after: { name_hi: 'शक्कर' },
    });

    for (const [body, status] of [
      [{ name_hi: 'Shakkar' }, 400],
      [{ name_hi: 'श'.repeat(81) }, 400],
      [{ name_hi: '  ' }, 200],
    ] as const) {
      const answer = await c.save(`/products/${sugar.id}`, body);
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.message).toMatch(/Hindi name in Devanagari/);
    }
    expect((await servedProducts()).find((p) => p.name === 'Sugar')!.name_hi).toBe('');

    const category = categories[0]!;
    await c.save(`/categories/${category.id}`, { name_hi: 'ताज़ी सब्ज़ियाँ' });
    const created = await c.post('/categories', { name: 'Dry Fruits', name_hi: 'मेवे' });
    expect(created.body.category.name_hi).toBe('मेवे');
    const added = await c.post('/products', {
      category_id: category.id,
      name: 'Kaju',
      name_hi: 'काजू',
      packs: [{ weight: '250 g', price: 240, stock: 5 }],
    });
    expect(added.body.product.name_hi).toBe('काजू');
    const names = (await servedCategories()).map((r) => r.name_hi);
    expect(names).toEqual(expect.arrayContaining(['ताज़ी सब्ज़ियाँ', 'मेवे']));
  });
});

describe('search words', () => {
  it('are served to the app with a validator, and a change is seen at once', async () => {
    expect(await synonymsServed()).toEqual(
      expect.arrayContaining([{ means: 'milk', words: ['doodh', 'dudh', 'दूध'] }]),
    );
    const first = await shop.http.get(SYNONYMS);
    const etag = String(first.headers.etag);
    const again = await shop.http.get(SYNONYMS, undefined, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);

    const created = await c.post('/synonyms', { means: 'Ghee', words: ['ghi', 'घी', 'GHI'] });
    expect(created.body.synonym).toMatchObject({ means: 'ghee', words: ['ghi', 'घी'] });
    const changed = await shop.http.get(SYNONYMS, undefined, {
      headers: { 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toContainEqual({ means: 'ghee', words: ['ghi', 'घी'] });
  });

  it('are changed and removed by the owner, each change in the activity list', async () => {
    const { data } = (await c.get('/synonyms')).body;
    const tea = data.find((s: { means: string }) => s.means === 'tea');
    const updated = await c.post(`/synonyms/${tea.id}`, { words: ['chai', 'chaay', 'चाय'] });
    expect(updated.body.synonym.words).toEqual(['chai', 'chaay', 'चाय']);
    expect(await lastActivity()).toMatchObject({
      action: 'synonym.updated',
      subject: 'search word tea',
      before: { means: 'tea', words: ['chai', 'chay', 'चाय'] },
      after: { means: 'tea', words: ['chai', 'chaay', 'चाय'] },
    });

    expect((await c.del(`/synonyms/${tea.id}`)).status).toBe(200);
    expect((await synonymsServed()).map((s) => s.means)).not.toContain('tea');
    expect(await lastActivity()).toMatchObject({ action: 'synonym.removed', after: null });
    expect((await c.del(`/synonyms/${tea.id}`)).status).toBe(404);
  });

  it('refuse bad or clashing words with a message that says what to fix', async () => {
    const cases: [unknown, string | RegExp][] = [
      [{ means: 'paneer', words: ['cottage cheese'] }, /one word of letters/],
      [{ means: 'paneer', words: [] }, /one to twenty search words/],
      [{ means: 'paneer', words: ['123'] }, /one word of letters/],
      [{ means: 'two words', words: ['x'] }, /the one word these find/],
      [
        { means: 'paneer', words: ['Doodh'] },
        '"doodh" finds "milk" already. One word finds one thing.',
      ],
      [
        { means: 'Milk', words: ['paal'] },
        'There is a list for "milk" already: add the words to it.',
      ],
    ];
    for (const [body, message] of cases) {
      const answer = await c.post('/synonyms', body);
      expect(answer.status, JSON.stringify(body)).toBe(400);
      expect(answer.body.message).toMatch(message);
    }
    expect((await synonymsServed()).map((s) => s.means)).not.toContain('paneer');
  });

  it('give one word to one list when two owners add it at once', async () => {
    const raced = await Promise.all(
      ['bread', 'pav'].map((means) => c.post('/synonyms', { means, words: ['roti', 'रोटी'] })),
    );
    expect(raced.map((a) => a.status).sort()).toEqual([200, 400]);
    const holders = (await synonymsServed()).filter((s) => s.words.includes('roti'));
    expect(holders).toHaveLength(1);
  });

  it('are changed only by the owner; packers may read them, riders not even that', async () => {
    const packer = consoleAs(shop, (await addStaff(shop, 'packer')).token);
    const rider = consoleAs(shop, (await addStaff(shop, 'rider')).token);
    expect((await packer.get('/synonyms')).status).toBe(200);
    expect((await packer.post('/synonyms', { means: 'jam', words: ['murabba'] })).status).toBe(403);
    expect((await rider.get('/synonyms')).status).toBe(403);
    expect((await consoleAs(shop, undefined).get('/synonyms')).status).toBe(401);
  });
});
