import type { Settings } from '../../settings';
import { isNativePlatform } from '../create_platform';
import type { LocalNotifications, MessagingService } from './messaging';
import { NativeLocalNotifications, NativeMessagingService } from './native';
import { WebLocalNotifications, WebMessagingService } from './web';

/** Push messaging and local notifications for where the app runs: the Android app or a browser. */
export function createMessaging(
  settings: Pick<Settings, 'firebase' | 'firebaseVapidKey'>,
  native: boolean = isNativePlatform(),
): { messaging: MessagingService; localNotifications: LocalNotifications | null } {
  if (native) {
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
