// The app's service worker: the app's page and code from the precache, the
// shop's public answers and pictures from run-time caches, nothing else.
// Built by vite-plugin-pwa (injectManifest), which fills in the precache list.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { answerCacheKey, CACHE_NAMES, cacheRuleFor, isAppNavigation } from './cache_rules';

// Workbox's own name for the list the build fills in.
// eslint-disable-next-line @typescript-eslint/naming-convention
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const DAY_S = 24 * 60 * 60;
const origins = [self.location.origin];
const backend = import.meta.env.VITE_BACKEND_BASE_URL;
if (backend) origins.push(new URL(backend).origin);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every path of the app is the one page; server paths keep their own answers.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url),
  createHandlerBoundToURL('index.html'),
);

// Only answers the server sent in full: a 304 to the app's own conditional
// request, an error or an opaque answer is passed on and never stored.
const fullAnswersOnly = () => new CacheableResponsePlugin({ statuses: [200] });

registerRoute(
  ({ url, request }) => cacheRuleFor(url, request.method, origins) === 'shop-answers',
  new NetworkFirst({
    cacheName: CACHE_NAMES['shop-answers'],
    // On a line that stalls, the last copy is shown well within the app's own time limits.
    networkTimeoutSeconds: 6,
    plugins: [
      fullAnswersOnly(),
      { cacheKeyWillBeUsed: async ({ request }) => answerCacheKey(new URL(request.url)) },
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
);

registerRoute(
  ({ url, request }) => cacheRuleFor(url, request.method, origins) === 'pictures',
  new CacheFirst({
    cacheName: CACHE_NAMES.pictures,
    plugins: [
      fullAnswersOnly(),
      // As long as the app's own picture cache trusts a picture.
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 7 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
);

registerRoute(
  ({ url, request }) => cacheRuleFor(url, request.method, origins) === 'code',
  new CacheFirst({
    cacheName: CACHE_NAMES.code,
    plugins: [fullAnswersOnly(), new ExpirationPlugin({ maxEntries: 40, purgeOnQuotaError: true })],
  }),
);

// A new version waits until the customer taps "Refresh" (the app then asks
// for this), so a screen in use never changes code under the customer.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first version takes the open page at once, so its answers are kept from the first visit.
clientsClaim();
