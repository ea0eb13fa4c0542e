import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTokensOf } from '../src/services/device_tokens';
import {
  PATHS,
  registerCustomer,
  startShop,
  type Answer,
  type Customer,
  type TestShop,
} from './helpers';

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
];

async function ownerState() {
  const addresses = await shop.http.form(
    PATHS.addresses,
    { action: 'get', user_id: owner.id },
    { token: owner.token },
  );
  const me = await shop.http.get(PATHS.getUser, { user_id: owner.id }, { token: owner.token });
  return {
    addresses: addresses.body.data,
    email: me.body.user.email,
    tokens: await deviceTokensOf(shop.ctx.db, Number(owner.id)),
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

  it.each(attacks)('without a session: %s', async (_name, attack) => {
    const before = await ownerState();
    const answer = await attack(undefined);
    expect(answer.status).toBe(401);
    expect(answer.body.status).toBe('error');
    expect(await ownerState()).toEqual(before);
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
    expect(await deviceTokensOf(shop.ctx.db, Number(intruder.id))).toEqual(['owner-phone-token']);
    expect(await deviceTokensOf(shop.ctx.db, Number(owner.id))).toEqual([]);
  });
});
