import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import {
  ROW_ID_DIGITS,
  type CategoryJson,
  type ConsoleSynonymJson,
  type ProductJson,
} from '@plumeko/contract';
import { STOCK_SHARDS } from '../../db/answer_versions';
import type { Database, ProductPacksTable, ProductsTable } from '../../db/schema';
import { type ServiceContext, rupees } from '../common';

type Db = Kysely<Database> | Transaction<Database>;
export type ProductRow = Selectable<ProductsTable>;

/** The name customers see: the brand, a space and the product's own name ("Gola Dairy Toned Milk"). */
export function shownName(product: Pick<ProductRow, 'brand_name' | 'name'>): string {
  // The app's own rule for the catalogue's "brand_name" and "name".
  return (
    product.brand_name === '' ? product.name : `${product.brand_name} ${product.name}`
  ).trim();
}
export type PackRow = Selectable<ProductPacksTable>;

export async function listCategories(ctx: ServiceContext): Promise<CategoryJson[]> {
  const rows = await ctx.db
    .selectFrom('categories')
    .select(['id', 'name', 'name_hi', 'image'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: String(r.id), name: r.name, name_hi: r.name_hi, image: r.image }));
}

/** A product's answer and the packs whose stock it shows: its own, then each variant's. */
interface ProductWithPacks {
  answer: ProductJson;
  packIds: number[];
}

async function productsWithPacks(ctx: ServiceContext): Promise<ProductWithPacks[]> {
  const products = await ctx.db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.is_active', '=', 1)
    .where('categories.is_active', '=', 1)
    .orderBy('products.sort_order')
    .orderBy('products.id')
    .execute();
  const packs = await ctx.db
    .selectFrom('product_packs')
    .selectAll()
    .orderBy('product_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const packsOf = new Map<number, PackRow[]>();
  for (const pack of packs) {
    const list = packsOf.get(pack.product_id) ?? [];
    list.push(pack);
    packsOf.set(pack.product_id, list);
  }

  const answers: ProductWithPacks[] = [];
  for (const product of products) {
    const own = packsOf.get(product.id) ?? [];
    const first = own[0];
    if (!first) continue; // nothing to sell yet
    const variants = own.length > 1 ? own : [];
    answers.push({
      answer: {
        id: String(product.id),
        name: product.name,
        name_hi: product.name_hi,
        brand_name: product.brand_name,
        category_id: String(product.category_id),
        price: rupees(first.price_paise),
        mrp: rupees(first.mrp_paise),
        unit_type: first.weight,
        image: product.image,
        is_active: '1',
        is_best: product.is_best === 1 ? '1' : '0',
        stock: first.stock,
        variants: variants.map((p) => ({
          weight: p.weight,
          price: rupees(p.price_paise),
          mrp: rupees(p.mrp_paise),
          stock: p.stock,
        })),
      },
      packIds: [first.id, ...variants.map((p) => p.id)],
    });
  }
  return answers;
}

/**
 * Active products of active categories, in the shop's order. A product with
 * one pack answers that pack as its own price and stock and no variants; one
 * with several also lists every pack, the first being the product's own.
 */
export async function listProducts(ctx: ServiceContext): Promise<ProductJson[]> {
  return (await productsWithPacks(ctx)).map((p) => p.answer);
}

/**
 * The products answer as text with every stock figure left open: `parts`
 * has one more entry than `packIds`, and the answer is parts[0], the stock
 * of packIds[0], parts[1], and so on. Built when the catalogue changes;
 * filled again with each stock change, which is one small query instead of
 * reading the whole catalogue.
 */
export interface ProductsTemplate {
  parts: string[];
  packIds: number[];
}

/** The JSON of an object without its last key, open where that key's value goes. */
function openBefore(value: object, key: string): string {
  return `${JSON.stringify(value).slice(0, -1)}${Object.keys(value).length > 0 ? ',' : ''}"${key}":`;
}

export async function productsTemplate(ctx: ServiceContext): Promise<ProductsTemplate> {
  const parts: string[] = [];
  const packIds: number[] = [];
  let text = '{"status":"success","data":[';
  for (const [index, { answer, packIds: own }] of (await productsWithPacks(ctx)).entries()) {
    // Keys in the answer's own order: everything up to stock, then stock, then variants.
    const { stock: _stock, variants, ...head } = answer;
    text += `${index > 0 ? ',' : ''}${openBefore(head, 'stock')}`;
    parts.push(text);
    packIds.push(own[0]!);
    text = ',"variants":[';
    for (const [v, { stock: _variantStock, ...pack }] of variants.entries()) {
      text += `${v > 0 ? ',' : ''}${openBefore(pack, 'stock')}`;
      parts.push(text);
      packIds.push(own[v + 1]!);
      text = '}';
    }
    text += ']}';
  }
  parts.push(`${text}]}`);
  return { parts, packIds };
}

/** The shop's search words, each with what it finds, in alphabetical order of that. */
export async function listSynonyms(db: Db): Promise<ConsoleSynonymJson[]> {
  const synonyms = await db
    .selectFrom('search_synonyms')
    .select(['id', 'means'])
    .orderBy('means')
    .execute();
  const words = await db
    .selectFrom('search_synonym_words')
    .select(['synonym_id', 'word'])
    .orderBy('synonym_id')
    .orderBy('sort_order')
    .orderBy('word')
    .execute();
  const wordsOf = new Map<number, string[]>();
  for (const { synonym_id: id, word } of words) wordsOf.set(id, [...(wordsOf.get(id) ?? []), word]);
  return synonyms.map((s) => ({ id: s.id, means: s.means, words: wordsOf.get(s.id) ?? [] }));
}

/** The stock now of every pack, or of the packs in the stock shards given, by pack id. */
export async function stockByPack(
  ctx: ServiceContext,
  shards?: readonly number[],
): Promise<Map<number, number>> {
  if (shards?.length === 0) return new Map();
  // One pass over the packs costs less than looking up a shard's packs one by one, and one
  // row of text less than a row per pack.
  const inShards = shards
    ? sql`where id % ${sql.lit(STOCK_SHARDS)} in (${sql.join([...shards])})`
    : sql``;
  const { rows } = await sql<{ stock: string | null }>`
    select string_agg(id || ':' || stock, ',') as stock from product_packs ${inShards}`.execute(
    ctx.db,
  );
  const stock = new Map<number, number>();
  for (const pair of rows[0]?.stock?.split(',') ?? []) {
    const at = pair.indexOf(':');
    stock.set(Number(pair.slice(0, at)), Number(pair.slice(at + 1)));
  }
  return stock;
}

export interface SellablePack {
  product: ProductRow;
  pack: PackRow;
}

// The product's id, then optionally "_" and a pack's weight.
const LINE_KEY = new RegExp(`^(${ROW_ID_DIGITS})(?:_(.+))?$`, 's');

/**
 * The pack a basket line stands for. The app keys a line by the product id
 * alone (its first pack) or by the id, "_" and a pack's weight. Undefined
 * when the product or pack does not exist or is not on sale.
 */
export async function findPackByLineKey(
  db: Db,
  lineKey: string,
): Promise<SellablePack | undefined> {
  const match = LINE_KEY.exec(lineKey);
  if (!match) return undefined;
  const productId = Number(match[1]);
  const weight = match[2];
  const product = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.id', '=', productId)
    .where('products.is_active', '=', 1)
    .where('categories.is_active', '=', 1)
    .executeTakeFirst();
  if (!product) return undefined;
  let query = db
    .selectFrom('product_packs')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('sort_order')
    .orderBy('id');
  if (weight !== undefined) query = query.where('weight', '=', weight);
  const pack = await query.executeTakeFirst();
  return pack ? { product, pack } : undefined;
}

/**
 * The packs of many basket lines in two queries, by line key; a key whose
 * product or pack is missing or not on sale has no entry. Same rules as
 * findPackByLineKey, for pricing a whole basket at once.
 */
export async function findPacksByLineKeys(
  db: Db,
  lineKeys: readonly string[],
): Promise<Map<string, SellablePack>> {
  const wanted = new Map<string, { productId: number; weight: string | undefined }>();
  for (const key of lineKeys) {
    const match = LINE_KEY.exec(key);
    if (match) wanted.set(key, { productId: Number(match[1]), weight: match[2] });
  }
  const found = new Map<string, SellablePack>();
  const productIds = [...new Set([...wanted.values()].map((w) => w.productId))];
  if (productIds.length === 0) return found;
  const products = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .selectAll('products')
    .where('products.id', 'in', productIds)
    .where('products.is_active', '=', 1)
    .where('categories.is_active', '=', 1)
    .execute();
  if (products.length === 0) return found;
  const packs = await db
    .selectFrom('product_packs')
    .selectAll()
    .where(
      'product_id',
      'in',
      products.map((p) => p.id),
    )
    .orderBy('product_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const byId = new Map(products.map((p) => [p.id, p]));
  for (const [key, { productId, weight }] of wanted) {
    const product = byId.get(productId);
    if (!product) continue;
    const pack = packs.find(
      (p) => p.product_id === productId && (weight === undefined || p.weight === weight),
    );
    if (pack) found.set(key, { product, pack });
  }
  return found;
}
