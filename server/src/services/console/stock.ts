import { sql, type Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import type { Actor, Change, ServiceContext } from '../common';
import { catalogueChange } from './catalogue';

/*
 * Stock as staff change it: each change says what the staff member saw and
 * what they made it ("from 17 to 20"), and the server moves the stock by the
 * difference. An order placed between the page's load and the save thus
 * stays taken, never put back by an old figure; a count below what orders
 * took since stops at 0.
 */
type Trx = Transaction<Database>;

export interface StockMove {
  from: number;
  to: number;
}

/** Moves one pack's stock by the change, never below 0; answers the stock it left. */
export async function moveStock(trx: Trx, packId: number, move: StockMove): Promise<number> {
  const by = move.to - move.from;
  const row = await trx
    .updateTable('product_packs')
    .set({ stock: sql<number>`case when stock + ${by} < 0 then 0 else stock + ${by} end` })
    .where('id', '=', packId)
    .returning('stock')
    .executeTakeFirstOrThrow();
  return row.stock;
}

export interface StockEntry extends StockMove {
  packId: number;
}

/** Many packs' stock at once (a shelf count); answers each changed pack's stock after it. */
export async function setStock(
  ctx: ServiceContext,
  actor: Actor,
  entries: StockEntry[],
): Promise<{ changed: number; packs: { pack_id: number; stock: number }[] }> {
  return catalogueChange(ctx, actor, async (trx) => {
    const ids = entries.map((e) => e.packId);
    const packs = await trx
      .selectFrom('product_packs')
      .innerJoin('products', 'products.id', 'product_packs.product_id')
      .select(['product_packs.id as id', 'product_packs.weight as weight', 'products.name as name'])
      .where('product_packs.id', 'in', ids.length > 0 ? ids : [0])
      .execute();
    const byId = new Map(packs.map((p) => [p.id, p]));
    const missing = ids.find((id) => !byId.has(id));
    if (missing !== undefined) throw new AppError('console_not_found', `No pack ${missing}.`);
    const before: unknown[] = [];
    const after: unknown[] = [];
    const left: { pack_id: number; stock: number }[] = [];
    // In id order, as orders take them, so a shelf count and an order never wait on each other.
    for (const entry of [...entries].sort((a, b) => a.packId - b.packId)) {
      if (entry.from === entry.to) continue;
      const pack = byId.get(entry.packId)!;
      // Held from here to the commit, so "before" is the stock the change met.
      const held = await ctx.dialect
        .forUpdate(trx.selectFrom('product_packs').select('stock').where('id', '=', entry.packId))
        .executeTakeFirstOrThrow();
      const stock = await moveStock(trx, entry.packId, entry);
      const label = { pack_id: pack.id, product: pack.name, weight: pack.weight };
      before.push({ ...label, stock: held.stock });
      after.push({ ...label, stock, counted: `${entry.from} → ${entry.to}` });
      left.push({ pack_id: pack.id, stock });
    }
    const changes: Change[] =
      after.length === 0
        ? []
        : [
            {
              area: 'catalogue',
              action: 'stock.updated',
              subject: `${after.length} pack${after.length === 1 ? '' : 's'}`,
              before,
              after,
            },
          ];
    return { result: { changed: after.length, packs: left }, changes };
  });
}
