import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShop } from '../src/cli/shop_commands';
import { ADMIN_TOKEN, registerCustomer, startShop, type TestShop } from './helpers';
import {
  cashOrder,
  catalogue,
  line,
  ORDER_PATHS,
  orderRequest,
  ordersOf,
  post,
  savedAddress,
} from './order_helpers';

let shop: TestShop;
let url: string;
beforeAll(async () => {
  shop = await startShop();
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
});
afterAll(() => shop.close());

async function shopCommand(...argv: string[]) {
  const lines: string[] = [];
  const code = await runShop(argv, {
    fetch,
    env: { PLUMEKO_URL: url, ADMIN_TOKEN },
    out: (l) => lines.push(l),
    utcOffsetMinutes: 330,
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
  ])('answers %j with exit code %i', async (argv, code, text) => {
    const result = await shopCommand(...argv);
    expect(result.code).toBe(code);
    expect(result.text).toContain(text);
  });
});
