import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { signInStaff, permissionsOf, revokeStaffSession } from '../../services/console';
import type { ConsoleApp } from './index';
import { Password, Phone } from './schemas';

export function authRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  app.post(
    '/auth/sign-in',
    { schema: { body: Type.Object({ phone: Phone, password: Password }) } },
    async (request) => {
      const signedIn = await signInStaff(ctx, {
        phone: request.body.phone.trim(),
        password: request.body.password,
        clientAddress: request.ip,
      });
      return success({
        token: signedIn.token,
        staff: signedIn.staff,
        permissions: permissionsOf(signedIn.staff.role),
      });
    },
  );

  app.post('/auth/sign-out', { preHandler: requireStaff(ctx) }, async (request) => {
    await revokeStaffSession(ctx.db, staffOf(request).sessionId, ctx.clock.now());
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
