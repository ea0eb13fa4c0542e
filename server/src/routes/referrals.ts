import type { FastifyInstance } from 'fastify';
import { ownUser } from '../http/auth';
import { success } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { referralSummary } from '../services/referrals';

export function referralRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/plumeko_api/v1/user/get_my_referrals.php',
    {
      schema: { querystring: objectSchema({ user_id: field.userId }, ['user_id']) },
      preHandler: ownUser(ctx, 'query'),
    },
    async (request) => success({ ...(await referralSummary(ctx, request.session!.userId)) }),
  );
}
