import type { AppVersion } from './app_version';

export class FakeAppVersion implements AppVersion {
  constructor(public value = '1.0.0') {}

  async version(): Promise<string> {
    return this.value;
  }
}
