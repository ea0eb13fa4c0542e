import { useRef } from 'react';
import { useIsTopScreen } from '../../../core/navigation';
import { useMessageBarsAbove } from '../../../widgets/message_bar_inset';
import { BusyContent } from '../../../widgets/busy_content';
import { rupeeText } from '../../cart';
import { t, useLanguage } from '../../../i18n';

export function PaymentBottomBar({
  finalPayable,
  placingOrder,
  onConfirm,
}: {
  finalPayable: number;
  placingOrder: boolean;
  onConfirm: () => void;
}) {
  useLanguage();
  const bar = useRef<HTMLDivElement>(null);
  useMessageBarsAbove(bar, useIsTopScreen());
  return (
    <div ref={bar} className="payment-bottom-bar">
      <span className="payment-total">
        <span className="payment-total-amount">{rupeeText(finalPayable)}</span>
        <span className="payment-total-caption">{t('payment.totalPayable')}</span>
      </span>
      <button
        type="button"
        className="payment-confirm"
        disabled={placingOrder}
        aria-busy={placingOrder || undefined}
        onClick={onConfirm}
      >
        <BusyContent busy={placingOrder}>
          {finalPayable <= 0 ? t('payment.payViaWallet2') : t('payment.confirmOrder2')}
        </BusyContent>
      </button>
    </div>
  );
}
