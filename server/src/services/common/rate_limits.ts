import { sql, type Kysely } from 'kysely';
import type { LimitCounts } from '../../config';
import type { Database } from '../../db/schema';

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

/** The rules, with the counts the shop set (config.limits). */
export function limitRules(counts: LimitCounts) {
  return {
    /** Failed sign-ins for one number from one client address. */
    signInPerNumberAndAddress: {
      name: 'sign_in_phone_ip',
      limit: counts.signInPerNumberAndAddress,
      windowMs: 15 * MINUTE,
    },
    /** Failed sign-ins for one number from every address: higher, so a stranger cannot lock it. */
    signInPerNumber: {
      name: 'sign_in_phone',
      limit: counts.signInPerNumber,
      windowMs: 15 * MINUTE,
    },
    /** Failed sign-ins from one client address, whatever the number. */
    signInPerAddress: { name: 'sign_in_ip', limit: counts.signInPerAddress, windowMs: 15 * MINUTE },
    /** Code e-mails asked for one account from one client address. */
    codeRequestsPerNumberAndAddress: {
      name: 'code_request_phone_ip',
      limit: counts.codeRequestsPerNumberAndAddress,
      windowMs: 60 * MINUTE,
    },
    /** Code e-mails asked for one account from every address: higher, so a stranger cannot block it. */
    codeRequestsPerNumber: {
      name: 'code_request_phone',
      limit: counts.codeRequestsPerNumber,
      windowMs: 60 * MINUTE,
    },
    /** Code e-mails asked from one client address. */
    codeRequestsPerAddress: {
      name: 'code_request_ip',
      limit: counts.codeRequestsPerAddress,
      windowMs: 60 * MINUTE,
    },
    /** Wrong codes typed for one account's live code from one client address. */
    wrongCodesPerNumberAndAddress: {
      name: 'wrong_code_phone_ip',
      limit: counts.wrongCodesPerNumberAndAddress,
      windowMs: 60 * MINUTE,
    },
    /** Wrong codes typed for one account's live code from every address. */
    wrongCodesPerNumber: {
      name: 'wrong_code_phone',
      limit: counts.wrongCodesPerNumber,
      windowMs: 60 * MINUTE,
    },
    /** New accounts from one client address: each costs a slow hash. */
    signUpsPerAddress: {
      name: 'sign_up_ip',
      limit: counts.signUpsPerAddress,
      windowMs: 60 * MINUTE,
    },
    /** "Is this number registered?" from one client address. */
    lookUpsPerAddress: {
      name: 'look_up_ip',
      limit: counts.lookUpsPerAddress,
      windowMs: 60 * MINUTE,
    },
    /** Reverse-geocoding lookups from one client address: the shop shares one slow outside service. */
    geocodingPerAddress: {
      name: 'geocode_ip',
      limit: counts.geocodingPerAddress,
      windowMs: 10 * MINUTE,
    },
  } as const satisfies Record<keyof LimitCounts, LimitRule>;
}

export type LimitRules = ReturnType<typeof limitRules>;

export interface LimitState {
  /** Counted events in the current window. */
  count: number;
  /** True when the limit is reached: no more attempts until the window ends. */
  blocked: boolean;
  /** Milliseconds until the window ends. */
  retryAfterMs: number;
  /** When the counted window began. */
  windowStart: number;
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
    windowStart,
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

/** Takes back one event counted in the window that began at windowStart (a later window is left alone). */
async function uncountEvent(
  db: Kysely<Database>,
  rule: LimitRule,
  subject: string,
  windowStart: number,
): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql<number>`count - 1` })
    .where('key', '=', keyOf(rule, subject))
    .where('window_start', '=', windowStart)
    .where('count', '>', 0)
    .execute();
}

export interface ClaimedAttempt {
  /** Undoes the claim: for an attempt that turned out not to be a failure. */
  release(): Promise<void>;
}

/**
 * Counts an attempt against every rule before the slow check it guards
 * (a password, a code), each in one statement, so parallel attempts each
 * get their own number and no more than the limit ever reach the check.
 * Over a limit the claim is taken back and `blocked` says how long to wait.
 */
export async function claimAttempt(
  db: Kysely<Database>,
  rules: readonly (readonly [LimitRule, string])[],
  now: number,
): Promise<{ blocked: LimitState } | { blocked: undefined; claim: ClaimedAttempt }> {
  const counted: { rule: LimitRule; subject: string; state: LimitState }[] = [];
  for (const [rule, subject] of rules) {
    const state = await countEvent(db, rule, subject, now);
    counted.push({ rule, subject, state });
    // Refused here, it counts on no later rule: a burst refused by a narrow
    // rule would otherwise fill a wider one for a moment and refuse attempts
    // that are within every limit.
    if (state.count > rule.limit) break;
  }
  const release = async () => {
    for (const c of counted) await uncountEvent(db, c.rule, c.subject, c.state.windowStart);
  };
  const over = counted.filter((c) => c.state.count > c.rule.limit);
  if (over.length > 0) {
    await release();
    const longest = over.reduce((a, b) => (b.state.retryAfterMs > a.state.retryAfterMs ? b : a));
    return { blocked: longest.state };
  }
  return { blocked: undefined, claim: { release } };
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
