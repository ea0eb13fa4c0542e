import { MapPin } from 'lucide-react';

export function AddressCard({ addressText }: { addressText: string }) {
  return (
    <div className="payment-card payment-address">
      <MapPin size={22} className="payment-address-icon" aria-hidden />
      <p>{addressText}</p>
    </div>
  );
}
