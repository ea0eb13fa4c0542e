import type { StaffRole } from '@plumeko/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { tokenSessions } from '../common';

/** A staff member's live session, as the console's guard hands it to a route. */
export interface StaffSession {
  sessionId: number;
  staffId: number;
  name: string;
  phone: string;
  role: StaffRole;
}

/** Console sessions, made as the customers' are; a switched-off staff member's are refused. */
export const staffSessions = tokenSessions<StaffSession>({
  table: 'staff_sessions',
  holderColumn: 'staff_id',
  async lookUp(db, tokenHash) {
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
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { sessionId, staffId, name, phone, role } = row;
    return {
      sessionId,
      holderId: staffId,
      expiresAt: row.expiresAt,
      revokedAt: row.revokedAt,
      lastUsedAt: row.lastUsedAt,
      holderActive: row.isActive === 1,
      session: { sessionId, staffId, name, phone, role },
    };
  },
});

/** A new console session's token. */
export async function createStaffSession(
  db: Kysely<Database>,
  staffId: number,
  now: number,
  ttlDays: number,
): Promise<string> {
  return (await staffSessions.open(db, staffId, now, ttlDays)).token;
}

export const {
  find: findStaffSession,
  revoke: revokeStaffSession,
  // Switched off, role or password changed: every session of the staff member ends.
  revokeAll: revokeStaffSessions,
} = staffSessions;
