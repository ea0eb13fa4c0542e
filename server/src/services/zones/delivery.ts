import { AppError } from '../../errors';
import type { ServiceContext } from '../common';
import {
  computeDeliveryCharges,
  deliveryDistanceKm,
  type DeliveryCharges,
  type Position,
  type ZoneFeeRules,
} from './fees';
import { readStoreSettings, type StoreSettings } from '../store';
import { HIGH_DEMAND, pincodeCentre, servingZone, type ZoneRow } from './zones';

export function feeRulesOf(zone: ZoneRow): ZoneFeeRules {
  return {
    baseFeePaise: zone.base_fee_paise,
    baseKm: zone.base_km,
    perKmFeePaise: zone.per_km_fee_paise,
    freeDeliveryMinPaise: zone.free_delivery_min_paise,
    smallCartFeePaise: zone.small_cart_fee_paise,
    smallCartLimitPaise: zone.small_cart_limit_paise,
    rainFeePaise: zone.rain_fee_paise,
    surgeFeePaise: zone.surge_fee_paise,
  };
}

export interface DeliveryQuote {
  zone: ZoneRow;
  charges: DeliveryCharges;
}

/** The charges for a basket to a pincode and position; pincode_not_served when no active zone has it. */
export async function quoteDelivery(
  ctx: ServiceContext,
  /** No position: charged from the pincode's centre. */
  input: { pincode: string; cartValuePaise: number; position: Position | undefined },
  /** The shop's switches when the caller has read them already. */
  known?: StoreSettings,
): Promise<DeliveryQuote> {
  const zone = await servingZone(ctx.db, input.pincode);
  if (!zone) throw new AppError('pincode_not_served');
  const settings = known ?? (await readStoreSettings(ctx.db));
  const charges = computeDeliveryCharges(feeRulesOf(zone), {
    cartValuePaise: input.cartValuePaise,
    distanceKm: deliveryDistanceKm(
      { lat: ctx.config.shopLat, lng: ctx.config.shopLng },
      input.position,
      await pincodeCentre(ctx.db, input.pincode),
    ),
    raining: settings.raining,
    highDemand: zone.zone_status === HIGH_DEMAND,
  });
  return { zone, charges };
}
