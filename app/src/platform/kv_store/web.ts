import type { KeyValueStore } from './kv_store';

// Flags are stored as "true"/"false" under a prefix so a text and a flag under
// one key cannot be mistaken for each other.
const FLAG = 'flag:';
const TEXT = 'text:';

/** localStorage under a namespace, so clear() leaves other sites' data alone. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly namespace = 'plumeko.',
  ) {}

  async getString(key: string): Promise<string | null> {
    const raw = this.read(key);
    return raw !== null && raw.startsWith(TEXT) ? raw.slice(TEXT.length) : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.read(key);
    if (raw === `${FLAG}true`) return true;
    if (raw === `${FLAG}false`) return false;
    return null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.namespace + key, TEXT + value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.namespace + key, `${FLAG}${value}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.namespace + key);
  }

  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.namespace)) keys.push(k);
    }
    for (const k of keys) this.storage.removeItem(k);
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(this.namespace + key);
    } catch {
      // Some private-browsing modes throw on access; treat as an empty store.
      return null;
    }
  }
}
