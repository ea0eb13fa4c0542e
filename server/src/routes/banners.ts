import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { baseUrlOf } from '../http/base_url';
import { success } from '../http/reply';
import { field } from '../http/schemas';
import { ALL_ZONES, bannersFor } from '../services/banners';
import type { ServiceContext } from '../services/context';

const bannerQuery = Type.Object({ zone_id: Type.Optional(field.zoneId) });

export function bannerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/plumeko_api/v1/banners/get_banners.php',
    { schema: { querystring: bannerQuery } },
    async (request) => {
      const zoneId = request.query.zone_id ?? ALL_ZONES;
      return success({ data: await bannersFor(ctx, zoneId, baseUrlOf(request, ctx.config)) });
    },
  );
}
