import { OverlayTitle } from '../../../core/overlays';
import { rupeeText } from '../../cart';
import type { CheckoutAmounts } from '../checkout_amounts';
import { t, useLanguage } from '../../../i18n';

/** The lines of a bill that moved, before and after, in whole rupees. */
function changedRows(before: CheckoutAmounts, after: CheckoutAmounts) {
  const rows: [string, number, number][] = [
    [t('payment.billTotal'), before.grandTotal, after.grandTotal],
    [t('payment.fromYourWallet'), before.walletDeduction, after.walletDeduction],
    [t('payment.toPay'), before.finalPayable, after.finalPayable],
  ];
  return rows.filter(([, was, now]) => was !== now);
}

/**
 * The shop's figures moved since the customer last saw them (a price, a fee,
 * the coupon's minimum, the wallet): the new ones, to confirm or not.
 */
export function BillChangedDialog({
  before,
  after,
  onAnswer,
}: {
  before: CheckoutAmounts;
  after: CheckoutAmounts;
  onAnswer: (confirmed: boolean) => void;
}) {
  useLanguage();
  return (
    <div className="payment-dialog">
      <OverlayTitle className="payment-dialog-title">
        {t('payment.yourBillHasChanged')}
      </OverlayTitle>
      <p className="payment-dialog-text">{t('payment.pricesOrChargesChangedSinceYou')}</p>
      <dl className="payment-bill-change">
        {changedRows(before, after).map(([label, was, now]) => (
          <div key={label} className="payment-bill-change-row">
            <dt>{label}</dt>
            <dd>
              <s aria-label={t('payment.wasAmount', { amount: rupeeText(was) })}>
                {rupeeText(was)}
              </s>{' '}
              {rupeeText(now)}
            </dd>
          </div>
        ))}
      </dl>
      <div className="payment-dialog-actions">
        <button type="button" className="payment-dialog-later" onClick={() => onAnswer(false)}>
          {t('payment.notNow')}
        </button>
        <button type="button" className="payment-dialog-verify" onClick={() => onAnswer(true)}>
          {after.finalPayable <= 0
            ? t('payment.payViaWallet')
            : t('payment.confirmAmount', { amount: rupeeText(after.finalPayable) })}
        </button>
      </div>
    </div>
  );
}
