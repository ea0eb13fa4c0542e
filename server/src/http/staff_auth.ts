import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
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

/*
 * A console session travels in two ways. A browser holds it as a cookie
 * that no script can read (HttpOnly), sent only to the console API and only
 * from the shop's own pages (SameSite=Strict); the shop's tools, which are
 * no browser, send it as a bearer token.
 */
export const STAFF_COOKIE = 'plumeko_staff';
/** The cookie goes only with the console API's requests, never with a page or a picture. */
export const STAFF_COOKIE_PATH = '/console-api';

const TOKEN = /^[A-Za-z0-9._~+/=-]{1,512}$/;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(header)?.[1];
}

/** The session cookie's token, when the request carries one. */
export function cookieToken(request: FastifyRequest): string | undefined {
  const value = request.cookies?.[STAFF_COOKIE];
  return value !== undefined && TOKEN.test(value) ? value : undefined;
}

/**
 * Secure everywhere but plain-http development (http://localhost, a phone on
 * the developer's network), where a browser would drop a Secure cookie.
 */
function secureCookie(config: Config, request: FastifyRequest): boolean {
  return config.mode === 'production' || request.protocol === 'https';
}

export function setStaffCookie(
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(STAFF_COOKIE, token, {
    path: STAFF_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookie(config, request),
    maxAge: config.staffSessionTtlDays * 24 * 60 * 60,
  });
}

export function clearStaffCookie(config: Config, request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(STAFF_COOKIE, {
    path: STAFF_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: secureCookie(config, request),
  });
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
    const token = bearerToken(request) ?? cookieToken(request);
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
