// The browser tests drive the system's Chromium (Playwright downloads none).
// `npm test` makes sure there is one before anything long starts: as root
// with apt-get it installs Debian's package, as .ci/run does; elsewhere it
// stops at once with the one command to run. Only Node built-ins.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { runOrExit } from './lib.mjs';

// The names e2e/support/chromium.ts looks for, in its order.
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function findChromium() {
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function stop(lines) {
  console.error(lines.join('\n'));
  process.exit(1);
}

export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return;
    stop([`CHROMIUM_PATH is ${configured}, which does not exist.`]);
  }
  if (findChromium()) return;
  const apt = onPath('apt-get');
  const root = process.getuid?.() === 0;
  if (apt && root) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    runOrExit('Installing Chromium for the browser tests (apt-get install chromium)', 'apt-get', [
      'update',
      '-qq',
    ]);
    runOrExit('apt-get install -y chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
      env,
    });
    if (findChromium()) return;
    stop(['Chromium was installed but is not on PATH; set CHROMIUM_PATH to it.']);
  }
  stop([
    'The browser tests need Chromium, and none was found. Install it with:',
    apt
      ? '  sudo apt-get install -y chromium'
      : "  your system's chromium package (or set CHROMIUM_PATH=/path/to/chromium)",
    'then run npm test again.',
  ]);
}
