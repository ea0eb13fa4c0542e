import type { ZoneStatus } from '@plumeko/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database, ZonesTable } from '../../db/schema';

export type ZoneRow = Selectable<ZonesTable>;

export interface ZoneWithPincodes extends ZoneRow {
  pincodes: string[];
}

/** "2": busy, deliveries may take longer and the surge fee applies. */
export const HIGH_DEMAND: ZoneStatus = '2';

/** The zone id of a banner shown everywhere, and of an address outside every zone. */
export const ALL_ZONES = 'all';

export async function listZones(db: Kysely<Database>): Promise<ZoneWithPincodes[]> {
  const zones = await db
    .selectFrom('zones')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const pins = await db
    .selectFrom('zone_pincodes')
    .select(['zone_id', 'pincode'])
    .orderBy('pincode')
    .execute();
  return zones.map((zone) => ({
    ...zone,
    pincodes: pins.filter((p) => p.zone_id === zone.id).map((p) => p.pincode),
  }));
}

/** The zone a pincode belongs to, active or not. */
export async function zoneOfPincode(
  db: Kysely<Database>,
  pincode: string,
): Promise<ZoneRow | undefined> {
  return db
    .selectFrom('zone_pincodes')
    .innerJoin('zones', 'zones.id', 'zone_pincodes.zone_id')
    .selectAll('zones')
    .where('zone_pincodes.pincode', '=', pincode)
    .executeTakeFirst();
}

/** The active zone that delivers to a pincode, or undefined when none does. */
export async function servingZone(
  db: Kysely<Database>,
  pincode: string,
): Promise<ZoneRow | undefined> {
  const zone = await zoneOfPincode(db, pincode);
  return zone && zone.is_active === 1 ? zone : undefined;
}

/** The centre kept for a pincode, when the shop gave one. */
export async function pincodeCentre(
  db: Kysely<Database>,
  pincode: string,
): Promise<{ lat: number; lng: number } | undefined> {
  const row = await db
    .selectFrom('zone_pincodes')
    .select(['centre_lat', 'centre_lng'])
    .where('pincode', '=', pincode)
    .executeTakeFirst();
  if (!row || row.centre_lat === null || row.centre_lng === null) return undefined;
  return { lat: Number(row.centre_lat), lng: Number(row.centre_lng) };
}

export async function updateZone(
  db: Kysely<Database>,
  id: number,
  patch: { zoneStatus?: ZoneStatus; isActive?: boolean },
): Promise<ZoneRow | undefined> {
  const set = {
    ...(patch.zoneStatus !== undefined ? { zone_status: patch.zoneStatus } : {}),
    ...(patch.isActive !== undefined ? { is_active: patch.isActive ? 1 : 0 } : {}),
  };
  if (Object.keys(set).length > 0) {
    await db.updateTable('zones').set(set).where('id', '=', id).execute();
  }
  return db.selectFrom('zones').selectAll().where('id', '=', id).executeTakeFirst();
}
