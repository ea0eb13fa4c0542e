import type { FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/context';
import { can, type Permission } from '../services/staff_roles';
import { findStaffSession, type StaffSession } from '../services/staff_sessions';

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

/**
 * The console's session check: a live staff session whose role has the
 * permission (fixed, or worked out from the request); 401 or 403. It reads
 * only headers, so it can run as a route's pre-handler or, where a body
 * must not be read before it, as its onRequest hook.
 */
export function requireStaff(
  ctx: ServiceContext,
  permission?: Permission | ((request: FastifyRequest) => Permission),
): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const token = bearerToken(request);
    if (!token) throw new AppError('staff_session_required');
    const session = await findStaffSession(ctx.db, token, ctx.clock.now());
    if (!session) throw new AppError('staff_session_invalid');
    const needed = typeof permission === 'function' ? permission(request) : permission;
    if (needed && !can(session.role, needed)) throw new AppError('staff_forbidden');
    request.staffSession = session;
  };
}

/** The session requireStaff set; only for routes behind it. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new AppError('staff_session_required');
  return request.staffSession;
}
