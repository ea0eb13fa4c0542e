import { OrderListView, type OrderListLook } from './order_list_view';
import { HISTORY_BADGES, numericDate } from './order_values';

const LOOK: OrderListLook = {
  emptyActive: 'orders.noActiveOrdersRightNow',
  emptyHistory: 'orders.noPastOrdersFound',
  date: numericDate,
  badges: HISTORY_BADGES,
  waitsForReload: false,
  showBack: true,
};

/** The orders as the profile opens them. */
export function OrderHistoryScreen() {
  return <OrderListView look={LOOK} />;
}
