import { randomInt } from 'node:crypto';
import { AppError, waitText } from '../errors';
import { consumeCode, discardCode, newCode, storeCode, type CodePurpose } from './codes';
import type { ServiceContext } from './context';
import { saveDeviceToken } from './device_tokens';
import { codeMail } from './mail';
import { burnVerifyTime, hashSecret, verifySecret } from './passwords';
import { clearLimit, countEvent, LIMITS, peekLimit } from './rate_limits';
import { linkReferral } from './referrals';
import { createSession, revokeAllSessions, revokeSession, type SessionUser } from './sessions';
import { findUserByPhone, type UserRow } from './users';

export interface SignedIn {
  user: UserRow;
  token: string;
}

export async function isRegistered(ctx: ServiceContext, phone: string): Promise<boolean> {
  return (await findUserByPhone(ctx, phone)) !== undefined;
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
  /** The referrer's code; an unknown code is ignored so a typo never blocks signing up. */
  referredBy: string;
}

export async function register(ctx: ServiceContext, input: Registration): Promise<SignedIn> {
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
      await saveDeviceToken(ctx.db, user.id, input.fcmToken, now);
      const token = await createSession(ctx.db, user.id, now, ctx.config.sessionTtlDays);
      return { user, token };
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
  clientAddress: string;
}

export async function signIn(ctx: ServiceContext, input: SignInInput): Promise<SignedIn> {
  const now = ctx.clock.now();
  for (const [rule, subject] of [
    [LIMITS.signInPerPhone, input.phone],
    [LIMITS.signInPerAddress, input.clientAddress],
  ] as const) {
    const state = await peekLimit(ctx.db, rule, subject, now);
    if (state.blocked) {
      throw new AppError(
        'too_many_sign_ins',
        `Too many failed sign-ins. Please try again ${waitText(state.retryAfterMs)}.`,
      );
    }
  }

  const user = await findUserByPhone(ctx, input.phone);
  const passwordOk = user
    ? await verifySecret(input.password, user.password_hash)
    : (await burnVerifyTime(input.password), false);
  if (!user || !passwordOk) {
    await countEvent(ctx.db, LIMITS.signInPerPhone, input.phone, now);
    await countEvent(ctx.db, LIMITS.signInPerAddress, input.clientAddress, now);
    throw new AppError('invalid_credentials');
  }
  // Told only to someone who knows the password.
  if (user.status === 0) throw new AppError('account_blocked');

  await clearLimit(ctx.db, LIMITS.signInPerPhone, input.phone);
  const deviceId = input.deviceId || user.device_id;
  await ctx.db
    .updateTable('users')
    .set({ device_id: deviceId, last_active_at: now })
    .where('id', '=', user.id)
    .execute();
  await saveDeviceToken(ctx.db, user.id, input.fcmToken, now);
  const token = await createSession(ctx.db, user.id, now, ctx.config.sessionTtlDays);
  return { user: { ...user, device_id: deviceId, last_active_at: now }, token };
}

export async function signOut(ctx: ServiceContext, session: SessionUser): Promise<void> {
  await revokeSession(ctx.db, session.sessionId, ctx.clock.now());
}

function blocked(code: 'too_many_code_requests' | 'too_many_wrong_codes', retryAfterMs: number) {
  const what = code === 'too_many_code_requests' ? 'Too many OTP requests' : 'Too many wrong OTPs';
  return new AppError(code, `${what}. Please try again ${waitText(retryAfterMs)}.`, 'blocked');
}

async function countCodeRequest(ctx: ServiceContext, phone: string, clientAddress: string) {
  const now = ctx.clock.now();
  for (const [rule, subject] of [
    [LIMITS.codeRequestsPerAddress, clientAddress],
    [LIMITS.codeRequestsPerPhone, phone],
  ] as const) {
    const state = await countEvent(ctx.db, rule, subject, now);
    if (state.count > rule.limit) throw blocked('too_many_code_requests', state.retryAfterMs);
  }
  // Asking for a fresh code does not reopen guessing once the wrong-code limit is reached.
  const wrong = await peekLimit(ctx.db, LIMITS.wrongCodesPerPhone, phone, now);
  if (wrong.blocked) throw blocked('too_many_wrong_codes', wrong.retryAfterMs);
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

async function useCode(
  ctx: ServiceContext,
  input: { user: UserRow; purpose: CodePurpose; code: string; email?: string },
) {
  const now = ctx.clock.now();
  const wrong = await peekLimit(ctx.db, LIMITS.wrongCodesPerPhone, input.user.phone, now);
  if (wrong.blocked) throw blocked('too_many_wrong_codes', wrong.retryAfterMs);
  const used = await consumeCode(ctx.db, {
    userId: input.user.id,
    purpose: input.purpose,
    code: input.code,
    now,
    ...(input.email !== undefined ? { email: input.email } : {}),
  });
  if (!used) {
    await countEvent(ctx.db, LIMITS.wrongCodesPerPhone, input.user.phone, now);
    throw new AppError('code_invalid');
  }
  await clearLimit(ctx.db, LIMITS.wrongCodesPerPhone, input.user.phone);
  return used;
}

/**
 * Sets a new password with a reset code and ends the account's sessions on
 * other devices. A reset asked from the signed-in profile keeps that session.
 */
export async function resetPassword(
  ctx: ServiceContext,
  input: { phone: string; code: string; password: string; session?: SessionUser | undefined },
): Promise<void> {
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) {
    // Same answer as a wrong code: the reset form is no oracle for numbers.
    throw new AppError('code_invalid');
  }
  await useCode(ctx, { user, purpose: 'reset_password', code: input.code });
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
  input: { session: SessionUser; phone: string; email: string; code: string },
): Promise<void> {
  if (input.session.phone !== input.phone) throw new AppError('session_wrong_user');
  const user = await findUserByPhone(ctx, input.phone);
  if (!user) throw new AppError('session_invalid');
  const used = await useCode(ctx, {
    user,
    purpose: 'verify_email',
    code: input.code,
    email: input.email,
  });
  await ctx.db
    .updateTable('users')
    .set({ email: used.email, email_verified: 1 })
    .where('id', '=', user.id)
    .execute();
}
