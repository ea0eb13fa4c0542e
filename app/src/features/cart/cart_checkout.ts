import { parseDecimal } from '../../core/json';
import type { CheckoutOrderData } from '../../models/checkout_order';
import type { CartProvider } from '../../providers/cart_provider';
import type { Address } from '../../providers/location_provider';
import type { CartModel } from './cart_model';
import { t, formatRupees } from '../../i18n';

/** The zone id the app knows for a pincode: "9" and "10" for the two it names, else "". */
export function zoneIdForPincode(pincode: string): string {
  if (pincode === '273408') return '9';
  if (pincode === '273409') return '10';
  return '';
}

/** The address as an order carries it: "full address, city - pincode". */
export function addressTextOf(address: Address): string {
  return `${address.fullAddress}, ${address.city} - ${address.pincode}`;
}

/** A coordinate text as a decimal; 0.0 when missing or no number. */
export function coordinateOf(text: string): number {
  return parseDecimal(text) ?? 0.0;
}

/** The bill as the basket and its charges stand now, for checkout. */
export function checkoutOrderData(
  cart: CartModel,
  charges: CartProvider,
  pincode: string,
): CheckoutOrderData {
  return {
    subtotal: cart.totalPrice,
    delivery_fee: charges.deliveryFee,
    rain_fee: charges.rainFee,
    surge_fee: charges.surgeFee,
    small_order_fee: charges.smallCartFee,
    savings: cart.totalSavings,
    grand_total: charges.grandTotal,
    zone_id: zoneIdForPincode(pincode),
  };
}

export type CheckoutButtonTone = 'closed' | 'disabled' | 'ready';

export interface CheckoutButtonState {
  disabled: boolean;
  tone: CheckoutButtonTone;
  label: string;
  /** The high-demand line above the button. */
  highDemand: boolean;
}

/** What the bottom bar shows for a zone status, readiness, address and action. */
export function checkoutButtonState(input: {
  status: string;
  notReady: boolean;
  hasAddress: boolean;
  hasAction: boolean;
}): CheckoutButtonState {
  const closed = input.status === '1';
  const disabled = !input.hasAddress || input.notReady || closed || !input.hasAction;
  return {
    disabled,
    tone: closed ? 'closed' : disabled ? 'disabled' : 'ready',
    label: input.notReady
      ? t('cart.syncingLabel')
      : closed
        ? t('cart.storeClosed')
        : !input.hasAddress
          ? t('cart.selectAddress')
          : t('common.proceedToPay'),
    highDemand: input.status === '2' && !input.notReady,
  };
}

export type BillTone = 'plain' | 'orange' | 'green';

export interface BillRow {
  label: string;
  value: string;
  tone: BillTone;
}

/** Whole rupees after "₹". */
export function rupeeText(amount: number): string {
  return formatRupees(Math.round(amount));
}

/** The bill's rows between "Item Total" and the "Grand Total", as they apply. */
export function billRows(charges: CartProvider, itemDiscount: number): BillRow[] {
  const rows: BillRow[] = [];
  if (charges.distance !== '0.0 KM') {
    rows.push({
      label: t('cart.deliveryDistance'),
      value: distanceText(charges.distance),
      tone: 'orange',
    });
  }
  rows.push(
    charges.deliveryFee === 0
      ? { label: t('common.deliveryFee'), value: t('cart.free'), tone: 'green' }
      : { label: t('common.deliveryFee'), value: rupeeText(charges.deliveryFee), tone: 'plain' },
  );
  if (charges.rainFee > 0) {
    rows.push({ label: t('cart.rainSurge'), value: rupeeText(charges.rainFee), tone: 'orange' });
  }
  if (charges.surgeFee > 0) {
    rows.push({
      label: t('cart.highDemandSurge'),
      value: rupeeText(charges.surgeFee),
      tone: 'orange',
    });
  }
  // Tests the stored fee only; the grand total adds it only below the limit.
  if (charges.smallCartFee > 0 && charges.grandTotal > 0) {
    rows.push({
      label: t('cart.smallOrderFee'),
      value: rupeeText(charges.smallCartFee),
      tone: 'orange',
    });
  }
  if (itemDiscount > 0) {
    rows.push({
      label: t('cart.itemDiscount'),
      value: `-${rupeeText(itemDiscount)}`,
      tone: 'green',
    });
  }
  return rows;
}

/** The server's "2.5 KM" with the unit in the language in use; any other text as it came. */
export function distanceText(distance: string): string {
  const km = /^(\d+(?:\.\d+)?)\s*KM$/i.exec(distance.trim());
  return km ? t('cart.distanceKm', { km: km[1]! }) : distance;
}
