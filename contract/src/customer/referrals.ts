import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, words } from '../schema';
import { REFERRAL_STATUSES } from '../words';
import { userQuery } from './fields';

export const ReferralJson = closed({
  name: text,
  status: words(REFERRAL_STATUSES),
  reward_amount: rupees,
});
export type ReferralJson = Static<typeof ReferralJson>;

export const getMyReferrals = route({
  method: 'GET',
  path: '/plumeko_api/v1/user/get_my_referrals.php',
  access: 'customer',
  owner: 'query',
  query: userQuery,
  answers: {
    200: success({
      total_refers: Type.Integer({ minimum: 0 }),
      data: Type.Array(ReferralJson),
      my_referral_code: text,
      promo_balance: text,
    }),
  },
});
