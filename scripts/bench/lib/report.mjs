// The bench's one report. Each step hands its figures to report(); the
// runner (scripts/bench.mjs) gathers them into bench/results.json and the
// README's performance table. A figure no step measured keeps its row with
// "not measured", so the table always shows every figure the shop watches.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * Every figure of the table, in its order. `id` is what a step reports;
 * `per` 'database' rows are measured once per database (SQLite, PostgreSQL).
 */
export const FIGURES = [
  {
    id: 'first_screen.sign_in_js',
    figure: 'JS before the sign-in screen shows (gzip, every response until its heading)',
    goal: '≤ 80 KiB',
  },
  {
    id: 'first_screen.sign_in_js_hindi',
    figure: 'JS before the sign-in screen shows, the app in Hindi (gzip)',
    goal: '≤ 80 KiB',
  },
  {
    id: 'first_screen.sign_in_slow_line',
    figure:
      "requests before the sign-in screen's heading on a slow phone line (Slow 4G), and their JS (gzip)",
    goal: '≤ 12, JS ≤ 50 KiB',
  },
  {
    id: 'first_screen.sign_in_slow_line_hindi',
    figure:
      "requests before the sign-in screen's heading on a slow phone line, the app in Hindi, and their JS (gzip)",
    goal: '≤ 12, JS ≤ 50 KiB',
  },
  {
    id: 'first_screen.home_js',
    figure: 'JS before the signed-in home shows (gzip)',
    goal: '≤ 115 KiB',
  },
  {
    id: 'first_screen.home_js_hindi',
    figure: 'JS before the signed-in home shows, the app in Hindi (gzip)',
    goal: '≤ 115 KiB',
  },
  {
    id: 'lighthouse.home',
    figure: 'Lighthouse mobile, signed-in home: score / LCP / TBT / CLS',
    goal: 'LCP ≤ 1.5× bare, TBT ≤ 100 ms, CLS ≤ 0.02',
  },
  {
    id: 'catalogue_rps.get_products',
    figure: 'get_products, requests/s (100 connections)',
    goal: '≥ 0.6× bare',
    per: 'database',
  },
  {
    id: 'catalogue_rps.get_zones',
    figure: 'get_zones, requests/s (100 connections)',
    goal: '≥ 0.6× bare',
    per: 'database',
  },
  {
    id: 'catalogue_rps.get_categories',
    figure: 'get_categories, requests/s (100 connections)',
    goal: '≥ 0.6× bare',
    per: 'database',
  },
  {
    id: 'get_products_100x',
    figure: 'get_products at 100× the demo catalogue, one request',
    goal: '≤ 2× bare',
    per: 'database',
  },
  {
    id: 'get_products_100x_after_change',
    figure:
      'get_products at 100× the demo catalogue, first request after an order (stock) changed it',
    goal: '≤ 2× bare',
    per: 'database',
  },
  {
    id: 'orders_per_s',
    figure:
      "orders/s, 100 concurrent customers buying the same two packs (baseline: the database alone, an order's inserts, the same two stock updates and the commit)",
    goal: 'PostgreSQL ≥ 1.0× bare, p99 ≤ 200 ms; SQLite ≥ 1,000/s, p99 ≤ 100 ms; zero drift',
    per: 'database',
  },
  {
    id: 'server_rss',
    figure: 'server memory after load (RSS)',
    goal: '≤ 1.5× bare',
    per: 'database',
  },
  {
    id: 'scale_out.orders_per_s',
    figure:
      'orders/s through nginx with several server processes on one PostgreSQL, 100 concurrent customers (baseline: one process behind the same nginx)',
    goal: 'zero drift, no negative stock',
  },
  {
    id: 'scale_out.orders_apart_per_s',
    figure:
      'orders/s through nginx with several server processes, 100 concurrent customers buying different baskets (baseline: one process)',
    goal: '—',
  },
  {
    id: 'scale_out.get_products_rps',
    figure:
      'get_products through nginx with several server processes, requests/s (100 connections; baseline: one process)',
    goal: '—',
  },
  {
    id: 'scale_out.sign_in_burst',
    figure:
      '200 parallel wrong sign-ins for one number spread over the processes: passwords compared',
    goal: '≤ 5 (the limit), the right one refused',
  },
  {
    id: 'scale_out.price_seen',
    figure: 'a price changed through the console API, answered by every process',
    goal: '≤ 1 s',
  },
  {
    id: 'scale_out.sweep',
    figure: 'payment sweep runs per period, all processes together',
    goal: '1 per period',
  },
  {
    id: 'scale_out.kill9',
    figure: 'one process killed with kill -9 under the orders load',
    goal: '0 answered orders lost, ledger equals balances',
  },
  {
    id: 'decode_products',
    figure: 'decoding the products answer in the app',
    goal: '≤ 2× JSON.parse',
  },
  {
    id: 'search_keystroke',
    figure: 'search over 50,000 products, CPU 4×, slowest keystroke',
    goal: '≤ 5 ms',
  },
  {
    id: 'home_grid_frame_p95',
    figure: 'home grid of 2,000 products, CPU 4×, scroll frame p95',
    goal: '≤ 33 ms',
  },
];

export const DATABASES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/**
 * Hands figures to the runner. A row: { id, db?, value, unit, baseline?,
 * ratio?, met?, detail? }; `value` and `baseline` are numbers or text.
 * Without the runner (a step run alone) the step's own printout is all.
 */
export function report(rows) {
  const file = process.env.BENCH_RESULTS;
  for (const row of rows) {
    if (!FIGURES.some((f) => f.id === row.id)) throw new Error(`Unknown bench figure ${row.id}`);
    if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
  }
}

export function readReported(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

const number = (value) =>
  typeof value === 'number'
    ? value.toLocaleString('en', { maximumFractionDigits: value < 10 ? 2 : value < 100 ? 1 : 0 })
    : String(value);

const withUnit = (value, unit) =>
  value === undefined || value === null ? '—' : `${number(value)}${unit ? ` ${unit}` : ''}`;

/** The table's rows: every figure, per database where it is measured per database. */
export function tableRows(reported, databases) {
  const lines = [];
  for (const figure of FIGURES) {
    const dbs = figure.per === 'database' ? databases : [undefined];
    for (const db of dbs) {
      const row = reported.findLast((r) => r.id === figure.id && (db === undefined || r.db === db));
      const name = db ? `${figure.figure} — ${DATABASES[db]}` : figure.figure;
      if (!row) {
        lines.push({
          figure: name,
          now: 'not measured',
          baseline: '—',
          ratio: '—',
          goal: figure.goal,
        });
        continue;
      }
      const ratio = typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}×` : (row.ratio ?? '—');
      const mark = row.met === true ? ' ✓' : row.met === false ? ' ✗' : '';
      lines.push({
        figure: name,
        now: `${withUnit(row.value, row.unit)}${row.detail ? ` (${row.detail})` : ''}`,
        baseline: withUnit(row.baseline, row.unit),
        ratio,
        goal: `${figure.goal}${mark}`,
      });
    }
  }
  return lines;
}

export function markdownTable(lines) {
  const out = ['| figure | now | baseline | ratio | goal |', '|---|---|---|---|---|'];
  for (const l of lines)
    out.push(`| ${l.figure} | ${l.now} | ${l.baseline} | ${l.ratio} | ${l.goal} |`);
  return out.join('\n');
}

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Replaces the text between the README's bench markers; false when it has none. */
export function writeReadmeTable(readmeFile, table, heading) {
  const text = readFileSync(readmeFile, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start === -1 || end < start) return false;
  const body = `${START}\n${heading}\n\n${table}\n${END}`;
  writeFileSync(readmeFile, text.slice(0, start) + body + text.slice(end + END.length));
  return true;
}
