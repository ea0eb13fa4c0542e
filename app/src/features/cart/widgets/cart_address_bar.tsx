import { MapPin } from 'lucide-react';
import type { Address } from '../../../providers/location_provider';

/** Where the basket goes; a tap anywhere picks another address. */
export function CartAddressBar({ address, onChange }: { address: Address; onChange: () => void }) {
  return (
    <button type="button" className="cart-address-bar" onClick={onChange}>
      <MapPin size={22} className="cart-address-pin" aria-hidden />
      <span className="cart-address-text">
        <span className="cart-address-label">{`Delivering to ${address.name}`}</span>
        <span className="cart-address-line">{`${address.fullAddress}, ${address.city}`}</span>
      </span>
      <span className="cart-address-change">CHANGE</span>
    </button>
  );
}
