import { createHash } from 'node:crypto';
import type { ErrorAnswer } from '@plumeko/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { inTransaction } from './after_commit';
import type { ServiceContext } from './context';

/*
 * Money-moving requests carry an Idempotency-Key, one per attempt the
 * customer makes. The key is claimed inside the same transaction as the
 * effect, so a repeat arriving while the first is still running waits on
 * the key and then gets the first answer. A refusal is kept as the answer
 * too (in a transaction of its own, as the refused one was undone), so a
 * repeat cannot turn into an effect later; a new attempt brings a new key.
 */
/** A key's answer: the route's success A, or a refusal (kept so a repeat cannot become an effect). */
export type Kept<A> = A | ErrorAnswer;

export interface RepeatGuard<A> {
  userId: number;
  /** Undefined: the caller sent no key, so nothing is remembered. */
  key: string | undefined;
  /** The path and body of the request; a key reused for another request is refused. */
  fingerprint: string;
  /** An answer this key kept, read back as the route's answer (checked against its contract). */
  replay: (kept: unknown) => Kept<A>;
}

/** For work no request's key guards (the webhook, the sweep): nothing is kept or replayed. */
export function unguarded<A>(userId: number): RepeatGuard<A> {
  return {
    userId,
    key: undefined,
    fingerprint: '',
    replay: () => {
      throw new Error('an unguarded request keeps no answer');
    },
  };
}

type Db = Kysely<Database> | Transaction<Database>;

export function fingerprintOf(path: string, body: unknown): string {
  return createHash('sha256')
    .update(path)
    .update('\n')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

export async function storedAnswer<A>(db: Db, guard: RepeatGuard<A>): Promise<Kept<A> | undefined> {
  if (guard.key === undefined) return undefined;
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('user_id', '=', guard.userId)
    .where('key', '=', guard.key)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.fingerprint !== guard.fingerprint) throw new AppError('repeat_mismatch');
  return guard.replay(JSON.parse(row.answer));
}

/**
 * Claims the key inside the effect's transaction. A transaction holding
 * the same key makes this wait for it; when that one kept its answer, this
 * answers it (and the caller does nothing more), else the key is ours.
 */
export async function claimKey<A>(
  trx: Transaction<Database>,
  guard: RepeatGuard<A>,
  now: number,
): Promise<Kept<A> | undefined> {
  if (guard.key === undefined) return undefined;
  const claimed = await trx
    .insertInto('idempotency_keys')
    .values({
      user_id: guard.userId,
      key: guard.key,
      fingerprint: guard.fingerprint,
      answer: 'null',
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0) return undefined;
  const stored = await storedAnswer(trx, guard);
  if (!stored) throw new Error('idempotency key neither claimed nor answered');
  return stored;
}

export async function saveAnswer<A>(
  trx: Transaction<Database>,
  guard: RepeatGuard<A>,
  answer: Kept<A>,
): Promise<void> {
  if (guard.key === undefined) return;
  await trx
    .updateTable('idempotency_keys')
    .set({ answer: JSON.stringify(answer) })
    .where('user_id', '=', guard.userId)
    .where('key', '=', guard.key)
    .execute();
}

const ATTEMPTS = 5;

/**
 * Runs work again when it lost a race: a unique key another transaction
 * took first (the next run finds that one's result), or a deadlock or
 * serialization failure on PostgreSQL.
 */
export async function withRetries<T>(ctx: ServiceContext, work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const lostRace = ctx.dialect.isUniqueViolation(error) || ctx.dialect.isTransient(error);
      if (!lostRace || attempt >= ATTEMPTS) throw error;
    }
  }
}

/** The error envelope of a refusal, as the key's answer. */
export function refusalAnswer(error: AppError): ErrorAnswer {
  return { status: error.answerStatus, message: error.message, code: error.code };
}

/**
 * Keeps a refusal a customer can read (HTTP 200) as the key's answer and
 * returns it; without a key, or for any other error, rethrows. Call it
 * inside withRetries: a repeat that got its answer in first wins.
 */
export async function keepRefusal<A>(
  ctx: ServiceContext,
  guard: RepeatGuard<A>,
  error: unknown,
): Promise<Kept<A>> {
  if (!(error instanceof AppError) || error.http !== 200 || guard.key === undefined) throw error;
  const answer = refusalAnswer(error);
  return inTransaction(ctx.db, async (trx) => {
    const earlier = await claimKey(trx, guard, ctx.clock.now());
    if (earlier) return earlier;
    await saveAnswer(trx, guard, answer);
    return answer;
  });
}

/** One transaction with the key claimed first and the answer kept last. */
export async function runOnce<A>(
  ctx: ServiceContext,
  guard: RepeatGuard<A>,
  work: (trx: Transaction<Database>) => Promise<A>,
): Promise<Kept<A>> {
  return withRetries(ctx, async () => {
    try {
      return await inTransaction(ctx.db, async (trx) => {
        const earlier = await claimKey(trx, guard, ctx.clock.now());
        if (earlier) return earlier;
        const answer = await work(trx);
        await saveAnswer(trx, guard, answer);
        return answer;
      });
    } catch (error) {
      return keepRefusal(ctx, guard, error);
    }
  });
}

/**
 * The writes of work run by runOnceThen, and a last step run just before the
 * commit; it may commit with its own last statement, so nothing is written after it.
 */
export type OnceWrites<A> = (
  trx: Transaction<Database>,
) => Promise<{ answer: A; last?: () => Promise<void> }>;

/**
 * runOnce for work that reads first and then writes: `prepare` reads
 * outside any transaction (pricing) and gives the writes; then, in one
 * transaction, the key is claimed, the writes run, the answer is kept, and
 * the writes' `last` step (the most wanted row locks) runs just before the
 * commit.
 */
export async function runOnceThen<A>(
  ctx: ServiceContext,
  guard: RepeatGuard<A>,
  prepare: () => Promise<OnceWrites<A>>,
): Promise<Kept<A>> {
  // A repeat of a key already answered still reads first; a refusal then finds the first
  // answer when it is kept (keepRefusal), a success when the key is claimed.
  return withRetries(ctx, async () => {
    try {
      const writes = await prepare();
      return await inTransaction(ctx.db, async (trx) => {
        const first = await claimKey(trx, guard, ctx.clock.now());
        if (first) return first;
        const { answer, last } = await writes(trx);
        await saveAnswer(trx, guard, answer);
        await last?.();
        return answer;
      });
    } catch (error) {
      return keepRefusal(ctx, guard, error);
    }
  });
}
