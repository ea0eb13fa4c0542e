// The JavaScript the first screen loads: the entry script of index.html and
// every module it preloads, gzip-compressed, against the project's budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib.mjs';

const BASELINE_KB = 68; // a bare React page
const BUDGET_KB = 100;

const dist = join(root, 'app', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = new Set();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) scripts.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
  scripts.add(m[1]);

// Heavy code that must wait until it is needed, and a text each always carries.
const HEAVY = [['the map (Leaflet)', 'leafletjs.com']];
const heavyFound = new Set();

let total = 0;
const rows = [];
for (const src of scripts) {
  const code = readFileSync(join(dist, src.replace(/^\//, '')));
  for (const [name, marker] of HEAVY) if (code.includes(marker)) heavyFound.add(name);
  const bytes = gzipSync(code).length;
  total += bytes;
  rows.push([src, bytes]);
}
console.log('First screen JavaScript (gzip):');
for (const [src, bytes] of rows)
  console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${src}`);
const kb = total / 1024;
console.log(
  `  ${kb.toFixed(1).padStart(7)} KB  total — budget ${BUDGET_KB} KB, bare React page ≈ ${BASELINE_KB} KB` +
    (kb > BUDGET_KB ? '  ⚠ over budget' : ''),
);
for (const [name] of HEAVY) {
  console.log(
    `  ${name}: ${heavyFound.has(name) ? '⚠ in the first screen' : 'not in the first screen'}`,
  );
}
