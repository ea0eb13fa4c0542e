import { ArrowLeft, Star } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation';
import { useLinks } from '../../links/screen_links';
import { AppBar } from '../../widgets/app_bar';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import { OfflineOrderNotice } from '../../widgets/offline_order_notice';
import { addressTextOf, checkoutOrderData, coordinateOf, rupeeText } from './cart_checkout';
import { CartSync } from './cart_sync';
import { useCartView } from './use_cart_view';
import { CartAddressBar } from './widgets/cart_address_bar';
import { CartAddressRefusal, CartChangeAddressBar } from './widgets/cart_address_refusal';
import { CartBillDetails } from './widgets/cart_bill_details';
import { CartEmptyBody, CartNoAddressBody } from './widgets/cart_bodies';
import { CartCheckoutButton } from './widgets/cart_checkout_button';
import { CartLineCard } from './widgets/cart_line_card';
import { CartStoreStatusBanner } from './widgets/cart_store_status_banner';
import type { CartItem } from '../../models/cart_item';
import './cart_screen.css';
import { t, useLanguage } from '../../i18n';

export interface CartScreenProps {
  /**
   * What the back arrow and "Browse Products" do; closing the screen by
   * default. The shell's basket tab has no screen to close and switches to
   * the home tab instead.
   */
  onClose?: () => void;
  /** False while the basket is a tab page another tab covers. */
  visible?: boolean;
  /** "Suggested for you", from the catalogue; the shell puts it in. */
  suggestions?: ReactNode;
  /** A line's name in the language in use, from the catalogue; the shell puts it in. */
  lineName?: (line: CartItem) => string;
}

/** "My Basket": the lines, suggestions, the bill of the selected address and the way to checkout. */
export function CartScreen({
  onClose,
  visible = true,
  suggestions,
  lineName = (line) => line.name,
}: CartScreenProps) {
  useLanguage();
  const navigator = useNavigator();
  const links = useLinks();
  const view = useCartView();
  const { cart, charges, config, address } = view;
  const [sync] = useState(() => new CartSync());

  // After every drawing: the zone status and the charges follow basket and address.
  useEffect(() => {
    sync.run({ address, config, cart, charges });
  });

  const close = onClose ?? (() => navigator.pop());
  const selectAddress = () => void links.selectAddress();
  const goToPayment = () => {
    if (!address || charges.isLoading || !charges.isServiceable) return;
    void links.openCheckout({
      addressText: addressTextOf(address),
      addressId: address.id,
      deliveryTo: {
        pincode: address.pincode,
        lat: coordinateOf(address.lat),
        lng: coordinateOf(address.lng),
      },
      orderData: checkoutOrderData(cart, charges, address.pincode),
    });
  };

  let body;
  if (view.lines.length === 0) {
    body = <CartEmptyBody onBrowse={close} />;
  } else if (!address) {
    body = <CartNoAddressBody onSelect={selectAddress} />;
  } else {
    body = (
      <>
        <CartAddressBar address={address} onChange={selectAddress} />
        <CartStoreStatusBanner status={config.currentZoneStatus} />
        {view.refusal !== null ? <CartAddressRefusal text={view.refusal} /> : null}
        <div className="cart-scroll">
          <DemoMoneyNotice />
          {cart.totalSavings > 0 ? (
            <p className="cart-savings">
              <Star size={18} aria-hidden />
              {t('cart.youAreSavingOnThisOrder', { amount: rupeeText(cart.totalSavings) })}
            </p>
          ) : null}
          <ul className="cart-lines" aria-label={t('common.basket')}>
            {view.lines.map((line) => (
              <CartLineCard
                key={line.id}
                line={line}
                name={lineName(line)}
                onAdd={() => cart.addOne(line.id, line.name, line.price, { mrp: line.mrp })}
                onRemove={() => cart.removeOne(line.id)}
              />
            ))}
          </ul>
          {suggestions}
          {view.refusal === null ? (
            <CartBillDetails
              itemTotal={cart.totalPrice}
              charges={charges}
              itemDiscount={cart.totalSavings}
              updating={view.busy || !charges.isServiceable}
            />
          ) : null}
        </div>
        {view.refusal === null ? (
          <CartCheckoutButton
            status={config.currentZoneStatus}
            notReady={!view.canCheckOut}
            address={address}
            grandTotal={charges.grandTotal}
            onPressed={view.canCheckOut ? goToPayment : null}
            visible={visible}
          />
        ) : (
          <CartChangeAddressBar onChange={selectAddress} visible={visible} />
        )}
      </>
    );
  }

  return (
    <div className="cart-screen">
      <AppBar
        title={t('cart.myBasket')}
        leading={
          <button
            type="button"
            className="app-bar-icon"
            aria-label={t('common.back')}
            onClick={close}
          >
            <ArrowLeft size={24} aria-hidden />
          </button>
        }
      />
      {view.lines.length > 0 ? <OfflineOrderNotice /> : null}
      {body}
    </div>
  );
}

export default CartScreen;
