import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Scheme and host for absolute addresses in answers (banner pictures).
 * PUBLIC_BASE_URL wins; otherwise the request's own host, when it is a plain
 * host name, so a forged Host header cannot smuggle markup into an answer.
 */
export function baseUrlOf(request: FastifyRequest, config: Config): string {
  if (config.publicBaseUrl) return config.publicBaseUrl;
  const host = request.host;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  if (host && HOST.test(host)) return `${scheme}://${host}`;
  return `http://localhost:${config.port}`;
}
