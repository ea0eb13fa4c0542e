import { VitePWA } from 'vite-plugin-pwa';
import { BRAND_GREEN } from './src/theme/tokens.ts';

/**
 * The installable web app: its manifest and its service worker
 * (src/pwa/service_worker.ts). The app registers the worker itself, after
 * the first screen (src/pwa/), so nothing is added to the page's start.
 */
export function pwaPlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/pwa',
    filename: 'service_worker.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'PLUMEKO',
      short_name: 'PLUMEKO',
      description: 'Groceries from your town shop, delivered in 3 hours.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_GREEN,
      background_color: BRAND_GREEN,
      categories: ['shopping', 'food'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      // The page, its code, styles, the Latin faces and the animations. Left
      // to the run-time cache, so they cost nothing until used: the picture
      // index's SQLite (worker and wasm, fetched only when the phone is idle
      // on a good line), Firebase's SDK, the map picker (its tiles need the
      // line anyway) and the Hindi face (fetched only where Hindi is drawn;
      // phones without one of their own keep it once seen).
      globPatterns: ['**/*.{html,js,css,woff2,json,svg,png,webmanifest}'],
      globIgnores: [
        '**/node_modules/**',
        '.vite/**',
        'firebase-messaging-sw.js',
        // For the server's page headers, never fetched by the app.
        'content-sources.json',
        'assets/web_sqlite_worker-*.js',
        'assets/sqlite3-*',
        'assets/*.wasm',
        'assets/firebase*',
        'assets/index.esm*',
        'assets/picker_map-*',
        'assets/noto-sans-devanagari-*',
      ],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
