import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireSession, sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { userQuery } from '../http/schemas';
import type { ServiceContext } from '../services/common';
import { referralSummary } from '../services/referrals';

export function referralRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/plumeko_api/v1/user/get_my_referrals.php',
    {
      schema: { querystring: userQuery },
      preHandler: requireSession(ctx, { owner: 'query' }),
    },
    async (request) => success({ ...(await referralSummary(ctx, sessionOf(request).userId)) }),
  );
}
