import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** How many orders the customer has placed, cancelled ones included, for "total_orders". */
export async function totalOrdersOf(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
