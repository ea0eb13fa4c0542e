// The first screen as the browser downloads it, on both runtimes in one run:
// the app built as it ships (Preact's React-compatible layer) and built with
// React (PLUMEKO_RUNTIME=react, the same as the one-line switch), beside a
// bare React 19 page built by the same Vite (scripts/bench/bare_page/), each
// served by a real shop and opened in the system's headless Chromium on a
// phone viewport. Counted: every script the page fetched before the screen's
// heading was visible, gzip-compressed; the median of a few runs, since the
// machine may be busy. Then the sign-in screen as shipped and the bare page
// again on a slow phone line, where each request costs a round trip: every
// request the page started before the heading, and the JS among them, in
// both languages.
// Report only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { startShop } from '../../e2e/support/start_shop';
import { BARE_HEADING, buildBarePage } from './bare_page/build';
import { signUpCustomer, storeSession } from './lib/customer';
import { report } from './lib/report.mjs';

// What the page-side functions below use; this file is checked without the DOM library.
declare const window: { headingShownAt?: number };

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Runtime = 'preact' | 'react';
const RUNTIMES: Runtime[] = ['preact', 'react'];
// The sign-in's goal is the one of the app in Hindi too (its catalogue is a chunk of its own).
const TARGET_KB = { signIn: 80, home: 115 };
const RUNS = 3;
// On the slow phone line, before the sign-in screen's heading.
const SLOW_LINE_GOAL = { requests: 12, kib: 50 };
// Chromium DevTools' "Slow 4G": 562.5 ms round trips, 1.44 Mbit/s down, 675 kbit/s up.
const SLOW_LINE = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface Screen {
  name: string;
  /** The figure it reports. */
  id: string;
  heading: string;
  signedIn: boolean;
  targetKb: number;
  /** The language the phone chose, when not the English a first launch in an English browser gets. */
  language?: 'hi';
}
const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    id: 'first_screen.sign_in_js',
    heading: 'Login or Signup',
    signedIn: false,
    targetKb: TARGET_KB.signIn,
  },
  {
    name: 'signed-in home',
    id: 'first_screen.home_js',
    heading: 'Quick Categories',
    signedIn: true,
    targetKb: TARGET_KB.home,
  },
  {
    name: 'sign-in, Hindi',
    id: 'first_screen.sign_in_js_hindi',
    heading: 'लॉगिन या साइन अप',
    signedIn: false,
    targetKb: TARGET_KB.signIn,
    language: 'hi',
  },
  {
    name: 'home, Hindi',
    id: 'first_screen.home_js_hindi',
    heading: 'झटपट कैटेगरी',
    signedIn: true,
    targetKb: TARGET_KB.home,
    language: 'hi',
  },
];

interface Download {
  path: string;
  gzipBytes: number;
}

interface Visit {
  /** The scripts finished before the heading showed. */
  downloads: Download[];
  /** Every request the page started before the heading showed. */
  requests: number;
  ms: number;
}

function build(runtime: Runtime, outDir: string) {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, PLUMEKO_RUNTIME: runtime, VITE_DEMO: '1', NODE_ENV: 'production' },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error(`The ${runtime} build failed`);
}

/** What the page fetched until the heading shows, in a fresh phone-sized context. */
async function firstScreen(
  browser: Browser,
  url: string,
  screen: Screen,
  line: 'local' | 'slow' = 'local',
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    if (screen.signedIn) {
      const session = await signUpCustomer(url);
      await context.addInitScript(storeSession, session);
    }
    if (screen.language) {
      // As the language switch keeps it on the phone.
      await context.addInitScript(
        `localStorage.setItem('plumeko.appLanguage', 'text:${screen.language}');`,
      );
    }
    // The page notes the moment the heading is put in the page and laid out,
    // on the wall clock the finished downloads are stamped with. A string:
    // tsx would wrap a function's inner names in a helper the page lacks.
    await context.addInitScript(`(() => {
      const text = ${JSON.stringify(screen.heading)};
      const look = () => {
        if (window.headingShownAt !== undefined) return;
        for (const el of document.querySelectorAll('h1, h2, h3, [role="heading"]')) {
          if (el.textContent.trim() === text && el.getClientRects().length > 0) {
            window.headingShownAt = performance.timeOrigin + performance.now();
            observer.disconnect();
            return;
          }
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);

    const page = await context.newPage();
    if (line === 'slow') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINE });
    }
    const started: number[] = [];
    page.on('request', () => started.push(Date.now()));
    const finished: { path: string; at: number; body: Promise<Buffer> }[] = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() !== 'script' && !/\.m?js$/.test(path)) return;
      const at = Date.now();
      // Read at once: the ones after the heading are never awaited, and their
      // reads fail when the context closes.
      const body = request
        .response()
        .then((r) => (r ? r.body() : Buffer.alloc(0)))
        .catch(() => Buffer.alloc(0));
      finished.push({ path, at, body });
    });
    const startedAt = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => window.headingShownAt !== undefined, undefined, {
      timeout: line === 'slow' ? 90_000 : 30_000,
    });
    const shownAt = (await page.evaluate(() => window.headingShownAt)) as number;
    const downloads: Download[] = [];
    for (const f of finished.filter((f) => f.at <= shownAt)) {
      downloads.push({ path: f.path, gzipBytes: gzipSync(await f.body).length });
    }
    return {
      downloads,
      requests: started.filter((at) => at <= shownAt).length,
      ms: shownAt - startedAt,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => bytes / 1024;
const total = (downloads: Download[]) => kb(downloads.reduce((sum, d) => sum + d.gzipBytes, 0));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

// The sign-in screen in each language, on the slow line.
const SLOW_SCREENS = SCREENS.filter((screen) => !screen.signedIn);

const BARE: Screen = {
  name: 'bare page',
  id: '',
  heading: BARE_HEADING,
  signedIn: false,
  targetKb: 0,
};

const work = mkdtempSync(join(tmpdir(), 'plumeko-runtimes-'));
// Per runtime and screen: each run's scripts (the median run's are listed).
const results = new Map<string, Visit[]>();
const note = (key: string, run: Visit) => results.set(key, [...(results.get(key) ?? []), run]);
try {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const bareDist = join(work, 'bare');
    await buildBarePage(bareDist);
    const bare = await startShop({ APP_DIST: bareDist });
    try {
      for (let run = 0; run < RUNS; run++) {
        note('bare', await firstScreen(browser, bare.url, BARE));
        note('bare slow', await firstScreen(browser, bare.url, BARE, 'slow'));
      }
    } finally {
      await bare.stop();
    }
    for (const runtime of RUNTIMES) {
      const dist = join(work, runtime);
      build(runtime, dist);
      const shop = await startShop({ APP_DIST: dist });
      try {
        for (let run = 0; run < RUNS; run++) {
          for (const screen of SCREENS) {
            note(`${runtime} ${screen.name}`, await firstScreen(browser, shop.url, screen));
          }
          if (runtime === 'preact') {
            for (const screen of SLOW_SCREENS) {
              note(`${screen.name} slow`, await firstScreen(browser, shop.url, screen, 'slow'));
            }
          }
        }
      } finally {
        await shop.stop();
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** The run of median size, its size and its time to the heading (the median of the runs'). */
function summary(key: string) {
  const runs = results.get(key) ?? [];
  const sized = [...runs].sort(
    (a, b) => a.requests - b.requests || total(a.downloads) - total(b.downloads),
  );
  const mid = sized[sized.length >> 1] ?? { downloads: [], requests: 0, ms: 0 };
  return { run: mid, kib: total(mid.downloads), ms: median(runs.map((r) => r.ms)) };
}

const bare = summary('bare');
console.log(
  `First screen as the browser downloads it (gzip KiB of every script before the heading,`,
);
console.log(`scripts fetched, time to the heading on this machine; median of ${RUNS} runs):`);
console.log(
  `  bare React 19 page (same Vite): ${bare.kib.toFixed(1)} KiB, ` +
    `${bare.run.downloads.length} scripts, ${Math.round(bare.ms)} ms`,
);
console.log(`  ${''.padEnd(16)}${'preact (ships)'.padStart(28)}${'react'.padStart(28)}   goal`);
for (const screen of SCREENS) {
  const cells = RUNTIMES.map((runtime) => {
    const { run, kib, ms } = summary(`${runtime} ${screen.name}`);
    return `${kib.toFixed(1)} KiB, ${run.downloads.length}, ${Math.round(ms)} ms`.padStart(28);
  });
  const shipped = summary(`preact ${screen.name}`).kib;
  console.log(
    `  ${screen.name.padEnd(16)}${cells.join('')}   ≤ ${screen.targetKb} KiB` +
      ` (${(shipped / bare.kib).toFixed(2)}× the bare page)` +
      (shipped > screen.targetKb ? '  ⚠ over' : ''),
  );
}
const SHOWN = 8;
for (const screen of SCREENS) {
  const downloads = [...summary(`preact ${screen.name}`).run.downloads].sort(
    (a, b) => b.gzipBytes - a.gzipBytes,
  );
  console.log(`  ${screen.name} as shipped, the largest scripts:`);
  for (const d of downloads.slice(0, SHOWN)) {
    console.log(`    ${kb(d.gzipBytes).toFixed(1).padStart(6)} KiB  ${d.path}`);
  }
  const rest = downloads.slice(SHOWN);
  if (rest.length > 0) {
    console.log(`    ${total(rest).toFixed(1).padStart(6)} KiB  ${rest.length} smaller ones`);
  }
}

const slowBare = summary('bare slow');
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const slowMet = ({ run, kib }: ReturnType<typeof summary>) =>
  run.requests <= SLOW_LINE_GOAL.requests && kib <= SLOW_LINE_GOAL.kib;
console.log(
  `On a slow phone line (Slow 4G: ${SLOW_LINE.latency} ms round trips, 1.44 Mbit/s down),` +
    ` before the heading (requests started, of them scripts, their gzip KiB, time):`,
);
for (const [name, figures] of [
  ['bare React 19 page', slowBare],
  ...SLOW_SCREENS.map(
    (screen) => [`${screen.name} (ships)`, summary(`${screen.name} slow`)] as const,
  ),
] as const) {
  const { run, kib, ms } = figures;
  console.log(
    `  ${name.padEnd(24)} ${String(run.requests).padStart(3)} requests, ` +
      `${run.downloads.length} scripts, ${kib.toFixed(1)} KiB, ${seconds(ms)}` +
      (figures !== slowBare && !slowMet(figures) ? '  ⚠ over' : ''),
  );
}
console.log(`  goal ≤ ${SLOW_LINE_GOAL.requests} requests, JS ≤ ${SLOW_LINE_GOAL.kib} KiB`);

const round1 = (n: number) => Number(n.toFixed(1));
report([
  ...SCREENS.map((screen) => {
    const shipped = summary(`preact ${screen.name}`);
    const onReact = summary(`react ${screen.name}`);
    return {
      id: screen.id,
      value: round1(shipped.kib),
      unit: 'KiB',
      baseline: round1(bare.kib),
      ratio: Number((shipped.kib / bare.kib).toFixed(2)),
      met: shipped.kib <= screen.targetKb,
      detail:
        `${shipped.run.downloads.length} scripts; built on React instead: ` +
        `${round1(onReact.kib)} KiB`,
    };
  }),
  ...SLOW_SCREENS.map((screen) => {
    const slow = summary(`${screen.name} slow`);
    return {
      id: screen.id.replace('_js', '_slow_line'),
      value: slow.run.requests,
      unit: 'requests',
      baseline: slowBare.run.requests,
      ratio: Number((slow.run.requests / Math.max(1, slowBare.run.requests)).toFixed(2)),
      met: slowMet(slow),
      detail:
        `JS ${round1(slow.kib)} KiB in ${slow.run.downloads.length} scripts, ` +
        `heading after ${seconds(slow.ms)}; bare page ${round1(slowBare.kib)} KiB, ` +
        `${seconds(slowBare.ms)}`,
    };
  }),
]);
