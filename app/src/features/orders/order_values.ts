import {
  formatDayMonthTime,
  formatDayMonthYear,
  formatNumericDate,
  t,
  type MessageKey,
} from '../../i18n';
import type { AnimationName } from '../../widgets/animation';
import type { Order } from './order';
import { isFinished, OrderStatus, orderStatusIndex } from './order_status';

/* What the order screens show, worked out without drawing: tested alone. */

export interface OrderTabs {
  active: Order[];
  history: Order[];
}

/**
 * The two tabs: finished orders under "History", the rest under "Active",
 * each the newest first, as the model keeps them.
 */
export function partitionOrders(orders: readonly Order[]): OrderTabs {
  const tabs: OrderTabs = { active: [], history: [] };
  for (const order of orders) {
    (isFinished(order.status) ? tabs.history : tabs.active).push(order);
  }
  return tabs;
}

/** "5 Jan, 2025": the orders tab's cards. */
export const cardDate = formatDayMonthYear;

/** "5/1/2025": the history screen's cards (day first). */
export const numericDate = formatNumericDate;

/** "05 Jan, 03:07 PM": the detail's header. */
export const detailTime = formatDayMonthTime;

/** A badge's colour pair, drawn by orders.css. */
export type BadgeTone =
  | 'blue'
  | 'purple'
  | 'orange'
  | 'teal'
  | 'sky'
  | 'green'
  | 'red'
  | 'grey'
  | 'deep-blue'
  | 'deep-purple'
  | 'deep-orange'
  | 'deep-red';

export interface Badge {
  readonly label: string;
  tone: BadgeTone;
}

// The label is read when drawn, in the language in use.
const badge = (key: MessageKey, tone: BadgeTone): Badge => ({
  get label() {
    return t(key);
  },
  tone,
});

/** The orders tab's badges. */
export const ORDERS_BADGES: Readonly<Record<OrderStatus, Badge>> = {
  placed: badge('orders.badge.placed', 'blue'),
  accepted: badge('orders.badge.accepted', 'purple'),
  processing: badge('orders.badge.processing', 'orange'),
  riderAssigned: badge('orders.badge.riderReady', 'teal'),
  outForDelivery: badge('orders.badge.onTheWay', 'teal'),
  delivered: badge('orders.badge.delivered', 'green'),
  cancelled: badge('orders.badge.cancelled', 'red'),
  refunded: badge('orders.badge.refunded', 'grey'),
};

/** The history screen's badges. */
export const HISTORY_BADGES: Readonly<Record<OrderStatus, Badge>> = {
  placed: badge('orders.history.placed', 'deep-blue'),
  accepted: badge('orders.history.accepted', 'deep-purple'),
  processing: badge('orders.history.packing', 'deep-orange'),
  riderAssigned: badge('orders.badge.riderReady', 'teal'),
  outForDelivery: badge('orders.history.onTheWay', 'sky'),
  delivered: badge('orders.history.delivered', 'green'),
  cancelled: badge('orders.history.cancelled', 'deep-red'),
  refunded: badge('orders.history.refunded', 'grey'),
};

/** The detail's animation by status. */
export function animationFor(status: OrderStatus): AnimationName {
  switch (status) {
    case OrderStatus.placed:
    case OrderStatus.accepted:
      return 'order_placed.json';
    case OrderStatus.processing:
      return 'packing.json';
    case OrderStatus.riderAssigned:
    case OrderStatus.outForDelivery:
      return 'delivery_boy.json';
    case OrderStatus.delivered:
      return 'success.json';
    default:
      return 'cancelled.json';
  }
}

const STATUS_NAMES: Readonly<Record<OrderStatus, MessageKey>> = {
  placed: 'orders.status.placed',
  accepted: 'orders.status.accepted',
  processing: 'orders.status.processing',
  riderAssigned: 'orders.status.riderAssigned',
  outForDelivery: 'orders.status.outForDelivery',
  delivered: 'orders.status.delivered',
  cancelled: 'orders.status.cancelled',
  refunded: 'orders.status.refunded',
};

/** The detail's badge: the status's own name in capitals (RIDERASSIGNED in English). */
export function statusName(status: OrderStatus): string {
  return t(STATUS_NAMES[status]);
}

const TRACKER_LABELS = [
  'orders.tracker.placed',
  'orders.tracker.accept',
  'orders.tracker.pack',
  'orders.tracker.rider',
  'orders.tracker.way',
  'orders.tracker.done',
] as const satisfies readonly MessageKey[];

export type ConnectorLook = 'hidden' | 'done' | 'todo';

export interface TrackerStep {
  label: string;
  reached: boolean;
  left: ConnectorLook;
  right: ConnectorLook;
}

/** The six steps for a status; none for cancelled and refunded orders, which show a banner. */
export function trackerSteps(status: OrderStatus): TrackerStep[] {
  if (status === OrderStatus.cancelled || status === OrderStatus.refunded) return [];
  const current = orderStatusIndex(status);
  const last = TRACKER_LABELS.length - 1;
  return TRACKER_LABELS.map((key, i) => ({
    label: t(key),
    reached: i <= current,
    left: i === 0 ? 'hidden' : i <= current ? 'done' : 'todo',
    right: i === last ? 'hidden' : i < current ? 'done' : 'todo',
  }));
}

export type StatusBlock = 'refund' | 'cancelled' | 'tracker';

export function statusBlock(status: OrderStatus): StatusBlock {
  if (status === OrderStatus.refunded) return 'refund';
  if (status === OrderStatus.cancelled) return 'cancelled';
  return 'tracker';
}

/** Only a placed order may be cancelled by the customer. */
export function canCancel(status: OrderStatus): boolean {
  return status === OrderStatus.placed;
}

/** The delivery code is shown from acceptance until the order is at the door. */
export function showsDeliveryCode(status: OrderStatus): boolean {
  return (
    status === OrderStatus.accepted ||
    status === OrderStatus.processing ||
    status === OrderStatus.riderAssigned ||
    status === OrderStatus.outForDelivery
  );
}

export function showsRider(order: Order): boolean {
  return (
    order.riderName !== '' &&
    order.riderName !== 'Searching...' &&
    order.status !== OrderStatus.refunded &&
    order.status !== OrderStatus.cancelled
  );
}

/** Delivered and cancelled orders can be put in the basket again. */
export function canOrderAgain(status: OrderStatus): boolean {
  return status === OrderStatus.delivered || status === OrderStatus.cancelled;
}

export function unitCount(order: Order): number {
  return order.items.reduce((sum, line) => sum + line.quantity, 0);
}

export interface BillRow {
  label: string;
  /** Whole rupees. */
  value: number;
  kind: 'plain' | 'discount' | 'total';
}

export function billRows(order: Order): BillRow[] {
  const rows: BillRow[] = [
    {
      label: t('orders.subtotal'),
      value: order.totalAmount + order.discount - order.deliveryFee,
      kind: 'plain',
    },
    { label: t('common.deliveryFee'), value: order.deliveryFee, kind: 'plain' },
  ];
  if (order.discount > 0)
    rows.push({ label: t('orders.discount'), value: -order.discount, kind: 'discount' });
  rows.push({ label: t('common.grandTotal'), value: order.totalAmount, kind: 'total' });
  return rows;
}
