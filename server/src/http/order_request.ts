import { Type, type Static, type TObject } from 'typebox';
import { AppError } from '../errors';
import { paiseFromRupees } from '../services/money';
import {
  DELIVERY_NOTE_MAX,
  MAX_LINES,
  MAX_QUANTITY,
  type OrderRequest,
} from '../services/order_pricing';
import type { CheckoutProof } from '../services/payments/payments';
import { field } from './schemas';

/*
 * The order request the app builds at checkout, as it arrives on
 * place_order.php, place_online_order.php and the payment-order path, and
 * its reading into the typed request the services price (paise, not rupees).
 */

/** Rupees as the app sends them: JSON numbers, up to ten lakh. */
export const money = Type.Number({ minimum: 0, maximum: 1_000_000 });

const line = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 80 }),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  price: money,
  mrp: Type.Optional(money),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
  // Not read: the server works out every line itself.
  subtotal: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 * MAX_QUANTITY })),
});

/** The app's keys plus three of ours: the saved address, the coupon and the note for the rider. */
export const orderRequestFields = {
  user_id: field.userId,
  // The app's zone id is not used for pricing: the saved address's pincode decides.
  zone_id: Type.Optional(field.zoneId),
  total_amount: money,
  wallet_deduction: Type.Optional(money),
  delivery_fee: Type.Optional(money),
  discount: Type.Optional(money),
  address: Type.Optional(field.freeText(500)),
  items: Type.Array(line, { minItems: 1, maxItems: MAX_LINES }),
  coupon_code: Type.Optional(field.freeText(32)),
  address_id: field.userId,
  delivery_note: Type.Optional(field.freeText(DELIVERY_NOTE_MAX)),
};

/** The names orderRequestFields requires, for a schema that asks for them only sometimes. */
export const ORDER_REQUIRED = ['user_id', 'total_amount', 'items', 'address_id'];

const NOT_VERIFIED = 'We could not confirm this payment. Please try again.';

export const orderFieldMessages: Record<string, string> = {
  items: 'Your basket could not be read. Please review your basket and try again.',
  total_amount: 'The order total could not be read. Please review your basket and try again.',
  wallet_deduction: 'The wallet amount could not be read. Please review your basket and try again.',
  discount: 'The discount could not be read. Please review your basket and try again.',
  delivery_fee: 'The delivery fee could not be read. Please review your basket and try again.',
  final_payable: 'The amount to pay could not be read. Please review your basket and try again.',
  address_id: 'Please choose your delivery address again.',
  coupon_code: 'Invalid code or min order not met',
  delivery_note: 'Please keep the note for the rider to 200 characters.',
  transaction_id: NOT_VERIFIED,
  razorpay_order_id: NOT_VERIFIED,
  razorpay_signature: NOT_VERIFIED,
};

/** The checkout's proof of payment: the gateway's payment id, order id and signature. */
export const proofFields = {
  transaction_id: Type.String({ pattern: '^pay_[A-Za-z0-9]{1,40}$' }),
  razorpay_order_id: Type.String({ pattern: '^order_[A-Za-z0-9]{1,40}$' }),
  razorpay_signature: Type.String({ pattern: '^[0-9a-fA-F]{64}$' }),
};

/**
 * The order keys as a route's schema leaves them; the payment-order path
 * requires them only for an order, so each may be missing here.
 */
export type OrderRequestBody = Partial<Static<TObject<typeof orderRequestFields>>>;

function paiseOf(rupees: number | undefined, name: string): number {
  const paise = rupees === undefined ? undefined : paiseFromRupees(rupees);
  if (paise === undefined) throw new AppError('invalid_input', `Please check "${name}".`);
  return paise;
}

/** The services' order request from the app's, already checked against the route's schema. */
export function orderRequestOf(body: OrderRequestBody): OrderRequest {
  const items = body.items ?? [];
  if (items.length === 0) throw new AppError('basket_empty');
  return {
    addressId: Number(body.address_id),
    couponCode: (body.coupon_code ?? '').trim().toUpperCase(),
    lines: items.map((item) => ({
      key: item.id,
      pricePaise: paiseOf(item.price, 'price'),
      // A line the app added without an MRP (its search does) counts no savings.
      mrpPaise: item.mrp === undefined ? 0 : paiseOf(item.mrp, 'mrp'),
      quantity: item.quantity,
    })),
    totalPaise: paiseOf(body.total_amount, 'total_amount'),
    walletPaise: paiseOf(body.wallet_deduction ?? 0, 'wallet_deduction'),
    discountPaise: paiseOf(body.discount ?? 0, 'discount'),
    deliveryNote: (body.delivery_note ?? '').trim() || null,
  };
}

/** An amount the app worked out itself; one the server cannot read cannot match its own. */
export function payablePaiseOf(rupees: number): number {
  const paise = paiseFromRupees(rupees);
  if (paise === undefined) throw new AppError('prices_changed');
  return paise;
}

/** The checkout's proof as the services take it; the signature is compared in lower case. */
export function proofOf(body: {
  transaction_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}): CheckoutProof {
  return {
    paymentId: body.transaction_id,
    gatewayOrderId: body.razorpay_order_id,
    signature: body.razorpay_signature.toLowerCase(),
  };
}
