import { successAnswer, type BackendClient } from '../../core/backend_client';
import { errorText } from '../../core/debug_log';
import { asJsonArray, asJsonObject } from '../../core/json';
import { LoadingNotifier } from '../../core/loading_notifier';
import { Order } from './order';

const ORDERS_PATH = '/plumeko_api/v1/orders/get_orders.php';

/** The signed-in customer's orders, newest first. */
export class OrderModel extends LoadingNotifier {
  orders: readonly Order[] = [];

  private readonly backend: BackendClient;

  constructor(deps: { backend: BackendClient }) {
    super();
    this.backend = deps.backend;
  }

  async fetchOrdersFromServer(userId: string): Promise<void> {
    if (userId === '') return;
    await this.runLoad(
      async () => {
        // The user id is appended as it is, without escaping.
        const response = await this.backend.get(`${ORDERS_PATH}?user_id=${userId}`);
        const answer = successAnswer(response, 'orders answer');
        if (!answer) return;
        const list = asJsonArray(answer.data, '"data"').map((o) =>
          Order.fromJson(asJsonObject(o, 'order')),
        );
        // The server lists the oldest first.
        this.orders = list.reverse();
      },
      (error) => `Order Fetch Error: ${errorText(error)}`,
    );
  }
}
