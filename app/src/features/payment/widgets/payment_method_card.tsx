import type { PaymentMethod } from '../checkout_state';
import { t, useLanguage, type MessageKey } from '../../../i18n';

const CHOICES: readonly { value: PaymentMethod; label: MessageKey }[] = [
  { value: 'cod', label: 'payment.method.cod' },
  { value: 'upi', label: 'payment.method.online' },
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
          <span>{t(choice.label)}</span>
        </label>
      ))}
    </div>
  );
}
