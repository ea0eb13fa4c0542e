import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listActivity } from '../src/services/common';
import { admin, PATHS, registerCustomer, startShop, type Customer, type TestShop } from './helpers';
import { addStaff, consoleAs } from './console_helpers';
import {
  balances,
  catalogue,
  credit,
  ORDER_PATHS,
  post,
  savedAddress,
  placeBasket320,
  type CatalogueProduct,
} from './order_helpers';

/*
 * A customer deletes their account from the app: the personal data goes,
 * the orders stay anonymised for the shop's books, the number can sign up
 * again. Not while an order is on its way or the wallet holds their money.
 */

const DELETE = '/plumeko_api/v1/auth/delete_account.php';

let shop: TestShop;
let products: Map<string, CatalogueProduct>;
beforeAll(async () => {
  shop = await startShop();
  products = await catalogue(shop);
});
afterAll(() => shop.close());

const deleteAccount = (customer: Customer, userId = customer.id) =>
  shop.http.form(DELETE, { user_id: userId }, { token: customer.token });

const placeOrder = (customer: Customer, addressId: string) =>
  placeBasket320(shop, customer, addressId, products);

async function moveOrder(orderId: string, status: string) {
  const moved = await admin(shop).post(`/orders/${orderId}/status`, {
    status,
    ...(status === 'rider_assigned' ? { rider_name: 'Ramesh' } : {}),
  });
  expect(moved.body).toMatchObject({ status: 'success' });
}

async function deliver(orderId: string) {
  for (const status of ['accepted', 'packed', 'rider_assigned', 'out_for_delivery', 'delivered']) {
    await moveOrder(orderId, status);
  }
}

describe('deleting an account', () => {
  it('removes the personal data, keeps the orders anonymised and frees the number', async () => {
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer, { full_address: '12 Station Road' });
    await shop.http.form(
      PATHS.fcmToken,
      { user_id: customer.id, fcm_token: 'token-of-the-phone' },
      { token: customer.token },
    );
    const delivered = await placeOrder(customer, addressId);
    await deliver(delivered.body.order_id);
    const cancelled = await placeOrder(customer, addressId);
    await moveOrder(cancelled.body.order_id, 'cancelled');
    await credit(shop, customer, 'promo', 40);
    const owner = await addStaff(shop, 'owner');
    const summaryBefore = (await consoleAs(shop, owner.token).get('/summary')).body.summary;

    const answer = await deleteAccount(customer);
    expect(answer.body).toEqual({ status: 'success', message: 'Your account has been deleted.' });

    // The session is over, the number unknown, the password gone with it.
    expect(
      (await shop.http.get(PATHS.getUser, { user_id: customer.id }, { token: customer.token }))
        .status,
    ).toBe(401);
    expect((await shop.http.form(PATHS.checkUser, { phone: customer.phone })).body.exists).toBe(
      false,
    );
    const signIn = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: customer.password,
    });
    expect(signIn.body.status).toBe('error');

    const db = shop.ctx.db;
    const id = Number(customer.id);
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      name: 'Deleted customer',
      email: null,
      pincode: '',
      address: '',
      password_hash: '',
      device_id: null,
      status: 0,
    });
    expect(row.phone).not.toBe(customer.phone);
    expect(row.referral_code).not.toBe(customer.user.referral_code);
    expect(row.deleted_at).not.toBeNull();
    for (const table of [
      'sessions',
      'device_tokens',
      'one_time_codes',
      'idempotency_keys',
    ] as const) {
      expect(
        await db.selectFrom(table).select('user_id').where('user_id', '=', id).execute(),
      ).toEqual([]);
    }
    const address = await db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(address).toMatchObject({ full_address: '', city: '', phone: '', lat: '', lng: '' });

    // The orders stay, with their figures and lines, nobody's address on them.
    const orders = await db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    expect(orders.map((o) => [o.status, o.grand_total_paise, o.address_text, o.pincode])).toEqual([
      ['delivered', 32_000, '', '273408'],
      ['cancelled', 32_000, '', '273408'],
    ]);
    const shown = await admin(shop).get(`/orders/${delivered.body.order_id}`);
    expect(shown.body.order).toMatchObject({
      customer_name: 'Deleted customer',
      customer_phone: '',
      address: '',
    });
    const summaryAfter = (await consoleAs(shop, owner.token).get('/summary')).body.summary;
    expect(summaryAfter).toEqual(summaryBefore);
    // The promotional coins ended with it; the ledger keeps every line.
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });

    // In the activity list, with nothing personal in it.
    const listed = await consoleAs(shop, owner.token).get('/activity', { area: 'customers' });
    expect(listed.body.status).toBe('success');
    const activity = await listActivity(shop.ctx, { area: 'customers' });
    const entry = activity.data.find((e) => e.subject === `customer ${id}`)!;
    expect(entry).toMatchObject({
      actor: 'The customer',
      role: 'app',
      action: 'customer.deleted',
      before: { account: 'active', orders: 2, promo_balance: '40.00' },
      after: { account: 'deleted, personal data removed', orders: 2, promo_balance: '0.00' },
    });
    expect(JSON.stringify(entry)).not.toContain(customer.phone);
    expect(JSON.stringify(entry)).not.toContain(customer.email);

    // The number signs up again: a new account, empty.
    const again = await registerCustomer(shop, { phone: customer.phone });
    expect(again.id).not.toBe(customer.id);
    expect(again.user).toMatchObject({
      total_orders: 0,
      wallet_balance: '0.00',
      promo_balance: '0.00',
    });
    // The old referral code brings no referral.
    const referred = await registerCustomer(shop, {
      referred_by: customer.user.referral_code as string,
    });
    const link = await db
      .selectFrom('users')
      .select('referred_by_user_id')
      .where('id', '=', Number(referred.id))
      .executeTakeFirstOrThrow();
    expect(link.referred_by_user_id).toBeNull();
  });

  it.each<[string, (customer: Customer, addressId: string) => Promise<void>, RegExp]>([
    [
      'an order is on its way',
      async (customer, addressId) => {
        const placed = await placeOrder(customer, addressId);
        await moveOrder(placed.body.order_id, 'accepted');
      },
      /^Your order #\d+ is still on its way\. You can delete your account once it is delivered or cancelled\.$/,
    ],
    [
      'the wallet holds money of their own',
      async (customer) => credit(shop, customer, 'real', 120.5),
      /^Your wallet holds ₹120\.50 of your own money\. Spend it on an order, or ask us to pay it back/,
    ],
    [
      'a payment is still being confirmed',
      async (customer) => {
        const created = await post(shop, ORDER_PATHS.paymentOrder, customer, {
          user_id: customer.id,
          purpose: 'topup',
          amount: 100,
        });
        expect(created.body.status).toBe('success');
      },
      /still being confirmed/,
    ],
  ])('is refused while %s, and the account stays as it was', async (_name, arrange, message) => {
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    await arrange(customer, addressId);
    const answer = await deleteAccount(customer);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toMatch(message);
    const user = await shop.http.get(
      PATHS.getUser,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(user.body.user).toMatchObject({ phone: customer.phone, name: 'Asha Devi' });
  });

  it("is refused for another customer's account", async () => {
    const [one, other] = [await registerCustomer(shop), await registerCustomer(shop)];
    expect((await deleteAccount(one, other.id)).status).toBe(401);
    expect((await shop.http.form(PATHS.checkUser, { phone: other.phone })).body.exists).toBe(true);
  });

  it('never both deletes the account and places an order sent at the same moment', async () => {
    const pairs = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const customer = await registerCustomer(shop);
        const addressId = await savedAddress(shop, customer);
        const [order, deletion] = await Promise.all([
          placeOrder(customer, addressId),
          deleteAccount(customer),
        ]);
        return {
          customer,
          ordered: order.body.status === 'success',
          deleted: deletion.body.status === 'success',
        };
      }),
    );
    for (const { customer, ordered, deleted } of pairs) {
      expect(ordered && deleted).toBe(false);
      const orders = await shop.ctx.db
        .selectFrom('orders')
        .select('status')
        .where('user_id', '=', Number(customer.id))
        .execute();
      expect(orders.length).toBe(ordered ? 1 : 0);
      if (deleted) expect(orders).toEqual([]);
    }
  });
});

describe('paying a balance back', () => {
  it('books at most what the wallet holds, however many are sent at once, and is in the activity list', async () => {
    const customer = await registerCustomer(shop);
    await credit(shop, customer, 'real', 100);
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        admin(shop).post('/customers/pay-back', {
          phone: customer.phone,
          amount: 30,
          note: `UPI ref ${i}`,
        }),
      ),
    );
    expect(answers.filter((a) => a.body.status === 'success')).toHaveLength(3);
    const refused = answers.find((a) => a.body.status !== 'success')!;
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('The wallet holds ₹10; ₹30 cannot be paid back.');
    expect(await balances(shop, customer)).toEqual({ real: 10, promo: 0 });
    const activity = await listActivity(shop.ctx, { area: 'customers' });
    expect(activity.data.filter((e) => e.subject === `customer ${customer.id}`)).toHaveLength(3);

    // With nothing left of their own, the account can go.
    await admin(shop).post('/customers/pay-back', {
      phone: customer.phone,
      amount: 10,
      note: 'UPI ref last',
    });
    expect((await deleteAccount(customer)).body.status).toBe('success');
  });

  it.each([
    [{ phone: '9999999999', amount: 10, note: 'x' }, 404, /No customer with the number 9999999999/],
    [{ phone: 'abc', amount: 10, note: 'x' }, 400, /mobile number/],
    [{ phone: '9999999999', amount: 0, note: 'x' }, 400, /./],
    [{ phone: '9999999999', amount: 10, note: ' ' }, 400, /./],
  ])('refuses %j', async (body, status, message) => {
    const answer = await admin(shop).post('/customers/pay-back', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });
});
