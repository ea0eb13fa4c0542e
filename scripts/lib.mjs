// Helpers shared by the start, test and bench scripts. Only Node built-ins:
// these run before `npm install` on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The floor of every package's `engines` (firebase's util asks for 24.12).
const NODE_FLOOR = [24, 12];

/** Stops at once, saying how to get Node 24, when this Node is older than the floor. */
export function requireNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > NODE_FLOOR[0] || (major === NODE_FLOOR[0] && minor >= NODE_FLOOR[1])) return;
  const pkg = `node-${process.platform}-${process.arch}`;
  const dir = '$HOME/.local/node24';
  console.error(
    [
      `PLUMEKO needs Node.js ${NODE_FLOOR.join('.')} or newer; this is ${process.version}.`,
      "Install Node 24 LTS from https://nodejs.org or your system's packages (nvm: `nvm install`, .nvmrc names 24),",
      'or, without root, from the npm registry:',
      `  npm install --prefix ${dir} --no-save ${pkg}@24`,
      `  export PATH="${dir}/node_modules/${pkg}/bin:$PATH"`,
      `  export npm_config_nodedir="${dir}/node_modules/${pkg}"`,
      'then run the command again.',
    ].join('\n'),
  );
  process.exit(1);
}

// Native addons are built against the headers of the Node that runs npm. A
// machine's npm config may point node-gyp at another Node's (nodedir=/usr);
// a Node unpacked from the registry carries its own headers beside it.
function nodeHeadersEnv() {
  const home = join(dirname(process.execPath), '..');
  const configured = process.env.npm_config_nodedir;
  if (configured && headersMajor(configured) === process.versions.node.split('.')[0]) {
    return process.env;
  }
  if (headersMajor(home) === null) return process.env;
  return { ...process.env, npm_config_nodedir: home };
}

function headersMajor(nodedir) {
  const header = join(nodedir, 'include', 'node', 'node_version.h');
  if (!existsSync(header)) return null;
  return /#define NODE_MAJOR_VERSION (\d+)/.exec(readFileSync(header, 'utf8'))?.[1] ?? null;
}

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

// Which Node's ABI the native addons in node_modules were built for.
const ABI_MARKER = join(root, 'node_modules', '.plumeko-node-abi');

/**
 * Installs the workspaces' dependencies when they are missing or older than
 * the lock file, and rebuilds the native addons when node_modules was built
 * under another Node (better-sqlite3 would refuse to load).
 */
export function ensureInstalled() {
  requireNode();
  const env = nodeHeadersEnv();
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) {
    runOrExit('Installing dependencies (first run)', 'npm', ['ci', '--no-audit', '--no-fund'], {
      env,
    });
  } else if (statSync(join(root, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs) {
    runOrExit('Updating dependencies', 'npm', ['install', '--no-audit', '--no-fund'], { env });
  }
  const abi = process.versions.modules;
  const builtFor = existsSync(ABI_MARKER) ? readFileSync(ABI_MARKER, 'utf8').trim() : null;
  if (builtFor !== abi && !nativeAddonsLoad()) {
    runOrExit(`Rebuilding native addons for Node ${process.version}`, 'npm', ['rebuild'], { env });
  }
  writeFileSync(ABI_MARKER, `${abi}\n`);
}

function nativeAddonsLoad() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return (
    spawnSync(process.execPath, ['-e', probe], { cwd: join(root, 'server'), stdio: 'ignore' })
      .status === 0
  );
}

// Written beside a build: the settings it was made with, so a build made with
// other settings (a development bundle, another VITE_DEMO, the other runtime)
// is made again.
const STAMP = '.build-settings.json';

function buildSettings(env) {
  const settings = {};
  for (const [key, value] of Object.entries(env).sort(([a], [b]) => a.localeCompare(b))) {
    if (key === 'NODE_ENV' || key.startsWith('VITE_') || key === 'PLUMEKO_RUNTIME') {
      settings[key] = value;
    }
  }
  return JSON.stringify(settings);
}

function isFresh(dist, built, sources, settings) {
  if (process.env.FORCE_BUILD || !existsSync(built) || statSync(built).mtimeMs < sources) {
    return false;
  }
  const stamp = join(dist, STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === settings;
}

/**
 * Builds a workspace's bundle for production, whatever NODE_ENV the caller
 * runs under: under NODE_ENV=development Vite would bundle React's
 * development build. The files are then precompressed for the server.
 */
function ensureBuilt(workspace, label, inputs, env) {
  const dist = join(root, workspace, 'dist');
  const sources = Math.max(...inputs.map((input) => newestMtime(join(root, workspace, input))));
  const buildEnv = { ...process.env, ...env, NODE_ENV: 'production' };
  const settings = buildSettings(buildEnv);
  if (isFresh(dist, join(dist, 'index.html'), sources, settings)) return;
  runOrExit(label, 'npm', ['run', 'build', '-w', workspace], { env: buildEnv });
  runOrExit(`Precompressing ${workspace}/dist`, 'node', [
    join(root, 'scripts', 'precompress.mjs'),
    dist,
  ]);
  writeFileSync(join(dist, STAMP), settings);
}

/** Builds the app unless its build is newer than every source file and made with the same settings. */
export function ensureAppBuilt(env = {}) {
  ensureBuilt(
    'app',
    'Building the app',
    [
      'src',
      'public',
      'index.html',
      'vite.config.ts',
      'runtime.config.ts',
      'pwa.config.ts',
      'chunks.config.ts',
      'content_policy.config.ts',
      'package.json',
      // The catalogues' compile step.
      '../scripts/message_catalogues.ts',
    ],
    env,
  );
}

/** Builds the shop console unless its build is newer than every source file. */
export function ensureConsoleBuilt() {
  ensureBuilt(
    'console',
    'Building the shop console',
    ['src', 'index.html', 'vite.config.ts', 'package.json'],
    {},
  );
}

/** Compiles the server to one JavaScript file (server/dist/main.js) unless it is newer than its sources. */
export function ensureServerBuilt() {
  const built = join(root, 'server', 'dist', 'main.js');
  const sources = Math.max(
    newestMtime(join(root, 'server', 'src')),
    newestMtime(join(root, 'server', 'package.json')),
    newestMtime(join(root, 'contract', 'src')),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources && !process.env.FORCE_BUILD) return;
  runOrExit('Compiling the server', 'npm', ['run', 'build', '-w', 'server']);
}

export const bin = (name) => join(root, 'node_modules', '.bin', name);
