import type { Selectable, Transaction } from 'kysely';
import type { Database, OrdersTable } from '../../db/schema';
import { recordChange, rupees, type Actor, type ServiceContext } from '../common';
import type { PricedOrder } from './order_pricing';

type OrderRow = Selectable<OrdersTable>;

/*
 * Every order's life in the activity list, whoever moves it (a customer, a
 * staff member, the shop's command, the payment webhook or sweep): who,
 * what, the order before and after, and the money each move took or gave
 * back. Never the delivery code.
 */

/** What the activity list keeps of an order's state. */
function stateOf(order: OrderRow) {
  return {
    status: order.status,
    rider_name: order.rider_name,
    rider_id: order.rider_staff_id,
    cancel_reason: order.cancel_reason,
    refunded: rupees(order.refunded_paise),
  };
}

/** A move, recorded inside its transaction; `moneyBackPaise`: what it paid back to the wallet. */
export async function recordOrderMove(
  trx: Transaction<Database>,
  ctx: ServiceContext,
  actor: Actor,
  move: { before: OrderRow; after: OrderRow; moneyBackPaise: number; note?: string | undefined },
): Promise<void> {
  const { before, after } = move;
  await recordChange(trx, ctx, actor, {
    area: 'order',
    action: `order.${after.status}`,
    subject: `order ${after.id}`,
    before: stateOf(before),
    after: {
      ...stateOf(after),
      ...(move.moneyBackPaise > 0 ? { back_to_wallet: rupees(move.moneyBackPaise) } : {}),
      ...(move.note ? { note: move.note } : {}),
    },
  });
}

/** A new order: what it costs, how it is paid and the stock it took. */
export async function recordOrderPlaced(
  trx: Transaction<Database>,
  ctx: ServiceContext,
  actor: Actor,
  orderId: number,
  priced: PricedOrder,
  paymentMode: 'COD' | 'ONLINE',
): Promise<void> {
  await recordChange(trx, ctx, actor, {
    area: 'order',
    action: 'order.placed',
    subject: `order ${orderId}`,
    before: null,
    after: {
      status: 'placed',
      total: rupees(priced.afterCouponPaise),
      coupon: priced.couponCode,
      from_wallet: rupees(priced.walletPromoPaise + priced.walletRealPaise),
      [paymentMode === 'ONLINE' ? 'paid_online' : 'cash_to_collect']: rupees(priced.payablePaise),
      stock_taken: priced.lines.map((line) => ({
        pack_id: line.pack.id,
        product: line.name,
        quantity: line.quantity,
      })),
    },
  });
}
