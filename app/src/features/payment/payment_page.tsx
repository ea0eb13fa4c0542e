import { RefreshCw } from 'lucide-react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { useOverlays } from '../../core/overlays';
import { useNotifier, useRead, useRegistry, useWatch } from '../../core/registry';
import { useLinks } from '../../links/screen_links';
import { AppConfig } from '../../models/app_config';
import { CartProvider } from '../../providers/cart_provider';
import { UserProvider } from '../../providers/user_provider';
import { AppBar } from '../../widgets/app_bar';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import {
  OFFLINE_ORDER_TEXT,
  OfflineOrderNotice,
  useIsOffline,
} from '../../widgets/offline_order_notice';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { CheckoutInput } from '../../models/checkout_order';
import { CartModel, rupeeText } from '../cart';
import { OrderSuccessScreen } from '../orders';
import { OrderModel } from '../orders';
import { ProductProvider } from '../products';
import { WalletModel } from '../wallet';
import { CheckoutState } from './checkout_state';
import { OnlinePaymentPage, type OnlinePaymentResult } from './online_payment_page';
import { AddressCard } from './widgets/address_card';
import { BillChangedDialog } from './widgets/bill_changed_dialog';
import { CouponCard } from './widgets/coupon_card';
import { DeliveryNoteCard } from './widgets/delivery_note_card';
import { PaymentBottomBar } from './widgets/payment_bottom_bar';
import { PaymentMethodCard } from './widgets/payment_method_card';
import { PaymentWalletCard } from './widgets/payment_wallet_card';
import { VerificationDialog } from './widgets/verification_dialog';
import './payment.css';
import { t, useLanguage } from '../../i18n';

export type PaymentPageProps = CheckoutInput;

function Section({ label, children }: { label: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="payment-section" aria-labelledby={id}>
      <h2 id={id} className="payment-label">
        {label}
      </h2>
      {children}
    </section>
  );
}

/** "Confirm Order": address, wallet, coupon, rider's note, payment method, and placing the order. */
export function PaymentPage({ addressText, addressId, deliveryTo, orderData }: PaymentPageProps) {
  useLanguage();
  const registry = useRegistry();
  const { backend } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const links = useLinks();
  const users = useRead(UserProvider);
  const [state] = useState(
    () =>
      new CheckoutState(
        {
          backend,
          users,
          config: registry.get(AppConfig),
          wallet: registry.get(WalletModel),
          cart: registry.get(CartModel),
          orders: registry.get(OrderModel),
          products: registry.get(ProductProvider),
          charges: registry.get(CartProvider),
        },
        { addressText, addressId, deliveryTo, orderData },
      ),
  );
  useNotifier(state);
  useWatch(CartModel);
  const wallet = useWatch(WalletModel);
  const config = useWatch(AppConfig);
  const [couponText, setCouponText] = useState('');
  const offline = useIsOffline();

  useEffect(() => {
    void state.start().then(() => {
      const changed = state.changedSinceBasket;
      if (changed && isMounted()) {
        overlays.showMessage(
          t('payment.pricesOrChargesHaveChangedSince', {
            finalPayable: rupeeText(changed.after.finalPayable),
          }),
          { tone: 'warning' },
        );
      }
    });
  }, [state, isMounted, overlays]);

  const showError = (text: string) => overlays.showMessage(text, { tone: 'error' });

  const verify = (phone: string, email: string) =>
    overlays.showDialog(
      (close) => (
        <VerificationDialog
          onLater={() => close()}
          onVerify={() => {
            close();
            // The verified flag comes back with the user's record.
            void links.verifyEmail(phone, email).then(() => users.refreshUserDetails());
          }}
        />
      ),
      { dismissible: false, label: t('payment.verificationNeeded') },
    );

  const confirm = async (accepted = false) => {
    // Nothing is sent without a connection: the customer hears why at once.
    if (offline) {
      showError(t(OFFLINE_ORDER_TEXT));
      return;
    }
    const outcome = await state.confirm({ accepted });
    switch (outcome.kind) {
      case 'changed': {
        if (!isMounted()) return;
        const yes = await overlays.showDialog<boolean>(
          (close) => (
            <BillChangedDialog
              before={outcome.before}
              after={outcome.after}
              onAnswer={(answer) => close(answer)}
            />
          ),
          { dismissible: false },
        );
        if (yes === true && isMounted()) await confirm(true);
        return;
      }
      case 'verify':
        void verify(outcome.phone, outcome.email);
        return;
      case 'error':
        if (isMounted()) showError(outcome.message);
        return;
      case 'repriced':
        if (!isMounted()) return;
        showError(outcome.message);
        navigator.pop();
        return;
      case 'placed':
        if (isMounted()) {
          void navigator.replaceAll(
            <OrderSuccessScreen orderId={outcome.orderId} otp={outcome.otp} />,
          );
        }
        return;
      case 'online': {
        const result = await navigator.push<OnlinePaymentResult>(
          <OnlinePaymentPage
            request={outcome.request}
            amount={outcome.amount}
            paymentKey={outcome.key}
            contact={outcome.contact}
            email={outcome.email}
          />,
        );
        if (result?.repriced !== undefined && isMounted()) {
          showError(result.repriced);
          navigator.pop();
        }
        return;
      }
      case 'ignored':
        return;
    }
  };

  const refreshButton = (
    <button
      type="button"
      className="app-bar-icon payment-refresh"
      aria-label={t('common.refresh')}
      onClick={() => void state.refresh()}
    >
      <RefreshCw size={22} aria-hidden />
    </button>
  );

  if (state.loading) {
    return (
      <div className="payment-screen payment-loading">
        <ProgressSpinner />
      </div>
    );
  }

  const amounts = state.amounts;
  return (
    <div className="payment-screen">
      <AppBar title={t('payment.confirmOrder')} actions={refreshButton} />
      <PullToRefresh className="payment-scroll" onRefresh={() => state.refresh()}>
        <div className="payment-body">
          <OfflineOrderNotice />
          <DemoMoneyNotice />
          <Section label={t('payment.deliveryAddress')}>
            <AddressCard addressText={addressText} />
          </Section>
          <Section label={t('payment.noteForTheRider')}>
            <DeliveryNoteCard
              note={state.deliveryNote}
              onChange={(note) => state.setDeliveryNote(note)}
            />
          </Section>
          {config.isWalletEnabled ? (
            <Section label={t('payment.plumekoWallet')}>
              <PaymentWalletCard
                realBalance={wallet.realBalance}
                promoBalance={wallet.promoBalance}
                useWallet={state.useWallet}
                onChange={(on) => state.setUseWallet(on)}
              />
            </Section>
          ) : null}
          <Section label={t('payment.coupons')}>
            <CouponCard
              text={couponText}
              onTextChange={setCouponText}
              onApply={() => void state.applyCoupon(couponText)}
              checking={state.checkingCoupon}
              message={state.couponMessage}
              discount={state.coupon?.discount ?? 0}
            />
          </Section>
          {amounts.finalPayable > 0 ? (
            <Section label={t('payment.choosePaymentMethod')}>
              <PaymentMethodCard
                method={state.paymentMethod}
                onChange={(m) => state.setPaymentMethod(m)}
              />
            </Section>
          ) : null}
        </div>
      </PullToRefresh>
      <PaymentBottomBar
        finalPayable={amounts.finalPayable}
        placingOrder={state.busy}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}

export default PaymentPage;
