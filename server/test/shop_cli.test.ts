import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShop } from '../src/cli/shop_commands';
import { ADMIN_TOKEN, registerCustomer, startShop, type TestShop } from './helpers';
import {
  cashOrder,
  catalogue,
  credit,
  line,
  ORDER_PATHS,
  orderRequest,
  ordersOf,
  post,
  savedAddress,
} from './order_helpers';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let shop: TestShop;
let url: string;
beforeAll(async () => {
  shop = await startShop();
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
});
afterAll(() => shop.close());

async function shopCommand(...argv: string[]) {
  return shopCommandWith('no password given', ...argv);
}

async function shopCommandWith(secret: string, ...argv: string[]) {
  const lines: string[] = [];
  const code = await runShop(argv, {
    fetch,
    env: { PLUMEKO_URL: url, ADMIN_TOKEN },
    out: (l) => lines.push(l),
    utcOffsetMinutes: 330,
    readSecret: async (prompt) => {
      lines.push(prompt);
      return secret;
    },
  });
  return { code, text: lines.join('\n') };
}

describe('npm run shop', () => {
  it("lists today's orders and moves one along through the running server", async () => {
    const products = await catalogue(shop);
    const customer = await registerCustomer(shop, { name: 'Kamla' });
    const addressId = await savedAddress(shop, customer);
    const basket = [line(products.get('Chakki Fresh Atta')!, 1), line(products.get('Onion')!, 2)];
    // 245 + 70 + 20 delivery; savings 45 + 20.
    const request = orderRequest(customer, addressId, basket, { total: 335, discount: 65 });
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 335));
    const id = String(placed.body.order_id);

    const list = await shopCommand('list');
    expect(list.code).toBe(0);
    // 06:00 UTC is 11:30 in the shop.
    expect(list.text).toContain(`#${id}`);
    expect(list.text).toMatch(/11:30 {2}placed +₹335 {2}collect ₹335 {2}3 items {2}Kamla/);

    expect((await shopCommand('move', id, 'accepted')).code).toBe(0);
    expect((await shopCommand('move', id, 'packed')).code).toBe(0);
    const assigned = await shopCommand('move', id, 'rider_assigned', 'Ramesh', 'Kumar');
    expect(assigned.text).toContain('rider Ramesh Kumar');
    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({ status: 'rider_assigned', rider_name: 'Ramesh Kumar' });

    const shown = await shopCommand('show', id);
    expect(shown.text).toContain(`delivery code: ${String(order!.otp)}`);
    expect(shown.text).toContain('2 × Onion');

    const wrong = await shopCommand('move', id, 'placed');
    expect(wrong).toMatchObject({
      code: 1,
      text: `Order #${id} is rider_assigned; it cannot move to placed.`,
    });
  });

  it.each([
    [['move'], 2, 'move needs an order id and a status'],
    [['fly'], 2, 'Unknown command "fly".'],
    [['list', '--token', 'wrong-token-0123456789'], 1, 'Admin token missing or wrong.'],
    [['list', '--url', 'http://127.0.0.1:1'], 1, 'is not answering'],
    [['pay-back', '9876543210', 'ten', 'UPI'], 2, 'pay-back needs a phone number, an amount'],
  ])('answers %j with exit code %i', async (argv, code, text) => {
    const result = await shopCommand(...argv);
    expect(result.code).toBe(code);
    expect(result.text).toContain(text);
  });

  it("books money of the customer's own as paid back, never more than the wallet holds", async () => {
    const customer = await registerCustomer(shop);
    await credit(shop, customer, 'real', 150);
    const paid = await shopCommand('pay-back', customer.phone, '120.50', 'UPI', 'ref', '4471');
    expect(paid).toEqual({
      code: 0,
      text: `Paid back ₹120.50 to ${customer.phone}; the wallet now holds ₹29.50.`,
    });
    const more = await shopCommand('pay-back', customer.phone, '30', 'UPI ref 4472');
    expect(more).toEqual({ code: 1, text: 'The wallet holds ₹29.50; ₹30 cannot be paid back.' });
  });

  it('adds the first owner, with the password asked for, never on the command line', async () => {
    const added = await shopCommandWith(
      'owner secret 1',
      'add-staff',
      '9876500001',
      'owner',
      'Meena',
      'Devi',
    );
    expect(added.code).toBe(0);
    expect(added.text).toContain('Password for Meena Devi (8 characters or more):');
    expect(added.text).toMatch(/Added owner Meena Devi \(9876500001\), staff #\d+\./);
    const signedIn = await shop.http.json('/console-api/auth/sign-in', {
      phone: '9876500001',
      password: 'owner secret 1',
    });
    expect(signedIn.body).toMatchObject({ status: 'success', staff: { role: 'owner' } });

    const short = await shopCommandWith('short', 'add-staff', '9876500002', 'rider', 'Ramesh');
    expect(short).toMatchObject({
      code: 1,
      text: expect.stringContaining('at least 8 characters'),
    });
    const usage = await shopCommand('add-staff', '9876500003', 'rider');
    expect(usage.code).toBe(2);
  });

  // The command as the README shows it: the password piped in, read from standard input.
  it.each([
    ["printf 'secret-pass-1\\n'", 0, 'Added packer Piped Packer'],
    ["printf ''", 1, 'No password was given'],
    ["printf 'short\\n'", 1, 'at least 8 characters'],
  ])('adds staff with %s piped into npm run shop', async (pipe, code, text) => {
    const phone = `98765${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
    const run = await new Promise<{ code: number; text: string }>((resolve) => {
      execFile(
        'sh',
        ['-c', `${pipe} | npm run --silent shop -- add-staff ${phone} packer Piped Packer`],
        { cwd: SERVER_DIR, env: { ...process.env, PLUMEKO_URL: url, ADMIN_TOKEN } },
        (error, stdout, stderr) =>
          resolve({ code: error ? Number(error.code) : 0, text: `${stdout}${stderr}` }),
      );
    });
    expect(run.code, run.text).toBe(code);
    expect(run.text).toContain(text);
    const signedIn = await shop.http.json('/console-api/auth/sign-in', {
      phone,
      password: 'secret-pass-1',
    });
    expect(signedIn.body.status).toBe(code === 0 ? 'success' : 'error');
  });

  it("shows the customer's note for the rider", async () => {
    const products = await catalogue(shop);
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    const request = orderRequest(customer, addressId, [line(products.get('Onion')!, 10)], {
      total: 370,
      discount: 100,
    });
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 370));
    expect(placed.body.status).toBe('success');
    await shop.ctx.db
      .updateTable('orders')
      .set({ delivery_note: 'Leave it with the guard' })
      .where('id', '=', Number(placed.body.order_id))
      .execute();
    const shown = await shopCommand('show', String(placed.body.order_id));
    expect(shown.text).toContain('note for the rider: Leave it with the guard');
  });
});
