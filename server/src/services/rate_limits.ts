import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

/*
 * Fixed-window counters in the database, so every server process sees the
 * same counts. A key is the rule's name and its subject (a number, an
 * address), e.g. "sign_in_phone:9876543210".
 */
export interface LimitRule {
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

const MINUTE = 60_000;

export const LIMITS = {
  /** Failed sign-ins for one number. */
  signInPerPhone: { name: 'sign_in_phone', limit: 5, windowMs: 15 * MINUTE },
  /** Failed sign-ins from one client address, whatever the number. */
  signInPerAddress: { name: 'sign_in_ip', limit: 30, windowMs: 15 * MINUTE },
  /** Code e-mails asked for one account. */
  codeRequestsPerPhone: { name: 'code_request_phone', limit: 5, windowMs: 60 * MINUTE },
  /** Code e-mails asked from one client address. */
  codeRequestsPerAddress: { name: 'code_request_ip', limit: 20, windowMs: 60 * MINUTE },
  /** Wrong codes typed for one account. */
  wrongCodesPerPhone: { name: 'wrong_code_phone', limit: 5, windowMs: 60 * MINUTE },
  /** Reverse-geocoding lookups from one client address: the shop shares one slow outside service. */
  geocodingPerAddress: { name: 'geocode_ip', limit: 120, windowMs: 10 * MINUTE },
} as const satisfies Record<string, LimitRule>;

export interface LimitState {
  /** Counted events in the current window. */
  count: number;
  /** True when the limit is reached: no more attempts until the window ends. */
  blocked: boolean;
  /** Milliseconds until the window ends. */
  retryAfterMs: number;
}

function keyOf(rule: LimitRule, subject: string): string {
  return `${rule.name}:${subject}`;
}

function stateOf(rule: LimitRule, count: number, windowStart: number, now: number): LimitState {
  const expired = windowStart <= now - rule.windowMs;
  const live = expired ? 0 : count;
  return {
    count: live,
    blocked: live >= rule.limit,
    retryAfterMs: expired ? 0 : windowStart + rule.windowMs - now,
  };
}

/** The current state without counting anything. */
export async function peekLimit(
  db: Kysely<Database>,
  rule: LimitRule,
  subject: string,
  now: number,
): Promise<LimitState> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start'])
    .where('key', '=', keyOf(rule, subject))
    .executeTakeFirst();
  return row ? stateOf(rule, row.count, row.window_start, now) : stateOf(rule, 0, 0, now);
}

/** Counts one event in a single statement, so concurrent requests cannot both slip under. */
export async function countEvent(
  db: Kysely<Database>,
  rule: LimitRule,
  subject: string,
  now: number,
): Promise<LimitState> {
  const windowOpenedBefore = now - rule.windowMs;
  const stale = sql<boolean>`rate_limits.window_start <= cast(${windowOpenedBefore} as bigint)`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key: keyOf(rule, subject), window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${stale} then 1 else rate_limits.count + 1 end`,
        window_start: sql<number>`case when ${stale} then cast(${now} as bigint) else rate_limits.window_start end`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return stateOf(rule, row.count, row.window_start, now);
}

export async function clearLimit(
  db: Kysely<Database>,
  rule: LimitRule,
  subject: string,
): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', keyOf(rule, subject)).execute();
}

/** Drops counters whose window ended a day ago or more. */
export async function pruneLimits(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', now - 24 * 60 * MINUTE)
    .execute();
}
