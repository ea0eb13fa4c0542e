import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import type { ServiceContext } from '../common';

/*
 * A wallet is its ledger: each balance is the sum of its entries, never a
 * stored figure that could drift from them. Money-moving work passes its
 * transaction in, so the balance it checks is the one it changes.
 */
export type BalanceKind = 'real' | 'promo';

export interface Balances {
  realPaise: number;
  promoPaise: number;
}

type Db = Kysely<Database> | Transaction<Database>;

export async function balancesOf(db: Db, userId: number): Promise<Balances> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select(['balance', (eb) => eb.fn.sum<number>('amount_paise').as('total')])
    .where('user_id', '=', userId)
    .groupBy('balance')
    .execute();
  const total = (kind: BalanceKind) => Number(rows.find((r) => r.balance === kind)?.total ?? 0);
  return { realPaise: total('real'), promoPaise: total('promo') };
}

export interface LedgerEntry {
  userId: number;
  balance: BalanceKind;
  /** Credits positive, debits negative. */
  amountPaise: number;
  description: string;
  /** Set for effects that must happen once (a reward, a refund); a repeat is refused by the database. */
  entryKey?: string;
  now: number;
}

export async function addLedgerEntry(db: Db, entry: LedgerEntry): Promise<number> {
  if (!Number.isSafeInteger(entry.amountPaise) || entry.amountPaise === 0) {
    throw new Error(`Ledger amounts are non-zero whole paise, got ${entry.amountPaise}`);
  }
  const row = await db
    .insertInto('wallet_ledger')
    .values({
      user_id: entry.userId,
      balance: entry.balance,
      amount_paise: entry.amountPaise,
      description: entry.description,
      entry_key: entry.entryKey ?? null,
      created_at: entry.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Takes the customer's wallet row lock: every debit of one wallet runs one at a time. */
export async function lockWallet(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
): Promise<void> {
  // SQLite's transactions begin with the write lock (BEGIN IMMEDIATE): nothing else can run.
  if (ctx.dialect.writesOneAtATime) return;
  const user = await ctx.dialect
    .forUpdate(trx.selectFrom('users').select('id').where('id', '=', userId))
    .executeTakeFirst();
  if (!user) throw new AppError('session_invalid');
}
