// Helpers shared by the start, test and bench scripts. Only Node built-ins:
// these run before `npm install` on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`✖ ${label} failed (exit ${status})`);
    process.exit(status);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Installs the workspaces' dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) {
    runOrExit('Installing dependencies (first run)', 'npm', ['ci', '--no-audit', '--no-fund']);
  } else if (statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs) {
    runOrExit('Updating dependencies', 'npm', ['install', '--no-audit', '--no-fund']);
  }
}

/** Builds the app unless its build is newer than every source file. */
export function ensureAppBuilt(env = {}) {
  const built = join(root, 'app', 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'app', 'src')),
    newestMtime(join(root, 'app', 'public')),
    newestMtime(join(root, 'app', 'index.html')),
    newestMtime(join(root, 'app', 'vite.config.ts')),
    newestMtime(join(root, 'app', 'runtime.config.ts')),
    newestMtime(join(root, 'app', 'pwa.config.ts')),
    newestMtime(join(root, 'app', 'package.json')),
  );
  // A build made by hand with other settings (say without VITE_DEMO, or on the
  // other runtime) is not the one asked for.
  const marker = join(root, 'app', 'dist', '.build-settings.json');
  const wanted = JSON.stringify({ PLUMEKO_RUNTIME: process.env.PLUMEKO_RUNTIME ?? '', ...env });
  const sameSettings = existsSync(marker) && readFileSync(marker, 'utf8') === wanted;
  if (
    existsSync(built) &&
    statSync(built).mtimeMs >= sources &&
    sameSettings &&
    !process.env.FORCE_BUILD
  )
    return;
  runOrExit('Building the app', 'npm', ['run', 'build', '-w', 'app'], {
    env: { ...process.env, ...env },
  });
  writeFileSync(marker, wanted);
}

/** Builds the shop console unless its build is newer than every source file. */
export function ensureConsoleBuilt() {
  const built = join(root, 'console', 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'console', 'src')),
    newestMtime(join(root, 'console', 'index.html')),
    newestMtime(join(root, 'console', 'vite.config.ts')),
    newestMtime(join(root, 'console', 'package.json')),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources && !process.env.FORCE_BUILD) return;
  runOrExit('Building the shop console', 'npm', ['run', 'build', '-w', 'console']);
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);
