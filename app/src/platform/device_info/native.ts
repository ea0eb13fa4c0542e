import type { DeviceInfo } from './device_info';

/** Capacitor's Device plugin: Android's id for this app and user. */
export class NativeDeviceInfo implements DeviceInfo {
  async languages(): Promise<readonly string[]> {
    const { Device } = await import('@capacitor/device');
    return [(await Device.getLanguageTag()).value];
  }

  async deviceId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('The device reported no id');
    return identifier;
  }
}
