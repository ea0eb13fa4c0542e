import { Type, type Static, type TObject } from 'typebox';
import { field } from './fields';

/*
 * The order request the app builds at checkout, as it arrives on
 * place_order.php, place_online_order.php and the payment-order path: the
 * app's keys plus three of ours (the saved address, the coupon and the note
 * for the rider).
 */

export const MAX_LINES = 100;
export const MAX_QUANTITY = 10_000;
/** The longest note for the rider. */
export const DELIVERY_NOTE_MAX = 200;
/** The largest top-up in one payment, in rupees. */
export const MAX_TOPUP_RUPEES = 50_000;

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

/** The order request's keys as the app sends them. */
export type OrderRequestJson = Static<TObject<typeof orderRequestFields>>;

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

/** What placing an order may be refused for, whichever path places it. */
export const PLACING_REFUSALS = [
  'basket_empty',
  'prices_changed',
  'product_unavailable',
  'out_of_stock',
  'coupon_invalid',
  'wallet_off',
  'zone_closed',
  'store_closed',
  'pincode_not_served',
  'address_not_found',
  'address_needs_position',
  'idempotency_key_required',
  'repeat_mismatch',
] as const;
