import { randomInt } from 'node:crypto';
import { AppError, limitError } from '../../errors';
import type { Language } from '../../language';
import {
  claimCodeTry,
  codeMatches,
  discardCode,
  findLiveCode,
  newCode,
  storeCode,
  useUpCode,
  type CodePurpose,
} from './codes';
import {
  type ServiceContext,
  burnVerifyTime,
  hashSecret,
  verifySecret,
  claimAttempt,
  clearLimit,
  countEvent,
  limitRules,
  peekLimit,
} from '../common';
import { saveDeviceToken, unlinkSessionTokens, codeMail } from '../notifications';
import { linkReferral } from '../referrals';
import { openSession, revokeAllSessions, revokeSession, type SessionUser } from './sessions';
import { findUserByPhone, type UserRow } from './users';

export interface SignedIn {
  user: UserRow;
  token: string;
}

export async function isRegistered(ctx: ServiceContext, phone: string): Promise<boolean> {
  return (await findUserByPhone(ctx, phone)) !== undefined;
}

/** The number check of the sign-in screen, limited per client address so it is no bulk oracle. */
export async function lookUpNumber(
  ctx: ServiceContext,
  input: { phone: string; clientAddress: string },
): Promise<boolean> {
  const rule = limitRules(ctx.config.limits).lookUpsPerAddress;
  const state = await countEvent(ctx.db, rule, input.clientAddress, ctx.clock.now());
  if (state.count > rule.limit) throw limitError('too_many_look_ups', state.retryAfterMs);
  return isRegistered(ctx, input.phone);
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(): string {
  let code = 'PLM';
  for (let i = 0; i < 5; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export interface Registration {
  name: string;
  email: string;
  phone: string;
  pincode: string;
  address: string;
  password: string;
  deviceId: string;
  fcmToken: string;
  /** The phone's language, for the pushes it gets. */
  language?: Language;
  /** The referrer's code; an unknown code is ignored so a typo never blocks signing up. */
  referredBy: string;
  clientAddress: string;
}

export async function register(ctx: ServiceContext, input: Registration): Promise<SignedIn> {
  // Counted before the slow hash, so a flood of sign-ups cannot starve real sign-ins.
  const rule = limitRules(ctx.config.limits).signUpsPerAddress;
  const state = await countEvent(ctx.db, rule, input.clientAddress, ctx.clock.now());
  if (state.count > rule.limit) throw limitError('too_many_sign_ups', state.retryAfterMs);
  if (await isRegistered(ctx, input.phone)) throw new AppError('phone_taken');
  const passwordHash = await hashSecret(input.password);
  const now = ctx.clock.now();

  for (let attempt = 0; ; attempt++) {
    try {
      const user = await ctx.db.transaction().execute(async (trx) => {
        const created = await trx
          .insertInto('users')
          .values({
            name: input.name,
            phone: input.phone,
            email: input.email,
            email_verified: 0,
            pincode: input.pincode,
            address: input.address,
            password_hash: passwordHash,
            referral_code: newReferralCode(),
            referred_by_user_id: null,
            device_id: input.deviceId || null,
            status: 1,
            is_restricted: 0,
            last_active_at: now,
            created_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const referrerId = await linkReferral(trx, created.id, input.referredBy, now);
        if (referrerId !== undefined) created.referred_by_user_id = referrerId;
        return created;
      });
      return { user, token: await signedInOn(ctx, user.id, input, now) };
    } catch (error) {
      if (!ctx.dialect.isUniqueViolation(error)) throw error;
      // Either the number was taken a moment ago, or the random referral code collided.
      if (await isRegistered(ctx, input.phone)) throw new AppError('phone_taken');
      if (attempt >= 4) throw error;
    }
  }
}

export interface SignInInput {
  phone: string;
  password: string;
  deviceId: string;
  fcmToken: string;
  /** The phone's language, for the pushes it gets. */
  language?: Language;
  clientAddress: string;
}

export async function signIn(ctx: ServiceContext, input: SignInInput): Promise<SignedIn> {
  const now = ctx.clock.now();
  const rules = limitRules(ctx.config.limits);
  // The attempt is counted before the password is checked: parallel guesses each take a
  // number, and only those within every limit reach the check.
  const attempt = await claimAttempt(
    ctx.db,
    [
      [rules.signInPerNumberAndAddress, `${input.phone}@${input.clientAddress}`],
      [rules.signInPerNumber, input.phone],
      [rules.signInPerAddress, input.clientAddress],
    ],
    now,
  );
  if (attempt.blocked) throw limitError('too_many_sign_ins', attempt.blocked.retryAfterMs);

  const user = await findUserByPhone(ctx, input.phone);
  const passwordOk = user
    ? await verifySecret(input.password, user.password_hash)
    : (await burnVerifyTime(input.password), false);
  if (!user || !passwordOk) throw new AppError('invalid_credentials');

  // The right password is no failure: it counts against nothing.
  await attempt.claim.release();
  await clearLimit(
    ctx.db,
    rules.signInPerNumberAndAddress,
    `${input.phone}@${input.clientAddress}`,
  );
  // Told only to someone who knows the password.
  if (user.status === 0) throw new AppError('account_blocked');

  const deviceId = input.deviceId || user.device_id;
  await ctx.db
    .updateTable('users')
    .set({ device_id: deviceId, last_active_at: now })
    .where('id', '=', user.id)
    .execute();
  const token = await signedInOn(ctx, user.id, input, now);
  return { user: { ...user, device_id: deviceId, last_active_at: now }, token };
}

/** A new session for the phone signing in, its push token tied to it; the session's token. */
async function signedInOn(
  ctx: ServiceContext,
  userId: number,
  phone: { fcmToken: string; language?: Language },
  now: number,
): Promise<string> {
  const { token, sessionId } = await openSession(ctx.db, userId, now, ctx.config.sessionTtlDays);
  await saveDeviceToken(ctx.db, { userId, sessionId }, phone.fcmToken, now, phone.language);
  return token;
}

/** Ends the session and unlinks the phone's push token from the customer. */
export async function signOut(ctx: ServiceContext, session: SessionUser): Promise<void> {
  await revokeSession(ctx.db, session.sessionId, ctx.clock.now());
  await unlinkSessionTokens(ctx.db, session.sessionId);
}

/** The wrong-code counters of a number, as seen from one client address. */
function wrongCodeRules(ctx: ServiceContext, phone: string, clientAddress: string) {
  const rules = limitRules(ctx.config.limits);
  return [
    [rules.wrongCodesPerNumberAndAddress, `${phone}@${clientAddress}`],
    [rules.wrongCodesPerNumber, phone],
  ] as const;
}

/**
 * Counts a code request before anything is looked up or sent: tight for the
 * number from one address, higher for the number from everywhere, so a
 * stranger's requests do not block the owner's own. A request refused by one
 * rule counts on no wider one.
 */
async function countCodeRequest(ctx: ServiceContext, phone: string, clientAddress: string) {
  const now = ctx.clock.now();
  const rules = limitRules(ctx.config.limits);
  const counted = await claimAttempt(
    ctx.db,
    [
      [rules.codeRequestsPerNumberAndAddress, `${phone}@${clientAddress}`],
      [rules.codeRequestsPerNumber, phone],
      [rules.codeRequestsPerAddress, clientAddress],
    ],
    now,
  );
  if (counted.blocked) {
    throw limitError('too_many_code_requests', counted.blocked.retryAfterMs, 'blocked');
  }
  // Asking for a fresh code does not reopen guessing once the wrong-code limit is reached.
  for (const [rule, subject] of wrongCodeRules(ctx, phone, clientAddress)) {
    const wrong = await peekLimit(ctx.db, rule, subject, now);
    if (wrong.blocked) throw limitError('too_many_wrong_codes', wrong.retryAfterMs, 'blocked');
  }
}

async function sendCode(ctx: ServiceContext, user: UserRow, purpose: CodePurpose, email: string) {
  const code = newCode();
  const now = ctx.clock.now();
  const id = await storeCode(ctx.db, { userId: user.id, purpose, email, code, now });
  try {
    await ctx.mailer.send(codeMail(purpose, email, user.name, code));
  } catch {
    await discardCode(ctx.db, id, now);
    throw new AppError('mail_failed');
  }
}

/** A password-reset code to the address on file for the number. */
export async function requestResetCode(
  ctx: ServiceContext,
  input: { phone: string; clientAddress: string },
): Promise<void> {
  await countCodeRequest(ctx, input.phone, input.clientAddress);
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) throw new AppError('phone_unknown');
  if (!user.email) throw new AppError('no_email_on_file');
  await sendCode(ctx, user, 'reset_password', user.email);
}

/**
 * A verification code to a new or current address of the signed-in customer.
 * The session must be the number's own: otherwise anyone could move an
 * account's address to their own and then reset its password through it.
 */
export async function requestEmailCode(
  ctx: ServiceContext,
  input: { session: SessionUser; phone: string; email: string; clientAddress: string },
): Promise<void> {
  if (input.session.phone !== input.phone) throw new AppError('session_wrong_user');
  await countCodeRequest(ctx, input.phone, input.clientAddress);
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) throw new AppError('session_invalid');
  await sendCode(ctx, user, 'verify_email', input.email);
}

/**
 * Uses up the account's live code when the typed one matches. A number with
 * no live code counts nothing (a stranger's guesses cannot block the owner's
 * own reset); otherwise the try is claimed before the code is compared, on
 * the number's counters and on the code's own tries.
 */
async function useCode(
  ctx: ServiceContext,
  input: {
    user: UserRow;
    purpose: CodePurpose;
    code: string;
    clientAddress: string;
    email?: string;
  },
): Promise<{ email: string }> {
  const now = ctx.clock.now();
  const counters = wrongCodeRules(ctx, input.user.phone, input.clientAddress);
  for (const [rule, subject] of counters) {
    const wrong = await peekLimit(ctx.db, rule, subject, now);
    if (wrong.blocked) throw limitError('too_many_wrong_codes', wrong.retryAfterMs, 'blocked');
  }
  const live = await findLiveCode(ctx.db, { userId: input.user.id, purpose: input.purpose, now });
  if (!live) throw new AppError('code_invalid');
  const attempt = await claimAttempt(ctx.db, counters, now);
  if (attempt.blocked) {
    throw limitError('too_many_wrong_codes', attempt.blocked.retryAfterMs, 'blocked');
  }
  const tried = await claimCodeTry(ctx.db, live.id, now);
  if (!tried) {
    // Nothing was compared: the code ran out of tries (or was used) meanwhile.
    await attempt.claim.release();
    throw new AppError('code_invalid');
  }
  if (!(await codeMatches(live, input))) throw new AppError('code_invalid');
  // Only one of two simultaneous requests with the right code may use it.
  if (!(await useUpCode(ctx.db, live.id, now))) throw new AppError('code_invalid');
  await attempt.claim.release();
  await clearLimit(ctx.db, counters[0][0], counters[0][1]);
  return { email: live.email };
}

/**
 * Sets a new password with a reset code and ends the account's sessions on
 * other devices. A reset asked from the signed-in profile keeps that session.
 */
export async function resetPassword(
  ctx: ServiceContext,
  input: {
    phone: string;
    code: string;
    password: string;
    clientAddress: string;
    session?: SessionUser | undefined;
  },
): Promise<void> {
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) {
    // Same answer as a wrong code: the reset form is no oracle for numbers.
    throw new AppError('code_invalid');
  }
  await useCode(ctx, {
    user,
    purpose: 'reset_password',
    code: input.code,
    clientAddress: input.clientAddress,
  });
  const passwordHash = await hashSecret(input.password);
  await ctx.db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('id', '=', user.id)
    .execute();
  const keep = input.session?.userId === user.id ? input.session.sessionId : undefined;
  await revokeAllSessions(ctx.db, user.id, ctx.clock.now(), keep);
}

/** Marks the address verified and makes it the account's e-mail. */
export async function verifyEmail(
  ctx: ServiceContext,
  input: {
    session: SessionUser;
    phone: string;
    email: string;
    code: string;
    clientAddress: string;
  },
): Promise<void> {
  if (input.session.phone !== input.phone) throw new AppError('session_wrong_user');
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) throw new AppError('session_invalid');
  const used = await useCode(ctx, {
    user,
    purpose: 'verify_email',
    code: input.code,
    email: input.email,
    clientAddress: input.clientAddress,
  });
  await ctx.db
    .updateTable('users')
    .set({ email: used.email, email_verified: 1 })
    .where('id', '=', user.id)
    .execute();
}
