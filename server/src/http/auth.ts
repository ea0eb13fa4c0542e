import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/common';
import { findSession, type SessionUser } from '../services/accounts';
import { bearerToken, sessionGuard } from './session_guard';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by requireSession (or readSession) before the handler. */
    session?: SessionUser;
  }
}

/** The app sends its customer's token as a bearer token. */
const customerGuard = sessionGuard<SessionUser>({
  tokenOf: bearerToken,
  find: findSession,
  refusals: { missing: 'session_required', ended: 'session_invalid' },
  keep: (request, session) => {
    request.session = session;
  },
  kept: (request) => request.session,
});

/** A field of a parsed body or query, whatever its shape. */
function fieldOf(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, name))
    return undefined;
  const value: unknown = Reflect.get(source, name);
  return value;
}

export interface SessionRule {
  /** Where the route names its customer as "user_id": the session must be that customer's. */
  owner?: 'query' | 'body';
  /** For a path that is user-scoped in some of its uses only; the others run without a session. */
  when?: (request: FastifyRequest) => boolean;
}

/**
 * The pre-handler of every user-scoped path: a live session of the
 * customer the request names, else 401. It runs after the schema check, so
 * bad input is still answered with its own message.
 */
export function requireSession(
  ctx: ServiceContext,
  rule: SessionRule = {},
): preHandlerAsyncHookHandler {
  const guard = customerGuard.require(ctx, (session, request) => {
    if (session.status === 0) throw new AppError('session_blocked');
    if (rule.owner) {
      const source = rule.owner === 'query' ? request.query : request.body;
      if (String(fieldOf(source, 'user_id') ?? '') !== String(session.userId)) {
        throw new AppError('session_wrong_user');
      }
    }
  });
  const { when } = rule;
  return when ? async (request) => (when(request) ? guard(request) : undefined) : guard;
}

/** For a path a customer may use signed in or not: the session, when the request carries one. */
export function readSession(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return customerGuard.read(ctx);
}

/** The session requireSession checked; a route without that pre-handler has none. */
export const sessionOf = customerGuard.of;

/** True when the body has the named field: a path whose variants differ by one. */
export function bodyHas(name: string): (request: FastifyRequest) => boolean {
  return (request) => fieldOf(request.body, name) !== undefined;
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
