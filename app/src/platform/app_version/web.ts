import type { AppVersion } from './app_version';

/** The version stamped into the build from the app's package.json. */
export class WebAppVersion implements AppVersion {
  constructor(private readonly value: string = import.meta.env.VITE_APP_VERSION ?? '1.0.0') {}

  async version(): Promise<string> {
    return this.value;
  }
}
