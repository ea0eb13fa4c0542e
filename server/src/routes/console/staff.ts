import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { actorOf, changeStaff, listStaff, STAFF_ROLES } from '../../services/console';
import type { ConsoleApp } from './index';
import { IdParams, Name, Password, Phone } from './schemas';

export const Role = Type.Enum([...STAFF_ROLES]);

export const NewStaff = Type.Object(
  { phone: Phone, name: Name(80), role: Role, password: Password },
  { additionalProperties: false },
);

const StaffPatch = Type.Object(
  {
    name: Type.Optional(Name(80)),
    role: Type.Optional(Role),
    active: Type.Optional(Type.Boolean()),
    password: Type.Optional(Password),
  },
  { additionalProperties: false },
);

export function staffRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  const manage = requireStaff(ctx, 'staff.manage');

  app.get('/staff', { preHandler: manage }, async () => success({ data: await listStaff(ctx) }));

  app.post('/staff', { preHandler: manage, schema: { body: NewStaff } }, async (request) => {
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

  app.post(
    '/staff/:id',
    { preHandler: manage, schema: { params: IdParams, body: StaffPatch } },
    async (request) => {
      const b = request.body;
      const staff = await changeStaff(ctx, actorOf(staffOf(request)), {
        kind: 'update',
        id: Number(request.params.id),
        name: b.name?.trim(),
        role: b.role,
        active: b.active,
        password: b.password,
      });
      return success({ staff });
    },
  );
}
