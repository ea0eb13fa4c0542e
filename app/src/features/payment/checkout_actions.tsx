import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { useOverlays } from '../../core/overlays';
import { useRead, useRegistry } from '../../core/registry';
import { useLinks } from '../../links/screen_links';
import { AppConfig } from '../../models/app_config';
import type { CheckoutInput } from '../../models/checkout_order';
import { CartProvider } from '../../providers/cart_provider';
import { UserProvider } from '../../providers/user_provider';
import { OFFLINE_ORDER_TEXT, useIsOffline } from '../../widgets/offline_order_notice';
import { CartModel, rupeeText } from '../cart';
import { OrderModel, OrderSuccessScreen } from '../orders';
import { ProductProvider } from '../products';
import { WalletModel } from '../wallet';
import { CheckoutState, type ConfirmOutcome } from './checkout_state';
import { OnlinePaymentPage, type OnlinePaymentResult } from './online_payment_page';
import { BillChangedDialog } from './widgets/bill_changed_dialog';
import { VerificationDialog } from './widgets/verification_dialog';
import { t } from '../../i18n';

/* The "Confirm Order" page's two jobs besides drawing: its state object, and what a confirmation leads to. */

/**
 * The checkout's state object for this visit of the page, built once and
 * started; a bill that changed since the basket is told at once.
 */
export function useCheckoutState(input: CheckoutInput): CheckoutState {
  const registry = useRegistry();
  const { backend } = useAppServices();
  const users = useRead(UserProvider);
  const overlays = useOverlays();
  const isMounted = useIsMounted();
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
        input,
      ),
  );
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
  return state;
}

/**
 * "CONFIRM ORDER": nothing is sent offline; then, by the outcome, the
 * question whether to pay a bill that changed, the verification dialog,
 * the error, back to the basket when prices changed, the success screen,
 * or the online payment page.
 */
export function useConfirmOrder(state: CheckoutState): (accepted?: boolean) => Promise<void> {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const links = useLinks();
  const users = useRead(UserProvider);
  const offline = useIsOffline();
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

  const payOnline = async (outcome: Extract<ConfirmOutcome, { kind: 'online' }>) => {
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
  };

  const confirm = async (accepted = false): Promise<void> => {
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
      case 'online':
        return payOnline(outcome);
      case 'ignored':
        return;
    }
  };
  return confirm;
}
