import type { ConsoleCategoryJson, ConsoleProductJson } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { CategoriesTable, Database, ProductPacksTable, ProductsTable } from '../../db/schema';
import { AppError } from '../../errors';
import {
  auditedChange,
  changedColumns,
  FieldChecks,
  holdVersion,
  type Actor,
  type Change,
  type ServiceContext,
  rupees,
} from '../common';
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
    version: product.version,
  };
}

function categoryOf(row: Selectable<CategoriesTable>): ConsoleCategoryJson {
  return {
    id: row.id,
    name: row.name,
    name_hi: row.name_hi,
    image: row.image,
    sort_order: row.sort_order,
    is_active: row.is_active === 1,
    version: row.version,
  };
}

export async function productView(trx: Trx, id: number): Promise<ConsoleProductJson | undefined> {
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
  return row ? categoryOf(row) : undefined;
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
    categories: categories.map(categoryOf),
    products: products.map((p) => viewOf(p, packsOf.get(p.id) ?? [])),
  };
}

export const MRP_BELOW_PRICE = 'The MRP cannot be lower than the price.';
export const CHOOSE_CATEGORY = 'Choose a category from the list.';

export async function categoryExists(trx: Trx, id: number): Promise<boolean> {
  const found = await trx
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return found !== undefined;
}

/** Writes a new pack; its prices were checked by the caller. */
export async function insertPack(trx: Trx, productId: number, pack: PackInput, sortOrder: number) {
  const mrp = pack.mrp ?? pack.price;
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

export type Applied<T> = { result: T; changes: Change[] };

/** New packs' prices, and no two packs of one size (`taken`: the sizes the product keeps). */
export function checkNewPacks(
  checks: FieldChecks,
  list: string,
  packs: readonly PackInput[],
  taken: readonly string[],
): void {
  const sizes = new Set(taken.map(sizeKey));
  packs.forEach((pack, i) => {
    if ((pack.mrp ?? pack.price) < pack.price) checks.refuse(`${list}.${i}.mrp`, MRP_BELOW_PRICE);
    if (sizes.has(sizeKey(pack.weight))) checks.refuse(`${list}.${i}.weight`, PACK_SIZE_TAKEN);
    sizes.add(sizeKey(pack.weight));
  });
}

export const PACK_SIZE_TAKEN = 'This product already has a pack of that size.';
export const sizeKey = (weight: string) => weight.trim().toLowerCase();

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

export const existingProduct = existing(productView, 'product');
const existingCategory = existing(categoryView, 'category');
export const productChanged = recorded(existingProduct, 'product');
const categoryChanged = recorded(existingCategory, 'category');

/**
 * One change and its activity record in one transaction; what a unique key
 * refuses (a second pack of one size) is answered with `taken`.
 */
export async function catalogueChange<T>(
  ctx: ServiceContext,
  actor: Actor,
  work: (trx: Trx) => Promise<Applied<T>>,
  taken = PACK_SIZE_TAKEN,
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
    const checks = new FieldChecks();
    if (!(await categoryExists(trx, product.categoryId))) {
      checks.refuse('category_id', CHOOSE_CATEGORY);
    }
    checkNewPacks(checks, 'packs', packs, []);
    checks.done();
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

/** A category's changes, held to the version they were based on. */
export async function updateCategory(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  basedOn: number | undefined,
  patch: Partial<CategoryInput>,
): Promise<ConsoleCategoryJson> {
  await checkPicture(ctx, 'category', patch.image);
  return catalogueChange(ctx, actor, async (trx) => {
    const row = await ctx.dialect
      .forUpdate(trx.selectFrom('categories').selectAll().where('id', '=', id))
      .executeTakeFirst();
    if (!row) throw new AppError('console_not_found', 'No such category.');
    const before = categoryOf(row);
    await holdVersion(row, basedOn, `category ${row.name}`, () => before);
    const set = changedColumns(row, {
      name: patch.name,
      name_hi: patch.nameHi,
      image: patch.image,
      sort_order: patch.sortOrder,
      is_active: patch.isActive === undefined ? undefined : patch.isActive ? 1 : 0,
    });
    if (Object.keys(set).length === 0) return { result: before, changes: [] };
    await trx
      .updateTable('categories')
      .set({ ...set, version: row.version + 1 })
      .where('id', '=', id)
      .execute();
    return categoryChanged(trx, 'category.updated', id, before);
  });
}
