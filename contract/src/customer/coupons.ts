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
  body: Type.Object({ coupon_code: field.freeText(32), grand_total: field.decimal }),
  answers: { 200: success({ message: text, discount: rupees }) },
  errors: ['coupon_invalid'],
  fieldMessages: {
    coupon_code: COUPON_REFUSED,
    grand_total: 'The bill total is not a valid amount.',
  },
});
