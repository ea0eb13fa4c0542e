import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, words } from '../schema';
import { ZONE_STATUSES } from '../words';
import { CONSOLE_API, Centre, Fee, IdParams, Name, Pincode, Version } from './fields';

/** A pincode a zone serves, and its map centre: where a delivery without a position is charged from. */
export const ZonePincodeJson = closed({
  pincode: text,
  centre: Type.Union([closed({ lat: Type.Number(), lng: Type.Number() }), Type.Null()]),
});
export type ZonePincodeJson = Static<typeof ZonePincodeJson>;

export const ConsoleZoneJson = closed({
  id: Type.Integer(),
  name: text,
  status: words(ZONE_STATUSES),
  is_active: Type.Boolean(),
  base_fee: rupees,
  base_km: Type.Integer(),
  per_km_fee: rupees,
  /** Null: no basket delivers free. */
  free_delivery_min: Type.Union([rupees, Type.Null()]),
  small_cart_fee: rupees,
  small_cart_limit: rupees,
  rain_fee: rupees,
  surge_fee: rupees,
  pincodes: Type.Array(ZonePincodeJson),
  version: Type.Integer(),
});
export type ConsoleZoneJson = Static<typeof ConsoleZoneJson>;

const ruleFields = {
  base_fee: Fee,
  base_km: Type.Integer({ minimum: 0, maximum: 100 }),
  per_km_fee: Fee,
  /** Off: no basket delivers free. A null would be coerced to 0 by the validator, so a flag. */
  free_delivery: Type.Boolean(),
  free_delivery_min: Fee,
  small_cart_fee: Fee,
  small_cart_limit: Fee,
  rain_fee: Fee,
  surge_fee: Fee,
};

const zoneFields = {
  name: Name(60),
  status: words(ZONE_STATUSES),
  is_active: Type.Boolean(),
  ...ruleFields,
};

/** The whole list: a pincode sent without a centre has none. */
const pincodes = Type.Array(
  Type.Object({ pincode: Pincode, centre: Type.Optional(Centre) }, { additionalProperties: false }),
  { maxItems: 500 },
);
const zone = success({ zone: ConsoleZoneJson });

export const zones = route({
  method: 'GET',
  path: `${CONSOLE_API}/zones`,
  access: 'staff',
  permission: 'zones.edit',
  answers: { 200: success({ data: Type.Array(ConsoleZoneJson) }) },
});

export const createZone = route({
  method: 'POST',
  path: `${CONSOLE_API}/zones`,
  access: 'staff',
  permission: 'zones.edit',
  body: Type.Object(
    { id: Type.Integer({ minimum: 1, maximum: 999_999 }), ...zoneFields, pincodes },
    { additionalProperties: false },
  ),
  answers: { 200: zone },
  errors: ['console_conflict'],
});

/**
 * One save of the zone form, in one transaction: its fields, fee rules,
 * pincodes and their centres. Refused in part, it changes nothing.
 */
export const updateZone = route({
  method: 'POST',
  path: `${CONSOLE_API}/zones/:id`,
  access: 'staff',
  permission: 'zones.edit',
  params: IdParams,
  body: Type.Object(
    {
      version: Version,
      ...Type.Partial(Type.Object(zoneFields)).properties,
      pincodes: Type.Optional(pincodes),
    },
    { additionalProperties: false },
  ),
  answers: { 200: zone },
  errors: ['console_not_found', 'console_conflict'],
  current: ConsoleZoneJson,
});
