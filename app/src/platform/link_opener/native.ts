import type { LinkOpener } from './link_opener';
import { openableScheme } from './schemes';
import { settleable } from '../capacitor_plugin';

const launcher = () => import('@capacitor/app-launcher').then((m) => settleable(m.AppLauncher));

/** Capacitor's AppLauncher plugin (an Android intent for the address). */
export class NativeLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    if (openableScheme(url) === null) return false;
    try {
      return (await (await launcher()).canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (openableScheme(url) === null) throw new Error(`Cannot open this address: ${url}`);
    const { completed } = await (await launcher()).openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}
