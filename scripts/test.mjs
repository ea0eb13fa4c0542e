// `npm test`: the one quality gate — typecheck, lint, unit and component
// tests, server tests, then the browser tests against a freshly built app.
import { ensureChromium } from './chromium.mjs';
import {
  bin,
  ensureAppBuilt,
  ensureConsoleBuilt,
  ensureInstalled,
  ensureServerBuilt,
  requireNode,
  runOrExit,
} from './lib.mjs';

requireNode();
// Before anything long: a machine without a browser learns it at once.
ensureChromium();
ensureInstalled();
runOrExit('Typecheck', 'npm', ['run', 'typecheck']);
runOrExit('Lint and format', 'npm', ['run', 'lint']);
runOrExit('Unit and component tests', 'npm', ['run', 'test:unit']);
runOrExit('Server tests', 'npm', ['run', 'test:server']);
ensureAppBuilt({ VITE_DEMO: '1' });
ensureConsoleBuilt();
runOrExit('Android project (npx cap sync android)', 'node', ['scripts/check_android_sync.mjs']);
ensureServerBuilt();
runOrExit(
  'Deployment files (caddy validate, nginx -t, the built server behind Caddy)',
  bin('tsx'),
  ['scripts/deploy/check_deploy.ts'],
);
runOrExit('Browser tests', 'npm', ['run', 'test:e2e']);
console.log('\n✔ All tests passed');
