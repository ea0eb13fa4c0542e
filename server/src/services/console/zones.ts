import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { auditedChange, type Actor } from '../common';
import { type ServiceContext, rupees } from '../common';
import type { ZoneStatus } from '@plumeko/contract';
import { listZones, type ZoneWithPincodes } from '../zones';

/*
 * Delivery zones as the console edits them: name, status (normal, high
 * demand, closed), the fee rules in rupees and the pincodes each serves.
 * Every change goes through changeZones.
 */
type Trx = Transaction<Database>;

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

export type ZoneChange =
  | { kind: 'create'; id: number; zone: ZoneInput; pincodes: string[] }
  | {
      kind: 'update';
      id: number;
      patch: Partial<Omit<ZoneInput, 'rules'>> & { rules?: Partial<ZoneRules> };
    }
  | { kind: 'set_pincodes'; id: number; pincodes: string[] };

export function zoneAnswer(zone: ZoneWithPincodes) {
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
    pincodes: zone.pincodes,
  };
}

export type ZoneAnswer = ReturnType<typeof zoneAnswer>;

export async function consoleZones(ctx: ServiceContext): Promise<ZoneAnswer[]> {
  return (await listZones(ctx.db)).map(zoneAnswer);
}

async function zoneView(trx: Trx, id: number): Promise<ZoneAnswer | undefined> {
  const zone = (await listZones(trx)).find((z) => z.id === id);
  return zone ? zoneAnswer(zone) : undefined;
}

function ruleColumns(rules: Partial<ZoneRules>) {
  return {
    ...(rules.baseFeePaise !== undefined ? { base_fee_paise: rules.baseFeePaise } : {}),
    ...(rules.baseKm !== undefined ? { base_km: rules.baseKm } : {}),
    ...(rules.perKmFeePaise !== undefined ? { per_km_fee_paise: rules.perKmFeePaise } : {}),
    ...(rules.freeDeliveryMinPaise !== undefined
      ? { free_delivery_min_paise: rules.freeDeliveryMinPaise }
      : {}),
    ...(rules.smallCartFeePaise !== undefined
      ? { small_cart_fee_paise: rules.smallCartFeePaise }
      : {}),
    ...(rules.smallCartLimitPaise !== undefined
      ? { small_cart_limit_paise: rules.smallCartLimitPaise }
      : {}),
    ...(rules.rainFeePaise !== undefined ? { rain_fee_paise: rules.rainFeePaise } : {}),
    ...(rules.surgeFeePaise !== undefined ? { surge_fee_paise: rules.surgeFeePaise } : {}),
  };
}

/** Replaces the zone's pincodes; one served by another zone is refused, naming that zone. */
async function setPincodes(trx: Trx, zoneId: number, pincodes: string[]): Promise<void> {
  const wanted = [...new Set(pincodes)];
  if (wanted.length > 0) {
    const taken = await trx
      .selectFrom('zone_pincodes')
      .innerJoin('zones', 'zones.id', 'zone_pincodes.zone_id')
      .select(['zone_pincodes.pincode as pincode', 'zones.name as zone'])
      .where('zone_pincodes.pincode', 'in', wanted)
      .where('zone_pincodes.zone_id', '!=', zoneId)
      .executeTakeFirst();
    if (taken) {
      throw new AppError(
        'console_conflict',
        `Pincode ${taken.pincode} is served by ${taken.zone} already. Remove it there first.`,
      );
    }
  }
  // Pincodes the zone keeps keep their rows, and with them their centres.
  const kept = await trx
    .selectFrom('zone_pincodes')
    .select('pincode')
    .where('zone_id', '=', zoneId)
    .execute();
  const had = new Set(kept.map((row) => row.pincode));
  await trx
    .deleteFrom('zone_pincodes')
    .where('zone_id', '=', zoneId)
    .$if(wanted.length > 0, (q) => q.where('pincode', 'not in', wanted))
    .execute();
  const added = wanted.filter((pincode) => !had.has(pincode));
  if (added.length > 0) {
    await trx
      .insertInto('zone_pincodes')
      .values(added.map((pincode) => ({ pincode, zone_id: zoneId })))
      .execute();
  }
}

/** One zone change and its record, in one transaction. */
export async function changeZones(
  ctx: ServiceContext,
  actor: Actor,
  change: ZoneChange,
): Promise<ZoneAnswer> {
  try {
    return await auditedChange(ctx, actor, async (trx) => {
      const before = await zoneView(trx, change.id);
      if (change.kind === 'create') {
        if (before) throw new AppError('console_conflict', `Zone ${change.id} exists already.`);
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
        await setPincodes(trx, change.id, change.pincodes);
      } else {
        if (!before) throw new AppError('console_not_found', `No zone ${change.id}.`);
        if (change.kind === 'set_pincodes') {
          await setPincodes(trx, change.id, change.pincodes);
        } else {
          const p = change.patch;
          const set = {
            ...(p.name !== undefined ? { name: p.name } : {}),
            ...(p.status !== undefined ? { zone_status: p.status } : {}),
            ...(p.isActive !== undefined ? { is_active: p.isActive ? 1 : 0 } : {}),
            ...ruleColumns(p.rules ?? {}),
          };
          if (Object.keys(set).length > 0) {
            await trx.updateTable('zones').set(set).where('id', '=', change.id).execute();
          }
        }
      }
      const after = (await zoneView(trx, change.id))!;
      const action =
        change.kind === 'create'
          ? 'zone.created'
          : change.kind === 'set_pincodes'
            ? 'zone.pincodes'
            : 'zone.updated';
      return {
        result: after,
        changes: [
          { area: 'zones', action, subject: `zone ${change.id}`, before: before ?? null, after },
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
