import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { refuseCrossSiteWrites } from '../../http/same_origin';
import type { ServiceContext } from '../../services/context';
import { activityRoutes } from './activity';
import { authRoutes } from './auth';
import { catalogueRoutes } from './catalogue';
import { orderRoutes } from './orders';
import { pictureRoutes } from './pictures';
import { FIELD_MESSAGES } from './schemas';
import { shopRoutes } from './shop';
import { staffRoutes } from './staff';
import { zoneRoutes } from './zones';

/** The shop console's API: staff sessions, every path checked against the staff member's role. */
export const CONSOLE_API = '/console-api';

export type ConsoleApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export async function consoleRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  await app.register(
    async (scope) => {
      // The console speaks JSON only (a picture's bytes aside, on its own path).
      scope.removeContentTypeParser(['application/x-www-form-urlencoded']);
      // The session cookie is read before any other check, then writes from other sites refused.
      await scope.register(cookie);
      refuseCrossSiteWrites(scope, ctx.config.publicBaseUrl);
      scope.addHook('onRoute', (route) => {
        route.config = {
          ...route.config,
          fieldMessages: { ...FIELD_MESSAGES, ...route.config?.fieldMessages },
        };
      });
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      authRoutes(api, ctx);
      orderRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      pictureRoutes(api, ctx);
      zoneRoutes(api, ctx);
      shopRoutes(api, ctx);
      staffRoutes(api, ctx);
      activityRoutes(api, ctx);
    },
    { prefix: CONSOLE_API },
  );
}
