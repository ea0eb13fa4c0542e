import type { FastifyInstance } from 'fastify';
import { pruneLimits, scheduleTimedJobs } from './services/common';
import { sweepPayments } from './services/payments';
import { payDueReferralRewards, REFERRAL_PASS_EVERY_MS } from './services/referrals';

/** The timed jobs; one process of the shop runs each of them per period, whichever it is. */
export function scheduleJobs(app: FastifyInstance): void {
  const { ctx, gateway } = app.plumeko;
  const timedJobs = scheduleTimedJobs(
    ctx,
    [
      // Old counters are dead weight; clearing them hourly keeps the table small.
      {
        name: 'prune_limits',
        everyMs: 60 * 60_000,
        run: () => pruneLimits(ctx.db, ctx.clock.now()),
      },
      // Captured payments that neither the app nor the webhook settled.
      {
        name: 'payment_sweep',
        everyMs: ctx.config.paymentSweepEveryMs,
        run: () => sweepPayments(ctx, gateway),
      },
      // Referral rewards whose settle period has passed.
      {
        name: 'referral_rewards',
        everyMs: REFERRAL_PASS_EVERY_MS,
        run: () => payDueReferralRewards(ctx),
      },
    ],
    app.log,
  );
  app.addHook('onClose', async () => timedJobs.stop());
}
