import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { AppError } from '../errors';
import type { ServiceContext } from '../services/common';
import type { Permission } from '@plumeko/contract';
import { can, findStaffSession, type StaffSession } from '../services/console';
import { bearerToken, sessionGuard, tokenShaped } from './session_guard';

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

/** The session cookie's token, when the request carries one. */
export function cookieToken(request: FastifyRequest): string | undefined {
  const value = request.cookies?.[STAFF_COOKIE];
  return tokenShaped(value) ? value : undefined;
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

/** A tool's bearer token first, else the browser's cookie. */
const staffGuard = sessionGuard<StaffSession>({
  tokenOf: (request) => bearerToken(request) ?? cookieToken(request),
  find: findStaffSession,
  refusals: { missing: 'staff_session_required', ended: 'staff_session_invalid' },
  keep: (request, session) => {
    request.staffSession = session;
  },
  kept: (request) => request.staffSession,
});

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
  return staffGuard.require(ctx, (session, request) => {
    const needed = typeof permission === 'function' ? permission(request) : permission;
    if (needed && !can(session.role, needed)) throw new AppError('staff_forbidden');
  });
}

/** The session requireStaff set; only for routes behind it. */
export const staffOf = staffGuard.of;
