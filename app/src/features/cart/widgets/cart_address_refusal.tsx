import { MapPinOff } from 'lucide-react';
import { useRef } from 'react';
import { useIsTopScreen } from '../../../core/navigation';
import { useMessageBarsAbove } from '../../../widgets/message_bar_inset';
import { t, useLanguage } from '../../../i18n';

/** In place of the bill: why the shop gives none for this address. */
export function CartAddressRefusal({ text }: { text: string }) {
  return (
    <div className="cart-refusal" role="alert">
      <MapPinOff size={28} className="cart-refusal-icon" aria-hidden />
      <p className="cart-refusal-text">{text}</p>
    </div>
  );
}

/** In place of the checkout button: the way to another address. */
export function CartChangeAddressBar({
  onChange,
  visible,
}: {
  onChange: () => void;
  /** False while another tab covers the basket. */
  visible: boolean;
}) {
  useLanguage();
  const bar = useRef<HTMLDivElement>(null);
  const isTop = useIsTopScreen();
  useMessageBarsAbove(bar, isTop && visible);
  return (
    <div ref={bar} className="cart-checkout-bar">
      <button type="button" className="cart-green-button cart-change-address" onClick={onChange}>
        {t('cart.changeAddress')}
      </button>
    </div>
  );
}
