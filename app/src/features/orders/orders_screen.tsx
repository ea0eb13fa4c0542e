import { OrderListView, type OrderListLook } from './order_list_view';
import { cardDate, ORDERS_BADGES } from './order_values';

const LOOK: OrderListLook = {
  emptyActive: 'orders.noActiveOrders',
  emptyHistory: 'orders.noOrderHistory',
  date: cardDate,
  badges: ORDERS_BADGES,
  waitsForReload: true,
  showBack: false,
};

/** The "Orders" tab of both shells. */
export function OrdersScreen() {
  return <OrderListView look={LOOK} />;
}
