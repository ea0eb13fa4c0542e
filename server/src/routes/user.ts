import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { ownUser } from '../http/auth';
import { success } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { findUserById, userMap } from '../services/users';

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/plumeko_api/v1/auth/get_user.php',
    {
      schema: { querystring: objectSchema({ user_id: field.userId }, ['user_id']) },
      preHandler: ownUser(ctx, 'query'),
    },
    async (request) => {
      const user = await findUserById(ctx, request.session!.userId);
      if (!user) throw new AppError('session_invalid');
      return success({ user: await userMap(ctx, user) });
    },
  );
}
