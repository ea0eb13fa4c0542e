import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Language } from '../../language';

/** What the app sends when the phone has no push token. */
export const NO_TOKEN = 'no_token';
const TOKENS_KEPT_PER_USER = 10;

/**
 * Ties a push token to the customer now signed in on that device, under the
 * session it came with: a token belongs to one customer at a time, the last
 * one who used the phone, and only while that session lasts.
 */
export async function saveDeviceToken(
  db: Kysely<Database>,
  link: { userId: number; sessionId: number },
  token: string,
  now: number,
  /** The language the phone's app is in: its pushes come in it. */
  language: Language = 'en',
): Promise<void> {
  if (token === NO_TOKEN) return;
  const { userId, sessionId } = link;
  const row = { user_id: userId, session_id: sessionId, updated_at: now, language };
  await db
    .insertInto('device_tokens')
    .values({ token, ...row })
    .onConflict((oc) => oc.column('token').doUpdateSet(row))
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

/** The tokens of the customer's phones whose session is still live (or was never recorded). */
export async function deviceTokensOf(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<string[]> {
  return (await devicesOf(db, userId, now)).map((device) => device.token);
}

/** The same phones, each with the language its app was in at its last upload. */
export async function devicesOf(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<{ token: string; language: Language }[]> {
  const rows = await db
    .selectFrom('device_tokens')
    .leftJoin('sessions', 'sessions.id', 'device_tokens.session_id')
    .select(['device_tokens.token', 'device_tokens.language'])
    .where('device_tokens.user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('device_tokens.session_id', 'is', null),
        eb.and([eb('sessions.revoked_at', 'is', null), eb('sessions.expires_at', '>', now)]),
      ]),
    )
    .orderBy('device_tokens.updated_at', 'desc')
    .execute();
  return rows.map((r) => ({ token: r.token, language: r.language === 'hi' ? 'hi' : 'en' }));
}

/** A signed-out phone hears nothing more of the customer's orders. */
export async function unlinkSessionTokens(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('device_tokens').where('session_id', '=', sessionId).execute();
}

/** Drops a token the messaging service no longer delivers to. */
export async function forgetDeviceToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('device_tokens').where('token', '=', token).execute();
}
