import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { addLedgerEntry, balancesOf, lockWallet } from '../wallet';
import {
  recordChange,
  rupees,
  type ServiceContext,
  shopDayStart,
  systemActor,
  withRetries,
} from '../common';
import { readStoreSettings } from '../store';

/*
 * A referrer is paid for a referred customer's first delivered order that
 * stays delivered: the reward waits a settle period after the delivery (a
 * refund in that time frees it for the next delivered order), and is then
 * paid once, while refer-and-earn is on, within the referrer's daily cap,
 * and never when the two accounts share a device, an e-mail or a phone.
 *
 * Lock order: a move locks the referred customer's wallet and then the
 * referrer's; referrals only point to older accounts, so there is no cycle.
 */

/** A device id the app sends when the phone would not tell it: no evidence of anything. */
const NO_DEVICE = new Set(['', 'unknown_device']);
const PER_PASS = 100;

/** On delivery: the customer's pending referral waits on this order, unless it waits on one already. */
export async function referralOnDelivery(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  order: { id: number; user_id: number },
  deliveredAt: number,
): Promise<void> {
  await trx
    .updateTable('referrals')
    .set({ order_id: order.id, due_at: deliveredAt + ctx.config.referralSettleMs })
    .where('referred_user_id', '=', order.user_id)
    .where('status', '=', 'pending')
    .where('order_id', 'is', null)
    .execute();
}

/**
 * On a refund: a reward still waiting on this order waits for the next
 * delivered one; one already paid is taken back when the refund falls in
 * the settle period (as far as the promo balance goes, never below zero).
 */
export async function referralOnRefund(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  order: { id: number; delivered_at: number | null },
): Promise<void> {
  await trx
    .updateTable('referrals')
    .set({ order_id: null, due_at: null })
    .where('order_id', '=', order.id)
    .where('status', '=', 'pending')
    .execute();

  const paid = await trx
    .selectFrom('referrals')
    .select(['id', 'referrer_user_id', 'reward_paise'])
    .where('order_id', '=', order.id)
    .where('status', '=', 'success')
    .executeTakeFirst();
  const now = ctx.clock.now();
  if (!paid || order.delivered_at === null) return;
  if (now >= order.delivered_at + ctx.config.referralSettleMs) return;
  await lockWallet(ctx, trx, paid.referrer_user_id);
  const revoked = await trx
    .updateTable('referrals')
    .set({ status: 'revoked' })
    .where('id', '=', paid.id)
    .where('status', '=', 'success')
    .executeTakeFirst();
  if (revoked.numUpdatedRows === 0n) return;
  const { promoPaise } = await balancesOf(trx, paid.referrer_user_id);
  const back = Math.min(paid.reward_paise, Math.max(0, promoPaise));
  if (back <= 0) return;
  await addLedgerEntry(trx, {
    userId: paid.referrer_user_id,
    balance: 'promo',
    amountPaise: -back,
    description: 'Referral reward taken back: the order was refunded',
    entryKey: `referral:${paid.id}:takeback`,
    now,
  });
  await recordChange(trx, ctx, REFERRAL_REWARDS, {
    area: 'wallet',
    action: 'referral.taken_back',
    subject: `customer ${paid.referrer_user_id}`,
    before: { promo_balance: rupees(promoPaise) },
    after: { promo_balance: rupees(promoPaise - back), order: order.id },
  });
}

/** The reward pass, a job of the server's own, as the activity list names it. */
const REFERRAL_REWARDS = systemActor('Referral rewards');

interface Party {
  id: number;
  phone: string;
  email: string | null;
  device_id: string | null;
}

async function phonesOf(trx: Transaction<Database>, user: Party): Promise<Set<string>> {
  // Deleted addresses too: an order may have gone to one.
  const rows = await trx
    .selectFrom('addresses')
    .select('phone')
    .where('user_id', '=', user.id)
    .execute();
  return new Set([user.phone, ...rows.map((r) => r.phone)]);
}

/** True when the referred account looks like the referrer's own: same device, e-mail or phone. */
async function samePerson(
  trx: Transaction<Database>,
  referrer: Party,
  referred: Party,
): Promise<boolean> {
  const device = (u: Party) => (u.device_id ?? '').trim();
  if (!NO_DEVICE.has(device(referrer)) && device(referrer) === device(referred)) return true;
  const email = (u: Party) => (u.email ?? '').trim().toLowerCase();
  if (email(referrer) !== '' && email(referrer) === email(referred)) return true;
  const theirs = await phonesOf(trx, referred);
  for (const phone of await phonesOf(trx, referrer)) if (theirs.has(phone)) return true;
  return false;
}

type PassOutcome = 'paid' | 'waiting' | 'refused';

async function payOne(ctx: ServiceContext, referralId: number): Promise<PassOutcome> {
  return ctx.db.transaction().execute(async (trx) => {
    const head = await trx
      .selectFrom('referrals')
      .select(['referrer_user_id'])
      .where('id', '=', referralId)
      .executeTakeFirstOrThrow();
    // The referrer's wallet lock makes the daily count and the payment one step.
    await lockWallet(ctx, trx, head.referrer_user_id);
    if (!(await readStoreSettings(trx)).referEnabled) return 'waiting';
    const now = ctx.clock.now();
    const referral = await trx
      .selectFrom('referrals')
      .innerJoin('orders', 'orders.id', 'referrals.order_id')
      .select([
        'referrals.referrer_user_id as referrerId',
        'referrals.referred_user_id as referredId',
        'referrals.reward_paise as rewardPaise',
        'referrals.order_id as orderId',
        'orders.status as orderStatus',
      ])
      .where('referrals.id', '=', referralId)
      .where('referrals.status', '=', 'pending')
      .where('referrals.due_at', '<=', now)
      .executeTakeFirst();
    if (!referral || referral.orderStatus !== 'delivered') return 'waiting';

    const users = await trx
      .selectFrom('users')
      .select(['id', 'name', 'phone', 'email', 'device_id'])
      .where('id', 'in', [referral.referrerId, referral.referredId])
      .execute();
    const referrer = users.find((u) => u.id === referral.referrerId)!;
    const referred = users.find((u) => u.id === referral.referredId)!;
    if (await samePerson(trx, referrer, referred)) {
      await trx
        .updateTable('referrals')
        .set({ status: 'refused' })
        .where('id', '=', referralId)
        .execute();
      return 'refused';
    }

    const paidToday = await trx
      .selectFrom('referrals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referrer_user_id', '=', referral.referrerId)
      .where('rewarded_at', '>=', shopDayStart(ctx, undefined))
      .executeTakeFirstOrThrow();
    if (Number(paidToday.n) >= ctx.config.referralRewardsPerDay) return 'waiting';

    const paid = await trx
      .updateTable('referrals')
      .set({ status: 'success', rewarded_at: now })
      .where('id', '=', referralId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (paid.numUpdatedRows === 0n) return 'waiting';
    if (referral.rewardPaise > 0) {
      await addLedgerEntry(trx, {
        userId: referral.referrerId,
        balance: 'promo',
        amountPaise: referral.rewardPaise,
        description: `Referral reward: ${referred.name}'s first order`,
        entryKey: `referral:${referralId}`,
        now,
      });
      await recordChange(trx, ctx, REFERRAL_REWARDS, {
        area: 'wallet',
        action: 'referral.paid',
        subject: `customer ${referral.referrerId}`,
        before: null,
        after: { promo_credited: rupees(referral.rewardPaise), referral: referralId },
      });
    }
    return 'paid';
  });
}

/**
 * Pays the rewards whose settle period is over, oldest first. Run now and
 * then by the server (any number of processes may run it at once: each
 * reward is paid in its own transaction, under its referrer's wallet lock).
 * Answers how many were paid.
 */
export async function payDueReferralRewards(ctx: ServiceContext): Promise<number> {
  const settings = await readStoreSettings(ctx.db);
  // While refer-and-earn is off nothing is paid; the rewards keep waiting.
  if (!settings.referEnabled) return 0;
  const due = await ctx.db
    .selectFrom('referrals')
    .select('id')
    .where('status', '=', 'pending')
    .where('due_at', '<=', ctx.clock.now())
    .orderBy('due_at')
    .orderBy('id')
    .limit(PER_PASS)
    .execute();
  let paid = 0;
  for (const { id } of due) {
    if ((await withRetries(ctx, () => payOne(ctx, id))) === 'paid') paid++;
  }
  return paid;
}

export const REFERRAL_PASS_EVERY_MS = 5 * 60_000;
