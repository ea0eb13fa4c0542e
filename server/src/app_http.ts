import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import { installCors } from './http/cors';
import {
  installErrorEnvelope,
  isApiPath,
  missingRouteError,
  pathOf,
  sendError,
} from './http/envelope';
import { installInputGuard } from './http/input_guard';
import { COMPRESS_FROM_BYTES } from './http/prepared_answers';

/**
 * What every request meets before and after its route: the error
 * envelope, the input guard, the body types taken, compression, CORS, and
 * the headers every answer carries.
 */
export async function installHttp(
  app: FastifyInstance,
  config: Config,
  shuttingDown: () => boolean,
): Promise<void> {
  installErrorEnvelope(app);
  installInputGuard(app);
  app.setNotFoundHandler((request, reply) => sendError(reply, missingRouteError(app, request.url)));
  await app.register(formbody);
  // Bodies come as JSON or forms (and a picture's bytes on its own path); anything else,
  // plain text included, is refused with 415 before it is read.
  app.removeContentTypeParser('text/plain');
  // Answers over 1 KB go out compressed to clients that take it. Prepared answers and the
  // precompressed bundle files carry their encoding already and pass through untouched.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
  });
  await installCors(app, config.corsOrigins);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answered while shutting down: the connection goes with it instead of idling on.
    if (shuttingDown()) reply.header('connection', 'close');
    if (isApiPath(pathOf(request.url)) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
