import type { Transaction } from 'kysely';
import type { OrderStatus } from '@plumeko/contract';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import {
  inTransaction,
  recordChange,
  rupeesLabel,
  rupeesText,
  type ServiceContext,
  THE_CUSTOMER,
} from '../common';
import { nothingSettled } from '../payments';
import { addLedgerEntry, balancesOf } from '../wallet';

/*
 * A customer deletes their account from the app. Their personal data goes:
 * name, number, e-mail, password, saved addresses, push tokens, referral
 * code, sessions and codes; the addresses their orders went to. The orders
 * stay, anonymised, for the shop's books, and so does the wallet's ledger.
 * The number is free to register again as a new, empty account.
 *
 * Not while an order is on its way, and not while the wallet holds the
 * customer's own money (the real balance): that is spent or paid back by
 * the shop first. Promotional coins end with the account.
 */

const ON_ITS_WAY: readonly OrderStatus[] = [
  'placed',
  'accepted',
  'packed',
  'rider_assigned',
  'out_for_delivery',
];

/** A payment started this recently may still be captured; its settlement needs the account. */
const PAYMENT_SETTLES_WITHIN_MS = 30 * 60_000;

export const DELETED_NAME = 'Deleted customer';

async function refuseWhileBusy(ctx: ServiceContext, trx: Transaction<Database>, userId: number) {
  const active = await trx
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', ON_ITS_WAY)
    .orderBy('id')
    .executeTakeFirst();
  if (active) {
    throw new AppError(
      'account_order_on_its_way',
      `Your order #${active.id} is still on its way. You can delete your account once it is delivered or cancelled.`,
    );
  }
  const { realPaise } = await balancesOf(trx, userId);
  if (realPaise > 0) {
    throw new AppError(
      'account_has_balance',
      `Your wallet holds ${rupeesLabel(realPaise)} of your own money. Spend it on an order, or ask us to pay it back to you (Help & Support), then delete your account.`,
    );
  }
  const pending = await trx
    .selectFrom('payment_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('created_at', '>', ctx.clock.now() - PAYMENT_SETTLES_WITHIN_MS)
    .where(nothingSettled)
    .executeTakeFirst();
  if (pending) throw new AppError('account_payment_pending');
}

/** The order requests kept with payment orders name the address as it was typed. */
async function forgetPaymentRequests(trx: Transaction<Database>, userId: number) {
  const kept = await trx
    .selectFrom('payment_orders')
    .select(['id', 'request'])
    .where('user_id', '=', userId)
    .where('purpose', '=', 'order')
    .execute();
  for (const row of kept) {
    const request = JSON.parse(row.request) as Record<string, unknown>;
    await trx
      .updateTable('payment_orders')
      .set({ request: JSON.stringify({ ...request, address: '', delivery_note: null }) })
      .where('id', '=', row.id)
      .execute();
  }
}

export async function deleteAccount(ctx: ServiceContext, userId: number): Promise<void> {
  const now = ctx.clock.now();
  await inTransaction(ctx.db, async (trx) => {
    // The strongest lock on the customer's row: an order, refund or top-up of theirs under
    // way is waited for (and then seen below); one that comes later finds the account gone.
    await ctx.dialect
      .forEveryChange(trx.selectFrom('users').select('id').where('id', '=', userId))
      .executeTakeFirst();
    await refuseWhileBusy(ctx, trx, userId);
    const { promoPaise } = await balancesOf(trx, userId);
    if (promoPaise > 0) {
      await addLedgerEntry(trx, {
        userId,
        balance: 'promo',
        amountPaise: -promoPaise,
        description: 'Promotional coins ended with the account',
        entryKey: `account:${userId}:deleted:promo`,
        now,
      });
    }
    const orders = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();

    await trx
      .updateTable('users')
      .set({
        name: DELETED_NAME,
        // Placeholders that no 10-digit number and no referral code as typed (upper case) can match.
        phone: `deleted-${userId}`,
        referral_code: `deleted-${userId}`,
        email: null,
        email_verified: 0,
        pincode: '',
        address: '',
        password_hash: '',
        device_id: null,
        status: 0,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    for (const table of [
      'sessions',
      'device_tokens',
      'one_time_codes',
      'idempotency_keys',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx
      .updateTable('addresses')
      .set({ full_address: '', city: '', phone: '', lat: '', lng: '', deleted_at: now })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('orders')
      .set({ address_text: '', delivery_note: null })
      .where('user_id', '=', userId)
      .execute();
    await forgetPaymentRequests(trx, userId);

    await recordChange(trx, ctx, THE_CUSTOMER, {
      area: 'customers',
      action: 'customer.deleted',
      subject: `customer ${userId}`,
      // Only what changed shows in the list: the account, its coins; the orders are kept.
      before: {
        account: 'active',
        promo_balance: rupeesText(promoPaise),
        orders: Number(orders.n),
      },
      after: {
        account: 'deleted, personal data removed',
        promo_balance: '0.00',
        orders: Number(orders.n),
      },
    });
  });
}
