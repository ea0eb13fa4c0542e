import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Permission, StaffRole } from '@plumeko/contract';
import { consoleRoutes } from '../src/routes/console/index';
import { can } from '../src/services/console/staff_roles';
import { startShop, type Answer, type TestShop } from './helpers';
import {
  addStaff,
  consoleAs,
  placedOrder,
  shopSnapshot,
  signIn,
  type ConsoleClient,
  type Staff,
} from './console_helpers';

let shop: TestShop;
const staff = {} as Record<StaffRole, Staff> & { otherRider: Staff };
let orderId: string;
let spareProductId: number;
let spareBannerId: number;
let picture: Buffer;

beforeAll(async () => {
  shop = await startShop();
  staff.owner = await addStaff(shop, 'owner');
  staff.packer = await addStaff(shop, 'packer');
  staff.rider = await addStaff(shop, 'rider');
  staff.otherRider = await addStaff(shop, 'rider');
  picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00a86b' } })
    .png()
    .toBuffer();

  // An order given to the rider, which the matrix below aims at.
  orderId = (await placedOrder(shop)).orderId;
  const owner = consoleAs(shop, staff.owner.token);
  for (const status of ['accepted', 'packed']) {
    expect((await owner.post(`/orders/${orderId}/move`, { status })).body.status).toBe('success');
  }
  const assigned = await owner.post(`/orders/${orderId}/move`, {
    status: 'rider_assigned',
    rider_id: staff.rider.id,
  });
  expect(assigned.body.order).toMatchObject({ status: 'rider_assigned', rider_id: staff.rider.id });

  const product = await owner.post('/products', {
    category_id: 1,
    name: 'Spare Product',
    packs: [
      { weight: '1 kg', price: 50, stock: 5 },
      { weight: '2 kg', price: 95, stock: 5 },
    ],
  });
  spareProductId = product.body.product.id;
  const banner = await owner.post('/banners', {
    zone_id: 'all',
    image: 'uploads/banners/three-hours.svg',
  });
  spareBannerId = banner.body.banner.id;
});
afterAll(() => shop.close());

const packOf = async (index: number) => {
  const row = await shop.ctx.db
    .selectFrom('product_packs')
    .select('id')
    .where('product_id', '=', spareProductId)
    .orderBy('id')
    .offset(index)
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
};

type Call = (c: ConsoleClient) => Promise<Answer>;

/** Every console path but sign-in and sign-out (tested on their own), with what it needs. */
const paths: [string, string, Permission | 'signed in', Call][] = [
  ['GET', '/me', 'signed in', (c) => c.get('/me')],
  ['GET', '/orders', 'orders.view', (c) => c.get('/orders')],
  ['GET', '/orders/:id', 'orders.view', (c) => c.get(`/orders/${orderId}`)],
  ...(
    [
      ['accepted', 'orders.prepare', {}],
      ['packed', 'orders.prepare', {}],
      ['rider_assigned', 'orders.assign', { rider_id: 0 }],
      ['out_for_delivery', 'orders.deliver', {}],
      ['delivered', 'orders.deliver', { delivery_code: '0000' }],
      ['cancelled', 'orders.cancel', { reason: 'Customer asked' }],
      ['refunded', 'orders.refund', {}],
    ] as const
  ).map(
    ([status, permission, extra]) =>
      [
        'POST',
        '/orders/:id/move',
        permission,
        (c: ConsoleClient) =>
          c.post(`/orders/${orderId}/move`, {
            status,
            ...(status === 'rider_assigned' ? { rider_id: staff.rider.id } : extra),
          }),
      ] as [string, string, Permission, Call],
  ),
  [
    'POST',
    '/orders/:id/code-lock/clear',
    'orders.unlock',
    (c) => c.post(`/orders/${orderId}/code-lock/clear`, {}),
  ],
  ['GET', '/summary', 'summary.view', (c) => c.get('/summary')],
  ['GET', '/catalogue', 'catalogue.view', (c) => c.get('/catalogue')],
  [
    'POST',
    '/products',
    'catalogue.edit',
    (c) =>
      c.post('/products', {
        category_id: 1,
        name: 'Matrix Product',
        packs: [{ weight: '1 pc', price: 10, stock: 1 }],
      }),
  ],
  [
    'POST',
    '/products/:id',
    'catalogue.edit',
    async (c) =>
      c.save(`/products/${spareProductId}`, {
        is_best: true,
        change_packs: [{ id: await packOf(0), price: 40 + Math.floor(Math.random() * 10) }],
      }),
  ],
  [
    'POST',
    '/stock',
    'catalogue.stock',
    async (c) => {
      const pack = await packOf(0);
      const { stock } = await shop.ctx.db
        .selectFrom('product_packs')
        .select('stock')
        .where('id', '=', pack)
        .executeTakeFirstOrThrow();
      return c.post('/stock', { entries: [{ pack_id: pack, from: stock, to: stock + 1 }] });
    },
  ],
  [
    'POST',
    '/categories',
    'catalogue.edit',
    (c) => c.post('/categories', { name: 'Matrix Category' }),
  ],
  ['POST', '/categories/:id', 'catalogue.edit', (c) => c.save('/categories/1', { sort_order: 7 })],
  ['GET', '/synonyms', 'catalogue.view', (c) => c.get('/synonyms')],
  [
    'POST',
    '/synonyms',
    'catalogue.edit',
    (c) => {
      const word = `matrix${Math.random().toString(36).slice(2, 8)}`;
      return c.post('/synonyms', { means: word, words: [`${word}x`] });
    },
  ],
  [
    'POST',
    '/synonyms/:id',
    'catalogue.edit',
    (c) => c.post('/synonyms/1', { words: ['doodh', 'dudh', 'दूध'] }),
  ],
  ['DELETE', '/synonyms/:id', 'catalogue.edit', (c) => c.del('/synonyms/999999')],
  ['POST', '/pictures/:kind', 'catalogue.edit', (c) => c.upload('/pictures/product', picture)],
  ['POST', '/pictures/:kind', 'catalogue.edit', (c) => c.upload('/pictures/category', picture)],
  ['POST', '/pictures/:kind', 'banners.edit', (c) => c.upload('/pictures/banner', picture)],
  ['GET', '/zones', 'zones.edit', (c) => c.get('/zones')],
  [
    'POST',
    '/zones',
    'zones.edit',
    (c) =>
      c.post('/zones', {
        id: 40 + Math.floor(Math.random() * 1000),
        name: 'Matrix Zone',
        status: '0',
        is_active: true,
        base_fee: 20,
        base_km: 2,
        per_km_fee: 5,
        free_delivery: false,
        free_delivery_min: 0,
        small_cart_fee: 10,
        small_cart_limit: 99,
        rain_fee: 15,
        surge_fee: 10,
        pincodes: [],
      }),
  ],
  ['POST', '/zones/:id', 'zones.edit', (c) => c.save('/zones/9', { surge_fee: 12 })],
  ['GET', '/banners', 'banners.edit', (c) => c.get('/banners')],
  [
    'POST',
    '/banners',
    'banners.edit',
    (c) => c.post('/banners', { zone_id: '9', image: 'uploads/banners/three-hours.svg' }),
  ],
  [
    'POST',
    '/banners/:id',
    'banners.edit',
    (c) => c.save(`/banners/${spareBannerId}`, { sort_order: Math.floor(Math.random() * 100) }),
  ],
  ['DELETE', '/banners/:id', 'banners.edit', (c) => c.del(`/banners/${spareBannerId}`)],
  ['GET', '/settings', 'settings.edit', (c) => c.get('/settings')],
  ['POST', '/settings', 'settings.edit', (c) => c.save('/settings', { rain_mode: false })],
  ['GET', '/coupons', 'coupons.edit', (c) => c.get('/coupons')],
  [
    'POST',
    '/coupons',
    'coupons.edit',
    (c) => c.post('/coupons', { code: 'MATRIX10', discount: 10, min_total: 100 }),
  ],
  ['POST', '/coupons/:code', 'coupons.edit', (c) => c.save('/coupons/PLM50', { min_total: 310 })],
  ['GET', '/staff', 'staff.manage', (c) => c.get('/staff')],
  [
    'POST',
    '/staff',
    'staff.manage',
    (c) =>
      c.post('/staff', {
        phone: '9012345678',
        name: 'New Packer',
        role: 'packer',
        password: 'long enough',
      }),
  ],
  [
    'POST',
    '/staff/:id',
    'staff.manage',
    (c) =>
      c.save(`/staff/${staff.otherRider.id}`, {
        name: `Second Rider ${Math.random()}`.slice(0, 20),
      }),
  ],
  ['GET', '/activity', 'activity.view', (c) => c.get('/activity')],
];

describe('every console path checks the staff session and the role on the server', () => {
  it('covers every path the console serves', async () => {
    const probe = Fastify();
    const served = new Set<string>();
    probe.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') served.add(`${method} ${route.url.replace('/console-api', '')}`);
      }
    });
    await consoleRoutes(probe, shop.ctx);
    await probe.ready();
    await probe.close();
    const tested = new Set(paths.map(([method, path]) => `${method} ${path}`));
    tested.add('POST /auth/sign-in');
    tested.add('POST /auth/sign-out');
    expect([...served].sort()).toEqual([...tested].sort());
  });

  it.each(paths)('%s %s without a session: 401, nothing changes', async (_m, _p, _perm, call) => {
    const before = await shopSnapshot(shop);
    for (const token of [undefined, 'not-a-real-token']) {
      const answer = await call(consoleAs(shop, token));
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ status: 'error' });
    }
    expect(await shopSnapshot(shop)).toBe(before);
  });

  it.each(paths)('%s %s by role', async (_m, _p, permission, call) => {
    for (const role of ['rider', 'packer', 'owner'] as const) {
      const allowed = permission === 'signed in' || can(role, permission);
      const before = await shopSnapshot(shop);
      const answer = await call(consoleAs(shop, staff[role].token));
      if (allowed) {
        expect([401, 403], `${role}: ${answer.text}`).not.toContain(answer.status);
        expect(answer.status).toBeLessThan(500);
      } else {
        expect(answer.status, `${role}: ${answer.text}`).toBe(403);
        expect(answer.body.message).toBe('Your role cannot do this. Ask the shop owner.');
        expect(await shopSnapshot(shop)).toBe(before);
      }
    }
  });
});

describe('a rider reaches only the orders given to them', () => {
  it("does not see, read or move another rider's order", async () => {
    const other = consoleAs(shop, staff.otherRider.token);
    const board = await other.get('/orders');
    expect(board.body.orders.map((o: { id: string }) => o.id)).not.toContain(orderId);
    expect(board.body.riders).toEqual([]);

    const before = await shopSnapshot(shop);
    const read = await other.get(`/orders/${orderId}`);
    expect(read.status).toBe(404);
    for (const status of ['out_for_delivery', 'delivered']) {
      const moved = await other.post(`/orders/${orderId}/move`, { status, delivery_code: '1234' });
      expect(moved.status).toBe(404);
      expect(moved.text).not.toContain('rider_assigned');
    }
    expect(await shopSnapshot(shop)).toBe(before);
  });

  it('sees its own order on the board, without the delivery code', async () => {
    const { orderId: own, otp } = await placedOrder(shop);
    const owner = consoleAs(shop, staff.owner.token);
    for (const body of [
      { status: 'accepted' },
      { status: 'packed' },
      { status: 'rider_assigned', rider_id: staff.otherRider.id },
    ]) {
      expect((await owner.post(`/orders/${own}/move`, body)).body.status).toBe('success');
    }
    const board = await consoleAs(shop, staff.otherRider.token).get('/orders');
    expect(board.body.orders.map((o: { id: string }) => o.id)).toEqual([own]);
    expect(board.text).not.toContain(`"otp"`);
    expect(board.body.orders[0]).not.toHaveProperty('otp');
    expect(otp).toMatch(/^\d{4}$/);
  });
});

describe('staff sessions', () => {
  it('ends at sign-out, and for a staff member the owner switches off', async () => {
    const packer = await addStaff(shop, 'packer');
    const again = await signIn(shop, packer.phone, packer.password);
    const out = await consoleAs(shop, packer.token).post('/auth/sign-out', {});
    expect(out.body.status).toBe('success');
    expect((await consoleAs(shop, packer.token).get('/me')).status).toBe(401);
    // Another device's session lives on until the owner switches the account off.
    expect((await consoleAs(shop, again.body.token).get('/me')).status).toBe(200);
    await consoleAs(shop, staff.owner.token).save(`/staff/${packer.id}`, { active: false });
    expect((await consoleAs(shop, again.body.token).get('/me')).status).toBe(401);
    const refused = await signIn(shop, packer.phone, packer.password);
    expect(refused.body).toMatchObject({ status: 'error', code: 'staff_switched_off' });
  });

  it('expires', async () => {
    const rider = await addStaff(shop, 'rider');
    shop.clock.advance(15 * 24 * 60 * 60 * 1000);
    expect((await consoleAs(shop, rider.token).get('/me')).status).toBe(401);
    const fresh = await signIn(shop, rider.phone, rider.password);
    expect((await consoleAs(shop, fresh.body.token).get('/me')).status).toBe(200);
  });
});
