import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import type { OrderStatus } from '@plumeko/contract';
import { AppError } from '../../errors';
import { recordChange, type Actor } from '../common';
import {
  type ServiceContext,
  shopDayStart,
  clearLimit,
  countEvent,
  type LimitRule,
} from '../common';
import { moveOrder, type OrderRow, shopAnswers } from '../orders';
import { permissionToMove, can } from './staff_roles';
import type { StaffSession } from './staff_sessions';

/*
 * Orders as the console works them: the board each role may see, moves
 * checked against the role, the rider's own orders and the delivery code,
 * and the day's figures.
 */
const DAY = 24 * 60 * 60 * 1000;
const ACTIVE: OrderStatus[] = [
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

/** The order as the console shows it: the shop's view without the delivery code. */
async function consoleAnswers(ctx: ServiceContext, orders: OrderRow[]) {
  const answers = await shopAnswers(ctx, orders);
  return answers.map(({ otp: _code, ...rest }, i) => ({
    ...rest,
    rider_id: orders[i]!.rider_staff_id,
  }));
}

export type ConsoleOrder = Awaited<ReturnType<typeof consoleAnswers>>[number];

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
}

/** What the activity list keeps of an order: its state, never the delivery code. */
function auditView(order: OrderRow) {
  return {
    status: order.status,
    rider_name: order.rider_name,
    rider_id: order.rider_staff_id,
    cancel_reason: order.cancel_reason,
  };
}

/** Records an order's move in the activity list, inside the move's transaction. */
export async function recordOrderMove(
  trx: Transaction<Database>,
  ctx: ServiceContext,
  actor: Actor,
  before: OrderRow,
  after: OrderRow,
): Promise<void> {
  await recordChange(trx, ctx, actor, {
    area: 'order',
    action: `order.${after.status}`,
    subject: `order ${after.id}`,
    before: auditView(before),
    after: auditView(after),
  });
}

export async function moveConsoleOrder(
  ctx: ServiceContext,
  staff: StaffSession,
  actor: Actor,
  orderId: number,
  move: ConsoleMove,
) {
  if (!can(staff.role, permissionToMove(move.to))) throw new AppError('staff_forbidden');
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
  if (move.to === 'delivered') {
    if (!move.deliveryCode) {
      throw new AppError('console_invalid_input', "Enter the customer's 4-digit delivery code.");
    }
    // Counted before the code is compared, so parallel guesses cannot pass the limit.
    const tries = await countEvent(ctx.db, DELIVERY_CODE_LIMIT, String(orderId), ctx.clock.now());
    if (tries.count > DELIVERY_CODE_LIMIT.limit) throw new AppError('too_many_delivery_codes');
  }

  const moved = await moveOrder(
    ctx,
    orderId,
    {
      to: move.to,
      riderName: rider?.name,
      riderStaffId: rider?.id,
      reason: move.reason,
    },
    {
      check(order) {
        // The order may have been given to someone else since it was read.
        if (ridersOwn(staff) && order.rider_staff_id !== staff.staffId) {
          throw new AppError('console_not_found', `No order #${orderId}.`);
        }
        if (move.to === 'delivered' && order.status === 'out_for_delivery') {
          if (order.otp !== move.deliveryCode) throw new AppError('delivery_code_wrong');
        }
      },
      after: (trx, before, after) => recordOrderMove(trx, ctx, actor, before, after),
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

interface RiderFigures {
  rider_id: number;
  name: string;
  orders: number;
  delivered: number;
  /** Cash orders delivered: collected. */
  cash_collected: number;
  /** Cash orders still with the rider. */
  cash_to_collect: number;
}

/**
 * The shop day's figures over the orders placed that day. Value counts
 * every order not cancelled or refunded, and splits exactly into what is
 * paid in cash, online and from the wallet.
 */
export async function daySummary(ctx: ServiceContext, date: string | undefined) {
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
  const perRider = new Map<number, RiderFigures>();
  for (const rider of riders) {
    if (rider.is_active === 1) perRider.set(rider.id, figuresFor(rider.id, rider.name));
  }
  for (const order of orders) {
    byStatus[order.status] += 1;
    if (order.status === 'cancelled' || order.status === 'refunded') continue;
    const wallet = order.wallet_promo_paise + order.wallet_real_paise;
    valuePaise += order.payable_paise + wallet;
    walletPaise += wallet;
    if (order.payment_mode === 'ONLINE') onlinePaise += order.payable_paise;
    else cashPaise += order.payable_paise;

    if (order.rider_staff_id === null) continue;
    const rider =
      perRider.get(order.rider_staff_id) ??
      figuresFor(
        order.rider_staff_id,
        riders.find((r) => r.id === order.rider_staff_id)?.name ?? order.rider_name ?? '',
      );
    perRider.set(order.rider_staff_id, rider);
    rider.orders += 1;
    const cash = order.payment_mode === 'ONLINE' ? 0 : order.payable_paise;
    if (order.status === 'delivered') {
      rider.delivered += 1;
      rider.cash_collected += cash;
    } else {
      rider.cash_to_collect += cash;
    }
  }
  const rupees = (paise: number) => paise / 100;
  return {
    date: new Date(from + ctx.config.shopUtcOffsetMinutes * 60_000).toISOString().slice(0, 10),
    orders: orders.length,
    by_status: byStatus,
    value: rupees(valuePaise),
    cash: rupees(cashPaise),
    online: rupees(onlinePaise),
    wallet: rupees(walletPaise),
    riders: [...perRider.values()].map((r) => ({
      ...r,
      cash_collected: rupees(r.cash_collected),
      cash_to_collect: rupees(r.cash_to_collect),
    })),
  };
}

function figuresFor(id: number, name: string): RiderFigures {
  return { rider_id: id, name, orders: 0, delivered: 0, cash_collected: 0, cash_to_collect: 0 };
}
