/** The app's order states, in tracker order: the first six are the tracker's steps. */
export const OrderStatus = {
  placed: 'placed',
  accepted: 'accepted',
  processing: 'processing',
  riderAssigned: 'riderAssigned',
  outForDelivery: 'outForDelivery',
  delivered: 'delivered',
  cancelled: 'cancelled',
  refunded: 'refunded',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The states in their fixed order; a state's position is its index here. */
export const ORDER_STATUSES: readonly OrderStatus[] = Object.values(OrderStatus);

export function orderStatusIndex(status: OrderStatus): number {
  return ORDER_STATUSES.indexOf(status);
}

/** Delivered, cancelled and refunded orders are finished; the other five are active. */
export function isFinished(status: OrderStatus): boolean {
  return (
    status === OrderStatus.delivered ||
    status === OrderStatus.cancelled ||
    status === OrderStatus.refunded
  );
}

/**
 * Folds one of the server's many status words into the app's states. The
 * order of the tests matters: "delivered" wins over everything and
 * "refunded" over "cancel".
 */
export function foldOrderStatus(text: string): OrderStatus {
  const s = text.toLowerCase();
  if (s.includes('delivered') || s === 'done') return OrderStatus.delivered;
  if (s.includes('refunded')) return OrderStatus.refunded;
  if (s.includes('on_the_way') || s.includes('out')) return OrderStatus.outForDelivery;
  if (s.includes('assigned') || s.includes('rider')) return OrderStatus.riderAssigned;
  if (s.includes('processing') || s.includes('packed')) return OrderStatus.processing;
  if (s.includes('accepted') || s.includes('confirm')) return OrderStatus.accepted;
  if (s.includes('cancel')) return OrderStatus.cancelled;
  return OrderStatus.placed;
}
