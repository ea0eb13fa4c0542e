import { tokenSessions } from '../common';

/** A customer's live session, as the guard hands it to a route. */
export interface SessionUser {
  sessionId: number;
  userId: number;
  phone: string;
  status: number;
}

/*
 * The customers' bearer sessions. A blocked customer's session is still
 * found: the guard refuses it with its own message, and a path open to
 * anyone reads it only to know who asks.
 */
export const customerSessions = tokenSessions<SessionUser>({
  table: 'sessions',
  holderColumn: 'user_id',
  async lookUp(db, tokenHash) {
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
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { sessionId, userId, phone, status } = row;
    return {
      sessionId,
      holderId: userId,
      expiresAt: row.expiresAt,
      revokedAt: row.revokedAt,
      lastUsedAt: row.lastUsedAt,
      holderActive: true,
      session: { sessionId, userId, phone, status },
    };
  },
  async touched(db, userId, now) {
    await db.updateTable('users').set({ last_active_at: now }).where('id', '=', userId).execute();
  },
});

export const {
  open: openSession,
  find: findSession,
  revoke: revokeSession,
  revokeAll: revokeAllSessions,
} = customerSessions;
