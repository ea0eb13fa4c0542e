// Data the server benches set up straight in the database.
import type { AppDatabase } from '../../../server/src/db/database';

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

/** Marks the catalogue changed, as the shop's changes do; false when the server keeps no version. */
export async function markCatalogueChanged(_database: AppDatabase): Promise<boolean> {
  return false;
}
