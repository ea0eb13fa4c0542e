// `npm start`: the whole shop on one machine — installs what is missing,
// builds the app, the console and the server, then runs the Backend service
// (in this same process), which creates and seeds the SQLite database on
// first run and serves everything on one port.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  ensureAppBuilt,
  ensureConsoleBuilt,
  ensureInstalled,
  ensureServerBuilt,
  root,
} from './lib.mjs';

ensureInstalled();
// The demo shop pays through the built-in test gateway, not the real one.
ensureAppBuilt({ VITE_DEMO: '1' });
ensureConsoleBuilt();
ensureServerBuilt();

process.env.NODE_ENV ??= 'development';
await import(pathToFileURL(join(root, 'server', 'dist', 'main.js')).href);
