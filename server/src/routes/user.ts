import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { findUserById, userMap } from '../services/accounts';
import type { ServiceContext } from '../services/common';

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.getUser, async (request) => {
    const user = await findUserById(ctx, sessionOf(request).userId);
    if (!user) throw new AppError('session_invalid');
    return success({ user: await userMap(ctx, user) });
  });
}
