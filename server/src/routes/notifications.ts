import type { FastifyInstance } from 'fastify';
import { ownUser } from '../http/auth';
import { success, trimmed } from '../http/reply';
import { field, objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { saveDeviceToken } from '../services/device_tokens';

const tokenBody = objectSchema({ user_id: field.userId, fcm_token: field.requiredText(4096) }, [
  'user_id',
  'fcm_token',
]);

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Two paths, one meaning: the app uploads from two places.
  for (const path of ['/admin/update_fcm_token.php', '/admin/notifications/update_token.php']) {
    app.post(
      path,
      { schema: { body: tokenBody }, preHandler: ownUser(ctx, 'body') },
      async (request) => {
        const { fcm_token } = request.body as { fcm_token: string };
        await saveDeviceToken(ctx.db, request.session!.userId, trimmed(fcm_token), ctx.clock.now());
        return success({ message: 'Token updated' });
      },
    );
  }
}
