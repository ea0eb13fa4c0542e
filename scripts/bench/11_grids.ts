// The home and category grids with 2,000 products, in the system's headless
// Chromium against a real shop: how many cells are in the page, how long the
// grid takes to appear once the catalogue arrives, and the frame times while
// scrolling through it, also with the CPU slowed 4x like a mid-range phone,
// beside a bare page of the same height scrolled the same way in the same
// browser (what the browser itself needs for each frame). Report only.
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { startShop } from '../../e2e/support/start_shop';
import { signUpCustomer, storeSession } from './lib/customer';
import { report } from './lib/report.mjs';

// What the page-side functions below use; this file is checked without the DOM library.
interface PageElement {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}
declare const document: {
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): { length: number };
};
declare const requestAnimationFrame: (callback: () => void) => number;

const COUNT = 2000;
// A fast fling: 150 px a frame is 9,000 px a second at 60 frames a second.
const SCROLL_STEP = 150;
/**
 * Set once the shop has started; `bigCatalogue` and `run` both read it, so neither may be called
 * before that.
 */
let URL_BASE = '';

/** The demo catalogue stretched to COUNT products, all best sellers of the first category. */
async function bigCatalogue(): Promise<{ body: string; categoryName: string }> {
  const products = (
    (await (await fetch(`${URL_BASE}/admin/inventory/get_products.php`)).json()) as {
      data: Record<string, unknown>[];
    }
  ).data;
  const categories = (
    (await (await fetch(`${URL_BASE}/admin/inventory/get_categories.php`)).json()) as {
      data: { id: string; name: string }[];
    }
  ).data;
  const first = categories[0]!;
  // The demo products repeat in turn, and the fields after the spread override theirs. Ids run
  // from 100000 to 101999, so every copy has its own id.
  const data = Array.from({ length: COUNT }, (_, i) => ({
    ...products[i % products.length],
    id: String(100_000 + i),
    name: `${String(products[i % products.length]!.name)} ${i}`,
    category_id: first.id,
    is_best: '1',
  }));
  return { body: JSON.stringify({ status: 'success', data }), categoryName: first.name };
}

interface Scroll {
  cells: number;
  frames: number[];
  scrolled: number;
}

/**
 * The callback runs inside the page and cannot see this module's constants, so the selectors and
 * the step are passed in as an argument.
 */
async function scrollThrough(page: Page, scroller: string, cell: string): Promise<Scroll> {
  return page.evaluate(
    async ({ scroller, cell, STEP }) => {
      const el = document.querySelector(scroller)!;
      const frames: number[] = [];
      let most = 0;
      let last = performance.now();
      // Stops within 2 px of the bottom or after 400 steps, at most 60,000 px. The height is read
      // again at each step, so a grid that grows while scrolling is still followed.
      for (let i = 0; i < 400 && el.scrollTop + el.clientHeight < el.scrollHeight - 2; i++) {
        el.scrollTop += STEP;
        // Waiting for the next animation frame makes each sample the time from one frame to the
        // next, with the work the scroll caused in it.
        await new Promise<void>((r) => requestAnimationFrame(() => r()));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        // The peak is kept, as the number of cells in the page can change while scrolling.
        most = Math.max(most, document.querySelectorAll(cell).length);
      }
      return { cells: most, frames, scrolled: el.scrollTop };
    },
    { scroller, cell, STEP: SCROLL_STEP },
  );
}

const GOAL_P95_MS = 33;

function quantile(frames: number[], q: number): number {
  const sorted = [...frames].sort((a, b) => a - b);
  // For 400 frames, 0.95 reads index 380; 1 would read index 400 and is held to 399, the slowest
  // frame. With no frames the result is 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

/** A grid's line; the bare page has no grid to wait for. */
function summary(label: string, s: Scroll, appearMs?: number) {
  const p = (q: number) => quantile(s.frames, q);
  const avg = s.frames.reduce((a, b) => a + b, 0) / Math.max(1, s.frames.length);
  const grid =
    appearMs === undefined
      ? ''
      : `grid in ${appearMs.toFixed(0).padStart(5)} ms, ` +
        `at most ${String(s.cells).padStart(3)} of ${COUNT} cells in the page; `;
  console.log(
    `  ${label.padEnd(34)} ${grid}` +
      `${s.frames.length} scroll frames: avg ${avg.toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, max ${p(1).toFixed(1)} ms`,
  );
}

async function run(cpuSlowdown: number, catalogue: { body: string; categoryName: string }) {
  const session = await signUpCustomer(URL_BASE);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(storeSession, session);
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    let answeredAt = 0;
    await page.route('**/admin/inventory/get_products.php', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body: catalogue.body });
      answeredAt = Date.now();
    });
    await page.goto(URL_BASE);
    await page.locator('.home .pcard').first().waitFor({ timeout: 60_000 });
    const homeAppear = Date.now() - answeredAt;
    await page.waitForTimeout(500);
    const home = await scrollThrough(page, '.home .ptr-scroll', '.home .pcard');

    await page.getByRole('tab', { name: 'Products' }).click();
    const opened = Date.now();
    await page.getByRole('button', { name: catalogue.categoryName }).click();
    await page.locator('.premium-card').first().waitFor({ timeout: 60_000 });
    const categoryAppear = Date.now() - opened;
    await page.waitForTimeout(500);
    const category = await scrollThrough(page, '.category-body', '.premium-card');

    // The bare page: as tall as the home's list, with nothing in it to draw.
    await page.setContent(
      `<div id="bare" style="position:fixed;inset:0;overflow:auto">` +
        `<div style="height:${home.scrolled + 2000}px"></div></div>`,
    );
    const bare = await scrollThrough(page, '#bare', '#bare');

    const slow = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : '';
    summary(`home best sellers (3 columns${slow})`, home, homeAppear);
    summary(`category page (2 columns${slow})`, category, categoryAppear);
    summary(`bare page (nothing to draw${slow})`, bare);
    return {
      home: quantile(home.frames, 0.95),
      category: quantile(category.frames, 0.95),
      bare: quantile(bare.frames, 0.95),
    };
  } finally {
    await browser.close();
  }
}

const shop = await startShop();
URL_BASE = shop.url;
try {
  const catalogue = await bigCatalogue();
  console.log(`Grids with ${COUNT} products (headless Chromium, 390 x 844 phone screen):`);
  const fast = await run(1, catalogue);
  const slow = await run(4, catalogue);
  report([
    {
      id: 'home_grid_frame_p95',
      value: Number(slow.home.toFixed(1)),
      unit: 'ms',
      baseline: Number(slow.bare.toFixed(1)),
      ratio: Number((slow.home / slow.bare).toFixed(2)),
      met: slow.home <= GOAL_P95_MS,
      detail:
        `category page ${slow.category.toFixed(1)} ms; ` +
        `without the slowdown ${fast.home.toFixed(1)} and ${fast.category.toFixed(1)} ms`,
    },
  ]);
} finally {
  await shop.stop();
}
