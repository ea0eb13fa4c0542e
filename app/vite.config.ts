/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import { messageCatalogues } from '../scripts/message_catalogues.ts';
import { chunkGroups, iconImportsPlugin, isFirstScreenChunk } from './chunks.config.ts';
import { contentPolicyPlugin } from './content_policy.config.ts';
import { isFirstScreenText } from './src/i18n/first_screen_texts.ts';
import { pwaPlugin } from './pwa.config.ts';
import { chosenRuntime, runtimeConfig } from './runtime.config.ts';

// The runtime the app ships on: 'preact' (Preact's React-compatible layer) or
// 'react'. This line is the whole switch; the README says what code may use.
const runtimeName = chosenRuntime('preact');
const runtime = runtimeConfig(runtimeName);

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default mergeConfig(
  runtime.config,
  defineConfig({
    plugins: [
      ...runtime.plugins,
      iconImportsPlugin(),
      messageCatalogues(fileURLToPath(new URL('./src/i18n/locales', import.meta.url)), {
        isFirstScreenText,
        isFirstScreenChunk,
      }),
      pwaPlugin(),
      contentPolicyPlugin(),
    ],
    define: {
      // The web build's answer to "which version is this app".
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      // Which runtime renders, for the test that checks the tests use it too.
      'import.meta.env.VITE_UI_RUNTIME': JSON.stringify(runtimeName),
    },
    // The picture index's SQLite worker is a module worker with its own chunks.
    worker: { format: 'es' },
    // sqlite-wasm finds its .wasm beside its own module; prebundling would move it.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: 'dist',
      // The first screen's JavaScript is measured by `npm run bench`; keep the manifest for it.
      manifest: true,
      target: 'es2022',
      rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
    },
    server: {
      // In development the Backend service runs beside Vite.
      proxy: {
        '/admin': 'http://localhost:8080',
        '/plumeko_api': 'http://localhost:8080',
        '/uploads': 'http://localhost:8080',
        '/policy': 'http://localhost:8080',
        '/test-gateway': 'http://localhost:8080',
        '/tiles': 'http://localhost:8080',
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./vitest.setup.ts'],
      // Beside src/, the checks of the app's configuration (the Android project's among them).
      include: ['src/**/*.test.{ts,tsx}', '*.config.test.ts'],
      restoreMocks: true,
      // Room for a busy machine: waits inside a test give up after 5 s (vitest.setup.ts).
      testTimeout: 15_000,
    },
  }),
);
