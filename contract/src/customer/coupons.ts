import { Type } from 'typebox';
import { route } from '../route';
import { rupees, success, text } from '../schema';
import { field } from './fields';

const COUPON_REFUSED = 'Invalid code or min order not met';

/** The checkout asks before the order; the order's own pricing applies the same rule again. */
export const checkCoupon = route({
  method: 'POST',
  path: '/plumeko_api/v1/coupons/check_coupon.php',
  access: 'customer',
  /*
   * "item_total" (ours, optional): the basket's items alone, which a
   * percentage is taken of and no discount exceeds; without it the grand
   * total stands in.
   */
  body: Type.Object({
    coupon_code: field.freeText(32),
    grand_total: field.decimal,
    item_total: Type.Optional(field.decimal),
  }),
  answers: { 200: success({ message: text, discount: rupees }) },
  errors: ['coupon_invalid'],
  fieldMessages: {
    coupon_code: COUPON_REFUSED,
    grand_total: 'The bill total is not a valid amount.',
    item_total: 'The item total is not a valid amount.',
  },
});
