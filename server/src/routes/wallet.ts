import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../http/auth';
import { proofOf } from '../http/order_request';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import { topUpWallet, type PaymentGateway } from '../services/payments';
import { walletOf } from '../services/wallet';

export function walletRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  const route = routerOf(app, ctx);

  route(api.getWallet, async (request) => success(await walletOf(ctx, sessionOf(request).userId)));

  route(api.updateBalance, async (request) => {
    const guard = repeatGuardOf(api.updateBalance, request, 'required');
    const { transaction_id, razorpay_order_id, razorpay_signature } = request.body;
    const proof =
      transaction_id && razorpay_order_id && razorpay_signature
        ? proofOf({ transaction_id, razorpay_order_id, razorpay_signature })
        : undefined;
    return topUpWallet(ctx, gateway, guard, request.body.amount, proof);
  });
}
