import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../src/services/common/context';
import { runIfDue, type TimedJob } from '../src/services/common/timed_jobs';
import { secondServer, startShop, type TestShop } from './helpers';

/*
 * Timed jobs between several servers on one database: each period is run by
 * one of them, and on PostgreSQL a run still going keeps the others from
 * starting one.
 */

let shop: TestShop;
let others: Awaited<ReturnType<typeof secondServer>>[];
let servers: ServiceContext[];
beforeAll(async () => {
  shop = await startShop({ seed: false });
  others = [await secondServer(shop), await secondServer(shop)];
  servers = [shop.ctx, ...others.map((o) => o.app.plumeko.ctx)];
});
afterAll(async () => {
  for (const other of others) await other.close();
  await shop.close();
});

const PERIOD = 60_000;

function countingJob(name: string) {
  const job = {
    name,
    everyMs: PERIOD,
    calls: 0,
    run: async () => {
      job.calls += 1;
    },
  };
  return job;
}

async function runsOf(name: string): Promise<number> {
  const row = await shop.ctx.db
    .selectFrom('timed_jobs')
    .select('runs')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.runs);
}

describe('a timed job on several servers', () => {
  it('runs once per period, whichever server asks and however many ask at once', async () => {
    const job = countingJob('counting');
    const round = () =>
      Promise.all(servers.flatMap((ctx) => [runIfDue(ctx, job), runIfDue(ctx, job)]));

    const first = await round();
    expect(first.filter((o) => o.kind === 'ran')).toEqual([{ kind: 'ran', run: 1 }]);
    shop.clock.advance(PERIOD / 2);
    expect((await round()).every((o) => o.kind !== 'ran')).toBe(true);
    shop.clock.advance(PERIOD / 2);
    expect((await round()).filter((o) => o.kind === 'ran')).toEqual([{ kind: 'ran', run: 2 }]);
    expect(job.calls).toBe(2);
    expect(await runsOf('counting')).toBe(2);
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'does not start on another server while a run is still going',
    async () => {
      let entered!: () => void;
      let release!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      let calls = 0;
      // Only the first run waits, so a second one let in comes straight back.
      const slow: TimedJob = {
        name: 'slow',
        everyMs: PERIOD,
        run: async () => {
          if (calls++ > 0) return;
          entered();
          await gate;
        },
      };
      const long = runIfDue(servers[0]!, slow);
      await inside;
      // Its period is long over, but the run under way holds the job's lock.
      shop.clock.advance(3 * PERIOD);
      expect(await runIfDue(servers[1]!, slow)).toEqual({ kind: 'running-elsewhere' });
      expect(await runIfDue(servers[2]!, slow)).toEqual({ kind: 'running-elsewhere' });
      release();
      expect(await long).toEqual({ kind: 'ran', run: 1 });
      expect(await runIfDue(servers[1]!, slow)).toEqual({ kind: 'ran', run: 2 });
    },
  );
});
