import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, registerCustomer, startShop, type TestShop } from './helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  ordersOf,
  paidOrder,
  post,
  savedAddress,
  sendWebhook,
} from './order_helpers';

/* The customer's note for the rider: kept with the order, shown to the shop. */

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

async function request(note?: string) {
  const customer = await registerCustomer(shop);
  const addressId = await savedAddress(shop, customer);
  const base = orderRequest(customer, addressId, basket320(await catalogue(shop)), {
    total: 320,
    discount: 60,
  });
  return { customer, body: note === undefined ? base : { ...base, delivery_note: note } };
}

describe('delivery_note', () => {
  it('is kept trimmed with a cash order, for the shop to see', async () => {
    const { customer, body } = await request('  Blue gate, call on arrival  ');
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(body, 320));
    expect(placed.body.status).toBe('success');
    const id = String(placed.body.order_id);

    const shown = await admin(shop).get(`/orders/${id}`);
    expect(shown.body.order).toMatchObject({ delivery_note: 'Blue gate, call on arrival' });
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
  ])('is none when %s', async (_name, note) => {
    const { customer, body } = await request(note);
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(body, 320));
    const shown = await admin(shop).get(`/orders/${String(placed.body.order_id)}`);
    expect(shown.body.order.delivery_note).toBeNull();
  });

  it('refuses a note over 200 characters and places nothing', async () => {
    const { customer, body } = await request('x'.repeat(201));
    const refused = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(body, 320));
    expect(refused.body).toMatchObject({
      status: 'error',
      message: 'Please keep the note for the rider to 200 characters.',
    });
    expect(await ordersOf(shop, customer)).toEqual([]);
    const fits = { ...body, delivery_note: 'é'.repeat(200) };
    expect(
      (await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(fits, 320))).body.status,
    ).toBe('success');
  });

  it('travels with an online order, also one the webhook places', async () => {
    const { customer, body } = await request('Leave with the guard');
    const proof = await paidOrder(shop, customer, body, 320);
    const placed = await post(shop, ORDER_PATHS.placeOnline, customer, {
      ...body,
      ...proof,
      payment_mode: 'ONLINE',
    });
    const shown = await admin(shop).get(`/orders/${String(placed.body.order_id)}`);
    expect(shown.body.order.delivery_note).toBe('Leave with the guard');

    const other = await request('Second floor');
    const paid = await paidOrder(shop, other.customer, other.body, 320);
    await sendWebhook(shop, paid.transaction_id);
    const [fromWebhook] = await ordersOf(shop, other.customer);
    const kept = await admin(shop).get(`/orders/${String(fromWebhook!.id)}`);
    expect(kept.body.order.delivery_note).toBe('Second floor');
  });
});
