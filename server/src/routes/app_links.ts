import { OPS_ROUTES as api, type OwnAnswerOf } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import type { AndroidAppLinks } from '../config';
import { AppError } from '../errors';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';

/**
 * At /.well-known/assetlinks.json, where Android looks for the apps a site
 * lets open its links (Digital Asset Links): the site's statement that the Android app signed with these keys may open
 * its links (the app's manifest names this host with autoVerify). Android
 * fetches it when the app is installed; it must be a plain 200 with JSON,
 * never a redirect. Without a fingerprint set, nothing is vouched for.
 */
export function appLinkRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  links: AndroidAppLinks | undefined,
): void {
  routerOf(app, ctx)(api.assetLinks, async (_request, reply) => {
    if (!links) throw new AppError('app_links_off');
    reply.header('cache-control', 'public, max-age=3600');
    const statement: OwnAnswerOf<typeof api.assetLinks> = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.packageName,
          sha256_cert_fingerprints: links.certFingerprints,
        },
      },
    ];
    return statement;
  });
}
