import type { FastifyInstance } from 'fastify';
import { ownUser } from '../http/auth';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { field, objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { walletOf } from '../services/order_views';
import type { PaymentGateway } from '../services/payments/gateway';
import { MAX_TOPUP_RUPEES, topUpWallet } from '../services/payments/payments';
import { orderFieldMessages, proofFields } from './orders';

const WALLET = '/plumeko_api/v1/wallet';

export function walletRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  app.get(
    `${WALLET}/get_wallet.php`,
    {
      schema: { querystring: objectSchema({ user_id: field.userId }, ['user_id']) },
      preHandler: ownUser(ctx, 'query'),
    },
    async (request) => success(await walletOf(ctx, request.session!.userId)),
  );

  app.post(
    `${WALLET}/update_balance.php`,
    {
      schema: {
        body: objectSchema(
          {
            user_id: field.userId,
            amount: { type: 'integer', minimum: 1, maximum: MAX_TOPUP_RUPEES },
            // Whatever these say, a top-up only ever credits the real balance.
            type: field.freeText(20),
            balance_type: field.freeText(20),
            description: field.freeText(200),
            ...proofFields,
          },
          ['user_id', 'amount'],
        ),
      },
      config: {
        fieldMessages: {
          ...orderFieldMessages,
          amount: `Enter a whole amount from ₹1 to ₹${MAX_TOPUP_RUPEES}.`,
        },
      },
      preHandler: ownUser(ctx, 'body'),
    },
    async (request) => {
      const body = request.body as Record<string, unknown>;
      const userId = request.session!.userId;
      const proof =
        body.transaction_id && body.razorpay_order_id && body.razorpay_signature
          ? {
              paymentId: String(body.transaction_id),
              gatewayOrderId: String(body.razorpay_order_id),
              signature: String(body.razorpay_signature).toLowerCase(),
            }
          : undefined;
      return topUpWallet(ctx, gateway, repeatGuardOf(request, userId), Number(body.amount), proof);
    },
  );
}
