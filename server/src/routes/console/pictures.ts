import { CONSOLE_ROUTES as api, type Permission } from '@plumeko/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../../errors';
import { success } from '../../http/reply';
import { routerOf } from '../../http/routes';
import { requireStaff } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { storePicture } from '../../services/console';

/*
 * A picture goes up as the file's own bytes (no multipart form): the server
 * decides from the bytes whether it is a picture, whatever the name or type
 * the browser gave it. This is the one path that takes a raw body, and only
 * from a signed-in staff member whose role may change pictures: the session
 * is checked when the request arrives, before a byte of the body is read.
 */
const PICTURE_TYPES = /^(application\/octet-stream|image\/[a-z0-9.+-]+)$/i;

function permissionFor(request: FastifyRequest): Permission {
  const kind: unknown =
    typeof request.params === 'object' && request.params !== null
      ? Reflect.get(request.params, 'kind')
      : undefined;
  return kind === 'banner' ? 'banners.edit' : 'catalogue.edit';
}

export function pictureRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const limit = ctx.config.pictureMaxBytes;
  const megabytes = Math.round((limit / (1024 * 1024)) * 10) / 10;
  void app.register(async (scope) => {
    // Only the picture's bytes: JSON, forms and anything else are 415 here, before reading.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      PICTURE_TYPES,
      { parseAs: 'buffer', bodyLimit: limit },
      (_request, body, done) => done(null, body),
    );
    routerOf(scope, ctx)(
      api.uploadPicture,
      async (request) => {
        const { kind } = request.params;
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
          throw new AppError('picture_invalid');
        }
        return success({ picture: await storePicture(ctx, kind, request.body) });
      },
      {
        onRequest: requireStaff(ctx, permissionFor),
        bodyLimit: limit,
        statusMessages: {
          413: `The picture is too large: it can be at most ${megabytes} MB.`,
          415: 'This file is not a picture we can use. Choose a JPEG, PNG, WebP, GIF or AVIF file.',
        },
      },
    );
  });
}
