import { describe, expect, it } from 'vitest';
import { UserProvider } from '../../providers/user_provider';
import { FakeKeyValueStore } from '../../platform/kv_store/fake';
import { FakeMessagingService } from '../../platform/messaging/fake';
import { testBackend } from '../../testing/fake_backend';
import { isEmailVerified, profileView, shownEmail } from './profile_values';

async function usersWith(map: Record<string, unknown> | null) {
  const users = new UserProvider({
    backend: testBackend(),
    kvStore: new FakeKeyValueStore(),
    messaging: new FakeMessagingService(),
  });
  if (map) await users.setUserData(map);
  return users;
}

describe("the account page's view of the customer", () => {
  it('shows a guest when nobody is signed in', async () => {
    expect(profileView(await usersWith(null))).toEqual({
      name: 'Guest User',
      phone: '',
      email: 'Update Email',
      isVerified: false,
      initial: 'G',
    });
  });

  it.each([
    ['a name', { name: 'asha Devi' }, 'A'],
    ['an empty name', { name: '' }, 'U'],
    ['no name', {}, 'N'],
    ['a Hindi name', { name: 'आशा' }, 'आ'],
  ])('takes the avatar letter from %s', async (_n, map, initial) => {
    expect(profileView(await usersWith({ id: '42', ...map })).initial).toBe(initial);
  });

  it.each([
    [{ email: 'asha@gmail.com' }, 'asha@gmail.com'],
    [{ email: 'null' }, 'Update Email'],
    [{ email: '' }, 'Update Email'],
    [{ email: null }, 'Update Email'],
    [{}, 'Update Email'],
    [null, 'Update Email'],
  ])('shows the e-mail of %j as %j', (data, shown) => {
    expect(shownEmail(data)).toBe(shown);
  });

  it.each([
    [{ is_verified: '1' }, true],
    [{ is_verified: 1 }, true],
    [{ is_verified: '0' }, false],
    [{ is_verified: 'true' }, false],
    [{}, false],
    [null, false],
  ])('counts %j as verified: %s', (data, verified) => {
    expect(isEmailVerified(data)).toBe(verified);
  });

  it('reads a verified customer from the held record', async () => {
    const view = profileView(
      await usersWith({
        id: '42',
        name: 'Asha',
        phone: '9876543210',
        email: 'a@b.in',
        is_verified: 1,
      }),
    );
    expect(view).toMatchObject({ phone: '9876543210', email: 'a@b.in', isVerified: true });
  });
});
