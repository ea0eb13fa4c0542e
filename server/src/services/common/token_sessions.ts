import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { DAY } from './shop_day';

/*
 * Sign-in sessions, the customers' and the staff's alike: 256 random bits
 * handed out once, kept here only as their sha-256 (a random token needs no
 * slow hash), expiring, revocable. A kind says who holds them: its table,
 * how a look-up reads the holder with the session in one query, and what
 * else a session in use marks.
 */

// Writing last_used_at on every request would turn each read into a write.
const TOUCH_EVERY_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Each kind's table, and its column naming who holds a session. */
const HOLDER_COLUMN = { sessions: 'user_id', staff_sessions: 'staff_id' } as const;
type SessionTable = keyof typeof HOLDER_COLUMN;

/** What a look-up reads of the session itself, beside its holder's columns. */
export interface SessionState {
  sessionId: number;
  holderId: number;
  expiresAt: number;
  revokedAt: number | null;
  lastUsedAt: number;
}

/** The session's own columns, as a kind's look-up selects them (see SessionState). */
export function sessionColumns<T extends SessionTable>(table: T) {
  const holder: (typeof HOLDER_COLUMN)[T] = HOLDER_COLUMN[table];
  return [
    `${table}.id as sessionId`,
    `${table}.${holder} as holderId`,
    `${table}.expires_at as expiresAt`,
    `${table}.revoked_at as revokedAt`,
    `${table}.last_used_at as lastUsedAt`,
  ] as const;
}

export interface SessionKind<Row extends SessionState, S> {
  table: SessionTable;
  /** The session of a token's hash joined with its holder; undefined when none has it. */
  lookUp(db: Kysely<Database>, tokenHash: string): Promise<Row | undefined>;
  /** False when the holder may use no session any more (a staff member switched off). */
  holderActive?(row: Row): boolean;
  /** The session as the holder's guard hands it on. */
  sessionOf(row: Row): S;
  /** What else a session in use marks, when it marks its own use (the customer's last activity). */
  touched?(db: Kysely<Database>, holderId: number, now: number): Promise<void>;
}

export interface TokenSessions<S> {
  /** A new session: its token for the holder and its id for what is tied to it (push tokens). */
  open(
    db: Kysely<Database>,
    holderId: number,
    now: number,
    ttlDays: number,
  ): Promise<{ token: string; sessionId: number }>;
  /** The live session of a token; undefined when unknown, revoked, expired or its holder is off. */
  find(db: Kysely<Database>, token: string, now: number): Promise<S | undefined>;
  revoke(db: Kysely<Database>, sessionId: number, now: number): Promise<void>;
  /** Ends every session of the holder, except the one given (the device asking). */
  revokeAll(
    db: Kysely<Database>,
    holderId: number,
    now: number,
    exceptSessionId?: number,
  ): Promise<void>;
}

export function tokenSessions<Row extends SessionState, S>(
  kind: SessionKind<Row, S>,
): TokenSessions<S> {
  const { table } = kind;
  const holderColumn = HOLDER_COLUMN[table];
  return {
    async open(db, holderId, now, ttlDays) {
      const token = randomBytes(32).toString('base64url');
      const { id } = await db
        .insertInto(table)
        .values({
          [holderColumn]: holderId,
          token_hash: hashToken(token),
          created_at: now,
          expires_at: now + ttlDays * DAY,
          last_used_at: now,
          revoked_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { token, sessionId: id };
    },

    async find(db, token, now) {
      const stored = await kind.lookUp(db, hashToken(token));
      if (!stored || stored.revokedAt !== null || stored.expiresAt <= now) return undefined;
      if (kind.holderActive && !kind.holderActive(stored)) return undefined;
      if (now - stored.lastUsedAt > TOUCH_EVERY_MS) {
        await db
          .updateTable(table)
          .set({ last_used_at: now })
          .where('id', '=', stored.sessionId)
          .execute();
        await kind.touched?.(db, stored.holderId, now);
      }
      return kind.sessionOf(stored);
    },

    async revoke(db, sessionId, now) {
      await db
        .updateTable(table)
        .set({ revoked_at: now })
        .where('id', '=', sessionId)
        .where('revoked_at', 'is', null)
        .execute();
    },

    async revokeAll(db, holderId, now, exceptSessionId) {
      let query = db
        .updateTable(table)
        .set({ revoked_at: now })
        .where(db.dynamic.ref(holderColumn), '=', holderId)
        .where('revoked_at', 'is', null);
      if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
      await query.execute();
    },
  };
}
