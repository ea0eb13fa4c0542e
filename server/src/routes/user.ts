import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { requireSession, sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { userQuery } from '../http/schemas';
import type { ServiceContext } from '../services/common';
import { findUserById, userMap } from '../services/accounts';

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/plumeko_api/v1/auth/get_user.php',
    {
      schema: { querystring: userQuery },
      preHandler: requireSession(ctx, { owner: 'query' }),
    },
    async (request) => {
      const user = await findUserById(ctx, sessionOf(request).userId);
      if (!user) throw new AppError('session_invalid');
      return success({ user: await userMap(ctx, user) });
    },
  );
}
