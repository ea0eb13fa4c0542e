import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { orderRequestOf, payablePaiseOf } from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import {
  createOrderPaymentOrder,
  createTopupPaymentOrder,
  handleWebhook,
  type PaymentGateway,
} from '../services/payments';

export const WEBHOOK_PATH = api.webhook.path;

export function paymentRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const route = routerOf(app, ctx);

  route(api.createPaymentOrder, async (request) => {
    const guard = repeatGuardOf(api.createPaymentOrder, request, 'required');
    const { body } = request;
    if (body.purpose === 'topup') {
      return createTopupPaymentOrder(ctx, gateway, guard, body.amount);
    }
    return createOrderPaymentOrder(
      ctx,
      gateway,
      guard,
      orderRequestOf(body),
      payablePaiseOf(body.amount),
    );
  });

  // The signature covers the exact bytes sent, so this route keeps the body as text.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    routerOf(scope, ctx)(api.webhook, async (request, reply) => {
      const signature = request.headers['x-razorpay-signature'];
      try {
        const outcome = await handleWebhook(
          ctx,
          gateway,
          typeof request.body === 'string' ? request.body : '',
          typeof signature === 'string' ? signature : undefined,
        );
        return success({ outcome });
      } catch (error) {
        // An answer other than 2xx makes the gateway send the event again later.
        if (error instanceof AppError && error.code === 'gateway_unavailable') {
          return reply
            .code(503)
            .send({ status: 'error', message: error.message, code: error.code });
        }
        throw error;
      }
    });
  });
}
