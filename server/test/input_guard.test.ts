import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inputFault, MAX_NESTING } from '../src/http/input_guard';
import {
  admin,
  PATHS,
  registerCustomer,
  startShop,
  type Answer,
  type Customer,
  type TestShop,
} from './helpers';
import { cashOrder, catalogue, basket320, ORDER_PATHS, orderRequest, post } from './order_helpers';

let shop: TestShop;
let customer: Customer;
beforeAll(async () => {
  shop = await startShop();
  customer = await registerCustomer(shop);
});
afterAll(() => shop.close());

const NUL = '\u0000';

/** n arrays inside one another: [[[…]]]. */
function nested(levels: number): unknown {
  let value: unknown = [];
  for (let i = 1; i < levels; i++) value = [value];
  return value;
}

async function anOrder() {
  const request = orderRequest(customer, '1', basket320(await catalogue(shop)), {
    total: 320,
    discount: 60,
  });
  return cashOrder(request, 320);
}

describe('control characters in text', () => {
  const address = {
    action: 'add',
    address_type: 'Home',
    full_address: '12 Station Road',
    city: 'Gola Bazar',
    pincode: '273408',
    phone: '9876543210',
  };

  it.each<[string, () => Promise<Answer>, string]>([
    [
      'a name at sign-up',
      () =>
        shop.http.form(PATHS.register, {
          name: `Asha${NUL}`,
          email: 'nul@gmail.com',
          phone: '9123400001',
          pincode: '273408',
          password: 'pass1234',
        }),
      'Please enter your name (up to 80 characters).',
    ],
    [
      'a password',
      () => shop.http.form(PATHS.login, { phone: customer.phone, password: `pw${NUL}` }),
      'Please enter your password.',
    ],
    [
      'an address line',
      () =>
        shop.http.form(
          PATHS.addresses,
          { ...address, user_id: customer.id, full_address: `12${NUL} Station Road` },
          { token: customer.token },
        ),
      'Enter the house, street and area (up to 300 characters).',
    ],
    [
      "a basket line's name",
      async () => {
        const order = await anOrder();
        order.items[0]!.name = `Atta${NUL}`;
        return post(shop, ORDER_PATHS.placeOrder, customer, order);
      },
      'Your basket could not be read. Please review your basket and try again.',
    ],
    [
      'a cancellation reason (a control character other than NUL)',
      () =>
        post(shop, ORDER_PATHS.cancel, customer, { order_id: '1', reason: 'late\u001b[31m' }, null),
      'Please give a reason (up to 300 characters).',
    ],
    [
      'a key of the body',
      () =>
        shop.http.json(PATHS.fcmToken, { user_id: customer.id, fcm_token: 't', [`x${NUL}`]: 1 }),
      // A key the client made up is never repeated back.
      'Please check the details you entered.',
    ],
    ['a query value', () => shop.http.get(PATHS.settings, { t: `1${NUL}` }), 'Bad request.'],
  ])('refuses %s with 400 and the field’s message', async (_name, send, message) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 'error', message, code: 'invalid_characters' });
  });

  it("refuses one in the shop's own API with its 400", async () => {
    const answer = await admin(shop).post('/store/maintenance', { on: true, message: `x${NUL}` });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('admin_invalid_input');
    expect((await admin(shop).get('/store')).body.store.maintenance).toBe(false);
  });

  it('keeps tabs and line breaks', async () => {
    const saved = await shop.http.form(
      PATHS.addresses,
      { ...address, user_id: customer.id, full_address: 'House 12\nStation Road\tnear the temple' },
      { token: customer.token },
    );
    expect(saved.body.status).toBe('success');
    const list = await shop.http.form(
      PATHS.addresses,
      { action: 'get', user_id: customer.id },
      { token: customer.token },
    );
    expect(list.body.data.at(-1).full_address).toBe('House 12\nStation Road\tnear the temple');
  });
});

describe('deeply nested bodies', () => {
  it.each([
    ['10,000 levels on an order with an Idempotency-Key', ORDER_PATHS.placeOrder, 10_000],
    ['one level past the limit', ORDER_PATHS.placeOrder, MAX_NESTING + 1],
    ["10,000 levels on the test gateway's checkout", ORDER_PATHS.checkoutPay, 10_000],
  ])('refuses %s with 400 before any handler runs', async (_name, path, levels) => {
    // Written by hand: JSON.stringify itself cannot go that deep.
    const order = JSON.stringify(await anOrder());
    const deep = '['.repeat(levels - 1) + ']'.repeat(levels - 1);
    const answer = await shop.http.raw('POST', path, `${order.slice(0, -1)},"extra":${deep}}`, {
      'content-type': 'application/json',
      authorization: `Bearer ${customer.token}`,
      'idempotency-key': `deep-${levels}-${path.length}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 'error',
      message: 'The request could not be read. Please try again.',
      code: 'malformed_body',
    });
  });

  it('lets a body as deep as the limit through to its route', async () => {
    const body = { ...(await anOrder()), extra: nested(MAX_NESTING - 1) };
    const answer = await post(shop, ORDER_PATHS.placeOrder, customer, body);
    expect(answer.status).toBe(200);
    expect(answer.body.code).not.toBe('malformed_body');
  });

  it('stops walking at the limit, however deep the value', () => {
    expect(inputFault(nested(1_000_000))).toEqual({ kind: 'too_deep' });
    expect(inputFault({ a: [{ b: 'fine\tand\n' }] })).toBeUndefined();
  });
});
