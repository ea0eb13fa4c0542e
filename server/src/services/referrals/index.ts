/*
 * Refer-and-earn: linking a referral at sign-up, its summary, and paying its reward.
 */
export {
  payDueReferralRewards,
  REFERRAL_PASS_EVERY_MS,
  referralOnDelivery,
  referralOnRefund,
} from './referral_rewards';
export { linkReferral, referralSummary } from './referrals';
