/*
 * Delivery zones, their fee rules and the delivery quote for a pincode and position.
 */
export { feeRulesOf, quoteDelivery } from './delivery';
export {
  chargesTotalPaise,
  computeDeliveryCharges,
  type DeliveryCharges,
  deliveryDistanceKm,
  distanceText,
  type FeeInputs,
  haversineKm,
  isPosition,
  type Position,
  type ZoneFeeRules,
} from './fees';
export {
  ALL_ZONES,
  HIGH_DEMAND,
  listZones,
  pincodeCentre,
  servingZone,
  zoneOfPincode,
  type ZoneRow,
  type ZoneWithPincodes,
} from './zones';
