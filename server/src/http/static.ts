import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, RouteHandler } from 'fastify';
import { AppError } from '../errors';
import type { PageHeaders, PagePolicies } from './content_policy';
import { isApiPath, missingRouteError, pathOf } from './envelope';

export interface StaticFolders {
  /** The built app (index.html and its hashed assets). */
  appDist: string;
  /** Pictures served under /uploads/: the ones the repository ships. */
  uploads: string;
  /** Pictures uploaded through the console, also under /uploads/ (looked up first). */
  storedUploads: string;
  /** The built shop console, served under /console/. */
  consoleDist: string;
  /** The shop's policy pages served under /policy/. */
  policy: string;
}

/** A route whose path ends in "*": the rest of the path is its one parameter. */
type WildcardHandler = RouteHandler<{ Params: { '*': string } }>;

/** The file a request path names inside root, or undefined: nothing outside root is ever served. */
function fileInside(root: string, relative: string): string | undefined {
  if (relative.includes('\0')) return undefined;
  const resolved = path.resolve(root, `.${path.sep}${relative}`);
  if (!resolved.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(resolved).isFile() ? resolved : undefined;
  } catch {
    return undefined;
  }
}

function send(
  reply: FastifyReply,
  root: string,
  file: string,
  cache: 'immutable' | 'day' | 'revalidate',
  headers?: PageHeaders,
) {
  if (headers) reply.headers(headers);
  const relative = path.relative(root, file);
  if (cache === 'revalidate') {
    reply.header('cache-control', 'no-cache');
    return reply.sendFile(relative, root, { cacheControl: false });
  }
  return reply.sendFile(relative, root, {
    cacheControl: true,
    maxAge: cache === 'immutable' ? '365d' : '1d',
    immutable: cache === 'immutable',
  });
}

/**
 * Pictures, policy pages and the app itself, with the app's page for every
 * other GET. The app's, the console's and the policy pages' files carry
 * their page headers (a worker's script is governed by its own).
 */
export async function staticRoutes(
  app: FastifyInstance,
  folders: StaticFolders,
  policies: PagePolicies,
): Promise<void> {
  const roots = {
    appDist: path.resolve(folders.appDist),
    uploads: path.resolve(folders.uploads),
    storedUploads: path.resolve(folders.storedUploads),
    consoleDist: path.resolve(folders.consoleDist),
    policy: path.resolve(folders.policy),
  };
  // Only for reply.sendFile; the routes below decide what is served. The build writes .br and
  // .gz copies beside the bundle's files; they are sent to clients that take them.
  await app.register(fastifyStatic, { root: roots.uploads, serve: false, preCompressed: true });

  const under = (
    root: string,
    cache: 'day' | 'revalidate',
    headers: PageHeaders,
  ): WildcardHandler =>
    async function (request, reply) {
      const wanted = request.params['*'];
      const file = fileInside(root, wanted);
      if (!file) throw new AppError('not_found');
      return send(reply, root, file, cache, headers);
    };
  const uploads: WildcardHandler = async function (request, reply) {
    const wanted = request.params['*'];
    for (const root of [roots.storedUploads, roots.uploads]) {
      const file = fileInside(root, wanted);
      if (file) return send(reply, root, file, 'day');
    }
    throw new AppError('not_found');
  };
  app.get<{ Params: { '*': string } }>('/uploads/*', uploads);
  app.get<{ Params: { '*': string } }>(
    '/policy/*',
    under(roots.policy, 'revalidate', policies.policyPages),
  );

  // The console is a page of its own with its own bundle, never part of the app's first screen.
  const consolePage: WildcardHandler = async function (request, reply) {
    const wanted = request.params['*'];
    const file = wanted === '' ? undefined : fileInside(roots.consoleDist, wanted);
    if (file) {
      const hashed = wanted.startsWith('assets/');
      return send(
        reply,
        roots.consoleDist,
        file,
        hashed ? 'immutable' : 'revalidate',
        policies.console,
      );
    }
    if (wanted.startsWith('assets/') || /\.[a-z0-9]{1,8}$/i.test(wanted)) {
      throw new AppError('not_found');
    }
    const index = fileInside(roots.consoleDist, 'index.html');
    if (!index) throw new AppError('console_not_built');
    return send(reply, roots.consoleDist, index, 'revalidate', policies.console);
  };
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  app.get<{ Params: { '*': string } }>('/console/*', consolePage);

  const page: WildcardHandler = async function (request, reply) {
    const urlPath = pathOf(request.url);
    if (isApiPath(urlPath)) throw missingRouteError(app, request.url);
    const wanted = request.params['*'];
    const file = wanted === '' ? undefined : fileInside(roots.appDist, wanted);
    if (file) {
      // Vite names bundle files by content hash, so they never change.
      const hashed = urlPath.startsWith('/assets/');
      return send(reply, roots.appDist, file, hashed ? 'immutable' : 'revalidate', policies.app);
    }
    // A missing script or picture is an error, not a reason to answer the app's page.
    if (urlPath.startsWith('/assets/') || /\.[a-z0-9]{1,8}$/i.test(urlPath)) {
      throw new AppError('not_found');
    }
    const index = fileInside(roots.appDist, 'index.html');
    if (!index) throw new AppError('app_not_built');
    return send(reply, roots.appDist, index, 'revalidate', policies.app);
  };
  app.get<{ Params: { '*': string } }>('/*', page);
}
