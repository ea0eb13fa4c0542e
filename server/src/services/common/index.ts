/*
 * What every domain uses: the service context and clock, money in paise, idempotency,
 * rate limits, password hashing, the shop's day, the timed jobs, the activity record of
 * every change, what runs once a transaction committed, and the sign-in sessions' store.
 */
export { afterCommit, inTransaction } from './after_commit';
export {
  type Actor,
  auditedChange,
  type AuditArea,
  type Change,
  listActivity,
  recordChange,
  customerActor,
  SHOP_COMMAND,
  systemActor,
  THE_CUSTOMER,
} from './audit';
export { type Clock, systemClock } from './clock';
export { FieldChecks } from './field_checks';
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
export {
  MAX_AMOUNT_PAISE,
  paiseFromRupees,
  paiseFromRupeesText,
  rupees,
  rupeesLabel,
  rupeesText,
} from './money';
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
export { DAY, shopDayOf, shopDayStart } from './shop_day';
export { scheduleTimedJobs, type TimedJob } from './timed_jobs';
export {
  hashToken,
  type SessionKind,
  sessionColumns,
  type SessionState,
  tokenSessions,
  type TokenSessions,
} from './token_sessions';
export { changedColumns, holdVersion } from './versions';
