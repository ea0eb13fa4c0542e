import type { FeesJson } from '@plumeko/contract';
import { TimeoutError, type BackendClient, type ShopAnswer } from '../core/backend_client';
import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { asJsonObject, doubleText, isJsonObject, readDecimal, readText } from '../core/json';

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

/** The server's delivery charges for the current basket and address, and the bill's grand total. */
export class CartProvider extends ChangeNotifier {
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
  lastPincode = '';
  // −1 so that the very first call always asks.
  lastCartValue = -1.0;
  lastLat = 0.0;
  lastLng = 0.0;

  private readonly backend: BackendClient;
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
    const fees = await this.fetchFees(pincode, cartValue, lat, lng);
    // An answer overtaken by a request for newer inputs would show another address's charges.
    if (request !== this.latestRequest) return;
    if (fees) {
      Object.assign(this, fees);
      this.isServiceable = true;
    } else {
      this.resetFees();
    }
    this.calculateTotal(this.cartValue);
    this.isLoading = false;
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

  private resetFees(): void {
    this.deliveryFee = 0.0;
    this.rainFee = 0.0;
    this.surgeFee = 0.0;
    this.smallCartFee = 0.0;
    this.smallCartLimit = 0.0;
    this.distance = '0.0 KM';
    this.isServiceable = false;
  }

  /** The server's charges, or null when it gave none (every such case is logged). */
  private async fetchFees(
    pincode: string,
    cartValue: number,
    lat: number,
    lng: number,
  ): Promise<Fees | null> {
    try {
      const response = await this.backend.postForm(
        FEES_PATH,
        {
          pincode: pincode.trim(),
          cart_value: doubleText(cartValue),
          lat: doubleText(lat),
          lng: doubleText(lng),
        },
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          timeoutMs: FEES_TIMEOUT_MS,
        },
      );
      if (response.body.length === 0) {
        debugLog('PLUMEKO: Server returned empty body');
        return null;
      }
      const answer = response.json();
      if (
        answer === null ||
        (isJsonObject<ShopAnswer<'POST', typeof FEES_PATH>>(answer) &&
          (answer.status !== 'success' || answer.data === undefined || answer.data === null))
      ) {
        debugLog('PLUMEKO: Pincode not serviceable or error status');
        return null;
      }
      const fees = asJsonObject<ShopAnswer<'POST', typeof FEES_PATH>>(answer, 'fees answer');
      const data = asJsonObject<FeesJson>(fees.data, '"data"');
      return {
        deliveryFee: readDecimal(data.delivery_fee, 0),
        rainFee: readDecimal(data.rain_fee, 0),
        surgeFee: readDecimal(data.surge_fee, 0),
        smallCartFee: readDecimal(data.small_cart_fee, 0),
        smallCartLimit: readDecimal(data.small_cart_limit, 0),
        distance: readText(data.distance, '0.0 KM'),
      };
    } catch (error) {
      if (error instanceof TimeoutError) debugLog('PLUMEKO Error: Connection timed out.');
      else debugLog(`PLUMEKO Fee Fetch Error: ${errorText(error)}`);
      return null;
    }
  }
}
