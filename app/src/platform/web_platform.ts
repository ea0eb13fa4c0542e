import type { Settings } from '../settings';
import { WebOpenedLinks } from './app_links/web';
import { WebAppStateMonitor } from './app_state/web';
import { WebAppVersion } from './app_version/web';
import { WebClipboard } from './clipboard/web';
import { WebConnectivityMonitor } from './connectivity/web';
import { WebDeviceInfo } from './device_info/web';
import { NominatimGeocoder } from './geocoder/web';
import { WebHaptics } from './haptics/web';
import type { Platform, PlatformErrorHandler, PushServices } from './index';
import { WebKeyValueStore } from './kv_store/web';
import { WebLinkOpener } from './link_opener/web';
import { WebLocationService } from './location/web';
import { WebPaymentCheckout } from './payment_checkout/web';
import { createWebPictureCache } from './picture_cache/web';
import { unconfiguredPush } from './push_placeholder';
import { WebShareSheet } from './share/web';

/** The browser's services. Push comes from the messaging service's factory. */
export function createWebPlatform(
  settings: Settings,
  push: PushServices = unconfiguredPush(),
  onPictureCacheError?: PlatformErrorHandler,
): Platform {
  const clipboard = new WebClipboard();
  return {
    kvStore: new WebKeyValueStore(),
    connectivity: new WebConnectivityMonitor(),
    location: new WebLocationService(),
    geocoder: new NominatimGeocoder(settings.reverseGeocodingHost),
    clipboard,
    haptics: new WebHaptics(),
    share: new WebShareSheet(clipboard),
    linkOpener: new WebLinkOpener(),
    // Kept apart from the app's store: signing out clears that one, and a device keeps its id.
    deviceInfo: new WebDeviceInfo(new WebKeyValueStore(window.localStorage, 'plumeko-device.')),
    appVersion: new WebAppVersion(),
    appState: new WebAppStateMonitor(),
    pictureCache: createWebPictureCache({ onError: onPictureCacheError }),
    paymentCheckout: new WebPaymentCheckout(settings.paymentCheckoutScript),
    openedLinks: new WebOpenedLinks(),
    ...push,
  } satisfies Platform;
}
