import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { baseUrlOf } from '../http/base_url';
import { sendPrepared, type PreparedAnswers } from '../http/prepared_answers';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { bannersFor } from '../services/catalogue';
import type { ServiceContext } from '../services/common';
import { ALL_ZONES } from '../services/zones';

export function bannerRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  answers: PreparedAnswers,
): void {
  const route = routerOf(app, ctx);
  const read: ServiceContext = { ...ctx, db: answers.reader };

  route(api.getBanners, async (request, reply) => {
    const zoneId = request.query.zone_id ?? ALL_ZONES;
    const baseUrl = baseUrlOf(request, ctx.config);
    // A pincode stands for its zone, so the zones' version counts too.
    const answer = await answers.get(
      'banners',
      `${zoneId} ${baseUrl}`,
      ['banners', 'zones'],
      async () => success({ data: await bannersFor(read, zoneId, baseUrl) }),
    );
    return sendPrepared(request, reply, answer);
  });
}
