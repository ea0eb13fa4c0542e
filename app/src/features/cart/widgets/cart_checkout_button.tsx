import { ChevronRight, Zap } from 'lucide-react';
import { useRef } from 'react';
import { useIsTopScreen } from '../../../core/navigation';
import { useMessageBarsAbove } from '../../../widgets/message_bar_inset';
import type { Address } from '../../../providers/location_provider';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import { checkoutButtonState, rupeeText } from '../cart_checkout';
import { t, useLanguage } from '../../../i18n';

export interface CartCheckoutButtonProps {
  status: string;
  notReady: boolean;
  address: Address | null;
  grandTotal: number;
  /** Going to payment; none while the cart cannot check out. */
  onPressed: (() => void) | null;
  /** False while another tab covers the basket. */
  visible: boolean;
}

/** The bottom bar: the bill's total and the way to checkout. */
export function CartCheckoutButton({
  status,
  notReady,
  address,
  grandTotal,
  onPressed,
  visible,
}: CartCheckoutButtonProps) {
  useLanguage();
  const bar = useRef<HTMLDivElement>(null);
  const isTop = useIsTopScreen();
  useMessageBarsAbove(bar, isTop && visible);
  const state = checkoutButtonState({
    status,
    notReady,
    hasAddress: address !== null,
    hasAction: onPressed !== null,
  });
  return (
    <div ref={bar} className="cart-checkout-bar">
      {state.highDemand ? (
        <p className="cart-high-demand">
          <Zap size={16} aria-hidden />
          {t('cart.highDemandDeliveryMayTakeLonger')}
        </p>
      ) : null}
      <button
        type="button"
        className={`cart-checkout-button cart-checkout-${state.tone}`}
        disabled={state.disabled}
        aria-busy={notReady || undefined}
        onClick={onPressed ?? undefined}
      >
        <span className="cart-checkout-total">
          {notReady ? (
            <ProgressSpinner
              size={18}
              strokeWidth={2.5}
              color="var(--white)"
              label={t('cart.syncing')}
            />
          ) : (
            <span className="cart-checkout-amount">{rupeeText(grandTotal)}</span>
          )}
          <span className="cart-checkout-caption">{t('cart.totalBill')}</span>
        </span>
        <span className="cart-checkout-label">
          {state.label}
          {notReady ? null : <ChevronRight size={18} aria-hidden />}
        </span>
      </button>
    </div>
  );
}
