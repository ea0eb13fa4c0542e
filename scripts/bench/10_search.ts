// The search page's work over a 50,000-product catalogue in the system's
// headless Chromium with the CPU slowed 4x like a mid-range phone: laying
// the catalogue out for search once (when the page opens), then every
// keystroke of Hinglish, Devanagari, misspelt and English queries as a
// customer types them, each keystroke's median over several rounds.
// Report only.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { SEED_PRODUCTS, SEED_SYNONYMS } from '../../server/src/db/seed_data';
import { pageScript } from './lib/page_script';
import { report } from './lib/report.mjs';

const COUNT = 50_000;
const ROUNDS = 9;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 5;
const QUERIES = ['toned mlik', 'doodh', 'दूध', 'chini', 'sarson ka tel', 'c'];

// A bigger shop's range: the demo's products in many brands and lines, each
// name also in Hindi, as a town shop with 50,000 products would list them.
const LINES = ['Premium', 'Classic', 'Organic', 'Family Pack', 'Value', 'Gold', 'Select', 'Daily'];
const SYLLABLES = ['ka', 'ra', 'mi', 'to', 'su', 'la', 've', 'no', 'pa', 'shi', 'go', 'de'];

function catalogue(): Record<string, unknown>[] {
  const brands = Array.from(
    { length: 300 },
    (_, i) =>
      `${SYLLABLES[i % 12]}${SYLLABLES[(i * 7 + 3) % 12]}${SYLLABLES[(i * 5 + 1) % 12]} ${
        ['Foods', 'Mart', 'Dairy', ''][i % 4]
      }`,
  );
  return Array.from({ length: COUNT }, (_, i) => {
    const demo = SEED_PRODUCTS[i % SEED_PRODUCTS.length]!;
    const [weight, price, mrp, stock] = demo.packs[0]!;
    return {
      id: String(i + 1),
      name: `${demo.name} ${LINES[Math.floor(i / SEED_PRODUCTS.length) % LINES.length]} ${i % 997}`,
      name_hi: demo.nameHi,
      brand_name: brands[i % brands.length]!.trim(),
      price,
      mrp,
      stock: i % 7 === 0 ? 0 : stock,
      unit_type: weight,
      is_best: i % 50 === 0 ? '1' : '0',
    };
  });
}

/** The app's search as one script for the page. */
const searchScript = () =>
  pageScript(join(import.meta.dirname, 'lib', 'search_entry.ts'), 'PlumekoSearch');

interface Timings {
  buildMs: number[];
  keystrokes: { query: string; text: string; found: number; ms: number[] }[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addScriptTag({ content: await searchScript() });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A string: tsx would wrap the inner functions' names in a helper the page lacks.
  const timings = (await page.evaluate(`(() => {
    const S = window.PlumekoSearch;
    const products = ${JSON.stringify(catalogue())}.map((p) => S.Product.fromJson(p, 'http://shop'));
    const synonyms = S.compileSynonyms(${JSON.stringify(SEED_SYNONYMS)});
    const buildMs = [];
    let index;
    for (let r = 0; r < 3; r++) {
      const t = performance.now();
      index = S.buildSearchIndex(products);
      buildMs.push(performance.now() - t);
    }
    const keystrokes = [];
    for (const query of ${JSON.stringify(QUERIES)}) {
      const letters = [...query];
      for (let k = 1; k <= letters.length; k++) {
        const text = letters.slice(0, k).join('');
        const ms = [];
        let found = 0;
        for (let r = 0; r < ${ROUNDS}; r++) {
          const t = performance.now();
          found = S.rankSearch(index, text, synonyms).length;
          ms.push(performance.now() - t);
        }
        keystrokes.push({ query, text, found, ms });
      }
    }
    return { buildMs, keystrokes };
  })()`)) as Timings;

  console.log(
    `Search over ${COUNT.toLocaleString('en')} products, headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS}:`,
  );
  console.log(
    `  laying the catalogue out when the page opens: ${median(timings.buildMs).toFixed(0)} ms`,
  );
  let worst = { text: '', ms: 0, found: 0 };
  for (const query of QUERIES) {
    const rows = timings.keystrokes.filter((k) => k.query === query);
    const line = rows.map((k) => `${median(k.ms).toFixed(1)}`).join(' ');
    const slowest = rows.reduce((a, b) => (median(b.ms) > median(a.ms) ? b : a));
    console.log(`  "${query}": ${line} ms per keystroke; finds ${rows.at(-1)!.found}`);
    if (median(slowest.ms) > worst.ms) worst = { ...slowest, ms: median(slowest.ms) };
  }
  const all = timings.keystrokes.map((k) => median(k.ms));
  console.log(
    `  slowest keystroke "${worst.text}" ${worst.ms.toFixed(1)} ms (${worst.found} found), ` +
      `median keystroke ${median(all).toFixed(2)} ms; aim ≤ ${GOAL_MS} ms${worst.ms > GOAL_MS ? '  ⚠ over' : ''}`,
  );
  report([
    {
      id: 'search_keystroke',
      value: Number(worst.ms.toFixed(1)),
      unit: 'ms',
      met: worst.ms <= GOAL_MS,
      detail:
        `slowest of ${all.length} keystrokes, "${worst.text}"; median ${median(all).toFixed(2)} ms; ` +
        `laid out in ${median(timings.buildMs).toFixed(0)} ms when the page opens`,
    },
  ]);
} finally {
  await browser.close();
}
