/**
 * Which requests the service worker keeps copies of, and how. An allow-list:
 * anything not named here (sign-in, the customer's orders, wallet, addresses,
 * delivery charges, payments, the console) goes to the network untouched, so
 * no customer's data is ever stored by the worker.
 */
export type CacheRule =
  /** The shop's public answers, the same for every customer: fresh when the line allows, else the last copy. */
  | 'shop-answers'
  /** Product, category and banner pictures: the stored copy first. */
  | 'pictures'
  /** Hashed code files that are not precached (fetched when first needed); they never change. */
  | 'code';

export const CACHE_NAMES: Record<CacheRule, string> = {
  'shop-answers': 'plumeko-shop-answers-v1',
  pictures: 'plumeko-worker-pictures-v1',
  code: 'plumeko-code-v1',
};

// The catalogue and its search words, the served zones, the store's settings,
// the payment configuration (its public key id) and the banners of a zone.
const SHOP_ANSWERS = new Set([
  '/admin/inventory/get_products.php',
  '/admin/inventory/get_categories.php',
  '/admin/inventory/get_search_synonyms.php',
  '/admin/zones/get_zones.php',
  '/plumeko_api/v1/admin/get_settings.php',
  '/admin/payment/get_config.php',
  '/plumeko_api/v1/banners/get_banners.php',
]);

/**
 * The rule for a request, or null to leave it to the network. `origins` are
 * the app's own origin and the Backend service's, which may differ.
 */
export function cacheRuleFor(
  url: URL,
  method: string,
  origins: readonly string[],
): CacheRule | null {
  if (method !== 'GET' || !origins.includes(url.origin)) return null;
  if (SHOP_ANSWERS.has(url.pathname)) return 'shop-answers';
  if (url.pathname.startsWith('/uploads/')) return 'pictures';
  if (url.pathname.startsWith('/assets/')) return 'code';
  return null;
}

/**
 * The address a stored answer is kept under: without the cache-buster
 * ("t", a new value per load), so the next load finds it; the rest of the
 * query (a zone, a pincode) still tells answers apart.
 */
export function answerCacheKey(url: URL): string {
  const key = new URL(url.href);
  key.searchParams.delete('t');
  return key.href;
}

// Server paths that are pages or answers of their own, never the app's page.
const NOT_THE_APP =
  /^\/(\.well-known|admin|admin-api|plumeko_api|uploads|policy|console|console-api|tiles|test-gateway)(\/|$)/;

/** Whether a page load of this path is answered with the app's stored page. */
export function isAppNavigation(url: URL): boolean {
  return !NOT_THE_APP.test(url.pathname);
}

/** The message that hands the worker the addresses a page loaded before the worker took it. */
export const KEEP_LOADED = 'KEEP_LOADED';
