// `npm start`: the whole shop on one machine — installs what is missing,
// builds the app, then runs the Backend service, which creates and seeds the
// SQLite database on first run and serves everything on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureAppBuilt, ensureConsoleBuilt, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
// The demo shop pays through the built-in test gateway, not the real one.
ensureAppBuilt({ VITE_DEMO: '1' });
ensureConsoleBuilt();

const server = spawn(bin('tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { NODE_ENV: 'development', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
