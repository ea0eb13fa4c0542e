import { sessionColumns, tokenSessions } from '../common';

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
export const customerSessions = tokenSessions({
  table: 'sessions',
  lookUp: (db, tokenHash) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select([...sessionColumns('sessions'), 'users.phone as phone', 'users.status as status'])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst(),
  sessionOf: ({ sessionId, holderId, phone, status }): SessionUser => ({
    sessionId,
    userId: holderId,
    phone,
    status,
  }),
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
