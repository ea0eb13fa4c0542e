import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTokensOf } from '../src/services/notifications/device_tokens';
import {
  PATHS,
  registerCustomer,
  startShop,
  type Answer,
  type Customer,
  type TestShop,
} from './helpers';
import { balances, newKey, ORDER_PATHS } from './order_helpers';

let shop: TestShop;
let owner: Customer;
let intruder: Customer;
let ownerAddressId: string;

beforeAll(async () => {
  shop = await startShop();
  owner = await registerCustomer(shop, { fcm_token: 'owner-phone-token' });
  intruder = await registerCustomer(shop);
  const saved = await shop.http.form(
    PATHS.addresses,
    {
      action: 'add',
      user_id: owner.id,
      address_type: 'Home',
      full_address: 'Owner House',
      city: 'Vevarevur',
      pincode: '273408',
      phone: owner.phone,
      lat: '0.0',
      lng: '0.0',
      zone_id: 'all',
    },
    { token: owner.token },
  );
  ownerAddressId = saved.body.address_id;
});
afterAll(() => shop.close());

const stolenEmail = 'intruder@evil.example';

/** A JSON call with an Idempotency-Key, as the app makes the calls that move money. */
const moneyCall = (path: string, body: unknown, token?: string) =>
  shop.http.json(path, body, { token, headers: { 'idempotency-key': newKey() } });

const cashBody = () => ({
  user_id: owner.id,
  total_amount: 265,
  wallet_deduction: 0,
  discount: 0,
  items: [{ id: '1', name: 'Atta', price: 245, mrp: 245, quantity: 1 }],
  coupon_code: '',
  address_id: ownerAddressId,
  final_payable: 265,
});

const fakeProof = {
  transaction_id: 'pay_Stolen00000001',
  razorpay_order_id: 'order_Stolen0000001',
  razorpay_signature: 'a'.repeat(64),
};

/** Every user-scoped call, aimed at the owner's record. */
const attacks: [string, (token?: string) => Promise<Answer>][] = [
  [
    'read the user record',
    (token) => shop.http.get(PATHS.getUser, { user_id: owner.id }, { token }),
  ],
  [
    'read the referrals',
    (token) => shop.http.get(PATHS.referrals, { user_id: owner.id }, { token }),
  ],
  [
    'list the addresses',
    (token) => shop.http.form(PATHS.addresses, { action: 'get', user_id: owner.id }, { token }),
  ],
  [
    'add an address',
    (token) =>
      shop.http.form(
        PATHS.addresses,
        {
          action: 'add',
          user_id: owner.id,
          address_type: 'Home',
          full_address: 'Fake Lane',
          city: 'Elsewhere',
          pincode: '273409',
          phone: '9999999999',
          lat: '0.0',
          lng: '0.0',
        },
        { token },
      ),
  ],
  [
    'delete an address',
    (token) =>
      shop.http.form(
        PATHS.addresses,
        { action: 'delete', user_id: owner.id, address_id: ownerAddressId },
        { token },
      ),
  ],
  [
    'take over the push token (root upload)',
    (token) =>
      shop.http.json(
        PATHS.notificationToken,
        { user_id: owner.id, fcm_token: 'intruder-token' },
        { token },
      ),
  ],
  [
    'take over the push token (shell upload)',
    (token) =>
      shop.http.json(
        PATHS.fcmToken,
        { user_id: Number(owner.id), fcm_token: 'intruder-token' },
        { token },
      ),
  ],
  [
    'ask for a code to move the e-mail',
    (token) => shop.http.form(PATHS.sendOtp, { email: stolenEmail, phone: owner.phone }, { token }),
  ],
  [
    'verify a code for the e-mail',
    (token) =>
      shop.http.form(
        PATHS.verifyOtp,
        { phone: owner.phone, email: stolenEmail, otp: '123456' },
        { token },
      ),
  ],
  [
    'list the orders',
    (token) => shop.http.get(ORDER_PATHS.orders, { user_id: owner.id }, { token }),
  ],
  [
    'read the wallet',
    (token) => shop.http.get(ORDER_PATHS.wallet, { user_id: owner.id }, { token }),
  ],
  [
    'place an order on the account',
    (token) => moneyCall(ORDER_PATHS.placeOrder, cashBody(), token),
  ],
  [
    'place an online order on the account',
    (token) => moneyCall(ORDER_PATHS.placeOnline, { ...cashBody(), ...fakeProof }, token),
  ],
  [
    'start a payment for the account',
    (token) =>
      moneyCall(
        ORDER_PATHS.paymentOrder,
        { user_id: owner.id, purpose: 'topup', amount: 100 },
        token,
      ),
  ],
  [
    'top up the wallet of the account',
    (token) =>
      moneyCall(ORDER_PATHS.topUp, { user_id: owner.id, amount: 100, ...fakeProof }, token),
  ],
];

/** Paths that name no customer: the session alone says whose they are. */
const sessionOnly: [string, (token?: string) => Promise<Answer>][] = [
  ['sign out', (token) => shop.http.form(PATHS.logout, {}, { token })],
  [
    'cancel an order',
    (token) =>
      shop.http.json(ORDER_PATHS.cancel, { order_id: '1', reason: 'Not needed' }, { token }),
  ],
];

const withoutSession: [string, string | undefined, string][] = [
  ['with no session', undefined, 'Please sign in again to continue.'],
  ['with a made-up session', 'x'.repeat(43), 'Your session has ended. Please sign in again.'],
];

async function ownerState() {
  const addresses = await shop.http.form(
    PATHS.addresses,
    { action: 'get', user_id: owner.id },
    { token: owner.token },
  );
  const me = await shop.http.get(PATHS.getUser, { user_id: owner.id }, { token: owner.token });
  const orders = await shop.http.get(
    ORDER_PATHS.orders,
    { user_id: owner.id },
    { token: owner.token },
  );
  return {
    addresses: addresses.body.data,
    email: me.body.user.email,
    tokens: await deviceTokensOf(shop.ctx.db, Number(owner.id), shop.clock.now()),
    orders: orders.body.data,
    balances: await balances(shop, owner),
  };
}

describe("one customer cannot reach another one's records", () => {
  it.each(attacks)("with another customer's session: %s", async (_name, attack) => {
    const before = await ownerState();
    const answer = await attack(intruder.token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({
      status: 'error',
      message: 'This session belongs to another account. Please sign in again.',
    });
    expect(answer.text).not.toContain('Owner House');
    expect(await ownerState()).toEqual(before);
    expect(shop.outbox.list(stolenEmail)).toEqual([]);
  });

  it.each(
    [...attacks, ...sessionOnly].flatMap(([name, attack]) =>
      withoutSession.map(([how, token, message]) => [`${name}, ${how}`, attack, token, message]),
    ) as [string, (token?: string) => Promise<Answer>, string | undefined, string][],
  )('refuses to %s', async (_name, attack, token, message) => {
    const before = await ownerState();
    const answer = await attack(token);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ status: 'error', message });
    expect(await ownerState()).toEqual(before);
    expect(shop.outbox.list(stolenEmail)).toEqual([]);
  });

  it("cannot delete another customer's address through its own account either", async () => {
    const answer = await shop.http.form(
      PATHS.addresses,
      { action: 'delete', user_id: intruder.id, address_id: ownerAddressId },
      { token: intruder.token },
    );
    expect(answer.body).toMatchObject({ status: 'error', code: 'address_not_found' });
    expect((await ownerState()).addresses).toHaveLength(1);
  });

  it('moves a push token to the customer now signed in on that phone', async () => {
    const answer = await shop.http.json(
      PATHS.fcmToken,
      { user_id: intruder.id, fcm_token: 'owner-phone-token' },
      { token: intruder.token, headers: { 'content-type': 'application/json; charset=UTF-8' } },
    );
    expect(answer.body.status).toBe('success');
    expect(await deviceTokensOf(shop.ctx.db, Number(intruder.id), shop.clock.now())).toEqual([
      'owner-phone-token',
    ]);
    expect(await deviceTokensOf(shop.ctx.db, Number(owner.id), shop.clock.now())).toEqual([]);
  });
});
