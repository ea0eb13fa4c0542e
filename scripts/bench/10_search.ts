// Search over a 50,000-product catalogue, one keystroke at a time, the way
// the search page runs it: names lower-cased once per catalogue load, then a
// substring test per product on every keystroke. Report only.
import { performance } from 'node:perf_hooks';
import { Product } from '../../app/src/features/products/product';
import { buildSearchIndex, searchProducts } from '../../app/src/features/products/product_search';

const COUNT = 50_000;
const WORDS = ['Toned', 'Milk', 'Basmati', 'Rice', 'Masala', 'Chips', 'Fresh', 'Paneer', 'Atta'];
const BRANDS = ['Gola Dairy', 'Saryu Gold', 'Crunchy', 'Desi Chakki', 'Tel Mahal', ''];

/**
 * Two words make each name: `i % 9` picks the first and `floor(i / 9) % 9` the second, so the
 * pairs repeat every 81 products. Product 9 is "Toned Milk 9", then 90, 171 and so on, which puts
 * the query below in 618 of the names.
 */
const products = Array.from({ length: COUNT }, (_, i) =>
  Product.fromJson(
    {
      id: String(i + 1),
      brand_name: BRANDS[i % BRANDS.length],
      name: `${WORDS[i % WORDS.length]} ${WORDS[Math.floor(i / WORDS.length) % WORDS.length]} ${i}`,
      price: 10 + (i % 500),
      mrp: 12 + (i % 500),
      stock: i % 9,
    },
    'http://localhost',
  ),
);

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. With 15 rounds the middle is index 7.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ROUNDS = 15;
const builds: number[] = [];
/**
 * This first build stays out of the timings; each round below times a rebuild from the same
 * products, and the searches use the last one.
 */
let index = buildSearchIndex(products);
for (let r = 0; r < ROUNDS; r++) {
  const t = performance.now();
  index = buildSearchIndex(products);
  builds.push(performance.now() - t);
}

const query = 'toned milk';
/**
 * One list of timings per prefix length: `perKey[0]` is for "t", `perKey[9]` for the whole "toned
 * milk".
 */
const perKey: number[][] = Array.from({ length: query.length }, () => []);
const naive: number[] = [];
let found = 0;
for (let r = 0; r < ROUNDS; r++) {
  for (let k = 1; k <= query.length; k++) {
    const t = performance.now();
    // Overwritten at every keystroke. Since `k` ends at the full length, the count left for the
    // summary is the whole query's.
    found = searchProducts(index, query.slice(0, k)).length;
    perKey[k - 1]!.push(performance.now() - t);
  }
  // The same keystroke with every name lower-cased again, for comparison.
  const t = performance.now();
  // The needle is just "t", so this compares with the first keystroke.
  const needle = query.slice(0, 1);
  products.filter((p) => p.name.toLowerCase().includes(needle));
  naive.push(performance.now() - t);
}

const keyMedians = perKey.map(median);
console.log(`Search over ${COUNT.toLocaleString('en')} products (median of ${ROUNDS} rounds):`);
console.log(`  lower-casing the names once per catalogue load: ${median(builds).toFixed(2)} ms`);
keyMedians.forEach((ms, i) =>
  console.log(
    `  keystroke ${String(i + 1).padStart(2)} "${query.slice(0, i + 1)}": ${ms.toFixed(2)} ms`,
  ),
);
/**
 * The slowest of the ten medians, not the slowest single sample, so one disturbed round does not
 * decide it.
 */
const worst = Math.max(...keyMedians);
console.log(
  `  worst keystroke ${worst.toFixed(2)} ms, aim under 5 ms${worst > 5 ? '  ⚠ over' : ''}; ` +
    `"${query}" finds ${found}`,
);
console.log(`  (lower-casing on every keystroke instead: ${median(naive).toFixed(2)} ms)`);
