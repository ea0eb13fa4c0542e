import type { FeesJson } from '@plumeko/contract';
import { AnswerValidators } from '../core/answer_validators';
import { TimeoutError, type BackendClient, type ShopAnswer } from '../core/backend_client';
import { ChangeNotifier } from '../core/change_notifier';
import type { CustomerData } from '../core/customer_data';
import { debugLog, errorText } from '../core/debug_log';
import {
  asJsonObject,
  doubleText,
  isJsonObject,
  readDecimal,
  readText,
  textForm,
} from '../core/json';

const FEES_PATH = '/plumeko_api/v1/user/get_delivery_fees.php';
const FEES_TIMEOUT_MS = 10_000;

interface Fees {
  deliveryFee: number;
  rainFee: number;
  surgeFee: number;
  smallCartFee: number;
  smallCartLimit: number;
  distance: string;
}

/** What the charges are asked for: the address's pincode and position, and the item total. */
export interface FeeInputs {
  pincode: string;
  cartValue: number;
  lat: number;
  lng: number;
}

/** The server's reason for giving no charges, as its error answer words it. */
export interface FeeRefusal {
  code: string;
  message: string;
}

/** The server's code for a pincode no zone serves. */
export const PINCODE_NOT_SERVED = 'pincode_not_served';

type FeeOutcome =
  | { kind: 'fees'; fees: Fees }
  | { kind: 'refused'; refusal: FeeRefusal }
  | { kind: 'failed' }
  | { kind: 'unchanged' };

/** The server's delivery charges for the current basket and address, and the bill's grand total. */
export class CartProvider extends ChangeNotifier implements CustomerData {
  /** The item total the last request and grand total were based on. */
  cartValue = 0.0;
  deliveryFee = 0.0;
  rainFee = 0.0;
  surgeFee = 0.0;
  smallCartFee = 0.0;
  /** Baskets below this value pay the small-order fee. */
  smallCartLimit = 0.0;
  grandTotal = 0.0;
  distance = '0.0 KM';
  isLoading = false;
  isServiceable = false;
  /** Why the server gave no charges for the last inputs, when it said (an unserved pincode). */
  refusal: FeeRefusal | null = null;
  lastPincode = '';
  // −1 so that the very first call always asks.
  lastCartValue = -1.0;
  lastLat = 0.0;
  lastLng = 0.0;

  private readonly backend: BackendClient;
  private readonly validators = new AnswerValidators();
  private latestRequest = 0;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  get totalAmount(): number {
    return this.grandTotal;
  }

  /** Asks for the charges of these inputs unless they are those of the last request. */
  async updateDeliveryCharges(
    pincode: string,
    cartValue: number,
    lat: number,
    lng: number,
  ): Promise<void> {
    // Called after every redraw of the cart screen; this is what keeps it from asking again and again.
    if (
      pincode === this.lastPincode &&
      cartValue === this.lastCartValue &&
      lat === this.lastLat &&
      lng === this.lastLng
    ) {
      return;
    }
    this.isLoading = true;
    this.isServiceable = false;
    this.notifyListeners();
    this.cartValue = cartValue;
    this.lastPincode = pincode;
    this.lastCartValue = cartValue;
    this.lastLat = lat;
    this.lastLng = lng;

    const request = ++this.latestRequest;
    const outcome = await this.fetchFees({ pincode, cartValue, lat, lng }, false);
    // An answer overtaken by a request for newer inputs would show another address's charges.
    if (request !== this.latestRequest) return;
    this.apply(outcome);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Asks again for the charges of the last inputs, or of new ones, without
   * a spinner: the shop may have changed a fee meanwhile. An unchanged
   * answer (a 304) announces nothing. Resolves to whether the bill changed.
   */
  async refreshQuietly(inputs?: FeeInputs): Promise<boolean> {
    // A load under way brings fresh charges itself.
    if (this.isLoading) return false;
    const wanted = inputs ?? this.lastInputs();
    if (!wanted) return false;
    const before = this.billKey();
    this.cartValue = wanted.cartValue;
    this.lastPincode = wanted.pincode;
    this.lastCartValue = wanted.cartValue;
    this.lastLat = wanted.lat;
    this.lastLng = wanted.lng;
    const request = ++this.latestRequest;
    const outcome = await this.fetchFees(wanted, true);
    if (request !== this.latestRequest) return false;
    this.apply(outcome);
    const changed = this.billKey() !== before;
    if (changed) this.notifyListeners();
    return changed;
  }

  /** A customer signed out: the charges of their address go, and a late answer is dropped. */
  forgetCustomer(): void {
    this.latestRequest++;
    this.resetFees();
    this.isLoading = false;
    this.lastPincode = '';
    this.lastCartValue = -1.0;
    this.lastLat = 0.0;
    this.lastLng = 0.0;
    this.calculateTotal(0);
    this.validators.clear();
    this.notifyListeners();
  }

  /** Makes the next call ask the server again even with the same inputs (its charges changed). */
  forgetLastRequest(): void {
    this.lastCartValue = -1.0;
  }

  /** Stores the cart value and recomputes the grand total; does not announce. */
  calculateTotal(cartValue: number): void {
    this.cartValue = cartValue;
    const smallCartApplies = cartValue > 0 && cartValue < this.smallCartLimit;
    this.grandTotal =
      cartValue +
      this.deliveryFee +
      this.rainFee +
      this.surgeFee +
      (smallCartApplies ? this.smallCartFee : 0);
  }

  private lastInputs(): FeeInputs | null {
    if (this.lastCartValue < 0) return null;
    return {
      pincode: this.lastPincode,
      cartValue: this.lastCartValue,
      lat: this.lastLat,
      lng: this.lastLng,
    };
  }

  /** Everything the bill shows, as one text to compare. */
  private billKey(): string {
    return JSON.stringify([
      this.deliveryFee,
      this.rainFee,
      this.surgeFee,
      this.smallCartFee,
      this.smallCartLimit,
      this.distance,
      this.isServiceable,
      this.refusal?.message ?? null,
      this.grandTotal,
    ]);
  }

  private apply(outcome: FeeOutcome): void {
    if (outcome.kind === 'unchanged') {
      // The charges held still stand.
    } else if (outcome.kind === 'fees') {
      Object.assign(this, outcome.fees);
      this.isServiceable = true;
      this.refusal = null;
    } else {
      this.resetFees();
      this.refusal = outcome.kind === 'refused' ? outcome.refusal : null;
    }
    this.calculateTotal(this.cartValue);
  }

  private resetFees(): void {
    this.refusal = null;
    this.deliveryFee = 0.0;
    this.rainFee = 0.0;
    this.surgeFee = 0.0;
    this.smallCartFee = 0.0;
    this.smallCartLimit = 0.0;
    this.distance = '0.0 KM';
    this.isServiceable = false;
  }

  /** The server's charges, its refusal, or a failure (every such case is logged). */
  private async fetchFees(input: FeeInputs, quiet: boolean): Promise<FeeOutcome> {
    const form = {
      pincode: input.pincode.trim(),
      cart_value: doubleText(input.cartValue),
      lat: doubleText(input.lat),
      lng: doubleText(input.lng),
    };
    const key = new URLSearchParams(form).toString();
    try {
      const response = await this.backend.postForm(FEES_PATH, form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        timeoutMs: FEES_TIMEOUT_MS,
        ifNoneMatch: quiet ? this.validators.of(key) : null,
      });
      if (!this.validators.changed(key, response)) return { kind: 'unchanged' };
      if (response.body.length === 0) {
        debugLog('PLUMEKO: Server returned empty body');
        return { kind: 'failed' };
      }
      const answer = response.json();
      if (
        answer === null ||
        (isJsonObject<ShopAnswer<'POST', typeof FEES_PATH>>(answer) &&
          (answer.status !== 'success' || answer.data === undefined || answer.data === null))
      ) {
        debugLog('PLUMEKO: Pincode not serviceable or error status');
        const message = isJsonObject(answer) ? textForm(answer.message) : undefined;
        if (!isJsonObject(answer) || answer.status !== 'error' || !message) {
          return { kind: 'failed' };
        }
        return { kind: 'refused', refusal: { code: readText(answer.code, ''), message } };
      }
      const fees = asJsonObject<ShopAnswer<'POST', typeof FEES_PATH>>(answer, 'fees answer');
      const data = asJsonObject<FeesJson>(fees.data, '"data"');
      return {
        kind: 'fees',
        fees: {
          deliveryFee: readDecimal(data.delivery_fee, 0),
          rainFee: readDecimal(data.rain_fee, 0),
          surgeFee: readDecimal(data.surge_fee, 0),
          smallCartFee: readDecimal(data.small_cart_fee, 0),
          smallCartLimit: readDecimal(data.small_cart_limit, 0),
          distance: readText(data.distance, '0.0 KM'),
        },
      };
    } catch (error) {
      if (error instanceof TimeoutError) debugLog('PLUMEKO Error: Connection timed out.');
      else debugLog(`PLUMEKO Fee Fetch Error: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }
}
