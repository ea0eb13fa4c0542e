import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';

/*
 * What must happen only once a transaction has committed (counting an order
 * placed: a transaction undone, or tried again after losing a race, placed
 * nothing). Only transactions begun through inTransaction run these.
 */
const waiting = new WeakMap<Transaction<Database>, (() => void)[]>();

export function afterCommit(trx: Transaction<Database>, effect: () => void): void {
  const effects = waiting.get(trx);
  if (effects) effects.push(effect);
  else waiting.set(trx, [effect]);
}

export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  let begun: Transaction<Database> | undefined;
  const result = await db.transaction().execute((trx) => {
    begun = trx;
    return work(trx);
  });
  const effects = begun ? waiting.get(begun) : undefined;
  for (const effect of effects ?? []) effect();
  return result;
}
