import type { Registry } from '../../core/registry';
import { UserProvider } from '../../providers/user_provider';
import { OrderModel } from './order_model';

/** The order screens' load: the signed-in customer's orders; nothing without one. */
export function loadOrders(registry: Registry): Promise<void> {
  const id = registry.get(UserProvider).user?.id;
  return id ? registry.get(OrderModel).fetchOrdersFromServer(id) : Promise.resolve();
}
