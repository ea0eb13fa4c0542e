// Part of `npm test`: `npx cap sync android` on the web build, as a machine
// with the Android SDK runs it before Gradle (the sync itself needs no SDK).
// Checks that the build was copied in, and that the Android project as
// committed already listed every native plugin the app depends on.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const app = join(root, 'app');
const android = join(app, 'android');
const fail = (message) => {
  console.error(`✖ ${message}`);
  process.exit(1);
};

// The plugin lists the sync writes, as they were before it ran.
const PLUGIN_LISTS = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];
const before = PLUGIN_LISTS.map((file) => readFileSync(join(android, file), 'utf8'));

if (run('npx', ['cap', 'sync', 'android'], { cwd: app }) !== 0) fail('npx cap sync android failed');

const copied = join(android, 'app/src/main/assets/public/index.html');
if (!existsSync(copied)) fail('the web build was not copied into the Android project');
if (readFileSync(copied, 'utf8') !== readFileSync(join(app, 'dist/index.html'), 'utf8')) {
  fail('the Android project holds another web build than app/dist');
}

const config = JSON.parse(
  readFileSync(join(android, 'app/src/main/assets/capacitor.config.json'), 'utf8'),
);
const wanted = JSON.parse(readFileSync(join(app, 'capacitor.config.json'), 'utf8'));
if (
  config.appId !== wanted.appId ||
  config.server?.androidScheme !== wanted.server?.androidScheme
) {
  fail('the Android project carries another capacitor.config than app/capacitor.config.json');
}

const stale = PLUGIN_LISTS.filter(
  (file, i) => readFileSync(join(android, file), 'utf8') !== before[i],
);
if (stale.length > 0) {
  fail(
    `app/android did not list the app's native plugins (${stale.join(', ')}); ` +
      'the sync has written them now: commit app/android',
  );
}
console.log('✔ The Android project holds the web build and every native plugin');
