/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    // The web build's answer to "which version is this app".
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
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
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // Room for a busy machine: waits inside a test give up after 5 s (vitest.setup.ts).
    testTimeout: 15_000,
  },
});
