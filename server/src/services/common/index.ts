/*
 * What every domain uses: the service context and clock, money in paise, idempotency,
 * rate limits, password hashing, the shop's day and the timed jobs.
 */
export { type Clock, systemClock } from './clock';
export { type ServiceContext } from './context';
export {
  claimKey,
  fingerprintOf,
  keepRefusal,
  type Kept,
  type RepeatGuard,
  runOnce,
  runOnceThen,
  saveAnswer,
  storedAnswer,
  unguarded,
  withRetries,
} from './idempotency';
export { paiseFromRupees, paiseFromRupeesText, rupees, rupeesLabel, rupeesText } from './money';
export { burnVerifyTime, hashSecret, verifySecret } from './passwords';
export {
  claimAttempt,
  clearLimit,
  countEvent,
  type LimitRule,
  limitRules,
  peekLimit,
  pruneLimits,
} from './rate_limits';
export { DAY, shopDayStart } from './shop_day';
export { scheduleTimedJobs } from './timed_jobs';
