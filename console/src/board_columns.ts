import { money } from './format';
import type { Order, OrderStatus, Permission, Role } from './types';

/* The board's columns and each order's buttons: plain rules, tested without drawing. */

export interface Column {
  key: string;
  title: string;
  statuses: readonly OrderStatus[];
}

const SHOP_COLUMNS: Column[] = [
  { key: 'placed', title: 'New', statuses: ['placed'] },
  { key: 'accepted', title: 'Accepted', statuses: ['accepted'] },
  { key: 'packed', title: 'Packed', statuses: ['packed'] },
  { key: 'rider_assigned', title: 'With rider', statuses: ['rider_assigned'] },
  { key: 'out_for_delivery', title: 'Out for delivery', statuses: ['out_for_delivery'] },
  { key: 'done', title: 'Done', statuses: ['delivered', 'cancelled', 'refunded'] },
];

const RIDER_COLUMNS: Column[] = [
  { key: 'rider_assigned', title: 'To pick up', statuses: ['rider_assigned'] },
  { key: 'out_for_delivery', title: 'On the way', statuses: ['out_for_delivery'] },
  { key: 'done', title: 'Done', statuses: ['delivered', 'cancelled', 'refunded'] },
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
      if (can('orders.prepare')) actions.push({ kind: 'move', to: 'accepted', label: 'Accept' });
      break;
    case 'accepted':
      if (can('orders.prepare')) actions.push({ kind: 'move', to: 'packed', label: 'Packed' });
      break;
    case 'packed':
      if (can('orders.assign')) actions.push({ kind: 'assign', label: 'Assign rider' });
      break;
    case 'rider_assigned':
      if (can('orders.deliver')) {
        actions.push({ kind: 'move', to: 'out_for_delivery', label: 'Out for delivery' });
      }
      if (can('orders.assign')) actions.push({ kind: 'assign', label: 'Change rider' });
      break;
    case 'out_for_delivery':
      if (!codeLocked(order, now)) {
        if (can('orders.deliver')) actions.push({ kind: 'deliver', label: 'Delivered' });
      } else if (can('orders.unlock')) {
        actions.push(
          { kind: 'unlock', label: 'Clear the code lock' },
          { kind: 'deliver_without_code', label: 'Delivered without the code' },
        );
      }
      break;
    case 'delivered':
    case 'cancelled':
      // Only money really taken, and not paid back yet, is refunded.
      if (can('orders.refund') && order.refundable > 0) {
        actions.push({ kind: 'refund', label: `Refund ${money(order.refundable)}` });
      }
      break;
    default:
      break;
  }
  if (ACTIVE.includes(order.status) && can('orders.cancel')) {
    actions.push({ kind: 'cancel', label: 'Cancel' });
  }
  return actions;
}
