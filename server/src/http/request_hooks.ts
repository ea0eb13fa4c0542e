import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from './envelope';
import type { ShopMetrics } from '../observability/metrics';

/*
 * Every request gets an id (the proxy's X-Request-Id when one is trusted,
 * else a new one), answered in X-Request-Id and carried by its log lines;
 * it is logged once, when answered, and counted and timed for /metrics.
 */

const REQUEST_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** Fastify's genReqId: a trusted proxy's id, or a fresh one. */
export function requestIdFrom(trustsProxy: boolean) {
  return (request: { headers: Record<string, string | string[] | undefined> }): string => {
    const given = request.headers['x-request-id'];
    if (trustsProxy && typeof given === 'string' && REQUEST_ID.test(given)) return given;
    return randomUUID();
  };
}

/** The route's own pattern, so /uploads/* counts as one route and an unknown path as none. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

export function installRequestHooks(
  app: FastifyInstance,
  metrics: ShopMetrics,
  quietPaths: readonly string[],
): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const seconds = reply.elapsedTime / 1000;
    metrics.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    metrics.requestSeconds.observe({ method: request.method, route }, seconds);
    // The query is left out: it carries customers' ids, e-mail addresses and positions.
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // A load balancer asks every few seconds; those answers say nothing unless they fail.
    const quiet = quietPaths.includes(line.path) && reply.statusCode < 400;
    if (quiet) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
  });
}
