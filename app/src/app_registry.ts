import type { AppServices } from './core/app_services';
import { holdsCustomerData } from './core/customer_data';
import { Registry } from './core/registry';
// State objects from their own modules, not the features' indexes: the
// registry is part of the first screen, the features' screens are not.
import { CartModel } from './features/cart/cart_model';
import { OrderModel } from './features/orders/order_model';
import { ProductProvider } from './features/products/product_provider';
import { WalletModel } from './features/wallet/wallet_model';
import { LocationHelper } from './location_logic/location_helper';
import { AppConfig } from './models/app_config';
import { PaymentConfig } from './models/payment_config';
import { ZoneChargesModel } from './models/zone_charges';
import { BannerProvider } from './providers/banner_provider';
import { CartProvider } from './providers/cart_provider';
import { AddressProvider } from './providers/location_provider';
import { UserProvider } from './providers/user_provider';

/**
 * The eleven long-lived state objects, one instance each for the run, in
 * their fixed order: the session and the configuration at once, the rest on
 * first lookup.
 */
export function createAppRegistry(services: AppServices): Registry {
  const { backend, platform, settings } = services;
  // One per registry, so no test sees another's served pincodes.
  const zones = new LocationHelper({ location: platform.location, geocoder: platform.geocoder });
  const registry = new Registry()
    .register(
      UserProvider,
      () => new UserProvider({ backend, kvStore: platform.kvStore, messaging: platform.messaging }),
      { eager: true },
    )
    .register(AppConfig, () => new AppConfig({ backend, settings, zones }), { eager: true })
    .register(ProductProvider, () => new ProductProvider({ backend }))
    .register(CartModel, () => new CartModel())
    .register(CartProvider, () => new CartProvider({ backend }))
    .register(OrderModel, () => new OrderModel({ backend, appState: platform.appState }))
    .register(WalletModel, () => new WalletModel({ backend }))
    .register(AddressProvider, () => new AddressProvider({ backend }))
    .register(BannerProvider, () => new BannerProvider({ backend, kvStore: platform.kvStore }))
    .register(PaymentConfig, () => new PaymentConfig())
    .register(ZoneChargesModel, () => new ZoneChargesModel());
  forgetCustomerOnSessionEnd(registry);
  return registry;
}

/**
 * When a session ends, every state object built so far forgets what it holds
 * of that customer (addresses, basket, wallet, orders, charges); the shop's
 * own data (catalogue, banners, settings, the picture cache) stays.
 */
function forgetCustomerOnSessionEnd(registry: Registry): void {
  registry.get(UserProvider).onSessionEnd(() => {
    for (const type of registry.types) {
      if (!registry.isCreated(type)) continue;
      const object = registry.get(type);
      if (holdsCustomerData(object)) object.forgetCustomer();
    }
  });
}
