import { t, useLanguage } from '../../../i18n';
/** Asks for a verified e-mail address before an order. */
export function VerificationDialog({
  onLater,
  onVerify,
}: {
  onLater: () => void;
  onVerify: () => void;
}) {
  useLanguage();
  return (
    <div className="payment-dialog">
      {/* The dialog's own title names it for screen readers. */}
      <p className="payment-dialog-title" aria-hidden="true">
        {t('payment.verificationNeeded')}
      </p>
      <p className="payment-dialog-text">{t('payment.verifyEmailToOrder')}</p>
      <div className="payment-dialog-actions">
        <button type="button" className="payment-dialog-later" onClick={onLater}>
          {t('payment.later')}
        </button>
        <button type="button" className="payment-dialog-verify" onClick={onVerify}>
          {t('payment.verifyNow')}
        </button>
      </div>
    </div>
  );
}
