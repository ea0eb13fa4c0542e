import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError } from '../errors';
import { requireSession, sessionOf } from '../http/auth';
import { success } from '../http/reply';
import { field, userQuery } from '../http/schemas';
import { deleteAccount } from '../services/account_deletion';
import type { ServiceContext } from '../services/context';
import { findUserById, userMap } from '../services/users';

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

  // The account goes with everything personal in it; the session with it.
  api.post(
    '/plumeko_api/v1/auth/delete_account.php',
    {
      schema: { body: Type.Object({ user_id: field.userId }) },
      preHandler: requireSession(ctx, { owner: 'body' }),
    },
    async (request) => {
      await deleteAccount(ctx, sessionOf(request).userId);
      return success({ message: 'Your account has been deleted.' });
    },
  );
}
