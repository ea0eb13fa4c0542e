import type { ConsoleProductJson } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { Database, ProductPacksTable } from '../../db/schema';
import { AppError } from '../../errors';
import {
  changedColumns,
  FieldChecks,
  holdVersion,
  type Actor,
  type ServiceContext,
} from '../common';
import {
  catalogueChange,
  categoryExists,
  checkNewPacks,
  CHOOSE_CATEGORY,
  insertPack,
  MRP_BELOW_PRICE,
  PACK_SIZE_TAKEN,
  productChanged,
  productView,
  sizeKey,
  type PackInput,
  type ProductInput,
} from './catalogue';
import { checkPicture } from './pictures';
import { moveStock, type StockMove } from './stock';

/*
 * The product editor's one save: the product's fields and its packs added,
 * changed and removed, in one transaction, held to the version the editor
 * loaded. Every field is checked before anything is written, so a save
 * refused in part changes nothing and names each refused field. Stock is
 * not under the version (orders move it all day): it travels as a change.
 */
type Trx = Transaction<Database>;
type PackRow = Selectable<ProductPacksTable>;

export interface PackChange {
  id: number;
  weight?: string | undefined;
  price?: number | undefined;
  mrp?: number | undefined;
  stock?: StockMove | undefined;
}

export interface ProductSave {
  /** The version the editor loaded; none for the shop's own tools. */
  basedOn: number | undefined;
  patch: Partial<ProductInput>;
  addPacks: PackInput[];
  changePacks: PackChange[];
  removePacks: number[];
}

const MAX_PACKS = 10;
const paise = (wholeRupees: number | undefined) =>
  wholeRupees === undefined ? undefined : wholeRupees * 100;

async function lockedPacks(ctx: ServiceContext, trx: Trx, productId: number): Promise<PackRow[]> {
  return ctx.dialect
    .forUpdate(
      trx.selectFrom('product_packs').selectAll().where('product_id', '=', productId).orderBy('id'),
    )
    .execute();
}

/** Everything the save would leave, checked before a row is written. */
async function checkSave(trx: Trx, packs: PackRow[], save: ProductSave): Promise<void> {
  const checks = new FieldChecks();
  const { patch } = save;
  if (patch.categoryId !== undefined && !(await categoryExists(trx, patch.categoryId))) {
    checks.refuse('category_id', CHOOSE_CATEGORY);
  }
  const own = new Map(packs.map((p) => [p.id, p]));
  const removed = new Set(save.removePacks);
  save.removePacks.forEach((id, i) => {
    if (!own.has(id))
      checks.refuse(`remove_packs.${i}`, 'This pack is not this product’s any more.');
  });
  const changed = new Set(save.changePacks.map((c) => c.id));
  const kept = packs.filter((p) => !removed.has(p.id) && !changed.has(p.id));
  const sizes = kept.map((p) => sizeKey(p.weight));
  save.changePacks.forEach((change, i) => {
    const pack = own.get(change.id);
    if (!pack || removed.has(change.id)) {
      checks.refuse(`change_packs.${i}.id`, 'This pack is not this product’s any more.');
      return;
    }
    const price = change.price ?? pack.price_paise / 100;
    const mrp = change.mrp ?? pack.mrp_paise / 100;
    if (mrp < price) checks.refuse(`change_packs.${i}.mrp`, MRP_BELOW_PRICE);
    const size = sizeKey(change.weight ?? pack.weight);
    if (sizes.includes(size)) checks.refuse(`change_packs.${i}.weight`, PACK_SIZE_TAKEN);
    sizes.push(size);
  });
  checkNewPacks(checks, 'add_packs', save.addPacks, sizes);
  const left = packs.length - removed.size + save.addPacks.length;
  if (left < 1) {
    checks.refuse(
      'remove_packs',
      'A product needs at least one pack. Switch the product off instead.',
    );
  } else if (left > MAX_PACKS) {
    checks.refuse('add_packs', `A product has at most ${MAX_PACKS} packs.`);
  }
  checks.done();
}

/** Writes a pack's changes and moves its stock; true when anything but stock changed. */
async function changePack(trx: Trx, pack: PackRow, change: PackChange): Promise<boolean> {
  const set = changedColumns(pack, {
    weight: change.weight,
    price_paise: paise(change.price),
    mrp_paise: paise(change.mrp),
  });
  if (Object.keys(set).length > 0) {
    await trx.updateTable('product_packs').set(set).where('id', '=', pack.id).execute();
  }
  if (change.stock && change.stock.from !== change.stock.to) {
    await moveStock(trx, pack.id, change.stock);
  }
  return Object.keys(set).length > 0;
}

/** One save of the product editor; answers the product as the save left it. */
export async function updateProduct(
  ctx: ServiceContext,
  actor: Actor,
  id: number,
  save: ProductSave,
): Promise<ConsoleProductJson> {
  await checkPicture(ctx, 'product', save.patch.image);
  return catalogueChange(ctx, actor, async (trx) => {
    const row = await ctx.dialect
      .forUpdate(trx.selectFrom('products').selectAll().where('id', '=', id))
      .executeTakeFirst();
    if (!row) throw new AppError('console_not_found', 'No such product.');
    // The packs are taken in id order, as orders take them, so neither waits on the other in a circle.
    const packs = await lockedPacks(ctx, trx, id);
    const before = (await productView(trx, id))!;
    await holdVersion(row, save.basedOn, `${row.name}`, () => before);
    await checkSave(trx, packs, save);

    const p = save.patch;
    const set = changedColumns(row, {
      category_id: p.categoryId,
      name: p.name,
      name_hi: p.nameHi,
      brand_name: p.brandName,
      image: p.image,
      is_best: p.isBest === undefined ? undefined : p.isBest ? 1 : 0,
      is_active: p.isActive === undefined ? undefined : p.isActive ? 1 : 0,
      sort_order: p.sortOrder,
    });
    let versioned = Object.keys(set).length > 0;
    if (save.removePacks.length > 0) {
      await trx.deleteFrom('product_packs').where('id', 'in', save.removePacks).execute();
      versioned = true;
    }
    const byId = new Map(packs.map((pack) => [pack.id, pack]));
    for (const change of [...save.changePacks].sort((a, b) => a.id - b.id)) {
      if (await changePack(trx, byId.get(change.id)!, change)) versioned = true;
    }
    const last = Math.max(-1, ...packs.map((pack) => pack.sort_order));
    for (const [i, pack] of save.addPacks.entries()) {
      await insertPack(trx, id, pack, last + 1 + i);
      versioned = true;
    }
    if (versioned) {
      await trx
        .updateTable('products')
        .set({ ...set, version: row.version + 1 })
        .where('id', '=', id)
        .execute();
    }
    const recorded = await productChanged(trx, 'product.updated', id, before);
    // A save that changed nothing leaves no entry in the activity list.
    return JSON.stringify(recorded.result) === JSON.stringify(before)
      ? { result: before, changes: [] }
      : recorded;
  });
}
