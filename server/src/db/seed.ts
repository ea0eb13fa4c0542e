import type { Kysely, Transaction } from 'kysely';
import { markChanged } from './answer_versions';
import type { SqlDialect } from './dialect';
import type { Database } from './schema';
import {
  categoryImage,
  productImage,
  SEED_BANNERS,
  SEED_CATEGORIES,
  SEED_COUPONS,
  SEED_PINCODE_CENTRES,
  SEED_PRODUCTS,
  SEED_SYNONYMS,
  SEED_ZONES,
} from './seed_data';

/** Marks a database the demo shop was seeded into. */
export const SEEDED_KEY = 'seeded_at';

const paise = (rupees: number) => Math.round(rupees * 100);

/** The demo shop's switches: wallet, refer-and-earn and online payment on. */
const SEED_SETTINGS: Record<string, string> = {
  maintenance: '0',
  rain_mode: '0',
  wallet_enabled: '1',
  refer_enabled: '1',
  online_payment_enabled: '1',
  referral_reward_paise: '2500',
};

/** The demo shop's search words; words are kept in lower case, as search compares them. */
export async function insertSeedSynonyms(
  db: Kysely<Database> | Transaction<Database>,
  now: number,
): Promise<void> {
  for (const synonym of SEED_SYNONYMS) {
    const row = await db
      .insertInto('search_synonyms')
      .values({ means: synonym.means, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('search_synonym_words')
      .values(
        synonym.words.map((word, order) => ({
          word: word.toLowerCase(),
          synonym_id: row.id,
          sort_order: order,
        })),
      )
      .execute();
  }
}

export type SeedResult = 'seeded' | 'already-seeded' | 'shop-has-data';

/** True when the shop has data of its own: then the demo is never added. */
async function hasShopData(db: Kysely<Database>): Promise<boolean> {
  for (const table of ['users', 'categories', 'products', 'zones', 'banners', 'coupons'] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.lit(1).as('one'))
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/**
 * Fills an empty database with the demo shop, once. The marker row is
 * written first in the same transaction, so two processes starting together
 * cannot both seed: the second one's insert of the marker fails.
 */
export async function seedDemoShop(
  db: Kysely<Database>,
  dialect: SqlDialect,
  now: number,
): Promise<SeedResult> {
  const marker = await db
    .selectFrom('store_settings')
    .select('value')
    .where('key', '=', SEEDED_KEY)
    .executeTakeFirst();
  if (marker) return 'already-seeded';
  if (await hasShopData(db)) return 'shop-has-data';

  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('store_settings')
        .values({ key: SEEDED_KEY, value: new Date(now).toISOString() })
        .execute();
      await trx
        .insertInto('store_settings')
        .values(Object.entries(SEED_SETTINGS).map(([key, value]) => ({ key, value })))
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();

      const categoryIds = new Map<string, number>();
      for (const [index, category] of SEED_CATEGORIES.entries()) {
        const row = await trx
          .insertInto('categories')
          .values({
            name: category.name,
            name_hi: category.nameHi,
            image: categoryImage(category),
            sort_order: index,
            is_active: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        categoryIds.set(category.key, row.id);
      }

      for (const [index, product] of SEED_PRODUCTS.entries()) {
        const categoryId = categoryIds.get(product.category);
        if (categoryId === undefined) throw new Error(`Unknown seed category ${product.category}`);
        const row = await trx
          .insertInto('products')
          .values({
            category_id: categoryId,
            name: product.name,
            name_hi: product.nameHi,
            brand_name: product.brand,
            image: productImage(product),
            is_best: product.best ? 1 : 0,
            is_active: 1,
            sort_order: index,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('product_packs')
          .values(
            product.packs.map(([weight, price, mrp, stock], order) => ({
              product_id: row.id,
              weight,
              price_paise: paise(price),
              mrp_paise: paise(mrp),
              stock,
              sort_order: order,
            })),
          )
          .execute();
      }

      for (const [index, zone] of SEED_ZONES.entries()) {
        await trx
          .insertInto('zones')
          .values({
            id: zone.id,
            name: zone.name,
            is_active: zone.active ? 1 : 0,
            zone_status: zone.status,
            base_fee_paise: paise(zone.baseFee),
            base_km: zone.baseKm,
            per_km_fee_paise: paise(zone.perKmFee),
            free_delivery_min_paise:
              zone.freeDeliveryMin === null ? null : paise(zone.freeDeliveryMin),
            small_cart_fee_paise: paise(zone.smallCartFee),
            small_cart_limit_paise: paise(zone.smallCartLimit),
            rain_fee_paise: paise(zone.rainFee),
            surge_fee_paise: paise(zone.surgeFee),
            sort_order: index,
          })
          .execute();
        await trx
          .insertInto('zone_pincodes')
          .values(
            zone.pincodes.map((pincode) => ({
              pincode,
              zone_id: zone.id,
              centre_lat: SEED_PINCODE_CENTRES[pincode]?.lat ?? null,
              centre_lng: SEED_PINCODE_CENTRES[pincode]?.lng ?? null,
            })),
          )
          .execute();
      }

      await trx
        .insertInto('banners')
        .values(
          SEED_BANNERS.map((banner, index) => ({
            zone_id: banner.zone,
            image: `uploads/banners/${banner.file}`,
            position: 'home_top',
            status: banner.status,
            sort_order: index,
          })),
        )
        .execute();

      await trx
        .insertInto('coupons')
        .values(
          SEED_COUPONS.map((coupon) => ({
            code: coupon.code,
            discount_paise: paise(coupon.discount),
            min_total_paise: paise(coupon.minTotal),
            is_active: 1,
            created_at: now,
          })),
        )
        .execute();
      await insertSeedSynonyms(trx, now);
      // A server already running on this database (another process) answers the new shop.
      await markChanged(trx, ['catalogue', 'stock', 'zones', 'banners', 'settings']);
    });
  } catch (error) {
    if (dialect.isUniqueViolation(error)) return 'already-seeded';
    throw error;
  }
  return 'seeded';
}
