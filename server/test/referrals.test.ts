import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLedgerEntry } from '../src/services/wallet/balances';
import { deviceTokensOf } from '../src/services/notifications/device_tokens';
import { newClientAddress, PATHS, registerCustomer, startShop, type TestShop } from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

describe('get_my_referrals', () => {
  it('answers the count, the history, the own code and the promo balance', async () => {
    const referrer = await registerCustomer(shop);
    const code = String(referrer.user.referral_code);
    const first = await registerCustomer(shop, { name: 'Sita', referred_by: code });
    shop.clock.advance(1000);
    await registerCustomer(shop, { name: 'Gopal', referred_by: code });
    // The orders work marks a referral paid once the friend's first order is delivered.
    await shop.ctx.db
      .updateTable('referrals')
      .set({ status: 'success' })
      .where('referred_user_id', '=', Number(first.id))
      .execute();
    await addLedgerEntry(shop.ctx.db, {
      userId: Number(referrer.id),
      balance: 'promo',
      amountPaise: 2500,
      description: 'Referral reward',
      now: shop.clock.now(),
    });

    const answer = await shop.http.get(
      PATHS.referrals,
      { user_id: referrer.id },
      { token: referrer.token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'success',
      total_refers: 1,
      data: [
        { name: 'Gopal', status: 'pending', reward_amount: 25 },
        { name: 'Sita', status: 'success', reward_amount: 25 },
      ],
      my_referral_code: code,
      promo_balance: '25.00',
    });
  });

  it('answers an empty history for a new customer', async () => {
    const customer = await registerCustomer(shop);
    const answer = await shop.http.get(
      PATHS.referrals,
      { user_id: customer.id },
      { token: customer.token },
    );
    expect(answer.body).toMatchObject({ total_refers: 0, data: [], promo_balance: '0.00' });
    expect(Number.isInteger(answer.body.total_refers)).toBe(true);
  });

  it('gives every account its own code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 5; i++)
      codes.add(String((await registerCustomer(shop)).user.referral_code));
    expect(codes.size).toBe(5);
  });
});

describe('device tokens', () => {
  it.each([PATHS.fcmToken, PATHS.notificationToken])(
    '%s stores the token for the customer',
    async (path) => {
      const customer = await registerCustomer(shop);
      const answer = await shop.http.json(
        path,
        { user_id: customer.id, fcm_token: `token-${customer.id}` },
        { token: customer.token },
      );
      expect(answer.body).toMatchObject({ status: 'success' });
      expect(await deviceTokensOf(shop.ctx.db, Number(customer.id), shop.clock.now())).toEqual([
        `token-${customer.id}`,
      ]);
    },
  );

  it('keeps the token sent at sign-in, but not the "no_token" stand-in', async () => {
    const withToken = await registerCustomer(shop, { fcm_token: 'signup-token' });
    expect(await deviceTokensOf(shop.ctx.db, Number(withToken.id), shop.clock.now())).toEqual([
      'signup-token',
    ]);
    const without = await registerCustomer(shop);
    expect(await deviceTokensOf(shop.ctx.db, Number(without.id), shop.clock.now())).toEqual([]);
  });

  it('a signed-out phone, or one whose session ended, hears nothing more of the customer', async () => {
    const customer = await registerCustomer(shop, { fcm_token: 'family-phone' });
    const own = await shop.http.form(
      PATHS.login,
      {
        phone: customer.phone,
        password: customer.password,
        device_id: 'own',
        fcm_token: 'own-phone',
      },
      { ip: newClientAddress() },
    );
    const tokens = async () =>
      (await deviceTokensOf(shop.ctx.db, Number(customer.id), shop.clock.now())).sort();
    expect(await tokens()).toEqual(['family-phone', 'own-phone']);

    await shop.http.form(PATHS.logout, {}, { token: customer.token });
    expect(await tokens()).toEqual(['own-phone']);

    // Uploaded again later under the same session: the link still ends with that session.
    await shop.http.json(
      PATHS.notificationToken,
      { user_id: customer.id, fcm_token: 'own-phone-renewed' },
      { token: own.body.token },
    );
    expect(await tokens()).toEqual(['own-phone', 'own-phone-renewed']);
    shop.clock.advance(91 * 24 * 60 * 60 * 1000);
    expect(await tokens()).toEqual([]);
  });

  it('refuses an empty token', async () => {
    const customer = await registerCustomer(shop);
    const answer = await shop.http.json(
      PATHS.fcmToken,
      { user_id: customer.id, fcm_token: '' },
      { token: customer.token },
    );
    expect(answer.body).toMatchObject({ status: 'error', code: 'invalid_input' });
  });
});
