import { Type } from 'typebox';
import { route } from '../route';
import { success } from '../schema';
import { ADMIN } from './path';

/** The referral-reward pass the server runs every few minutes, run now. */
export const payDueReferrals = route({
  method: 'POST',
  path: `${ADMIN}/referrals/pay-due`,
  access: 'admin',
  answers: { 200: success({ paid: Type.Integer({ minimum: 0 }) }) },
});
