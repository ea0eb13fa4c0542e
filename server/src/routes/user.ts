import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { deleteAccount, findUserById, userMap } from '../services/accounts';
import type { ServiceContext } from '../services/common';

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.getUser, async (request) => {
    const user = await findUserById(ctx, sessionOf(request).userId);
    if (!user) throw new AppError('session_invalid');
    return success({ user: await userMap(ctx, user) });
  });

  // The account goes with everything personal in it; the session with it.
  route(api.deleteAccount, async (request) => {
    await deleteAccount(ctx, sessionOf(request).userId);
    return success({ message: 'Your account has been deleted.' });
  });
}
