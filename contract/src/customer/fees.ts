import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, words } from '../schema';
import { ZONE_STATUSES } from '../words';
import { field } from './fields';

export const FeesJson = closed({
  delivery_fee: rupees,
  rain_fee: rupees,
  surge_fee: rupees,
  small_cart_fee: rupees,
  small_cart_limit: rupees,
  /** Kilometres with one decimal, as text. */
  distance: text,
  zone_id: text,
  zone_status: words(ZONE_STATUSES),
});
export type FeesJson = Static<typeof FeesJson>;

export const getDeliveryFees = route({
  method: 'POST',
  path: '/plumeko_api/v1/user/get_delivery_fees.php',
  access: 'public',
  body: Type.Object({
    pincode: field.pincode,
    cart_value: field.decimal,
    lat: Type.Optional(field.optionalDecimal),
    lng: Type.Optional(field.optionalDecimal),
  }),
  answers: { 200: success({ data: FeesJson }) },
  errors: ['pincode_not_served'],
});
