import type { AppServices } from './core/app_services';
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
  return new Registry()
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
}
