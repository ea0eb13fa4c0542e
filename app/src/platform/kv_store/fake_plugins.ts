import type { PreferencesLike, SecureStorageLike } from './native';

/** Capacitor's Preferences as its Android side behaves: one map per group. */
export class FakePreferencesPlugin implements PreferencesLike {
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';

  async configure({ group }: { group?: string }) {
    if (group) this.group = group;
  }
  private entries() {
    let entries = this.groups.get(this.group);
    if (!entries) this.groups.set(this.group, (entries = new Map()));
    return entries;
  }
  async get({ key }: { key: string }) {
    return { value: this.entries().get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.entries().set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.entries().delete(key);
  }
  async clear() {
    this.entries().clear();
  }
}

/** The secure storage plugin: keys under a prefix; `failReads` plays a keystore that lost its key. */
export class FakeSecureStoragePlugin implements SecureStorageLike {
  readonly stored = new Map<string, string>();
  failReads = false;
  private prefix = 'capacitor-storage_';

  async setKeyPrefix(prefix: string) {
    this.prefix = prefix;
  }
  async getItem(key: string) {
    if (this.failReads) throw new Error('osError: the key could not be used');
    return this.stored.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.stored.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.stored.delete(this.prefix + key);
  }
  async clear() {
    for (const key of [...this.stored.keys()]) {
      if (key.startsWith(this.prefix)) this.stored.delete(key);
    }
  }
}
