import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { hashSecret, verifySecret } from '../common';

/*
 * One-time codes sent by e-mail: six random digits, kept hashed, single use,
 * ten minutes long. A new code for the same purpose replaces the old one.
 * Wrong tries are limited per number and address first (rate_limits), so a
 * stranger's guesses do not spend the owner's code; a code dies only after
 * as many tries in all as the number's own wrong-code limit allows.
 */
export type CodePurpose = 'reset_password' | 'verify_email';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_TRIES_PER_CODE = 20;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export async function storeCode(
  db: Kysely<Database>,
  input: { userId: number; purpose: CodePurpose; email: string; code: string; now: number },
): Promise<number> {
  const codeHash = await hashSecret(input.code);
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('one_time_codes')
      .set({ used_at: input.now })
      .where('user_id', '=', input.userId)
      .where('purpose', '=', input.purpose)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('one_time_codes')
      .values({
        user_id: input.userId,
        purpose: input.purpose,
        email: input.email,
        code_hash: codeHash,
        attempts: 0,
        created_at: input.now,
        expires_at: input.now + CODE_LIFETIME_MS,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Makes a code unusable, e.g. when its e-mail could not be sent. */
export async function discardCode(db: Kysely<Database>, id: number, now: number): Promise<void> {
  await db.updateTable('one_time_codes').set({ used_at: now }).where('id', '=', id).execute();
}

export interface LiveCode {
  id: number;
  email: string;
  codeHash: string;
}

/** The account's live code for the purpose: not used, not expired, tries left. */
export async function findLiveCode(
  db: Kysely<Database>,
  input: { userId: number; purpose: CodePurpose; now: number },
): Promise<LiveCode | undefined> {
  const live = await db
    .selectFrom('one_time_codes')
    .select(['id', 'email', 'code_hash'])
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', input.now)
    .where('attempts', '<', MAX_TRIES_PER_CODE)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return live && { id: live.id, email: live.email, codeHash: live.code_hash };
}

/**
 * Takes one of the code's tries in a single statement, before the code is
 * compared, so parallel guesses cannot share a try. Undefined when none is
 * left (or the code was used or expired meanwhile).
 */
export async function claimCodeTry(
  db: Kysely<Database>,
  id: number,
  now: number,
): Promise<{ triesLeft: number } | undefined> {
  const row = await db
    .updateTable('one_time_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_TRIES_PER_CODE)
    .returning('attempts')
    .executeTakeFirst();
  return row && { triesLeft: MAX_TRIES_PER_CODE - row.attempts };
}

/** Uses the code up; false when another request used it first. */
export async function useUpCode(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const used = await db
    .updateTable('one_time_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n;
}

/** True when the typed code (and, for a verification, the address) is the live code's. */
export async function codeMatches(
  live: LiveCode,
  input: { code: string; email?: string | undefined },
): Promise<boolean> {
  const sameAddress =
    input.email === undefined || input.email.toLowerCase() === live.email.toLowerCase();
  return (await verifySecret(input.code, live.codeHash)) && sameAddress;
}
