// Decoding the products answer the way the app does, in the system's headless
// Chromium: the app's decoder (JSON.parse, then a scan of the text for the
// numbers written with a point, so 12 and 12.0 stay apart) against plain
// JSON.parse, which cannot tell them apart. Twice: the demo shop's answer,
// whose numbers are whole, and the same with every price written with a
// point, as a shop that keeps paise would send it. Report only.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { startShop } from '../../e2e/support/start_shop';
import { pageScript } from './lib/page_script';
import { report } from './lib/report.mjs';

const root = join(import.meta.dirname, '..', '..');
const COUNT = 6400;
const ROUNDS = 15;
const GOAL = 2;

/** The app's decoder as one script for the page. */
const decoderScript = () => pageScript(join(root, 'app', 'src', 'core', 'json.ts'), 'PlumekoJson');

/** The demo shop's products answer as the server writes it, stretched to COUNT products. */
async function productsAnswer(url: string): Promise<string> {
  const text = await (await fetch(`${url}/admin/inventory/get_products.php`)).text();
  const answer = JSON.parse(text) as { data: Record<string, unknown>[] };
  const data = Array.from({ length: COUNT }, (_, i) => ({
    ...answer.data[i % answer.data.length],
    id: String(100_000 + i),
  }));
  return JSON.stringify({ status: 'success', data });
}

/** The same answer with every price and MRP written with a point (20 as 20.0). */
function withPointedPrices(text: string): string {
  return text.replace(/"(price|mrp)":(\d+)(?=[,}])/g, '"$1":$2.0');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const shop = await startShop();
let plain: string;
try {
  plain = await productsAnswer(shop.url);
} finally {
  await shop.stop();
}
const pointed = withPointedPrices(plain);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: await decoderScript() });
  const measure = async (text: string) =>
    // A string: tsx would wrap the inner functions' names in a helper the page lacks.
    (await page.evaluate(`(() => {
      const text = ${JSON.stringify(text)};
      const time = (decode) => {
        const times = [];
        for (let r = 0; r < ${ROUNDS} + 3; r++) {
          const t = performance.now();
          decode(text);
          if (r >= 3) times.push(performance.now() - t);
        }
        return times;
      };
      return { parse: time((t) => JSON.parse(t)), app: time((t) => window.PlumekoJson.decodeJson(t)) };
    })()`)) as { parse: number[]; app: number[] };

  console.log(
    `Decoding the products answer, ${COUNT} products, headless Chromium, median of ${ROUNDS}:`,
  );
  const figures: { parseMs: number; appMs: number; ratio: number }[] = [];
  for (const [label, text] of [
    ['whole numbers (the demo shop)', plain],
    ['every price and MRP with a point', pointed],
  ] as const) {
    const { parse, app } = await measure(text);
    const ratio = median(app) / median(parse);
    figures.push({ parseMs: median(parse), appMs: median(app), ratio });
    console.log(
      `  ${label.padEnd(34)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB: ` +
        `JSON.parse ${median(parse).toFixed(1).padStart(5)} ms, the app's decoder ` +
        `${median(app).toFixed(1).padStart(5)} ms = ${ratio.toFixed(2)}× JSON.parse ` +
        `(goal ≤ ${GOAL}×)${ratio > GOAL ? '  ⚠ over' : ''}`,
    );
  }
  const [whole, withPoints] = figures as [(typeof figures)[0], (typeof figures)[0]];
  // The figure is the demo shop's own answer; the one with points, where the scan has work, beside it.
  report([
    {
      id: 'decode_products',
      value: Number(whole.appMs.toFixed(1)),
      unit: 'ms',
      baseline: Number(whole.parseMs.toFixed(1)),
      ratio: Number(whole.ratio.toFixed(2)),
      met: whole.ratio <= GOAL,
      detail:
        `${COUNT} products; with every price and MRP written with a point ` +
        `${withPoints.ratio.toFixed(2)}× JSON.parse`,
    },
  ]);
} finally {
  await browser.close();
}
