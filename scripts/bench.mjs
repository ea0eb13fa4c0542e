// `npm run bench`: figures to watch, reported and never failed on.
// Each bench lives in scripts/bench/ and prints its own section.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt, ensureInstalled, root, runOrExit } from './lib.mjs';

ensureInstalled();
ensureAppBuilt({ VITE_DEMO: '1' });

const dir = join(root, 'scripts', 'bench');
for (const file of readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f))
  .sort()) {
  const runner = file.endsWith('.ts') ? [join(root, 'node_modules', '.bin', 'tsx')] : ['node'];
  const [command, ...args] = runner;
  runOrExit(`bench ${file}`, command, [...args, join(dir, file)]);
}
