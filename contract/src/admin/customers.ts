import { Type } from 'typebox';
import { field } from '../customer/fields';
import { route } from '../route';
import { strictObject, success, text } from '../schema';
import { ADMIN } from './path';

/** Money of the customer's own paid back outside the app (before an account is deleted). */
export const payBack = route({
  method: 'POST',
  path: `${ADMIN}/customers/pay-back`,
  access: 'admin',
  body: strictObject({
    phone: field.phone,
    amount: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
    note: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  }),
  answers: { 200: success({ user_id: text, real_balance: text }) },
  errors: ['admin_not_found', 'admin_bad_move'],
});
