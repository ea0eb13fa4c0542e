import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../errors';
import { requireSession } from '../http/auth';
import {
  money,
  ORDER_REQUIRED,
  orderFieldMessages,
  orderRequestFields,
  orderRequestOf,
  payablePaiseOf,
} from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { field } from '../http/schemas';
import type { ServiceContext } from '../services/common';
import {
  type PaymentGateway,
  createOrderPaymentOrder,
  createTopupPaymentOrder,
  handleWebhook,
  MAX_TOPUP_RUPEES,
} from '../services/payments';

export const PAYMENTS = '/plumeko_api/v1/payments';
export const PAYMENT_ORDER_PATH = `${PAYMENTS}/create_payment_order.php`;
export const WEBHOOK_PATH = `${PAYMENTS}/webhook.php`;

const { user_id, ...orderKeys } = orderRequestFields;

/** An order request (every key required for an order), or a top-up of whole rupees. */
const paymentOrderBody = Type.Object(
  {
    user_id,
    ...Type.Partial(Type.Object(orderKeys)).properties,
    purpose: field.oneOf(['order', 'topup']),
    amount: money,
  },
  {
    allOf: [
      { if: { properties: { purpose: { const: 'order' } } }, then: { required: ORDER_REQUIRED } },
      {
        if: { properties: { purpose: { const: 'topup' } } },
        then: {
          properties: { amount: { type: 'integer', minimum: 1, maximum: MAX_TOPUP_RUPEES } },
        },
      },
    ],
  },
);

export function paymentRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    PAYMENT_ORDER_PATH,
    {
      schema: { body: paymentOrderBody },
      config: {
        fieldMessages: {
          ...orderFieldMessages,
          purpose: 'Unknown payment purpose.',
          amount: 'The amount to pay could not be read. Please try again.',
        },
      },
      preHandler: requireSession(ctx, { owner: 'body' }),
    },
    async (request) => {
      const guard = repeatGuardOf(request, 'required');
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
    },
  );

  // The signature covers the exact bytes sent, so this route keeps the body as text.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(WEBHOOK_PATH, async (request, reply) => {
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
