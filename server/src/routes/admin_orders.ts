import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../errors';
import { requireAdmin } from '../http/auth';
import { success } from '../http/reply';
import { field, strictObject } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { SHOP_COMMAND } from '../services/console_audit';
import { recordOrderMove } from '../services/console_orders';
import { moveOrder, ORDER_STATUSES } from '../services/order_lifecycle';
import { shopOrder, shopOrderAnswer, shopOrdersOfDay } from '../services/order_views';
import { ADMIN } from './admin';

/* The shop's side of orders: the day's list, one order, and moving one along. */

const idParams = Type.Object({ id: field.rowId });
const status = field.oneOf(ORDER_STATUSES);

const dayQuery = Type.Object({
  date: Type.Optional(
    Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' }),
  ),
  status: Type.Optional(status),
});

const moveBody = strictObject({
  status,
  rider_name: Type.Optional(Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' })),
  reason: Type.Optional(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' })),
});

export function adminOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireAdmin(ctx);

  api.get(
    `${ADMIN}/orders`,
    { preHandler: guard, schema: { querystring: dayQuery } },
    async (request) => {
      const { date, status } = request.query;
      return success({ data: await shopOrdersOfDay(ctx, { date, status }) });
    },
  );

  api.get(
    `${ADMIN}/orders/:id`,
    { preHandler: guard, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const order = await shopOrder(ctx, Number(id));
      if (!order) throw new AppError('admin_not_found', `No order ${id}.`);
      return success({ order });
    },
  );

  api.post(
    `${ADMIN}/orders/:id/status`,
    { preHandler: guard, schema: { params: idParams, body: moveBody } },
    async (request) => {
      const { body } = request;
      const order = await moveOrder(
        ctx,
        Number(request.params.id),
        { to: body.status, riderName: body.rider_name?.trim(), reason: body.reason?.trim() },
        {
          // In the console's activity list too, as the shop's command.
          after: (trx, before, after) => recordOrderMove(trx, ctx, SHOP_COMMAND, before, after),
        },
      );
      return success({ order: await shopOrderAnswer(ctx, order) });
    },
  );
}
