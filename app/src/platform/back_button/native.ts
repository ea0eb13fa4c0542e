import type { BackButton } from './back_button';
import { settleable } from '../capacitor_plugin';

const app = () => import('@capacitor/app').then((m) => settleable(m.App));

/** Capacitor's App plugin "backButton" event. */
export class NativeBackButton implements BackButton {
  onBack(handler: () => void): () => void {
    let removed = false;
    const handle = app().then((a) =>
      a.addListener('backButton', () => {
        if (!removed) handler();
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  async exitApp(): Promise<void> {
    await (await app()).exitApp();
  }
}
