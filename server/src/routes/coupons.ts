import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import {
  MAX_AMOUNT_PAISE,
  paiseFromRupeesText,
  rupees,
  type ServiceContext,
} from '../services/common';
import { checkCoupon } from '../services/orders';

export function couponRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The checkout asks before the order; the order's own pricing applies the same rule again.
  routerOf(app, ctx)(api.checkCoupon, async (request) => {
    const grandTotalPaise = paiseFromRupeesText(request.body.grand_total);
    if (grandTotalPaise === undefined || grandTotalPaise > MAX_AMOUNT_PAISE) {
      throw new AppError('invalid_input', 'The bill total is not a valid amount.');
    }
    const { discountPaise, message } = await checkCoupon(ctx, {
      code: request.body.coupon_code,
      grandTotalPaise,
    });
    return success({ message, discount: rupees(discountPaise) });
  });
}
