// Orders: what other folders may use of them. The order lists, detail and outcome screens come here too.
export { Order } from './order';
export { OrderModel } from './order_model';
export {
  ORDER_STATUSES,
  OrderStatus,
  foldOrderStatus,
  isFinished,
  orderStatusIndex,
} from './order_status';
