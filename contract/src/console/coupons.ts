import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, textOrNull, words } from '../schema';
import { COUPON_KINDS } from '../words';
import { CONSOLE_API, Fee, Version } from './fields';

/**
 * A coupon and the shop's rules for it: a flat amount or a percentage of
 * the item total (with a cap), a minimum grand total, the days it is valid,
 * how often one customer and all customers may use it. Its discount is
 * never more than the item total.
 */
export const CouponJson = closed({
  code: text,
  kind: words(COUPON_KINDS),
  /** Flat: the rupees taken off. Null for a percentage. */
  discount: Type.Union([rupees, Type.Null()]),
  /** Percentage: of the item total. Null for a flat coupon. */
  percent: Type.Union([Type.Number(), Type.Null()]),
  /** The largest discount a percentage gives; null for none. */
  max_discount: Type.Union([rupees, Type.Null()]),
  /** The grand total (fees included) a basket needs for the coupon. */
  min_total: rupees,
  /** The first and last day it may be used (the shop's days, YYYY-MM-DD); null for open. */
  valid_from: textOrNull,
  valid_to: textOrNull,
  /** Orders one customer may use it on; null for no limit. */
  per_customer_limit: Type.Union([Type.Integer(), Type.Null()]),
  /** Orders it may be used on in all; null for no limit. */
  total_limit: Type.Union([Type.Integer(), Type.Null()]),
  /** Orders that use it now (a cancelled order gives its use back). */
  used: Type.Integer({ minimum: 0 }),
  is_active: Type.Boolean(),
  version: Type.Integer(),
});
export type CouponJson = Static<typeof CouponJson>;

const Code = Type.String({ pattern: '^\\s*[A-Za-z0-9]{3,20}\\s*$' });
const Day = Type.String({
  pattern: '^(|[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01]))$',
});
const Limit = Type.Integer({ minimum: 0, maximum: 1_000_000 });
/** Zero for "none" where a limit or cap may be left open: a null would be coerced to 0 anyway. */
const couponFields = {
  kind: words(COUPON_KINDS),
  discount: Type.Number({ minimum: 1, maximum: 100_000 }),
  percent: Type.Number({ minimum: 1, maximum: 100 }),
  max_discount: Fee,
  min_total: Fee,
  /** Empty for open. */
  valid_from: Day,
  valid_to: Day,
  per_customer_limit: Limit,
  total_limit: Limit,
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
    {
      code: Code,
      ...Type.Partial(Type.Object(couponFields)).properties,
      min_total: Fee,
    },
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
  body: Type.Object(
    { version: Version, ...Type.Partial(Type.Object(couponFields)).properties },
    { additionalProperties: false },
  ),
  answers: { 200: coupon },
  errors: ['console_not_found', 'console_conflict'],
  current: CouponJson,
});
