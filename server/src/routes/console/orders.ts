import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import {
  boardOrders,
  consoleOrder,
  daySummary,
  moveConsoleOrder,
} from '../../services/console_orders';
import type { ServiceContext } from '../../services/context';
import { ORDER_STATUSES } from '../../services/order_lifecycle';
import { actorOf, activeRiders } from '../../services/staff';
import { can } from '../../services/staff_roles';
import type { ConsoleApp } from './index';
import { IdParams, RowId } from './schemas';

const MoveBody = Type.Object(
  {
    status: Type.Enum([...ORDER_STATUSES]),
    rider_id: Type.Optional(RowId),
    reason: Type.Optional(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' })),
    delivery_code: Type.Optional(Type.String({ pattern: '^\\s*[0-9]{4}\\s*$' })),
  },
  { additionalProperties: false },
);

export function orderRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  /*
   * The board polls this every few seconds with the version it holds; an
   * unchanged board answers only that, so a phone on a slow line reads
   * the orders again only when something moved.
   */
  app.get(
    '/orders',
    {
      preHandler: requireStaff(ctx, 'orders.view'),
      schema: {
        querystring: Type.Object({ version: Type.Optional(Type.String({ maxLength: 64 })) }),
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const orders = await boardOrders(ctx, staff);
      const riders = can(staff.role, 'orders.assign') ? await activeRiders(ctx) : [];
      const version = createHash('sha256')
        .update(JSON.stringify([orders, riders]))
        .digest('hex')
        .slice(0, 32);
      if (request.query.version === version) return success({ unchanged: true, version });
      return success({ version, orders, riders });
    },
  );

  app.get(
    '/orders/:id',
    { preHandler: requireStaff(ctx, 'orders.view'), schema: { params: IdParams } },
    async (request) =>
      success({ order: await consoleOrder(ctx, staffOf(request), Number(request.params.id)) }),
  );

  app.post(
    '/orders/:id/move',
    {
      preHandler: requireStaff(ctx, 'orders.view'),
      schema: { params: IdParams, body: MoveBody },
    },
    async (request) => {
      const staff = staffOf(request);
      const { body } = request;
      const order = await moveConsoleOrder(ctx, staff, actorOf(staff), Number(request.params.id), {
        to: body.status,
        riderId: body.rider_id,
        reason: body.reason?.trim(),
        deliveryCode: body.delivery_code?.trim(),
      });
      return success({ order });
    },
  );

  app.get(
    '/summary',
    {
      preHandler: requireStaff(ctx, 'summary.view'),
      schema: {
        querystring: Type.Object({
          date: Type.Optional(
            Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' }),
          ),
        }),
      },
    },
    async (request) => success({ summary: await daySummary(ctx, request.query.date) }),
  );
}
