import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { routerOf } from '../http/routes';
import { addAddress, deleteAddress, listAddresses } from '../services/addresses';
import type { ServiceContext } from '../services/common';
import { parsePosition } from './fees';

export function addressRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.manageAddress, async (request) => {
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
  });
}
