import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { cookieToken } from './staff_auth';

/*
 * Every console write must come from the shop's own pages: a browser names
 * the page's origin in the Origin header of every POST and DELETE, so one
 * naming another site is refused before anything is read. A request without
 * the header is a tool, not a browser, and may not use the session cookie
 * (tools send a bearer token, which no other site can make a browser send).
 */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function isOwnOrigin(origin: string, request: FastifyRequest, publicOrigin: string | undefined) {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null" (a sandboxed frame, a file) or anything unreadable
  }
  if (publicOrigin !== undefined && url.origin === publicOrigin) return true;
  // The Host header is this server as the browser addressed it (a proxy keeps it). Only the
  // name and a port other than the default are compared: behind a TLS proxy the server itself
  // may be spoken to over plain http.
  let host: URL;
  try {
    host = new URL(`http://${request.host}`);
  } catch {
    return false;
  }
  const hostPort = host.port === '443' ? '' : host.port;
  return url.hostname === host.hostname && url.port === hostPort;
}

export function refuseCrossSiteWrites(
  scope: FastifyInstance,
  publicBaseUrl: string | undefined,
): void {
  const publicOrigin = publicBaseUrl ? new URL(publicBaseUrl).origin : undefined;
  scope.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    const fromElsewhere =
      origin === undefined
        ? cookieToken(request) !== undefined
        : !isOwnOrigin(origin, request, publicOrigin);
    if (fromElsewhere) throw new AppError('cross_site_request');
  });
}
