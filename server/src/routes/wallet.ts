import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { walletAnswer } from '../http/answer_schemas';
import { requireSession, sessionOf } from '../http/auth';
import { orderFieldMessages, proofFields, proofOf } from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { field, userQuery } from '../http/schemas';
import type { ServiceContext } from '../services/common';
import { walletOf } from '../services/wallet';
import { type PaymentGateway, MAX_TOPUP_RUPEES, topUpWallet } from '../services/payments';

const WALLET = '/plumeko_api/v1/wallet';

const topUpBody = Type.Object({
  user_id: field.userId,
  amount: Type.Integer({ minimum: 1, maximum: MAX_TOPUP_RUPEES }),
  // Whatever these say, a top-up only ever credits the real balance.
  type: Type.Optional(field.freeText(20)),
  balance_type: Type.Optional(field.freeText(20)),
  description: Type.Optional(field.freeText(200)),
  ...Type.Partial(Type.Object(proofFields)).properties,
});

export function walletRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    `${WALLET}/get_wallet.php`,
    {
      schema: { querystring: userQuery, response: walletAnswer },
      preHandler: requireSession(ctx, { owner: 'query' }),
    },
    async (request) => success(await walletOf(ctx, sessionOf(request).userId)),
  );

  api.post(
    `${WALLET}/update_balance.php`,
    {
      schema: { body: topUpBody },
      config: {
        fieldMessages: {
          ...orderFieldMessages,
          amount: `Enter a whole amount from ₹1 to ₹${MAX_TOPUP_RUPEES}.`,
        },
      },
      preHandler: requireSession(ctx, { owner: 'body' }),
    },
    async (request) => {
      const guard = repeatGuardOf(request, 'required');
      const { transaction_id, razorpay_order_id, razorpay_signature } = request.body;
      const proof =
        transaction_id && razorpay_order_id && razorpay_signature
          ? proofOf({ transaction_id, razorpay_order_id, razorpay_signature })
          : undefined;
      return topUpWallet(ctx, gateway, guard, request.body.amount, proof);
    },
  );
}
