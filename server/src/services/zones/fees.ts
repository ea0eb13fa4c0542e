/*
 * The delivery charges of one basket to one place, as a pure function of the
 * zone's rules: integer paise in, integer paise out. The fee answer and the
 * order's own pricing both come from here, so they cannot disagree.
 */

export interface ZoneFeeRules {
  baseFeePaise: number;
  /** Kilometres the base fee covers. */
  baseKm: number;
  /** Charged for every started kilometre beyond baseKm. */
  perKmFeePaise: number;
  /** Baskets of at least this value pay no delivery fee; null: never free. */
  freeDeliveryMinPaise: number | null;
  smallCartFeePaise: number;
  /** Baskets above 0 and below this value pay the small-order fee. */
  smallCartLimitPaise: number;
  rainFeePaise: number;
  surgeFeePaise: number;
}

export interface FeeInputs {
  cartValuePaise: number;
  distanceKm: number;
  /** The shop's rain switch. */
  raining: boolean;
  /** The zone is in high demand ("zone_status" "2"). */
  highDemand: boolean;
}

export interface DeliveryCharges {
  deliveryFeePaise: number;
  rainFeePaise: number;
  surgeFeePaise: number;
  /** 0 unless this basket is below the limit. */
  smallCartFeePaise: number;
  smallCartLimitPaise: number;
  /** The distance rounded to a tenth of a kilometre, as the customer sees it. */
  distanceKm: number;
}

export function computeDeliveryCharges(rules: ZoneFeeRules, inputs: FeeInputs): DeliveryCharges {
  // Whole tenths keep "2.4 KM" on the bill and the fee charged for it in step.
  const tenths = Math.max(0, Math.round(inputs.distanceKm * 10));
  const extraKm = Math.ceil(Math.max(0, tenths - rules.baseKm * 10) / 10);
  const free =
    rules.freeDeliveryMinPaise !== null && inputs.cartValuePaise >= rules.freeDeliveryMinPaise;
  const small = inputs.cartValuePaise > 0 && inputs.cartValuePaise < rules.smallCartLimitPaise;
  return {
    deliveryFeePaise: free ? 0 : rules.baseFeePaise + extraKm * rules.perKmFeePaise,
    rainFeePaise: inputs.raining ? rules.rainFeePaise : 0,
    surgeFeePaise: inputs.highDemand ? rules.surgeFeePaise : 0,
    smallCartFeePaise: small ? rules.smallCartFeePaise : 0,
    smallCartLimitPaise: rules.smallCartLimitPaise,
    distanceKm: tenths / 10,
  };
}

/** Sum of the charges that apply, the part of the grand total above the basket. */
export function chargesTotalPaise(charges: DeliveryCharges): number {
  return (
    charges.deliveryFeePaise +
    charges.rainFeePaise +
    charges.surgeFeePaise +
    charges.smallCartFeePaise
  );
}

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** True for a real position: the app sends 0.0, 0.0 for an address it could not place. */
export function isPosition(position: Position | undefined): position is Position {
  return position !== undefined && !(position.lat === 0 && position.lng === 0);
}

/**
 * Distance from the shop to the address: its position, or, for an address
 * without one, its pincode's centre. With neither it is 0 km, which only a
 * fee quote ever uses: an order to such an address is refused.
 */
export function deliveryDistanceKm(
  shop: Position,
  to: Position | undefined,
  pincodeCentre?: Position,
): number {
  const place = isPosition(to) ? to : pincodeCentre;
  return place ? haversineKm(shop, place) : 0;
}

/** "2.4 KM", the app's wording. */
export function distanceText(km: number): string {
  return `${km.toFixed(1)} KM`;
}
