import type { AppStateMonitor } from './app_state';
import { settleable } from '../capacitor_plugin';

const app = () => import('@capacitor/app').then((m) => settleable(m.App));

/**
 * Capacitor's App plugin: its state follows the Android activity, which the
 * web view's own visibility does not always do (a dialog of another app).
 */
export class NativeAppStateMonitor implements AppStateMonitor {
  private active = true;

  constructor() {
    void app().then(async (a) => {
      await a.addListener('appStateChange', (state) => {
        this.active = state.isActive;
      });
      this.active = (await a.getState()).isActive;
    });
  }

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    let removed = false;
    const handle = app().then((a) =>
      a.addListener('appStateChange', (state) => {
        if (!removed) listener(state.isActive);
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}
