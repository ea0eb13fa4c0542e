// Orders: what other folders may use of them. The outcome screens come here too.
export { Order } from './order';
export { OrderDetailScreen, type OrderDetailProps } from './order_detail_screen';
export { OrderHistoryScreen } from './order_history_screen';
export { OrderModel } from './order_model';
export { OrdersScreen } from './orders_screen';
export {
  ORDER_STATUSES,
  OrderStatus,
  foldOrderStatus,
  isFinished,
  orderStatusIndex,
} from './order_status';
