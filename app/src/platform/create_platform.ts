import type { Settings } from '../settings';
import type { Platform, PlatformErrorHandler, PushServices } from './index';
import { createWebPlatform } from './web_platform';

/**
 * Inside the Android app Capacitor's native bridge defines window.Capacitor
 * before any of our scripts run; reading it directly (what
 * Capacitor.isNativePlatform() does) spares the web build @capacitor/core.
 */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * The platform this run is on: the Android app's plugins, or the browser's
 * services. The picture cache reports the failures it works around to `onPictureCacheError`.
 */
export async function createPlatform(
  settings: Settings,
  push?: PushServices,
  onPictureCacheError?: PlatformErrorHandler,
): Promise<Platform> {
  if (isNativePlatform()) {
    const { createNativePlatform } = await import('./native_platform');
    return createNativePlatform(settings, push, onPictureCacheError);
  }
  return createWebPlatform(settings, push, onPictureCacheError);
}
