import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { success } from '../http/reply';
import { sessionOf } from '../http/auth';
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
    const amount = (text: string, message: string) => {
      const paise = paiseFromRupeesText(text);
      if (paise === undefined || paise > MAX_AMOUNT_PAISE)
        throw new AppError('invalid_input', message);
      return paise;
    };
    const { body } = request;
    const grandTotalPaise = amount(body.grand_total, 'The bill total is not a valid amount.');
    // An app that sends no item total is answered by the grand total; its order is priced exactly.
    const itemsTotalPaise =
      body.item_total === undefined
        ? grandTotalPaise
        : amount(body.item_total, 'The item total is not a valid amount.');
    const { discountPaise, message } = await checkCoupon(ctx, {
      code: body.coupon_code,
      userId: sessionOf(request).userId,
      grandTotalPaise,
      itemsTotalPaise,
    });
    return success({ message, discount: rupees(discountPaise) });
  });
}
