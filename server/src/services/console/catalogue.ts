import type { ConsoleCategoryJson, ConsoleProductJson } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { Database, ProductPacksTable, ProductsTable } from '../../db/schema';
import { AppError } from '../../errors';
import { auditedChange, type Actor, type Change, type ServiceContext, rupees } from '../common';
import { checkPicture } from './pictures';

/*
 * The shop's catalogue as the console edits it: products with their packs,
 * categories, stock (search words: search_words.ts). Prices are whole rupees, as the app shows them; the
 * database keeps paise. Each change (one function per kind) runs with its
 * activity record in one transaction.
 */
type Trx = Transaction<Database>;

export interface PackInput {
  weight: string;
  price: number;
  mrp?: number | undefined;
  stock: number;
}

export interface ProductInput {
  categoryId: number;
  name: string;
  nameHi: string;
  brandName: string;
  image: string;
  isBest: boolean;
  isActive: boolean;
  sortOrder: number;
}

export interface CategoryInput {
  name: string;
  nameHi: string;
  image: string;
  sortOrder: number;
  isActive: boolean;
}

const paise = (wholeRupees: number) => wholeRupees * 100;

function viewOf(
  product: Selectable<ProductsTable>,
  packs: Selectable<ProductPacksTable>[],
): ConsoleProductJson {
  return {
    id: product.id,
    category_id: product.category_id,
    name: product.name,
    name_hi: product.name_hi,
    brand_name: product.brand_name,
    image: product.image,
    is_best: product.is_best === 1,
    is_active: product.is_active === 1,
    sort_order: product.sort_order,
    packs: packs.map((p) => ({
      id: p.id,
      weight: p.weight,
      price: rupees(p.price_paise),
      mrp: rupees(p.mrp_paise),
      stock: p.stock,
    })),
  };
}

async function productView(trx: Trx, id: number): Promise<ConsoleProductJson | undefined> {
  const product = await trx
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!product) return undefined;
  const packs = await trx
    .selectFrom('product_packs')
    .selectAll()
    .where('product_id', '=', id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return viewOf(product, packs);
}

async function categoryView(trx: Trx, id: number): Promise<ConsoleCategoryJson | undefined> {
  const row = await trx
    .selectFrom('categories')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row
    ? {
        id: row.id,
        name: row.name,
        name_hi: row.name_hi,
        image: row.image,
        sort_order: row.sort_order,
        is_active: row.is_active === 1,
      }
    : undefined;
}

/** Every category and product, inactive ones too, as the console lists them. */
export async function consoleCatalogue(
  ctx: ServiceContext,
): Promise<{ categories: ConsoleCategoryJson[]; products: ConsoleProductJson[] }> {
  const categories = await ctx.db
    .selectFrom('categories')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const products = await ctx.db
    .selectFrom('products')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const packs = await ctx.db
    .selectFrom('product_packs')
    .selectAll()
    .orderBy('product_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const packsOf = new Map<number, Selectable<ProductPacksTable>[]>();
  for (const pack of packs) {
    const list = packsOf.get(pack.product_id) ?? [];
    list.push(pack);
    packsOf.set(pack.product_id, list);
  }
  return {
    categories: categories.map((row) => ({
      id: row.id,
      name: row.name,
      name_hi: row.name_hi,
      image: row.image,
      sort_order: row.sort_order,
      is_active: row.is_active === 1,
    })),
    products: products.map((p) => viewOf(p, packsOf.get(p.id) ?? [])),
  };
}

function checkPrices(price: number, mrp: number): void {
  if (mrp < price) {
    throw new AppError('console_invalid_input', 'The MRP cannot be lower than the price.');
  }
}

async function requireCategory(trx: Trx, id: number): Promise<void> {
  const found = await trx
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new AppError('console_invalid_input', 'Choose a category from the list.');
}

async function insertPack(trx: Trx, productId: number, pack: PackInput, sortOrder: number) {
  const mrp = pack.mrp ?? pack.price;
  checkPrices(pack.price, mrp);
  await trx
    .insertInto('product_packs')
    .values({
      product_id: productId,
      weight: pack.weight,
      price_paise: paise(pack.price),
      mrp_paise: paise(mrp),
      stock: pack.stock,
      sort_order: sortOrder,
    })
    .execute();
}

async function productOfPack(trx: Trx, packId: number): Promise<number> {
  const pack = await trx
    .selectFrom('product_packs')
    .select('product_id')
    .where('id', '=', packId)
    .executeTakeFirst();
  if (!pack) throw new AppError('console_not_found', 'No such pack.');
  return pack.product_id;
}

export type Applied<T> = { result: T; changes: Change[] };

type Read<T> = (trx: Trx, id: number) => Promise<T>;

/** A view that refuses an id it does not find. */
function existing<T>(view: Read<T | undefined>, what: string): Read<T> {
  return async (trx, id) => {
    const found = await view(trx, id);
    if (!found) throw new AppError('console_not_found', `No such ${what}.`);
    return found;
  };
}

/** What a change left, read back, with the change's record. */
function recorded<T>(read: Read<T>, what: string) {
  return async (trx: Trx, action: string, id: number, before: T | null): Promise<Applied<T>> => {
    const after = await read(trx, id);
    return {
      result: after,
      changes: [{ area: 'catalogue', action, subject: `${what} ${id}`, before, after }],
    };
  };
}

const existingProduct = existing(productView, 'product');
const existingCategory = existing(categoryView, 'category');
const productChanged = recorded(existingProduct, 'product');
const categoryChanged = recorded(existingCategory, 'category');

/**
 * One change and its activity record in one transaction; what a unique key
 * refuses (a second pack of one size) is answered with `taken`.
 */
export async function catalogueChange<T>(
  ctx: ServiceContext,
  actor: Actor,
  work: (trx: Trx) => Promise<Applied<T>>,
  taken = 'This product already has a pack of that size.',
): Promise<T> {
  try {
    return await auditedChange(ctx, actor, work);
  } catch (error) {
    if (ctx.dialect.isUniqueViolation(error)) throw new AppError('console_invalid_input', taken);
    throw error;
  }
}

export async function createProduct(
  ctx: ServiceContext,
  actor: Actor,
  product: ProductInput,
  packs: PackInput[],
): Promise<ConsoleProductJson> {
  await checkPicture(ctx, 'product', product.image);
  return catalogueChange(ctx, actor, async (trx) => {
    await requireCategory(trx, product.categoryId);
    const created = await trx
      .insertInto('products')
      .values({
        category_id: product.categoryId,
        name: product.name,
        name_hi: product.nameHi,
        brand_name: product.brandName,
        image: product.image,
        is_best: product.isBest ? 1 : 0,
        is_active: product.isActive ? 1 : 0,
        sort_order: product.sortOrder,
        created_at: ctx.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, pack] of packs.entries()) await insertPack(trx, created.id, pack, i);
    return productChanged(trx, 'product.created', created.id, null);
  });
}

export async function updateProduct(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  patch: Partial<ProductInput>,
): Promise<ConsoleProductJson> {
  await checkPicture(ctx, 'product', patch.image);
  return catalogueChange(ctx, actor, async (trx) => {
    const before = await existingProduct(trx, id);
    if (patch.categoryId !== undefined) await requireCategory(trx, patch.categoryId);
    const set = {
      ...(patch.categoryId !== undefined ? { category_id: patch.categoryId } : {}),
      ...(patch.name !== undefined ? { name: patch.name } : {}),
      ...(patch.nameHi !== undefined ? { name_hi: patch.nameHi } : {}),
      ...(patch.brandName !== undefined ? { brand_name: patch.brandName } : {}),
      ...(patch.image !== undefined ? { image: patch.image } : {}),
      ...(patch.isBest !== undefined ? { is_best: patch.isBest ? 1 : 0 } : {}),
      ...(patch.isActive !== undefined ? { is_active: patch.isActive ? 1 : 0 } : {}),
      ...(patch.sortOrder !== undefined ? { sort_order: patch.sortOrder } : {}),
    };
    if (Object.keys(set).length > 0) {
      await trx.updateTable('products').set(set).where('id', '=', id).execute();
    }
    return productChanged(trx, 'product.updated', id, before);
  });
}

export async function addPack(
  ctx: ServiceContext,
  actor: Actor,
  productId: number,
  pack: PackInput,
): Promise<ConsoleProductJson> {
  return catalogueChange(ctx, actor, async (trx) => {
    const before = await existingProduct(trx, productId);
    await insertPack(trx, productId, pack, before.packs.length);
    return productChanged(trx, 'pack.added', productId, before);
  });
}

export async function updatePack(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  patch: Partial<PackInput>,
): Promise<ConsoleProductJson> {
  return catalogueChange(ctx, actor, async (trx) => {
    const productId = await productOfPack(trx, id);
    const before = await existingProduct(trx, productId);
    const old = before.packs.find((p) => p.id === id)!;
    const price = patch.price ?? old.price;
    const mrp = patch.mrp ?? old.mrp;
    checkPrices(price, mrp);
    await trx
      .updateTable('product_packs')
      .set({
        weight: patch.weight ?? old.weight,
        price_paise: paise(price),
        mrp_paise: paise(mrp),
        stock: patch.stock ?? old.stock,
      })
      .where('id', '=', id)
      .execute();
    return productChanged(trx, 'pack.updated', productId, before);
  });
}

export async function removePack(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
): Promise<ConsoleProductJson> {
  return catalogueChange(ctx, actor, async (trx) => {
    const productId = await productOfPack(trx, id);
    const before = await existingProduct(trx, productId);
    if (before.packs.length <= 1) {
      throw new AppError(
        'console_conflict',
        'A product needs at least one pack. Switch the product off instead.',
      );
    }
    await trx.deleteFrom('product_packs').where('id', '=', id).execute();
    return productChanged(trx, 'pack.removed', productId, before);
  });
}

export interface StockEntry {
  packId: number;
  stock: number;
}

/** Many packs' stock at once (a shelf count); answers how many changed. */
export async function setStock(
  ctx: ServiceContext,
  actor: Actor,
  entries: StockEntry[],
): Promise<{ changed: number }> {
  return catalogueChange(ctx, actor, async (trx) => {
    const ids = entries.map((e) => e.packId);
    const packs = await trx
      .selectFrom('product_packs')
      .innerJoin('products', 'products.id', 'product_packs.product_id')
      .select([
        'product_packs.id as id',
        'product_packs.stock as stock',
        'product_packs.weight as weight',
        'products.name as name',
      ])
      .where('product_packs.id', 'in', ids.length > 0 ? ids : [0])
      .execute();
    const byId = new Map(packs.map((p) => [p.id, p]));
    const missing = ids.find((id) => !byId.has(id));
    if (missing !== undefined) throw new AppError('console_not_found', `No pack ${missing}.`);
    const before: unknown[] = [];
    const after: unknown[] = [];
    // In id order, so two bulk edits never wait on each other's rows.
    for (const entry of [...entries].sort((a, b) => a.packId - b.packId)) {
      const pack = byId.get(entry.packId)!;
      if (pack.stock === entry.stock) continue;
      await trx
        .updateTable('product_packs')
        .set({ stock: entry.stock })
        .where('id', '=', entry.packId)
        .execute();
      const label = { pack_id: pack.id, product: pack.name, weight: pack.weight };
      before.push({ ...label, stock: pack.stock });
      after.push({ ...label, stock: entry.stock });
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
    return { result: { changed: after.length }, changes };
  });
}

export async function createCategory(
  ctx: ServiceContext,
  actor: Actor,
  category: CategoryInput,
): Promise<ConsoleCategoryJson> {
  await checkPicture(ctx, 'category', category.image);
  return catalogueChange(ctx, actor, async (trx) => {
    const created = await trx
      .insertInto('categories')
      .values({
        name: category.name,
        name_hi: category.nameHi,
        image: category.image,
        sort_order: category.sortOrder,
        is_active: category.isActive ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return categoryChanged(trx, 'category.created', created.id, null);
  });
}

export async function updateCategory(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  patch: Partial<CategoryInput>,
): Promise<ConsoleCategoryJson> {
  await checkPicture(ctx, 'category', patch.image);
  return catalogueChange(ctx, actor, async (trx) => {
    const before = await existingCategory(trx, id);
    const set = {
      ...(patch.name !== undefined ? { name: patch.name } : {}),
      ...(patch.nameHi !== undefined ? { name_hi: patch.nameHi } : {}),
      ...(patch.image !== undefined ? { image: patch.image } : {}),
      ...(patch.sortOrder !== undefined ? { sort_order: patch.sortOrder } : {}),
      ...(patch.isActive !== undefined ? { is_active: patch.isActive ? 1 : 0 } : {}),
    };
    if (Object.keys(set).length > 0) {
      await trx.updateTable('categories').set(set).where('id', '=', id).execute();
    }
    return categoryChanged(trx, 'category.updated', id, before);
  });
}
