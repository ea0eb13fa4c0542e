import { newIdempotencyKey, type BackendClient } from '../../core/backend_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { JsonDouble, readInteger, readText } from '../../core/json';
import type { PaymentCheckout } from '../../platform/payment_checkout/payment_checkout';
import type { CartProvider } from '../../providers/cart_provider';
import {
  RazorpayService,
  type PaymentFailure,
  type PaymentSuccess,
} from '../../services/razorpay_service';
import type { CartModel } from '../cart';
import type { ProductProvider } from '../products';
import type { WalletModel } from '../wallet';
import { orderWire, type OrderRequest } from './checkout_amounts';
import { answerOf, lowerWallet, placedOrder, refusalOf, repriceBasket } from './order_outcome';
import { t, type MessageKey } from '../../i18n';

const PAYMENT_ORDER_PATH = '/plumeko_api/v1/payments/create_payment_order.php';
const PLACE_ONLINE_PATH = '/plumeko_api/v1/orders/place_online_order.php';
const OPEN_DELAY_MS = 800;
/** Waits before sending a paid order again after no answer; then it is given up. */
const RESEND_DELAYS_MS = [1000, 3000];

export const NOT_COMPLETED: MessageKey = 'payment.notCompleted';

export interface OnlinePaymentInput {
  request: OrderRequest;
  /** The final payable, in rupees. */
  amount: number;
  key: string;
  contact: string;
  email: string;
}

export interface OnlinePaymentDeps {
  backend: BackendClient;
  checkout: PaymentCheckout;
  cart: CartModel;
  wallet: WalletModel;
  products: ProductProvider;
  charges: CartProvider;
  newKey?: () => string;
  resendDelaysMs?: readonly number[];
}

export type OnlineOutcome =
  | { kind: 'placed'; orderId: string; otp: string }
  | { kind: 'failed'; message: string }
  /** Refused before anything was charged: the basket's prices were not today's. */
  | { kind: 'repriced'; message: string };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One online payment: a payment order from the server for this order
 * request, the gateway's checkout on it, then the paid order placed with the
 * gateway's proof. `outcome` is set once, when it is over.
 */
export class OnlinePayment extends ChangeNotifier {
  /** True once the gateway reported the payment; the order is being placed. */
  processing = false;
  outcome: OnlineOutcome | null = null;

  private readonly service: RazorpayService;
  private readonly newKey: () => string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: OnlinePaymentDeps,
    private readonly input: OnlinePaymentInput,
  ) {
    super();
    this.newKey = deps.newKey ?? newIdempotencyKey;
    this.service = new RazorpayService(
      deps.checkout,
      (success) => void this.paid(success),
      (failure) => this.failed(failure),
    );
  }

  /** Opens the checkout after a short pause, so the waiting screen is seen first. */
  start(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, OPEN_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.service.dispose();
  }

  private async open(): Promise<void> {
    if (this.disposed) return;
    const { backend } = this.deps;
    let answer;
    try {
      const response = await backend.postJson(
        PAYMENT_ORDER_PATH,
        {
          ...orderWire(this.input.request),
          purpose: 'order',
          amount: new JsonDouble(this.input.amount),
        },
        { headers: { 'Idempotency-Key': this.newKey() } },
      );
      answer = answerOf(response);
    } catch (error) {
      debugLog(`API Error: ${errorText(error)}`);
      this.finish({ kind: 'failed', message: t(NOT_COMPLETED) });
      return;
    }
    if (answer?.status !== 'success') {
      const refusal = refusalOf(answer, t(NOT_COMPLETED));
      if (refusal.pricesChanged) {
        await repriceBasket(this.deps);
        this.finish({ kind: 'repriced', message: refusal.message });
      } else {
        this.finish({ kind: 'failed', message: refusal.message });
      }
      return;
    }
    if (this.disposed) return;
    await this.service.openCheckout({
      key: this.input.key,
      orderId: readText(answer.razorpay_order_id, ''),
      // The server's payment order decides what is charged.
      amountPaise: readInteger(answer.amount, 0),
      contact: this.input.contact,
      email: this.input.email,
    });
  }

  private failed(failure: PaymentFailure): void {
    debugLog(`Payment Failed/Cancelled: ${failure.message}`);
    this.finish({ kind: 'failed', message: t(NOT_COMPLETED) });
  }

  private async paid(success: PaymentSuccess): Promise<void> {
    // A second success report is not acted on.
    if (this.processing) return;
    this.processing = true;
    this.notifyListeners();
    const { backend, cart, wallet } = this.deps;
    const body = {
      ...orderWire(this.input.request),
      transaction_id: success.paymentId,
      payment_mode: 'ONLINE',
      razorpay_order_id: success.orderId,
      razorpay_signature: success.signature,
    };
    // The money is taken: a dropped connection is worth sending the same order again (same key).
    const key = this.newKey();
    const delays = this.deps.resendDelaysMs ?? RESEND_DELAYS_MS;
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await backend.postJson(PLACE_ONLINE_PATH, body, {
          headers: { 'Idempotency-Key': key },
        });
        const answer = answerOf(response);
        if (answer?.status === 'success') {
          cart.clear();
          lowerWallet(wallet, this.input.request.wallet_deduction);
          this.finish({ kind: 'placed', ...placedOrder(answer) });
        } else {
          const refusal = refusalOf(answer, t('payment.orderProcessingFailedOnServer'));
          this.finish({ kind: 'failed', message: refusal.message });
        }
        return;
      } catch (error) {
        const delay = delays[attempt];
        if (delay === undefined) {
          debugLog(`API Error: ${errorText(error)}`);
          this.finish({
            kind: 'failed',
            message: t('payment.connectionErrorWhileFinalizingYourOrder'),
          });
          return;
        }
        await wait(delay);
      }
    }
  }

  private finish(outcome: OnlineOutcome): void {
    if (this.outcome) return;
    this.outcome = outcome;
    this.notifyListeners();
  }
}
