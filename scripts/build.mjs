// `npm run build`: what a production server needs — the app and the console
// as production bundles, precompressed, and the server compiled to
// server/dist/main.js. Run it with `NODE_ENV=production node server/dist/main.js`.
import { ensureAppBuilt, ensureConsoleBuilt, ensureServerBuilt } from './lib.mjs';

ensureAppBuilt();
ensureConsoleBuilt();
ensureServerBuilt();
