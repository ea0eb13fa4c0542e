import { afterFirstScreen } from '../core/after_first_screen';
import { debugLog, errorText } from '../core/debug_log';
import type { Navigator } from '../core/navigation';
import { isNativePlatform } from '../platform/create_platform';

/**
 * The installable web app's worker, registered once the first screen has
 * settled so it never competes with it. The Android app carries its code
 * in the package and has no worker; the development server has none either.
 */
export function startServiceWorker({ navigator }: { navigator: Navigator }): void {
  if (import.meta.env.DEV || isNativePlatform() || !('serviceWorker' in window.navigator)) return;
  // Room for every file of the first screen, handed to the worker once it is in.
  performance.setResourceTimingBufferSize?.(1000);
  afterFirstScreen(navigator, () => {
    void (async () => {
      const [{ registerServiceWorker }, { showUpdateNotice }] = await Promise.all([
        import('./service_worker_registration'),
        import('./update_notice'),
      ]);
      await registerServiceWorker({ onUpdateReady: showUpdateNotice });
    })().catch((error: unknown) => debugLog(`Service Worker Error: ${errorText(error)}`));
  });
}
