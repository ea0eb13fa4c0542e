import type { FastifyInstance } from 'fastify';
import type { AndroidAppLinks } from '../config';
import { AppError } from '../errors';

/** Where Android looks for the apps a site lets open its links (Digital Asset Links). */
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/**
 * The site's statement that the Android app signed with these keys may open
 * its links (the app's manifest names this host with autoVerify). Android
 * fetches it when the app is installed; it must be a plain 200 with JSON,
 * never a redirect. Without a fingerprint set, nothing is vouched for.
 */
export function appLinkRoutes(app: FastifyInstance, links: AndroidAppLinks | undefined): void {
  app.get(ASSET_LINKS_PATH, async (_request, reply) => {
    if (!links) throw new AppError('app_links_off');
    reply.header('cache-control', 'public, max-age=3600');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.packageName,
          sha256_cert_fingerprints: links.certFingerprints,
        },
      },
    ];
  });
}
