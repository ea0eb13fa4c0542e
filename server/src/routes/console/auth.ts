import { CONSOLE_ROUTES as api } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { clearStaffCookie, setStaffCookie, staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { permissionsOf, revokeStaffSession, signInStaff } from '../../services/console';

export function authRoutes(route: Router, ctx: ServiceContext): void {
  route(api.signIn, async (request, reply) => {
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
  });

  route(api.signOut, async (request, reply) => {
    await revokeStaffSession(ctx.db, staffOf(request).sessionId, ctx.clock.now());
    clearStaffCookie(ctx.config, request, reply);
    return success();
  });

  route(api.me, async (request) => {
    const staff = staffOf(request);
    return success({
      staff: { id: staff.staffId, name: staff.name, phone: staff.phone, role: staff.role },
      permissions: permissionsOf(staff.role),
      picture_max_bytes: ctx.config.pictureMaxBytes,
    });
  });
}
