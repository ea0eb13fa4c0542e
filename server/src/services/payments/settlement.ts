import type { CUSTOMER_ROUTES, ErrorAnswer, PlacedJson, SuccessOf } from '@plumeko/contract';
import type { ExpressionBuilder, Selectable, Transaction } from 'kysely';
import type { Database, PaymentOrdersTable, PaymentSettlementsTable } from '../../db/schema';
import { AppError } from '../../errors';
import { addLedgerEntry, balancesOf, lockWallet } from '../wallet';
import {
  type Actor,
  afterCommit,
  customerActor,
  inTransaction,
  recordChange,
  rupees,
  systemActor,
  type ServiceContext,
  claimKey,
  keepRefusal,
  saveAnswer,
  storedAnswer,
  withRetries,
  type Kept,
  type RepeatGuard,
  unguarded,
  rupeesLabel,
  rupeesText,
} from '../common';
import { placedAnswer, placeOrderTx, type OrderRequest } from '../orders';
import { GatewayError, type GatewayPayment, type PaymentGateway } from './gateway';

/*
 * Every captured payment ends as exactly one settlement: the order it paid
 * for, the top-up it was for, or — when that cannot be (stock gone, prices
 * changed) — a refund to the wallet's real balance. The app's own request
 * and the gateway's webhook both come here; whichever is first settles, the
 * other finds the settlement. The payment order's row is locked while a
 * payment is settled, and the payment id is the settlement's primary key.
 */

export type PaymentOrderRow = Selectable<PaymentOrdersTable>;
/** A top-up credited: the new balances. */
export type TopUpJson = SuccessOf<typeof CUSTOMER_ROUTES.updateBalance>;

/** A where clause for payment orders that no captured payment has settled yet. */
export function nothingSettled({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<Database, 'payment_orders'>) {
  return not(
    exists(
      selectFrom('payment_settlements')
        .select('payment_settlements.payment_id')
        .whereRef('payment_settlements.payment_order_id', '=', 'payment_orders.id'),
    ),
  );
}
type SettlementRow = Selectable<PaymentSettlementsTable>;
/** Who settled: the app's own request, the gateway's webhook, or the server's sweep. */
export type SettledBy = 'app' | 'webhook' | 'sweep';

export async function findPaymentOrder(
  ctx: ServiceContext,
  id: string,
): Promise<PaymentOrderRow | undefined> {
  return ctx.db.selectFrom('payment_orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export type Capture =
  /** Captured, for this payment order's amount in rupees. */
  | { kind: 'matches'; amountPaise: number }
  /** Captured against this payment order, but not for its amount: the money goes to the wallet. */
  | { kind: 'wrong_amount'; amountPaise: number };

/**
 * Fetches the payment from the gateway and checks it belongs to the payment
 * order, is in rupees and captured (capturing an authorized one). Throws
 * payment_not_verified when it is not money we hold.
 */
export async function verifyCapture(
  gateway: PaymentGateway,
  paymentOrder: PaymentOrderRow,
  paymentId: string,
): Promise<Capture> {
  let payment: GatewayPayment;
  try {
    payment = await gateway.fetchPayment(paymentId);
    if (payment.order_id !== paymentOrder.id || payment.currency !== 'INR') {
      throw new AppError('payment_not_verified');
    }
    if (payment.status === 'authorized') {
      payment = await gateway.capturePayment(payment.id, payment.amount);
    }
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    // A gateway that knows nothing of the payment is not a gateway that is down.
    if (error.status !== undefined && error.status >= 400 && error.status < 500) {
      throw new AppError('payment_not_verified');
    }
    throw new AppError('gateway_unavailable');
  }
  if (payment.status !== 'captured' || payment.id !== paymentId) {
    throw new AppError('payment_not_verified');
  }
  return payment.amount === paymentOrder.amount_paise
    ? { kind: 'matches', amountPaise: payment.amount }
    : { kind: 'wrong_amount', amountPaise: payment.amount };
}

/** A refusal of the effect itself: the payment then goes to the wallet instead. */
class EffectRefused extends Error {
  constructor(readonly refusal: AppError) {
    super(refusal.message);
  }
}

interface Settling<A> {
  paymentOrder: PaymentOrderRow;
  paymentId: string;
  capture: Capture;
  by: SettledBy;
  /** The app's Idempotency-Key; none for the webhook. */
  guard: RepeatGuard<A> | undefined;
  /** The basket the app sent with the payment, for an order payment. */
  request?: OrderRequest;
}

interface Effect<A> {
  outcome: 'order' | 'topup';
  orderId: number | null;
  answer: A;
}

async function toppedUpAnswer(
  trx: Transaction<Database>,
  userId: number,
  amountPaise: number,
): Promise<TopUpJson> {
  const balances = await balancesOf(trx, userId);
  return {
    status: 'success',
    message: `${rupeesLabel(amountPaise)} added to wallet`,
    real_balance: rupeesText(balances.realPaise),
    promo_balance: rupeesText(balances.promoPaise),
  };
}

function refundedAnswer(reason: string, amountPaise: number): ErrorAnswer {
  return {
    status: 'error',
    code: 'payment_refunded',
    message: `${reason} The ${rupeesLabel(amountPaise)} you paid has been added to your Plumeko wallet.`,
    refunded_to_wallet: amountPaise / 100,
  };
}

async function lockPaymentOrder(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  id: string,
): Promise<void> {
  await ctx.dialect
    .forUpdate(trx.selectFrom('payment_orders').select('id').where('id', '=', id))
    .executeTakeFirstOrThrow();
}

async function settlementOf(
  trx: Transaction<Database>,
  paymentId: string,
): Promise<SettlementRow | undefined> {
  return trx
    .selectFrom('payment_settlements')
    .selectAll()
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();
}

/**
 * A payment someone settled already. The webhook changes nothing; the
 * app's first request after a webhook settlement takes its answer; any
 * later one is a payment used twice.
 */
async function claimEarlier<A>(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  earlier: SettlementRow,
  s: Settling<A>,
): Promise<void> {
  if (s.by !== 'app') return;
  if (earlier.claimed_at !== null || earlier.user_id !== s.paymentOrder.user_id) {
    throw new AppError('payment_used');
  }
  await trx
    .updateTable('payment_settlements')
    .set({ claimed_at: ctx.clock.now() })
    .where('payment_id', '=', earlier.payment_id)
    .execute();
}

/** What an order payment settled earlier answers: its order, or the refund to the wallet. */
async function earlierOrderAnswer(
  trx: Transaction<Database>,
  earlier: SettlementRow,
  s: Settling<PlacedJson> & { request: OrderRequest },
): Promise<Kept<PlacedJson>> {
  if (earlier.outcome === 'order' && earlier.order_id !== null) {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'otp'])
      .where('id', '=', earlier.order_id)
      .executeTakeFirstOrThrow();
    // The webhook placed the basket the payment was started for; the app may have sent another.
    if (s.request && !sameRequest(s.request, JSON.parse(s.paymentOrder.request))) {
      return {
        ...placedAnswer(order.id, order.otp),
        message: `This payment was used for order #${order.id}, which differs from the basket you sent. Please check that order.`,
        basket_differs: true,
      };
    }
    return placedAnswer(order.id, order.otp);
  }
  return refundedAnswer(earlier.reason ?? '', earlier.amount_paise);
}

/** What a top-up payment settled earlier answers: the balances, or the refund to the wallet. */
async function earlierTopupAnswer(
  trx: Transaction<Database>,
  earlier: SettlementRow,
): Promise<Kept<TopUpJson>> {
  if (earlier.outcome === 'topup') {
    return toppedUpAnswer(trx, earlier.user_id, earlier.amount_paise);
  }
  return refundedAnswer(earlier.reason ?? '', earlier.amount_paise);
}

/** Key order aside, the same JSON value. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  );
}

function sameRequest(a: OrderRequest, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/** Who a settlement is recorded as: the customer in the app, or the server's webhook or sweep. */
function settlerOf<A>(s: Settling<A>): Actor {
  if (s.by === 'app') return customerActor(s.paymentOrder.user_id);
  return systemActor(s.by === 'webhook' ? 'Payment webhook' : 'Payment sweep');
}

const SETTLED_AS = {
  order: 'payment.order',
  topup: 'payment.topup',
  wallet_refund: 'payment.refunded_to_wallet',
} as const;

async function recordSettlement<A>(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  s: Settling<A>,
  outcome: SettlementRow['outcome'],
  orderId: number | null,
  reason: string | null,
): Promise<void> {
  const now = ctx.clock.now();
  // The money that came in, and what it became, in the activity list.
  await recordChange(trx, ctx, settlerOf(s), {
    area: 'wallet',
    action: SETTLED_AS[outcome],
    subject: `customer ${s.paymentOrder.user_id}`,
    before: null,
    after: {
      paid_online: rupees(s.capture.amountPaise),
      ...(orderId !== null ? { order: orderId } : {}),
      ...(outcome !== 'order' ? { to_wallet: rupees(s.capture.amountPaise) } : {}),
      ...(reason ? { reason } : {}),
    },
  });
  await trx
    .insertInto('payment_settlements')
    .values({
      payment_id: s.paymentId,
      payment_order_id: s.paymentOrder.id,
      user_id: s.paymentOrder.user_id,
      amount_paise: s.capture.amountPaise,
      outcome,
      order_id: orderId,
      reason,
      settled_by: s.by,
      claimed_at: s.by === 'app' ? now : null,
      created_at: now,
    })
    .execute();
  afterCommit(trx, () => ctx.metrics.paymentsSettled.inc({ outcome, by: s.by }));
}

async function settle<A>(
  ctx: ServiceContext,
  s: Settling<A>,
  effect: (trx: Transaction<Database>) => Promise<Effect<A>>,
  earlierAnswer: (trx: Transaction<Database>, earlier: SettlementRow) => Promise<Kept<A>>,
): Promise<Kept<A>> {
  const guard = s.guard ?? unguarded<A>(s.paymentOrder.user_id);
  const settling = (work: (trx: Transaction<Database>) => Promise<Kept<A>>): Promise<Kept<A>> =>
    inTransaction(ctx.db, async (trx) => {
      const repeated = await claimKey(trx, guard, ctx.clock.now());
      if (repeated) return repeated;
      await lockPaymentOrder(ctx, trx, s.paymentOrder.id);
      const earlier = await settlementOf(trx, s.paymentId);
      let answer: Kept<A>;
      if (earlier) {
        await claimEarlier(ctx, trx, earlier, s);
        answer = await earlierAnswer(trx, earlier);
      } else {
        answer = await work(trx);
      }
      await saveAnswer(trx, guard, answer);
      return answer;
    });

  return withRetries(ctx, async () => {
    const stored = await storedAnswer(ctx.db, guard);
    if (stored) return stored;
    try {
      return await settling(async (trx) => {
        if (s.capture.kind === 'wrong_amount') {
          throw new EffectRefused(
            new AppError('payment_not_verified', 'The amount paid did not match the order.'),
          );
        }
        const used = await trx
          .selectFrom('payment_settlements')
          .select('payment_id')
          .where('payment_order_id', '=', s.paymentOrder.id)
          .where('outcome', '!=', 'wallet_refund')
          .executeTakeFirst();
        if (used) {
          throw new EffectRefused(
            new AppError('payment_used', 'This order was already paid for once.'),
          );
        }
        let done: Effect<A>;
        try {
          done = await effect(trx);
        } catch (error) {
          if (error instanceof AppError) throw new EffectRefused(error);
          throw error;
        }
        await recordSettlement(ctx, trx, s, done.outcome, done.orderId, null);
        return done.answer;
      });
    } catch (error) {
      if (!(error instanceof EffectRefused)) return keepRefusal(ctx, guard, error);
      // The first transaction is undone; the money now goes to the wallet in a second one.
      const reason = error.refusal.message;
      return settling(async (trx) => {
        await lockWallet(ctx, trx, s.paymentOrder.user_id);
        await recordSettlement(ctx, trx, s, 'wallet_refund', null, reason);
        await addLedgerEntry(trx, {
          userId: s.paymentOrder.user_id,
          balance: 'real',
          amountPaise: s.capture.amountPaise,
          description: 'Refund of an online payment: the order could not be placed',
          entryKey: `payment:${s.paymentId}:refund`,
          now: ctx.clock.now(),
        });
        return refundedAnswer(reason, s.capture.amountPaise);
      });
    }
  });
}

/** Turns a captured payment into the order it paid for, or into a wallet refund. */
export async function settleOrderPayment(
  ctx: ServiceContext,
  s: Settling<PlacedJson> & { request: OrderRequest },
): Promise<Kept<PlacedJson>> {
  const settled = (trx: Transaction<Database>, earlier: SettlementRow) =>
    earlierOrderAnswer(trx, earlier, s);
  return settle(
    ctx,
    s,
    async (trx) => {
      const placed = await placeOrderTx(
        ctx,
        trx,
        s.paymentOrder.user_id,
        s.request,
        { mode: 'ONLINE', paymentId: s.paymentId, paidPaise: s.capture.amountPaise },
        settlerOf(s),
      );
      return {
        outcome: 'order',
        orderId: placed.orderId,
        answer: placedAnswer(placed.orderId, placed.otp),
      };
    },
    settled,
  );
}

/** Credits a captured top-up payment to the real balance, once. */
export async function settleTopup(
  ctx: ServiceContext,
  s: Settling<TopUpJson>,
): Promise<Kept<TopUpJson>> {
  return settle(
    ctx,
    s,
    async (trx) => {
      // Credits take the wallet lock too, so the ledger's order is the order money moved in.
      await lockWallet(ctx, trx, s.paymentOrder.user_id);
      await addLedgerEntry(trx, {
        userId: s.paymentOrder.user_id,
        balance: 'real',
        amountPaise: s.capture.amountPaise,
        description: 'Added via UPI',
        entryKey: `payment:${s.paymentId}:topup`,
        now: ctx.clock.now(),
      });
      return {
        outcome: 'topup',
        orderId: null,
        answer: await toppedUpAnswer(trx, s.paymentOrder.user_id, s.capture.amountPaise),
      };
    },
    earlierTopupAnswer,
  );
}

/** Settles a payment for whatever its payment order was for. */
export async function settlePayment(ctx: ServiceContext, s: Settling<never>): Promise<void> {
  if (s.paymentOrder.purpose === 'topup') {
    await settleTopup(ctx, s);
    return;
  }
  const request = JSON.parse(s.paymentOrder.request) as OrderRequest;
  await settleOrderPayment(ctx, { ...s, request });
}

export type { Settling };
