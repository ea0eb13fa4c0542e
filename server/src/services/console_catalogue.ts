import type { Selectable, Transaction } from 'kysely';
import type { Database, ProductPacksTable, ProductsTable } from '../db/schema';
import { AppError } from '../errors';
import { listSynonyms } from './catalogue';
import { auditedChange, type Actor, type Change } from './console_audit';
import { checkPicture } from './console_pictures';
import type { ServiceContext } from './context';
import { rupees } from './money';

/*
 * The shop's catalogue as the console edits it: products with their packs,
 * categories, stock. Prices are whole rupees, as the app shows them; the
 * database keeps paise. Every change goes through changeCatalogue.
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

export type CatalogueChange =
  | { kind: 'create_product'; product: ProductInput; packs: PackInput[] }
  | { kind: 'update_product'; id: number; patch: Partial<ProductInput> }
  | { kind: 'add_pack'; productId: number; pack: PackInput }
  | { kind: 'update_pack'; id: number; patch: Partial<PackInput> }
  | { kind: 'remove_pack'; id: number }
  | { kind: 'set_stock'; entries: { packId: number; stock: number }[] }
  | { kind: 'create_category'; category: CategoryInput }
  | { kind: 'update_category'; id: number; patch: Partial<CategoryInput> }
  | { kind: 'create_synonym'; synonym: SynonymInput }
  | { kind: 'update_synonym'; id: number; patch: Partial<SynonymInput> }
  | { kind: 'remove_synonym'; id: number };

/** Search words: what they find and the words that find it, each trimmed. */
export interface SynonymInput {
  means: string;
  words: string[];
}

const paise = (wholeRupees: number) => wholeRupees * 100;

function viewOf(product: Selectable<ProductsTable>, packs: Selectable<ProductPacksTable>[]) {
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

async function productView(trx: Trx, id: number) {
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

export type ConsoleProduct = NonNullable<Awaited<ReturnType<typeof productView>>>;

async function categoryView(trx: Trx, id: number) {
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
export async function consoleCatalogue(ctx: ServiceContext) {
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

function productChange(action: string, id: number, before: unknown, after: unknown): Change {
  return { area: 'catalogue', action, subject: `product ${id}`, before, after };
}

async function apply(
  ctx: ServiceContext,
  trx: Trx,
  change: CatalogueChange,
): Promise<{ result: unknown; changes: Change[] }> {
  const now = ctx.clock.now();
  switch (change.kind) {
    case 'create_product': {
      const p = change.product;
      await requireCategory(trx, p.categoryId);
      const created = await trx
        .insertInto('products')
        .values({
          category_id: p.categoryId,
          name: p.name,
          name_hi: p.nameHi,
          brand_name: p.brandName,
          image: p.image,
          is_best: p.isBest ? 1 : 0,
          is_active: p.isActive ? 1 : 0,
          sort_order: p.sortOrder,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [i, pack] of change.packs.entries()) await insertPack(trx, created.id, pack, i);
      const after = (await productView(trx, created.id))!;
      return {
        result: after,
        changes: [productChange('product.created', created.id, null, after)],
      };
    }
    case 'update_product': {
      const before = await productView(trx, change.id);
      if (!before) throw new AppError('console_not_found', 'No such product.');
      const p = change.patch;
      if (p.categoryId !== undefined) await requireCategory(trx, p.categoryId);
      const set = {
        ...(p.categoryId !== undefined ? { category_id: p.categoryId } : {}),
        ...(p.name !== undefined ? { name: p.name } : {}),
        ...(p.nameHi !== undefined ? { name_hi: p.nameHi } : {}),
        ...(p.brandName !== undefined ? { brand_name: p.brandName } : {}),
        ...(p.image !== undefined ? { image: p.image } : {}),
        ...(p.isBest !== undefined ? { is_best: p.isBest ? 1 : 0 } : {}),
        ...(p.isActive !== undefined ? { is_active: p.isActive ? 1 : 0 } : {}),
        ...(p.sortOrder !== undefined ? { sort_order: p.sortOrder } : {}),
      };
      if (Object.keys(set).length > 0) {
        await trx.updateTable('products').set(set).where('id', '=', change.id).execute();
      }
      const after = (await productView(trx, change.id))!;
      return {
        result: after,
        changes: [productChange('product.updated', change.id, before, after)],
      };
    }
    case 'add_pack': {
      const before = await productView(trx, change.productId);
      if (!before) throw new AppError('console_not_found', 'No such product.');
      const last = before.packs.length;
      await insertPack(trx, change.productId, change.pack, last);
      const after = (await productView(trx, change.productId))!;
      return {
        result: after,
        changes: [productChange('pack.added', change.productId, before, after)],
      };
    }
    case 'update_pack': {
      const productId = await productOfPack(trx, change.id);
      const before = (await productView(trx, productId))!;
      const old = before.packs.find((p) => p.id === change.id)!;
      const price = change.patch.price ?? old.price;
      const mrp = change.patch.mrp ?? old.mrp;
      checkPrices(price, mrp);
      await trx
        .updateTable('product_packs')
        .set({
          weight: change.patch.weight ?? old.weight,
          price_paise: paise(price),
          mrp_paise: paise(mrp),
          stock: change.patch.stock ?? old.stock,
        })
        .where('id', '=', change.id)
        .execute();
      const after = (await productView(trx, productId))!;
      return { result: after, changes: [productChange('pack.updated', productId, before, after)] };
    }
    case 'remove_pack': {
      const productId = await productOfPack(trx, change.id);
      const before = (await productView(trx, productId))!;
      if (before.packs.length <= 1) {
        throw new AppError(
          'console_conflict',
          'A product needs at least one pack. Switch the product off instead.',
        );
      }
      await trx.deleteFrom('product_packs').where('id', '=', change.id).execute();
      const after = (await productView(trx, productId))!;
      return { result: after, changes: [productChange('pack.removed', productId, before, after)] };
    }
    case 'set_stock': {
      const ids = change.entries.map((e) => e.packId);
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
      for (const entry of [...change.entries].sort((a, b) => a.packId - b.packId)) {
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
    }
    case 'create_category': {
      const c = change.category;
      const created = await trx
        .insertInto('categories')
        .values({
          name: c.name,
          name_hi: c.nameHi,
          image: c.image,
          sort_order: c.sortOrder,
          is_active: c.isActive ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = (await categoryView(trx, created.id))!;
      return {
        result: after,
        changes: [
          {
            area: 'catalogue',
            action: 'category.created',
            subject: `category ${created.id}`,
            before: null,
            after,
          },
        ],
      };
    }
    case 'update_category': {
      const before = await categoryView(trx, change.id);
      if (!before) throw new AppError('console_not_found', 'No such category.');
      const c = change.patch;
      const set = {
        ...(c.name !== undefined ? { name: c.name } : {}),
        ...(c.nameHi !== undefined ? { name_hi: c.nameHi } : {}),
        ...(c.image !== undefined ? { image: c.image } : {}),
        ...(c.sortOrder !== undefined ? { sort_order: c.sortOrder } : {}),
        ...(c.isActive !== undefined ? { is_active: c.isActive ? 1 : 0 } : {}),
      };
      if (Object.keys(set).length > 0) {
        await trx.updateTable('categories').set(set).where('id', '=', change.id).execute();
      }
      const after = (await categoryView(trx, change.id))!;
      return {
        result: after,
        changes: [
          {
            area: 'catalogue',
            action: 'category.updated',
            subject: `category ${change.id}`,
            before,
            after,
          },
        ],
      };
    }
    case 'create_synonym':
    case 'update_synonym':
    case 'remove_synonym':
      return changeSynonym(trx, now, change);
  }
}

/** Lower case, as search compares them; the same word twice counts once. */
function synonymWords(words: readonly string[]): string[] {
  return [...new Set(words.map((w) => w.trim().toLowerCase()))];
}

async function synonymView(trx: Trx, id: number) {
  return (await listSynonyms(trx)).find((s) => s.id === id);
}

/** Refuses what another synonym holds already, naming it, so the owner knows where to look. */
async function checkSynonymFree(trx: Trx, id: number | undefined, means: string, words: string[]) {
  for (const other of await listSynonyms(trx)) {
    if (other.id === id) continue;
    if (other.means === means) {
      throw new AppError(
        'console_invalid_input',
        `There is a list for "${means}" already: add the words to it.`,
      );
    }
    const taken = words.find((w) => other.words.includes(w));
    if (taken !== undefined) {
      throw new AppError(
        'console_invalid_input',
        `"${taken}" finds "${other.means}" already. One word finds one thing.`,
      );
    }
  }
}

async function writeSynonymWords(trx: Trx, id: number, words: string[]) {
  await trx.deleteFrom('search_synonym_words').where('synonym_id', '=', id).execute();
  await trx
    .insertInto('search_synonym_words')
    .values(words.map((word, order) => ({ word, synonym_id: id, sort_order: order })))
    .execute();
}

async function changeSynonym(
  trx: Trx,
  now: number,
  change: Extract<
    CatalogueChange,
    { kind: 'create_synonym' | 'update_synonym' | 'remove_synonym' }
  >,
): Promise<{ result: unknown; changes: Change[] }> {
  const record = (action: string, means: string, before: unknown, after: unknown): Change => ({
    area: 'catalogue',
    action,
    subject: `search word ${means}`,
    before,
    after,
  });
  const view = ({ means, words }: { means: string; words: string[] }) => ({ means, words });
  if (change.kind === 'create_synonym') {
    const means = change.synonym.means.toLowerCase();
    const words = synonymWords(change.synonym.words);
    await checkSynonymFree(trx, undefined, means, words);
    const created = await trx
      .insertInto('search_synonyms')
      .values({ means, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeSynonymWords(trx, created.id, words);
    const after = (await synonymView(trx, created.id))!;
    return { result: after, changes: [record('synonym.created', means, null, view(after))] };
  }
  const before = await synonymView(trx, change.id);
  if (!before) throw new AppError('console_not_found', 'No such search word.');
  if (change.kind === 'remove_synonym') {
    await trx.deleteFrom('search_synonyms').where('id', '=', change.id).execute();
    return {
      result: { removed: change.id },
      changes: [record('synonym.removed', before.means, view(before), null)],
    };
  }
  const means = change.patch.means?.toLowerCase() ?? before.means;
  const words = change.patch.words ? synonymWords(change.patch.words) : before.words;
  await checkSynonymFree(trx, change.id, means, words);
  await trx
    .updateTable('search_synonyms')
    .set({ means, updated_at: now })
    .where('id', '=', change.id)
    .execute();
  await writeSynonymWords(trx, change.id, words);
  const after = (await synonymView(trx, change.id))!;
  return {
    result: after,
    changes: [record('synonym.updated', means, view(before), view(after))],
  };
}

/** One catalogue change and its record, in one transaction. */
export async function changeCatalogue(
  ctx: ServiceContext,
  actor: Actor,
  change: CatalogueChange,
): Promise<unknown> {
  if (change.kind === 'create_product' || change.kind === 'update_product') {
    const image = change.kind === 'create_product' ? change.product.image : change.patch.image;
    await checkPicture(ctx, 'product', image);
  }
  if (change.kind === 'create_category' || change.kind === 'update_category') {
    const image = change.kind === 'create_category' ? change.category.image : change.patch.image;
    await checkPicture(ctx, 'category', image);
  }
  try {
    return await auditedChange(ctx, actor, (trx) => apply(ctx, trx, change));
  } catch (error) {
    if (ctx.dialect.isUniqueViolation(error)) {
      throw new AppError(
        'console_invalid_input',
        change.kind.endsWith('_synonym')
          ? // Another change took the word or list meanwhile.
            'One of these words is in another list now. Load the search words again.'
          : 'This product already has a pack of that size.',
      );
    }
    throw error;
  }
}
