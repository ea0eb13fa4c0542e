import { ArrowRight, ChevronRight, ShoppingBasket } from 'lucide-react';
import { useWatch } from '../../../core/registry';
import { useLinks } from '../../../links/screen_links';
import { DemoMoneyNotice } from '../../../widgets/demo_money_notice';
import { CartModel } from '../cart_model';
import './cart_bar.css';
import { t, useLanguage, formatRupees } from '../../../i18n';

/** The screen the bar floats over: the home tab, a category list, a product's page. */
export type CartBarLook = 'home' | 'category' | 'detail';

const LOOKS = {
  home: {
    count: (n: number) => t('cart.bar.items', { count: n }),
    lead: null,
    arrow: ChevronRight,
  },
  category: {
    count: (n: number) => t('cart.bar.itemsCaps', { count: n }),
    lead: <ShoppingBasket size={26} aria-hidden />,
    arrow: ArrowRight,
  },
  detail: {
    count: (n: number) => t('cart.bar.itemsCaps', { count: n }),
    lead: null,
    arrow: ArrowRight,
  },
} as const;

/** The bar with the basket's count and total that opens the basket; nothing while it is empty. */
export function CartBar({ look }: { look: CartBarLook }) {
  useLanguage();
  const cart = useWatch(CartModel);
  const { openCart } = useLinks();
  if (cart.totalItems === 0) return null;
  const { count, lead, arrow: Arrow } = LOOKS[look];
  const bar = (
    <button type="button" className={`cart-bar cart-bar-${look}`} onClick={openCart}>
      {lead}
      <span className="cart-bar-figures">
        <span className="cart-bar-count">{count(cart.totalItems)}</span>
        <span className="cart-bar-total">{formatRupees(cart.totalPrice)}</span>
        <DemoMoneyNotice inline />
      </span>
      <span className="cart-bar-action">
        {t('cart.viewCart')}
        <Arrow size={20} aria-hidden />
      </span>
    </button>
  );
  // On a product's page the bar sits in a white strip along the bottom edge.
  return look === 'detail' ? <div className="cart-bar-strip">{bar}</div> : bar;
}
