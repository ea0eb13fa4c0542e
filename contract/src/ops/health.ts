import { Type } from 'typebox';
import { route } from '../route';
import { closed, words } from '../schema';

/* For the load balancer and the shop's monitoring; /metrics (Prometheus text) is not JSON. */

/** The process answers. */
export const healthz = route({
  method: 'GET',
  path: '/healthz',
  access: 'public',
  answers: { 200: closed({ status: words(['ok']) }) },
});

const readiness = (status: 'ready' | 'not_ready') =>
  closed({
    status: words([status]),
    database: words(['ok', 'unreachable']),
    migrations: words(['ok', 'pending', 'unknown']),
    /** Migrations this build has that the database lacks. */
    pending_migrations: Type.Array(Type.String()),
    shutting_down: Type.Boolean(),
  });

/** Send it work: the database answers, every migration is applied, it is not shutting down. */
export const readyz = route({
  method: 'GET',
  path: '/readyz',
  access: 'public',
  answers: { 200: readiness('ready'), 503: readiness('not_ready') },
});
