// The basket: what other folders may use of it. The cart screen comes here too.
export { CartItem } from '../../models/cart_item';
export { CartModel } from './cart_model';
export { CartBar, type CartBarLook } from './widgets/cart_bar';
