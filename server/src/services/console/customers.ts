import type { UserRow } from '../accounts';
import type { ServiceContext } from '../common';
import { auditedChange, type Actor, type Change } from '../common';

/*
 * The shop's changes to a customer's account (blocking, unblocking), each
 * with its record in the activity list.
 */

/** How the activity list shows a customer whose status changed. */
function customerRecord(row: Pick<UserRow, 'id' | 'name' | 'phone' | 'status'>) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    status: row.status === 1 ? 'active' : 'blocked',
  };
}

/**
 * Blocks (false) or unblocks a customer, with its record in the activity
 * list; a blocked customer's sessions stop working at once. False when there
 * is no such customer.
 */
export async function setUserStatus(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  active: boolean,
): Promise<boolean> {
  return auditedChange(ctx, actor, async (trx) => {
    const before = await ctx.dialect
      .forUpdate(
        trx.selectFrom('users').select(['id', 'name', 'phone', 'status']).where('id', '=', id),
      )
      .executeTakeFirst();
    if (!before) return { result: false, changes: [] };
    const status = active ? 1 : 0;
    await trx.updateTable('users').set({ status }).where('id', '=', id).execute();
    const change: Change = {
      area: 'customers',
      action: active ? 'customer.unblocked' : 'customer.blocked',
      subject: `customer ${id} (${before.phone})`,
      before: customerRecord(before),
      after: customerRecord({ ...before, status }),
    };
    return { result: true, changes: [change] };
  });
}
