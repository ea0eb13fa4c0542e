import { createHash } from 'node:crypto';
import { CONSOLE_ROUTES as api } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import {
  activeRiders,
  actorOf,
  boardOrders,
  can,
  clearCodeLock,
  consoleOrder,
  daySummary,
  moveConsoleOrder,
  shopContacts,
} from '../../services/console';

export function orderRoutes(route: Router, ctx: ServiceContext): void {
  route(api.boardOrders, async (request) => {
    const staff = staffOf(request);
    const orders = await boardOrders(ctx, staff);
    const riders = can(staff.role, 'orders.assign') ? await activeRiders(ctx) : [];
    const contacts = await shopContacts(ctx);
    const version = createHash('sha256')
      .update(JSON.stringify([orders, riders, contacts]))
      .digest('hex')
      .slice(0, 32);
    if (request.query.version === version) return success({ unchanged: true, version });
    return success({ version, orders, riders, contacts });
  });

  route(api.consoleOrder, async (request) =>
    success({ order: await consoleOrder(ctx, staffOf(request), Number(request.params.id)) }),
  );

  route(api.moveOrder, async (request) => {
    const staff = staffOf(request);
    const { body } = request;
    const order = await moveConsoleOrder(ctx, staff, actorOf(staff), Number(request.params.id), {
      to: body.status,
      riderId: body.rider_id,
      reason: body.reason?.trim(),
      deliveryCode: body.delivery_code?.trim(),
      withoutCodeReason: body.without_code_reason?.trim(),
    });
    return success({ order });
  });

  route(api.clearCodeLock, async (request) => {
    const staff = staffOf(request);
    const order = await clearCodeLock(ctx, staff, actorOf(staff), Number(request.params.id));
    return success({ order });
  });

  route(api.summary, async (request) =>
    success({ summary: await daySummary(ctx, request.query.date) }),
  );
}
