import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/common';
import type { Permission } from '@plumeko/contract';
import { can, findStaffSession, type StaffSession } from '../services/console';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the console's session check. */
    staffSession?: StaffSession;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(header)?.[1];
}

/** The console's pre-handler: a live staff session whose role has the permission; 401 or 403. */
export function requireStaff(
  ctx: ServiceContext,
  permission?: Permission,
): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    if (!token) throw new AppError('staff_session_required');
    const session = await findStaffSession(ctx.db, token, ctx.clock.now());
    if (!session) throw new AppError('staff_session_invalid');
    if (permission && !can(session.role, permission)) throw new AppError('staff_forbidden');
    request.staffSession = session;
  };
}

/** The session requireStaff set; only for routes behind it. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new AppError('staff_session_required');
  return request.staffSession;
}
