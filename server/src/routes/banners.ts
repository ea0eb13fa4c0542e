import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { baseUrlOf } from '../http/base_url';
import { sendPrepared, type PreparedAnswers } from '../http/prepared_answers';
import { success } from '../http/reply';
import { field } from '../http/schemas';
import { bannersFor } from '../services/catalogue';
import { ALL_ZONES } from '../services/zones';
import type { ServiceContext } from '../services/common';

const bannerQuery = Type.Object({ zone_id: Type.Optional(field.zoneId) });

export function bannerRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  answers: PreparedAnswers,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const read: ServiceContext = { ...ctx, db: answers.reader };

  api.get(
    '/plumeko_api/v1/banners/get_banners.php',
    { schema: { querystring: bannerQuery } },
    async (request, reply) => {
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
    },
  );
}
