import type { StaffRole } from '@plumeko/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { sessionColumns, tokenSessions } from '../common';

/** A staff member's live session, as the console's guard hands it to a route. */
export interface StaffSession {
  sessionId: number;
  staffId: number;
  name: string;
  phone: string;
  role: StaffRole;
}

/** Console sessions, made as the customers' are; a switched-off staff member's are refused. */
export const staffSessions = tokenSessions({
  table: 'staff_sessions',
  lookUp: (db, tokenHash) =>
    db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select([
        ...sessionColumns('staff_sessions'),
        'staff.name as name',
        'staff.phone as phone',
        'staff.role as role',
        'staff.is_active as isActive',
      ])
      .where('staff_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst(),
  holderActive: (row) => row.isActive === 1,
  sessionOf: ({ sessionId, holderId, name, phone, role }): StaffSession => ({
    sessionId,
    staffId: holderId,
    name,
    phone,
    role,
  }),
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
