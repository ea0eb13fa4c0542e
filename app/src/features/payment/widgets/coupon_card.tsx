import { BusyContent } from '../../../widgets/busy_content';
import { t, useLanguage } from '../../../i18n';

export interface CouponCardProps {
  text: string;
  onTextChange: (text: string) => void;
  onApply: () => void;
  /** The shop is being asked: APPLY waits. */
  checking: boolean;
  message: string | null;
  /** The discount the last try gave; below 1 the message is a refusal. */
  discount: number;
}

export function CouponCard({
  text,
  onTextChange,
  onApply,
  checking,
  message,
  discount,
}: CouponCardProps) {
  useLanguage();
  return (
    <div className="payment-card payment-coupon">
      <div className="payment-coupon-row">
        <input
          className="payment-coupon-input"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={t('payment.enterCode')}
          aria-label={t('payment.couponCode')}
          autoCapitalize="characters"
          autoComplete="off"
          enterKeyHint="done"
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !checking) onApply();
          }}
        />
        <button
          type="button"
          className="payment-apply"
          onClick={onApply}
          disabled={checking}
          aria-busy={checking || undefined}
        >
          <BusyContent busy={checking}>{t('payment.apply')}</BusyContent>
        </button>
      </div>
      {message ? (
        <p
          className={
            discount < 1
              ? 'payment-coupon-message payment-bad'
              : 'payment-coupon-message payment-good'
          }
          role="status"
        >
          {message}
        </p>
      ) : null}
    </div>
  );
}
