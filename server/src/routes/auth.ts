import type { FastifyInstance } from 'fastify';
import { authenticate, optionalSession } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import {
  isRegistered,
  register,
  requestEmailCode,
  requestResetCode,
  resetPassword,
  signIn,
  signOut,
  verifyEmail,
} from '../services/accounts';
import type { ServiceContext } from '../services/context';
import { userMap } from '../services/users';

const AUTH = '/plumeko_api/v1/auth';

type Form = Record<string, string | undefined>;

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    `${AUTH}/check_user.php`,
    { schema: { body: objectSchema({ phone: field.phone }, ['phone']) } },
    async (request) => {
      const { phone } = request.body as Form;
      return success({ exists: await isRegistered(ctx, trimmed(phone)) });
    },
  );

  app.post(
    `${AUTH}/register.php`,
    {
      schema: {
        body: objectSchema(
          {
            name: field.name,
            email: field.email,
            phone: field.phone,
            pincode: field.pincode,
            address: field.freeText(300),
            password: { type: 'string', minLength: 4, maxLength: 128 },
            device_id: field.deviceId,
            fcm_token: field.fcmToken,
            referred_by: field.referralCode,
          },
          ['name', 'email', 'phone', 'pincode', 'password'],
        ),
      },
      config: {
        fieldMessages: { password: 'Password must be 4 to 128 characters long.' },
      },
    },
    async (request) => {
      const body = request.body as Form;
      const { user, token } = await register(ctx, {
        name: trimmed(body.name),
        email: trimmed(body.email),
        phone: trimmed(body.phone),
        pincode: trimmed(body.pincode),
        address: trimmed(body.address),
        password: body.password ?? '',
        deviceId: trimmed(body.device_id),
        fcmToken: trimmed(body.fcm_token),
        referredBy: trimmed(body.referred_by),
      });
      return success({ message: 'Account created', user: await userMap(ctx, user), token });
    },
  );

  app.post(
    `${AUTH}/login.php`,
    {
      schema: {
        body: objectSchema(
          {
            phone: field.phone,
            password: field.password,
            device_id: field.deviceId,
            fcm_token: field.fcmToken,
          },
          ['phone', 'password'],
        ),
      },
    },
    async (request) => {
      const body = request.body as Form;
      const { user, token } = await signIn(ctx, {
        phone: trimmed(body.phone),
        password: body.password ?? '',
        deviceId: trimmed(body.device_id),
        fcmToken: trimmed(body.fcm_token),
        clientAddress: request.ip,
      });
      return success({ message: 'Login successful', user: await userMap(ctx, user), token });
    },
  );

  app.post(`${AUTH}/logout.php`, async (request) => {
    await signOut(ctx, await authenticate(ctx, request));
    return success({ message: 'Signed out' });
  });

  app.post(
    `${AUTH}/send_email_otp.php`,
    { schema: { body: objectSchema({ phone: field.phone, email: field.email }, ['phone']) } },
    async (request) => {
      const body = request.body as Form;
      const phone = trimmed(body.phone);
      if (body.email === undefined) {
        await requestResetCode(ctx, { phone, clientAddress: request.ip });
      } else {
        const session = await authenticate(ctx, request);
        await requestEmailCode(ctx, {
          session,
          phone,
          email: trimmed(body.email),
          clientAddress: request.ip,
        });
      }
      return success({ message: 'OTP sent to your e-mail' });
    },
  );

  app.post(
    `${AUTH}/update_password.php`,
    {
      schema: {
        body: objectSchema(
          {
            phone: field.phone,
            otp: field.otp,
            password: { type: 'string', minLength: 6, maxLength: 128 },
          },
          ['phone', 'otp', 'password'],
        ),
      },
      config: { fieldMessages: { password: 'Minimum 6 characters required' } },
    },
    async (request) => {
      const body = request.body as Form;
      await resetPassword(ctx, {
        phone: trimmed(body.phone),
        code: trimmed(body.otp),
        password: body.password ?? '',
        session: await optionalSession(ctx, request),
      });
      return success({ message: 'Password changed successfully! Please login.' });
    },
  );

  app.post(
    `${AUTH}/verify_email_otp.php`,
    {
      schema: {
        body: objectSchema({ phone: field.phone, email: field.email, otp: field.otp }, [
          'phone',
          'email',
          'otp',
        ]),
      },
    },
    async (request) => {
      const body = request.body as Form;
      const session = await authenticate(ctx, request);
      await verifyEmail(ctx, {
        session,
        phone: trimmed(body.phone),
        email: trimmed(body.email),
        code: trimmed(body.otp),
      });
      return success({ message: 'E-mail verified' });
    },
  );
}
