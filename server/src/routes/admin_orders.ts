import { ADMIN_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { SHOP_COMMAND, type ServiceContext } from '../services/common';
import { riderNamed } from '../services/console';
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
    const riderName = body.rider_name?.trim();
    // A rider on the staff list by that name gets the order on their console and in their figures.
    const rider = riderName ? await riderNamed(ctx, riderName) : undefined;
    const order = await moveOrder(ctx, SHOP_COMMAND, Number(request.params.id), {
      to: body.status,
      riderName: rider?.name ?? riderName,
      riderStaffId: rider?.id,
      reason: body.reason?.trim(),
    });
    return success({ order: await shopOrderAnswer(ctx, order) });
  });
}
