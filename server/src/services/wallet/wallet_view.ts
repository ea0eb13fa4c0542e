import type { CUSTOMER_ROUTES, SuccessOf } from '@plumeko/contract';
import { balancesOf } from './balances';
import { type ServiceContext, rupees, rupeesText } from '../common';

/** The newest wallet entries the history carries. */
const LEDGER_LIMIT = 200;

/** Balances as text with two decimals, and the ledger newest first. */
export async function walletOf(
  ctx: ServiceContext,
  userId: number,
): Promise<Omit<SuccessOf<typeof CUSTOMER_ROUTES.getWallet>, 'status'>> {
  const balances = await balancesOf(ctx.db, userId);
  const entries = await ctx.db
    .selectFrom('wallet_ledger')
    .select(['id', 'amount_paise', 'description', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LEDGER_LIMIT)
    .execute();
  return {
    real_balance: rupeesText(balances.realPaise),
    promo_balance: rupeesText(balances.promoPaise),
    data: entries.map((entry) => ({
      id: String(entry.id),
      created_at: new Date(entry.created_at).toISOString(),
      amount: rupees(Math.abs(entry.amount_paise)),
      type: entry.amount_paise > 0 ? 'credit' : 'debit',
      description: entry.description,
    })),
  };
}
