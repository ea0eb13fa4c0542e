import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CATEGORIES } from '../src/db/seed_data';
import { ADMIN_TOKEN, newClientAddress, newPhone, PATHS, registerCustomer } from './helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  ordersOf,
  post,
  savedAddress,
} from './order_helpers';
import { startServerProcesses, type ServerGroup, type ServerProcess } from './server_processes';

/*
 * Three real server processes on one PostgreSQL database, as a shop behind a
 * load balancer runs them: what one of them counts, changes or runs, the
 * others see. (On SQLite the shop is one process per file.)
 */

const SWEEP_SECONDS = 1;
let group: ServerGroup;
let startedAt: number;
const at = (i: number): ServerProcess => group.processes[i % group.processes.length]!;

describe.skipIf(!process.env.TEST_DATABASE_URL)('three server processes on one database', () => {
  beforeAll(async () => {
    startedAt = Date.now();
    group = await startServerProcesses(3, { PAYMENT_SWEEP_SECONDS: String(SWEEP_SECONDS) });
  }, 120_000);
  afterAll(() => group?.stop());

  it('start together on an empty database and seed it once', async () => {
    const { rows } = await group.sql.query('select count(*)::int as n from categories');
    expect(rows[0].n).toBe(SEED_CATEGORIES.length);
  });

  it('count one burst of wrong sign-ins spread over all of them against one limit', async () => {
    const customer = await registerCustomer(at(0));
    const address = newClientAddress();
    const burst = Array.from({ length: 200 }, (_, i) =>
      at(i).http.form(
        PATHS.login,
        {
          phone: customer.phone,
          password: i === 199 ? customer.password : `wrong-${i}`,
          device_id: 'pixel-7',
        },
        { ip: address },
      ),
    );
    const answers = await Promise.all(burst);
    const codes = answers.map((a) => (a.body.status === 'success' ? 'success' : a.body.code));
    const compared = codes.filter((c) => c === 'invalid_credentials' || c === 'success');
    expect(compared.length).toBeLessThanOrEqual(5);
    expect(codes.at(-1)).toBe('too_many_sign_ins');
    // The proxy's own address is not the client's: another client is not held up.
    const other = await at(1).http.form(
      PATHS.login,
      { phone: customer.phone, password: customer.password, device_id: 'pixel-7' },
      { ip: newClientAddress() },
    );
    expect(other.body.status).toBe('success');
  });

  it('serve a price changed through one of them from every one of them at once', async () => {
    const before = (await catalogue(at(2))).get('Onion')!;
    // Every process holds the products answer prepared.
    for (const p of group.processes)
      expect((await catalogue(p)).get('Onion')!.price).toBe(before.price);

    const phone = newPhone();
    const password = `pass-${phone}`;
    const created = await at(0).http.raw(
      'POST',
      '/admin-api/staff',
      JSON.stringify({ phone, name: 'Meena Devi', role: 'owner', password }),
      { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    );
    expect(created.body.status).toBe('success');
    const signedIn = await at(1).http.json('/console-api/auth/sign-in', { phone, password });
    const packOf = async () =>
      (
        await group.sql.query(
          `select product_packs.id, products.id as product, products.version from product_packs
           join products on products.id = product_packs.product_id
           where products.name = 'Onion' order by product_packs.sort_order limit 1`,
        )
      ).rows[0];
    for (const price of [before.price + 3, before.price]) {
      const pack = await packOf();
      const changed = await at(1).http.raw(
        'POST',
        `/console-api/products/${pack.product}`,
        JSON.stringify({ version: pack.version, change_packs: [{ id: pack.id, price }] }),
        { authorization: `Bearer ${signedIn.body.token}`, 'content-type': 'application/json' },
      );
      expect(changed.body.status).toBe('success');
      for (const p of group.processes) {
        expect((await catalogue(p)).get('Onion')!.price, p.url).toBe(price);
      }
    }
  });

  it("show an order placed through one on another's board, and its moves to the customer on a third", async () => {
    const customer = await registerCustomer(at(0));
    const addressId = await savedAddress(at(0), customer);
    const lines = basket320(await catalogue(at(0)));
    const placed = await post(
      at(0),
      ORDER_PATHS.placeOrder,
      customer,
      cashOrder(orderRequest(customer, addressId, lines, { total: 320, discount: 60 }), 320),
    );
    expect(placed.body, placed.text).toMatchObject({ status: 'success' });
    const orderId = String(placed.body.order_id);

    const phone = newPhone();
    const password = `pass-${phone}`;
    await at(0).http.raw(
      'POST',
      '/admin-api/staff',
      JSON.stringify({ phone, name: 'Pooja Packer', role: 'packer', password }),
      { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
    );
    const token = (await at(1).http.json('/console-api/auth/sign-in', { phone, password })).body
      .token as string;
    const board = await at(1).http.get('/console-api/orders', undefined, { token });
    expect(board.body.orders.map((o: { id: string }) => o.id)).toContain(orderId);

    const moved = await at(1).http.raw(
      'POST',
      `/console-api/orders/${orderId}/move`,
      JSON.stringify({ status: 'accepted' }),
      { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    );
    expect(moved.body.status).toBe('success');
    const seen = (await ordersOf(at(2), customer)).find((o) => String(o.id) === orderId);
    expect(seen).toMatchObject({ status: 'accepted' });
    // The board on the first process has moved on too.
    const again = await at(0).http.get(
      '/console-api/orders',
      { version: board.body.version },
      { token },
    );
    expect(again.body.unchanged).toBeUndefined();
  });

  it('run the payment sweep once per period between them', async () => {
    await new Promise((r) => setTimeout(r, 3 * SWEEP_SECONDS * 1000));
    const elapsed = Date.now() - startedAt;
    const logged = group.processes.flatMap((p) =>
      [...p.output().matchAll(/payment_sweep: run (\d+)/g)].map((m) => Number(m[1])),
    );
    const { rows } = await group.sql.query(
      `select runs::int as runs from timed_jobs where name = 'payment_sweep'`,
    );
    const runs = rows[0].runs as number;
    // Each run was claimed by exactly one process, one after another.
    expect(logged.sort((a, b) => a - b)).toEqual(Array.from({ length: runs }, (_, i) => i + 1));
    expect(runs).toBeGreaterThanOrEqual(2);
    // A period counts as over a fifth early at the most; three processes each running
    // their own sweep would be three times this.
    expect(runs).toBeLessThanOrEqual(Math.floor(elapsed / (0.8 * SWEEP_SECONDS * 1000)) + 1);
  });
});
