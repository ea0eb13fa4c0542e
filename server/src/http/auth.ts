import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/context';
import { findSession, type SessionUser } from '../services/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by the session check of a user-scoped route. */
    session?: SessionUser;
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(header);
  return match?.[1];
}

/** The live session the request carries; 401 otherwise. */
export async function authenticate(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<SessionUser> {
  if (request.session) return request.session;
  const token = bearerToken(request);
  if (!token) throw new AppError('session_required');
  const session = await findSession(ctx.db, token, ctx.clock.now());
  if (!session) throw new AppError('session_invalid');
  if (session.status === 0) throw new AppError('session_blocked');
  request.session = session;
  return session;
}

/** The request's live session if it carries one; never refuses. */
export async function optionalSession(
  ctx: ServiceContext,
  request: FastifyRequest,
): Promise<SessionUser | undefined> {
  const token = bearerToken(request);
  return token ? findSession(ctx.db, token, ctx.clock.now()) : undefined;
}

/**
 * For routes that name their customer as "user_id" (in the query or the
 * body): the session must be that customer's own.
 */
export function ownUser(ctx: ServiceContext, from: 'query' | 'body'): preHandlerAsyncHookHandler {
  return async (request) => {
    const session = await authenticate(ctx, request);
    const source = (from === 'query' ? request.query : request.body) as
      Record<string, unknown> | undefined;
    if (String(source?.user_id ?? '') !== String(session.userId)) {
      throw new AppError('session_wrong_user');
    }
  };
}

/** Compares the shop's admin token without leaking its length or content through timing. */
export function adminTokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function requireAdmin(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
    if (!adminTokenMatches(token, ctx.config.adminToken)) throw new AppError('admin_unauthorized');
  };
}
