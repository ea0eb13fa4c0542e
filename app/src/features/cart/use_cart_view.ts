import { useWatch } from '../../core/registry';
import { notServedText } from '../../location_logic/location_helper';
import { AppConfig } from '../../models/app_config';
import { CartProvider, PINCODE_NOT_SERVED } from '../../providers/cart_provider';
import { AddressProvider, type Address } from '../../providers/location_provider';
import { CartModel } from './cart_model';

/**
 * Why the shop gives this address no bill, when it said so: a pincode no
 * zone serves (by the zones held or the server's answer) reads as on the
 * home; any other refusal in the server's own words. Null while charges are
 * on their way or were given.
 */
export function addressRefusal(
  address: Address | null,
  config: AppConfig,
  charges: CartProvider,
  busy: boolean,
): string | null {
  if (!address || busy || charges.isServiceable) return null;
  const unserved =
    charges.refusal?.code === PINCODE_NOT_SERVED ||
    (config.serviceablePincodes.length > 0 && !config.isServiceAvailable(address.pincode));
  if (unserved) return notServedText(address.pincode);
  return charges.refusal?.message ?? null;
}

/**
 * Everything the cart screen draws from, observed: a change to the basket,
 * the charges, the address or the configuration redraws it.
 */
export function useCartView() {
  const cart = useWatch(CartModel);
  const charges = useWatch(CartProvider);
  const address = useWatch(AddressProvider).currentSelected;
  const config = useWatch(AppConfig);
  const busy = config.isLoading || charges.isLoading;
  return {
    refusal: addressRefusal(address, config, charges, busy),
    cart,
    charges,
    config,
    address,
    lines: [...cart.items.values()],
    busy,
    canCheckOut: !busy && charges.isServiceable && address !== null,
  };
}
