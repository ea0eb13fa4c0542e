import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useBackGuard, useIsMounted, useNavigator } from '../../core/navigation';
import { useNotifier, useRegistry } from '../../core/registry';
import { CartProvider } from '../../providers/cart_provider';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { CartModel } from '../cart';
import { OrderFailedScreen, OrderSuccessScreen } from '../orders';
import { ProductProvider } from '../products';
import { WalletModel } from '../wallet';
import type { OrderRequest } from './checkout_amounts';
import { OnlinePayment } from './online_payment';
import './payment.css';
import { t, useLanguage } from '../../i18n';

export interface OnlinePaymentPageProps {
  request: OrderRequest;
  /** The final payable, in rupees. */
  amount: number;
  /** The gateway's key id. */
  paymentKey: string;
  contact: string;
  email: string;
}

/** What the page pops with: a refusal of the basket's prices, before anything was charged. */
export interface OnlinePaymentResult {
  repriced?: string;
}

/** The waiting screen while the gateway's checkout is open and the paid order is placed. */
export function OnlinePaymentPage({
  request,
  amount,
  paymentKey,
  contact,
  email,
}: OnlinePaymentPageProps) {
  useLanguage();
  const registry = useRegistry();
  const { backend, platform } = useAppServices();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [payment] = useState(
    () =>
      new OnlinePayment(
        {
          backend,
          checkout: platform.paymentCheckout,
          cart: registry.get(CartModel),
          wallet: registry.get(WalletModel),
          products: registry.get(ProductProvider),
          charges: registry.get(CartProvider),
        },
        { request, amount, key: paymentKey, contact, email },
      ),
  );
  useNotifier(payment);
  // Left only through the outcome screens.
  useBackGuard(() => false);

  useEffect(() => {
    payment.start();
    return () => payment.dispose();
  }, [payment]);

  const outcome = payment.outcome;
  useEffect(() => {
    if (!outcome || !isMounted()) return;
    if (outcome.kind === 'placed') {
      void navigator.replaceAll(<OrderSuccessScreen orderId={outcome.orderId} otp={outcome.otp} />);
    } else if (outcome.kind === 'failed') {
      void navigator.replace(<OrderFailedScreen message={outcome.message} />);
    } else {
      navigator.pop({ repriced: outcome.message } satisfies OnlinePaymentResult);
    }
  }, [outcome, navigator, isMounted]);

  return (
    <div className="online-payment-screen" role="status">
      <DemoMoneyNotice />
      <ProgressSpinner label={t('payment.paymentInProgress')} />
      <p className="online-payment-title">
        {payment.processing ? t('payment.finalizingYourOrder') : t('payment.openingPaymentGateway')}
      </p>
      <p className="online-payment-note">{t('payment.pleaseDoNotCloseThisScreen')}</p>
    </div>
  );
}

export default OnlinePaymentPage;
