import type { BannerStatus, ConsoleBannerJson } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { BannersTable, Database } from '../../db/schema';
import { AppError, fieldsRefused } from '../../errors';
import { auditedChange, changedColumns, holdVersion, type Actor } from '../common';
import { checkPicture } from './pictures';
import type { ServiceContext } from '../common';
import { ALL_ZONES } from '../zones';

/*
 * Home banners per zone (or every zone) and position, as the console edits
 * them. Every change goes through changeBanners.
 */
type Trx = Transaction<Database>;

export interface BannerInput {
  /** A zone id as text, or "all". */
  zoneId: string;
  image: string;
  position: string;
  status: BannerStatus;
  sortOrder: number;
}

export type BannerChange =
  | { kind: 'create'; banner: BannerInput }
  | { kind: 'update'; id: number; basedOn: number | undefined; patch: Partial<BannerInput> }
  | { kind: 'remove'; id: number };

function bannerAnswer(row: Selectable<BannersTable>): ConsoleBannerJson {
  return {
    id: row.id,
    zone_id: row.zone_id,
    image: row.image,
    url: `/${row.image}`,
    position: row.position,
    status: row.status,
    sort_order: row.sort_order,
    version: row.version,
  };
}

export async function consoleBanners(ctx: ServiceContext): Promise<ConsoleBannerJson[]> {
  const rows = await ctx.db
    .selectFrom('banners')
    .selectAll()
    .orderBy('zone_id')
    .orderBy('position')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(bannerAnswer);
}

async function bannerView(trx: Trx, id: number) {
  const row = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? bannerAnswer(row) : undefined;
}

async function checkZone(trx: Trx, zoneId: string | undefined): Promise<void> {
  if (zoneId === undefined || zoneId === ALL_ZONES) return;
  const zone = await trx
    .selectFrom('zones')
    .select('id')
    .where('id', '=', Number(zoneId))
    .executeTakeFirst();
  if (!zone) {
    throw fieldsRefused([
      { field: 'zone_id', message: 'Choose a zone from the list, or all zones.' },
    ]);
  }
}

/** A new or changed banner answers itself; a removed one, nothing. */
export async function changeBanners(
  ctx: ServiceContext,
  actor: Actor,
  change: Exclude<BannerChange, { kind: 'remove' }>,
): Promise<ConsoleBannerJson>;
export async function changeBanners(
  ctx: ServiceContext,
  actor: Actor,
  change: Extract<BannerChange, { kind: 'remove' }>,
): Promise<null>;
export async function changeBanners(
  ctx: ServiceContext,
  actor: Actor,
  change: BannerChange,
): Promise<ConsoleBannerJson | null> {
  const image =
    change.kind === 'create'
      ? change.banner.image
      : change.kind === 'update'
        ? change.patch.image
        : undefined;
  if (change.kind === 'create' && !image) {
    throw fieldsRefused([{ field: 'image', message: 'Upload the banner picture first.' }]);
  }
  await checkPicture(ctx, 'banner', image);
  return auditedChange(ctx, actor, async (trx) => {
    if (change.kind === 'create') {
      const b = change.banner;
      await checkZone(trx, b.zoneId);
      const created = await trx
        .insertInto('banners')
        .values({
          zone_id: b.zoneId,
          image: b.image,
          position: b.position,
          status: b.status,
          sort_order: b.sortOrder,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const after = (await bannerView(trx, created.id))!;
      return {
        result: after,
        changes: [
          {
            area: 'banners',
            action: 'banner.created',
            subject: `banner ${created.id}`,
            before: null,
            after,
          },
        ],
      };
    }
    const row = await ctx.dialect
      .forUpdate(trx.selectFrom('banners').selectAll().where('id', '=', change.id))
      .executeTakeFirst();
    if (!row) throw new AppError('console_not_found', 'No such banner.');
    const before = bannerAnswer(row);
    if (change.kind === 'remove') {
      await trx.deleteFrom('banners').where('id', '=', change.id).execute();
      return {
        result: null,
        changes: [
          {
            area: 'banners',
            action: 'banner.removed',
            subject: `banner ${change.id}`,
            before,
            after: null,
          },
        ],
      };
    }
    await holdVersion(row, change.basedOn, `banner ${row.id}`, () => before);
    const p = change.patch;
    await checkZone(trx, p.zoneId);
    const set = changedColumns(row, {
      zone_id: p.zoneId,
      image: p.image,
      position: p.position,
      status: p.status,
      sort_order: p.sortOrder,
    });
    if (Object.keys(set).length === 0) return { result: before, changes: [] };
    await trx
      .updateTable('banners')
      .set({ ...set, version: row.version + 1 })
      .where('id', '=', change.id)
      .execute();
    const after = (await bannerView(trx, change.id))!;
    return {
      result: after,
      changes: [
        {
          area: 'banners',
          action: 'banner.updated',
          subject: `banner ${change.id}`,
          before,
          after,
        },
      ],
    };
  });
}
