import { lazyScreen } from '../../widgets/lazy_screen';

// Orders: what other folders may use of them.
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

// The outcome screens come with the payment code, in their own chunks.
export const OrderSuccessScreen = lazyScreen<{ orderId: string; otp: string }>(
  () => import('./order_success_screen'),
);
export const OrderFailedScreen = lazyScreen<{ message: string }>(
  () => import('./order_failed_screen'),
);
