import type { AppVersion } from './app_version';

/** Capacitor's App plugin: the installed package's version name. */
export class NativeAppVersion implements AppVersion {
  async version(): Promise<string> {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}
