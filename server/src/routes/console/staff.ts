import { CONSOLE_ROUTES as api } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { actorOf, changeStaff, listStaff } from '../../services/console';

export function staffRoutes(route: Router, ctx: ServiceContext): void {
  route(api.staff, async () => success({ data: await listStaff(ctx) }));

  route(api.addStaff, async (request) => {
    const b = request.body;
    const staff = await changeStaff(ctx, actorOf(staffOf(request)), {
      kind: 'create',
      phone: b.phone.trim(),
      name: b.name.trim(),
      role: b.role,
      password: b.password,
    });
    return success({ staff });
  });

  route(api.updateStaff, async (request) => {
    const b = request.body;
    const staff = await changeStaff(ctx, actorOf(staffOf(request)), {
      kind: 'update',
      id: Number(request.params.id),
      basedOn: b.version,
      name: b.name?.trim(),
      role: b.role,
      active: b.active,
      password: b.password,
    });
    return success({ staff });
  });
}
