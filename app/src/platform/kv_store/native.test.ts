import { describe, expect, it } from 'vitest';
import { FakePreferencesPlugin, FakeSecureStoragePlugin } from './fake_plugins';
import { NativeKeyValueStore } from './native';

function setUp() {
  const preferences = new FakePreferencesPlugin();
  const secure = new FakeSecureStoragePlugin();
  const store = new NativeKeyValueStore({
    secretKeys: ['authToken'],
    loadPreferences: async () => preferences,
    loadSecureStorage: async () => secure,
  });
  return { store, preferences, secure, plain: () => preferences.groups.get('PlumekoStore') };
}

describe('NativeKeyValueStore', () => {
  it('keeps the session token only in the secure storage, the rest in preferences', async () => {
    const { store, secure, plain } = setUp();
    await store.setString('authToken', 'tok-1');
    await store.setString('userId', '42');
    await store.setBool('isLoggedIn', true);

    expect([...secure.stored]).toEqual([['PlumekoStore.authToken', 'text:tok-1']]);
    expect(Object.fromEntries(plain()!)).toEqual({ userId: 'text:42', isLoggedIn: 'flag:true' });
    expect(await store.getString('authToken')).toBe('tok-1');
    expect(await store.getString('userId')).toBe('42');
    expect(await store.getBool('isLoggedIn')).toBe(true);
    // A text is not a flag, in either storage.
    expect(await store.getBool('authToken')).toBeNull();
    expect(await store.getString('isLoggedIn')).toBeNull();
  });

  it('removes and clears in both storages, leaving other apps of the secure storage alone', async () => {
    const { store, secure, plain } = setUp();
    secure.stored.set('Other.key', 'kept');
    await store.setString('authToken', 'tok-1');
    await store.setString('userData', '{}');
    await store.remove('authToken');
    expect(await store.getString('authToken')).toBeNull();
    await store.setString('authToken', 'tok-2');
    await store.clear();
    expect(await store.getString('authToken')).toBeNull();
    expect(await store.getString('userData')).toBeNull();
    expect(plain()!.size).toBe(0);
    expect([...secure.stored]).toEqual([['Other.key', 'kept']]);
  });

  it('reads a token the keystore can no longer open as none', async () => {
    const { store, secure } = setUp();
    await store.setString('authToken', 'tok-1');
    secure.failReads = true;
    expect(await store.getString('authToken')).toBeNull();
  });
});
