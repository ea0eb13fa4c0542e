import { randomBytes } from 'node:crypto';
import type { CUSTOMER_ROUTES, PlacedJson, SuccessOf } from '@plumeko/contract';
import {
  type ServiceContext,
  claimKey,
  saveAnswer,
  storedAnswer,
  withRetries,
  type Kept,
  type RepeatGuard,
  countEvent,
  type LimitRule,
} from '../common';
import { AppError } from '../../errors';
import { priceOrder, type OrderRequest } from '../orders';
import { readStoreSettings } from '../store';
import { GatewayError, type PaymentGateway } from './gateway';
import {
  findPaymentOrder,
  settleOrderPayment,
  settlePayment,
  settleTopup,
  verifyCapture,
  type PaymentOrderRow,
  type TopUpJson,
} from './settlement';

/** A gateway order the app's checkout opens with. */
type PaymentOrderJson = SuccessOf<typeof CUSTOMER_ROUTES.createPaymentOrder>;

/*
 * What the app asks of payments: a gateway order for what it is about to
 * pay (an order, or a top-up), then the order or the top-up once paid. The
 * server works the amount out itself and accepts a payment only after the
 * gateway confirms it.
 */

const PAYMENT_ORDERS_PER_USER: LimitRule = {
  name: 'payment_order_user',
  limit: 30,
  windowMs: 10 * 60_000,
};

export interface CheckoutProof {
  paymentId: string;
  gatewayOrderId: string;
  signature: string;
}

async function requireOnline(ctx: ServiceContext, gateway: PaymentGateway): Promise<void> {
  const settings = await readStoreSettings(ctx.db);
  if (!gateway.ready || !settings.onlinePaymentEnabled) throw new AppError('online_off');
}

async function countAttempt(ctx: ServiceContext, userId: number): Promise<void> {
  const state = await countEvent(ctx.db, PAYMENT_ORDERS_PER_USER, String(userId), ctx.clock.now());
  if (state.count > PAYMENT_ORDERS_PER_USER.limit) throw new AppError('too_many_payments');
}

async function createGatewayOrder(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  guard: RepeatGuard<PaymentOrderJson>,
  purpose: 'order' | 'topup',
  amountPaise: number,
  request: OrderRequest | Record<string, never>,
): Promise<Kept<PaymentOrderJson>> {
  await countAttempt(ctx, guard.userId);
  let gatewayOrderId: string;
  try {
    const created = await gateway.createOrder({
      amountPaise,
      receipt: `${purpose}_${guard.userId}_${randomBytes(6).toString('hex')}`,
      notes: { purpose, user_id: String(guard.userId) },
    });
    if (created.amount !== amountPaise || created.currency !== 'INR') {
      throw new GatewayError('payment gateway created an order for another amount');
    }
    gatewayOrderId = created.id;
  } catch (error) {
    if (error instanceof GatewayError) throw new AppError('gateway_unavailable');
    throw error;
  }
  return withRetries(ctx, async () => {
    // A repeat that raced this one: its gateway order stands, this one is never paid.
    const stored = await storedAnswer(ctx.db, guard);
    if (stored) return stored;
    return ctx.db.transaction().execute(async (trx) => {
      const earlier = await claimKey(trx, guard, ctx.clock.now());
      if (earlier) return earlier;
      await trx
        .insertInto('payment_orders')
        .values({
          id: gatewayOrderId,
          user_id: guard.userId,
          purpose,
          amount_paise: amountPaise,
          currency: 'INR',
          request: JSON.stringify(request),
          created_at: ctx.clock.now(),
          swept_at: null,
        })
        .execute();
      const answer: PaymentOrderJson = {
        status: 'success',
        razorpay_order_id: gatewayOrderId,
        amount: amountPaise,
        currency: 'INR',
        key: gateway.keyId,
      };
      await saveAnswer(trx, guard, answer);
      return answer;
    });
  });
}

/**
 * A gateway order for an order request: priced and checked like a cash
 * order, stock looked at (taken only when the order is placed), and the
 * request kept so the order can be placed from the payment alone.
 */
export async function createOrderPaymentOrder(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  guard: RepeatGuard<PaymentOrderJson>,
  request: OrderRequest,
  amountPaise: number,
): Promise<Kept<PaymentOrderJson>> {
  const stored = await storedAnswer(ctx.db, guard);
  if (stored) return stored;
  await requireOnline(ctx, gateway);
  const priced = await ctx.db
    .transaction()
    .execute((trx) => priceOrder(ctx, trx, guard.userId, request));
  if (priced.payablePaise !== amountPaise) throw new AppError('prices_changed');
  if (priced.payablePaise < 100) throw new AppError('online_minimum');
  for (const line of priced.lines) {
    const wanted = priced.lines
      .filter((other) => other.pack.id === line.pack.id)
      .reduce((sum, other) => sum + other.quantity, 0);
    if (line.pack.stock < wanted) {
      throw new AppError(
        'out_of_stock',
        `Sorry, ${line.name} is out of stock for that quantity. Please review your basket and try again.`,
      );
    }
  }
  return createGatewayOrder(ctx, gateway, guard, 'order', priced.payablePaise, request);
}

export async function createTopupPaymentOrder(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  guard: RepeatGuard<PaymentOrderJson>,
  amountRupees: number,
): Promise<Kept<PaymentOrderJson>> {
  const stored = await storedAnswer(ctx.db, guard);
  if (stored) return stored;
  await requireOnline(ctx, gateway);
  const settings = await readStoreSettings(ctx.db);
  if (!settings.walletEnabled) {
    throw new AppError('wallet_off', 'The Plumeko wallet is switched off right now.');
  }
  return createGatewayOrder(ctx, gateway, guard, 'topup', amountRupees * 100, {});
}

/** The payment order the app's checkout result names, if it is this customer's and for this. */
async function ownPaymentOrder(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  userId: number,
  proof: CheckoutProof,
  purpose: 'order' | 'topup',
): Promise<PaymentOrderRow> {
  if (!gateway.paymentSignatureValid(proof.gatewayOrderId, proof.paymentId, proof.signature)) {
    throw new AppError('payment_not_verified');
  }
  const paymentOrder = await findPaymentOrder(ctx, proof.gatewayOrderId);
  if (!paymentOrder || paymentOrder.user_id !== userId || paymentOrder.purpose !== purpose) {
    throw new AppError('payment_order_unknown');
  }
  return paymentOrder;
}

/** The app's order after its checkout succeeded: verified, then placed or refunded to the wallet. */
export async function placeOnlineOrder(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  guard: RepeatGuard<PlacedJson>,
  request: OrderRequest,
  proof: CheckoutProof,
): Promise<Kept<PlacedJson>> {
  const stored = await storedAnswer(ctx.db, guard);
  if (stored) return stored;
  const paymentOrder = await ownPaymentOrder(ctx, gateway, guard.userId, proof, 'order');
  const capture = await verifyCapture(gateway, paymentOrder, proof.paymentId);
  return settleOrderPayment(ctx, {
    paymentOrder,
    paymentId: proof.paymentId,
    capture,
    by: 'app',
    guard,
    request,
  });
}

/** Credits the real balance for a verified top-up payment of exactly that amount. */
export async function topUpWallet(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  guard: RepeatGuard<TopUpJson>,
  amountRupees: number,
  proof: CheckoutProof | undefined,
): Promise<Kept<TopUpJson>> {
  const stored = await storedAnswer(ctx.db, guard);
  if (stored) return stored;
  if (!proof) {
    throw new AppError('payment_not_verified', 'A top-up needs a completed online payment.');
  }
  const paymentOrder = await ownPaymentOrder(ctx, gateway, guard.userId, proof, 'topup');
  if (paymentOrder.amount_paise !== amountRupees * 100) throw new AppError('payment_not_verified');
  const capture = await verifyCapture(gateway, paymentOrder, proof.paymentId);
  return settleTopup(ctx, {
    paymentOrder,
    paymentId: proof.paymentId,
    capture,
    by: 'app',
    guard,
  });
}

const SETTLING_EVENTS = new Set(['payment.captured', 'order.paid']);

export type WebhookOutcome = 'settled' | 'ignored';

/**
 * The gateway's webhook, the backstop: a captured payment whose order or
 * top-up never arrived is settled from what its payment order kept.
 */
export async function handleWebhook(
  ctx: ServiceContext,
  gateway: PaymentGateway,
  rawBody: string,
  signature: string | undefined,
): Promise<WebhookOutcome> {
  if (!signature || !gateway.webhookSignatureValid(rawBody, signature)) {
    throw new AppError('webhook_refused');
  }
  let event: { event?: unknown; payload?: { payment?: { entity?: Record<string, unknown> } } };
  try {
    event = JSON.parse(rawBody) as typeof event;
  } catch {
    throw new AppError('malformed_body');
  }
  if (typeof event.event !== 'string' || !SETTLING_EVENTS.has(event.event)) return 'ignored';
  const payment = event.payload?.payment?.entity;
  const paymentId = payment?.id;
  const gatewayOrderId = payment?.order_id;
  if (typeof paymentId !== 'string' || typeof gatewayOrderId !== 'string') return 'ignored';
  const paymentOrder = await findPaymentOrder(ctx, gatewayOrderId);
  // Not one of ours (another system on the same gateway account).
  if (!paymentOrder) return 'ignored';
  try {
    const capture = await verifyCapture(gateway, paymentOrder, paymentId);
    await settlePayment(ctx, { paymentOrder, paymentId, capture, by: 'webhook', guard: undefined });
  } catch (error) {
    // Not captured (yet): the gateway sends another event when it is.
    if (error instanceof AppError && error.code === 'payment_not_verified') return 'ignored';
    throw error;
  }
  return 'settled';
}
