/*
 * Customers' accounts: sign-up, sign-in, codes by e-mail, sessions, the user record.
 */
export {
  lookUpNumber,
  register,
  requestEmailCode,
  requestResetCode,
  resetPassword,
  signIn,
  signOut,
  verifyEmail,
} from './accounts';
export { findSession, hashToken, type SessionUser } from './sessions';
export { findUserById, type UserRow, userMap } from './users';
