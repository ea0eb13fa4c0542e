import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

/*
 * The server keeps the catalogue, zones, settings and banner answers
 * prepared in memory. Whatever changes what one of them holds bumps that
 * area's version in the database, in the change's own transaction, and every
 * server process compares the versions before it answers from memory, so a
 * change made through any process (or the shop's command) is served at once
 * by all of them.
 *
 * Stock changes with every order. Its version is spread over STOCK_SHARDS
 * rows and is their sum: an order bumps one of them, after its packs, so
 * orders for different products do not queue on one row, and orders for the
 * same products already queue on those packs. Every committed bump adds one
 * to the sum, so the sum moves with every stock change that commits, in
 * whatever order transactions commit.
 */
export type AnswerArea = 'catalogue' | 'stock' | 'zones' | 'banners' | 'settings';
export type AnswerVersions = Record<AnswerArea, number>;

export const STOCK_SHARDS = 16;
const STOCK_PREFIX = 'stock.';

type Db = Kysely<Database> | Transaction<Database>;

async function bump(db: Db, key: string): Promise<void> {
  await db
    .insertInto('answer_versions')
    .values({ key, version: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ version: eb('answer_versions.version', '+', 1) })),
    )
    .execute();
}

/** Marks areas changed; call inside the change's transaction, after its other writes. */
export async function markChanged(db: Db, areas: readonly AnswerArea[]): Promise<void> {
  // One row at a time in a fixed order, so two changes never wait on each other's rows.
  for (const area of [...new Set(areas)].sort()) {
    if (area === 'stock') await bump(db, `${STOCK_PREFIX}0`);
    else await bump(db, area);
  }
}

/**
 * The stock version row of an order's packs: the lowest pack's, so orders
 * for the same packs share it (they queue on those packs anyway).
 */
export function stockVersionKey(packIds: readonly number[]): string {
  return `${STOCK_PREFIX}${Math.min(...packIds) % STOCK_SHARDS}`;
}

/** Marks stock changed for packs; call after the packs' updates, as the transaction's last lock. */
export async function markStockChanged(db: Db, packIds: readonly number[]): Promise<void> {
  if (packIds.length === 0) return;
  await bump(db, stockVersionKey(packIds));
}

/** Every area's version, in one query. */
export async function readVersions(db: Db): Promise<AnswerVersions> {
  const rows = await db.selectFrom('answer_versions').select(['key', 'version']).execute();
  const versions: AnswerVersions = { catalogue: 0, stock: 0, zones: 0, banners: 0, settings: 0 };
  for (const { key, version } of rows) {
    const n = Number(version);
    if (key.startsWith(STOCK_PREFIX)) versions.stock += n;
    else if (key in versions) versions[key as AnswerArea] = n;
  }
  return versions;
}
