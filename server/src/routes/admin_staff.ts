import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireAdmin } from '../http/auth';
import { success } from '../http/reply';
import { SHOP_COMMAND, changeStaff, listStaff } from '../services/console';
import type { ServiceContext } from '../services/common';
import { ADMIN } from './admin';
import { NewStaff } from './console/staff';

/*
 * Staff accounts through the admin token: how the shop's first owner is
 * made (`npm run shop -- add-staff`), since no account is built in.
 */
export function adminStaffRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireAdmin(ctx);

  api.get(`${ADMIN}/staff`, { preHandler: guard }, async () =>
    success({ data: await listStaff(ctx) }),
  );

  api.post(`${ADMIN}/staff`, { preHandler: guard, schema: { body: NewStaff } }, async (request) => {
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
