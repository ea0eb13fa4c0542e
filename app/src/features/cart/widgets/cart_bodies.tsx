import { MapPinOff, ShoppingBasket } from 'lucide-react';
import { t, useLanguage } from '../../../i18n';

export function CartEmptyBody({ onBrowse }: { onBrowse: () => void }) {
  useLanguage();
  return (
    <div className="cart-message-body">
      <ShoppingBasket size={96} className="cart-empty-icon" aria-hidden />
      <p className="cart-message-title">{t('cart.yourBasketIsEmpty')}</p>
      <button type="button" className="cart-green-button" onClick={onBrowse}>
        {t('cart.browseProducts')}
      </button>
    </div>
  );
}

export function CartNoAddressBody({ onSelect }: { onSelect: () => void }) {
  useLanguage();
  return (
    <div className="cart-message-body">
      <span className="cart-no-address-circle" aria-hidden>
        <MapPinOff size={56} />
      </span>
      <p className="cart-message-title">{t('cart.deliveryAddressMissing')}</p>
      <p className="cart-message-text">{t('cart.whereToDeliver')}</p>
      <button type="button" className="cart-green-button cart-wide" onClick={onSelect}>
        {t('cart.selectDeliveryAddress')}
      </button>
    </div>
  );
}
