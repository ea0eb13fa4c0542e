import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newClientAddress,
  newPhone,
  PATHS,
  registerCustomer,
  startShop,
  type Answer,
  type Customer,
  type TestShop,
} from './helpers';

/*
 * Every guess limit under parallel bursts: the attempt is counted before the
 * password or code is compared, so no more than the limit are ever compared,
 * and a right guess beyond the limit is refused like a wrong one.
 */

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const MINUTE = 60_000;
const BURST = 200;

const signIn = (phone: string, password: string, ip: string) =>
  shop.http.form(PATHS.login, { phone, password, device_id: 'pixel-7' }, { ip });

const resetWith = (customer: Customer, otp: string, ip: string) =>
  shop.http.form(
    PATHS.updatePassword,
    { phone: customer.phone, otp, password: 'taken-over' },
    { ip },
  );

/** Answers by their code ("success" for a success). */
function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    const key = a.body.status === 'success' ? 'success' : String(a.body.code);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

async function codeOf(customer: Customer): Promise<string> {
  const sent = await shop.http.form(PATHS.sendOtp, { phone: customer.phone });
  expect(sent.body.status).toBe('success');
  return shop.outbox.latestCode(customer.email)!;
}

const wrongCode = (code: string, i: number) =>
  String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

async function triesUsed(customer: Customer): Promise<number> {
  const row = await shop.ctx.db
    .selectFrom('one_time_codes')
    .select('attempts')
    .where('user_id', '=', Number(customer.id))
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.attempts;
}

async function passwordIs(customer: Customer, password: string): Promise<boolean> {
  const answer = await signIn(customer.phone, password, newClientAddress());
  return answer.body.status === 'success';
}

describe('parallel sign-in bursts', () => {
  it.each([
    ['from one address', () => '10.200.0.1', 5],
    ['from as many addresses', () => newClientAddress(), 20],
  ])(
    '%s compare at most the limit of passwords, and refuse the right one after them',
    async (_name, address, limit) => {
      const customer = await registerCustomer(shop);
      const passwords = Array.from({ length: BURST }, (_, i) =>
        i === BURST - 1 ? customer.password : `wrong-${i}`,
      );
      const answers = await Promise.all(passwords.map((p) => signIn(customer.phone, p, address())));
      const counts = tally(answers);
      // Compared: the wrong ones told "incorrect" and a right one let in.
      const compared = (counts.invalid_credentials ?? 0) + (counts.success ?? 0);
      expect(compared).toBeLessThanOrEqual(limit);
      expect(counts.too_many_sign_ins).toBeGreaterThanOrEqual(BURST - limit);
      expect(answers.at(-1)!.body.code).toBe('too_many_sign_ins');
      shop.clock.advance(15 * MINUTE);
    },
  );
});

describe('parallel reset-code bursts', () => {
  it.each([
    ['from one address', () => '10.200.1.1', 5],
    // From everywhere, the number's own higher limit, which is also the code's tries in all.
    ['from as many addresses', () => newClientAddress(), 20],
  ])(
    '%s compare at most the limit of codes, and the real code after them resets nothing',
    async (_name, address, limit) => {
      const customer = await registerCustomer(shop);
      const code = await codeOf(customer);
      const codes = Array.from({ length: BURST }, (_, i) =>
        i === BURST - 1 ? code : wrongCode(code, i),
      );
      const answers = await Promise.all(codes.map((c) => resetWith(customer, c, address())));
      const counts = tally(answers);
      expect(counts.success).toBeUndefined();
      expect(await triesUsed(customer)).toBe(limit);
      expect(await passwordIs(customer, customer.password)).toBe(true);
      expect(await passwordIs(customer, 'taken-over')).toBe(false);
      shop.clock.advance(60 * MINUTE);
    },
  );
});

describe('a stranger cannot lock the owner out', () => {
  it('counts wrong passwords per number and address, and per number only past a higher limit', async () => {
    const owner = await registerCustomer(shop);
    const stranger = '10.201.0.1';
    const wrong = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(owner.phone, `guess-${i}`, stranger)),
    );
    expect(tally(wrong)).toEqual({ invalid_credentials: 5, too_many_sign_ins: 3 });
    expect((await signIn(owner.phone, owner.password, stranger)).body.code).toBe(
      'too_many_sign_ins',
    );
    // The owner, elsewhere, is let in.
    expect((await signIn(owner.phone, owner.password, '10.201.9.9')).body.status).toBe('success');

    // Failures from many addresses block the number for everyone past the higher limit.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(owner.phone, `spread-${i}`, newClientAddress())),
    );
    const blocked = await signIn(owner.phone, owner.password, '10.201.9.9');
    expect(blocked.body).toMatchObject({ status: 'error', code: 'too_many_sign_ins' });
    expect(blocked.body.message).toMatch(
      /^Too many failed sign-ins\. Please try again in \d+ (minutes?|hours?)\.$/,
    );
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    shop.clock.advance(15 * MINUTE);
    expect((await signIn(owner.phone, owner.password, '10.201.9.9')).body.status).toBe('success');
  });

  it('counts nothing for wrong codes while the number has no live code', async () => {
    const owner = await registerCustomer(shop);
    const stranger = '10.202.0.1';
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => resetWith(owner, wrongCode('000000', i), stranger)),
    );
    expect(tally(guesses)).toEqual({ code_invalid: 30 });
    // The owner's own reset goes through, even from the stranger's network.
    const code = await codeOf(owner);
    const reset = await shop.http.form(
      PATHS.updatePassword,
      { phone: owner.phone, otp: code, password: 'owners-new-pw' },
      { ip: stranger },
    );
    expect(reset.body.status).toBe('success');
  });

  it("keeps the mailed code alive through a stranger's guess burst, for the owner elsewhere", async () => {
    const owner = await registerCustomer(shop);
    const mailed = await codeOf(owner);
    const stranger = '10.203.0.1';
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => resetWith(owner, wrongCode(mailed, i), stranger)),
    );
    expect(tally(guesses)).toEqual({ code_invalid: 5, too_many_wrong_codes: 45 });
    expect(guesses.find((g) => g.body.code === 'too_many_wrong_codes')!.body.status).toBe(
      'blocked',
    );
    // The stranger is blocked even with the right code, and asking for another.
    expect((await resetWith(owner, mailed, stranger)).body.code).toBe('too_many_wrong_codes');
    expect(
      (await shop.http.form(PATHS.sendOtp, { phone: owner.phone }, { ip: stranger })).body.code,
    ).toBe('too_many_wrong_codes');
    // The code in the owner's inbox still works from the owner's own network.
    const reset = await shop.http.form(
      PATHS.updatePassword,
      { phone: owner.phone, otp: mailed, password: 'owners-new-pw' },
      { ip: '10.203.9.9' },
    );
    expect(reset.body.status).toBe('success');
    shop.clock.advance(60 * MINUTE);
  });

  it.each([
    // A stranger on one network gets five e-mails sent; the owner at home still gets a code.
    ['from one address', 5, 'success', () => '10.206.0.1'],
    // Requests from everywhere reach the number's own, higher limit: then it waits for everyone.
    ['from as many addresses', 20, 'too_many_code_requests', () => newClientAddress()],
  ])(
    'a burst of code requests %s sends at most %i e-mails, then the owner asking gets %s',
    async (_name, sent, ownersAnswer, address) => {
      const owner = await registerCustomer(shop);
      const answers = await Promise.all(
        Array.from({ length: 60 }, () =>
          shop.http.form(PATHS.sendOtp, { phone: owner.phone }, { ip: address() }),
        ),
      );
      expect(tally(answers)).toEqual({ success: sent, too_many_code_requests: 60 - sent });
      expect(shop.outbox.list(owner.email)).toHaveLength(sent);
      const refused = answers.find((a) => a.body.status !== 'success')!;
      expect(refused.body.status).toBe('blocked');
      expect(refused.body.message).toMatch(
        /^Too many OTP requests\. Please try again in \d+ (minutes?|hours?)\.$/,
      );
      const own = await shop.http.form(PATHS.sendOtp, { phone: owner.phone }, { ip: '10.206.9.9' });
      expect(own.body.status === 'success' ? 'success' : own.body.code).toBe(ownersAnswer);
      shop.clock.advance(60 * MINUTE);
    },
  );
});

describe('sign-ups and number look-ups per client address', () => {
  const registration = (phone: string) => ({
    name: 'Flood',
    email: `flood.${phone}@gmail.com`,
    phone,
    pincode: '273408',
    password: 'pass1234',
  });

  it('lets 20 sign-ups an hour through from one address, and tells the rest the wait', async () => {
    const ip = '10.204.0.1';
    const answers = await Promise.all(
      Array.from({ length: 26 }, () =>
        shop.http.form(PATHS.register, registration(newPhone()), { ip }),
      ),
    );
    expect(tally(answers)).toEqual({ success: 20, too_many_sign_ups: 6 });
    const refused = answers.find((a) => a.body.code === 'too_many_sign_ups')!;
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({
      status: 'error',
      message: expect.stringMatching(
        /^Too many new accounts from this network\. Please try again in \d+ (minutes?|hours?)\.$/,
      ),
      code: 'too_many_sign_ups',
    });
    const elsewhere = await shop.http.form(PATHS.register, registration(newPhone()), {
      ip: '10.204.0.2',
    });
    expect(elsewhere.body.status).toBe('success');
    shop.clock.advance(60 * MINUTE);
    const later = await shop.http.form(PATHS.register, registration(newPhone()), { ip });
    expect(later.body.status).toBe('success');
  });

  it('answers 300 number look-ups an hour from one address, and tells the rest the wait', async () => {
    const ip = '10.205.0.1';
    const answers = await Promise.all(
      Array.from({ length: 320 }, () =>
        shop.http.form(PATHS.checkUser, { phone: newPhone() }, { ip }),
      ),
    );
    expect(tally(answers)).toEqual({ success: 300, too_many_look_ups: 20 });
    const refused = answers.find((a) => a.body.status !== 'success')!;
    expect(refused.body.message).toMatch(
      /^Too many requests from this network\. Please try again in \d+ (minutes?|hours?)\.$/,
    );
    const elsewhere = await shop.http.form(
      PATHS.checkUser,
      { phone: newPhone() },
      { ip: '10.205.0.2' },
    );
    expect(elsewhere.body).toEqual({ status: 'success', exists: false });
    shop.clock.advance(60 * MINUTE);
  });
});
