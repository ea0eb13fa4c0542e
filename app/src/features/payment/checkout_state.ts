import type { BackendClient } from '../../core/backend_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { encodeJson, isOneFlag, JsonDouble, readText } from '../../core/json';
import type { AppConfig } from '../../models/app_config';
import type { CartProvider } from '../../providers/cart_provider';
import type { UserProvider } from '../../providers/user_provider';
import type { CheckoutInput } from '../../models/checkout_order';
import type { CartModel } from '../cart';
import type { OrderModel } from '../orders';
import type { ProductProvider } from '../products';
import type { WalletModel } from '../wallet';
import { AttemptKey } from './attempt_key';
import {
  buildOrderRequest,
  checkoutAmounts,
  couponFor,
  orderWire,
  type CheckoutAmounts,
  type CouponResult,
  type OrderRequest,
} from './checkout_amounts';
import { answerOf, lowerWallet, placedOrder, refusalOf, repriceBasket } from './order_outcome';

const PLACE_ORDER_PATH = '/plumeko_api/v1/orders/place_order.php';

export type PaymentMethod = 'cod' | 'upi';

export interface CheckoutDeps {
  backend: BackendClient;
  users: UserProvider;
  config: AppConfig;
  wallet: WalletModel;
  cart: CartModel;
  orders: OrderModel;
  products: ProductProvider;
  charges: CartProvider;
  newKey?: () => string;
}

/** What confirming led to; the screen turns it into a dialog, a screen or a message. */
export type ConfirmOutcome =
  | { kind: 'ignored' }
  | { kind: 'verify'; phone: string; email: string }
  | { kind: 'error'; message: string }
  /** The server refused the basket's prices; the basket now holds today's. */
  | { kind: 'repriced'; message: string }
  | { kind: 'placed'; orderId: string; otp: string }
  | {
      kind: 'online';
      request: OrderRequest;
      amount: number;
      key: string;
      contact: string;
      email: string;
    };

/**
 * The "Confirm Order" page's state: the refresh, coupon, wallet choice,
 * payment method and rider's note, and placing a cash (or fully prepaid)
 * order. Placing goes on to the end (basket, wallet, orders) even when the
 * customer has left the page meanwhile: the order exists by then.
 */
export class CheckoutState extends ChangeNotifier {
  loading = true;
  placingOrder = false;
  coupon: CouponResult | null = null;
  paymentMethod: PaymentMethod = 'cod';
  useWallet = false;
  deliveryNote = '';

  private readonly keys: AttemptKey;

  constructor(
    private readonly deps: CheckoutDeps,
    readonly input: CheckoutInput,
  ) {
    super();
    this.keys = new AttemptKey(deps.newKey);
  }

  get couponMessage(): string | null {
    return this.coupon?.message ?? null;
  }

  get amounts(): CheckoutAmounts {
    const { config, wallet } = this.deps;
    return checkoutAmounts({
      grandTotal: this.input.orderData.grand_total,
      couponDiscount: this.coupon?.discount ?? 0,
      walletEnabled: config.isWalletEnabled,
      useWallet: this.useWallet,
      realBalance: wallet.realBalance,
      promoBalance: wallet.promoBalance,
    });
  }

  /** The first refresh; the page shows its spinner until it ends. */
  async start(): Promise<void> {
    await this.refresh();
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads the wallet and the shop's switches. */
  async refresh(): Promise<void> {
    const { users, wallet, config } = this.deps;
    try {
      const user = users.user;
      if (user) await wallet.fetchWalletFromServer(user.id);
      await config.fetchConfigFromServer();
    } catch (error) {
      debugLog(`Refresh Error: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  applyCoupon(text: string): void {
    this.coupon = couponFor(text, this.input.orderData.grand_total);
    this.notifyListeners();
  }

  setUseWallet(on: boolean): void {
    this.useWallet = on;
    this.notifyListeners();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }

  setDeliveryNote(note: string): void {
    this.deliveryNote = note;
    this.notifyListeners();
  }

  /** Checks the customer may order, then places a cash order or hands on to online payment. */
  async confirm(): Promise<ConfirmOutcome> {
    if (this.placingOrder) return { kind: 'ignored' };
    const { users, config, cart } = this.deps;
    const user = users.user;
    const userData = users.userData;
    const phone = user?.phone ?? '';
    const email = readText(userData?.email, '');
    const verified = userData !== null && isOneFlag(userData.is_verified);
    if (!user || !verified) return { kind: 'verify', phone, email };

    const amounts = this.amounts;
    const request = buildOrderRequest({
      userId: user.id,
      orderData: this.input.orderData,
      amounts,
      coupon: this.coupon ?? couponFor('', 0),
      addressText: this.input.addressText,
      addressId: this.input.addressId,
      lines: cart.items.values(),
      deliveryNote: this.deliveryNote,
    });
    if (this.paymentMethod.trim().toLowerCase() === 'cod' || amounts.finalPayable <= 0) {
      return this.placeCashOrder(request, amounts.finalPayable);
    }
    if (config.isOnlineEnabled) {
      return {
        kind: 'online',
        request,
        amount: amounts.finalPayable,
        key: config.razorpayKey,
        contact: phone,
        email,
      };
    }
    return { kind: 'error', message: 'Online Payment is temporarily disabled.' };
  }

  private async placeCashOrder(
    request: OrderRequest,
    finalPayable: number,
  ): Promise<ConfirmOutcome> {
    const { backend, wallet, cart, orders } = this.deps;
    this.placingOrder = true;
    this.notifyListeners();
    try {
      // An order paid wholly by wallet and coupon goes this way too, with the same values.
      const body = {
        ...orderWire(request),
        final_payable: new JsonDouble(finalPayable),
        payment_mode: 'COD',
        transaction_id: 'COD',
        order_status: 'placed',
      };
      const key = this.keys.keyFor(encodeJson(body));
      const response = await backend.postJson(PLACE_ORDER_PATH, body, {
        headers: { 'Idempotency-Key': key },
      });
      const answer = answerOf(response);
      if (answer) this.keys.answered();
      if (answer?.status === 'success') {
        lowerWallet(wallet, request.wallet_deduction);
        cart.clear();
        await orders.fetchOrdersFromServer(request.user_id);
        return { kind: 'placed', ...placedOrder(answer) };
      }
      const refusal = refusalOf(answer, 'Order Failed');
      if (refusal.pricesChanged) {
        await repriceBasket(this.deps);
        return { kind: 'repriced', message: refusal.message };
      }
      return { kind: 'error', message: refusal.message };
    } catch {
      return { kind: 'error', message: 'Connection Error. Please try again.' };
    } finally {
      this.placingOrder = false;
      this.notifyListeners();
    }
  }
}
