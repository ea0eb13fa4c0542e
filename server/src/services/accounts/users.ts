import type { UserMapJson } from '@plumeko/contract';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema';
import { balancesOf } from '../wallet';
import { type ServiceContext, rupeesText } from '../common';
import { totalOrdersOf } from './order_counts';

export type UserRow = Selectable<UsersTable>;

/** A customer counts as online this long after the last request of theirs. */
const ONLINE_FOR_MS = 5 * 60_000;

/**
 * The user record as the app reads it, every key in the app's order. Flags
 * and ids travel as text; no password or hash ever leaves here.
 */
export async function userMap(ctx: ServiceContext, user: UserRow): Promise<UserMapJson> {
  const balances = await balancesOf(ctx.db, user.id);
  const lastActive = user.last_active_at;
  return {
    id: String(user.id),
    name: user.name,
    phone: user.phone,
    email: user.email,
    is_verified: user.email_verified === 1 ? '1' : '0',
    pincode: user.pincode,
    address: user.address === '' ? null : user.address,
    referral_code: user.referral_code,
    wallet_balance: rupeesText(balances.realPaise),
    promo_balance: rupeesText(balances.promoPaise),
    total_orders: await totalOrdersOf(ctx.db, user.id),
    status: user.status === 0 ? '0' : '1',
    device_id: user.device_id,
    is_restricted: user.is_restricted === 1 ? '1' : '0',
    last_active: lastActive === null ? null : new Date(lastActive).toISOString(),
    is_online: lastActive !== null && ctx.clock.now() - lastActive < ONLINE_FOR_MS ? '1' : '0',
  };
}

export async function findUserById(ctx: ServiceContext, id: number): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByPhone(
  ctx: ServiceContext,
  phone: string,
): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}
