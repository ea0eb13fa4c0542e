import type { CUSTOMER_ROUTES, SuccessOf } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { Database, OrdersTable } from '../../db/schema';
import type { OrderStatus } from '@plumeko/contract';
import { AppError } from '../../errors';
import { addLedgerEntry, type LedgerEntry, lockWallet } from '../wallet';
import {
  type ServiceContext,
  runOnce,
  withRetries,
  type Kept,
  type RepeatGuard,
  rupeesLabel,
} from '../common';
import { markStockChanged } from '../../db/answer_versions';
import { pushOrderMove } from './order_push';
import { referralOnDelivery, referralOnRefund } from '../referrals';

/*
 * An order's life after it is placed: the shop moves it along, the customer
 * may cancel it while it is only placed, and money that went in comes back
 * to the wallet once. Every move locks the customer's wallet row and then
 * the order's row, in that order, so refunds and new orders never cross.
 */
export type OrderRow = Selectable<OrdersTable>;

/** The moves the shop may make; assigning a rider again changes the rider. */
export const STATUS_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  placed: ['accepted', 'cancelled'],
  accepted: ['packed', 'cancelled'],
  packed: ['rider_assigned', 'cancelled'],
  rider_assigned: ['rider_assigned', 'out_for_delivery', 'cancelled'],
  out_for_delivery: ['delivered', 'cancelled'],
  delivered: ['refunded'],
  cancelled: ['refunded'],
  refunded: [],
};

/** Adds the entry unless its key was booked before; true when it was added now. */
async function addLedgerEntryOnce(
  trx: Transaction<Database>,
  entry: LedgerEntry & { entryKey: string },
): Promise<boolean> {
  const booked = await trx
    .selectFrom('wallet_ledger')
    .select('id')
    .where('entry_key', '=', entry.entryKey)
    .executeTakeFirst();
  if (booked) return false;
  await addLedgerEntry(trx, entry);
  return true;
}

/**
 * Gives back what the customer paid: the wallet part to the balances it
 * came from, an online payment to the real balance, and (for a delivered
 * cash order) the cash collected. Each part once, whoever asks again.
 * Returns the paise credited now.
 */
async function refundPaid(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  order: OrderRow,
  includeCash: boolean,
): Promise<number> {
  const now = ctx.clock.now();
  const parts: [string, 'promo' | 'real', number, string][] = [
    ['promo', 'promo', order.wallet_promo_paise, `Refund for order #${order.id}`],
    ['real', 'real', order.wallet_real_paise, `Refund for order #${order.id}`],
  ];
  if (order.payment_mode === 'ONLINE') {
    parts.push([
      'online',
      'real',
      order.payable_paise,
      `Refund of the online payment for order #${order.id}`,
    ]);
  } else if (includeCash) {
    parts.push(['cash', 'real', order.payable_paise, `Refund for order #${order.id}`]);
  }
  let credited = 0;
  for (const [part, balance, paise, description] of parts) {
    if (paise === 0) continue;
    const added = await addLedgerEntryOnce(trx, {
      userId: order.user_id,
      balance,
      amountPaise: paise,
      description,
      entryKey: `order:${order.id}:refund:${part}`,
      now,
    });
    if (added) credited += paise;
  }
  return credited;
}

async function restock(trx: Transaction<Database>, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('order_items')
    .select(['pack_id', (eb) => eb.fn.sum<number>('quantity').as('quantity')])
    .where('order_id', '=', orderId)
    .groupBy('pack_id')
    .orderBy('pack_id')
    .execute();
  for (const line of lines) {
    await trx
      .updateTable('product_packs')
      .set((eb) => ({ stock: eb('stock', '+', Number(line.quantity)) }))
      .where('id', '=', line.pack_id)
      .execute();
  }
  await markStockChanged(
    trx,
    lines.map((l) => l.pack_id),
  );
}

async function lockOrder(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  orderId: number,
  userId?: number,
): Promise<OrderRow | undefined> {
  let query = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return ctx.dialect.forUpdate(query).executeTakeFirst();
}

async function cancelTx(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  order: OrderRow,
  by: 'customer' | 'shop',
  reason: string,
): Promise<number> {
  await trx
    .updateTable('orders')
    .set({
      status: 'cancelled',
      cancel_reason: reason,
      cancelled_by: by,
      updated_at: ctx.clock.now(),
    })
    .where('id', '=', order.id)
    .execute();
  await restock(trx, order.id);
  return refundPaid(ctx, trx, order, false);
}

/** The customer's cancellation: only their own order, only while it is placed. */
export async function cancelByCustomer(
  ctx: ServiceContext,
  guard: RepeatGuard<SuccessOf<typeof CUSTOMER_ROUTES.cancelOrder>>,
  orderId: number,
  reason: string,
): Promise<Kept<SuccessOf<typeof CUSTOMER_ROUTES.cancelOrder>>> {
  // What this call cancelled, for the push message after the commit.
  const made: { before: OrderRow | null } = { before: null };
  const answer = await runOnce(ctx, guard, async (trx) => {
    made.before = null;
    await lockWallet(ctx, trx, guard.userId);
    const order = await lockOrder(ctx, trx, orderId, guard.userId);
    if (!order) throw new AppError('order_not_found');
    // A second tap after a lost answer: the order is what the customer wanted it to be.
    if (order.status === 'cancelled') {
      return { status: 'success' as const, message: 'This order was already cancelled.' };
    }
    if (order.status !== 'placed') throw new AppError('not_cancellable');
    const refunded = await cancelTx(ctx, trx, order, 'customer', reason);
    made.before = order;
    return {
      status: 'success' as const,
      message:
        refunded > 0
          ? `Order cancelled. ${rupeesLabel(refunded)} has been refunded to your Plumeko wallet.`
          : 'Order cancelled successfully.',
    };
  });
  // Only a cancellation made now; a repeated request changed nothing.
  if (made.before) await pushOrderMove(ctx, made.before, { ...made.before, status: 'cancelled' });
  return answer;
}

export interface Move {
  to: OrderStatus;
  riderName?: string | undefined;
  /** The console's rider, a staff member; unset when the rider is only named. */
  riderStaffId?: number | undefined;
  reason?: string | undefined;
}

/** The console's own rules, run inside the move's transaction with the order locked. */
export interface MoveHooks {
  /** Throws to refuse the move (a rider's own order, the delivery code). */
  check?(order: OrderRow): void;
  /** Records the move, in the same transaction. */
  after?(trx: Transaction<Database>, before: OrderRow, after: OrderRow): Promise<void>;
}

/** The shop moves an order on; a move the order's status does not allow is refused. */
export async function moveOrder(
  ctx: ServiceContext,
  orderId: number,
  move: Move,
  hooks: MoveHooks = {},
): Promise<OrderRow> {
  const { before, moved } = await withRetries(ctx, () =>
    ctx.db.transaction().execute(async (trx) => {
      const head = await trx
        .selectFrom('orders')
        .select('user_id')
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (!head) throw new AppError('admin_not_found', `No order ${orderId}.`);
      await lockWallet(ctx, trx, head.user_id);
      const order = (await lockOrder(ctx, trx, orderId))!;
      hooks.check?.(order);
      if (!STATUS_MOVES[order.status].includes(move.to)) {
        throw new AppError(
          'admin_bad_move',
          `Order #${order.id} is ${order.status}; it cannot move to ${move.to}.`,
        );
      }
      const now = ctx.clock.now();
      const set = (fields: Partial<OrderRow>) =>
        trx
          .updateTable('orders')
          .set({ ...fields, updated_at: now })
          .where('id', '=', order.id)
          .execute();
      switch (move.to) {
        case 'rider_assigned':
          if (!move.riderName) {
            throw new AppError('admin_invalid_input', 'Name the rider to assign.');
          }
          await set({
            status: 'rider_assigned',
            rider_name: move.riderName,
            rider_staff_id: move.riderStaffId ?? null,
          });
          break;
        case 'cancelled':
          await cancelTx(ctx, trx, order, 'shop', move.reason ?? 'Cancelled by the shop');
          break;
        case 'refunded':
          await refundPaid(ctx, trx, order, order.status === 'delivered');
          await set({ status: 'refunded' });
          await referralOnRefund(ctx, trx, order);
          break;
        case 'delivered':
          await set({ status: 'delivered', delivered_at: now });
          await referralOnDelivery(ctx, trx, order, now);
          break;
        default:
          await set({ status: move.to });
      }
      const moved = (await trx
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', order.id)
        .executeTakeFirst())!;
      await hooks.after?.(trx, order, moved);
      return { before: order, moved };
    }),
  );
  await pushOrderMove(ctx, before, moved);
  return moved;
}
