import { Type } from 'typebox';
import { success } from '../../http/reply';
import { clearStaffCookie, requireStaff, setStaffCookie, staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/context';
import { signInStaff } from '../../services/staff';
import { permissionsOf } from '../../services/staff_roles';
import { revokeStaffSession } from '../../services/staff_sessions';
import type { ConsoleApp } from './index';
import { Password, Phone } from './schemas';

export function authRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  app.post(
    '/auth/sign-in',
    { schema: { body: Type.Object({ phone: Phone, password: Password }) } },
    async (request, reply) => {
      const signedIn = await signInStaff(ctx, {
        phone: request.body.phone.trim(),
        password: request.body.password,
        clientAddress: request.ip,
      });
      setStaffCookie(ctx.config, request, reply, signedIn.token);
      // A page (it names its origin) keeps the session only in the cookie no script can
      // read; the shop's tools are told the token to send as a bearer token.
      const forTool = request.headers.origin === undefined;
      return success({
        ...(forTool ? { token: signedIn.token } : {}),
        staff: signedIn.staff,
        permissions: permissionsOf(signedIn.staff.role),
      });
    },
  );

  app.post('/auth/sign-out', { preHandler: requireStaff(ctx) }, async (request, reply) => {
    await revokeStaffSession(ctx.db, staffOf(request).sessionId, ctx.clock.now());
    clearStaffCookie(ctx.config, request, reply);
    return success();
  });

  app.get('/me', { preHandler: requireStaff(ctx) }, async (request) => {
    const staff = staffOf(request);
    return success({
      staff: { id: staff.staffId, name: staff.name, phone: staff.phone, role: staff.role },
      permissions: permissionsOf(staff.role),
      picture_max_bytes: ctx.config.pictureMaxBytes,
    });
  });
}
