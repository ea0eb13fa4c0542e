import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, startShop, type TestShop } from './helpers';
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
      const answer = await c.post(`/staff/${owner.id}`, change);
      expect(answer.body.message).toBe(
        'The shop needs an owner: add another owner before changing this one.',
      );
    }
    const second = await addStaff(shop, 'owner');
    const off = await c.post(`/staff/${second.id}`, { active: false });
    expect(off.body.staff).toMatchObject({ active: false });
  });

  it('signs a staff member in with a new password and ends the old sessions', async () => {
    const rider = await addStaff(shop, 'rider');
    const changed = await consoleAs(shop, owner.token).post(`/staff/${rider.id}`, {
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
  it('checks at most five passwords per number, however many arrive at once', async () => {
    const packer = await addStaff(shop, 'packer');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(shop, packer.phone, `wrong-${i}`, `10.0.0.${i}`)),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 'staff_bad_sign_in')).toHaveLength(5);
    expect(codes.filter((c) => c === 'staff_too_many_sign_ins')).toHaveLength(25);
    const right = await signIn(shop, packer.phone, packer.password, '10.0.1.1');
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(
      /^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/,
    );

    shop.clock.advance(16 * 60_000);
    expect((await signIn(shop, packer.phone, packer.password)).body.status).toBe('success');
  });

  it('counts attempts per client address across numbers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(shop, `98${String(i).padStart(8, '0')}`, 'guess', '10.9.9.9'),
      ),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 'staff_bad_sign_in')).toHaveLength(30);
    expect(codes.filter((c) => c === 'staff_too_many_sign_ins')).toHaveLength(10);
  });
});
