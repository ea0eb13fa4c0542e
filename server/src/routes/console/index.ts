import type { FastifyInstance } from 'fastify';
import { routerOf } from '../../http/routes';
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
  // A scope of its own: the picture upload's body parser applies to the console alone.
  await app.register(async (scope) => {
    const route = routerOf(scope, ctx);
    authRoutes(route, ctx);
    orderRoutes(route, ctx);
    catalogueRoutes(route, ctx);
    pictureRoutes(scope, route, ctx);
    zoneRoutes(route, ctx);
    shopRoutes(route, ctx);
    staffRoutes(route, ctx);
    activityRoutes(route, ctx);
  });
}
