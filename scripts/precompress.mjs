// Writes a brotli (.br) and a gzip (.gz) copy beside every text, script and
// wasm file of a built bundle, at the strongest settings: built once, served
// many times by the server's content negotiation. Pictures are compressed
// already and are left alone. Usage: node scripts/precompress.mjs <folder>...
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|xml|wasm|ico)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export function precompress(dir) {
  let written = 0;
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (/\.(br|gz)$/.test(file)) {
      // A copy left by an earlier build of a file that is gone or changed.
      rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file would only cost a look-up.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    written += 1;
    before += bytes.length;
    after += br.length;
  }
  return { written, before, after };
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
for (const dir of process.argv.slice(2)) {
  const { written, before, after } = precompress(dir);
  console.log(`  ${dir}: ${written} files, ${kib(before)} → ${kib(after)} brotli`);
}
