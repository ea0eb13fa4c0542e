import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { ownUser } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import { addAddress, deleteAddress, listAddresses } from '../services/addresses';
import type { ServiceContext } from '../services/context';
import { parsePosition } from './fees';

const ADD_FIELDS = ['address_type', 'full_address', 'city', 'pincode', 'phone'];

const body = {
  ...objectSchema(
    {
      action: { type: 'string', enum: ['get', 'add', 'delete'] },
      user_id: field.userId,
      address_id: field.userId,
      address_type: field.requiredText(30),
      full_address: field.requiredText(300),
      city: field.requiredText(80),
      pincode: field.pincode,
      phone: field.phone,
      lat: field.optionalDecimal,
      lng: field.optionalDecimal,
      // The app sends "all"; the server decides the zone from the pincode.
      zone_id: field.freeText(40),
    },
    ['action', 'user_id'],
  ),
  allOf: [
    { if: { properties: { action: { const: 'add' } } }, then: { required: ADD_FIELDS } },
    { if: { properties: { action: { const: 'delete' } } }, then: { required: ['address_id'] } },
  ],
};

/** Coordinates as decimal text, "0.0" when the address has none. */
function coordinate(value: string): string {
  return value === '' ? '0.0' : value;
}

export function addressRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/plumeko_api/v1/user/manage_address.php',
    { schema: { body }, preHandler: ownUser(ctx, 'body') },
    async (request) => {
      const form = request.body as Record<string, string | undefined>;
      const userId = request.session!.userId;
      switch (form.action) {
        case 'get':
          return success({ data: await listAddresses(ctx, userId) });
        case 'add': {
          const lat = trimmed(form.lat);
          const lng = trimmed(form.lng);
          parsePosition(lat, lng);
          const id = await addAddress(ctx, userId, {
            addressType: trimmed(form.address_type),
            fullAddress: trimmed(form.full_address),
            city: trimmed(form.city),
            pincode: trimmed(form.pincode),
            phone: trimmed(form.phone),
            lat: coordinate(lat),
            lng: coordinate(lng),
          });
          return success({ message: 'Address saved', address_id: String(id) });
        }
        case 'delete':
          await deleteAddress(ctx, userId, Number(form.address_id));
          return success({ message: 'Address deleted' });
        default:
          throw new AppError('unknown_action');
      }
    },
  );
}
