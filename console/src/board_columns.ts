import { money } from './format';
import type { Order, OrderStatus, Permission, Role } from './types';
import { t, withText } from './i18n';

/* The board's columns and each order's buttons: plain rules, tested without drawing. */

export interface Column {
  key: string;
  title: string;
  statuses: readonly OrderStatus[];
}

// Whoever looks, the finished orders share one column.
const DONE: Column = withText(
  { key: 'done', statuses: ['delivered', 'cancelled', 'refunded'] },
  'title',
  'board.column.done',
);

const SHOP_COLUMNS: Column[] = [
  withText({ key: 'placed', statuses: ['placed'] }, 'title', 'board.column.new'),
  withText({ key: 'accepted', statuses: ['accepted'] }, 'title', 'board.column.accepted'),
  withText({ key: 'packed', statuses: ['packed'] }, 'title', 'board.column.packed'),
  withText(
    { key: 'rider_assigned', statuses: ['rider_assigned'] },
    'title',
    'board.column.withRider',
  ),
  withText(
    { key: 'out_for_delivery', statuses: ['out_for_delivery'] },
    'title',
    'board.column.outForDelivery',
  ),
  DONE,
];

const RIDER_COLUMNS: Column[] = [
  withText(
    { key: 'rider_assigned', statuses: ['rider_assigned'] },
    'title',
    'board.column.toPickUp',
  ),
  withText(
    { key: 'out_for_delivery', statuses: ['out_for_delivery'] },
    'title',
    'board.column.onTheWay',
  ),
  DONE,
];

export function columnsFor(role: Role): Column[] {
  return role === 'rider' ? RIDER_COLUMNS : SHOP_COLUMNS;
}

/** The orders of each column, newest last within "Done" as within the others: oldest first. */
export function groupOrders(columns: Column[], orders: Order[]): Map<string, Order[]> {
  const grouped = new Map(columns.map((c) => [c.key, [] as Order[]]));
  for (const order of orders) {
    const column = columns.find((c) => c.statuses.includes(order.status));
    if (column) grouped.get(column.key)!.push(order);
  }
  return grouped;
}

export type OrderAction =
  | { kind: 'move'; to: OrderStatus; label: string }
  | { kind: 'assign'; label: string }
  | { kind: 'deliver'; label: string }
  /** The owner or a packer: the delivery code was locked after too many wrong ones. */
  | { kind: 'unlock'; label: string }
  | { kind: 'deliver_without_code'; label: string }
  | { kind: 'cancel'; label: string }
  | { kind: 'refund'; label: string };

const ACTIVE: OrderStatus[] = [
  'placed',
  'accepted',
  'packed',
  'rider_assigned',
  'out_for_delivery',
];

/** Whether the order's delivery code takes no more tries for now. */
export function codeLocked(order: Order, now = Date.now()): boolean {
  return order.code_locked_until !== null && Date.parse(order.code_locked_until) > now;
}

/** The buttons an order shows to someone with these permissions. */
export function actionsFor(
  order: Order,
  can: (p: Permission) => boolean,
  now = Date.now(),
): OrderAction[] {
  const actions: OrderAction[] = [];
  switch (order.status) {
    case 'placed':
      if (can('orders.prepare'))
        actions.push({ kind: 'move', to: 'accepted', label: t('app.accept') });
      break;
    case 'accepted':
      if (can('orders.prepare'))
        actions.push({ kind: 'move', to: 'packed', label: t('app.packed') });
      break;
    case 'packed':
      if (can('orders.assign')) actions.push({ kind: 'assign', label: t('app.assignRider') });
      break;
    case 'rider_assigned':
      if (can('orders.deliver')) {
        actions.push({ kind: 'move', to: 'out_for_delivery', label: t('app.outForDelivery') });
      }
      if (can('orders.assign')) actions.push({ kind: 'assign', label: t('app.changeRider') });
      break;
    case 'out_for_delivery':
      if (!codeLocked(order, now)) {
        if (can('orders.deliver')) actions.push({ kind: 'deliver', label: t('app.delivered') });
      } else if (can('orders.unlock')) {
        actions.push(
          { kind: 'unlock', label: t('saves.clearCodeLock') },
          { kind: 'deliver_without_code', label: t('saves.deliveredWithoutCode') },
        );
      }
      break;
    case 'delivered':
    case 'cancelled':
      // Only money really taken, and not paid back yet, is refunded.
      if (can('orders.refund') && order.refundable > 0) {
        actions.push({
          kind: 'refund',
          label: t('saves.refundAmount', { amount: money(order.refundable) }),
        });
      }
      break;
    default:
      break;
  }
  if (ACTIVE.includes(order.status) && can('orders.cancel')) {
    actions.push({ kind: 'cancel', label: t('app.cancel') });
  }
  return actions;
}
