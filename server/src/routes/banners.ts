import type { FastifyInstance } from 'fastify';
import { baseUrlOf } from '../http/base_url';
import { success } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import { ALL_ZONES, bannersFor } from '../services/banners';
import type { ServiceContext } from '../services/context';

export function bannerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/plumeko_api/v1/banners/get_banners.php',
    { schema: { querystring: objectSchema({ zone_id: field.zoneId }) } },
    async (request) => {
      const { zone_id } = request.query as { zone_id?: string };
      const banners = await bannersFor(ctx, zone_id ?? ALL_ZONES, baseUrlOf(request, ctx.config));
      return success({ data: banners });
    },
  );
}
