import { RefreshCw } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/registry';
import { AppConfig } from '../../models/app_config';
import type { CheckoutInput } from '../../models/checkout_order';
import { AppBar } from '../../widgets/app_bar';
import { DemoMoneyNotice } from '../../widgets/demo_money_notice';
import { OfflineOrderNotice } from '../../widgets/offline_order_notice';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CartModel } from '../cart';
import { WalletModel } from '../wallet';
import { useCheckoutState, useConfirmOrder } from './checkout_actions';
import type { CheckoutState } from './checkout_state';
import { AddressCard } from './widgets/address_card';
import { CouponCard } from './widgets/coupon_card';
import { DeliveryNoteCard } from './widgets/delivery_note_card';
import { PaymentBottomBar } from './widgets/payment_bottom_bar';
import { PaymentMethodCard } from './widgets/payment_method_card';
import { PaymentWalletCard } from './widgets/payment_wallet_card';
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

/** The page's sections: address, rider's note, wallet, coupon and payment method. */
function CheckoutSections({ state, addressText }: { state: CheckoutState; addressText: string }) {
  useLanguage();
  const wallet = useWatch(WalletModel);
  const config = useWatch(AppConfig);
  const [couponText, setCouponText] = useState('');
  return (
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
      {state.amounts.finalPayable > 0 ? (
        <Section label={t('payment.choosePaymentMethod')}>
          <PaymentMethodCard
            method={state.paymentMethod}
            onChange={(m) => state.setPaymentMethod(m)}
          />
        </Section>
      ) : null}
    </div>
  );
}

/** "Confirm Order": address, wallet, coupon, rider's note, payment method, and placing the order. */
export function PaymentPage({ addressText, addressId, deliveryTo, orderData }: PaymentPageProps) {
  useLanguage();
  const state = useCheckoutState({ addressText, addressId, deliveryTo, orderData });
  useNotifier(state);
  useWatch(CartModel);
  const confirm = useConfirmOrder(state);

  if (state.loading) {
    return (
      <div className="payment-screen payment-loading">
        <ProgressSpinner />
      </div>
    );
  }

  return (
    <div className="payment-screen">
      <AppBar
        title={t('payment.confirmOrder')}
        actions={
          <button
            type="button"
            className="app-bar-icon payment-refresh"
            aria-label={t('common.refresh')}
            onClick={() => void state.refresh()}
          >
            <RefreshCw size={22} aria-hidden />
          </button>
        }
      />
      <PullToRefresh className="payment-scroll" onRefresh={() => state.refresh()}>
        <CheckoutSections state={state} addressText={addressText} />
      </PullToRefresh>
      <PaymentBottomBar
        finalPayable={state.amounts.finalPayable}
        placingOrder={state.busy}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}

export default PaymentPage;
