import type { FastifyInstance } from 'fastify';
import type { AppDatabase } from '../db/database';
import { requireAdmin } from '../http/auth';
import { checkReadiness } from '../observability/readiness';
import type { ServiceContext } from '../services/context';

/*
 * For the load balancer and the shop's monitoring: /healthz (the process
 * answers), /readyz (send it work) and /metrics (Prometheus, behind the
 * admin token).
 */
export const PROBE_PATHS = ['/healthz', '/readyz'];

export function healthRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  database: AppDatabase,
  shuttingDown: () => boolean,
): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (_request, reply) => {
    const readiness = await checkReadiness(database, shuttingDown());
    reply.code(readiness.ready ? 200 : 503).header('cache-control', 'no-store');
    return {
      status: readiness.ready ? 'ready' : 'not_ready',
      database: readiness.database,
      migrations: readiness.migrations,
      pending_migrations: readiness.pending,
      shutting_down: readiness.shuttingDown,
    };
  });

  app.get('/metrics', { preHandler: requireAdmin(ctx) }, async (_request, reply) => {
    const { contentType, body } = await ctx.metrics.text();
    reply.type(contentType).header('cache-control', 'no-store');
    return body;
  });
}
