import type { OrderJson } from '@plumeko/contract';
import { successAnswer, type BackendClient } from '../../core/backend_client';
import type { CustomerData } from '../../core/customer_data';
import { debugLog, errorText } from '../../core/debug_log';
import { asJsonArray, asJsonObject } from '../../core/json';
import { LoadingNotifier } from '../../core/loading_notifier';
import type { AppStateMonitor } from '../../platform/app_state/app_state';
import { Order } from './order';
import { isFinished, OrderStatus } from './order_status';

const ORDERS_PATH = '/plumeko_api/v1/orders/get_orders.php';

/** How often a shown active order asks the shop for news. */
export const LIVE_REFRESH_MS = 20_000;

export interface OrderModelDeps {
  backend: BackendClient;
  /** Live refresh pauses while the app is in the background; always in front without one. */
  appState?: AppStateMonitor;
  liveRefreshMs?: number;
}

const ALWAYS_ACTIVE: AppStateMonitor = { isActive: () => true, onChange: () => () => {} };

/** The signed-in customer's orders, newest first. */
export class OrderModel extends LoadingNotifier implements CustomerData {
  orders: readonly Order[] = [];

  private readonly backend: BackendClient;
  private readonly appState: AppStateMonitor;
  private readonly liveRefreshMs: number;
  /** Loads are numbered as they start, so a late answer can be told from a fresh one. */
  private loadsStarted = 0;
  /** Loads started before this number were for a customer who has signed out since. */
  private firstLoadOfSession = 1;
  /** Orders cancelled here, by the number of the last load started before it. */
  private readonly cancelledHere = new Map<string, number>();
  /** The body of the answer applied last; an identical answer changes nothing. */
  private appliedBody: string | null = null;
  private readonly watchers = new Map<symbol, string>();
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingAppState: (() => void) | null = null;

  constructor(deps: OrderModelDeps) {
    super();
    this.backend = deps.backend;
    this.appState = deps.appState ?? ALWAYS_ACTIVE;
    this.liveRefreshMs = deps.liveRefreshMs ?? LIVE_REFRESH_MS;
  }

  async fetchOrdersFromServer(userId: string): Promise<void> {
    if (userId === '') return;
    await this.runLoad(
      async () => {
        this.apply(await this.request(userId));
      },
      (error) => `Order Fetch Error: ${errorText(error)}`,
    );
  }

  /**
   * After the shop accepted a cancellation: the shown order becomes
   * cancelled at once, wherever it is displayed. An answer to a load that
   * was sent before it cannot bring the old status back.
   */
  markCancelled(order: Order): void {
    order.status = OrderStatus.cancelled;
    this.cancelledHere.set(order.id, this.loadsStarted);
    this.notifyListeners();
  }

  /**
   * Keeps the orders fresh while the caller (a shown screen) wants it:
   * every so often, and at once when the app comes back to the front, with
   * no spinner and no announcement unless something changed, and no
   * request while the app is in the background. Returns the release.
   */
  watchLive(userId: string): () => void {
    if (userId === '') return () => {};
    const key = Symbol('live');
    this.watchers.set(key, userId);
    if (this.watchers.size === 1) this.startLive();
    return () => {
      if (!this.watchers.delete(key)) return;
      if (this.watchers.size === 0) this.stopLive();
    };
  }

  /** Whether a shown screen keeps the orders fresh now (for tests and the debug log). */
  get isLive(): boolean {
    return this.watchers.size > 0;
  }

  private startLive(): void {
    this.stopWatchingAppState = this.appState.onChange((active) => {
      this.clearLiveTimer();
      if (active) void this.refreshLive();
    });
    if (this.appState.isActive()) this.scheduleLive();
  }

  private stopLive(): void {
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = null;
    this.clearLiveTimer();
  }

  private scheduleLive(): void {
    this.clearLiveTimer();
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      void this.refreshLive();
    }, this.liveRefreshMs);
  }

  private clearLiveTimer(): void {
    if (this.liveTimer !== null) clearTimeout(this.liveTimer);
    this.liveTimer = null;
  }

  private async refreshLive(): Promise<void> {
    const userId = [...this.watchers.values()].at(-1);
    if (userId === undefined || !this.appState.isActive()) return;
    try {
      if (this.apply(await this.request(userId))) this.notifyListeners();
    } catch (error) {
      debugLog(`Order Fetch Error: ${errorText(error)}`);
    }
    // The next one counts from this answer, so slow answers never pile up.
    if (this.watchers.size > 0 && this.appState.isActive() && this.liveTimer === null) {
      this.scheduleLive();
    }
  }

  private async request(userId: string) {
    const load = ++this.loadsStarted;
    // The user id is appended as it is, without escaping.
    const response = await this.backend.get(`${ORDERS_PATH}?user_id=${userId}`);
    return { load, response };
  }

  /** The customer signed out: their orders go, and so does every answer still on its way. */
  forgetCustomer(): void {
    this.firstLoadOfSession = this.loadsStarted + 1;
    this.orders = [];
    this.appliedBody = null;
    this.cancelledHere.clear();
    this.watchers.clear();
    this.stopLive();
    this.notifyListeners();
  }

  /** Takes a successful answer; true when it changed the orders. */
  private apply({ load, response }: Awaited<ReturnType<OrderModel['request']>>): boolean {
    if (load < this.firstLoadOfSession) return false;
    const answer = successAnswer(response, 'orders answer');
    if (!answer || response.body === this.appliedBody) return false;
    const list = asJsonArray(answer.data, '"data"').map((o) =>
      Order.fromJson(asJsonObject<OrderJson>(o, 'order')),
    );
    for (const order of list) {
      const markedAfter = this.cancelledHere.get(order.id);
      if (markedAfter === undefined) continue;
      if (load <= markedAfter && !isFinished(order.status)) order.status = OrderStatus.cancelled;
      else if (load > markedAfter) this.cancelledHere.delete(order.id);
    }
    // The server lists the oldest first.
    this.orders = list.reverse();
    this.appliedBody = response.body;
    return true;
  }
}
