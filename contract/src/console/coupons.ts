import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text } from '../schema';
import { CONSOLE_API, Fee } from './fields';

export const CouponJson = closed({
  code: text,
  discount: rupees,
  /** The grand total (fees included) a basket needs for the coupon. */
  min_total: rupees,
  is_active: Type.Boolean(),
});
export type CouponJson = Static<typeof CouponJson>;

const Code = Type.String({ pattern: '^\\s*[A-Za-z0-9]{3,20}\\s*$' });
const couponFields = {
  discount: Type.Number({ minimum: 1, maximum: 100_000 }),
  min_total: Fee,
  is_active: Type.Boolean(),
};
const coupon = success({ coupon: CouponJson });

export const coupons = route({
  method: 'GET',
  path: `${CONSOLE_API}/coupons`,
  access: 'staff',
  permission: 'coupons.edit',
  answers: { 200: success({ data: Type.Array(CouponJson) }) },
});

export const createCoupon = route({
  method: 'POST',
  path: `${CONSOLE_API}/coupons`,
  access: 'staff',
  permission: 'coupons.edit',
  body: Type.Object(
    { code: Code, ...couponFields, is_active: Type.Optional(Type.Boolean()) },
    { additionalProperties: false },
  ),
  answers: { 200: coupon },
  errors: ['console_conflict'],
});

export const updateCoupon = route({
  method: 'POST',
  path: `${CONSOLE_API}/coupons/:code`,
  access: 'staff',
  permission: 'coupons.edit',
  params: Type.Object({ code: Code }),
  body: Type.Partial(Type.Object(couponFields, { additionalProperties: false })),
  answers: { 200: coupon },
  errors: ['console_not_found', 'console_conflict'],
});
