import { debugLog, errorText } from '../../core/debug_log';
import type { Registry } from '../../core/registry';
import { UserProvider } from '../../providers/user_provider';
import { OrderModel } from './order_model';

/** Reloads the signed-in customer's orders; a failure is only logged. */
export async function refreshOrders(registry: Registry): Promise<void> {
  try {
    const user = registry.get(UserProvider).user;
    if (user) await registry.get(OrderModel).fetchOrdersFromServer(user.id);
  } catch (error) {
    debugLog(`History Update Error: ${errorText(error)}`);
  }
}
