import type { FastifyInstance } from 'fastify';
import { isApiPath, pathOf } from './envelope';

/*
 * The Android app runs in a web view whose page comes from its own origin
 * (https://localhost under Capacitor), so its calls are cross-origin. Sessions
 * travel as bearer tokens, never cookies, so allowing the listed origins
 * exposes nothing a page elsewhere could use.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, DELETE';

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(pathOf(request.url))) return;
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
