import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { isApiPath, pathOf } from './envelope';

/*
 * The Android app runs in a web view whose page comes from its own origin
 * (https://localhost under Capacitor), so its calls are cross-origin. Sessions
 * travel as bearer tokens, never cookies, so allowing the listed origins
 * exposes nothing a page elsewhere could use. Pages, pictures and files are
 * same-origin only.
 */
export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const api = {
    origin: [...origins],
    methods: ['GET', 'POST', 'DELETE'],
    // Accept-Language: the app's language, for the server's messages and pushes.
    allowedHeaders: [
      'Accept-Language',
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'If-None-Match',
    ],
    // The app keeps each answer's validator to ask again cheaply (304).
    exposedHeaders: ['ETag'],
    maxAge: 600,
    // A preflight without the request-method header still gets the rules, as browsers vary.
    strictPreflight: false,
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, isApiPath(pathOf(request.url)) ? api : { origin: false }),
  });
}
