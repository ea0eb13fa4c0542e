import type { CUSTOMER_ROUTES, SuccessOf } from '@plumeko/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { balancesOf } from '../wallet';
import { type ServiceContext, rupees, rupeesText } from '../common';
import { readStoreSettings } from '../store';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Links a new account to the owner of the referral code it was registered
 * with. The reward is fixed now, at the shop's current rate, and paid (by the
 * orders work) when the new customer's first order is delivered.
 * Returns the referrer's id, or undefined when the code matches nobody.
 */
export async function linkReferral(
  db: Db,
  newUserId: number,
  code: string,
  now: number,
): Promise<number | undefined> {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  const referrer = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', wanted)
    .executeTakeFirst();
  if (!referrer || referrer.id === newUserId) return undefined;
  const { referralRewardPaise } = await readStoreSettings(db);
  await db
    .updateTable('users')
    .set({ referred_by_user_id: referrer.id })
    .where('id', '=', newUserId)
    .execute();
  await db
    .insertInto('referrals')
    .values({
      referrer_user_id: referrer.id,
      referred_user_id: newUserId,
      status: 'pending',
      reward_paise: referralRewardPaise,
      rewarded_at: null,
      created_at: now,
    })
    .execute();
  return referrer.id;
}

/** The referrals answer's own keys. */
export type ReferralSummary = Omit<SuccessOf<typeof CUSTOMER_ROUTES.getMyReferrals>, 'status'>;

export async function referralSummary(
  ctx: ServiceContext,
  userId: number,
): Promise<ReferralSummary> {
  const user = await ctx.db
    .selectFrom('users')
    .select('referral_code')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await ctx.db
    .selectFrom('referrals')
    .innerJoin('users', 'users.id', 'referrals.referred_user_id')
    .select([
      'users.name as name',
      'referrals.status as status',
      'referrals.reward_paise as reward',
    ])
    .where('referrals.referrer_user_id', '=', userId)
    .orderBy('referrals.created_at', 'desc')
    .orderBy('referrals.id', 'desc')
    .execute();
  const balances = await balancesOf(ctx.db, userId);
  return {
    total_refers: rows.filter((r) => r.status === 'success').length,
    data: rows.map((r) => ({ name: r.name, status: r.status, reward_amount: rupees(r.reward) })),
    my_referral_code: user.referral_code,
    promo_balance: rupeesText(balances.promoPaise),
  };
}
