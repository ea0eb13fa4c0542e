import {
  newIdempotencyKey,
  type BackendClient,
  type BackendResponse,
} from '../../core/backend_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { readInteger, readText } from '../../core/json';
import type { AppConfig } from '../../models/app_config';
import type { PaymentCheckout } from '../../platform/payment_checkout/payment_checkout';
import type { UserProvider } from '../../providers/user_provider';
import {
  RazorpayService,
  type PaymentFailure,
  type PaymentSuccess,
} from '../../services/razorpay_service';
import type { WalletModel } from '../wallet';
import { answerOf } from './order_outcome';
import { formatRupees, t, type MessageKey } from '../../i18n';

const PAYMENT_ORDER_PATH = '/plumeko_api/v1/payments/create_payment_order.php';
const UPDATE_BALANCE_PATH = '/plumeko_api/v1/wallet/update_balance.php';
/** The most the server takes in one top-up. */
export const MAX_TOP_UP = 50000;
/** Waits before sending a credit again after no answer; then it is left to the webhook. */
const RESEND_DELAYS_MS = [1000, 3000];

export const INVALID_AMOUNT: MessageKey = 'payment.invalidAmount';
export const SYNC_FAILED: MessageKey = 'payment.syncFailed';

export interface UpiTopUpDeps {
  backend: BackendClient;
  checkout: PaymentCheckout;
  users: UserProvider;
  wallet: WalletModel;
  config: AppConfig;
  newKey?: () => string;
  resendDelaysMs?: readonly number[];
}

/** What one tap on "PROCEED TO PAY" led to; the page turns it into a message bar. */
export type TopUpOutcome =
  | { kind: 'ignored' }
  /** Nothing was asked of anyone: a bad amount, or nobody signed in. */
  | { kind: 'refused'; message: string }
  /** No money was taken (or the payment could not start). */
  | { kind: 'failed'; message: string }
  | { kind: 'credited'; amount: number; message: string }
  /** Paid, but the server did not confirm the credit; its webhook settles the payment. */
  | { kind: 'unsynced'; message: string };

/** The field's text as a whole number of rupees; anything else counts as 0. */
export function enteredAmount(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

const failed = (reason: string): TopUpOutcome => ({
  kind: 'failed',
  message: t('payment.paymentFailed', { reason }),
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Adding money to the real balance: a payment order from the server for the
 * amount, the gateway's checkout on UPI, then the credit with the gateway's
 * proof. Once paid it goes on to the end even when the page has closed.
 */
export class UpiTopUp extends ChangeNotifier {
  inProgress = false;

  private readonly newKey: () => string;

  constructor(private readonly deps: UpiTopUpDeps) {
    super();
    this.newKey = deps.newKey ?? newIdempotencyKey;
  }

  async payWithUpi(amountText: string): Promise<TopUpOutcome> {
    if (this.inProgress) return { kind: 'ignored' };
    const amount = enteredAmount(amountText);
    if (amount <= 0) return { kind: 'refused', message: t(INVALID_AMOUNT) };
    if (amount > MAX_TOP_UP) {
      return {
        kind: 'refused',
        message: t('payment.youCanAddUpToAt', { amount: formatRupees(MAX_TOP_UP) }),
      };
    }
    const user = this.deps.users.user;
    if (!user) return { kind: 'refused', message: t('payment.pleaseLoginFirst') };

    this.setInProgress(true);
    try {
      const paid = await this.takePayment(user.id, user.phone, amount);
      if ('message' in paid) return failed(paid.message);
      if (!(await this.updateWalletOnServer(user.id, amount, paid))) {
        return { kind: 'unsynced', message: t(SYNC_FAILED) };
      }
      const { wallet } = this.deps;
      wallet.addMoney(amount);
      void wallet.fetchWalletFromServer(user.id);
      return {
        kind: 'credited',
        amount,
        message: t('payment.addedToWalletSuccessfully', { amount: formatRupees(amount) }),
      };
    } catch (error) {
      debugLog(`Top-up Error: ${errorText(error)}`);
      return failed(errorText(error));
    } finally {
      this.setInProgress(false);
    }
  }

  /** A payment order for the amount, then the checkout on it: the gateway's proof, or why not. */
  private async takePayment(
    userId: string,
    phone: string,
    amount: number,
  ): Promise<PaymentSuccess | { message: string }> {
    const { backend, checkout, users, config } = this.deps;
    let answer;
    try {
      const response = await backend.postJson(
        PAYMENT_ORDER_PATH,
        { user_id: userId, purpose: 'topup', amount },
        { headers: { 'Idempotency-Key': this.newKey() } },
      );
      answer = answerOf(response);
    } catch (error) {
      debugLog(`Payment Order Error: ${errorText(error)}`);
      return { message: t('payment.connectionErrorPleaseTryAgain') };
    }
    if (answer?.status !== 'success') {
      return { message: readText(answer?.message, t('payment.couldNotStart')) };
    }
    const result = await new Promise<PaymentSuccess | PaymentFailure>((resolve) => {
      const service = new RazorpayService(checkout, resolve, resolve);
      void service.openCheckout({
        key: readText(answer.key, config.razorpayKey),
        orderId: readText(answer.razorpay_order_id, ''),
        // The server's payment order decides what is charged.
        amountPaise: readInteger(answer.amount, 0),
        contact: phone,
        email: readText(users.userData?.email, ''),
        description: t('payment.plumekoWalletTopUp'),
        method: 'upi',
      });
    });
    if ('paymentId' in result) return result;
    debugLog(`Payment Failed/Cancelled: ${result.message}`);
    return { message: result.dismissed ? t('payment.paymentCancelled') : result.message };
  }

  /** The credit with the payment's proof; true only when the server confirmed it. */
  private async updateWalletOnServer(
    userId: string,
    amount: number,
    paid: PaymentSuccess,
  ): Promise<boolean> {
    const body = {
      user_id: userId,
      amount,
      type: 'credit',
      balance_type: 'real',
      description: t('payment.addedViaUpiPayment'),
      transaction_id: paid.paymentId,
      razorpay_order_id: paid.orderId,
      razorpay_signature: paid.signature,
    };
    // The money is taken: a dropped connection is worth sending the same credit again (same key).
    const key = this.newKey();
    const delays = this.deps.resendDelaysMs ?? RESEND_DELAYS_MS;
    let response: BackendResponse | undefined;
    for (let attempt = 0; !response; attempt++) {
      try {
        response = await this.deps.backend.postJson(UPDATE_BALANCE_PATH, body, {
          headers: { 'Idempotency-Key': key },
        });
      } catch (error) {
        const delay = delays[attempt];
        if (delay === undefined) {
          debugLog(`Server Wallet Error: ${errorText(error)}`);
          return false;
        }
        await wait(delay);
      }
    }
    try {
      const answer = response.status === 200 ? answerOf(response) : null;
      if (answer?.status === 'success') return true;
      debugLog(`Server Wallet Error: HTTP ${response.status} ${readText(answer?.message, '')}`);
    } catch (error) {
      debugLog(`Server Wallet Error: ${errorText(error)}`);
    }
    return false;
  }

  private setInProgress(on: boolean): void {
    this.inProgress = on;
    this.notifyListeners();
  }
}
