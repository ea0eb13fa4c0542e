// What the app does at start-up beyond what a customer sees: which code the
// first screen fetches, which answers it asks for, what it animates, and
// when the picture index's wasm comes. Speed itself is the bench's.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openAsCustomer, registerCustomer } from '../support/customer';
import { expect, test } from '../support/shop';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** The script files that load with a chunk of the build: its own and all it imports. */
function withImports(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(`/${chunk.file}`)) return into;
  into.add(`/${chunk.file}`);
  for (const imported of chunk.imports ?? []) withImports(imported, into);
  return into;
}

/** The scripts of one screen that neither the entry nor the other screens bring along. */
function onlyFor(screen: readonly string[], others: readonly string[]): string[] {
  const shared = new Set(withImports('index.html'));
  for (const other of others) withImports(other, shared);
  const own = new Set<string>();
  for (const key of screen) withImports(key, own);
  return [...own].filter((file) => !shared.has(file));
}

// The signed-in home (the four-tab shell and its home tab), the five-tab
// shell that signing in leads to, and the sign-in screens.
const HOME = ['src/shell/plumeko_main_wrapper.tsx', 'src/features/home/index.ts'];
const AFTER_SIGN_IN = ['src/shell/main_shell.tsx', 'src/features/home/index.ts'];
const SIGN_IN = ['src/features/auth/index.ts'];

/** Notes, on the page's own clock, when a heading with this text is first laid out. */
async function stampHeading(page: Page, text: string) {
  await page.addInitScript((wanted) => {
    const w = window as Window & { headingAt?: number };
    const observer = new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('h1, h2, h3'))) {
        if (el.textContent?.trim() === wanted && el.getClientRects().length > 0) {
          w.headingAt ??= performance.now();
          observer.disconnect();
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** The scripts the page asked for, and which of them before the heading showed. */
async function scriptsAsked(page: Page): Promise<{ before: string[]; all: string[] }> {
  return page.evaluate(() => {
    const at = (window as Window & { headingAt?: number }).headingAt ?? Infinity;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'));
    return {
      before: scripts.filter((e) => e.startTime < at).map((e) => new URL(e.name).pathname),
      all: scripts.map((e) => new URL(e.name).pathname),
    };
  });
}

/** Every running animation whose element cannot be seen (outside the screen or invisible). */
function animationsOutOfSight(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((el): el is Element => el instanceof Element)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const onScreen =
          r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        return (
          !onScreen || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

test('the sign-in screen fetches none of the home code; the shell comes once it is in', async ({
  page,
}) => {
  await stampHeading(page, 'Login or Signup');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
  const homeOnly = onlyFor(AFTER_SIGN_IN, SIGN_IN);
  expect(homeOnly.length).toBeGreaterThan(0);
  const { before } = await scriptsAsked(page);
  expect(before.filter((file) => homeOnly.includes(file))).toEqual([]);
  // Fetched ahead once the sign-in screen has settled, so signing in opens the home at once.
  await expect
    .poll(async () => {
      const { all } = await scriptsAsked(page);
      return homeOnly.filter((file) => !all.includes(file));
    })
    .toEqual([]);
  expect(await animationsOutOfSight(page)).toEqual([]);
});

test('the signed-in home fetches no sign-in code and asks each start-up answer once', async ({
  page,
  shop,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await stampHeading(page, 'Quick Categories');
  await openAsCustomer(page, await registerCustomer(shop));
  const { before } = await scriptsAsked(page);
  const signInOnly = onlyFor(SIGN_IN, HOME);
  expect(signInOnly.length).toBeGreaterThan(0);
  expect(before.filter((file) => signInOnly.includes(file))).toEqual([]);

  // The home's refresh ends with the saved addresses; time for any second ask to show.
  await expect.poll(() => asked.filter((p) => p.endsWith('/manage_address.php'))).toHaveLength(1);
  await page.waitForTimeout(1500);
  const count = (end: string) => asked.filter((p) => p.endsWith(end)).length;
  expect({
    zones: count('/get_zones.php'),
    settings: count('/get_settings.php'),
    payment: count('/payment/get_config.php'),
    banners: count('/get_banners.php'),
    catalogue: count('/get_products.php'),
  }).toEqual({ zones: 1, settings: 1, payment: 1, banners: 1, catalogue: 1 });

  // The pull-to-refresh spinner waits above the list, out of sight: it must not turn there.
  expect(await animationsOutOfSight(page)).toEqual([]);
});

test('the banners show from the network without waiting for the picture cache', async ({
  page,
  shop,
}) => {
  // The picture cache's code never arrives: the banners must not care.
  await page.route(/\/assets\/device_picture_cache-[^/]+\.js$/, (route) => route.abort());
  await openAsCustomer(page, await registerCustomer(shop));
  const banner = page.locator('.banner-card img').first();
  await expect(banner).toBeVisible();
  await expect
    .poll(() =>
      banner.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    .toBe(true);
  expect(await banner.getAttribute('src')).toMatch(/^http.*\/uploads\/banners\//);
});

test('on a Save-Data line the picture index is never fetched, and stored pictures still show', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (/sqlite|\.wasm$/.test(new URL(r.url()).pathname)) wasm.push(r.url());
  });
  // A first visit on a good line stores the best sellers' pictures.
  await openAsCustomer(page, await registerCustomer(shop));
  const pictures = page.getByRole('list', { name: 'Best Sellers' }).locator('.pcard-picture img');
  await expect(pictures).toHaveCount(12);
  const stored = () =>
    page.evaluate(async () => (await (await caches.open('plumeko-pictures-v1')).keys()).length);
  await expect.poll(stored, { timeout: 30_000 }).toBeGreaterThanOrEqual(12);
  expect(wasm.length).toBeGreaterThan(0);

  // Then the line turns to Save-Data and the pictures' server goes quiet.
  wasm.length = 0;
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: {
        saveData: true,
        effectiveType: '4g',
        addEventListener() {},
        removeEventListener() {},
      },
    });
  });
  await page.route('**/uploads/products/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 15_000,
  });
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every(
          (img) =>
            (img as HTMLImageElement).src.startsWith('blob:') &&
            (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  // Long past the moment the index would have started on a good line.
  await page.waitForTimeout(6000);
  expect(wasm).toEqual([]);
});
