import { useWatch } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import { CartProvider } from '../../providers/cart_provider';
import { AddressProvider } from '../../providers/location_provider';
import { CartModel } from './cart_model';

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
    cart,
    charges,
    config,
    address,
    lines: [...cart.items.values()],
    busy,
    canCheckOut: !busy && charges.isServiceable && address !== null,
  };
}
