import { FakeOpenedLinks } from './app_links/fake';
import { FakeAppStateMonitor } from './app_state/fake';
import { FakeAppVersion } from './app_version/fake';
import { FakeBackButton } from './back_button/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeConnectivityMonitor } from './connectivity/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeGeocoder } from './geocoder/fake';
import { FakeHaptics } from './haptics/fake';
import type { Platform } from './index';
import { FakeKeyValueStore } from './kv_store/fake';
import { FakeLinkOpener } from './link_opener/fake';
import { FakeLocationService } from './location/fake';
import { FakePaymentCheckout } from './payment_checkout/fake';
import { FakePictureCache } from './picture_cache/fake';
import { unconfiguredPush } from './push_placeholder';
import { FakeShareSheet } from './share/fake';

/** A platform of fakes, each reachable with its own type so tests can set and inspect it. */
export interface FakePlatform extends Platform {
  kvStore: FakeKeyValueStore;
  connectivity: FakeConnectivityMonitor;
  location: FakeLocationService;
  geocoder: FakeGeocoder;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  share: FakeShareSheet;
  linkOpener: FakeLinkOpener;
  deviceInfo: FakeDeviceInfo;
  appVersion: FakeAppVersion;
  appState: FakeAppStateMonitor;
  pictureCache: FakePictureCache;
  paymentCheckout: FakePaymentCheckout;
  openedLinks: FakeOpenedLinks;
  backButton: FakeBackButton;
}

/**
 * Fakes for every capability, with any entry replaced by the caller's. Push
 * defaults to the unconfigured stand-in; tests of push pass their own.
 */
export function createFakePlatform(): FakePlatform;
export function createFakePlatform<O extends Partial<Platform>>(
  overrides: O,
): Omit<FakePlatform, keyof O> & O;
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const platform: FakePlatform = {
    kvStore: new FakeKeyValueStore(),
    connectivity: new FakeConnectivityMonitor(),
    location: new FakeLocationService(),
    geocoder: new FakeGeocoder(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    share: new FakeShareSheet(),
    linkOpener: new FakeLinkOpener(),
    deviceInfo: new FakeDeviceInfo(),
    appVersion: new FakeAppVersion(),
    appState: new FakeAppStateMonitor(),
    pictureCache: new FakePictureCache(),
    paymentCheckout: new FakePaymentCheckout(),
    openedLinks: new FakeOpenedLinks(),
    backButton: new FakeBackButton(),
    ...unconfiguredPush(),
  };
  return { ...platform, ...overrides };
}
