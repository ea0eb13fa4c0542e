import { Type } from 'typebox';
import { route } from '../route';
import { closed, text, words } from '../schema';

/**
 * The site's statement that the Android app signed with these keys may open
 * its links (Digital Asset Links, in the format Android reads).
 */
export const assetLinks = route({
  method: 'GET',
  path: '/.well-known/assetlinks.json',
  access: 'public',
  answers: {
    200: Type.Array(
      closed({
        relation: Type.Array(words(['delegate_permission/common.handle_all_urls'])),
        target: closed({
          namespace: words(['android_app']),
          package_name: text,
          sha256_cert_fingerprints: Type.Array(text),
        }),
      }),
    ),
  },
  errors: ['app_links_off'],
});
