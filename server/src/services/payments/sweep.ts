import { AppError } from '../../errors';
import type { ServiceContext } from '../common';
import type { PaymentGateway } from './gateway';
import { nothingSettled, settlePayment, verifyCapture } from './settlement';

/*
 * The last backstop behind the webhook: a gateway that could not reach us,
 * or a shop that has not set up its webhook, still leaves no captured
 * payment unsettled. Payment orders that nothing settled are asked about
 * now and then, for two days; a captured payment found there is settled as
 * the webhook would have.
 */
const MINUTE = 60_000;
/** The app usually answers within this; the sweep leaves those to it. */
const SETTLE_AFTER_MS = 10 * MINUTE;
const GIVE_UP_AFTER_MS = 48 * 60 * MINUTE;
const ASK_AGAIN_AFTER_MS = 15 * MINUTE;
const PER_SWEEP = 50;

/** Settles the captured payments of forgotten payment orders; answers how many it settled. */
export async function sweepPayments(ctx: ServiceContext, gateway: PaymentGateway): Promise<number> {
  if (!gateway.ready) return 0;
  const now = ctx.clock.now();
  const due = await ctx.db
    .selectFrom('payment_orders')
    .selectAll('payment_orders')
    .where('created_at', '<=', now - SETTLE_AFTER_MS)
    .where('created_at', '>', now - GIVE_UP_AFTER_MS)
    .where((eb) =>
      eb.or([eb('swept_at', 'is', null), eb('swept_at', '<=', now - ASK_AGAIN_AFTER_MS)]),
    )
    .where(nothingSettled)
    // Never asked first; coalesce because the two databases sort nulls differently.
    .orderBy((eb) => eb.fn.coalesce('swept_at', eb.lit(0)))
    .orderBy('created_at')
    .limit(PER_SWEEP)
    .execute();

  let settled = 0;
  for (const paymentOrder of due) {
    await ctx.db
      .updateTable('payment_orders')
      .set({ swept_at: now })
      .where('id', '=', paymentOrder.id)
      .execute();
    const payments = await gateway.fetchOrderPayments(paymentOrder.id);
    for (const payment of payments) {
      if (payment.status !== 'captured' && payment.status !== 'authorized') continue;
      try {
        const capture = await verifyCapture(gateway, paymentOrder, payment.id);
        await settlePayment(ctx, {
          paymentOrder,
          paymentId: payment.id,
          capture,
          by: 'sweep',
          guard: undefined,
        });
        settled++;
      } catch (error) {
        if (!(error instanceof AppError && error.code === 'payment_not_verified')) throw error;
      }
    }
  }
  return settled;
}
