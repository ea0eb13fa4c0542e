import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, strictObject, success, text, words } from '../schema';
import { ZONE_STATUSES } from '../words';
import { field } from '../customer/fields';
import { ADMIN } from './path';

/** A zone as the database holds it: fee rules in paise, flags as 0 or 1. */
const zoneRowFields = {
  id: Type.Integer(),
  name: text,
  is_active: Type.Integer({ minimum: 0, maximum: 1 }),
  zone_status: words(ZONE_STATUSES),
  base_fee_paise: Type.Integer(),
  base_km: Type.Integer(),
  per_km_fee_paise: Type.Integer(),
  free_delivery_min_paise: Type.Union([Type.Integer(), Type.Null()]),
  small_cart_fee_paise: Type.Integer(),
  small_cart_limit_paise: Type.Integer(),
  rain_fee_paise: Type.Integer(),
  surge_fee_paise: Type.Integer(),
  sort_order: Type.Integer(),
  version: Type.Integer(),
};
export const AdminZoneJson = closed({ ...zoneRowFields, pincodes: Type.Array(text) });
export type AdminZoneJson = Static<typeof AdminZoneJson>;

export const IdParams = Type.Object({ id: field.rowId });

export const listZones = route({
  method: 'GET',
  path: `${ADMIN}/zones`,
  access: 'admin',
  answers: { 200: success({ data: Type.Array(AdminZoneJson) }) },
});

/** "2" high demand (the surge fee), "1" no orders for that zone. */
export const changeZone = route({
  method: 'POST',
  path: `${ADMIN}/zones/:id`,
  access: 'admin',
  params: IdParams,
  body: strictObject({
    zone_status: Type.Optional(words(ZONE_STATUSES)),
    is_active: Type.Optional(Type.Boolean()),
  }),
  answers: { 200: success({ zone: closed(zoneRowFields) }) },
  errors: ['admin_not_found'],
});
