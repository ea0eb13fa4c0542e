import type { ConsoleOrderJson, OrderStatus, ShopContactJson } from '@plumeko/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import {
  clearLimit,
  countEvent,
  DAY,
  shopDayStart,
  recordChange,
  rupees,
  type Actor,
  type LimitRule,
  type ServiceContext,
} from '../common';
import {
  moveOrder,
  type OrderRow,
  refundKey,
  refundParts,
  shopAnswers,
  STATUS_MOVES,
} from '../orders';
import { permissionToMove, can } from './staff_roles';
import type { StaffSession } from './staff_sessions';

/*
 * Orders as the console works them: the board each role may see, moves
 * checked against the role, the rider's own orders, the delivery code and
 * its lockout, which the owner or a packer can clear.
 */
export const ACTIVE: readonly OrderStatus[] = [
  'placed',
  'accepted',
  'packed',
  'rider_assigned',
  'out_for_delivery',
];

/** Wrong delivery codes for one order: four digits must not be walked through. */
export const DELIVERY_CODE_LIMIT = {
  name: 'delivery_code_order',
  limit: 5,
  windowMs: 60 * 60_000,
} as const satisfies LimitRule;

const lockKey = (orderId: number) => `${DELIVERY_CODE_LIMIT.name}:${orderId}`;

/** Until when each order's delivery code is locked after too many wrong codes (ms). */
async function codeLocks(db: Kysely<Database>, orders: OrderRow[], now: number) {
  const waiting = orders.filter((o) => o.status === 'out_for_delivery');
  const locks = new Map<number, number>();
  if (waiting.length === 0) return locks;
  const rows = await db
    .selectFrom('rate_limits')
    .select(['key', 'count', 'window_start'])
    .where(
      'key',
      'in',
      waiting.map((o) => lockKey(o.id)),
    )
    .execute();
  for (const row of rows) {
    const until = Number(row.window_start) + DELIVERY_CODE_LIMIT.windowMs;
    if (row.count >= DELIVERY_CODE_LIMIT.limit && until > now) {
      locks.set(Number(row.key.slice(DELIVERY_CODE_LIMIT.name.length + 1)), until);
    }
  }
  return locks;
}

/** What a refund would pay back of each order now: what it took, less what went back already. */
async function refundable(ctx: ServiceContext, orders: OrderRow[]): Promise<Map<number, number>> {
  const finished = orders.filter((o) => STATUS_MOVES[o.status].includes('refunded'));
  const parts = finished.flatMap((order) =>
    refundParts(order, true).map((part) => ({
      order: order.id,
      key: refundKey(order.id, part.part),
      ...part,
    })),
  );
  const booked =
    parts.length === 0
      ? new Set<string | null>()
      : new Set(
          (
            await ctx.db
              .selectFrom('wallet_ledger')
              .select('entry_key')
              .where(
                'entry_key',
                'in',
                parts.map((p) => p.key),
              )
              .execute()
          ).map((row) => row.entry_key),
        );
  const due = new Map<number, number>();
  for (const part of parts) {
    if (!booked.has(part.key)) due.set(part.order, (due.get(part.order) ?? 0) + part.paise);
  }
  return due;
}

/** The order as the console shows it: the shop's view without the delivery code. */
async function consoleAnswers(
  ctx: ServiceContext,
  orders: OrderRow[],
): Promise<ConsoleOrderJson[]> {
  const answers = await shopAnswers(ctx, orders);
  const locks = await codeLocks(ctx.db, orders, ctx.clock.now());
  const due = await refundable(ctx, orders);
  return answers.map(({ otp: _code, ...rest }, i) => {
    const order = orders[i]!;
    const until = locks.get(order.id);
    return {
      ...rest,
      rider_id: order.rider_staff_id,
      refundable: rupees(due.get(order.id) ?? 0),
      code_locked_until: until === undefined ? null : new Date(until).toISOString(),
    };
  });
}

export type ConsoleOrder = ConsoleOrderJson;

function ridersOwn(staff: StaffSession): boolean {
  return staff.role === 'rider';
}

/**
 * Today's orders and every older one still on its way; a rider gets only
 * the orders given to them.
 */
export async function boardOrders(ctx: ServiceContext, staff: StaffSession) {
  const from = shopDayStart(ctx, undefined);
  let query = ctx.db
    .selectFrom('orders')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('created_at', '>=', from), eb('created_at', '<', from + DAY)]),
        eb('status', 'in', ACTIVE),
      ]),
    );
  if (ridersOwn(staff)) query = query.where('rider_staff_id', '=', staff.staffId);
  const orders = await query.orderBy('created_at').orderBy('id').execute();
  return consoleAnswers(ctx, orders);
}

/** Whom a rider calls about an order: the shop's owners and packers who can sign in. */
export async function shopContacts(ctx: ServiceContext): Promise<ShopContactJson[]> {
  const rows = await ctx.db
    .selectFrom('staff')
    .select(['name', 'phone', 'role'])
    .where('is_active', '=', 1)
    .where('role', 'in', ['owner', 'packer'])
    .orderBy('role')
    .orderBy('name')
    .execute();
  return rows.flatMap((r) =>
    r.role === 'rider' ? [] : [{ name: r.name, phone: r.phone, role: r.role }],
  );
}

async function visibleOrder(ctx: ServiceContext, staff: StaffSession, orderId: number) {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Another rider's order is answered as no order at all.
  if (!order || (ridersOwn(staff) && order.rider_staff_id !== staff.staffId)) {
    throw new AppError('console_not_found', `No order #${orderId}.`);
  }
  return order;
}

export async function consoleOrder(ctx: ServiceContext, staff: StaffSession, orderId: number) {
  return (await consoleAnswers(ctx, [await visibleOrder(ctx, staff, orderId)]))[0]!;
}

export interface ConsoleMove {
  to: OrderStatus;
  riderId?: number | undefined;
  reason?: string | undefined;
  deliveryCode?: string | undefined;
  /** Delivered without the code (the owner or a packer, after a lockout): why. */
  withoutCodeReason?: string | undefined;
}

/** The delivery's own checks: the code, counted before it is compared, or the reason to go without. */
async function checkDelivery(ctx: ServiceContext, orderId: number, move: ConsoleMove) {
  if (move.withoutCodeReason !== undefined) return;
  if (!move.deliveryCode) {
    throw new AppError('console_invalid_input', "Enter the customer's 4-digit delivery code.");
  }
  // Counted before the code is compared, so parallel guesses cannot pass the limit.
  const tries = await countEvent(ctx.db, DELIVERY_CODE_LIMIT, String(orderId), ctx.clock.now());
  if (tries.count > DELIVERY_CODE_LIMIT.limit) throw new AppError('too_many_delivery_codes');
}

export async function moveConsoleOrder(
  ctx: ServiceContext,
  staff: StaffSession,
  actor: Actor,
  orderId: number,
  move: ConsoleMove,
) {
  // A delivery confirmed without the code is the shop floor's call, not the rider's.
  const needs =
    move.to === 'delivered' && move.withoutCodeReason !== undefined
      ? 'orders.unlock'
      : permissionToMove(move.to);
  if (!can(staff.role, needs)) throw new AppError('staff_forbidden');
  await visibleOrder(ctx, staff, orderId);

  let rider: { id: number; name: string } | undefined;
  if (move.to === 'rider_assigned') {
    rider = await ctx.db
      .selectFrom('staff')
      .select(['id', 'name'])
      .where('id', '=', move.riderId ?? 0)
      .where('role', '=', 'rider')
      .where('is_active', '=', 1)
      .executeTakeFirst();
    if (!rider) throw new AppError('console_invalid_input', 'Choose a rider from the staff list.');
  }
  if (move.to === 'cancelled' && !move.reason) {
    throw new AppError('console_invalid_input', 'Give the reason for cancelling.');
  }
  if (move.to === 'delivered') await checkDelivery(ctx, orderId, move);

  const moved = await moveOrder(
    ctx,
    actor,
    orderId,
    {
      to: move.to,
      riderName: rider?.name,
      riderStaffId: rider?.id,
      reason: move.reason,
      note:
        move.withoutCodeReason !== undefined
          ? `Delivered without the code: ${move.withoutCodeReason}`
          : undefined,
    },
    {
      check(order) {
        // The order may have been given to someone else since it was read.
        if (ridersOwn(staff) && order.rider_staff_id !== staff.staffId) {
          throw new AppError('console_not_found', `No order #${orderId}.`);
        }
        const byCode = move.withoutCodeReason === undefined;
        if (move.to === 'delivered' && byCode && order.status === 'out_for_delivery') {
          if (order.otp !== move.deliveryCode) throw new AppError('delivery_code_wrong');
        }
      },
    },
  ).catch((error: unknown) => {
    // The lifecycle speaks to the admin API; the console has its own codes.
    if (error instanceof AppError && error.code === 'admin_bad_move') {
      throw new AppError('console_conflict', error.message);
    }
    throw error;
  });
  if (move.to === 'delivered') {
    await clearLimit(ctx.db, DELIVERY_CODE_LIMIT, String(orderId));
  }
  return (await consoleAnswers(ctx, [moved]))[0]!;
}

/**
 * Lets the rider enter the code again after too many wrong ones: the
 * owner's or a packer's call, once they have spoken to the rider. In the
 * activity list.
 */
export async function clearCodeLock(
  ctx: ServiceContext,
  staff: StaffSession,
  actor: Actor,
  orderId: number,
) {
  const order = await visibleOrder(ctx, staff, orderId);
  const locks = await codeLocks(ctx.db, [order], ctx.clock.now());
  const until = locks.get(orderId);
  if (until === undefined) {
    throw new AppError('console_conflict', `Order #${orderId}'s delivery code is not locked.`);
  }
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('rate_limits').where('key', '=', lockKey(orderId)).execute();
    await recordChange(trx, ctx, actor, {
      area: 'order',
      action: 'order.code_lock_cleared',
      subject: `order ${orderId}`,
      before: { code_locked_until: new Date(until).toISOString() },
      after: { code_locked_until: null },
    });
  });
  return consoleOrder(ctx, staff, orderId);
}

/** The active staff rider of this name, for a rider the shop's command names. */
export async function riderNamed(
  ctx: ServiceContext,
  name: string,
): Promise<{ id: number; name: string } | undefined> {
  const riders = await ctx.db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('role', '=', 'rider')
    .where('is_active', '=', 1)
    .execute();
  const named = riders.filter((r) => r.name.trim().toLowerCase() === name.trim().toLowerCase());
  // Two riders of one name: the command cannot tell which, so neither.
  return named.length === 1 ? named[0] : undefined;
}
