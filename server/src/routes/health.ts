import { OPS_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDatabase } from '../db/database';
import { requireAdmin } from '../http/auth';
import { routerOf } from '../http/routes';
import { checkReadiness } from '../observability/readiness';
import type { ServiceContext } from '../services/common';

/*
 * For the load balancer and the shop's monitoring: /healthz (the process
 * answers), /readyz (send it work) and /metrics (Prometheus, behind the
 * admin token).
 */
export const PROBE_PATHS = [api.healthz.spec.path, api.readyz.spec.path];

export function healthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  database: AppDatabase,
  shuttingDown: () => boolean,
): void {
  const route = routerOf(app, ctx);

  route(api.healthz, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  route(api.readyz, async (_request, reply) => {
    const readiness = await checkReadiness(database, shuttingDown());
    reply.header('cache-control', 'no-store');
    const figures = {
      database: readiness.database,
      migrations: readiness.migrations,
      pending_migrations: readiness.pending,
      shutting_down: readiness.shuttingDown,
    };
    if (readiness.ready) return { status: 'ready', ...figures };
    reply.code(503);
    return { status: 'not_ready', ...figures };
  });

  // Prometheus's text format, not JSON: outside the contract, like the app's own files.
  app.get('/metrics', { preHandler: requireAdmin(ctx) }, async (_request, reply) => {
    const { contentType, body } = await ctx.metrics.text();
    reply.type(contentType).header('cache-control', 'no-store');
    return body;
  });
}
