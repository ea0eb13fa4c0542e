import { Wallet } from 'lucide-react';
import { rupeeText } from '../../cart';
import { t, useLanguage } from '../../../i18n';

export interface PaymentWalletCardProps {
  realBalance: number;
  promoBalance: number;
  useWallet: boolean;
  onChange: (on: boolean) => void;
}

export function PaymentWalletCard({
  realBalance,
  promoBalance,
  useWallet,
  onChange,
}: PaymentWalletCardProps) {
  useLanguage();
  return (
    <label
      className={
        useWallet ? 'payment-card payment-wallet payment-wallet-on' : 'payment-card payment-wallet'
      }
    >
      <Wallet
        size={26}
        className={useWallet ? 'payment-wallet-icon-on' : 'payment-wallet-icon'}
        aria-hidden
      />
      <span className="payment-wallet-text">
        <span className="payment-wallet-title">{t('payment.usePlumekoWalletBalance')}</span>
        <span className="payment-wallet-available">
          {t('payment.wallet.available', { amount: rupeeText(realBalance + promoBalance) })}
        </span>
        {useWallet ? (
          <span className="payment-wallet-chips">
            <span className="payment-chip">
              {t('payment.wallet.real', { amount: rupeeText(realBalance) })}
            </span>
            <span className="payment-chip">
              {t('payment.wallet.promo', { amount: rupeeText(promoBalance) })}
            </span>
          </span>
        ) : null}
      </span>
      <input
        type="checkbox"
        className="payment-checkbox"
        checked={useWallet}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
