import type { OpenedLinks } from './app_links/app_links';
import type { AppStateMonitor } from './app_state/app_state';
import type { AppVersion } from './app_version/app_version';
import type { BackButton } from './back_button/back_button';
import type { Clipboard } from './clipboard/clipboard';
import type { ConnectivityMonitor } from './connectivity/connectivity';
import type { DeviceInfo } from './device_info/device_info';
import type { Geocoder } from './geocoder/geocoder';
import type { Haptics } from './haptics/haptics';
import type { KeyValueStore } from './kv_store/kv_store';
import type { LinkOpener } from './link_opener/link_opener';
import type { LocationService } from './location/location';
import type { LocalNotifications, MessagingService } from './messaging/messaging';
import type { PaymentCheckout } from './payment_checkout/payment_checkout';
import type { PictureCache } from './picture_cache/picture_cache';
import type { ShareSheet } from './share/share';

/** The push pieces, supplied by the messaging service's own factory. */
export interface PushServices {
  messaging: MessagingService;
  /** Null where the phone system offers no local notification service. */
  localNotifications: LocalNotifications | null;
  /** Registers the handler of messages that arrive while the app is in the background or closed. */
  registerBackgroundHandler?: () => Promise<void>;
}

/** Everything the app takes from the phone, one entry per capability. */
/** Hears a failure a service worked around (a picture the cache could not store); the app logs it. */
export type PlatformErrorHandler = (error: unknown) => void;

export interface Platform extends PushServices {
  kvStore: KeyValueStore;
  connectivity: ConnectivityMonitor;
  location: LocationService;
  geocoder: Geocoder;
  clipboard: Clipboard;
  haptics: Haptics;
  share: ShareSheet;
  linkOpener: LinkOpener;
  deviceInfo: DeviceInfo;
  appVersion: AppVersion;
  /** Whether the app is in front or in the background. */
  appState: AppStateMonitor;
  /** Product pictures kept on the device. */
  pictureCache: PictureCache;
  /** The payment gateway's checkout. */
  paymentCheckout: PaymentCheckout;
  /** Addresses of the shop's site that opened the app (its order and product links). */
  openedLinks: OpenedLinks;
  /** The phone's back button; absent in a browser, whose history serves instead. */
  backButton?: BackButton;
}
