import { MapPin } from 'lucide-react';
import { addressLabel, type Address } from '../../../providers/location_provider';
import { t, useLanguage } from '../../../i18n';

/** Where the basket goes; a tap anywhere picks another address. */
export function CartAddressBar({ address, onChange }: { address: Address; onChange: () => void }) {
  useLanguage();
  return (
    <button type="button" className="cart-address-bar" onClick={onChange}>
      <MapPin size={22} className="cart-address-pin" aria-hidden />
      <span className="cart-address-text">
        <span className="cart-address-label">
          {t('cart.deliveringTo', { name: addressLabel(address.name) })}
        </span>
        <span className="cart-address-line">{`${address.fullAddress}, ${address.city}`}</span>
      </span>
      <span className="cart-address-change">{t('cart.change')}</span>
    </button>
  );
}
