import type { FastifyInstance } from 'fastify';
import type { OrderStatusWord } from '../db/schema';
import { AppError } from '../errors';
import { requireAdmin } from '../http/auth';
import { success } from '../http/reply';
import { objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { moveOrder, ORDER_STATUSES } from '../services/order_lifecycle';
import { shopOrder, shopOrderAnswer, shopOrdersOfDay } from '../services/order_views';
import { ADMIN } from './admin';

/* The shop's side of orders: the day's list, one order, and moving one along. */

const idParams = objectSchema({ id: { type: 'string', pattern: '^[0-9]{1,12}$' } }, ['id']);

export function adminOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = requireAdmin(ctx);

  app.get(
    `${ADMIN}/orders`,
    {
      preHandler: guard,
      schema: {
        querystring: objectSchema({
          date: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' },
          status: { type: 'string', enum: [...ORDER_STATUSES] },
        }),
      },
    },
    async (request) => {
      const { date, status } = request.query as { date?: string; status?: OrderStatusWord };
      return success({ data: await shopOrdersOfDay(ctx, { date, status }) });
    },
  );

  app.get(
    `${ADMIN}/orders/:id`,
    { preHandler: guard, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params as { id: string };
      const order = await shopOrder(ctx, Number(id));
      if (!order) throw new AppError('admin_not_found', `No order ${id}.`);
      return success({ order });
    },
  );

  app.post(
    `${ADMIN}/orders/:id/status`,
    {
      preHandler: guard,
      schema: {
        params: idParams,
        body: {
          ...objectSchema(
            {
              status: { type: 'string', enum: [...ORDER_STATUSES] },
              rider_name: { type: 'string', minLength: 1, maxLength: 80, pattern: '\\S' },
              reason: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' },
            },
            ['status'],
          ),
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { id } = request.params as { id: string };
      const body = request.body as {
        status: OrderStatusWord;
        rider_name?: string;
        reason?: string;
      };
      const order = await moveOrder(ctx, Number(id), {
        to: body.status,
        riderName: body.rider_name?.trim(),
        reason: body.reason?.trim(),
      });
      return success({ order: await shopOrderAnswer(ctx, order) });
    },
  );
}
