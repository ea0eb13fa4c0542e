import { MapPinOff, ShoppingBasket } from 'lucide-react';

export function CartEmptyBody({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div className="cart-message-body">
      <ShoppingBasket size={96} className="cart-empty-icon" aria-hidden />
      <p className="cart-message-title">Your basket is empty</p>
      <button type="button" className="cart-green-button" onClick={onBrowse}>
        Browse Products
      </button>
    </div>
  );
}

export function CartNoAddressBody({ onSelect }: { onSelect: () => void }) {
  return (
    <div className="cart-message-body">
      <span className="cart-no-address-circle" aria-hidden>
        <MapPinOff size={56} />
      </span>
      <p className="cart-message-title">Delivery Address Missing!</p>
      <p className="cart-message-text">
        समान कहाँ पहुँचाना है? कृपया पेमेंट से पहले डिलीवरी एड्रेस चुनें ताकि हम चार्जेस कैलकुलेट कर सकें।
      </p>
      <button type="button" className="cart-green-button cart-wide" onClick={onSelect}>
        Select Delivery Address
      </button>
    </div>
  );
}
