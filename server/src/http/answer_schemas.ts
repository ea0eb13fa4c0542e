import { Type, type TProperties } from 'typebox';

/*
 * Response schemas of the larger answers built per request (a customer's
 * orders and wallet): Fastify writes them with a serializer compiled from
 * the schema instead of JSON.stringify. Every object keeps
 * additionalProperties, so a key added to an answer later is still sent
 * (after the declared ones) rather than silently dropped.
 */
const open = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: true });

const text = Type.String();
const textOrNull = Type.Union([Type.String(), Type.Null()]);
const amount = Type.Number();

const orderItem = open({
  id: text,
  name: text,
  price: amount,
  mrp: amount,
  quantity: amount,
});

const order = open({
  id: text,
  created_at: text,
  status: text,
  order_status: text,
  items: Type.Array(orderItem),
  total_amount: amount,
  delivery_fee: amount,
  discount: amount,
  subtotal: amount,
  rain_fee: amount,
  surge_fee: amount,
  small_order_fee: amount,
  coupon_code: textOrNull,
  wallet_deduction: amount,
  final_payable: amount,
  payment_mode: text,
  otp: text,
  address: text,
  rider_name: textOrNull,
  cancel_reason: textOrNull,
});

export const ordersAnswer = { 200: open({ status: text, data: Type.Array(order) }) };

export const walletAnswer = {
  200: open({
    status: text,
    real_balance: text,
    promo_balance: text,
    data: Type.Array(open({ id: text, created_at: text, amount, type: text, description: text })),
  }),
};
