import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff } from '../../http/staff_auth';
import { AUDIT_AREAS, listActivity } from '../../services/console_audit';
import type { ServiceContext } from '../../services/context';
import type { ConsoleApp } from './index';
import { RowId } from './schemas';

export function activityRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  app.get(
    '/activity',
    {
      preHandler: requireStaff(ctx, 'activity.view'),
      schema: {
        querystring: Type.Object({
          before: Type.Optional(RowId),
          area: Type.Optional(Type.Enum([...AUDIT_AREAS])),
        }),
      },
    },
    async (request) =>
      success(
        await listActivity(ctx, { beforeId: request.query.before, area: request.query.area }),
      ),
  );
}
