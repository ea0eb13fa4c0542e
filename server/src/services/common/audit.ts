import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import type { ActivityArea, ActivityJson, StaffRole } from '@plumeko/contract';
import { markChanged, type AnswerArea } from '../../db/answer_versions';
import type { ServiceContext } from './context';

/*
 * Every change the console (or the shop's admin API) makes is written here,
 * inside the transaction of the change itself: a change is never without its
 * record, and a record never without its change.
 */

/**
 * Who made a change: a staff member, the holder of the admin token, a
 * customer in the app, or one of the server's own jobs.
 */
export interface Actor {
  staffId: number | null;
  name: string;
  role: StaffRole | 'admin' | 'app' | 'system';
}

export const SHOP_COMMAND: Actor = { staffId: null, name: 'Shop command', role: 'admin' };
/** A customer deleting their own account. */
export const THE_CUSTOMER: Actor = { staffId: null, name: 'The customer', role: 'app' };

/** A customer in the app, by their number in the shop's books. */
export function customerActor(userId: number): Actor {
  return { staffId: null, name: `Customer ${userId}`, role: 'app' };
}

/** One of the server's own jobs: "Payment sweep", "Payment webhook", "Referral rewards". */
export function systemActor(name: string): Actor {
  return { staffId: null, name, role: 'system' };
}

export type AuditArea = ActivityArea;

export interface Change {
  area: AuditArea;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

type Db = Kysely<Database> | Transaction<Database>;

const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

export async function recordChange(
  db: Db,
  ctx: ServiceContext,
  actor: Actor,
  change: Change,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.staffId,
      actor: actor.name,
      actor_role: actor.role,
      area: change.area,
      action: change.action,
      subject: change.subject,
      before: json(change.before),
      after: json(change.after),
      created_at: ctx.clock.now(),
    })
    .execute();
}

/** What customers are answered from memory, per area of change (orders move stock themselves). */
const ANSWERS_OF: Record<AuditArea, readonly AnswerArea[]> = {
  order: [],
  catalogue: ['catalogue'],
  zones: ['zones'],
  banners: ['banners'],
  settings: ['settings'],
  coupons: [],
  staff: [],
  customers: [],
  wallet: [],
};

/**
 * Runs one change and its record in one transaction. Every area's change
 * function goes through here, so this is where the prepared answers the
 * change touches are marked changed, in the same transaction.
 */
export async function auditedChange<T>(
  ctx: ServiceContext,
  actor: Actor,
  work: (trx: Transaction<Database>) => Promise<{ result: T; changes: Change[] }>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    const { result, changes } = await work(trx);
    for (const change of changes) await recordChange(trx, ctx, actor, change);
    await markChanged(
      trx,
      changes.flatMap((c) => ANSWERS_OF[c.area]),
    );
    return result;
  });
}

const PAGE = 50;

const ROLES: readonly Actor['role'][] = ['owner', 'packer', 'rider', 'admin', 'app', 'system'];
const isRole = (text: string | null): text is Actor['role'] => ROLES.some((role) => role === text);

/** Entries from before roles were kept: a staff member's, the customer's, else the shop command's. */
function roleOf(kept: string | null, actor: string): Actor['role'] {
  if (isRole(kept)) return kept;
  return actor === THE_CUSTOMER.name ? THE_CUSTOMER.role : SHOP_COMMAND.role;
}

/** The newest changes first, 50 a page; `beforeId` continues from the last one seen. */
export async function listActivity(
  ctx: ServiceContext,
  filter: { beforeId?: number | undefined; area?: AuditArea | undefined },
): Promise<{ data: ActivityJson[]; more: boolean }> {
  let query = ctx.db
    .selectFrom('audit_log')
    .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select([
      'audit_log.id as id',
      'audit_log.actor as actor',
      'audit_log.actor_role as actorRole',
      'staff.role as role',
      'audit_log.area as area',
      'audit_log.action as action',
      'audit_log.subject as subject',
      'audit_log.before as before',
      'audit_log.after as after',
      'audit_log.created_at as createdAt',
    ])
    .orderBy('audit_log.id', 'desc')
    .limit(PAGE + 1);
  if (filter.beforeId !== undefined) query = query.where('audit_log.id', '<', filter.beforeId);
  if (filter.area !== undefined) query = query.where('audit_log.area', '=', filter.area);
  const rows = await query.execute();
  return {
    data: rows.slice(0, PAGE).map((row) => ({
      id: row.id,
      at: new Date(row.createdAt).toISOString(),
      actor: row.actor,
      role: roleOf(row.actorRole ?? row.role, row.actor),
      area: row.area,
      action: row.action,
      subject: row.subject,
      before: row.before === null ? null : (JSON.parse(row.before) as unknown),
      after: row.after === null ? null : (JSON.parse(row.after) as unknown),
    })),
    more: rows.length > PAGE,
  };
}
