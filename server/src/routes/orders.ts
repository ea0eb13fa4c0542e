import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { sessionOf } from '../http/auth';
import { orderRequestOf, payablePaiseOf, proofOf } from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import { cancelByCustomer, ordersOf, placeCashOrder } from '../services/orders';
import { placeOnlineOrder, type PaymentGateway } from '../services/payments';

export function orderRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const route = routerOf(app, ctx);

  route(api.placeOrder, async (request) => {
    const guard = repeatGuardOf(api.placeOrder, request, 'required');
    const { body } = request;
    if ((body.payment_mode ?? 'COD').toUpperCase() !== 'COD') {
      throw new AppError('invalid_input', 'Please choose Cash on Delivery or pay online.');
    }
    return placeCashOrder(ctx, guard, orderRequestOf(body), payablePaiseOf(body.final_payable));
  });

  route(api.placeOnlineOrder, async (request) =>
    placeOnlineOrder(
      ctx,
      gateway,
      repeatGuardOf(api.placeOnlineOrder, request, 'required'),
      orderRequestOf(request.body),
      proofOf(request.body),
    ),
  );

  route(api.getOrders, async (request) =>
    success({ data: await ordersOf(ctx, sessionOf(request).userId) }),
  );

  route(api.cancelOrder, async (request) =>
    cancelByCustomer(
      ctx,
      repeatGuardOf(api.cancelOrder, request, 'optional'),
      Number(request.body.order_id.trim()),
      request.body.reason,
    ),
  );
}
