import type { Selectable } from 'kysely';
import type { OrderItemsTable } from '../../db/schema';
import type { OrderStatus } from '@plumeko/contract';
import { type ServiceContext, rupees, DAY, shopDayStart } from '../common';
import type { OrderRow } from './order_lifecycle';

/*
 * Orders as the app and the shop read them: rupees as numbers, ids as
 * text, times as ISO text, and the shop's status words.
 */

/** The newest orders a customer's list carries. */
const ORDER_LIST_LIMIT = 200;

type ItemRow = Selectable<OrderItemsTable>;

const iso = (ms: number) => new Date(ms).toISOString();

const FINISHED: readonly OrderStatus[] = ['delivered', 'cancelled', 'refunded'];

/** What the customer owes in all, coupon taken off: the app's "Grand Total" and refund figure. */
function totalPaiseOf(order: OrderRow): number {
  return order.grand_total_paise - order.coupon_discount_paise;
}

export function orderAnswer(order: OrderRow, items: ItemRow[]) {
  return {
    id: String(order.id),
    created_at: iso(order.created_at),
    status: order.status,
    order_status: order.status,
    items: items.map((item) => ({
      id: item.line_key,
      name: item.name,
      price: rupees(item.price_paise),
      mrp: rupees(item.mrp_paise),
      quantity: item.quantity,
    })),
    total_amount: rupees(Math.max(0, totalPaiseOf(order))),
    delivery_fee: rupees(order.delivery_fee_paise),
    discount: rupees(order.savings_paise + order.coupon_discount_paise),
    subtotal: rupees(order.items_total_paise),
    rain_fee: rupees(order.rain_fee_paise),
    surge_fee: rupees(order.surge_fee_paise),
    small_order_fee: rupees(order.small_cart_fee_paise),
    coupon_code: order.coupon_code,
    wallet_deduction: rupees(order.wallet_promo_paise + order.wallet_real_paise),
    final_payable: rupees(order.payable_paise),
    payment_mode: order.payment_mode,
    otp: order.otp,
    address: order.address_text,
    rider_name: order.rider_name,
    cancel_reason: order.cancel_reason,
    refunded_amount: rupees(order.refunded_paise),
  };
}

async function itemsByOrder(
  ctx: ServiceContext,
  orderIds: number[],
): Promise<Map<number, ItemRow[]>> {
  const byOrder = new Map<number, ItemRow[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await ctx.db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(row);
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

/** The customer's newest orders, listed oldest first: the app shows the list reversed. */
export async function ordersOf(ctx: ServiceContext, userId: number) {
  const newest = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(ORDER_LIST_LIMIT)
    .execute();
  const items = await itemsByOrder(
    ctx,
    newest.map((o) => o.id),
  );
  return newest.reverse().map((order) => orderAnswer(order, items.get(order.id) ?? []));
}

/** One order as the shop sees it: the customer's answer plus who and how much to collect. */
export async function shopAnswers(ctx: ServiceContext, orders: OrderRow[]) {
  const items = await itemsByOrder(
    ctx,
    orders.map((o) => o.id),
  );
  const userIds = [...new Set(orders.map((o) => o.user_id))];
  const users =
    userIds.length === 0
      ? []
      : await ctx.db
          .selectFrom('users')
          .select(['id', 'name', 'phone', 'deleted_at'])
          .where('id', 'in', userIds)
          .execute();
  const byId = new Map(users.map((u) => [u.id, u]));
  return orders.map((order) => {
    const customer = byId.get(order.user_id);
    return {
      ...orderAnswer(order, items.get(order.id) ?? []),
      user_id: String(order.user_id),
      customer_name: customer?.name ?? '',
      // A deleted account's number is gone; its row holds a placeholder.
      customer_phone: customer && customer.deleted_at === null ? customer.phone : '',
      // Only while the order is on its way: a delivered one's cash is collected, a cancelled one's never due.
      cash_to_collect:
        order.payment_mode === 'COD' && !FINISHED.includes(order.status)
          ? rupees(order.payable_paise)
          : 0,
      cancelled_by: order.cancelled_by,
      delivery_note: order.delivery_note,
      updated_at: iso(order.updated_at),
    };
  });
}

export async function shopOrdersOfDay(
  ctx: ServiceContext,
  filter: { date?: string | undefined; status?: OrderStatus | undefined },
) {
  const from = shopDayStart(ctx, filter.date);
  let query = ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('created_at', '>=', from)
    .where('created_at', '<', from + DAY);
  if (filter.status) query = query.where('status', '=', filter.status);
  const orders = await query.orderBy('created_at').orderBy('id').execute();
  return shopAnswers(ctx, orders);
}

export async function shopOrder(ctx: ServiceContext, orderId: number) {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  return order ? (await shopAnswers(ctx, [order]))[0] : undefined;
}

export async function shopOrderAnswer(ctx: ServiceContext, order: OrderRow) {
  return (await shopAnswers(ctx, [order]))[0]!;
}
