// `npm test`: the one quality gate — typecheck, lint, unit and component
// tests, server tests, then the browser tests against a freshly built app.
import { ensureAppBuilt, ensureConsoleBuilt, ensureInstalled, runOrExit } from './lib.mjs';

ensureInstalled();
runOrExit('Typecheck', 'npm', ['run', 'typecheck']);
runOrExit('Lint and format', 'npm', ['run', 'lint']);
runOrExit('Unit and component tests', 'npm', ['run', 'test:unit']);
runOrExit('Server tests', 'npm', ['run', 'test:server']);
ensureAppBuilt({ VITE_DEMO: '1' });
ensureConsoleBuilt();
runOrExit('Android project (npx cap sync android)', 'node', ['scripts/check_android_sync.mjs']);
runOrExit('Browser tests', 'npm', ['run', 'test:e2e']);
console.log('\n✔ All tests passed');
