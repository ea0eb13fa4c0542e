import { sql, type Kysely, type Transaction } from 'kysely';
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
 * rows, a pack's being the row of its id modulo STOCK_SHARDS, and is their
 * sum: a stock change bumps the rows of the packs it moved, after those
 * packs, so orders for different products seldom queue on one row, and a
 * server holding the products answer reads again only the stock of the
 * shards that moved. Every committed bump adds one to the sum, so the sum
 * moves with every stock change that commits, in whatever order
 * transactions commit.
 */
export type AnswerArea = 'catalogue' | 'stock' | 'zones' | 'banners' | 'settings';
export type AnswerVersions = Record<AnswerArea, number> & {
  /** Each stock shard's own version; `stock` is their sum. */
  stockShards: number[];
};

export const STOCK_SHARDS = 32;
const STOCK_PREFIX = 'stock.';

export function stockShardOf(packId: number): number {
  return packId % STOCK_SHARDS;
}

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
    // Stock changed without saying which packs: every shard is read again.
    if (area === 'stock') for (const key of stockVersionKeys()) await bump(db, key);
    else await bump(db, area);
  }
}

/** The stock version rows of packs (all of them without packs), in the order they are locked. */
export function stockVersionKeys(packIds?: readonly number[]): string[] {
  const shards = packIds
    ? new Set(packIds.map(stockShardOf))
    : new Set(Array.from({ length: STOCK_SHARDS }, (_, shard) => shard));
  return [...shards].sort((a, b) => a - b).map((shard) => `${STOCK_PREFIX}${shard}`);
}

/** Marks stock changed for packs; call after the packs' updates, as the transaction's last locks. */
export async function markStockChanged(db: Db, packIds: readonly number[]): Promise<void> {
  if (packIds.length === 0) return;
  await db
    .insertInto('answer_versions')
    .values(stockVersionKeys(packIds).map((key) => ({ key, version: 1 })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ version: eb('answer_versions.version', '+', 1) })),
    )
    .execute();
}

/** Every area's version, in one query answering one row: it runs before nearly every kept answer. */
export async function readVersions(db: Db): Promise<AnswerVersions> {
  const { rows } = await sql<{ versions: string | null }>`
    select string_agg(key || '=' || version, ',') as versions from answer_versions`.execute(db);
  const versions: AnswerVersions = {
    catalogue: 0,
    stock: 0,
    zones: 0,
    banners: 0,
    settings: 0,
    stockShards: new Array<number>(STOCK_SHARDS).fill(0),
  };
  for (const pair of rows[0]?.versions?.split(',') ?? []) {
    const at = pair.lastIndexOf('=');
    const key = pair.slice(0, at);
    const n = Number(pair.slice(at + 1));
    if (key.startsWith(STOCK_PREFIX)) {
      versions.stock += n;
      // Rows of an earlier shard count still move the sum; they no longer name packs.
      const shard = Number(key.slice(STOCK_PREFIX.length));
      if (shard < STOCK_SHARDS) versions.stockShards[shard]! += n;
    } else if (key in versions) versions[key as Exclude<AnswerArea, 'stock'>] = n;
  }
  return versions;
}
