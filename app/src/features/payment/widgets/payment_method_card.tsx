import type { PaymentMethod } from '../checkout_state';
import { t, useLanguage } from '../../../i18n';

const CHOICES: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'cod', label: 'Cash on Delivery' },
  { value: 'upi', label: 'Online Payment (UPI/Cards)' },
];

export function PaymentMethodCard({
  method,
  onChange,
}: {
  method: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  useLanguage();
  return (
    <div
      className="payment-card payment-methods"
      role="radiogroup"
      aria-label={t('payment.choosePaymentMethod2')}
    >
      {CHOICES.map((choice) => (
        <label key={choice.value} className="payment-method">
          <input
            type="radio"
            name="payment-method"
            value={choice.value}
            checked={method === choice.value}
            onChange={() => onChange(choice.value)}
          />
          <span>{choice.label}</span>
        </label>
      ))}
    </div>
  );
}
