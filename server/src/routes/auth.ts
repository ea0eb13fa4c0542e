import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { bodyHas, readSession, requireSession, sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { routerOf } from '../http/routes';
import {
  lookUpNumber,
  register,
  requestEmailCode,
  requestResetCode,
  resetPassword,
  signIn,
  signOut,
  userMap,
  verifyEmail,
} from '../services/accounts';
import { languageOf } from '../language';
import type { ServiceContext } from '../services/common';

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.checkUser, async (request) =>
    success({
      exists: await lookUpNumber(ctx, {
        phone: trimmed(request.body.phone),
        clientAddress: request.ip,
      }),
    }),
  );

  route(api.register, async (request) => {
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
  });

  route(api.login, async (request) => {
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

  route(api.logout, async (request) => {
    await signOut(ctx, sessionOf(request));
    return success({ message: 'Signed out' });
  });

  route(
    api.sendEmailOtp,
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
    // The e-mail variant changes the account, so it needs the customer signed in.
    { preHandler: requireSession(ctx, { when: bodyHas('email') }) },
  );

  route(
    api.updatePassword,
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
    // Signed in or not: a reset asked from the profile keeps that session.
    { preHandler: readSession(ctx) },
  );

  route(api.verifyEmailOtp, async (request) => {
    const { body } = request;
    await verifyEmail(ctx, {
      session: sessionOf(request),
      phone: trimmed(body.phone),
      email: trimmed(body.email),
      code: trimmed(body.otp),
      clientAddress: request.ip,
    });
    return success({ message: 'E-mail verified' });
  });
}
