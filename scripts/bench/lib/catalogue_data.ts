// Data the server benches set up straight in the database.
import type { AppDatabase } from '../../../server/src/db/database';
import { markChanged, markStockChanged } from '../../../server/src/db/answer_versions';

/** Copies every product (with its packs) until there are `factor` times as many; answers the count. */
export async function multiplyCatalogue(database: AppDatabase, factor: number): Promise<number> {
  const { db } = database;
  const products = await db.selectFrom('products').selectAll().orderBy('id').execute();
  const packs = await db.selectFrom('product_packs').selectAll().orderBy('id').execute();
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < factor; copy++) {
      for (const { id, ...product } of products) {
        const added = await trx
          .insertInto('products')
          .values({
            ...product,
            name: `${product.name} ${copy}`,
            sort_order: product.sort_order + copy * 10_000,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const own = packs
          .filter((p) => p.product_id === id)
          .map(({ id: _id, ...pack }) => ({ ...pack, product_id: added.id }));
        if (own.length > 0) await trx.insertInto('product_packs').values(own).execute();
      }
    }
  });
  return products.length * factor;
}

/** Marks the catalogue changed, as the shop's price changes do: the next answer is built afresh. */
export async function markCatalogueChanged(database: AppDatabase): Promise<void> {
  await markChanged(database.db, ['catalogue']);
}

/** Takes one unit of a pack's stock and marks it changed, as an order does. */
export async function takeOneUnit(database: AppDatabase): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    const pack = await trx
      .selectFrom('product_packs')
      .select('id')
      .where('stock', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('product_packs')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', pack.id)
      .execute();
    await markStockChanged(trx, [pack.id]);
  });
}
