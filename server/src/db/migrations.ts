/*
 * Creates and evolves the server's tables in numbered steps, and applies the ones a database has
 * not run yet. migrateToLatest gives Kysely's Migrator a provider that calls migrationsFor with
 * the connected database's dialect; Kysely records finished names in its own table and runs the
 * others in name order. Steps that need a generated id take the dialect and go through
 * addIdColumn, because that column is declared differently on each database. Later steps alter
 * tables made by earlier ones, and a few also carry data: they fill new columns from the seed
 * data, or count from rows already stored. The steps define only up, so Kysely cannot step back
 * through them.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { AppDatabase } from './database';
import type { SqlDialect } from './dialect';
import { insertSeedSynonyms } from './seed';
import { SEED_CATEGORIES, SEED_PINCODE_CENTRES, SEED_PRODUCTS } from './seed_data';

/*
 * Migrations live in code so one runner serves both databases. Add new ones
 * at the end with the next number; never edit one that has shipped.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Tables are created in dependency order: users before whatever references it, categories before
 * products before packs, zones before their pincodes. PostgreSQL refuses a foreign key to a table
 * that does not exist yet, so a table moved above its parent breaks the step there.
 */
function initial(d: SqlDialect): Migration {
  return {
    async up(db: AnyDb) {
      // Flags are integers holding 0 or 1, since SQLite has no boolean type of its own. Times are
      // bigint because milliseconds since 1970 are far beyond the 2,147,483,647 a PostgreSQL
      // integer can hold. The referrer column points back at this same table, and deleting a
      // referrer empties it instead of deleting the customers they brought.
      await d
        .addIdColumn(db.schema.createTable('users'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text')
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pincode', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('referral_code', 'text', (c) => c.notNull().unique())
        .addColumn('referred_by_user_id', 'integer', (c) =>
          c.references('users.id').onDelete('set null'),
        )
        .addColumn('device_id', 'text')
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('is_restricted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_active_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Sessions go with their user. The unique constraint on token_hash also creates the index
      // that a lookup by hash uses, so only user_id needs an index of its own.
      await d
        .addIdColumn(db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      // Neither database indexes a foreign key column by itself; without this, finding a user's
      // sessions, or cascading a user's deletion to them, would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // The key is the whole identity of a counter, so there is one row per key and no generated
      // id. Neither the window start nor the count has a default: an insert must give both.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();

      // Nothing here is unique, so a user may have several codes for one purpose, and the code
      // that reads them has to choose. attempts starts at 0, and used_at stays null until it is
      // set.
      await d
        .addIdColumn(db.schema.createTable('one_time_codes'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // user_id comes first, so the index serves a search by user and purpose as well as the
      // cascade when a user is deleted.
      await db.schema
        .createIndex('one_time_codes_user_purpose')
        .on('one_time_codes')
        .columns(['user_id', 'purpose'])
        .execute();

      // A token is unique across all users, so one device token belongs to one user at a time;
      // handing it to another user means updating the row, as a second insert breaks the
      // constraint.
      await d
        .addIdColumn(db.schema.createTable('device_tokens'))
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('device_tokens_user')
        .on('device_tokens')
        .column('user_id')
        .execute();

      await d
        .addIdColumn(db.schema.createTable('categories'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // The category reference has no delete rule, so a category cannot be deleted while products
      // still point at it. Packs differ: they are deleted along with their product.
      await d
        .addIdColumn(db.schema.createTable('products'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('brand_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_best', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Prices are whole paise, which avoids rounding. The weight is compared as text, so '1 kg'
      // and '1kg' would count as two packs of one product. The stock check makes an update that
      // goes below zero fail: taking 3 from a stock of 2 is an error, not -1.
      await d
        .addIdColumn(db.schema.createTable('product_packs'))
        .addColumn('product_id', 'integer', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('weight', 'text', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('mrp_paise', 'integer', (c) => c.notNull())
        .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('product_packs_product_weight', ['product_id', 'weight'])
        .addCheckConstraint('product_packs_stock_not_negative', sqlCheck('stock >= 0'))
        .execute();

      // The id is a plain primary key without addIdColumn, so inserts have to supply it;
      // PostgreSQL would reject a row without one. free_delivery_min_paise may be null while the
      // fees default to 0, which keeps "not set" apart from a minimum of zero.
      await db.schema
        .createTable('zones')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('zone_status', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('base_fee_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('base_km', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('per_km_fee_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('free_delivery_min_paise', 'integer')
        .addColumn('small_cart_fee_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('small_cart_limit_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('rain_fee_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('surge_fee_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // With the pincode as primary key, a pincode belongs to at most one zone, while a zone may
      // have many. Deleting a zone deletes its pincodes.
      await db.schema
        .createTable('zone_pincodes')
        .addColumn('pincode', 'text', (c) => c.primaryKey())
        .addColumn('zone_id', 'integer', (c) =>
          c.notNull().references('zones.id').onDelete('cascade'),
        )
        .execute();

      // zone_id is text here because it can also hold 'all', so it cannot be a foreign key to the
      // integer zones.id. Deleting a zone therefore leaves its banners in place.
      await d
        .addIdColumn(db.schema.createTable('banners'))
        .addColumn('zone_id', 'text', (c) => c.notNull().defaultTo('all'))
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'text', (c) => c.notNull().defaultTo('home_top'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // One text value per key. Later steps depend on this table: they look for the key
      // 'seeded_at' to recognise a demo shop, and one adds the key 'version'.
      await db.schema
        .createTable('store_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // The code itself is the primary key, and coupon_uses references it later. The rules beyond
      // a fixed discount and a minimum total are added by versionsAndCouponRules.
      await db.schema
        .createTable('coupons')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('discount_paise', 'integer', (c) => c.notNull())
        .addColumn('min_total_paise', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Positions are text and default to '0.0' for both coordinates, so an address without a
      // position has that pair and not null. Orders reference addresses without a delete rule, so
      // an address that was ordered to cannot be removed; deleted_at can mark it instead.
      await d
        .addIdColumn(db.schema.createTable('addresses'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('address_type', 'text', (c) => c.notNull())
        .addColumn('full_address', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('lat', 'text', (c) => c.notNull().defaultTo('0.0'))
        .addColumn('lng', 'text', (c) => c.notNull().defaultTo('0.0'))
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'bigint')
        .execute();
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

      // A user with ledger entries cannot be deleted, as the reference has no delete rule.
      // entry_key is unique but may be null: both databases allow many nulls, while a second entry
      // with the same key fails, which keeps one event from being booked twice. The amount has no
      // sign check, so negative entries are accepted.
      await d
        .addIdColumn(db.schema.createTable('wallet_ledger'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('balance', 'text', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('entry_key', 'text', (c) => c.unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('wallet_ledger_balance_kind', sqlCheck("balance in ('real', 'promo')"))
        .execute();
      // Both columns are indexed together so that one customer's real or promo entries can be
      // summed without reading their other balance.
      await db.schema
        .createIndex('wallet_ledger_user')
        .on('wallet_ledger')
        .columns(['user_id', 'balance'])
        .execute();

      // referred_user_id is unique, so a customer can be referred once, while a referrer may have
      // many rows. The reward is stored in the row and has no default, so an insert must state it.
      await d
        .addIdColumn(db.schema.createTable('referrals'))
        .addColumn('referrer_user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('referred_user_id', 'integer', (c) =>
          c.notNull().unique().references('users.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('reward_paise', 'integer', (c) => c.notNull())
        .addColumn('rewarded_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Only the referrer needs an index; the unique constraint on referred_user_id already brings
      // one.
      await db.schema
        .createIndex('referrals_referrer')
        .on('referrals')
        .column('referrer_user_id')
        .execute();
    },
  };
}

/**
 * Runs after initial, whose users and addresses it references. NOT_NEGATIVE_ORDER_AMOUNTS is
 * declared further down as a const, which works because it is read only when up runs, after the
 * whole module has loaded.
 */
function orders(d: SqlDialect): Migration {
  return {
    async up(db: AnyDb) {
      // The order keeps its own copy of the address text, pincode, fees and discounts, so later
      // edits elsewhere do not change it. zone_id and coupon_code are plain values without a
      // foreign key: zones and coupons can disappear while the order stays, which
      // versionsAndCouponRules has to allow for.
      await d
        .addIdColumn(db.schema.createTable('orders'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('address_id', 'integer', (c) => c.notNull().references('addresses.id'))
        .addColumn('address_text', 'text', (c) => c.notNull())
        .addColumn('pincode', 'text', (c) => c.notNull())
        .addColumn('zone_id', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payment_mode', 'text', (c) => c.notNull())
        .addColumn('items_total_paise', 'integer', (c) => c.notNull())
        .addColumn('savings_paise', 'integer', (c) => c.notNull())
        .addColumn('delivery_fee_paise', 'integer', (c) => c.notNull())
        .addColumn('rain_fee_paise', 'integer', (c) => c.notNull())
        .addColumn('surge_fee_paise', 'integer', (c) => c.notNull())
        .addColumn('small_cart_fee_paise', 'integer', (c) => c.notNull())
        .addColumn('grand_total_paise', 'integer', (c) => c.notNull())
        .addColumn('coupon_code', 'text')
        .addColumn('coupon_discount_paise', 'integer', (c) => c.notNull())
        .addColumn('wallet_promo_paise', 'integer', (c) => c.notNull())
        .addColumn('wallet_real_paise', 'integer', (c) => c.notNull())
        .addColumn('payable_paise', 'integer', (c) => c.notNull())
        .addColumn('payment_id', 'text')
        .addColumn('otp', 'text', (c) => c.notNull())
        .addColumn('rider_name', 'text')
        .addColumn('cancel_reason', 'text')
        .addColumn('cancelled_by', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('delivered_at', 'bigint')
        .addCheckConstraint('orders_amounts_not_negative', sqlCheck(NOT_NEGATIVE_ORDER_AMOUNTS))
        .execute();
      // The user comes first and the time second, so one customer's orders can be read in time
      // order straight from the index.
      await db.schema
        .createIndex('orders_user_created')
        .on('orders')
        .columns(['user_id', 'created_at'])
        .execute();
      // The index above cannot serve a time range across all customers, because it is sorted by
      // user first; this one can.
      await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();
      // Only online orders have one; cash orders add nothing to this index.
      await db.schema
        .createIndex('orders_payment_id')
        .unique()
        .on('orders')
        .column('payment_id')
        .where('payment_id', 'is not', null)
        .execute();

      // Lines hold their own name and prices, and product_id and pack_id are not foreign keys, so
      // deleting a product leaves past orders readable. A quantity of 0 is refused, so dropping a
      // line means deleting its row.
      await d
        .addIdColumn(db.schema.createTable('order_items'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('line_key', 'text', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('pack_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_paise', 'integer', (c) => c.notNull())
        .addColumn('mrp_paise', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addCheckConstraint('order_items_quantity_positive', sqlCheck('quantity > 0'))
        .execute();
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();

      // The primary key joins user and key, so two customers may send the same key without
      // clashing. A repeat of the same pair fails as a primary-key violation, which the dialect's
      // isUniqueViolation recognises. The answer is required, so a row cannot be stored before
      // there is one.
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
        .execute();

      // The id is text supplied by the caller, not generated. The check limits purpose to two
      // values, so a third kind of payment needs a new migration as well as new code.
      await db.schema
        .createTable('payment_orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('request', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('swept_at', 'bigint')
        .addCheckConstraint('payment_orders_purpose', sqlCheck("purpose in ('order', 'topup')"))
        .execute();
      await db.schema
        .createIndex('payment_orders_user')
        .on('payment_orders')
        .column('user_id')
        .execute();

      // With payment_id as primary key a payment can be settled once: a second process settling
      // the same payment fails on insert. payment_order_id is not unique, so several payments may
      // belong to one payment order. order_id may be null, as a top-up or a wallet refund need not
      // have an order.
      await db.schema
        .createTable('payment_settlements')
        .addColumn('payment_id', 'text', (c) => c.primaryKey())
        .addColumn('payment_order_id', 'text', (c) => c.notNull().references('payment_orders.id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_paise', 'integer', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
        .addColumn('reason', 'text')
        .addColumn('settled_by', 'text', (c) => c.notNull())
        .addColumn('claimed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint(
          'payment_settlements_outcome',
          sqlCheck("outcome in ('order', 'topup', 'wallet_refund')"),
        )
        .execute();
      await db.schema
        .createIndex('payment_settlements_payment_order')
        .on('payment_settlements')
        .column('payment_order_id')
        .execute();

      // The two test gateway tables have no foreign keys to the shop's tables or to each other, so
      // their rows can be written and removed independently.
      await db.schema
        .createTable('test_gateway_orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('receipt', 'text', (c) => c.notNull())
        .addColumn('notes', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // order_id may be null and is not checked against test_gateway_orders, so a payment can
      // exist without an order row.
      await db.schema
        .createTable('test_gateway_payments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('order_id', 'text')
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('error_description', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('test_gateway_payments_order')
        .on('test_gateway_payments')
        .column('order_id')
        .execute();
    },
  };
}

/**
 * staff comes first because the sessions, the audit log and the rider column on orders all
 * reference it.
 */
function shopConsole(d: SqlDialect): Migration {
  return {
    async up(db: AnyDb) {
      // The role check is part of the table. A new role needs a migration that replaces it, and
      // SQLite cannot change a check in place, so there the table has to be rebuilt.
      await d
        .addIdColumn(db.schema.createTable('staff'))
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addCheckConstraint('staff_role', sqlCheck("role in ('owner', 'packer', 'rider')"))
        .execute();

      // Built like the customers' sessions but kept apart, so a staff token and a customer token
      // are looked up in different tables. Deleting a staff member deletes their sessions.
      await d
        .addIdColumn(db.schema.createTable('staff_sessions'))
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('staff_sessions_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();

      // staff_id may be null, so entries without a staff member are possible; actor is required,
      // so each entry still names who acted. The reference has no delete rule: a staff member with
      // entries cannot be deleted, only switched off through is_active.
      await d
        .addIdColumn(db.schema.createTable('audit_log'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('area', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // SQLite adds one column per statement.
      await db.schema.alterTable('orders').addColumn('delivery_note', 'text').execute();
      // The column stays nullable: orders already stored have no rider account, and with foreign
      // keys enforced SQLite accepts an added REFERENCES column only when its default is null.
      await db.schema
        .alterTable('orders')
        .addColumn('rider_staff_id', 'integer', (c) => c.references('staff.id'))
        .execute();
      await db.schema.createIndex('orders_rider').on('orders').column('rider_staff_id').execute();
      // The board lists every order still on its way, whatever day it was placed.
      await db.schema.createIndex('orders_status').on('orders').column('status').execute();
    },
  };
}

function hardening(): Migration {
  return {
    async up(db: AnyDb) {
      // A referral's reward rides on one delivered order and is paid when it is due.
      await db.schema.alterTable('referrals').addColumn('order_id', 'integer').execute();
      // Referrals already stored get null for both the order and the due time.
      await db.schema.alterTable('referrals').addColumn('due_at', 'bigint').execute();
      // status comes first because it is matched exactly and due_at is compared as a range; in the
      // opposite order a search for due rewards would also walk entries of other statuses.
      await db.schema
        .createIndex('referrals_due')
        .on('referrals')
        .columns(['status', 'due_at'])
        .execute();
      // Where an address without a position is charged from, and what a position is checked against.
      await db.schema
        .alterTable('zone_pincodes')
        .addColumn('centre_lat', 'double precision')
        .execute();
      // Both centre columns may be null, so a pincode without a known centre is told apart from
      // one at 0, 0.
      await db.schema
        .alterTable('zone_pincodes')
        .addColumn('centre_lng', 'double precision')
        .execute();
      // Only whether the row exists matters here, so the key is selected and not its value.
      const seeded = await db
        .selectFrom('store_settings')
        .select('key')
        .where('key', '=', 'seeded_at')
        .executeTakeFirst();
      // A demo shop seeded before centres were kept gets the demo's own.
      if (!seeded) return;
      // Each update touches a pincode only if the shop still has it; one that was removed matches
      // no row and is not added back. The columns were created just above, so there is no earlier
      // centre to overwrite.
      for (const [pincode, centre] of Object.entries(SEED_PINCODE_CENTRES)) {
        await db
          .updateTable('zone_pincodes')
          .set({ centre_lat: centre.lat, centre_lng: centre.lng })
          .where('pincode', '=', pincode)
          .execute();
      }
    },
  };
}

/**
 * Joins the columns into one condition: "items_total_paise >= 0 and savings_paise >= 0 and ...".
 * Zero passes, and one negative amount rejects the whole row. The list belongs to the orders step,
 * so adding a column here changes only databases that have not run that step yet.
 */
const NOT_NEGATIVE_ORDER_AMOUNTS = [
  'items_total_paise',
  'savings_paise',
  'delivery_fee_paise',
  'rain_fee_paise',
  'surge_fee_paise',
  'small_cart_fee_paise',
  'grand_total_paise',
  'coupon_discount_paise',
  'wallet_promo_paise',
  'wallet_real_paise',
  'payable_paise',
]
  .map((column) => `${column} >= 0`)
  .join(' and ');

// Check constraints take raw SQL; these read the same on both databases.
function sqlCheck(expression: string) {
  // The text goes into the statement as it is, since table definitions cannot take bound
  // parameters. Callers pass strings fixed in this code; a value from outside must not be passed
  // in.
  return sql.raw(expression);
}

/** When the next call to a shared outside service may go out, for every server process. */
const geocodingTurns: Migration = {
  async up(db: AnyDb) {
    // The service name is the primary key, so processes share one row per service. next_at has no
    // default, so the first insert for a service must give a time.
    await db.schema
      .createTable('upstream_turns')
      .addColumn('service', 'text', (c) => c.primaryKey())
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * The table starts empty, and a row inserted without a version starts at 0.
 */
function answerVersions(): Migration {
  return {
    async up(db: AnyDb) {
      // A row per kind of answer the server keeps prepared, made by its first change; a change bumps it.
      await db.schema
        .createTable('answer_versions')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

/** When each timed job last started and how often it ran, shared by every server process. */
const timedJobs: Migration = {
  async up(db: AnyDb) {
    // One row per job name, which lets processes agree on a run by updating the same row. The
    // start time has no default, so a job's row cannot be created without one.
    await db.schema
      .createTable('timed_jobs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('last_started_at', 'bigint', (c) => c.notNull())
      .addColumn('runs', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('last_run_by', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/**
 * Each push token remembers the session it was uploaded under: signing out
 * unlinks it, and an ended session's phone gets none of the customer's pushes.
 */
const deviceTokenSessions: Migration = {
  async up(db: AnyDb) {
    // Empty for tokens from before: those keep their customer until the next upload.
    await db.schema.alterTable('device_tokens').addColumn('session_id', 'bigint').execute();
    // Signing out looks tokens up by session, not by user, so it needs its own index. session_id
    // is not a foreign key, so deleting a session row neither removes its tokens nor empties the
    // column.
    await db.schema
      .createIndex('device_tokens_session')
      .on('device_tokens')
      .column('session_id')
      .execute();
  },
};

/**
 * The schema changes come first and the demo data last, because the updates and the synonym insert
 * use columns and tables created here. A shop without 'seeded_at' stops after the schema part.
 */
function hindiNamesAndSynonyms(d: SqlDialect): Migration {
  return {
    async up(db: AnyDb) {
      // SQLite adds one column per statement.
      await db.schema
        .alterTable('categories')
        .addColumn('name_hi', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // A required column added to a table with rows needs a default, or the statement fails. An
      // empty string therefore stands for "no Hindi name".
      await db.schema
        .alterTable('products')
        .addColumn('name_hi', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await d
        .addIdColumn(db.schema.createTable('search_synonyms'))
        .addColumn('means', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The word is the primary key, so a word belongs to at most one synonym entry. Deleting the
      // entry deletes its words.
      await db.schema
        .createTable('search_synonym_words')
        .addColumn('word', 'text', (c) => c.primaryKey())
        .addColumn('synonym_id', 'integer', (c) =>
          c.notNull().references('search_synonyms.id').onDelete('cascade'),
        )
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The primary key finds an entry by word; this index goes the other way, from an entry to
      // its words, and the cascade uses it too.
      await db.schema
        .createIndex('search_synonym_words_synonym')
        .on('search_synonym_words')
        .column('synonym_id')
        .execute();

      // Unlike in hardening, the value is read as well: it supplies the time passed to
      // insertSeedSynonyms below.
      const seeded = await db
        .selectFrom('store_settings')
        .select('value')
        .where('key', '=', 'seeded_at')
        .executeTakeFirst();
      // A demo shop seeded before Hindi names gets the demo's own, where the shop kept the name.
      if (!seeded) return;
      // Matched by exact name: a category the shop has renamed matches nothing and keeps its empty
      // Hindi name.
      for (const category of SEED_CATEGORIES) {
        await db
          .updateTable('categories')
          .set({ name_hi: category.nameHi })
          .where('name', '=', category.name)
          .execute();
      }
      // Name and brand must both match, so the same product name under another brand is left
      // alone.
      for (const product of SEED_PRODUCTS) {
        await db
          .updateTable('products')
          .set({ name_hi: product.nameHi })
          .where('name', '=', product.name)
          .where('brand_name', '=', product.brand)
          .execute();
      }
      // Date.parse turns the stored date into milliseconds, so '1970-01-01T00:00:01Z' becomes
      // 1000. Text it cannot read gives NaN, which || turns into 0, so a number is passed either
      // way.
      await insertSeedSynonyms(db, Date.parse(String(seeded.value)) || 0);
    },
  };
}

/** A customer who deleted their account: the row stays for the orders, its personal data gone. */
const operations: Migration = {
  async up(db: AnyDb) {
    // Orders, ledger entries and payments reference users without a delete rule, so the row itself
    // cannot be removed once they exist; this column marks it instead. It is null for existing
    // users.
    await db.schema.alterTable('users').addColumn('deleted_at', 'bigint').execute();
  },
};

/**
 * Versions on the records staff and orders both change, so a stale save is
 * refused instead of written over a newer one; the coupon rules and their
 * use counts; what a refund paid back; who made each activity entry.
 */
const versionsAndCouponRules: Migration = {
  // The order matters: the coupon columns and coupon_uses must exist before past orders are
  // counted into them, and refunded_paise before refunds are added up.
  async up(db: AnyDb) {
    // SQLite adds one column per statement.
    for (const table of ['products', 'categories', 'zones', 'banners', 'coupons', 'staff']) {
      // The default gives rows already stored version 1, the same number a new row starts with.
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
    }
    // Each entry is a column name, its type and whether it is required. The optional ones stay
    // null, so a rule that is not set differs from a limit of 0.
    const couponColumns: [string, 'text' | 'integer' | 'bigint', boolean][] = [
      ['kind', 'text', true],
      ['percent_bp', 'integer', false],
      ['max_discount_paise', 'integer', false],
      ['valid_from_at', 'bigint', false],
      ['valid_until_at', 'bigint', false],
      ['per_customer_limit', 'integer', false],
      ['total_limit', 'integer', false],
      ['uses', 'integer', true],
    ];
    for (const [column, type, required] of couponColumns) {
      // Existing coupons become kind 'flat' with 0 uses, which fits the fixed discount_paise they
      // already have. The ternary picks the text default for kind and the number for uses, the
      // only other required column.
      await db.schema
        .alterTable('coupons')
        .addColumn(column, type, (c) =>
          required ? c.notNull().defaultTo(column === 'kind' ? 'flat' : 0) : c,
        )
        .execute();
    }
    // One row per coupon and customer holds a count, not one row per order. The foreign key to
    // coupons means a use cannot be stored for a code that has no coupon.
    await db.schema
      .createTable('coupon_uses')
      .addColumn('code', 'text', (c) => c.notNull().references('coupons.code'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('uses', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('coupon_uses_pk', ['code', 'user_id'])
      .execute();
    // Orders that used a coupon before its uses were counted.
    const used = await db
      .selectFrom('orders')
      .select(['coupon_code', 'user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('coupon_code', 'is not', null)
      .where('status', '!=', 'cancelled')
      .groupBy(['coupon_code', 'user_id'])
      .execute();
    // An order's coupon_code has no foreign key, but coupon_uses.code has. Inserting a code whose
    // coupon is gone would break that key and fail the migration, so such codes are skipped below.
    const known = new Set(
      (await db.selectFrom('coupons').select('code').execute()).map((c) => String(c.code)),
    );
    // Sums the uses per code over all customers while their separate counts are written.
    const totals = new Map<string, number>();
    // If customer 1 used a code on 2 orders and customer 2 on 3, the query gives two rows:
    // coupon_uses gets 2 and 3, and the coupon's total becomes 5. Cancelled orders are already
    // left out.
    for (const row of used) {
      const code = String(row.coupon_code);
      if (!known.has(code)) continue;
      // The query groups by code and user and the table is new, so each pair arrives once and the
      // primary key cannot clash.
      await db
        .insertInto('coupon_uses')
        .values({ code, user_id: row.user_id, uses: Number(row.n) })
        .execute();
      // Number is needed because a PostgreSQL count is a bigint, which a driver may return as
      // text; 0 + '2' would then give '02' instead of 2.
      totals.set(code, (totals.get(code) ?? 0) + Number(row.n));
    }
    for (const [code, uses] of totals) {
      // Coupons without counted orders are not in the map and keep the default of 0.
      await db.updateTable('coupons').set({ uses }).where('code', '=', code).execute();
    }
    // Every order starts at 0; the loop below then sets the amount for those that were delivered
    // and later refunded.
    await db.schema
      .alterTable('orders')
      .addColumn('refunded_paise', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Refunds of delivered orders before this paid back every line of the order's refund entries.
    const refunded = await db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'refunded')
      .where('delivered_at', 'is not', null)
      .execute();
    for (const { id } of refunded) {
      // The colon after the id matters: for order 12 the pattern is 'order:12:refund:%', which
      // does not match the entries of order 120.
      const paid = await db
        .selectFrom('wallet_ledger')
        .select((eb) => eb.fn.sum<number>('amount_paise').as('paise'))
        .where('entry_key', 'like', `order:${Number(id)}:refund:%`)
        .executeTakeFirst();
      // A sum over no rows is null, so an order without refund entries gets 0. Entries of 1500 and
      // 500 give 2000; Number again covers a driver that returns the sum as text.
      await db
        .updateTable('orders')
        .set({ refunded_paise: Number(paid?.paise ?? 0) })
        .where('id', '=', id)
        .execute();
    }
    // Entries made before this keep null, as their role was not recorded.
    await db.schema.alterTable('audit_log').addColumn('actor_role', 'text').execute();
    // Settings are key and value rows without a version column, so the version is a row of its
    // own, stored as text like the other values. If the key already exists its value is kept.
    await db
      .insertInto('store_settings')
      .values({ key: 'version', value: '1' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  },
};

/** Each phone's language, so its pushes come in it. */
const deviceTokenLanguages: Migration = {
  async up(db: AnyDb) {
    // Phones already registered count as 'en' until a language is written for them.
    await db.schema
      .alterTable('device_tokens')
      .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
  },
};

/**
 * Kysely sorts by these names, so the padded number sets the order: '0010' follows '0008'. By
 * default it also rejects a new name that sorts before one already run, so the unused 0009 and
 * 0013 cannot be filled later; new steps go after the last. Renaming a finished step makes Kysely
 * report it as missing.
 */
export function migrationsFor(dialect: SqlDialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_orders': orders(dialect),
    '0003_console': shopConsole(dialect),
    '0004_hardening': hardening(),
    '0005_upstream_turns': geocodingTurns,
    '0006_answer_versions': answerVersions(),
    '0007_timed_jobs': timedJobs,
    '0008_device_token_sessions': deviceTokenSessions,
    '0010_operations': operations,
    '0011_hindi_names_and_synonyms': hindiNamesAndSynonyms(dialect),
    '0012_versions_and_coupon_rules': versionsAndCouponRules,
    '0014_device_token_languages': deviceTokenLanguages,
  };
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(database: AppDatabase): Promise<void> {
  // The steps are built on request from the connected database's own dialect, so the same names
  // lead to the right id column on either one.
  const provider: MigrationProvider = {
    getMigrations: async () => migrationsFor(database.dialect),
  };
  // Kysely holds a lock while it migrates, so on PostgreSQL several server processes may start
  // together: one runs the steps and the others wait, then find nothing to do. There the pending
  // steps share one transaction, so a failing step also undoes the ones run before it in the same
  // call.
  const migrator = new Migrator({
    db: database.db,
    provider,
    // Without a schema Kysely looks for its table in every schema of the database.
    ...(database.pgSchema ? { migrationTableSchema: database.pgSchema } : {}),
  });
  // Kysely returns a failure in the result instead of throwing it; without the check below the
  // server would carry on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // A failing step is marked 'Error' in the results. When none is marked, or there are no
    // results at all, the trouble lay outside the steps and the message says '(setup)'.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    // The message reads like "Migration 0002_orders failed: ...", and cause keeps the original
    // error with its stack and database code.
    throw new Error(`Migration ${failed ?? '(setup)'} failed: ${reason}`, { cause: error });
  }
}
