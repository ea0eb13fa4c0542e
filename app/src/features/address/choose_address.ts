import { parseDecimal } from '../../core/json';
import type { CartProvider } from '../../providers/cart_provider';
import type { Address, AddressProvider } from '../../providers/location_provider';

/**
 * A tap on a saved address: it becomes the delivery address and the
 * charges for it are asked (not waited for), with the basket value the
 * charges were last worked out on.
 */
export function chooseDeliveryAddress(
  address: Address,
  { addresses, cart }: { addresses: AddressProvider; cart: CartProvider },
): void {
  addresses.selectAddress(address);
  void cart.updateDeliveryCharges(
    address.pincode,
    cart.cartValue,
    coordinate(address.lat),
    coordinate(address.lng),
  );
}

function coordinate(text: string): number {
  const value = parseDecimal(text);
  return value !== null && Number.isFinite(value) ? value : 0.0;
}
