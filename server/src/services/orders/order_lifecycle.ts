import type { CUSTOMER_ROUTES, SuccessOf } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { Database, OrdersTable } from '../../db/schema';
import type { OrderStatus } from '@plumeko/contract';
import { AppError } from '../../errors';
import { addLedgerEntry, type LedgerEntry, lockWallet } from '../wallet';
import {
  type Actor,
  customerActor,
  type ServiceContext,
  runOnce,
  withRetries,
  type Kept,
  type RepeatGuard,
  rupeesLabel,
} from '../common';
import { markStockChanged } from '../../db/answer_versions';
import { giveBackCouponUse } from './coupons';
import { recordOrderMove } from './order_audit';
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

/** One part of what an order took that a refund gives back, once. */
export interface RefundPart {
  part: 'promo' | 'real' | 'online' | 'cash';
  balance: 'promo' | 'real';
  paise: number;
  description: string;
}

export const refundKey = (orderId: number, part: RefundPart['part']) =>
  `order:${orderId}:refund:${part}`;

/**
 * What the order took: the wallet part (to the balances it came from), an
 * online payment, and for a delivered cash order the cash collected (both to
 * the real balance). Only money really taken: a cash order not delivered
 * took no cash.
 */
export function refundParts(order: OrderRow, includeCash: boolean): RefundPart[] {
  const refund = `Refund for order #${order.id}`;
  const parts: RefundPart[] = [
    { part: 'promo', balance: 'promo', paise: order.wallet_promo_paise, description: refund },
    { part: 'real', balance: 'real', paise: order.wallet_real_paise, description: refund },
  ];
  if (order.payment_mode === 'ONLINE') {
    parts.push({
      part: 'online',
      balance: 'real',
      paise: order.payable_paise,
      description: `Refund of the online payment for order #${order.id}`,
    });
  } else if (includeCash && order.delivered_at !== null) {
    parts.push({ part: 'cash', balance: 'real', paise: order.payable_paise, description: refund });
  }
  return parts.filter((p) => p.paise > 0);
}

/** Of the order's parts, those no refund has booked yet. */
async function refundDue(
  trx: Transaction<Database>,
  order: OrderRow,
  includeCash: boolean,
): Promise<RefundPart[]> {
  const taken = refundParts(order, includeCash);
  if (taken.length === 0) return [];
  const booked = await trx
    .selectFrom('wallet_ledger')
    .select('entry_key')
    .where(
      'entry_key',
      'in',
      taken.map((p) => refundKey(order.id, p.part)),
    )
    .execute();
  const done = new Set(booked.map((b) => b.entry_key));
  return taken.filter((p) => !done.has(refundKey(order.id, p.part)));
}

/** Credits what is due back, each part once whoever asks again; answers the paise credited now. */
async function refundPaid(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  order: OrderRow,
  includeCash: boolean,
): Promise<number> {
  const now = ctx.clock.now();
  let credited = 0;
  for (const part of await refundDue(trx, order, includeCash)) {
    const added = await addLedgerEntryOnce(trx, {
      userId: order.user_id,
      balance: part.balance,
      amountPaise: part.paise,
      description: part.description,
      entryKey: refundKey(order.id, part.part),
      now,
    });
    if (added) credited += part.paise;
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
  // The coupon's counts before the packs, in the order a placement takes them.
  await giveBackCouponUse(trx, order.coupon_code, order.user_id);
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
    await recordOrderMove(trx, ctx, customerActor(guard.userId), {
      before: order,
      after: (await lockOrder(ctx, trx, orderId))!,
      moneyBackPaise: refunded,
    });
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
  /** Kept with the move's activity entry (a delivery confirmed without the code: why). */
  note?: string | undefined;
}

/** The console's own rules, run inside the move's transaction with the order locked. */
export interface MoveHooks {
  /** Throws to refuse the move (a rider's own order, the delivery code). */
  check?(order: OrderRow): void;
}

/**
 * The shop moves an order on; a move the order's status does not allow is
 * refused. Each move is in the activity list, as `actor`'s, with the money
 * it paid back.
 */
export async function moveOrder(
  ctx: ServiceContext,
  actor: Actor,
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
      let moneyBack = 0;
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
          moneyBack = await cancelTx(
            ctx,
            trx,
            order,
            'shop',
            move.reason ?? 'Cancelled by the shop',
          );
          break;
        case 'refunded':
          // Only money really taken and not yet back: otherwise the customer would be told of
          // a refund the wallet never got.
          moneyBack = await refundPaid(ctx, trx, order, true);
          if (moneyBack === 0) throw new AppError('nothing_to_refund');
          await set({ status: 'refunded', refunded_paise: order.refunded_paise + moneyBack });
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
      await recordOrderMove(trx, ctx, actor, {
        before: order,
        after: moved,
        moneyBackPaise: moneyBack,
        note: move.note,
      });
      return { before: order, moved };
    }),
  );
  await pushOrderMove(ctx, before, moved);
  return moved;
}
