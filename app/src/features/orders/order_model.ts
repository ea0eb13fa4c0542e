import type { BackendClient } from '../../core/backend_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog, errorText } from '../../core/debug_log';
import { asJsonArray, asJsonObject } from '../../core/json';
import { Order } from './order';

const ORDERS_PATH = '/plumeko_api/v1/orders/get_orders.php';

/** The signed-in customer's orders, newest first. */
export class OrderModel extends ChangeNotifier {
  orders: readonly Order[] = [];
  isLoading = false;

  private readonly backend: BackendClient;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  async fetchOrdersFromServer(userId: string): Promise<void> {
    if (userId === '') return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // The user id is appended as it is, without escaping.
      const response = await this.backend.get(`${ORDERS_PATH}?user_id=${userId}`);
      if (response.status === 200) {
        const answer = asJsonObject(response.json(), 'orders answer');
        if (answer.status === 'success') {
          const list = asJsonArray(answer.data, '"data"').map((o) =>
            Order.fromJson(asJsonObject(o, 'order')),
          );
          // The server lists the oldest first.
          this.orders = list.reverse();
        }
      }
    } catch (error) {
      debugLog(`Order Fetch Error: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
