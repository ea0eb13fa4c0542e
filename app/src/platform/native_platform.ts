import type { Settings } from '../settings';
import { NativeOpenedLinks } from './app_links/native';
import { NativeAppStateMonitor } from './app_state/native';
import { NativeAppVersion } from './app_version/native';
import { NativeBackButton } from './back_button/native';
import { NativeClipboard } from './clipboard/native';
import { NativeConnectivityMonitor } from './connectivity/native';
import { NativeDeviceInfo } from './device_info/native';
import { NominatimGeocoder } from './geocoder/web';
import { NativeHaptics } from './haptics/native';
import type { Platform, PlatformErrorHandler, PushServices } from './index';
import { NativeKeyValueStore } from './kv_store/native';
import { NativeLinkOpener } from './link_opener/native';
import { NativeLocationService } from './location/native';
import { NativePaymentCheckout } from './payment_checkout/native';
import { createNativePictureCache } from './picture_cache/native';
import { unconfiguredPush } from './push_placeholder';
import { NativeShareSheet } from './share/native';

/**
 * The Android app's services, through Capacitor's plugins. Capacitor has no
 * geocoder of its own, so places come from the same Nominatim host as on the web.
 */
export function createNativePlatform(
  settings: Settings,
  push: PushServices = unconfiguredPush(),
  onPictureCacheError?: PlatformErrorHandler,
): Platform {
  return {
    // The session token (store key "authToken") is kept in the keystore-backed storage.
    kvStore: new NativeKeyValueStore({ secretKeys: ['authToken'] }),
    connectivity: new NativeConnectivityMonitor(),
    location: new NativeLocationService(),
    geocoder: new NominatimGeocoder(settings.reverseGeocodingHost),
    clipboard: new NativeClipboard(),
    haptics: new NativeHaptics(),
    share: new NativeShareSheet(),
    linkOpener: new NativeLinkOpener(),
    deviceInfo: new NativeDeviceInfo(),
    appVersion: new NativeAppVersion(),
    appState: new NativeAppStateMonitor(),
    pictureCache: createNativePictureCache(onPictureCacheError),
    paymentCheckout: new NativePaymentCheckout(),
    openedLinks: new NativeOpenedLinks(),
    backButton: new NativeBackButton(),
    ...push,
  } satisfies Platform;
}
