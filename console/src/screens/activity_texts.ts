import { t, type MessageKey } from '../i18n';
import type { ActivityEntry, OrderStatus } from '../types';

const ORDER_MOVES: Readonly<Record<OrderStatus, MessageKey>> = {
  placed: 'activity.action.order.placed',
  accepted: 'activity.action.order.accepted',
  packed: 'activity.action.order.packed',
  rider_assigned: 'activity.action.order.rider_assigned',
  out_for_delivery: 'activity.action.order.out_for_delivery',
  delivered: 'activity.action.order.delivered',
  cancelled: 'activity.action.order.cancelled',
  refunded: 'activity.action.order.refunded',
};

const ACTIONS: Readonly<Record<string, MessageKey>> = {
  ...Object.fromEntries(
    Object.entries(ORDER_MOVES).map(([status, key]) => [`order.${status}`, key]),
  ),
  'banner.created': 'activity.action.banner.created',
  'banner.removed': 'activity.action.banner.removed',
  'banner.updated': 'activity.action.banner.updated',
  'category.created': 'activity.action.category.created',
  'category.updated': 'activity.action.category.updated',
  'coupon.created': 'activity.action.coupon.created',
  'coupon.updated': 'activity.action.coupon.updated',
  'customer.blocked': 'activity.action.customer.blocked',
  'customer.deleted': 'activity.action.customer.deleted',
  'customer.unblocked': 'activity.action.customer.unblocked',
  'pack.added': 'activity.action.pack.added',
  'pack.removed': 'activity.action.pack.removed',
  'pack.updated': 'activity.action.pack.updated',
  'product.created': 'activity.action.product.created',
  'product.updated': 'activity.action.product.updated',
  'settings.updated': 'activity.action.settings.updated',
  'staff.created': 'activity.action.staff.created',
  'staff.updated': 'activity.action.staff.updated',
  'stock.updated': 'activity.action.stock.updated',
  'synonym.created': 'activity.action.synonym.created',
  'synonym.removed': 'activity.action.synonym.removed',
  'synonym.updated': 'activity.action.synonym.updated',
  'wallet.paid_back': 'activity.action.wallet.paid_back',
  'order.code_lock_cleared': 'activity.action.order.code_lock_cleared',
  'payment.order': 'activity.action.payment.order',
  'payment.topup': 'activity.action.payment.topup',
  'payment.refunded_to_wallet': 'activity.action.payment.refunded_to_wallet',
  'referral.paid': 'activity.action.referral.paid',
  'referral.taken_back': 'activity.action.referral.taken_back',
  'zone.created': 'activity.action.zone.created',
  'zone.updated': 'activity.action.zone.updated',
};

/**
 * What a change did, in the language in use. An action the server names that
 * this console does not know yet reads as its code ("zone.merged" → "zone merged").
 */
export function actionText(action: string): string {
  const key = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  return key ? t(key) : action.replace('.', ' ').replace(/_/g, ' ');
}

/** Who made a change: a staff member by name; the shop's command and the customer in the language in use. */
export function actorText(entry: Pick<ActivityEntry, 'actor' | 'role'>): string {
  if (entry.role === 'admin') return t('activity.actor.shopCommand');
  if (entry.role === 'app') return t('activity.actor.theCustomer');
  if (entry.role === 'system') return t('activity.actor.theServer');
  return entry.actor;
}
