import { lazyScreen } from '../../widgets/lazy_screen';

export { OrderModel } from './order_model';

// The outcome screens come with the payment code, in their own chunks.
export const OrderSuccessScreen = lazyScreen<{ orderId: string; otp: string }>(
  () => import('./order_success_screen'),
);
export const OrderFailedScreen = lazyScreen<{ message: string }>(
  () => import('./order_failed_screen'),
);
