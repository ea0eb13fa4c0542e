import { debugLog, errorText } from '../core/debug_log';
import type {
  CheckoutOptions,
  CheckoutOutcome,
  PaymentCheckout,
} from '../platform/payment_checkout/payment_checkout';
import { BRAND_GREEN } from '../theme/tokens';
import { t, type MessageKey } from '../i18n';

/** What to pay: a payment order the server created, and who pays it. */
export interface CheckoutRequest {
  /** The gateway's public key id. */
  key: string;
  /** The server's payment order ("razorpay_order_id"). */
  orderId: string;
  /** The amount of that payment order, in paise. */
  amountPaise: number;
  contact: string;
  email: string;
  description?: string;
  /** The method the checkout opens on; UPI unless told. */
  method?: string;
}

export interface PaymentSuccess {
  paymentId: string;
  orderId: string;
  signature: string;
}

export interface PaymentFailure {
  /** The gateway's reason, or a text of our own when it gave none. */
  message: string;
  /** True when the customer closed the checkout without paying. */
  dismissed: boolean;
}

export const NO_PAYMENT_ID: MessageKey = 'services.noPaymentId';
export const FAILED_OR_CANCELLED: MessageKey = 'services.failedOrCancelled';
export const DID_NOT_OPEN: MessageKey = 'services.checkoutDidNotOpen';

/** Rupees to paise, to the nearest paisa: 19.99 gives 1999 (the double 19.99 × 100 lies below it). */
export function paiseOf(rupees: number): number {
  return Math.round(rupees * 100);
}

/** The checkout's options for one payment order, in the gateway's own keys. */
export function checkoutOptions(request: CheckoutRequest): CheckoutOptions {
  return {
    key: request.key,
    amount: request.amountPaise,
    name: 'Plumeko Mall',
    description: request.description ?? t('services.groceryOrderPayment'),
    'theme.color': BRAND_GREEN,
    prefill: { contact: request.contact, email: request.email, method: request.method ?? 'upi' },
    external: { wallets: ['paytm'] },
    retry: { enabled: true, max_count: 1 },
    send_sms_hash: false,
    upi_link: true,
    custom_upi: true,
    upi_app_selection: true,
    checkout: { method: { netbanking: true, card: true, upi: true, wallet: true } },
    // The gateway charges only what the server's payment order says.
    order_id: request.orderId,
  };
}

/**
 * The gateway's checkout turned into two answers: success with the payment
 * id, gateway order id and signature the server verifies, or failure with a
 * reason (a dismissal is a failure too). Nothing is answered after dispose.
 */
export class RazorpayService {
  private disposed = false;

  constructor(
    private readonly checkout: PaymentCheckout,
    private readonly onSuccess: (success: PaymentSuccess) => void,
    private readonly onFailure: (failure: PaymentFailure) => void,
  ) {}

  /** Opens the checkout; the answer comes through the callbacks. */
  async openCheckout(request: CheckoutRequest): Promise<void> {
    let outcome: CheckoutOutcome;
    try {
      outcome = await this.checkout.open(checkoutOptions(request), {
        onExternalWallet: (wallet) => debugLog(`External Wallet Selected: ${wallet}`),
      });
    } catch (error) {
      // The platform's own words stay in the log; the customer reads theirs.
      debugLog(`Razorpay Error: ${errorText(error)}`);
      this.fail({ message: t(DID_NOT_OPEN), dismissed: false });
      return;
    }
    if (this.disposed) return;
    switch (outcome.kind) {
      case 'paid':
        if (outcome.paymentId === '') this.fail({ message: t(NO_PAYMENT_ID), dismissed: false });
        else
          this.onSuccess({
            paymentId: outcome.paymentId,
            orderId: outcome.orderId,
            signature: outcome.signature,
          });
        return;
      case 'failed':
        this.fail({ message: outcome.reason || t(FAILED_OR_CANCELLED), dismissed: false });
        return;
      case 'dismissed':
        this.fail({ message: t(FAILED_OR_CANCELLED), dismissed: true });
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private fail(failure: PaymentFailure): void {
    if (!this.disposed) this.onFailure(failure);
  }
}
