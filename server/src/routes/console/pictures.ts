import { CONSOLE_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../../errors';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { can, storePicture } from '../../services/console';

/*
 * A picture goes up as the file's own bytes (no multipart form): the server
 * decides from the bytes whether it is a picture, whatever the name or type
 * the browser gave it.
 */
export function pictureRoutes(scope: FastifyInstance, route: Router, ctx: ServiceContext): void {
  const limit = ctx.config.pictureMaxBytes;
  const megabytes = Math.round((limit / (1024 * 1024)) * 10) / 10;
  scope.addContentTypeParser(
    /^(application\/octet-stream|image\/[a-z0-9.+-]+)$/i,
    { parseAs: 'buffer', bodyLimit: limit },
    (_request, body, done) => done(null, body),
  );

  route(
    api.uploadPicture,
    async (request) => {
      const { kind } = request.params;
      const { role } = staffOf(request);
      if (!can(role, kind === 'banner' ? 'banners.edit' : 'catalogue.edit')) {
        throw new AppError('staff_forbidden');
      }
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        throw new AppError('picture_invalid');
      }
      return success({ picture: await storePicture(ctx, kind, request.body) });
    },
    {
      bodyLimit: limit,
      statusMessages: {
        413: `The picture is too large: it can be at most ${megabytes} MB.`,
        415: 'This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.',
      },
    },
  );
}
