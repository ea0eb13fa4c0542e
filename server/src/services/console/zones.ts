import type { ConsoleZoneJson, ZoneStatus } from '@plumeko/contract';
import type { Selectable, Transaction } from 'kysely';
import type { Database, ZonePincodesTable, ZonesTable } from '../../db/schema';
import { AppError } from '../../errors';
import {
  auditedChange,
  changedColumns,
  FieldChecks,
  holdVersion,
  rupees,
  type Actor,
  type ServiceContext,
} from '../common';
import { haversineKm, isPosition, type Position } from '../zones';

/*
 * Delivery zones as the console edits them: name, status (normal, high
 * demand, closed), the fee rules in rupees, the pincodes each serves and
 * each pincode's map centre. One save of the zone form is one change, in
 * one transaction, held to the version it was based on; every refused
 * field is named and nothing is written.
 */
type Trx = Transaction<Database>;
type ZoneRow = Selectable<ZonesTable>;
type PincodeRow = Selectable<ZonePincodesTable>;

/** Fee rules in paise, as the zone table keeps them. */
export interface ZoneRules {
  baseFeePaise: number;
  baseKm: number;
  perKmFeePaise: number;
  freeDeliveryMinPaise: number | null;
  smallCartFeePaise: number;
  smallCartLimitPaise: number;
  rainFeePaise: number;
  surgeFeePaise: number;
}

export interface ZoneInput {
  name: string;
  status: ZoneStatus;
  isActive: boolean;
  rules: ZoneRules;
}

/** A pincode the zone serves, and its map centre (none: undefined). */
export interface ZonePincode {
  pincode: string;
  centre?: Position | undefined;
}

export type ZoneChange =
  | { kind: 'create'; id: number; zone: ZoneInput; pincodes: ZonePincode[] }
  | {
      kind: 'update';
      id: number;
      /** The version the form was loaded at; none for the shop's command. */
      basedOn?: number | undefined;
      patch: Partial<Omit<ZoneInput, 'rules'>> & { rules?: Partial<ZoneRules> };
      /** The whole list, when the form changed it. */
      pincodes?: ZonePincode[] | undefined;
    };

function zoneAnswer(zone: ZoneRow, pins: PincodeRow[]): ConsoleZoneJson {
  return {
    id: zone.id,
    name: zone.name,
    status: zone.zone_status,
    is_active: zone.is_active === 1,
    base_fee: rupees(zone.base_fee_paise),
    base_km: zone.base_km,
    per_km_fee: rupees(zone.per_km_fee_paise),
    free_delivery_min:
      zone.free_delivery_min_paise === null ? null : rupees(zone.free_delivery_min_paise),
    small_cart_fee: rupees(zone.small_cart_fee_paise),
    small_cart_limit: rupees(zone.small_cart_limit_paise),
    rain_fee: rupees(zone.rain_fee_paise),
    surge_fee: rupees(zone.surge_fee_paise),
    pincodes: pins
      .filter((p) => p.zone_id === zone.id)
      .map((p) => ({
        pincode: p.pincode,
        centre:
          p.centre_lat === null || p.centre_lng === null
            ? null
            : { lat: Number(p.centre_lat), lng: Number(p.centre_lng) },
      })),
    version: zone.version,
  };
}

async function pincodeRows(db: Trx | ServiceContext['db'], zoneId?: number) {
  return db
    .selectFrom('zone_pincodes')
    .selectAll()
    .$if(zoneId !== undefined, (q) => q.where('zone_id', '=', zoneId!))
    .orderBy('pincode')
    .execute();
}

export async function consoleZones(ctx: ServiceContext): Promise<ConsoleZoneJson[]> {
  const zones = await ctx.db
    .selectFrom('zones')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const pins = await pincodeRows(ctx.db);
  return zones.map((zone) => zoneAnswer(zone, pins));
}

function ruleColumns(rules: Partial<ZoneRules>) {
  return {
    base_fee_paise: rules.baseFeePaise,
    base_km: rules.baseKm,
    per_km_fee_paise: rules.perKmFeePaise,
    free_delivery_min_paise: rules.freeDeliveryMinPaise,
    small_cart_fee_paise: rules.smallCartFeePaise,
    small_cart_limit_paise: rules.smallCartLimitPaise,
    rain_fee_paise: rules.rainFeePaise,
    surge_fee_paise: rules.surgeFeePaise,
  };
}

const sameCentre = (a: Position | undefined, row: PincodeRow | undefined) =>
  (a === undefined && (row?.centre_lat ?? null) === null) ||
  (a !== undefined && row !== undefined && a.lat === row.centre_lat && a.lng === row.centre_lng);

/**
 * A centre moved must stay consistent with the addresses already saved for
 * its pincode: each saved position within the distance an address may be
 * from its centre, and a centre kept while addresses without a position
 * are charged from it.
 */
async function checkCentre(
  ctx: ServiceContext,
  trx: Trx,
  checks: FieldChecks,
  field: string,
  entry: ZonePincode,
): Promise<void> {
  const saved = await trx
    .selectFrom('addresses')
    .select(['lat', 'lng'])
    .where('pincode', '=', entry.pincode)
    .where('deleted_at', 'is', null)
    .execute();
  const positions = saved
    .map((a) => ({ lat: Number(a.lat), lng: Number(a.lng) }))
    .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && isPosition(p));
  if (!entry.centre) {
    const without = saved.length - positions.length;
    if (without > 0) {
      checks.refuse(
        field,
        `${without} saved address${without === 1 ? '' : 'es'} of ${entry.pincode} without a map position ${without === 1 ? 'is' : 'are'} charged from its centre: keep a centre.`,
      );
    }
    return;
  }
  const max = ctx.config.maxKmFromPincodeCentre;
  const far = positions.map((p) => haversineKm(entry.centre!, p)).filter((km) => km > max);
  if (far.length > 0) {
    checks.refuse(
      field,
      `${far.length} saved address${far.length === 1 ? '' : 'es'} of ${entry.pincode} would be more than ${max} km from this centre (the farthest ${Math.round(Math.max(...far))} km). Check the position.`,
    );
  }
}

/** The list checked whole before it is written: each refused pincode or centre named. */
async function checkPincodes(
  ctx: ServiceContext,
  trx: Trx,
  checks: FieldChecks,
  zoneId: number,
  list: ZonePincode[],
): Promise<void> {
  const seen = new Set<string>();
  const pins = list.map((p) => p.pincode);
  const elsewhere = new Map(
    pins.length === 0
      ? []
      : (
          await trx
            .selectFrom('zone_pincodes')
            .innerJoin('zones', 'zones.id', 'zone_pincodes.zone_id')
            .select(['zone_pincodes.pincode as pincode', 'zones.name as zone'])
            .where('zone_pincodes.pincode', 'in', pins)
            .where('zone_pincodes.zone_id', '!=', zoneId)
            .execute()
        ).map((r) => [r.pincode, r.zone]),
  );
  const own = new Map((await pincodeRows(trx, zoneId)).map((r) => [r.pincode, r]));
  for (const [i, entry] of list.entries()) {
    if (seen.has(entry.pincode)) {
      checks.refuse(`pincodes.${i}.pincode`, `Pincode ${entry.pincode} is listed twice.`);
    }
    seen.add(entry.pincode);
    const taken = elsewhere.get(entry.pincode);
    if (taken !== undefined) {
      checks.refuse(
        `pincodes.${i}.pincode`,
        `Pincode ${entry.pincode} is served by ${taken} already. Remove it there first.`,
      );
    }
    if (!sameCentre(entry.centre, own.get(entry.pincode))) {
      await checkCentre(ctx, trx, checks, `pincodes.${i}.centre`, entry);
    }
  }
}

/** Replaces the zone's pincodes and their centres; true when anything changed. */
async function writePincodes(trx: Trx, zoneId: number, list: ZonePincode[]): Promise<boolean> {
  const own = new Map((await pincodeRows(trx, zoneId)).map((r) => [r.pincode, r]));
  const wanted = new Set(list.map((p) => p.pincode));
  const gone = [...own.keys()].filter((pincode) => !wanted.has(pincode));
  let changed = gone.length > 0;
  if (gone.length > 0) {
    await trx.deleteFrom('zone_pincodes').where('pincode', 'in', gone).execute();
  }
  for (const entry of list) {
    const row = own.get(entry.pincode);
    const centre = { centre_lat: entry.centre?.lat ?? null, centre_lng: entry.centre?.lng ?? null };
    if (!row) {
      await trx
        .insertInto('zone_pincodes')
        .values({ pincode: entry.pincode, zone_id: zoneId, ...centre })
        .execute();
      changed = true;
    } else if (!sameCentre(entry.centre, row)) {
      await trx
        .updateTable('zone_pincodes')
        .set(centre)
        .where('pincode', '=', entry.pincode)
        .execute();
      changed = true;
    }
  }
  return changed;
}

async function zoneView(trx: Trx, id: number): Promise<ConsoleZoneJson | undefined> {
  const zone = await trx.selectFrom('zones').selectAll().where('id', '=', id).executeTakeFirst();
  return zone ? zoneAnswer(zone, await pincodeRows(trx, id)) : undefined;
}

async function createZone(
  ctx: ServiceContext,
  trx: Trx,
  change: Extract<ZoneChange, { kind: 'create' }>,
): Promise<void> {
  const exists = await trx
    .selectFrom('zones')
    .select('id')
    .where('id', '=', change.id)
    .executeTakeFirst();
  const checks = new FieldChecks();
  if (exists) checks.refuse('id', `Zone ${change.id} exists already.`);
  await checkPincodes(ctx, trx, checks, change.id, change.pincodes);
  checks.done();
  const z = change.zone;
  await trx
    .insertInto('zones')
    .values({
      id: change.id,
      name: z.name,
      zone_status: z.status,
      is_active: z.isActive ? 1 : 0,
      base_fee_paise: z.rules.baseFeePaise,
      base_km: z.rules.baseKm,
      per_km_fee_paise: z.rules.perKmFeePaise,
      free_delivery_min_paise: z.rules.freeDeliveryMinPaise,
      small_cart_fee_paise: z.rules.smallCartFeePaise,
      small_cart_limit_paise: z.rules.smallCartLimitPaise,
      rain_fee_paise: z.rules.rainFeePaise,
      surge_fee_paise: z.rules.surgeFeePaise,
      sort_order: change.id,
    })
    .execute();
  await writePincodes(trx, change.id, change.pincodes);
}

/** Writes a zone form's save; false when it changed nothing. */
async function updateZone(
  ctx: ServiceContext,
  trx: Trx,
  change: Extract<ZoneChange, { kind: 'update' }>,
  row: ZoneRow,
): Promise<boolean> {
  const checks = new FieldChecks();
  if (change.pincodes) await checkPincodes(ctx, trx, checks, change.id, change.pincodes);
  checks.done();
  const p = change.patch;
  const set = changedColumns(row, {
    name: p.name,
    zone_status: p.status,
    is_active: p.isActive === undefined ? undefined : p.isActive ? 1 : 0,
    ...ruleColumns(p.rules ?? {}),
  });
  const pincodesChanged = change.pincodes
    ? await writePincodes(trx, change.id, change.pincodes)
    : false;
  if (Object.keys(set).length === 0 && !pincodesChanged) return false;
  await trx
    .updateTable('zones')
    .set({ ...set, version: row.version + 1 })
    .where('id', '=', change.id)
    .execute();
  return true;
}

/** One zone change and its record, in one transaction. */
export async function changeZones(
  ctx: ServiceContext,
  actor: Actor,
  change: ZoneChange,
): Promise<ConsoleZoneJson> {
  try {
    return await auditedChange(ctx, actor, async (trx) => {
      let before: ConsoleZoneJson | null = null;
      if (change.kind === 'create') {
        await createZone(ctx, trx, change);
      } else {
        const row = await ctx.dialect
          .forUpdate(trx.selectFrom('zones').selectAll().where('id', '=', change.id))
          .executeTakeFirst();
        if (!row) throw new AppError('console_not_found', `No zone ${change.id}.`);
        before = (await zoneView(trx, change.id))!;
        const seen = before;
        await holdVersion(row, change.basedOn, `zone ${row.name}`, () => seen);
        if (!(await updateZone(ctx, trx, change, row))) return { result: before, changes: [] };
      }
      const after = (await zoneView(trx, change.id))!;
      return {
        result: after,
        changes: [
          {
            area: 'zones',
            action: change.kind === 'create' ? 'zone.created' : 'zone.updated',
            subject: `zone ${change.id}`,
            before,
            after,
          },
        ],
      };
    });
  } catch (error) {
    // Two edits adding the same pincode at once: the table's key decides.
    if (ctx.dialect.isUniqueViolation(error)) {
      throw new AppError('console_conflict', 'That pincode is served by another zone already.');
    }
    throw error;
  }
}
