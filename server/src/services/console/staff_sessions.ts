import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import type { StaffRole } from '@plumeko/contract';
import { hashToken } from '../accounts';

/*
 * Console sessions, made as the customers' are: 256 random bits handed out
 * once and kept only as their sha-256, with an expiry, revocable.
 */
const DAY = 24 * 60 * 60 * 1000;
const TOUCH_EVERY_MS = 60_000;

type Db = Kysely<Database> | Transaction<Database>;

export interface StaffSession {
  sessionId: number;
  staffId: number;
  name: string;
  phone: string;
  role: StaffRole;
}

export async function createStaffSession(
  db: Db,
  staffId: number,
  now: number,
  ttlDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + ttlDays * DAY,
      last_used_at: now,
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The live session of a token; undefined when unknown, revoked, expired or its staff member is off. */
export async function findStaffSession(
  db: Db,
  token: string,
  now: number,
): Promise<StaffSession | undefined> {
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff_sessions.id as sessionId',
      'staff_sessions.expires_at as expiresAt',
      'staff_sessions.revoked_at as revokedAt',
      'staff_sessions.last_used_at as lastUsedAt',
      'staff.id as staffId',
      'staff.name as name',
      'staff.phone as phone',
      'staff.role as role',
      'staff.is_active as isActive',
    ])
    .where('staff_sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.revokedAt !== null || row.expiresAt <= now || row.isActive !== 1)
    return undefined;
  if (now - row.lastUsedAt > TOUCH_EVERY_MS) {
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: now })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return {
    sessionId: row.sessionId,
    staffId: row.staffId,
    name: row.name,
    phone: row.phone,
    role: row.role,
  };
}

export async function revokeStaffSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of a staff member (switched off, role or password changed). */
export async function revokeStaffSessions(db: Db, staffId: number, now: number): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ revoked_at: now })
    .where('staff_id', '=', staffId)
    .where('revoked_at', 'is', null)
    .execute();
}
