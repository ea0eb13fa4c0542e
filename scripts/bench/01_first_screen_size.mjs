// The entry script of index.html and every module it preloads, gzip-compressed:
// the part of every first screen that the build decides alone (the next step
// counts what the browser fetches before each screen shows, beside a bare page),
// and whether heavy code slipped into it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../lib.mjs';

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
console.log('The entry script and the modules it preloads (gzip):');
for (const [src, bytes] of rows)
  console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${src}`);
const kb = total / 1024;
console.log(`  ${kb.toFixed(1).padStart(7)} KB  total`);
for (const [name] of HEAVY) {
  console.log(
    `  ${name}: ${heavyFound.has(name) ? '⚠ in the first screen' : 'not in the first screen'}`,
  );
}
