import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../errors';
import { requireSession } from '../http/auth';
import { success } from '../http/reply';
import { field } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { checkCoupon } from '../services/coupons';
import { MAX_AMOUNT_PAISE, paiseFromRupeesText, rupees } from '../services/money';

const COUPON_REFUSED = 'Invalid code or min order not met';

const checkBody = Type.Object({
  coupon_code: field.freeText(32),
  grand_total: field.decimal,
});

export function couponRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // The checkout asks before the order; the order's own pricing applies the same rule again.
  api.post(
    '/plumeko_api/v1/coupons/check_coupon.php',
    {
      schema: { body: checkBody },
      config: {
        fieldMessages: {
          coupon_code: COUPON_REFUSED,
          grand_total: 'The bill total is not a valid amount.',
        },
      },
      preHandler: requireSession(ctx),
    },
    async (request) => {
      const grandTotalPaise = paiseFromRupeesText(request.body.grand_total);
      if (grandTotalPaise === undefined || grandTotalPaise > MAX_AMOUNT_PAISE) {
        throw new AppError('invalid_input', 'The bill total is not a valid amount.');
      }
      const { discountPaise, message } = await checkCoupon(ctx, {
        code: request.body.coupon_code,
        grandTotalPaise,
      });
      return success({ message, discount: rupees(discountPaise) });
    },
  );
}
