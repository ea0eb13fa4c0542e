import { describe, expect, it } from 'vitest';
import { createAppRegistry } from './app_registry';
import type { AppServices } from './core/app_services';
import { BackendClient } from './core/backend_client';
import { CartModel } from './features/cart/cart_model';
import { WalletModel } from './features/wallet/wallet_model';
import { AppConfig } from './models/app_config';
import { PaymentConfig } from './models/payment_config';
import { UserProvider } from './providers/user_provider';
import type { Platform } from './platform';
import { FakeKeyValueStore } from './platform/kv_store/fake';
import { FakeMessagingService } from './platform/messaging/fake';
import { loadSettings } from './settings';
import { AppLanguage } from './core/app_language';
import { FakeDeviceInfo } from './platform/device_info/fake';

function services(): AppServices {
  const platform = {
    kvStore: new FakeKeyValueStore(),
    messaging: new FakeMessagingService(),
  } as Partial<Platform> as Platform;
  return {
    backend: new BackendClient({ baseUrl: 'http://shop.test' }),
    platform,
    settings: loadSettings(),
    language: new AppLanguage({ kvStore: platform.kvStore, deviceInfo: new FakeDeviceInfo() }),
  };
}

describe('createAppRegistry', () => {
  it('registers the eleven state objects in their order', () => {
    expect(createAppRegistry(services()).types.map((t) => t.name)).toEqual([
      'UserProvider',
      'AppConfig',
      'ProductProvider',
      'CartModel',
      'CartProvider',
      'OrderModel',
      'WalletModel',
      'AddressProvider',
      'BannerProvider',
      'PaymentConfig',
      'ZoneChargesModel',
    ]);
  });

  it('builds the session and configuration at once and the others on first lookup', () => {
    const registry = createAppRegistry(services());
    const created = registry.types.filter((t) => registry.isCreated(t)).map((t) => t.name);
    expect(created).toEqual([UserProvider.name, AppConfig.name]);
    expect(registry.isCreated(CartModel)).toBe(false);
  });

  it('builds the wallet with zero balances on first lookup and hands out the same one after', () => {
    const registry = createAppRegistry(services());
    const wallet = registry.get(WalletModel);
    expect([wallet.realBalance, wallet.promoBalance]).toEqual([0, 0]);
    expect(registry.get(WalletModel)).toBe(wallet);
  });

  it('gives each run its own instances', () => {
    expect(createAppRegistry(services()).get(PaymentConfig)).not.toBe(
      createAppRegistry(services()).get(PaymentConfig),
    );
  });
});
