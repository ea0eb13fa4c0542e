import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff } from '../../http/staff_auth';
import { listActivity } from '../../services/console_audit';
import type { ServiceContext } from '../../services/context';
import type { ConsoleApp } from './index';

const AREAS = [
  'order',
  'catalogue',
  'zones',
  'banners',
  'settings',
  'coupons',
  'staff',
  'customers',
];

export function activityRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  app.get(
    '/activity',
    {
      preHandler: requireStaff(ctx, 'activity.view'),
      schema: {
        querystring: Type.Object({
          before: Type.Optional(Type.Integer({ minimum: 1 })),
          area: Type.Optional(Type.Enum(AREAS)),
        }),
      },
    },
    async (request) =>
      success(
        await listActivity(ctx, { beforeId: request.query.before, area: request.query.area }),
      ),
  );
}
