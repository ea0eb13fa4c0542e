import { ChevronRight } from 'lucide-react';
import { useWatch } from '../../../core/registry';
import { CartModel } from '../../cart/cart_model';
import { useOpenCart } from './screen_links';

/** The floating green bar with the basket's count and total; nothing while it is empty. */
export function HomeCartBar() {
  const cart = useWatch(CartModel);
  const openCart = useOpenCart();
  if (cart.totalItems === 0) return null;
  return (
    <button type="button" className="home-cart-bar" onClick={openCart}>
      <span className="home-cart-bar-figures">
        <span className="home-cart-bar-count">{`${cart.totalItems} Items`}</span>
        <span className="home-cart-bar-total">{`₹${cart.totalPrice}`}</span>
      </span>
      <span className="home-cart-bar-action">
        VIEW CART
        <ChevronRight size={20} aria-hidden />
      </span>
    </button>
  );
}
