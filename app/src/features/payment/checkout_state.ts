import type { BackendClient } from '../../core/backend_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { encodeJson, isOneFlag, JsonDouble, readText } from '../../core/json';
import type { AppConfig } from '../../models/app_config';
import type { CartProvider } from '../../providers/cart_provider';
import type { UserProvider } from '../../providers/user_provider';
import type { CheckoutInput, CheckoutOrderData } from '../../models/checkout_order';
import { checkoutOrderData, type CartModel } from '../cart';
import type { OrderModel } from '../orders';
import { catalogueLinePrice, type ProductProvider } from '../products';
import type { WalletModel } from '../wallet';
import { AttemptKey } from './attempt_key';
import {
  buildOrderRequest,
  checkoutAmounts,
  orderWire,
  type CheckoutAmounts,
  type CouponResult,
  type OrderRequest,
} from './checkout_amounts';
import { checkCoupon, NO_COUPON } from './coupon_check';
import { answerOf, lowerWallet, placedOrder, refusalOf, repriceBasket } from './order_outcome';
import { t, type MessageKey } from '../../i18n';

const PLACE_ORDER_PATH = '/plumeko_api/v1/orders/place_order.php';
const NOTHING_LEFT: MessageKey = 'payment.nothingLeft';

/** Whether two bills charge the same: total, coupon, wallet part and payable. */
function sameAmounts(a: CheckoutAmounts, b: CheckoutAmounts): boolean {
  return (
    a.grandTotal === b.grandTotal &&
    a.afterCoupon === b.afterCoupon &&
    a.walletDeduction === b.walletDeduction &&
    a.finalPayable === b.finalPayable
  );
}

/** What asking for the bill again found. */
type Recheck = 'checked' | 'unknown' | 'empty' | { refusal: string };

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
  /** The shop's figures differ from those shown: the page shows the new ones to confirm. */
  | { kind: 'changed'; before: CheckoutAmounts; after: CheckoutAmounts }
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
  /** True while the bill is asked again before an order goes out. */
  rechecking = false;
  checkingCoupon = false;
  coupon: CouponResult | null = null;
  paymentMethod: PaymentMethod = 'cod';
  useWallet = false;
  deliveryNote = '';
  /** The bill as the shop last priced it: the basket's at first, then each re-check's. */
  orderData: CheckoutOrderData;
  /** Set when the first re-check found other figures than the basket showed. */
  changedSinceBasket: { before: CheckoutAmounts; after: CheckoutAmounts } | null = null;

  private readonly keys: AttemptKey;
  private couponRequests = 0;

  constructor(
    private readonly deps: CheckoutDeps,
    readonly input: CheckoutInput,
  ) {
    super();
    this.keys = new AttemptKey(deps.newKey);
    this.orderData = { ...input.orderData };
  }

  /** The confirm button waits: an order or a re-check is on its way. */
  get busy(): boolean {
    return this.placingOrder || this.rechecking;
  }

  get couponMessage(): string | null {
    return this.coupon?.message ?? null;
  }

  get amounts(): CheckoutAmounts {
    const { config, wallet } = this.deps;
    return checkoutAmounts({
      grandTotal: this.orderData.grand_total,
      couponDiscount: this.coupon?.discount ?? 0,
      walletEnabled: config.isWalletEnabled,
      useWallet: this.useWallet,
      realBalance: wallet.realBalance,
      promoBalance: wallet.promoBalance,
    });
  }

  /**
   * The first refresh and a re-check of the basket's bill; the page shows
   * its spinner until both end, and then any change they found.
   */
  async start(): Promise<void> {
    await this.refresh();
    const before = this.amounts;
    const check = await this.recheck();
    if (check === 'checked' && !sameAmounts(before, this.amounts)) {
      this.changedSinceBasket = { before, after: this.amounts };
    }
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

  /** Asks the shop what the code takes off this bill; its answer and message stand. */
  async applyCoupon(text: string): Promise<void> {
    const request = ++this.couponRequests;
    this.checkingCoupon = true;
    this.notifyListeners();
    const result = await checkCoupon(this.deps.backend, text, this.orderData.grand_total);
    // A later tap (or a re-check) asked since: its answer is the one that counts.
    if (request !== this.couponRequests) return;
    this.coupon = result;
    this.checkingCoupon = false;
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

  /**
   * Checks the customer may order and asks the shop for the bill again;
   * when its figures differ from those shown, the new payable goes back to
   * the customer to confirm (`accepted` then). Else it places a cash order
   * or hands on to online payment.
   */
  async confirm(options: { accepted?: boolean } = {}): Promise<ConfirmOutcome> {
    if (this.busy || this.checkingCoupon) return { kind: 'ignored' };
    const { users, config, cart } = this.deps;
    const user = users.user;
    const userData = users.userData;
    const phone = user?.phone ?? '';
    const email = readText(userData?.email, '');
    const verified = userData !== null && isOneFlag(userData.is_verified);
    if (!user || !verified) return { kind: 'verify', phone, email };

    // An order sent without an answer goes again as it was (its key makes it
    // one order): the shop's figures may already count it, the wallet's part first.
    if (!options.accepted && !this.keys.unanswered) {
      const before = this.amounts;
      this.rechecking = true;
      this.notifyListeners();
      let check: Recheck;
      try {
        check = await this.recheck();
      } finally {
        this.rechecking = false;
        this.notifyListeners();
      }
      if (check === 'empty') return { kind: 'repriced', message: t(NOTHING_LEFT) };
      if (typeof check === 'object') return { kind: 'error', message: check.refusal };
      const after = this.amounts;
      if (check === 'checked' && !sameAmounts(before, after)) {
        return { kind: 'changed', before, after };
      }
    }

    const amounts = this.amounts;
    const request = buildOrderRequest({
      userId: user.id,
      orderData: this.orderData,
      amounts,
      coupon: this.coupon ?? NO_COUPON,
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
    return { kind: 'error', message: t('payment.onlinePaymentIsTemporarilyDisabled') };
  }

  /**
   * The bill asked again: today's catalogue on the basket's lines (a 304
   * while unchanged), the charges for the basket and address, the wallet
   * when it pays, and the coupon when the total moved. 'unknown' when the
   * charges could not be had (the order then goes with the figures shown,
   * which the server checks itself).
   */
  private async recheck(): Promise<Recheck> {
    const { products, cart, charges, wallet, users } = this.deps;
    await products.refreshQuietly();
    const catalogue = products.products;
    if (catalogue.length > 0) cart.reprice((line) => catalogueLinePrice(catalogue, line));
    if (cart.totalItems === 0) return 'empty';
    await charges.refreshQuietly({ ...this.input.deliveryTo, cartValue: cart.totalPrice });
    if (!charges.isServiceable) {
      return charges.refusal ? { refusal: charges.refusal.message } : 'unknown';
    }
    const total = this.orderData.grand_total;
    this.orderData = {
      ...checkoutOrderData(cart, charges, this.input.deliveryTo.pincode),
      zone_id: this.orderData.zone_id,
    };
    const user = users.user;
    if (this.useWallet && user) await wallet.fetchWalletFromServer(user.id);
    if (this.coupon?.code && this.orderData.grand_total !== total) {
      // The shop's rule again, for the new total; a refusal shows as such.
      await this.applyCoupon(this.coupon.code);
    }
    return 'checked';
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
      const refusal = refusalOf(answer, t('payment.orderFailed'));
      if (refusal.pricesChanged) {
        await repriceBasket(this.deps);
        return { kind: 'repriced', message: refusal.message };
      }
      return { kind: 'error', message: refusal.message };
    } catch {
      return { kind: 'error', message: t('payment.connectionErrorPleaseTryAgain') };
    } finally {
      this.placingOrder = false;
      this.notifyListeners();
    }
  }
}
