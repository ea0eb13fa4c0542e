import os from 'node:os';
import { sql } from 'kysely';
import { whileLockFree } from '../../db/advisory_lock';
import type { ServiceContext } from './context';

/*
 * Jobs the server runs on a timer (the payment sweep, the referral pass,
 * pruning). Every server process keeps the timers, so a shop with several
 * keeps its jobs when one process dies; the database makes one of them run
 * each job once per period: a run claims the period in the job's row, and on
 * PostgreSQL an advisory lock keeps a run from starting while another
 * process's run is still going. The row counts the runs and names the process
 * of the last one.
 */
export interface TimedJob {
  readonly name: string;
  readonly everyMs: number;
  /**
   * How often each process looks whether the job is due; everyMs unless
   * set. A daily job looks hourly, so a process restarted more often than
   * once a day still runs it.
   */
  readonly checkEveryMs?: number;
  run(): Promise<unknown>;
}

/** A period counts as over this much early: the processes' timers are not in step. */
const EARLY_BY = 0.2;

/** How long before its period is over a job may run: timers out of step, at most one look early. */
function earlyByMs(job: TimedJob): number {
  return Math.min(Math.round(job.everyMs * EARLY_BY), job.checkEveryMs ?? job.everyMs);
}

export type JobOutcome =
  { kind: 'ran'; run: number } | { kind: 'not-due' } | { kind: 'running-elsewhere' };

type JobContext = Pick<ServiceContext, 'db' | 'dialect' | 'clock'>;

export const THIS_PROCESS = `${os.hostname()}:${process.pid}`;

/** Runs the job when its period is over and no other process is running it. */
export async function runIfDue(
  ctx: JobContext,
  job: TimedJob,
  by: string = THIS_PROCESS,
): Promise<JobOutcome> {
  const held = await whileLockFree(
    ctx.db,
    ctx.dialect,
    `timed_job:${job.name}`,
    async (): Promise<JobOutcome> => {
      const now = ctx.clock.now();
      const claimed = await ctx.db
        .insertInto('timed_jobs')
        .values({ name: job.name, last_started_at: now, runs: 1, last_run_by: by })
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({
              last_started_at: now,
              runs: sql<number>`timed_jobs.runs + 1`,
              last_run_by: by,
            })
            .where('timed_jobs.last_started_at', '<=', now - (job.everyMs - earlyByMs(job))),
        )
        .returning('runs')
        .executeTakeFirst();
      if (!claimed) return { kind: 'not-due' };
      await job.run();
      return { kind: 'ran', run: Number(claimed.runs) };
    },
  );
  return held?.value ?? { kind: 'running-elsewhere' };
}

export interface JobLog {
  info(message: string): void;
  warn(details: object, message: string): void;
}

/** Told of each run this process made, for the metrics. */
export type JobCounter = (job: string, outcome: 'ran' | 'failed') => void;

/** Starts each job's timer; stop() clears them and waits for runs under way. */
export function scheduleTimedJobs(
  ctx: JobContext,
  jobs: readonly TimedJob[],
  log: JobLog,
  count: JobCounter = () => {},
): { stop(): Promise<void> } {
  const underWay = new Map<string, Promise<void>>();
  const timers = jobs.map((job) => {
    const timer = setInterval(() => {
      // This process's last run is still going: the next period waits for it.
      if (underWay.has(job.name)) return;
      const run = runIfDue(ctx, job)
        .then(
          (outcome) => {
            if (outcome.kind !== 'ran') return;
            count(job.name, 'ran');
            log.info(`${job.name}: run ${outcome.run} (${THIS_PROCESS})`);
          },
          (error: unknown) => {
            count(job.name, 'failed');
            log.warn({ err: error }, `${job.name} failed`);
          },
        )
        .finally(() => underWay.delete(job.name));
      underWay.set(job.name, run);
    }, job.checkEveryMs ?? job.everyMs);
    timer.unref();
    return timer;
  });
  return {
    stop: async () => {
      timers.forEach((timer) => clearInterval(timer));
      await Promise.all(underWay.values());
    },
  };
}
