import { CONSOLE_ROUTES as api } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import type { ServiceContext } from '../../services/common';
import { listActivity } from '../../services/common';

export function activityRoutes(route: Router, ctx: ServiceContext): void {
  route(api.activity, async (request) =>
    success(await listActivity(ctx, { beforeId: request.query.before, area: request.query.area })),
  );
}
