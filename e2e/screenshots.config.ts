import { defineConfig } from '@playwright/test';
import config from './playwright.config';

// `npm run screenshots -w e2e`: the README's pictures of the screens, made
// the way the browser tests run, written to docs/screenshots/.
export default defineConfig({
  ...config,
  testDir: './screenshots',
  testMatch: '*.ts',
  workers: 1,
  use: { ...config.use, deviceScaleFactor: 1 },
});
