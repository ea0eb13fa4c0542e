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
import { CacheFirst, NetworkFirst, type Strategy } from 'workbox-strategies';
import {
  answerCacheKey,
  CACHE_NAMES,
  cacheRuleFor,
  isAppNavigation,
  KEEP_LOADED,
  type CacheRule,
} from './cache_rules';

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

const strategies: Record<CacheRule, Strategy> = {
  'shop-answers': new NetworkFirst({
    cacheName: CACHE_NAMES['shop-answers'],
    // On a line that stalls, the last copy is shown well within the app's own time limits.
    networkTimeoutSeconds: 6,
    plugins: [
      fullAnswersOnly(),
      { cacheKeyWillBeUsed: async ({ request }) => answerCacheKey(new URL(request.url)) },
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
  pictures: new CacheFirst({
    cacheName: CACHE_NAMES.pictures,
    plugins: [
      fullAnswersOnly(),
      // As long as the app's own picture cache trusts a picture.
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 7 * DAY_S, purgeOnQuotaError: true }),
    ],
  }),
  code: new CacheFirst({
    cacheName: CACHE_NAMES.code,
    plugins: [fullAnswersOnly(), new ExpirationPlugin({ maxEntries: 40, purgeOnQuotaError: true })],
  }),
};

const ruleOf = (url: URL, method: string) => cacheRuleFor(url, method, origins);
for (const rule of Object.keys(strategies) as CacheRule[]) {
  registerRoute(({ url, request }) => ruleOf(url, request.method) === rule, strategies[rule]);
}

/**
 * What the first visit loaded before this worker took the page: the app
 * hands over those addresses once, and the ones the rules keep are fetched
 * again through them (pictures mostly from the browser's own cache), so a
 * second visit without a line already finds the shop.
 */
function keepLoaded(event: ExtendableMessageEvent, addresses: unknown): void {
  if (!Array.isArray(addresses)) return;
  const kept = addresses.flatMap((address) => {
    if (typeof address !== 'string') return [];
    const rule = ruleOf(new URL(address), 'GET');
    if (!rule) return [];
    const request = new Request(address);
    return [strategies[rule].handle({ request, event }).catch(() => undefined)];
  });
  event.waitUntil(Promise.all(kept));
}

// A new version waits until the customer taps "Refresh" (the app then asks
// for this), so a screen in use never changes code under the customer.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; addresses?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
  if (data?.type === KEEP_LOADED) keepLoaded(event, data.addresses);
});
// The first version takes the open page at once, so its answers are kept from the first visit.
clientsClaim();
