import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLedgerEntry } from '../src/services/wallet/balances';
import {
  admin,
  newPhone,
  PATHS,
  registerCustomer,
  startShop,
  TEST_LOG,
  type Customer,
  type TestShop,
} from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const MINUTE = 60_000;
const USER_KEYS = [
  'id',
  'name',
  'phone',
  'email',
  'is_verified',
  'pincode',
  'address',
  'referral_code',
  'wallet_balance',
  'promo_balance',
  'total_orders',
  'status',
  'device_id',
  'is_restricted',
  'last_active',
  'is_online',
];

function registration(overrides: Record<string, string> = {}) {
  const phone = overrides.phone ?? newPhone();
  return {
    name: 'Ravi Kumar',
    email: `ravi.${phone}@gmail.com`,
    phone,
    pincode: '273409',
    address: '',
    password: 'pass1234',
    device_id: 'android-abc',
    fcm_token: 'no_token',
    referred_by: '',
    ...overrides,
  };
}

async function latestCode(email: string): Promise<string> {
  const code = shop.outbox.latestCode(email);
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

describe('check_user', () => {
  it('tells a registered number from a new one', async () => {
    const customer = await registerCustomer(shop);
    const known = await shop.http.form(PATHS.checkUser, { phone: customer.phone });
    expect(known.body).toEqual({ status: 'success', exists: true });
    const unknown = await shop.http.form(PATHS.checkUser, { phone: newPhone() });
    expect(unknown.body).toEqual({ status: 'success', exists: false });
  });
});

describe('register', () => {
  it('answers the user map with every key the app reads, and a session token', async () => {
    const fields = registration();
    const answer = await shop.http.form(PATHS.register, fields);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const user = answer.body.user;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      name: 'Ravi Kumar',
      phone: fields.phone,
      email: fields.email,
      is_verified: '0',
      pincode: '273409',
      address: null,
      referral_code: expect.stringMatching(/^PLM[A-Z2-9]{5}$/),
      wallet_balance: '0.00',
      promo_balance: '0.00',
      total_orders: 0,
      status: '1',
      device_id: 'android-abc',
      is_restricted: '0',
      is_online: '1',
    });
    expect(answer.text).not.toMatch(/pass1234|scrypt|password/);
  });

  it.each([
    ['an empty name', { name: '  ' }, 'Please enter your name (up to 80 characters).'],
    ['an e-mail without @', { email: 'ravi.gmail.com' }, 'Enter a valid e-mail address.'],
    ['an e-mail without a domain', { email: 'ravi@gmail' }, 'Enter a valid e-mail address.'],
    ['a 7-digit pincode', { pincode: '2734081' }, 'Enter a valid 6-digit pincode.'],
    ['a pincode with a letter', { pincode: '2734O8' }, 'Enter a valid 6-digit pincode.'],
    ['a 3-character password', { password: 'abc' }, 'Password must be 4 to 128 characters long.'],
    ['a 9-digit number', { phone: '987654321' }, 'Enter a valid 10-digit mobile number.'],
    [
      'a number with a blank',
      { phone: '98765 4321', email: 'blank@gmail.com' },
      'Enter a valid 10-digit mobile number.',
    ],
  ])('refuses %s and creates nothing', async (_name, overrides, message) => {
    const fields = registration(overrides);
    const answer = await shop.http.form(PATHS.register, fields);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', message });
    if (/^\d{10}$/.test(fields.phone)) {
      const check = await shop.http.form(PATHS.checkUser, { phone: fields.phone });
      expect(check.body.exists).toBe(false);
    }
  });

  it('accepts the 4-character password the app allows', async () => {
    const answer = await shop.http.form(PATHS.register, registration({ password: 'abcd' }));
    expect(answer.body.status).toBe('success');
  });

  it('refuses a number that is already registered', async () => {
    const customer = await registerCustomer(shop);
    const answer = await shop.http.form(PATHS.register, registration({ phone: customer.phone }));
    expect(answer.body).toMatchObject({
      status: 'error',
      message: 'This number is already registered. Please login.',
    });
  });

  it('links a referral code typed in any case, and ignores an unknown one', async () => {
    const referrer = await registerCustomer(shop);
    const code = String(referrer.user.referral_code);
    const friend = await shop.http.form(
      PATHS.register,
      registration({ name: 'Meena', referred_by: ` ${code.toLowerCase()} ` }),
    );
    expect(friend.body.status).toBe('success');
    const stranger = await shop.http.form(PATHS.register, registration({ referred_by: 'NOSUCH1' }));
    expect(stranger.body.status).toBe('success');

    const history = await shop.http.get(
      PATHS.referrals,
      { user_id: referrer.id },
      { token: referrer.token },
    );
    expect(history.body.data).toEqual([{ name: 'Meena', status: 'pending', reward_amount: 25 }]);
  });
});

describe('login', () => {
  let customer: Customer;
  beforeAll(async () => {
    customer = await registerCustomer(shop);
  });

  const login = (password: string, phone = customer.phone, ip = '10.0.0.1') =>
    shop.http.form(
      PATHS.login,
      { phone, password, device_id: 'pixel-7', fcm_token: 'fcm-login-token' },
      { ip },
    );

  it('signs in with the right password and records the device', async () => {
    const answer = await login(customer.password);
    expect(answer.body).toMatchObject({ status: 'success', user: { phone: customer.phone } });
    expect(answer.body.user.device_id).toBe('pixel-7');
    expect(Object.keys(answer.body.user)).toEqual(USER_KEYS);
    expect(answer.body.token).not.toBe(customer.token);
  });

  it.each([
    ['a wrong password', () => login('wrong-one')],
    ['an unknown number', () => login('whatever', newPhone())],
  ])('answers %s with the same message and HTTP 200', async (_name, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'error',
      message: 'Incorrect mobile number or password.',
      code: 'invalid_credentials',
    });
  });

  it('tells a blocked customer only after the right password, and gives no token', async () => {
    const blocked = await registerCustomer(shop);
    await admin(shop).post(`/users/${blocked.id}/status`, { status: '0' });
    const right = await shop.http.form(PATHS.login, {
      phone: blocked.phone,
      password: blocked.password,
    });
    expect(right.body).toMatchObject({
      status: 'error',
      message: 'Account Blocked! Contact support.',
    });
    expect(right.body.token).toBeUndefined();
    const wrong = await shop.http.form(PATHS.login, { phone: blocked.phone, password: 'nope' });
    expect(wrong.body.code).toBe('invalid_credentials');
    // A session from before the block stops working.
    const me = await shop.http.get(
      PATHS.getUser,
      { user_id: blocked.id },
      { token: blocked.token },
    );
    expect(me.status).toBe(401);
  });

  it('stops one client address from trying many numbers', async () => {
    for (let i = 0; i < 30; i++) await login('guess', newPhone(), '10.9.9.9');
    const fromThere = await login(customer.password, customer.phone, '10.9.9.9');
    expect(fromThere.body.code).toBe('too_many_sign_ins');
    const elsewhere = await login(customer.password, customer.phone, '10.9.9.10');
    expect(elsewhere.body.status).toBe('success');
    shop.clock.advance(15 * MINUTE);
  });
});

describe('get_user and sessions', () => {
  it('answers the own record with balances summed from the wallet ledger', async () => {
    const customer = await registerCustomer(shop);
    const userId = Number(customer.id);
    const now = shop.clock.now();
    const db = shop.ctx.db;
    await addLedgerEntry(db, {
      userId,
      balance: 'real',
      amountPaise: 20000,
      description: 'Top-up',
      now,
    });
    await addLedgerEntry(db, {
      userId,
      balance: 'real',
      amountPaise: -7655,
      description: 'Order',
      now,
    });
    await addLedgerEntry(db, {
      userId,
      balance: 'promo',
      amountPaise: 2550,
      description: 'Reward',
      now,
    });
    const answer = await shop.http.get(
      PATHS.getUser,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body.user)).toEqual(USER_KEYS);
    expect(answer.body.user).toMatchObject({
      id: customer.id,
      wallet_balance: '123.45',
      promo_balance: '25.50',
      total_orders: 0,
    });
    expect(answer.text).not.toMatch(/password|scrypt/);
  });

  it('ends a session after its lifetime and at sign-out', async () => {
    const customer = await registerCustomer(shop);
    const other = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: customer.password,
    });
    const me = (token: string) => shop.http.get(PATHS.getUser, { user_id: customer.id }, { token });

    const out = await shop.http.form(PATHS.logout, {}, { token: other.body.token });
    expect(out.body.status).toBe('success');
    expect((await me(other.body.token)).status).toBe(401);
    expect((await me(customer.token)).status).toBe(200);

    shop.clock.advance(91 * 24 * 60 * MINUTE);
    expect((await me(customer.token)).status).toBe(401);
  });

  it('keeps the token out of the stored sessions', async () => {
    const customer = await registerCustomer(shop);
    const rows = await shop.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.some((r) => r.token_hash === customer.token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});

describe('password reset', () => {
  it('sends a code to the registered address, sets the password once, and ends old sessions', async () => {
    const customer = await registerCustomer(shop);
    const sent = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    expect(sent.body.status).toBe('success');
    const code = await latestCode(customer.email);
    expect(code).toMatch(/^\d{6}$/);
    expect(shop.outbox.list(customer.email)[0]!.text).toContain(code);

    const reset = await shop.http.form(PATHS.updatePassword, {
      phone: customer.phone,
      otp: ` ${code} `,
      password: 'brand-new-pw',
    });
    expect(reset.body).toMatchObject({ status: 'success' });

    const again = await shop.http.form(PATHS.updatePassword, {
      phone: customer.phone,
      otp: code,
      password: 'another-pw',
    });
    expect(again.body.code).toBe('code_invalid');

    const oldPw = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: customer.password,
    });
    expect(oldPw.body.status).toBe('error');
    const newPw = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: 'brand-new-pw',
    });
    expect(newPw.body.status).toBe('success');
    const stale = await shop.http.get(
      PATHS.getUser,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(stale.status).toBe(401);
  });

  it.each([
    [
      'an expired code',
      async (c: Customer, code: string) => {
        shop.clock.advance(10 * MINUTE + 1000);
        return { phone: c.phone, otp: code, password: 'newpass1' };
      },
      'code_invalid',
    ],
    [
      'a code replaced by a newer one',
      async (c: Customer, code: string) => {
        shop.clock.advance(MINUTE);
        await shop.http.form(PATHS.sendOtp, { phone: c.phone });
        return { phone: c.phone, otp: code, password: 'newpass1' };
      },
      'code_invalid',
    ],
    [
      'a 5-character password',
      async (c: Customer, code: string) => ({ phone: c.phone, otp: code, password: 'abcde' }),
      'invalid_input',
    ],
    [
      'a code with letters',
      async (c: Customer) => ({ phone: c.phone, otp: '12a456', password: 'newpass1' }),
      'invalid_input',
    ],
  ])('refuses %s', async (_name, build, code) => {
    const customer = await registerCustomer(shop);
    await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    const fields = await build(customer, await latestCode(customer.email));
    const answer = await shop.http.form(PATHS.updatePassword, fields);
    expect(answer.body).toMatchObject({ status: 'error', code });
    const login = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: 'newpass1',
    });
    expect(login.body.status).toBe('error');
  });

  it('keeps the session of a reset asked from the signed-in profile, ending the others', async () => {
    const customer = await registerCustomer(shop);
    const elsewhere = await shop.http.form(PATHS.login, {
      phone: customer.phone,
      password: customer.password,
    });
    await shop.http.form(PATHS.sendOtp, { phone: customer.phone }, { token: customer.token });
    const reset = await shop.http.form(
      PATHS.updatePassword,
      { phone: customer.phone, otp: await latestCode(customer.email), password: 'profile-pw' },
      { token: customer.token },
    );
    expect(reset.body.status).toBe('success');
    const me = (token: string) => shop.http.get(PATHS.getUser, { user_id: customer.id }, { token });
    expect((await me(customer.token)).status).toBe(200);
    expect((await me(elsewhere.body.token)).status).toBe(401);
  });

  it('refuses an unknown number', async () => {
    const answer = await shop.http.form(PATHS.sendOtp, { phone: newPhone() });
    expect(answer.body).toMatchObject({ status: 'error', code: 'phone_unknown' });
  });

  it('answers "blocked" once wrong codes are typed too often, even for the right code', async () => {
    const customer = await registerCustomer(shop);
    await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    const code = await latestCode(customer.email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await shop.http.form(PATHS.updatePassword, {
        phone: customer.phone,
        otp: wrong,
        password: 'newpass1',
      });
      expect(answer.body.code).toBe('code_invalid');
    }
    const right = await shop.http.form(PATHS.updatePassword, {
      phone: customer.phone,
      otp: code,
      password: 'newpass1',
    });
    expect(right.body.status).toBe('blocked');
    expect(right.body.message).toMatch(
      /^Too many wrong OTPs\. Please try again in \d+ (minutes|hour)\.$/,
    );
    const fresh = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    expect(fresh.body.status).toBe('blocked');
  });

  it('answers "blocked" to the sixth code request within the hour', async () => {
    const customer = await registerCustomer(shop);
    for (let i = 0; i < 5; i++) {
      const answer = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
      expect(answer.body.status).toBe('success');
    }
    const sixth = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    expect(sixth.body).toMatchObject({ status: 'blocked', code: 'too_many_code_requests' });
    expect(shop.outbox.list(customer.email)).toHaveLength(5);
    shop.clock.advance(60 * MINUTE);
    const later = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
    expect(later.body.status).toBe('success');
  });

  it('reports a mail failure instead of success, and the unsent code never works', async () => {
    const failing = await startShop({
      mailer: { send: async () => Promise.reject(new Error('SMTP down')) },
    });
    try {
      const customer = await registerCustomer(failing);
      const answer = await failing.http.form(PATHS.sendOtp, { phone: customer.phone });
      expect(answer.body).toMatchObject({ status: 'error', code: 'mail_failed' });
      const live = await failing.ctx.db
        .selectFrom('one_time_codes')
        .select('id')
        .where('used_at', 'is', null)
        .execute();
      expect(live).toHaveLength(0);
    } finally {
      await failing.close();
    }
  });
});

describe('e-mail verification', () => {
  it('verifies a new address with its code and makes it the account e-mail', async () => {
    const customer = await registerCustomer(shop);
    const email = `new.${customer.phone}@example.org`;
    const sent = await shop.http.form(
      PATHS.sendOtp,
      { email, phone: customer.phone },
      { token: customer.token },
    );
    expect(sent.body.status).toBe('success');
    const code = await latestCode(email);
    expect(shop.outbox.latestCode(customer.email)).toBeUndefined();

    const otherAddress = await shop.http.form(
      PATHS.verifyOtp,
      { phone: customer.phone, email: 'someone@else.org', otp: code },
      { token: customer.token },
    );
    expect(otherAddress.body.code).toBe('code_invalid');

    const verified = await shop.http.form(
      PATHS.verifyOtp,
      { phone: customer.phone, email: email.toUpperCase(), otp: code },
      { token: customer.token },
    );
    expect(verified.body.status).toBe('success');
    const me = await shop.http.get(
      PATHS.getUser,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(me.body.user).toMatchObject({ email, is_verified: '1' });
  });

  it('refuses a code when none was sent', async () => {
    const customer = await registerCustomer(shop);
    const answer = await shop.http.form(
      PATHS.verifyOtp,
      { phone: customer.phone, email: customer.email, otp: '123456' },
      { token: customer.token },
    );
    expect(answer.body).toMatchObject({ status: 'error', code: 'code_invalid' });
  });
});

describe('codes in the console', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])('in %s mode printed: %s', async (mode, printed) => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const { buildApp } = await import('../src/app');
    const plain = await startShop({ env: { NODE_ENV: mode } });
    // The default mailer of that mode, not the test outbox.
    const app = await buildApp({
      config: plain.config,
      database: plain.database,
      clock: plain.clock,
      logStream: TEST_LOG,
    });
    try {
      const customer = await registerCustomer({
        ...plain,
        http: (await import('./helpers')).httpClient(app),
      });
      await app.inject({
        method: 'POST',
        url: PATHS.sendOtp,
        payload: `phone=${customer.phone}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const code = app.plumeko.outbox?.latestCode(customer.email);
      expect(code).toMatch(/^\d{6}$/);
      expect(lines.some((l) => l.includes(code!))).toBe(printed);
    } finally {
      spy.mockRestore();
      await app.close();
      await plain.close();
    }
  });
});
