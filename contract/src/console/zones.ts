import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, words } from '../schema';
import { ZONE_STATUSES } from '../words';
import { CONSOLE_API, Fee, IdParams, Name, Pincode } from './fields';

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
  pincodes: Type.Array(text),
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

const pincodes = Type.Array(Pincode, { maxItems: 500 });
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

export const updateZone = route({
  method: 'POST',
  path: `${CONSOLE_API}/zones/:id`,
  access: 'staff',
  permission: 'zones.edit',
  params: IdParams,
  body: Type.Partial(Type.Object(zoneFields, { additionalProperties: false })),
  answers: { 200: zone },
  errors: ['console_not_found', 'console_conflict'],
});

export const setZonePincodes = route({
  method: 'POST',
  path: `${CONSOLE_API}/zones/:id/pincodes`,
  access: 'staff',
  permission: 'zones.edit',
  params: IdParams,
  body: Type.Object({ pincodes }, { additionalProperties: false }),
  answers: { 200: zone },
  errors: ['console_not_found', 'console_conflict'],
});
