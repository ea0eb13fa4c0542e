import { ADMIN_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { SHOP_COMMAND, type ServiceContext } from '../services/common';
import { changeStaff, listStaff } from '../services/console';

/*
 * Staff accounts through the admin token: how the shop's first owner is
 * made (`npm run shop -- add-staff`), since no account is built in.
 */
export function adminStaffRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.listStaff, async () => success({ data: await listStaff(ctx) }));

  route(api.addStaff, async (request) => {
    const b = request.body;
    const staff = await changeStaff(ctx, SHOP_COMMAND, {
      kind: 'create',
      phone: b.phone.trim(),
      name: b.name.trim(),
      role: b.role,
      password: b.password,
    });
    return success({ staff });
  });
}
