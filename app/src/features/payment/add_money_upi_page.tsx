import { Wallet } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useIsMounted, useIsTopScreen, useNavigator } from '../../core/navigation';
import { useOverlays } from '../../core/overlays';
import { useNotifier, useRegistry } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import { UserProvider } from '../../providers/user_provider';
import { AppBar } from '../../widgets/app_bar';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import { closeKeyboardOnTapOutside } from '../../widgets/keyboard';
import { useMessageBarsAbove } from '../../widgets/message_bar_inset';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { WalletModel } from '../wallet';
import { UpiTopUp } from './upi_top_up';
import './add_money.css';
import { t, useLanguage } from '../../i18n';

export interface AddMoneyUpiPageProps {
  /** Whole rupees, chosen on the wallet screen. */
  initialAmount: number;
}

/** "Add Money": an amount, paid by UPI through the gateway's checkout, credited to the real balance. */
export function AddMoneyUpiPage({ initialAmount }: AddMoneyUpiPageProps) {
  useLanguage();
  const registry = useRegistry();
  const { backend, platform } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const [topUp] = useState(
    () =>
      new UpiTopUp({
        backend,
        checkout: platform.paymentCheckout,
        users: registry.get(UserProvider),
        wallet: registry.get(WalletModel),
        config: registry.get(AppConfig),
      }),
  );
  useNotifier(topUp);
  const [amountText, setAmountText] = useState(String(initialAmount));
  const fieldId = useId();
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useMessageBarsAbove(bar, useIsTopScreen());

  const payWithUpi = async () => {
    const outcome = await topUp.payWithUpi(amountText);
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'ignored':
        return;
      case 'refused':
      case 'failed':
        overlays.showMessage(outcome.message, { tone: 'error' });
        return;
      case 'unsynced':
        overlays.showMessage(outcome.message, { tone: 'warning' });
        return;
      case 'credited':
        navigator.pop();
        overlays.showMessage(outcome.message, { tone: 'success' });
    }
  };

  return (
    <div className="add-money-screen" onPointerDown={closeKeyboardOnTapOutside}>
      <AppBar title={t('payment.addMoney')} />
      <div className="add-money-body">
        <DemoMoneyNotice />
        <label htmlFor={fieldId} className="add-money-label">
          {t('payment.enterAmountToAdd')}
        </label>
        {/* The whole box takes the tap, not only the digits in it, and keeps the keyboard up. */}
        <div
          className="add-money-field"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => input.current?.focus()}
        >
          <span className="add-money-prefix" aria-hidden>
            ₹{' '}
          </span>
          <input
            ref={input}
            id={fieldId}
            className="add-money-input"
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="go"
            placeholder="0"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void payWithUpi();
            }}
          />
        </div>
        <p className="add-money-note">{t('payment.moneyWillBeAddedToYour')}</p>
      </div>
      <div ref={bar} className="add-money-bar">
        <button
          type="button"
          className="add-money-pay"
          disabled={topUp.inProgress}
          aria-busy={topUp.inProgress || undefined}
          onClick={() => void payWithUpi()}
        >
          {topUp.inProgress ? (
            <ProgressSpinner
              size={22}
              strokeWidth={2.5}
              color="var(--white)"
              label={t('payment.paymentInProgress')}
            />
          ) : (
            <>
              <Wallet size={22} aria-hidden />
              {t('common.proceedToPay')}
            </>
          )}
        </button>
      </div>
    </div>
  );
}

export default AddMoneyUpiPage;
