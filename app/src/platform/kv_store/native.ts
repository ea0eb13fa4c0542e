import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './kv_store';
import { settleable } from '../capacitor_plugin';

// Same tagging as the web store: both plugins keep only texts.
const FLAG = 'flag:';
const TEXT = 'text:';

/** The two plugins' parts the store uses, so tests can stand in for them. */
export type PreferencesLike = Pick<
  PreferencesPlugin,
  'configure' | 'get' | 'set' | 'remove' | 'clear'
>;
export type SecureStorageLike = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem' | 'clear'
>;

export interface NativeStoreOptions {
  /** The Preferences group (one Android SharedPreferences file). */
  group?: string;
  /** Keys whose values are secrets (the session token): kept only in the secure storage. */
  secretKeys?: readonly string[];
  loadPreferences?: () => Promise<PreferencesLike>;
  loadSecureStorage?: () => Promise<SecureStorageLike>;
}

const preferences = () => import('@capacitor/preferences').then((m) => settleable(m.Preferences));
const secureStorage = () =>
  import('@aparajita/capacitor-secure-storage').then((m) => settleable(m.SecureStorage));

/**
 * The Android app's store: Capacitor's Preferences (SharedPreferences) for
 * everything, except the secret keys, which go to a secure storage whose
 * values are encrypted with a key held by Android's keystore.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly group: string;
  private readonly secrets: ReadonlySet<string>;
  private readonly loadPreferences: () => Promise<PreferencesLike>;
  private readonly loadSecureStorage: () => Promise<SecureStorageLike>;
  private plain: Promise<PreferencesLike> | null = null;
  private secure: Promise<SecureStorageLike> | null = null;

  constructor(options: NativeStoreOptions = {}) {
    this.group = options.group ?? 'PlumekoStore';
    this.secrets = new Set(options.secretKeys ?? []);
    this.loadPreferences = options.loadPreferences ?? preferences;
    this.loadSecureStorage = options.loadSecureStorage ?? secureStorage;
  }

  async getString(key: string): Promise<string | null> {
    const raw = await this.read(key);
    return raw !== null && raw.startsWith(TEXT) ? raw.slice(TEXT.length) : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.read(key);
    if (raw === `${FLAG}true`) return true;
    if (raw === `${FLAG}false`) return false;
    return null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, TEXT + value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, `${FLAG}${value}`);
  }

  async remove(key: string): Promise<void> {
    if (this.secrets.has(key)) await (await this.secureStore()).removeItem(key);
    else await (await this.preferences()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.preferences()).clear();
    if (this.secrets.size > 0) await (await this.secureStore()).clear();
  }

  private preferences() {
    this.plain ??= this.loadPreferences().then(async (p) => {
      await p.configure({ group: this.group });
      return p;
    });
    return this.plain;
  }

  private secureStore() {
    this.secure ??= this.loadSecureStorage().then(async (s) => {
      await s.setKeyPrefix(`${this.group}.`);
      return s;
    });
    return this.secure;
  }

  private async read(key: string): Promise<string | null> {
    if (!this.secrets.has(key)) return (await (await this.preferences()).get({ key })).value;
    try {
      return await (await this.secureStore()).getItem(key);
    } catch {
      // A value the keystore can no longer open (its key was reset with the
      // phone's lock screen) counts as none: the customer signs in again.
      return null;
    }
  }

  private async write(key: string, value: string): Promise<void> {
    if (this.secrets.has(key)) await (await this.secureStore()).setItem(key, value);
    else await (await this.preferences()).set({ key, value });
  }
}
