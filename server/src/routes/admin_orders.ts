import { ADMIN_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { SHOP_COMMAND, type ServiceContext } from '../services/common';
import { recordOrderMove } from '../services/console';
import { moveOrder, shopOrder, shopOrderAnswer, shopOrdersOfDay } from '../services/orders';

/* The shop's side of orders: the day's list, one order, and moving one along. */
export function adminOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.dayOrders, async (request) => {
    const { date, status } = request.query;
    return success({ data: await shopOrdersOfDay(ctx, { date, status }) });
  });

  route(api.shopOrder, async (request) => {
    const { id } = request.params;
    const order = await shopOrder(ctx, Number(id));
    if (!order) throw new AppError('admin_not_found', `No order ${id}.`);
    return success({ order });
  });

  route(api.moveShopOrder, async (request) => {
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
  });
}
