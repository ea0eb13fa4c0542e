import { OverlayTitle } from '../../../core/overlays';
import { rupeeText } from '../../cart';
import type { CheckoutAmounts } from '../checkout_amounts';

/** The lines of a bill that moved, before and after, in whole rupees. */
function changedRows(before: CheckoutAmounts, after: CheckoutAmounts) {
  const rows: [string, number, number][] = [
    ['Bill total', before.grandTotal, after.grandTotal],
    ['From your wallet', before.walletDeduction, after.walletDeduction],
    ['To pay', before.finalPayable, after.finalPayable],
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
  return (
    <div className="payment-dialog">
      <OverlayTitle className="payment-dialog-title">Your bill has changed</OverlayTitle>
      <p className="payment-dialog-text">
        Prices or charges changed since you last looked. Please check the new figures.
      </p>
      <dl className="payment-bill-change">
        {changedRows(before, after).map(([label, was, now]) => (
          <div key={label} className="payment-bill-change-row">
            <dt>{label}</dt>
            <dd>
              <s aria-label={`was ${rupeeText(was)}`}>{rupeeText(was)}</s> {rupeeText(now)}
            </dd>
          </div>
        ))}
      </dl>
      <div className="payment-dialog-actions">
        <button type="button" className="payment-dialog-later" onClick={() => onAnswer(false)}>
          Not now
        </button>
        <button type="button" className="payment-dialog-verify" onClick={() => onAnswer(true)}>
          {after.finalPayable <= 0 ? 'Pay via wallet' : `Confirm ${rupeeText(after.finalPayable)}`}
        </button>
      </div>
    </div>
  );
}
