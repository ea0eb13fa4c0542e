import { START_UP_REUSE_MS } from '../../core/recent_load';
import type { Registry } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import { BannerProvider } from '../../providers/banner_provider';
import { AddressProvider, bannerZoneOf } from '../../providers/location_provider';
import { UserProvider } from '../../providers/user_provider';
import { OrderModel } from '../orders';
import { ProductProvider } from '../products';

/**
 * The home tab's reload of the shared data, one load after the other: for a
 * signed-in customer the saved addresses first (the address decides the
 * zone status and the banners, so the first view has both), then the
 * configuration for the selected address's pincode, the catalogue, the
 * banners of that address's zone ("all" without one) and, signed in, the
 * orders. Every load applies its own answer and none throws. The home's
 * first refresh (`atStart`) takes the addresses, configuration and banners
 * the splash has just loaded, rather than asking the same again.
 */
export async function refreshHomeData(
  registry: Registry,
  options: { atStart?: boolean } = {},
): Promise<void> {
  const reuse = options.atStart ? { reuseWithinMs: START_UP_REUSE_MS } : {};
  const addresses = registry.get(AddressProvider);
  const id = registry.get(UserProvider).user?.id;
  if (id) await addresses.loadUserAddresses(id, reuse);
  const address = addresses.currentSelected;
  const zoneId = bannerZoneOf(address);
  const pincode = address?.pincode;
  await registry
    .get(AppConfig)
    .fetchConfigFromServer(pincode === undefined ? reuse : { ...reuse, currentPincode: pincode });
  await registry.get(ProductProvider).fetchProducts();
  await registry.get(BannerProvider).fetchBanners(zoneId, reuse);
  if (id) await registry.get(OrderModel).fetchOrdersFromServer(id);
}
