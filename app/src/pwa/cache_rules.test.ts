import { describe, expect, it } from 'vitest';
import { answerCacheKey, cacheRuleFor, isAppNavigation } from './cache_rules';

const APP = 'https://shop.example';
const API = 'https://api.example';
const origins = [APP, API];
const rule = (path: string, method = 'GET', origin = APP) =>
  cacheRuleFor(new URL(path, origin), method, origins);

describe('what the service worker stores', () => {
  it.each([
    ['/admin/inventory/get_products.php', 'shop-answers'],
    ['/admin/inventory/get_categories.php', 'shop-answers'],
    ['/admin/inventory/get_search_synonyms.php', 'shop-answers'],
    ['/admin/zones/get_zones.php?t=1700000000000', 'shop-answers'],
    ['/plumeko_api/v1/admin/get_settings.php?t=1', 'shop-answers'],
    ['/admin/payment/get_config.php?t=1', 'shop-answers'],
    ['/plumeko_api/v1/banners/get_banners.php?zone_id=9', 'shop-answers'],
    ['/uploads/products/tomato.webp', 'pictures'],
    ['/uploads/banners/diwali.webp', 'pictures'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'code'],
  ])('%s is kept as %s', (path, expected) => {
    expect(rule(path)).toBe(expected);
  });

  // The customer's own data and everything that moves money never reach a cache.
  it.each([
    '/plumeko_api/v1/orders/get_orders.php?user_id=7',
    '/plumeko_api/v1/wallet/get_wallet.php?user_id=7',
    '/plumeko_api/v1/user/manage_address.php?user_id=7',
    '/plumeko_api/v1/auth/get_user.php?user_id=7',
    '/plumeko_api/v1/auth/login.php',
    '/plumeko_api/v1/user/get_delivery_fees.php',
    '/plumeko_api/v1/payments/create_payment_order.php',
    '/plumeko_api/v1/geocoding/reverse?lat=1&lon=2',
    '/console-api/orders',
    '/admin-api/outbox',
    '/tiles/15/1/2.png',
    '/policy/privacy.html',
  ])('%s is left to the network', (path) => {
    expect(rule(path)).toBeNull();
  });

  it('stores only reads, and only from the app and its Backend service', () => {
    expect(rule('/admin/inventory/get_products.php', 'POST')).toBeNull();
    expect(rule('/admin/inventory/get_products.php', 'GET', API)).toBe('shop-answers');
    expect(rule('/uploads/products/tomato.webp', 'GET', 'https://elsewhere.example')).toBeNull();
  });

  it('keeps an answer under its address without the cache-buster', () => {
    const key = (path: string) => answerCacheKey(new URL(path, APP));
    expect(key('/admin/zones/get_zones.php?t=1')).toBe(key('/admin/zones/get_zones.php?t=2'));
    expect(key('/admin/zones/get_zones.php?t=1')).toBe(`${APP}/admin/zones/get_zones.php`);
    expect(key('/plumeko_api/v1/banners/get_banners.php?zone_id=9')).not.toBe(
      key('/plumeko_api/v1/banners/get_banners.php?zone_id=10'),
    );
  });

  it.each([
    ['/', true],
    ['/cart', true],
    ['/product/17', true],
    ['/order/1042', true],
    ['/.well-known/assetlinks.json', false],
    ['/console/', false],
    ['/policy/terms.html', false],
    ['/plumeko_api/v1/orders/get_orders.php', false],
    ['/admin/zones/get_zones.php', false],
    ['/test-gateway/checkout.js', false],
  ])('a page load of %s gets the app: %s', (path, expected) => {
    expect(isAppNavigation(new URL(path, APP))).toBe(expected);
  });
});
