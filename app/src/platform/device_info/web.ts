import type { KeyValueStore } from '../kv_store/kv_store';
import type { DeviceInfo } from './device_info';

const DEVICE_ID_KEY = 'deviceId';

/** 128 random bits as hex; getRandomValues works on plain http pages too, unlike randomUUID. */
export function randomHexId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A browser has no device id, so one is made up once and kept. The store
 * given here should be one that signing out does not clear, as a phone's
 * id survives sign-out.
 */
export class WebDeviceInfo implements DeviceInfo {
  private pending: Promise<string> | null = null;

  constructor(private readonly store: KeyValueStore) {}

  async languages(): Promise<readonly string[]> {
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  }

  deviceId(): Promise<string> {
    // One promise for concurrent callers, so two first calls agree on the id.
    this.pending ??= this.readOrCreate().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    const saved = await this.store.getString(DEVICE_ID_KEY);
    if (saved) return saved;
    const id = randomHexId();
    await this.store.setString(DEVICE_ID_KEY, id);
    return id;
  }
}
