import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { bodyHas, readSession, requireSession, sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field } from '../http/schemas';
import {
  lookUpNumber,
  register,
  requestEmailCode,
  requestResetCode,
  resetPassword,
  signIn,
  signOut,
  verifyEmail,
} from '../services/accounts';
import { languageOf } from '../language';
import type { ServiceContext } from '../services/context';
import { userMap } from '../services/users';

const AUTH = '/plumeko_api/v1/auth';

const registration = Type.Object({
  name: field.name,
  email: field.email,
  phone: field.phone,
  pincode: field.pincode,
  address: Type.Optional(field.freeText(300)),
  password: Type.String({ minLength: 4, maxLength: 128 }),
  device_id: Type.Optional(field.deviceId),
  fcm_token: Type.Optional(field.fcmToken),
  referred_by: Type.Optional(field.referralCode),
});

const signInBody = Type.Object({
  phone: field.phone,
  password: field.password,
  device_id: Type.Optional(field.deviceId),
  fcm_token: Type.Optional(field.fcmToken),
});

// Without "email" a password-reset code; with it, a code to verify that address.
const codeRequest = Type.Object({ phone: field.phone, email: Type.Optional(field.email) });

const passwordReset = Type.Object({
  phone: field.phone,
  otp: field.otp,
  password: Type.String({ minLength: 6, maxLength: 128 }),
});

const emailCode = Type.Object({ phone: field.phone, email: field.email, otp: field.otp });

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    `${AUTH}/check_user.php`,
    { schema: { body: Type.Object({ phone: field.phone }) } },
    async (request) =>
      success({
        exists: await lookUpNumber(ctx, {
          phone: trimmed(request.body.phone),
          clientAddress: request.ip,
        }),
      }),
  );

  api.post(
    `${AUTH}/register.php`,
    {
      schema: { body: registration },
      config: {
        fieldMessages: { password: 'Password must be 4 to 128 characters long.' },
      },
    },
    async (request) => {
      const { body } = request;
      const { user, token } = await register(ctx, {
        name: trimmed(body.name),
        email: trimmed(body.email),
        phone: trimmed(body.phone),
        pincode: trimmed(body.pincode),
        address: trimmed(body.address),
        password: body.password,
        deviceId: trimmed(body.device_id),
        fcmToken: trimmed(body.fcm_token),
        language: languageOf(request.headers['accept-language']),
        referredBy: trimmed(body.referred_by),
        clientAddress: request.ip,
      });
      return success({ message: 'Account created', user: await userMap(ctx, user), token });
    },
  );

  api.post(`${AUTH}/login.php`, { schema: { body: signInBody } }, async (request) => {
    const { body } = request;
    const { user, token } = await signIn(ctx, {
      phone: trimmed(body.phone),
      password: body.password,
      deviceId: trimmed(body.device_id),
      fcmToken: trimmed(body.fcm_token),
      language: languageOf(request.headers['accept-language']),
      clientAddress: request.ip,
    });
    return success({ message: 'Login successful', user: await userMap(ctx, user), token });
  });

  api.post(`${AUTH}/logout.php`, { preHandler: requireSession(ctx) }, async (request) => {
    await signOut(ctx, sessionOf(request));
    return success({ message: 'Signed out' });
  });

  api.post(
    `${AUTH}/send_email_otp.php`,
    {
      schema: { body: codeRequest },
      // The e-mail variant changes the account, so it needs the customer signed in.
      preHandler: requireSession(ctx, { when: bodyHas('email') }),
    },
    async (request) => {
      const { body } = request;
      const phone = trimmed(body.phone);
      if (body.email === undefined) {
        await requestResetCode(ctx, { phone, clientAddress: request.ip });
      } else {
        await requestEmailCode(ctx, {
          session: sessionOf(request),
          phone,
          email: trimmed(body.email),
          clientAddress: request.ip,
        });
      }
      return success({ message: 'OTP sent to your e-mail' });
    },
  );

  api.post(
    `${AUTH}/update_password.php`,
    {
      schema: { body: passwordReset },
      config: { fieldMessages: { password: 'Minimum 6 characters required' } },
      // Signed in or not: a reset asked from the profile keeps that session.
      preHandler: readSession(ctx),
    },
    async (request) => {
      const { body } = request;
      await resetPassword(ctx, {
        phone: trimmed(body.phone),
        code: trimmed(body.otp),
        password: body.password,
        clientAddress: request.ip,
        session: request.session,
      });
      return success({ message: 'Password changed successfully! Please login.' });
    },
  );

  api.post(
    `${AUTH}/verify_email_otp.php`,
    { schema: { body: emailCode }, preHandler: requireSession(ctx) },
    async (request) => {
      const { body } = request;
      await verifyEmail(ctx, {
        session: sessionOf(request),
        phone: trimmed(body.phone),
        email: trimmed(body.email),
        code: trimmed(body.otp),
        clientAddress: request.ip,
      });
      return success({ message: 'E-mail verified' });
    },
  );
}
