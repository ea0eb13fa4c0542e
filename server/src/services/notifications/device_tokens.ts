import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** What the app sends when the phone has no push token. */
export const NO_TOKEN = 'no_token';
const TOKENS_KEPT_PER_USER = 10;

/**
 * Ties a push token to the customer now signed in on that device: a token
 * belongs to one customer at a time, the last one who used the phone.
 */
export async function saveDeviceToken(
  db: Kysely<Database>,
  userId: number,
  token: string,
  now: number,
): Promise<void> {
  if (token === NO_TOKEN) return;
  await db
    .insertInto('device_tokens')
    .values({ token, user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
  const stale = await db
    .selectFrom('device_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .offset(TOKENS_KEPT_PER_USER)
    .limit(1000)
    .execute();
  if (stale.length > 0) {
    await db
      .deleteFrom('device_tokens')
      .where(
        'id',
        'in',
        stale.map((s) => s.id),
      )
      .execute();
  }
}

export async function deviceTokensOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .execute();
  return rows.map((r) => r.token);
}

/** Drops a token the messaging service no longer delivers to. */
export async function forgetDeviceToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
}
