/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { messageCatalogues } from '../scripts/message_catalogues.ts';

// The console is served by the shop's server under /console/, as a bundle of its own.
export default defineConfig({
  base: '/console/',
  plugins: [messageCatalogues(fileURLToPath(new URL('./src/i18n/locales', import.meta.url)))],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: {
    port: 5174,
    // In development the shop's server runs beside Vite.
    proxy: {
      '/console-api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
  },
});
