import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import { referralSummary } from '../services/referrals';

export function referralRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.getMyReferrals, async (request) =>
    success(await referralSummary(ctx, sessionOf(request).userId)),
  );
}
