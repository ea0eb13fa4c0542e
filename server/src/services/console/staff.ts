import type { Selectable, Transaction } from 'kysely';
import type { StaffJson, StaffRole } from '@plumeko/contract';
import type { Database, StaffTable } from '../../db/schema';
import { AppError, waitText } from '../../errors';
import {
  burnVerifyTime,
  claimAttempt,
  clearLimit,
  hashSecret,
  verifySecret,
  type LimitRule,
  type ServiceContext,
} from '../common';
import { auditedChange, changedColumns, holdVersion, type Actor, type Change } from '../common';
import { createStaffSession, revokeStaffSessions, type StaffSession } from './staff_sessions';

/*
 * The shop's staff: accounts the owner keeps, sign-in with guess limits
 * counted in the database, and the record of who may do what (staff_roles).
 */
export type StaffRow = Selectable<StaffTable>;

const MINUTE = 60_000;

/*
 * Failed sign-ins, as the customers' are counted: tight for one number from
 * one address, higher for the number from everywhere, so a stranger cannot
 * lock the owner out; a right password counts against nothing.
 */
export const STAFF_LIMITS = {
  /** Failed sign-ins for one staff number from one client address. */
  signInPerPhoneAndAddress: { name: 'staff_sign_in_phone_ip', limit: 5, windowMs: 15 * MINUTE },
  /** Failed sign-ins for one staff number from every address. */
  signInPerPhone: { name: 'staff_sign_in_phone', limit: 20, windowMs: 15 * MINUTE },
  /** Failed sign-ins from one client address, whatever the number. */
  signInPerAddress: { name: 'staff_sign_in_ip', limit: 30, windowMs: 15 * MINUTE },
} as const satisfies Record<string, LimitRule>;

export const MIN_PASSWORD_LENGTH = 8;

/** A staff member as the console shows one: never the password hash. */
export function staffAnswer(row: StaffRow): StaffJson {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role,
    active: row.is_active === 1,
    version: row.version,
  };
}

export type StaffAnswer = ReturnType<typeof staffAnswer>;

export interface SignedInStaff {
  staff: StaffAnswer;
  token: string;
}

/**
 * Each attempt is counted before the password is checked, in one statement
 * per counter, so parallel guesses cannot all slip under the limit; a right
 * password is then taken off the counts again.
 */
export async function signInStaff(
  ctx: ServiceContext,
  input: { phone: string; password: string; clientAddress: string },
): Promise<SignedInStaff> {
  const now = ctx.clock.now();
  const numberHere = `${input.phone}@${input.clientAddress}`;
  const attempt = await claimAttempt(
    ctx.db,
    [
      [STAFF_LIMITS.signInPerPhoneAndAddress, numberHere],
      [STAFF_LIMITS.signInPerPhone, input.phone],
      [STAFF_LIMITS.signInPerAddress, input.clientAddress],
    ],
    now,
  );
  if (attempt.blocked) {
    const error = new AppError(
      'staff_too_many_sign_ins',
      `Too many sign-in attempts. Please try again ${waitText(attempt.blocked.retryAfterMs)}.`,
    );
    error.retryAfterMs = attempt.blocked.retryAfterMs;
    throw error;
  }
  const row = await ctx.db
    .selectFrom('staff')
    .selectAll()
    .where('phone', '=', input.phone)
    .executeTakeFirst();
  const ok = row
    ? await verifySecret(input.password, row.password_hash)
    : (await burnVerifyTime(input.password), false);
  if (!row || !ok) throw new AppError('staff_bad_sign_in');
  await attempt.claim.release();
  await clearLimit(ctx.db, STAFF_LIMITS.signInPerPhoneAndAddress, numberHere);
  if (row.is_active !== 1) throw new AppError('staff_switched_off');
  const token = await createStaffSession(ctx.db, row.id, now, ctx.config.staffSessionTtlDays);
  return { staff: staffAnswer(row), token };
}

export async function listStaff(ctx: ServiceContext): Promise<StaffAnswer[]> {
  const rows = await ctx.db.selectFrom('staff').selectAll().orderBy('name').orderBy('id').execute();
  return rows.map(staffAnswer);
}

/** Active riders, for assigning an order. */
export async function activeRiders(ctx: ServiceContext): Promise<{ id: number; name: string }[]> {
  return ctx.db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('role', '=', 'rider')
    .where('is_active', '=', 1)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export type StaffChange =
  | { kind: 'create'; phone: string; name: string; role: StaffRole; password: string }
  | {
      kind: 'update';
      id: number;
      /** The version the owner's page was loaded at; none for the shop's command. */
      basedOn?: number | undefined;
      name?: string | undefined;
      role?: StaffRole | undefined;
      active?: boolean | undefined;
      password?: string | undefined;
    };

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AppError(
      'console_invalid_input',
      `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
}

async function activeOwners(trx: Transaction<Database>): Promise<number> {
  const row = await trx
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner')
    .where('is_active', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Adds a staff member or changes one; every change is in the activity list. */
export async function changeStaff(
  ctx: ServiceContext,
  actor: Actor,
  change: StaffChange,
): Promise<StaffAnswer> {
  if (change.password !== undefined) checkPassword(change.password);
  // Hashed before the transaction: a slow hash must not hold the write lock.
  const passwordHash =
    change.password !== undefined ? await hashSecret(change.password) : undefined;
  const now = ctx.clock.now();
  try {
    return await auditedChange(ctx, actor, async (trx) => {
      if (change.kind === 'create') {
        const row = await trx
          .insertInto('staff')
          .values({
            phone: change.phone,
            name: change.name,
            role: change.role,
            password_hash: passwordHash!,
            is_active: 1,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const after = staffAnswer(row);
        const record: Change = {
          area: 'staff',
          action: 'staff.created',
          subject: `staff ${row.id}`,
          before: null,
          after,
        };
        return { result: after, changes: [record] };
      }

      const before = await ctx.dialect
        .forUpdate(trx.selectFrom('staff').selectAll().where('id', '=', change.id))
        .executeTakeFirst();
      if (!before) throw new AppError('console_not_found', 'No such staff member.');
      await holdVersion(before, change.basedOn, before.name, () => staffAnswer(before));
      const role = change.role ?? before.role;
      const active = change.active ?? before.is_active === 1;
      const wasOwner = before.role === 'owner' && before.is_active === 1;
      if (wasOwner && (role !== 'owner' || !active)) {
        // PostgreSQL: lock the owners so two owners cannot switch each other off at once.
        await ctx.dialect
          .forUpdate(trx.selectFrom('staff').select('id').where('role', '=', 'owner'))
          .execute();
        if ((await activeOwners(trx)) <= 1) {
          throw new AppError(
            'console_conflict',
            'The shop needs an owner: add another owner before changing this one.',
          );
        }
      }
      const set = changedColumns(before, {
        name: change.name,
        role,
        is_active: active ? 1 : 0,
        password_hash: passwordHash,
      });
      if (Object.keys(set).length === 0) return { result: staffAnswer(before), changes: [] };
      const row = await trx
        .updateTable('staff')
        .set({ ...set, updated_at: now, version: before.version + 1 })
        .where('id', '=', change.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (!active || passwordHash !== undefined) await revokeStaffSessions(trx, row.id, now);
      const after = staffAnswer(row);
      const record: Change = {
        area: 'staff',
        action: 'staff.updated',
        subject: `staff ${row.id}`,
        before: staffAnswer(before),
        after: passwordHash !== undefined ? { ...after, password: 'changed' } : after,
      };
      return { result: after, changes: [record] };
    });
  } catch (error) {
    if (ctx.dialect.isUniqueViolation(error)) throw new AppError('staff_phone_taken');
    throw error;
  }
}

export function actorOf(session: StaffSession): Actor {
  return { staffId: session.staffId, name: session.name, role: session.role };
}
