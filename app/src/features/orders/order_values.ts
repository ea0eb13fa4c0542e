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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "5 Jan, 2025": the orders tab's cards. */
export function cardDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;
}

/** "5/1/2025": the history screen's cards (day first). */
export function numericDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "05 Jan, 03:07 PM": the detail's header. */
export function detailTime(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const half = date.getHours() < 12 ? 'AM' : 'PM';
  return `${two(date.getDate())} ${MONTHS[date.getMonth()]}, ${two(hours)}:${two(date.getMinutes())} ${half}`;
}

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
  label: string;
  tone: BadgeTone;
}

/** The orders tab's badges. */
export const ORDERS_BADGES: Readonly<Record<OrderStatus, Badge>> = {
  placed: { label: 'Placed', tone: 'blue' },
  accepted: { label: 'Accepted', tone: 'purple' },
  processing: { label: 'Processing', tone: 'orange' },
  riderAssigned: { label: 'RIDER READY', tone: 'teal' },
  outForDelivery: { label: 'On the Way', tone: 'teal' },
  delivered: { label: 'Delivered', tone: 'green' },
  cancelled: { label: 'Cancelled', tone: 'red' },
  refunded: { label: 'Refunded', tone: 'grey' },
};

/** The history screen's badges. */
export const HISTORY_BADGES: Readonly<Record<OrderStatus, Badge>> = {
  placed: { label: 'PLACED', tone: 'deep-blue' },
  accepted: { label: 'ACCEPTED', tone: 'deep-purple' },
  processing: { label: 'PACKING', tone: 'deep-orange' },
  riderAssigned: { label: 'RIDER READY', tone: 'teal' },
  outForDelivery: { label: 'ON THE WAY', tone: 'sky' },
  delivered: { label: 'DELIVERED', tone: 'green' },
  cancelled: { label: 'CANCELLED', tone: 'deep-red' },
  refunded: { label: 'REFUNDED', tone: 'grey' },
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

/** The detail's badge: the status's own name in capitals (RIDERASSIGNED). */
export function statusName(status: OrderStatus): string {
  return status.toUpperCase();
}

export const TRACKER_LABELS = ['Placed', 'Accept', 'Pack', 'Rider', 'Way', 'Done'] as const;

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
  return TRACKER_LABELS.map((label, i) => ({
    label,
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
      label: 'Subtotal',
      value: order.totalAmount + order.discount - order.deliveryFee,
      kind: 'plain',
    },
    { label: 'Delivery Fee', value: order.deliveryFee, kind: 'plain' },
  ];
  if (order.discount > 0)
    rows.push({ label: 'Discount', value: -order.discount, kind: 'discount' });
  rows.push({ label: 'Grand Total', value: order.totalAmount, kind: 'total' });
  return rows;
}

/** A refund's rupees as the wallet booked them: whole rupees bare, paise with two places. */
export function refundText(rupees: number): string {
  return Number.isInteger(rupees) ? String(rupees) : rupees.toFixed(2);
}
