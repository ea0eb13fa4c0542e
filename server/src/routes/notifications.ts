import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { routerOf, type RouteRequest } from '../http/routes';
import { languageOf } from '../language';
import type { ServiceContext } from '../services/common';
import { saveDeviceToken } from '../services/notifications';

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  const saveToken = async (
    request: RouteRequest<typeof api.updateToken | typeof api.updateFcmToken>,
  ) => {
    await saveDeviceToken(
      ctx.db,
      sessionOf(request),
      trimmed(request.body.fcm_token),
      ctx.clock.now(),
      languageOf(request.headers['accept-language']),
    );
    return success({ message: 'Token updated' });
  };
  // Two paths, one meaning: the app uploads from two places.
  route(api.updateFcmToken, saveToken);
  route(api.updateToken, saveToken);
}
