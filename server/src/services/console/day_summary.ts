import type { OrderStatus, RiderFiguresJson, SummaryJson } from '@plumeko/contract';
import { DAY, rupees, shopDayOf, shopDayStart, type ServiceContext } from '../common';
import type { OrderRow } from '../orders';
import { ACTIVE } from './orders';

/*
 * The shop day's figures over the orders placed that day. A refund is a line
 * of its own: the order it refunds still counts what it took in (a delivered
 * cash order's cash stays collected with its rider), and cancelled and
 * refunded orders are counted apart.
 */

interface Figures {
  riderId: number | null;
  name: string;
  orders: number;
  delivered: number;
  collectedPaise: number;
  toCollectPaise: number;
}

/** An order that never went out, or came back before delivery: it took nothing in. */
function tookNothing(order: OrderRow): boolean {
  return (
    order.status === 'cancelled' || (order.status === 'refunded' && order.delivered_at === null)
  );
}

export async function daySummary(
  ctx: ServiceContext,
  date: string | undefined,
): Promise<SummaryJson> {
  const from = shopDayStart(ctx, date);
  const orders = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('created_at', '>=', from)
    .where('created_at', '<', from + DAY)
    .execute();
  const riders = await ctx.db
    .selectFrom('staff')
    .select(['id', 'name', 'is_active'])
    .where('role', '=', 'rider')
    .orderBy('name')
    .execute();

  const byStatus = Object.fromEntries(
    [...ACTIVE, 'delivered', 'cancelled', 'refunded'].map((s) => [s, 0]),
  ) as Record<OrderStatus, number>;
  let valuePaise = 0;
  let cashPaise = 0;
  let onlinePaise = 0;
  let walletPaise = 0;
  let refundedPaise = 0;

  const figures = new Map<string, Figures>();
  const blank = (riderId: number | null, name: string): Figures => ({
    riderId,
    name,
    orders: 0,
    delivered: 0,
    collectedPaise: 0,
    toCollectPaise: 0,
  });
  for (const rider of riders) {
    if (rider.is_active === 1) figures.set(`staff:${rider.id}`, blank(rider.id, rider.name));
  }
  // A rider the shop's command named, known by name when the staff list has them once.
  const byName = (name: string) => {
    const matches = riders.filter((r) => r.name.trim().toLowerCase() === name.trim().toLowerCase());
    return matches.length === 1 ? matches[0] : undefined;
  };
  const figuresOf = (order: OrderRow): Figures | undefined => {
    const staff =
      order.rider_staff_id !== null
        ? riders.find((r) => r.id === order.rider_staff_id)
        : order.rider_name
          ? byName(order.rider_name)
          : undefined;
    const key = staff ? `staff:${staff.id}` : order.rider_name ? `name:${order.rider_name}` : '';
    if (key === '') return undefined;
    const known =
      figures.get(key) ?? blank(staff?.id ?? null, staff?.name ?? order.rider_name ?? '');
    figures.set(key, known);
    return known;
  };

  for (const order of orders) {
    byStatus[order.status] += 1;
    refundedPaise += order.refunded_paise;
    if (tookNothing(order)) continue;
    const wallet = order.wallet_promo_paise + order.wallet_real_paise;
    valuePaise += order.payable_paise + wallet;
    walletPaise += wallet;
    if (order.payment_mode === 'ONLINE') onlinePaise += order.payable_paise;
    else cashPaise += order.payable_paise;

    const rider = figuresOf(order);
    if (!rider) continue;
    rider.orders += 1;
    const cash = order.payment_mode === 'ONLINE' ? 0 : order.payable_paise;
    if (order.delivered_at !== null) {
      rider.delivered += 1;
      rider.collectedPaise += cash;
    } else {
      rider.toCollectPaise += cash;
    }
  }
  const riderFigures: RiderFiguresJson[] = [...figures.values()].map((r) => ({
    rider_id: r.riderId,
    name: r.name,
    orders: r.orders,
    delivered: r.delivered,
    cash_collected: rupees(r.collectedPaise),
    cash_to_collect: rupees(r.toCollectPaise),
  }));
  return {
    date: shopDayOf(ctx, from),
    orders: orders.length,
    by_status: byStatus,
    value: rupees(valuePaise),
    cash: rupees(cashPaise),
    online: rupees(onlinePaise),
    wallet: rupees(walletPaise),
    refunded: rupees(refundedPaise),
    riders: riderFigures,
  };
}
