import type { CartProvider } from '../../../providers/cart_provider';
import { billRows, rupeeText } from '../cart_checkout';
import { t, useLanguage } from '../../../i18n';

export interface CartBillDetailsProps {
  itemTotal: number;
  charges: CartProvider;
  itemDiscount: number;
  /** Charges on their way, or none for this address yet. */
  updating: boolean;
}

/** The "Bill Summary" card. */
export function CartBillDetails({
  itemTotal,
  charges,
  itemDiscount,
  updating,
}: CartBillDetailsProps) {
  useLanguage();
  return (
    <section className="cart-card cart-bill" aria-labelledby="cart-bill-title">
      <h2 id="cart-bill-title" className="cart-section-title">
        {t('cart.billSummary')}
      </h2>
      <div className="cart-bill-row">
        <span>{t('cart.itemTotal')}</span>
        <span>{rupeeText(itemTotal)}</span>
      </div>
      {updating ? (
        <div className="cart-bill-updating">
          <div
            className="cart-bill-progress"
            role="progressbar"
            aria-label={t('cart.updatingDeliveryCharges')}
          />
          <p>{t('cart.updatingDeliveryCharges2')}</p>
        </div>
      ) : null}
      <div className={updating ? 'cart-bill-rest cart-bill-stale' : 'cart-bill-rest'}>
        {billRows(charges, itemDiscount).map((row) => (
          <div key={row.label} className="cart-bill-row">
            <span>{row.label}</span>
            <span className={`cart-tone-${row.tone}`}>{row.value}</span>
          </div>
        ))}
        <hr className="cart-bill-divider" />
        <div className="cart-bill-row cart-bill-total">
          <span>{t('common.grandTotal')}</span>
          <span>{rupeeText(charges.grandTotal)}</span>
        </div>
      </div>
    </section>
  );
}
