// `npm run bench`: figures to watch, reported and never failed on.
// Each bench lives in scripts/bench/ and prints its own section; the figures
// it hands to report() (scripts/bench/lib/report.mjs) end up in
// bench/results.json and in the README's performance table.
// `npm run bench -- 20_ 21_` runs only the steps whose file names hold one
// of the words; the figures of the others are kept from the last run.
// `npm run bench -- --processes 3` runs the scale-out step with 3 processes.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { markdownTable, readReported, tableRows, writeReadmeTable } from './bench/lib/report.mjs';
import { ensureAppBuilt, ensureInstalled, ensureServerBuilt, root, run } from './lib.mjs';

ensureInstalled();
ensureAppBuilt({ VITE_DEMO: '1' });
ensureServerBuilt();

const scratch = mkdtempSync(join(tmpdir(), 'plumeko-bench-results-'));
const resultsFile = join(scratch, 'rows.jsonl');
const dir = join(root, 'scripts', 'bench');
// `--processes N`: the scale-out step with N server processes; alone, only that step runs.
const args = process.argv.slice(2);
const processesAt = args.indexOf('--processes');
const processes = processesAt === -1 ? undefined : args.splice(processesAt, 2)[1];
if (processes !== undefined && !/^\d+$/.test(processes)) {
  console.error('--processes takes a number, e.g. npm run bench -- --processes 3');
  process.exit(1);
}
const only = args.length === 0 && processes !== undefined ? ['scale_out'] : args;
const failed = [];
for (const file of readdirSync(dir)
  .filter((f) => /\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort()) {
  const runner = file.endsWith('.ts') ? [join(root, 'node_modules', '.bin', 'tsx')] : ['node'];
  const [command, ...args] = runner;
  console.log(`\n▶ bench ${file}`);
  const status = run(command, [...args, join(dir, file)], {
    env: {
      ...process.env,
      BENCH_RESULTS: resultsFile,
      ...(processes !== undefined ? { BENCH_PROCESSES: processes } : {}),
    },
  });
  // A bench reports; one that breaks is named and the others still run.
  if (status !== 0) failed.push(file);
}

const resultsJson = join(root, 'bench', 'results.json');
const measured = readReported(resultsFile);
rmSync(scratch, { recursive: true, force: true });
const sameFigure = (a, b) => a.id === b.id && a.db === b.db;
const kept =
  only.length > 0 && existsSync(resultsJson)
    ? JSON.parse(readFileSync(resultsJson, 'utf8')).rows.filter(
        (old) => !measured.some((row) => sameFigure(row, old)),
      )
    : [];
const reported = [...kept, ...measured];
const onPostgres = process.env.DATABASE_URL || reported.some((row) => row.db === 'postgres');
const databases = onPostgres ? ['sqlite', 'postgres'] : ['sqlite'];
const machine = {
  cpus: cpus().length,
  cpu: cpus()[0]?.model ?? 'unknown',
  node: process.version,
  platform: process.platform,
};
mkdirSync(join(root, 'bench'), { recursive: true });
writeFileSync(
  resultsJson,
  `${JSON.stringify({ measuredAt: new Date().toISOString(), machine, databases, rows: reported }, null, 2)}\n`,
);

const table = markdownTable(tableRows(reported, databases));
const heading =
  `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} ` +
  `(${machine.cpus} × ${machine.cpu}, Node ${machine.node}); medians of 3.`;
console.log(`\n${table}\n`);
if (!writeReadmeTable(join(root, 'README.md'), table, heading)) {
  console.log('README.md has no bench markers; the table is only printed.');
}
console.log('Figures written to bench/results.json and the README.');
if (failed.length > 0) console.log(`Benches that could not run: ${failed.join(', ')}`);
