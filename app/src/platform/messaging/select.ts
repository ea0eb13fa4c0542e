import type { Settings } from '../../settings';
import { isNativePlatform } from '../create_platform';
import type { LocalNotifications, MessagingService } from './messaging';
import { WebLocalNotifications, WebMessagingService } from './web';

/**
 * Push messaging and local notifications for where the app runs: the Android
 * app or a browser. The Android app's code is fetched only there, so the
 * browser's first screen does not carry it.
 */
export async function createMessaging(
  settings: Pick<Settings, 'firebase' | 'firebaseVapidKey'>,
  native: boolean = isNativePlatform(),
): Promise<{ messaging: MessagingService; localNotifications: LocalNotifications | null }> {
  if (native) {
    const { NativeLocalNotifications, NativeMessagingService } = await import('./native');
    return {
      messaging: new NativeMessagingService(),
      localNotifications: new NativeLocalNotifications(),
    };
  }
  return {
    messaging: new WebMessagingService({
      firebase: settings.firebase,
      vapidKey: settings.firebaseVapidKey,
    }),
    localNotifications: typeof Notification === 'undefined' ? null : new WebLocalNotifications(),
  };
}
