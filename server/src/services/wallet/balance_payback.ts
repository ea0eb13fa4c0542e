import { AppError } from '../../errors';
import {
  type Actor,
  inTransaction,
  recordChange,
  rupeesLabel,
  rupeesText,
  type ServiceContext,
} from '../common';
import { addLedgerEntry, balancesOf, lockWallet } from './balances';

/*
 * The shop pays a customer's own money (the real balance) back to them
 * outside the app, to their bank or UPI, and books it here: what a customer
 * does before deleting the account. Never more than the balance holds.
 */

export interface PaidBack {
  userId: number;
  realPaise: number;
}

export async function payBackBalance(
  ctx: ServiceContext,
  actor: Actor,
  input: { phone: string; amountPaise: number; note: string },
): Promise<PaidBack> {
  const customer = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', input.phone)
    .executeTakeFirst();
  if (!customer)
    throw new AppError('admin_not_found', `No customer with the number ${input.phone}.`);
  const userId = customer.id;
  return inTransaction(ctx.db, async (trx) => {
    // The wallet lock: orders, refunds and other pay-backs of this wallet wait.
    await lockWallet(ctx, trx, userId);
    const { realPaise } = await balancesOf(trx, userId);
    if (input.amountPaise > realPaise) {
      throw new AppError(
        'admin_bad_move',
        `The wallet holds ${rupeesLabel(realPaise)}; ${rupeesLabel(input.amountPaise)} cannot be paid back.`,
      );
    }
    const now = ctx.clock.now();
    await addLedgerEntry(trx, {
      userId,
      balance: 'real',
      amountPaise: -input.amountPaise,
      description: `Paid back to you: ${input.note}`,
      now,
    });
    const left = realPaise - input.amountPaise;
    await recordChange(trx, ctx, actor, {
      area: 'customers',
      action: 'wallet.paid_back',
      subject: `customer ${userId}`,
      before: { real_balance: rupeesText(realPaise) },
      after: { real_balance: rupeesText(left), note: input.note },
    });
    return { userId, realPaise: left };
  });
}
