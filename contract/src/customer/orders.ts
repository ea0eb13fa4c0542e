import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, ROW_ID_DIGITS, rupees, success, text, textOrNull, words } from '../schema';
import { ORDER_STATUSES, PAYMENT_MODES } from '../words';
import { field, userQuery } from './fields';
import {
  money,
  orderFieldMessages,
  orderRequestFields,
  PLACING_REFUSALS,
  proofFields,
} from './order_request';

const ORDERS = '/plumeko_api/v1/orders';

export const OrderLineJson = closed({
  id: text,
  name: text,
  price: rupees,
  mrp: rupees,
  quantity: Type.Integer({ minimum: 1 }),
});
export type OrderLineJson = Static<typeof OrderLineJson>;

/** An order as the customer's list carries it: rupees as numbers, ids as text, times as ISO text. */
export const orderJsonFields = {
  id: text,
  created_at: text,
  status: words(ORDER_STATUSES),
  order_status: words(ORDER_STATUSES),
  items: Type.Array(OrderLineJson),
  /** The grand total less the coupon: what the customer owes in all. */
  total_amount: rupees,
  delivery_fee: rupees,
  /** Savings plus the coupon. */
  discount: rupees,
  subtotal: rupees,
  rain_fee: rupees,
  surge_fee: rupees,
  small_order_fee: rupees,
  coupon_code: textOrNull,
  wallet_deduction: rupees,
  final_payable: rupees,
  payment_mode: words(PAYMENT_MODES),
  /** The four-digit code the customer gives the rider. */
  otp: text,
  address: text,
  rider_name: textOrNull,
  cancel_reason: textOrNull,
  /** Ours: what refunds of this order put in the wallet, as the ledger booked it. */
  refunded_amount: rupees,
};
export const OrderJson = closed(orderJsonFields);
export type OrderJson = Static<typeof OrderJson>;

/** A placed order: its number and delivery code. */
export const PlacedJson = success({
  message: text,
  order_id: text,
  otp: text,
  /** The payment had made an order of another basket already: that order is this one. */
  basket_differs: Type.Optional(Type.Literal(true)),
});
export type PlacedJson = Static<typeof PlacedJson>;

export const placeOrder = route({
  method: 'POST',
  path: `${ORDERS}/place_order.php`,
  access: 'customer',
  owner: 'body',
  body: Type.Object({
    ...orderRequestFields,
    final_payable: money,
    payment_mode: Type.Optional(field.freeText(20)),
    transaction_id: Type.Optional(field.freeText(100)),
    order_status: Type.Optional(field.freeText(30)),
  }),
  answers: { 200: PlacedJson },
  errors: PLACING_REFUSALS,
  fieldMessages: orderFieldMessages,
});

export const placeOnlineOrder = route({
  method: 'POST',
  path: `${ORDERS}/place_online_order.php`,
  access: 'customer',
  owner: 'body',
  body: Type.Object({
    ...orderRequestFields,
    ...proofFields,
    payment_mode: Type.Optional(field.freeText(20)),
  }),
  answers: { 200: PlacedJson },
  errors: [
    ...PLACING_REFUSALS,
    'payment_not_verified',
    'payment_order_unknown',
    'payment_used',
    'payment_refunded',
    'gateway_unavailable',
  ],
  fieldMessages: orderFieldMessages,
});

export const getOrders = route({
  method: 'GET',
  path: `${ORDERS}/get_orders.php`,
  access: 'customer',
  owner: 'query',
  query: userQuery,
  // Oldest first: the app shows the list reversed.
  answers: { 200: success({ data: Type.Array(OrderJson) }) },
});

// The app sends only the order and the reason: the session names the customer.
export const cancelOrder = route({
  method: 'POST',
  path: `${ORDERS}/cancel_order.php`,
  access: 'customer',
  body: Type.Object({
    order_id: Type.String({ pattern: `^\\s*${ROW_ID_DIGITS}\\s*$` }),
    reason: field.requiredText(300),
  }),
  answers: { 200: success({ message: text }) },
  errors: ['order_not_found', 'not_cancellable', 'repeat_mismatch'],
  fieldMessages: {
    order_id: 'Order not found.',
    reason: 'Please give a reason (up to 300 characters).',
  },
});
