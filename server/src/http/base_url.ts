import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** The request's host when it is one the server knows (KNOWN_HOSTS), in lower case. */
function knownHostOf(request: FastifyRequest, config: Config): string | undefined {
  const host = request.host.toLowerCase();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return config.knownHosts.some((known) => known === host || known === name) ? host : undefined;
}

/**
 * Scheme and host for absolute addresses in answers (banner pictures).
 * PUBLIC_BASE_URL wins; otherwise the request's own host, only when it is
 * one of the server's known hosts: a Host header is the caller's to write.
 * Otherwise '' and the address is a path the app puts its own Backend base
 * URL in front of.
 */
export function baseUrlOf(request: FastifyRequest, config: Config): string {
  if (config.publicBaseUrl) return config.publicBaseUrl;
  const host = knownHostOf(request, config);
  if (host === undefined) return '';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}
