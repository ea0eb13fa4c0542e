import type { BodyOf } from '@plumeko/contract';
import { ApiError, type Answer, type AsTyped, type ConsoleApi, type RouteAt } from './api';
import { Observable } from './store';
import type { Order, Rider, ShopContact, Summary } from './types';
import { t } from './i18n';

/** The board's answer when something moved. */
type BoardAnswer = Exclude<Answer<'GET', '/orders'>, { unchanged: true }>;

/** A move as the board's buttons send it. */
export type MoveBody = AsTyped<BodyOf<RouteAt<'POST', '/orders/:id/move'>>>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const POLL_EVERY_MS = 4000;

/**
 * The orders board: asks the server every few seconds whether anything
 * moved (it answers the version alone when nothing did), so new orders
 * arrive without a reload; says which orders are new to this screen.
 */
export class Board extends Observable {
  orders: Order[] = [];
  riders: Rider[] = [];
  /** Whom a rider calls about an order: the shop's owners and packers. */
  contacts: ShopContact[] = [];
  summary: Summary | undefined;
  loaded = false;
  /** The last refresh failed; the board keeps what it showed. */
  error: string | undefined;
  /** Orders that arrived since the board first loaded, until looked at. */
  readonly fresh = new Set<string>();
  /** Read out by screen readers when orders arrive. */
  announcement = '';
  private version: string | undefined;
  private timer: unknown;
  private running = false;

  constructor(
    private readonly api: ConsoleApi,
    private readonly withSummary: boolean,
    private readonly timers: Timers = globalThis,
  ) {
    super();
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.refresh();
  }

  stop(): void {
    this.running = false;
    this.timers.clearTimeout(this.timer);
  }

  async refresh(): Promise<void> {
    this.timers.clearTimeout(this.timer);
    try {
      const answer = await this.api.get('/orders', { version: this.version });
      const moved = !('unchanged' in answer);
      if (!('unchanged' in answer)) {
        this.apply(answer);
        if (this.withSummary) {
          this.summary = (await this.api.get('/summary')).summary;
        }
      }
      if (this.error !== undefined || moved) {
        this.error = undefined;
        this.notify();
      }
    } catch (error) {
      this.error = error instanceof ApiError ? error.message : String(error);
      this.notify();
      if (error instanceof ApiError && error.status === 401) this.running = false;
    }
    if (this.running) this.timer = this.timers.setTimeout(() => void this.refresh(), POLL_EVERY_MS);
  }

  /** Sends a move; answers the server's refusal, or undefined when it went through. */
  async move(orderId: string, body: MoveBody): Promise<string | undefined> {
    try {
      await this.api.post('/orders/:id/move', body, { id: orderId });
      this.fresh.delete(orderId);
      await this.refresh();
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  /** Clears a delivery code locked after too many wrong ones; answers the refusal, if any. */
  async clearCodeLock(orderId: string): Promise<string | undefined> {
    try {
      await this.api.post('/orders/:id/code-lock/clear', undefined, { id: orderId });
      await this.refresh();
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  seen(orderId: string): void {
    if (this.fresh.delete(orderId)) this.notify();
  }

  private apply(answer: BoardAnswer): void {
    const known = new Set(this.orders.map((o) => o.id));
    const { orders } = answer;
    const arrived = this.loaded ? orders.filter((o) => !known.has(o.id)) : [];
    for (const order of arrived) this.fresh.add(order.id);
    if (arrived.length > 0) {
      this.announcement =
        arrived.length === 1
          ? t('app.newOrder', { id: arrived[0]!.id })
          : t('app.newOrders', { count: arrived.length });
    }
    this.orders = orders;
    this.riders = answer.riders;
    this.contacts = answer.contacts;
    this.version = answer.version;
    this.loaded = true;
  }
}
