// The basket: what other folders may use of it.
import { lazyScreen } from '../../widgets/lazy_screen';
import type { CartScreenProps } from './cart_screen';

export { CartItem } from '../../models/cart_item';
export { checkoutOrderData, rupeeText } from './cart_checkout';
export { CartModel } from './cart_model';
export type { CartScreenProps } from './cart_screen';
export { CartBar, type CartBarLook } from './widgets/cart_bar';

// The basket screen loads when first opened.
export const CartScreen = lazyScreen<CartScreenProps>(() => import('./cart_screen'));
