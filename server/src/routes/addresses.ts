import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../errors';
import { requireSession, sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field } from '../http/schemas';
import { addAddress, deleteAddress, listAddresses } from '../services/addresses';
import type { ServiceContext } from '../services/common';
import { parsePosition } from './fees';

const ADD_FIELDS = ['address_type', 'full_address', 'city', 'pincode', 'phone'];

/** One path, three actions; the keys an action needs are required only for it. */
const body = Type.Object(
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
);

export function addressRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/plumeko_api/v1/user/manage_address.php',
    { schema: { body }, preHandler: requireSession(ctx, { owner: 'body' }) },
    async (request) => {
      const form = request.body;
      const userId = sessionOf(request).userId;
      switch (form.action) {
        case 'get':
          return success({ data: await listAddresses(ctx, userId) });
        case 'add': {
          const position = parsePosition(trimmed(form.lat), trimmed(form.lng));
          const id = await addAddress(
            ctx,
            userId,
            {
              addressType: trimmed(form.address_type),
              fullAddress: trimmed(form.full_address),
              city: trimmed(form.city),
              pincode: trimmed(form.pincode),
              phone: trimmed(form.phone),
              lat: position ? trimmed(form.lat) : '0.0',
              lng: position ? trimmed(form.lng) : '0.0',
            },
            position,
          );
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
