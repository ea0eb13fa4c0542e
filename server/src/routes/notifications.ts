import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { requireSession, sessionOf } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { languageOf } from '../language';
import { saveDeviceToken } from '../services/device_tokens';

const tokenBody = Type.Object({ user_id: field.userId, fcm_token: field.requiredText(4096) });

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // Two paths, one meaning: the app uploads from two places.
  for (const path of ['/admin/update_fcm_token.php', '/admin/notifications/update_token.php']) {
    api.post(
      path,
      { schema: { body: tokenBody }, preHandler: requireSession(ctx, { owner: 'body' }) },
      async (request) => {
        await saveDeviceToken(
          ctx.db,
          sessionOf(request),
          trimmed(request.body.fcm_token),
          ctx.clock.now(),
          languageOf(request.headers['accept-language']),
        );
        return success({ message: 'Token updated' });
      },
    );
  }
}
