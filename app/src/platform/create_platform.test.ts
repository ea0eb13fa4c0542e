import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../settings';
import { NativeOpenedLinks } from './app_links/native';
import { WebOpenedLinks } from './app_links/web';
import { NativeAppStateMonitor } from './app_state/native';
import { WebAppStateMonitor } from './app_state/web';
import { NativeAppVersion } from './app_version/native';
import { WebAppVersion } from './app_version/web';
import { NativeBackButton } from './back_button/native';
import { NativeClipboard } from './clipboard/native';
import { WebClipboard } from './clipboard/web';
import { NativeConnectivityMonitor } from './connectivity/native';
import { WebConnectivityMonitor } from './connectivity/web';
import { createPlatform, isNativePlatform } from './create_platform';
import { NativeDeviceInfo } from './device_info/native';
import { WebDeviceInfo } from './device_info/web';
import { NativeHaptics } from './haptics/native';
import { WebHaptics } from './haptics/web';
import { NativeKeyValueStore } from './kv_store/native';
import { WebKeyValueStore } from './kv_store/web';
import { NativeLinkOpener } from './link_opener/native';
import { WebLinkOpener } from './link_opener/web';
import { NativeLocationService } from './location/native';
import { WebLocationService } from './location/web';
import { createMessaging } from './messaging/select';
import { NativeLocalNotifications, NativeMessagingService } from './messaging/native';
import { WebMessagingService } from './messaging/web';
import { NativePaymentCheckout } from './payment_checkout/native';
import { WebPaymentCheckout } from './payment_checkout/web';
import { NativeShareSheet } from './share/native';
import { WebShareSheet } from './share/web';

/** What Capacitor's bridge defines inside the Android app before any script of ours runs. */
function insideTheAndroidApp() {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
}

afterEach(() => vi.unstubAllGlobals());

describe('the platform chosen at start-up', () => {
  const settings = loadSettings();

  it.each([
    ['no Capacitor at all', undefined, false],
    ["Capacitor's web layer", { isNativePlatform: () => false }, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
  ])('with %s it is native: %s', (_name, capacitor, native) => {
    if (capacitor) vi.stubGlobal('Capacitor', capacitor);
    expect(isNativePlatform()).toBe(native);
  });

  it("takes every service from Capacitor's plugins when Capacitor says the platform is native", async () => {
    insideTheAndroidApp();
    const platform = await createPlatform(settings);
    expect(platform).toMatchObject({
      kvStore: expect.any(NativeKeyValueStore),
      connectivity: expect.any(NativeConnectivityMonitor),
      location: expect.any(NativeLocationService),
      clipboard: expect.any(NativeClipboard),
      haptics: expect.any(NativeHaptics),
      share: expect.any(NativeShareSheet),
      linkOpener: expect.any(NativeLinkOpener),
      deviceInfo: expect.any(NativeDeviceInfo),
      appVersion: expect.any(NativeAppVersion),
      appState: expect.any(NativeAppStateMonitor),
      paymentCheckout: expect.any(NativePaymentCheckout),
      openedLinks: expect.any(NativeOpenedLinks),
      backButton: expect.any(NativeBackButton),
    });
    expect(await createMessaging(settings)).toEqual({
      messaging: expect.any(NativeMessagingService),
      localNotifications: expect.any(NativeLocalNotifications),
    });
    // Services made here fetch their plugins at once and use them as they arrive: without
    // a native side every call fails, but none may fail unhandled or hang.
    await vi.dynamicImportSettled();
  });

  it("takes the browser's services otherwise, with no back button of its own", async () => {
    const platform = await createPlatform(settings);
    expect(platform).toMatchObject({
      kvStore: expect.any(WebKeyValueStore),
      connectivity: expect.any(WebConnectivityMonitor),
      location: expect.any(WebLocationService),
      clipboard: expect.any(WebClipboard),
      haptics: expect.any(WebHaptics),
      share: expect.any(WebShareSheet),
      linkOpener: expect.any(WebLinkOpener),
      deviceInfo: expect.any(WebDeviceInfo),
      appVersion: expect.any(WebAppVersion),
      appState: expect.any(WebAppStateMonitor),
      paymentCheckout: expect.any(WebPaymentCheckout),
      openedLinks: expect.any(WebOpenedLinks),
    });
    expect(platform.backButton).toBeUndefined();
    expect((await createMessaging(settings)).messaging).toBeInstanceOf(WebMessagingService);
  });
});
