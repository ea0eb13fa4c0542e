import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../kv_store/fake';
import { WebDeviceInfo } from './web';

describe('WebDeviceInfo', () => {
  it('makes one id, keeps it, and agrees with itself under concurrent first calls', async () => {
    const store = new FakeKeyValueStore();
    const info = new WebDeviceInfo(store);
    const [a, b] = await Promise.all([info.deviceId(), info.deviceId()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(await new WebDeviceInfo(store).deviceId()).toBe(a);
  });

  it('two browsers get different ids', async () => {
    const one = await new WebDeviceInfo(new FakeKeyValueStore()).deviceId();
    const two = await new WebDeviceInfo(new FakeKeyValueStore()).deviceId();
    expect(one).not.toBe(two);
  });
});
