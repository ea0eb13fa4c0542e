/*
 * Orders: pricing a request, placing it, moving it along its lifecycle, and the views of it.
 */
export { checkCoupon, couponCodeOf } from './coupons';
export {
  cancelByCustomer,
  moveOrder,
  type OrderRow,
  refundKey,
  refundParts,
  STATUS_MOVES,
} from './order_lifecycle';
export { placeCashOrder, placedAnswer, placeOrderTx } from './order_placement';
export { type OrderRequest, priceOrder } from './order_pricing';
export { ordersOf, shopAnswers, shopOrder, shopOrderAnswer, shopOrdersOfDay } from './order_views';
