import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashSecret, verifySecret } from './passwords';

/*
 * One-time codes sent by e-mail: six random digits, kept hashed, single use,
 * ten minutes long. A new code for the same purpose replaces the old one, and
 * a code dies after a few wrong tries.
 */
export type CodePurpose = 'reset_password' | 'verify_email';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_TRIES_PER_CODE = 5;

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

export interface UsedCode {
  email: string;
}

/**
 * Uses up the account's live code for the purpose when it matches; undefined
 * when there is none, it has expired, or the code is wrong (which counts a try).
 */
export async function consumeCode(
  db: Kysely<Database>,
  input: { userId: number; purpose: CodePurpose; code: string; now: number; email?: string },
): Promise<UsedCode | undefined> {
  const live = await db
    .selectFrom('one_time_codes')
    .select(['id', 'email', 'code_hash', 'attempts'])
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', input.now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!live) return undefined;

  const matches =
    (await verifySecret(input.code, live.code_hash)) &&
    (input.email === undefined || input.email.toLowerCase() === live.email.toLowerCase());
  if (!matches) {
    const tries = live.attempts + 1;
    await db
      .updateTable('one_time_codes')
      .set({ attempts: tries, ...(tries >= MAX_TRIES_PER_CODE ? { used_at: input.now } : {}) })
      .where('id', '=', live.id)
      .execute();
    return undefined;
  }

  // Only one of two simultaneous requests with the right code may use it.
  const used = await db
    .updateTable('one_time_codes')
    .set({ used_at: input.now })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return used.numUpdatedRows === 1n ? { email: live.email } : undefined;
}
