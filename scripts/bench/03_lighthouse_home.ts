// Lighthouse 12's mobile audit (simulated slow 4G and a 4x slower CPU) of
// the signed-in home, beside the bare React 19 page built by the same Vite
// (scripts/bench/bare_page/), in the same run on the same machine: score,
// largest paint, blocking time and layout shift, the median of a few runs
// each, taken in turns. Each run starts from a fresh browser profile, so
// nothing is cached; only the saved sign-in is put in place, on a page of
// the shop that is not the app. Nothing reaches beyond the local shop.
// Report only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { freePort, startShop } from '../../e2e/support/start_shop';
import { buildBarePage } from './bare_page/build';
import { signUpCustomer, storeSession, type BenchSession } from './lib/customer';
import { report } from './lib/report.mjs';

const RUNS = 3;
const GOALS = { lcpRatio: 1.5, tbtMs: 100, cls: 0.02 };

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** One Lighthouse mobile run of `url` in a fresh profile, signed in when a session is given. */
async function audit(url: string, session?: BenchSession) {
  const profile = mkdtempSync(join(tmpdir(), 'plumeko-lighthouse-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-sync',
    ],
  });
  try {
    if (session) {
      // A picture of the shop, not the app: nothing of the app is fetched or cached beforehand.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${url}/favicon.svg`);
      await page.evaluate(storeSession, session);
    }
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // Keeps the saved sign-in; the profile is new, so nothing else is kept.
        disableStorageReset: true,
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const medians = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcpMs: median(runs.map((r) => r.lcpMs)),
  tbtMs: median(runs.map((r) => r.tbtMs)),
  cls: median(runs.map((r) => r.cls)),
});

/** The text of the largest paint's element, as Lighthouse names it. */
function lcpElementOf(details: unknown): string {
  const items = (details as { items?: { items?: { node?: { snippet?: string } }[] }[] })?.items;
  return items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 90) ?? '?';
}

const work = mkdtempSync(join(tmpdir(), 'plumeko-bare-'));
const shop = await startShop();
let bareShop: Awaited<ReturnType<typeof startShop>> | null = null;
const home: Figures[] = [];
const bare: Figures[] = [];
let lcpElement = '';
try {
  await buildBarePage(work);
  bareShop = await startShop({ APP_DIST: work });
  const session = await signUpCustomer(shop.url);
  for (let run = 0; run < RUNS; run++) {
    const app = await audit(shop.url, session);
    home.push(app);
    lcpElement = lcpElementOf(app.lcpElement);
    bare.push(await audit(bareShop.url));
  }
} finally {
  await bareShop?.stop();
  await shop.stop();
  rmSync(work, { recursive: true, force: true });
}

const h = medians(home);
const b = medians(bare);
const ratio = h.lcpMs / b.lcpMs;
const row = (label: string, f: Figures) =>
  `  ${label.padEnd(30)} score ${String(f.score).padStart(3)}   LCP ${(f.lcpMs / 1000).toFixed(2)} s` +
  `   TBT ${Math.round(f.tbtMs).toString().padStart(4)} ms   CLS ${f.cls.toFixed(3)}`;
console.log(
  `Lighthouse 12, mobile (simulated slow 4G, CPU 4x), median of ${RUNS} runs each, in turns:`,
);
console.log(row('signed-in home', h));
console.log(row('bare React 19 page (same Vite)', b));
const over = (bad: boolean) => (bad ? '  ⚠ over' : '');
console.log(
  `  home's LCP ${ratio.toFixed(2)}× the bare page's (goal ≤ ${GOALS.lcpRatio}×)${over(ratio > GOALS.lcpRatio)}; ` +
    `TBT goal ≤ ${GOALS.tbtMs} ms${over(h.tbtMs > GOALS.tbtMs)}; CLS goal ≤ ${GOALS.cls}${over(h.cls > GOALS.cls)}`,
);
console.log(`  the home's largest paint: ${lcpElement}`);
console.log(
  `  each run: home ${home.map((f) => `${(f.lcpMs / 1000).toFixed(2)} s`).join(', ')}; ` +
    `bare ${bare.map((f) => `${(f.lcpMs / 1000).toFixed(2)} s`).join(', ')}`,
);

const figures = (f: Figures) =>
  `${f.score} / ${(f.lcpMs / 1000).toFixed(2)} s / ${Math.round(f.tbtMs)} ms / ${f.cls.toFixed(3)}`;
report([
  {
    id: 'lighthouse.home',
    value: figures(h),
    baseline: figures(b),
    ratio: `LCP ${ratio.toFixed(2)}×`,
    met: ratio <= GOALS.lcpRatio && h.tbtMs <= GOALS.tbtMs && h.cls <= GOALS.cls,
  },
]);
