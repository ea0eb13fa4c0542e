import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ROW_ID_DIGITS } from '../db/row_ids';
import { AppError } from '../errors';
import { ordersAnswer } from '../http/answer_schemas';
import { requireSession, sessionOf } from '../http/auth';
import {
  money,
  orderFieldMessages,
  orderRequestFields,
  orderRequestOf,
  payablePaiseOf,
  proofFields,
  proofOf,
} from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { field, userQuery } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { cancelByCustomer } from '../services/order_lifecycle';
import { placeCashOrder } from '../services/order_placement';
import { ordersOf } from '../services/order_views';
import type { PaymentGateway } from '../services/payments/gateway';
import { placeOnlineOrder } from '../services/payments/payments';

const ORDERS = '/plumeko_api/v1/orders';

const cashOrderBody = Type.Object({
  ...orderRequestFields,
  final_payable: money,
  payment_mode: Type.Optional(field.freeText(20)),
  transaction_id: Type.Optional(field.freeText(100)),
  order_status: Type.Optional(field.freeText(30)),
});

const onlineOrderBody = Type.Object({
  ...orderRequestFields,
  ...proofFields,
  payment_mode: Type.Optional(field.freeText(20)),
});

const cancelBody = Type.Object({
  order_id: Type.String({ pattern: `^\\s*${ROW_ID_DIGITS}\\s*$` }),
  reason: field.requiredText(300),
});

export function orderRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    `${ORDERS}/place_order.php`,
    {
      schema: { body: cashOrderBody },
      config: { fieldMessages: orderFieldMessages },
      preHandler: requireSession(ctx, { owner: 'body' }),
    },
    async (request) => {
      const guard = repeatGuardOf(request, 'required');
      const { body } = request;
      if ((body.payment_mode ?? 'COD').toUpperCase() !== 'COD') {
        throw new AppError('invalid_input', 'Please choose Cash on Delivery or pay online.');
      }
      return placeCashOrder(ctx, guard, orderRequestOf(body), payablePaiseOf(body.final_payable));
    },
  );

  api.post(
    `${ORDERS}/place_online_order.php`,
    {
      schema: { body: onlineOrderBody },
      config: { fieldMessages: orderFieldMessages },
      preHandler: requireSession(ctx, { owner: 'body' }),
    },
    async (request) =>
      placeOnlineOrder(
        ctx,
        gateway,
        repeatGuardOf(request, 'required'),
        orderRequestOf(request.body),
        proofOf(request.body),
      ),
  );

  api.get(
    `${ORDERS}/get_orders.php`,
    {
      schema: { querystring: userQuery, response: ordersAnswer },
      preHandler: requireSession(ctx, { owner: 'query' }),
    },
    async (request) => success({ data: await ordersOf(ctx, sessionOf(request).userId) }),
  );

  // The app sends only the order and the reason: the session names the customer.
  api.post(
    `${ORDERS}/cancel_order.php`,
    {
      schema: { body: cancelBody },
      config: {
        fieldMessages: {
          order_id: 'Order not found.',
          reason: 'Please give a reason (up to 300 characters).',
        },
      },
      preHandler: requireSession(ctx),
    },
    async (request) =>
      cancelByCustomer(
        ctx,
        repeatGuardOf(request, 'optional'),
        Number(request.body.order_id.trim()),
        request.body.reason,
      ),
  );
}
