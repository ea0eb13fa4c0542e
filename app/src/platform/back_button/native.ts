import type { BackButton } from './back_button';
import { settleable } from '../capacitor_plugin';

const app = () => import('@capacitor/app').then((m) => settleable(m.App));

/**
 * Capacitor's App plugin: its "backButton" event, and its back handler
 * switched off while the app has nothing to go back from, so Android's
 * predictive back (android:enableOnBackInvokedCallback) animates the way
 * home instead of the app closing itself at the end of the gesture.
 */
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

  takeBack(take: boolean): void {
    // Calls reach the native side in the order made. Should one fail, the app goes on taking
    // back as before, which still pops screens and leaves from the first one.
    void app()
      .then((a) => a.toggleBackButtonHandler({ enabled: take }))
      .catch(() => {});
  }

  async exitApp(): Promise<void> {
    await (await app()).exitApp();
  }
}
