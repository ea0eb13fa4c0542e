import type { AppConfig } from '../../models/app_config';
import type { CartProvider } from '../../providers/cart_provider';
import type { Address } from '../../providers/location_provider';
import { coordinateOf } from './cart_checkout';
import type { CartModel } from './cart_model';

export interface CartSyncDeps {
  address: Address | null;
  config: AppConfig;
  cart: CartModel;
  charges: CartProvider;
}

/**
 * What the cart screen keeps up to date after each drawing: the zone status
 * of the address and the delivery charges of basket and address. One per
 * screen; it remembers the configuration load it started.
 */
export class CartSync {
  private configLoadStarted = false;

  run({ address, config, cart, charges }: CartSyncDeps): void {
    if (!address) return;
    if (config.serviceablePincodes.length > 0) {
      this.configLoadStarted = false;
    } else if (!config.isLoading && !this.configLoadStarted) {
      // At most one while the zone list stays empty: a shop with no zones
      // would otherwise be asked again after every drawing.
      this.configLoadStarted = true;
      void config.fetchConfigFromServer({ currentPincode: address.pincode });
    }
    config.updateCurrentStatus(address.pincode);
    if (cart.totalItems === 0) return;
    void charges.updateDeliveryCharges(
      address.pincode,
      cart.totalPrice,
      coordinateOf(address.lat),
      coordinateOf(address.lng),
    );
  }
}
