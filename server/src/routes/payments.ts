import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { ownUser } from '../http/auth';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { paiseFromRupees } from '../services/money';
import { readOrderRequest } from '../services/orders';
import type { PaymentGateway } from '../services/payments/gateway';
import {
  createOrderPaymentOrder,
  createTopupPaymentOrder,
  handleWebhook,
  MAX_TOPUP_RUPEES,
} from '../services/payments/payments';
import { money, ORDER_REQUIRED, orderFieldMessages, orderRequestFields } from './orders';

export const PAYMENTS = '/plumeko_api/v1/payments';
export const PAYMENT_ORDER_PATH = `${PAYMENTS}/create_payment_order.php`;
export const WEBHOOK_PATH = `${PAYMENTS}/webhook.php`;

const paymentOrderBody = {
  ...objectSchema(
    {
      ...orderRequestFields,
      purpose: { type: 'string', enum: ['order', 'topup'] },
      amount: money,
    },
    ['user_id', 'purpose', 'amount'],
  ),
  allOf: [
    { if: { properties: { purpose: { const: 'order' } } }, then: { required: ORDER_REQUIRED } },
    {
      if: { properties: { purpose: { const: 'topup' } } },
      then: { properties: { amount: { type: 'integer', minimum: 1, maximum: MAX_TOPUP_RUPEES } } },
    },
  ],
};

export function paymentRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  app.post(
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
      preHandler: ownUser(ctx, 'body'),
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const guard = repeatGuardOf(request, request.session!.userId);
      if (body.purpose === 'topup') {
        return createTopupPaymentOrder(ctx, gateway, guard, Number(body.amount));
      }
      const amountPaise = paiseFromRupees(body.amount);
      if (amountPaise === undefined) throw new AppError('prices_changed');
      return createOrderPaymentOrder(ctx, gateway, guard, readOrderRequest(body), amountPaise);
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
