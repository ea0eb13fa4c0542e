import type { KeyValueStore } from './kv_store';

// Same tagging as the web store: Preferences keeps only texts.
const FLAG = 'flag:';
const TEXT = 'text:';

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Capacitor's Preferences plugin (Android SharedPreferences) in its own group. */
export class NativeKeyValueStore implements KeyValueStore {
  private ready: ReturnType<typeof preferences> | null = null;

  constructor(private readonly group = 'PlumekoStore') {}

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
    const p = await this.plugin();
    await p.remove({ key });
  }

  async clear(): Promise<void> {
    const p = await this.plugin();
    await p.clear();
  }

  private plugin() {
    this.ready ??= preferences().then(async (p) => {
      await p.configure({ group: this.group });
      return p;
    });
    return this.ready;
  }

  private async read(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  private async write(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }
}
