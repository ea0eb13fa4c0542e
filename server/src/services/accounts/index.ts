/*
 * Customers' accounts: sign-up, sign-in, codes by e-mail, sessions, the user record, and a
 * customer deleting their own account.
 */
export { deleteAccount } from './account_deletion';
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
export { customerSessions, findSession, type SessionUser } from './sessions';
export { findUserById, type UserRow, userMap } from './users';
