import type { DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public id: string | Error = 'fake-device-id',
    public phoneLanguages: readonly string[] = ['en-IN'],
  ) {}

  async languages(): Promise<readonly string[]> {
    return this.phoneLanguages;
  }

  async deviceId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
}
