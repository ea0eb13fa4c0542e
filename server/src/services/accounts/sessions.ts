import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/*
 * Bearer sessions: 256 random bits handed to the app once, kept here only as
 * their sha-256 (a random token needs no slow hash), revocable, expiring.
 */
const DAY = 24 * 60 * 60 * 1000;
// Writing last_used_at on every request would turn each read into a write.
const TOUCH_EVERY_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
  ttlDays: number,
): Promise<string> {
  return (await openSession(db, userId, now, ttlDays)).token;
}

/** A new session: its token for the app and its id for what is tied to it (push tokens). */
export async function openSession(
  db: Kysely<Database>,
  userId: number,
  now: number,
  ttlDays: number,
): Promise<{ token: string; sessionId: number }> {
  const token = randomBytes(32).toString('base64url');
  const { id } = await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlDays * DAY,
      last_used_at: now,
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, sessionId: id };
}

export interface SessionUser {
  sessionId: number;
  userId: number;
  phone: string;
  status: number;
}

/** The live session of a token, or undefined when unknown, revoked or expired. */
export async function findSession(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<SessionUser | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id as sessionId',
      'sessions.user_id as userId',
      'sessions.expires_at as expiresAt',
      'sessions.revoked_at as revokedAt',
      'sessions.last_used_at as lastUsedAt',
      'users.phone as phone',
      'users.status as status',
    ])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revokedAt !== null || row.expiresAt <= now) return undefined;
  if (now - row.lastUsedAt > TOUCH_EVERY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('id', '=', row.sessionId)
      .execute();
    await db
      .updateTable('users')
      .set({ last_active_at: now })
      .where('id', '=', row.userId)
      .execute();
  }
  return { sessionId: row.sessionId, userId: row.userId, phone: row.phone, status: row.status };
}

export async function revokeSession(
  db: Kysely<Database>,
  sessionId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of the customer, except the one given (the device asking). */
export async function revokeAllSessions(
  db: Kysely<Database>,
  userId: number,
  now: number,
  exceptSessionId?: number,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
  await query.execute();
}
