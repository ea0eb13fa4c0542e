import type { FastifyInstance } from 'fastify';
import { BACKUP_EVERY_MS, backupPlaceOf, dailyBackup } from './backups/backups';
import type { AppDatabase } from './db/database';
import { pruneLimits, scheduleTimedJobs, type TimedJob } from './services/common';
import { sweepPayments } from './services/payments';
import { payDueReferralRewards, REFERRAL_PASS_EVERY_MS } from './services/referrals';

const HOUR = 60 * 60_000;

/** The timed jobs; one process of the shop runs each of them per period, whichever it is. */
export function scheduleJobs(app: FastifyInstance, database: AppDatabase): void {
  const { ctx, gateway } = app.plumeko;
  const { config } = ctx;
  const jobs: TimedJob[] = [
    // Old counters are dead weight; clearing them hourly keeps the table small.
    {
      name: 'prune_limits',
      everyMs: HOUR,
      run: () => pruneLimits(ctx.db, ctx.clock.now()),
    },
    // Captured payments that neither the app nor the webhook settled.
    {
      name: 'payment_sweep',
      everyMs: config.paymentSweepEveryMs,
      run: async () => ctx.metrics.sweepSettled.inc(await sweepPayments(ctx, gateway)),
    },
    // Referral rewards whose settle period has passed.
    {
      name: 'referral_rewards',
      everyMs: REFERRAL_PASS_EVERY_MS,
      run: () => payDueReferralRewards(ctx),
    },
  ];
  if (config.backups.keepDays > 0) {
    const place = backupPlaceOf(config, database);
    jobs.push({
      name: 'daily_backup',
      everyMs: BACKUP_EVERY_MS,
      checkEveryMs: HOUR,
      run: async () => {
        const { file, removed } = await dailyBackup(place, config.backups.keepDays, Date.now());
        ctx.metrics.lastBackup.set(Date.now() / 1000);
        app.log.info(
          `daily backup: ${file}${removed.length ? `; ${removed.length} past keeping removed` : ''}`,
        );
      },
    });
  }
  const timedJobs = scheduleTimedJobs(ctx, jobs, app.log, (job, outcome) =>
    ctx.metrics.timedJobRuns.inc({ job, outcome }),
  );
  app.plumeko.timedJobs = new Map(jobs.map((job) => [job.name, job]));
  app.addHook('onClose', async () => timedJobs.stop());
}
