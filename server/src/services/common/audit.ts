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

/** Who made a change: a staff member, the holder of the admin token, or the customer in the app. */
export interface Actor {
  staffId: number | null;
  name: string;
  role: StaffRole | 'admin' | 'app';
}

export const SHOP_COMMAND: Actor = { staffId: null, name: 'Shop command', role: 'admin' };
/** A customer deleting their own account. */
export const THE_CUSTOMER: Actor = { staffId: null, name: 'The customer', role: 'app' };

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
      role: row.role ?? (row.actor === THE_CUSTOMER.name ? THE_CUSTOMER.role : SHOP_COMMAND.role),
      area: row.area,
      action: row.action,
      subject: row.subject,
      before: row.before === null ? null : (JSON.parse(row.before) as unknown),
      after: row.after === null ? null : (JSON.parse(row.after) as unknown),
    })),
    more: rows.length > PAGE,
  };
}
