import { chromium, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expectAccessible } from '../support/accessibility';
import { chromiumPath } from '../support/chromium';
import { watchContext, watchPage } from '../support/content_policy';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test as base } from '../support/shop';
import { newShopPlace, startShop, type ShopPlace } from '../support/start_shop';

const BUILT_APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

/** A copy of the built app the test may turn into "the next build". */
function copyOfTheBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plumeko-app-'));
  cpSync(BUILT_APP, dir, { recursive: true });
  return dir;
}

/**
 * What a new build looks like to a browser: another page, and a worker
 * whose precache list names it with a new revision.
 */
function makeNextBuild(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '<head>',
    '<head>\n    <meta name="plumeko-build" content="next" />',
  );
  writeFileSync(page, html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = join(dir, 'service_worker.js');
  const code = readFileSync(worker, 'utf8');
  const next = code.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    `"revision":"${revision}","url":"index.html"`,
  );
  expect(next).not.toBe(code);
  writeFileSync(worker, next);
  // The server prefers the build's precompressed copies: they change with it.
  for (const file of [page, worker]) {
    const bytes = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(bytes));
    writeFileSync(`${file}.gz`, gzipSync(bytes));
  }
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });

/** What the worker holds in one of its caches, by path. */
const storedPaths = (page: Page, cache: string) =>
  page.evaluate(async (name) => {
    const stored = await (await caches.open(name)).keys();
    return stored.map((request) => new URL(request.url).pathname);
  }, cache);

// The worker is the subject here: a shop of the test's own, stopped and started again.
const test = base.extend<{ place: ShopPlace; appDir: string }>({
  // eslint-disable-next-line no-empty-pattern
  place: async ({}, use) => {
    const place = await newShopPlace();
    await use(place);
    rmSync(place.dataDir, { recursive: true, force: true });
  },
  // eslint-disable-next-line no-empty-pattern
  appDir: async ({}, use) => {
    const dir = copyOfTheBuild();
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ place }, use) => use(`http://127.0.0.1:${place.port}`),
});

test.describe('the installable web app', () => {
  test('Chromium finds the served app installable', async ({ place, appDir }) => {
    const shop = await startShop({ APP_DIST: appDir }, place);
    // A profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'plumeko-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    watchContext(context);
    try {
      const page = await context.newPage();
      await watchPage(page);
      await page.goto(shop.url);
      await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible({
        timeout: 15_000,
      });
      await controlled(page);

      // The checks behind Chromium's install prompt, as DevTools runs them.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { errors, url } = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        url: string;
      };
      expect(errors).toEqual([]);

      const manifest = (await (await fetch(url)).json()) as {
        display: string;
        start_url: string;
        scope: string;
        theme_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        display: 'standalone',
        start_url: '/',
        scope: '/',
        theme_color: '#00A86B',
      });
      for (const purpose of ['any', 'maskable']) {
        const sizes = manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
        expect(sizes, purpose).toEqual(['192x192', '512x512']);
      }
      for (const icon of manifest.icons) {
        const response = await fetch(new URL(icon.src, shop.url));
        expect(response.headers.get('content-type'), icon.src).toBe('image/png');
      }
      await expectAccessible(page, 'the sign-in screen, installed');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await shop.stop({ keepData: true });
    }
  });

  test('after a first visit the shop opens with the line cut, and a new build is offered with Refresh', async ({
    page,
    context,
    place,
    appDir,
  }) => {
    test.setTimeout(120_000);
    let shop = await startShop({ APP_DIST: appDir }, place);
    try {
      const customer = await registerCustomer(shop);
      await openAsCustomer(page, customer);
      const grid = page.getByRole('list', { name: 'Best Sellers' });
      await expect(grid.getByRole('listitem')).toHaveCount(12);
      await controlled(page);
      // What the first visit loaded before the worker took the page is kept as well.
      await expect
        .poll(() => storedPaths(page, 'plumeko-shop-answers-v1'), { timeout: 20_000 })
        .toEqual(
          expect.arrayContaining([
            '/admin/inventory/get_products.php',
            '/admin/inventory/get_categories.php',
            '/admin/zones/get_zones.php',
            '/plumeko_api/v1/admin/get_settings.php',
            '/plumeko_api/v1/banners/get_banners.php',
          ]),
        );
      // The customer's own answers never are.
      const stored = await storedPaths(page, 'plumeko-shop-answers-v1');
      expect(stored.filter((path) => /orders|wallet|address|auth|user/.test(path))).toEqual([]);

      // The line drops: the shop's server cannot be reached at all.
      await shop.stop({ keepData: true });
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(grid.getByRole('listitem')).toHaveCount(12);
      const pictures = grid.locator('.pcard-picture img');
      await expect
        .poll(() =>
          pictures.evaluateAll((imgs) =>
            imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0),
          ),
        )
        .toBe(true);
      const tomato = grid.getByRole('listitem').filter({ hasText: 'Fresh Tomato' });
      await tomato.getByRole('button', { name: 'Add Fresh Tomato' }).click();
      await expect(tomato.locator('.basket-quantity')).toHaveText('1');
      await screenshot(page, 'offline-home');

      // The phone loses its connection too: the basket stays, and ordering says it needs the line.
      await context.setOffline(true);
      await page.getByRole('tab', { name: 'Products' }).click();
      await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().click();
      await page.locator('.cart-bar:visible').click();
      await expect(page.getByRole('heading', { name: 'My Basket' })).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveText(
        'You are offline. Your basket is kept, but placing the order needs the internet.',
      );
      await screenshot(page, 'offline-basket');
      await expectAccessible(page, 'the basket, offline');

      // Back online, with a new build on the server.
      makeNextBuild(appDir);
      shop = await startShop({ APP_DIST: appDir }, place);
      await context.setOffline(false);
      // The app asks for a new version whenever it comes back to the front.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const notice = page.getByRole('status').filter({ hasText: 'A new version of PLUMEKO' });
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await screenshot(page, 'update-notice');
      await expectAccessible(page, 'the update notice');
      expect(await page.locator('meta[name="plumeko-build"]').count()).toBe(0);

      await notice.getByRole('button', { name: 'Refresh' }).click();
      await expect(page.locator('meta[name="plumeko-build"]')).toHaveAttribute('content', 'next', {
        timeout: 15_000,
      });
      await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
        timeout: 15_000,
      });
      await expect(notice).toBeHidden();
    } finally {
      await shop.stop({ keepData: true });
    }
  });
});
