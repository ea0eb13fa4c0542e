import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, newClientAddress, startShop, type Answer, type TestShop } from './helpers';
import { addStaff, consoleAs, signIn, type Staff } from './console_helpers';

let shop: TestShop;
let owner: Staff;

beforeAll(async () => {
  shop = await startShop();
  owner = await addStaff(shop, 'owner', 'Meena Owner');
});
afterAll(() => shop.close());

describe('staff accounts', () => {
  it('keeps passwords as scrypt hashes and never answers them', async () => {
    const row = await shop.ctx.db
      .selectFrom('staff')
      .select('password_hash')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(owner.password);
    const list = await consoleAs(shop, owner.token).get('/staff');
    expect(list.text).not.toContain('scrypt');
    expect(list.text).not.toContain('password');
  });

  it.each([
    ['a short password', { password: 'short' }, 'The password needs at least 8 characters.'],
    ['a bad phone number', { phone: '12345' }, 'Enter a 10-digit phone number.'],
    ['an unknown role', { role: 'manager' }, 'Choose a role: owner, packer or rider.'],
    ['an empty name', { name: '   ' }, 'Enter a name (up to 80 characters).'],
  ])('refuses %s', async (_label, change, message) => {
    const answer = await consoleAs(shop, owner.token).post('/staff', {
      phone: '9811111111',
      name: 'Suresh',
      role: 'packer',
      password: 'a fine password',
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('refuses a second account for one phone number', async () => {
    const packer = await addStaff(shop, 'packer');
    const answer = await admin(shop).post('/staff', {
      phone: packer.phone,
      name: 'Twin',
      role: 'rider',
      password: 'another password',
    });
    expect(answer.status).toBe(409);
  });

  it('always keeps an active owner', async () => {
    const c = consoleAs(shop, owner.token);
    for (const change of [{ active: false }, { role: 'packer' }]) {
      const answer = await c.save(`/staff/${owner.id}`, change);
      expect(answer.body.message).toBe(
        'The shop needs an owner: add another owner before changing this one.',
      );
    }
    const second = await addStaff(shop, 'owner');
    const off = await c.save(`/staff/${second.id}`, { active: false });
    expect(off.body.staff).toMatchObject({ active: false });
  });

  it('signs a staff member in with a new password and ends the old sessions', async () => {
    const rider = await addStaff(shop, 'rider');
    const changed = await consoleAs(shop, owner.token).save(`/staff/${rider.id}`, {
      password: 'brand new secret',
    });
    expect(changed.body.status).toBe('success');
    expect((await consoleAs(shop, rider.token).get('/me')).status).toBe(401);
    expect((await signIn(shop, rider.phone, rider.password)).status).toBe(401);
    expect((await signIn(shop, rider.phone, 'brand new secret')).body.status).toBe('success');
    const activity = await consoleAs(shop, owner.token).get('/activity', { area: 'staff' });
    expect(activity.body.data[0]).toMatchObject({
      actor: 'Meena Owner',
      action: 'staff.updated',
      after: { password: 'changed' },
    });
    expect(activity.text).not.toContain('brand new secret');
  });
});

describe('staff sign-in guess limits', () => {
  const tally = (answers: Answer[]) => {
    const counts: Record<string, number> = {};
    for (const a of answers) {
      const key = a.body.status === 'success' ? 'success' : String(a.body.code);
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  };

  it.each([
    // A stranger on one network: five guesses, and the owner elsewhere is let in at once.
    ['from one address', 5, 'success', () => '10.0.0.1'],
    // Guesses from everywhere reach the number's own, higher limit: then it waits for everyone.
    ['from as many addresses', 20, 'staff_too_many_sign_ins', () => newClientAddress()],
  ])(
    'a burst of wrong passwords %s compares at most %i, then the owner signing in gets %s',
    async (_name, compared, ownersAnswer, address) => {
      const owner = await addStaff(shop, 'owner');
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => signIn(shop, owner.phone, `wrong-${i}`, address())),
      );
      expect(tally(answers)).toEqual({
        staff_bad_sign_in: compared,
        staff_too_many_sign_ins: 60 - compared,
      });
      const refused = answers.find((a) => a.body.code === 'staff_too_many_sign_ins')!;
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(
        /^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

      const atTheShop = await signIn(shop, owner.phone, owner.password, '10.0.9.9');
      expect(atTheShop.body.status === 'success' ? 'success' : atTheShop.body.code).toBe(
        ownersAnswer,
      );
      shop.clock.advance(16 * 60_000);
      expect((await signIn(shop, owner.phone, owner.password, '10.0.9.9')).body.status).toBe(
        'success',
      );
    },
  );

  it('counts failures per client address across numbers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(shop, `98${String(i).padStart(8, '0')}`, 'guess', '10.9.9.9'),
      ),
    );
    expect(tally(answers)).toEqual({ staff_bad_sign_in: 30, staff_too_many_sign_ins: 10 });
    shop.clock.advance(16 * 60_000);
  });

  it("counts no right password: six staff sign in from the shop's one address all day", async () => {
    const team = await Promise.all(
      (['owner', 'packer', 'packer', 'rider', 'rider', 'rider'] as const).map((r) =>
        addStaff(shop, r),
      ),
    );
    const shopNetwork = '10.7.7.7';
    // A few typos among them are failures, and stay well under the address's limit.
    const typos = await Promise.all(
      team.map((member) => signIn(shop, member.phone, 'typo', shopNetwork)),
    );
    expect(tally(typos)).toEqual({ staff_bad_sign_in: 6 });
    // The whole team at once, again and again: 48 sign-ins, far past the address's 30.
    const answers: Answer[] = [];
    for (let round = 0; round < 8; round++) {
      answers.push(
        ...(await Promise.all(
          team.map((member) => signIn(shop, member.phone, member.password, shopNetwork)),
        )),
      );
    }
    expect(tally(answers)).toEqual({ success: 48 });
  });
});
