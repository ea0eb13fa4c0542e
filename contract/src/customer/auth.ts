import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, flag, success, text, textOrNull } from '../schema';
import { field, userQuery } from './fields';

const AUTH = '/plumeko_api/v1/auth';

/** The customer as the app reads and keeps them: flags and ids as text, never a password. */
export const UserMapJson = closed({
  id: text,
  name: text,
  phone: text,
  email: textOrNull,
  is_verified: flag,
  pincode: text,
  address: textOrNull,
  referral_code: text,
  wallet_balance: text,
  promo_balance: text,
  total_orders: Type.Integer({ minimum: 0 }),
  status: flag,
  device_id: textOrNull,
  is_restricted: flag,
  last_active: textOrNull,
  is_online: flag,
});
export type UserMapJson = Static<typeof UserMapJson>;

const signedIn = success({ message: text, user: UserMapJson, token: text });
const done = success({ message: text });

export const checkUser = route({
  method: 'POST',
  path: `${AUTH}/check_user.php`,
  access: 'public',
  body: Type.Object({ phone: field.phone }),
  answers: { 200: success({ exists: Type.Boolean() }) },
  errors: ['too_many_look_ups'],
});

export const register = route({
  method: 'POST',
  path: `${AUTH}/register.php`,
  access: 'public',
  body: Type.Object({
    name: field.name,
    email: field.email,
    phone: field.phone,
    pincode: field.pincode,
    address: Type.Optional(field.freeText(300)),
    password: Type.String({ minLength: 4, maxLength: 128 }),
    device_id: Type.Optional(field.deviceId),
    fcm_token: Type.Optional(field.fcmToken),
    referred_by: Type.Optional(field.referralCode),
  }),
  answers: { 200: signedIn },
  errors: ['phone_taken', 'too_many_sign_ups'],
  fieldMessages: { password: 'Password must be 4 to 128 characters long.' },
});

export const login = route({
  method: 'POST',
  path: `${AUTH}/login.php`,
  access: 'public',
  body: Type.Object({
    phone: field.phone,
    password: field.password,
    device_id: Type.Optional(field.deviceId),
    fcm_token: Type.Optional(field.fcmToken),
  }),
  answers: { 200: signedIn },
  errors: ['invalid_credentials', 'account_blocked', 'too_many_sign_ins'],
});

export const logout = route({
  method: 'POST',
  path: `${AUTH}/logout.php`,
  access: 'customer',
  answers: { 200: done },
});

/*
 * Without "email" a password-reset code; with it, a code to verify that
 * address, which changes the account and so needs the customer signed in.
 */
export const sendEmailOtp = route({
  method: 'POST',
  path: `${AUTH}/send_email_otp.php`,
  access: 'public',
  body: Type.Object({ phone: field.phone, email: Type.Optional(field.email) }),
  answers: { 200: done },
  errors: [
    'phone_unknown',
    'no_email_on_file',
    'mail_failed',
    'too_many_code_requests',
    'too_many_wrong_codes',
    'session_required',
    'session_invalid',
    'session_blocked',
    'session_wrong_user',
  ],
});

/** Signed in or not: a reset asked from the profile keeps that session. */
export const updatePassword = route({
  method: 'POST',
  path: `${AUTH}/update_password.php`,
  access: 'public',
  body: Type.Object({
    phone: field.phone,
    otp: field.otp,
    password: Type.String({ minLength: 6, maxLength: 128 }),
  }),
  answers: { 200: done },
  errors: ['code_invalid', 'too_many_wrong_codes'],
  fieldMessages: { password: 'Minimum 6 characters required' },
});

export const verifyEmailOtp = route({
  method: 'POST',
  path: `${AUTH}/verify_email_otp.php`,
  access: 'customer',
  body: Type.Object({ phone: field.phone, email: field.email, otp: field.otp }),
  answers: { 200: done },
  errors: ['code_invalid', 'too_many_wrong_codes'],
});

/** The account goes with everything personal in it; the session with it. */
export const deleteAccount = route({
  method: 'POST',
  path: `${AUTH}/delete_account.php`,
  access: 'customer',
  owner: 'body',
  body: Type.Object({ user_id: field.userId }),
  answers: { 200: done },
  errors: ['account_order_on_its_way', 'account_has_balance', 'account_payment_pending'],
});

export const getUser = route({
  method: 'GET',
  path: `${AUTH}/get_user.php`,
  access: 'customer',
  owner: 'query',
  query: userQuery,
  answers: { 200: success({ user: UserMapJson }) },
});
