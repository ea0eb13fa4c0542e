import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, flag, success, text } from '../schema';
import { field } from './fields';

export const AddressJson = closed({
  id: text,
  address_type: text,
  full_address: text,
  city: text,
  pincode: text,
  phone: text,
  is_default: flag,
  /** As the app sent them: "" or "0.0" for an address saved without a position. */
  lat: text,
  lng: text,
  /** The zone its pincode is in, or "all". */
  zone_id: text,
});
export type AddressJson = Static<typeof AddressJson>;

const ADD_FIELDS = ['address_type', 'full_address', 'city', 'pincode', 'phone'];

/** One path, three actions; the keys an action needs are required only for it. */
export const manageAddress = route({
  method: 'POST',
  path: '/plumeko_api/v1/user/manage_address.php',
  access: 'customer',
  owner: 'body',
  body: Type.Object(
    {
      action: field.oneOf(['get', 'add', 'delete']),
      user_id: field.userId,
      address_id: Type.Optional(field.userId),
      address_type: Type.Optional(field.requiredText(30)),
      full_address: Type.Optional(field.requiredText(300)),
      city: Type.Optional(field.requiredText(80)),
      pincode: Type.Optional(field.pincode),
      phone: Type.Optional(field.phone),
      lat: Type.Optional(field.optionalDecimal),
      lng: Type.Optional(field.optionalDecimal),
      // The app sends "all"; the server decides the zone from the pincode.
      zone_id: Type.Optional(field.freeText(40)),
    },
    {
      allOf: [
        { if: { properties: { action: { const: 'add' } } }, then: { required: ADD_FIELDS } },
        { if: { properties: { action: { const: 'delete' } } }, then: { required: ['address_id'] } },
      ],
    },
  ),
  answers: {
    200: Type.Union([
      success({ data: Type.Array(AddressJson) }),
      success({ message: text, address_id: text }),
      success({ message: text }),
    ]),
  },
  errors: [
    'address_not_found',
    'too_many_addresses',
    'address_too_far',
    'address_needs_position',
    'unknown_action',
  ],
});
