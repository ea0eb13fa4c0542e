import type { OrderRequestJson } from '@plumeko/contract';
import type { JsonBodyOf } from '../../core/backend_client';
import { JsonDouble } from '../../core/json';
import type { CartItem } from '../../models/cart_item';
import type { CheckoutOrderData } from '../../models/checkout_order';

/** The longest note for the rider. */
export const DELIVERY_NOTE_MAX = 200;

export interface CheckoutAmounts {
  grandTotal: number;
  afterCoupon: number;
  walletDeduction: number;
  finalPayable: number;
}

/**
 * The arithmetic after the cart's grand total, as the server works it:
 * coupon first, then the wallet up to both balances together, never below 0.
 */
export function checkoutAmounts(input: {
  grandTotal: number;
  couponDiscount: number;
  walletEnabled: boolean;
  useWallet: boolean;
  realBalance: number;
  promoBalance: number;
}): CheckoutAmounts {
  const afterCoupon = Math.max(0, input.grandTotal - input.couponDiscount);
  // The server never lets a balance below zero count; neither do we.
  const balances = Math.max(0, input.realBalance) + Math.max(0, input.promoBalance);
  const walletDeduction =
    input.walletEnabled && input.useWallet ? Math.min(afterCoupon, balances) : 0;
  return {
    grandTotal: input.grandTotal,
    afterCoupon,
    walletDeduction,
    finalPayable: Math.max(0, afterCoupon - walletDeduction),
  };
}

/** What the shop said of a coupon: its discount (0 when refused) and the message to show. */
export interface CouponResult {
  discount: number;
  message: string;
  /** The code the order carries; '' when none applies. */
  code: string;
}

/** An order request as checkout builds it, in the order the server reads its keys. */
export interface OrderRequest {
  user_id: string;
  zone_id: string;
  /** The cart's grand total before coupon and wallet. */
  total_amount: number;
  wallet_deduction: number;
  delivery_fee: number;
  /** The basket's savings plus the coupon. */
  discount: number;
  address: string;
  items: ReturnType<CartItem['toMap']>[];
  coupon_code: string;
  address_id: string;
  delivery_note: string;
}

export function buildOrderRequest(input: {
  userId: string;
  orderData: CheckoutOrderData;
  amounts: CheckoutAmounts;
  coupon: CouponResult;
  addressText: string;
  addressId: string;
  lines: Iterable<CartItem>;
  deliveryNote: string;
}): OrderRequest {
  return {
    user_id: input.userId,
    zone_id: input.orderData.zone_id,
    total_amount: input.orderData.grand_total,
    wallet_deduction: input.amounts.walletDeduction,
    delivery_fee: input.orderData.delivery_fee,
    discount: input.orderData.savings + input.coupon.discount,
    address: input.addressText,
    items: [...input.lines].map((line) => line.toMap()),
    coupon_code: input.coupon.code,
    address_id: input.addressId,
    delivery_note: input.deliveryNote.trim().slice(0, DELIVERY_NOTE_MAX),
  };
}

/** The request as JSON goes out: amounts as decimals ("320.0"), as the shop reads them. */
export function orderWire(request: OrderRequest): JsonBodyOf<OrderRequestJson> {
  return {
    ...request,
    total_amount: new JsonDouble(request.total_amount),
    wallet_deduction: new JsonDouble(request.wallet_deduction),
    delivery_fee: new JsonDouble(request.delivery_fee),
    discount: new JsonDouble(request.discount),
  };
}
