import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCustomer, startShop, type Answer, type TestShop } from './helpers';
import {
  addStaff,
  consoleAs,
  shopSnapshot,
  versionAt,
  type ConsoleClient,
} from './console_helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  post,
  savedAddress,
  stockOf,
} from './order_helpers';

/*
 * Saves by several staff at once, and saves while customers order: a stale
 * save is refused with the record as it is, stock moves by the change the
 * staff member made, and a save refused in part changes nothing.
 */

let shop: TestShop;
let owner: ConsoleClient;
let partner: ConsoleClient;
let packer: ConsoleClient;

beforeAll(async () => {
  shop = await startShop();
  owner = consoleAs(shop, (await addStaff(shop, 'owner', 'Meena Owner')).token);
  partner = consoleAs(shop, (await addStaff(shop, 'owner', 'Kavita Owner')).token);
  packer = consoleAs(shop, (await addStaff(shop, 'packer', 'Pappu Packer')).token);
});
afterAll(() => shop.close());

interface Product {
  id: number;
  name: string;
  brand_name: string;
  version: number;
  packs: { id: number; weight: string; price: number; mrp: number; stock: number }[];
}

const productNamed = async (name: string): Promise<Product> =>
  (await owner.get('/catalogue')).body.products.find((p: Product) => p.name === name);

describe('two staff saving one record', () => {
  it('lets one save win and answers the other 409 with the record as it is now', async () => {
    const loaded = await productNamed('Onion');
    const [a, b] = await Promise.all([
      owner.post(`/products/${loaded.id}`, { version: loaded.version, brand_name: 'Meena Farms' }),
      partner.post(`/products/${loaded.id}`, {
        version: loaded.version,
        brand_name: 'Kavita Farms',
      }),
    ]);
    const answers = [a, b].sort((x, y) => x.status - y.status);
    expect(answers.map((x) => x.status)).toEqual([200, 409]);
    const [won, lost] = answers as [(typeof answers)[0], (typeof answers)[0]];
    expect(won.body.product.version).toBe(loaded.version + 1);
    expect(lost.body).toMatchObject({
      status: 'error',
      code: 'stale_record',
      message: `Someone else saved Onion while you were editing it. Look at what they changed, then apply your change again.`,
      current: won.body.product,
    });
    expect((await productNamed('Onion')).brand_name).toBe(won.body.product.brand_name);

    // Applied again on the record it was shown, the refused change goes through.
    const again = await (won === a ? partner : owner).post(`/products/${loaded.id}`, {
      version: lost.body.current.version,
      brand_name: 'Gola Farms',
    });
    expect(again.body.product).toMatchObject({
      brand_name: 'Gola Farms',
      version: loaded.version + 2,
    });
  });

  it.each([
    ['/zones/9', { surge_fee: 14 }, { surge_fee: 16 }],
    ['/coupons/PLM50', { min_total: 310 }, { min_total: 290 }],
    ['/settings', { maintenance_message: 'Back at six' }, { referral_reward: 40 }],
  ])('refuses the second of two saves of %s from one version', async (path, first, second) => {
    const version = await versionAt(shop, path);
    expect((await owner.post(path, { version, ...first })).status).toBe(200);
    const before = await shopSnapshot(shop);
    const stale = await partner.post(path, { version, ...second });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('stale_record');
    expect(stale.body.current).toMatchObject({ ...first, version: version + 1 });
    expect(await shopSnapshot(shop)).toBe(before);
  });
});

describe('stock saved while customers order', () => {
  /** Fifty parallel orders of one atta each, while a staff member saves the atta's stock. */
  async function burst(save: (from: number, to: number) => Promise<Answer>) {
    const products = await catalogue(shop);
    const atta = (await productNamed('Chakki Fresh Atta')).packs[0]!;
    // Plenty of the basket's other items; the atta is what the orders contend for.
    for (const name of ['Fresh Tomato', 'Onion']) {
      const pack = (await productNamed(name)).packs[0]!;
      await packer.post('/stock', { entries: [{ pack_id: pack.id, from: pack.stock, to: 1000 }] });
    }
    await packer.post('/stock', { entries: [{ pack_id: atta.id, from: atta.stock, to: 30 }] });

    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    const order = cashOrder(
      orderRequest(customer, addressId, basket320(products), { total: 320, discount: 60 }),
      320,
    );
    // The staff member counted 30 on the page and makes it 40, while orders come in.
    const answers = await Promise.all([
      ...Array.from({ length: 25 }, () => post(shop, ORDER_PATHS.placeOrder, customer, order)),
      save(30, 40),
      ...Array.from({ length: 25 }, () => post(shop, ORDER_PATHS.placeOrder, customer, order)),
    ]);
    const saved = answers.splice(25, 1)[0]!;
    expect(saved.status).toBe(200);
    const placed = answers.filter((a) => a.body.status === 'success').length;
    for (const refused of answers.filter((a) => a.body.status !== 'success')) {
      expect(refused.body.code).toBe('out_of_stock');
    }
    // Every order taken stays taken: 40 counted, less what was ordered; nothing sold twice.
    expect(placed).toBeLessThanOrEqual(40);
    expect(placed).toBeGreaterThanOrEqual(30);
    expect(await stockOf(shop, 'Chakki Fresh Atta')).toBe(40 - placed);
    const sold = await shop.ctx.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select((eb) => eb.fn.sum<number>('order_items.quantity').as('n'))
      .where('orders.user_id', '=', Number(customer.id))
      .where('order_items.pack_id', '=', atta.id)
      .executeTakeFirstOrThrow();
    expect(Number(sold.n)).toBe(placed);
  }

  it('keeps every order through a save of the stock list', async () => {
    const atta = (await productNamed('Chakki Fresh Atta')).packs[0]!;
    await burst((from, to) => packer.post('/stock', { entries: [{ pack_id: atta.id, from, to }] }));
  });

  it('keeps every order through a save of the product editor', async () => {
    const product = await productNamed('Chakki Fresh Atta');
    await burst((from, to) =>
      owner.post(`/products/${product.id}`, {
        version: product.version,
        name_hi: 'चक्की फ्रेश आटा',
        change_packs: [{ id: product.packs[0]!.id, stock: { from, to } }],
      }),
    );
  });
});

describe('one save is one transaction', () => {
  it.each([
    [
      'a good name and a price that is no price',
      (p: Product) => ({
        name: 'Onion Red',
        change_packs: [{ id: p.packs[0]!.id, price: 0 }],
      }),
      ['change_packs.0.price'],
    ],
    [
      'a good name, an MRP below the price and a pack size the product has',
      (p: Product) => ({
        name: 'Onion Red',
        change_packs: [{ id: p.packs[0]!.id, price: 500, mrp: 400 }],
        add_packs: [{ weight: p.packs[0]!.weight, price: 10, stock: 1 }],
      }),
      ['change_packs.0.mrp', 'add_packs.0.weight'],
    ],
  ])('refuses a product save with %s, naming each field', async (_, body, fields) => {
    const product = await productNamed('Onion');
    const before = await shopSnapshot(shop);
    const answer = await owner.post(`/products/${product.id}`, {
      version: product.version,
      ...body(product),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.fields.map((f: { field: string }) => f.field)).toEqual(fields);
    for (const field of answer.body.fields) expect(field.message).toMatch(/\w/);
    expect(await shopSnapshot(shop)).toBe(before);
  });

  it('refuses a zone save with a good name, a centre outside India and a taken pincode', async () => {
    const zone = (await owner.get('/zones')).body.data.find((z: { id: number }) => z.id === 10);
    const before = await shopSnapshot(shop);
    const answer = await owner.post('/zones/10', {
      version: zone.version,
      name: 'Gola East',
      base_fee: 30,
      pincodes: [
        ...zone.pincodes,
        { pincode: '273499', centre: { lat: 51.5, lng: -0.1 } },
        { pincode: '273408' },
      ],
    });
    expect(answer.status).toBe(400);
    const n = zone.pincodes.length;
    expect(answer.body.fields.map((f: { field: string }) => f.field)).toEqual([
      `pincodes.${n}.centre.lat`,
      `pincodes.${n}.centre.lng`,
    ]);
    expect(await shopSnapshot(shop)).toBe(before);

    // The schema's refusals first; with a centre inside India the taken pincode is named.
    const taken = await owner.post('/zones/10', {
      version: zone.version,
      name: 'Gola East',
      pincodes: [...zone.pincodes, { pincode: '273408' }],
    });
    expect(taken.body.fields).toEqual([
      {
        field: `pincodes.${n}.pincode`,
        message: expect.stringMatching(/^Pincode 273408 is served by .+ already/),
      },
    ]);
    expect(await shopSnapshot(shop)).toBe(before);
  });

  it('writes only the setting that was changed, and records no entry for a refused save', async () => {
    const before = (await owner.get('/settings')).body.settings;
    // Another owner switches referrals after this page was loaded.
    await partner.post('/settings', {
      version: before.version,
      refer_enabled: !before.refer_enabled,
    });
    const stale = await owner.post('/settings', {
      version: before.version,
      wallet_enabled: !before.wallet_enabled,
    });
    expect(stale.status).toBe(409);
    const [newest] = (await owner.get('/activity')).body.data;

    const saved = await owner.post('/settings', {
      version: stale.body.current.version,
      wallet_enabled: !before.wallet_enabled,
    });
    expect(saved.body.settings).toEqual({
      ...before,
      refer_enabled: !before.refer_enabled,
      wallet_enabled: !before.wallet_enabled,
      version: before.version + 2,
    });
    const activity = (await owner.get('/activity')).body.data;
    expect(activity[1].id).toBe(newest.id);
    expect(activity[0]).toMatchObject({
      actor: 'Meena Owner',
      before: { wallet_enabled: before.wallet_enabled },
      after: { wallet_enabled: !before.wallet_enabled },
    });
  });
});

describe("a pincode's map centre", () => {
  it('is edited with the zone, and kept where the saved addresses are', async () => {
    const customer = await registerCustomer(shop);
    // A saved address of 273406 with its position, and one of 273408 without.
    await savedAddress(shop, customer, { pincode: '273406', lat: '26.3502', lng: '83.3418' });
    await savedAddress(shop, customer);
    const zone = (await owner.get('/zones')).body.data.find((z: { id: number }) => z.id === 9);
    type Pin = { pincode: string; centre: { lat: number; lng: number } | null };
    const withCentre = (pincode: string, centre: Pin['centre']) =>
      zone.pincodes.map((p: Pin) => ({
        pincode: p.pincode,
        ...((p.pincode === pincode ? centre : p.centre)
          ? { centre: p.pincode === pincode ? centre : p.centre }
          : {}),
      }));
    const save = (pincodes: unknown) => owner.post('/zones/9', { version: zone.version, pincodes });
    const index = (pincode: string) => zone.pincodes.findIndex((p: Pin) => p.pincode === pincode);
    const before = await shopSnapshot(shop);

    // Across the state: the saved address would be far beyond the limit.
    const far = await save(withCentre('273406', { lat: 26.85, lng: 80.95 }));
    expect(far.body.fields).toEqual([
      {
        field: `pincodes.${index('273406')}.centre`,
        message: expect.stringMatching(
          /^1 saved address of 273406 would be more than 15 km from this centre \(the farthest \d+ km\)\. Check the position\.$/,
        ),
      },
    ]);
    // An address without a position is charged from the centre: it cannot go.
    const none = await save(withCentre('273408', null));
    expect(none.body.fields).toEqual([
      {
        field: `pincodes.${index('273408')}.centre`,
        message: expect.stringMatching(/^\d+ saved address(es)? of 273408 without a map position/),
      },
    ]);
    expect(await shopSnapshot(shop)).toBe(before);

    const moved = await save(withCentre('273406', { lat: 26.36, lng: 83.34 }));
    expect(moved.status).toBe(200);
    expect(moved.body.zone.pincodes).toContainEqual({
      pincode: '273406',
      centre: { lat: 26.36, lng: 83.34 },
    });
  });
});
