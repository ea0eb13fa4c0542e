import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * How many orders the customer has placed, for the user record's
 * "total_orders". Orders are not stored yet, so every customer has none; the
 * orders work counts its table here, and every caller follows.
 */
export async function totalOrdersOf(_db: Kysely<Database>, _userId: number): Promise<number> {
  return 0;
}
