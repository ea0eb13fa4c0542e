import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { routerOf } from '../../http/routes';
import { refuseCrossSiteWrites } from '../../http/same_origin';
import type { ServiceContext } from '../../services/common';
import { activityRoutes } from './activity';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { orderRoutes } from './orders';
import { pictureRoutes } from './pictures';
import { shopRoutes } from './shop';
import { staffRoutes } from './staff';
import { zoneRoutes } from './zones';

/** The shop console's API: staff sessions, every path checked against the staff member's role. */
export async function consoleRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(async (scope) => {
    // The console speaks JSON only (a picture's bytes aside, on its own path).
    scope.removeContentTypeParser(['application/x-www-form-urlencoded']);
    // The session cookie is read before any other check, then writes from other sites refused.
    await scope.register(cookie);
    refuseCrossSiteWrites(scope, ctx.config.publicBaseUrl);
    const route = routerOf(scope, ctx);
    authRoutes(route, ctx);
    orderRoutes(route, ctx);
    catalogueRoutes(route, ctx);
    pictureRoutes(scope, ctx);
    zoneRoutes(route, ctx);
    shopRoutes(route, ctx);
    staffRoutes(route, ctx);
    activityRoutes(route, ctx);
  });
}
