import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is slow on purpose; a file signs up a few dozen customers.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // What a test prints is shown when it fails, or always when LOG_LEVEL asks for logs.
    silent: process.env.LOG_LEVEL ? false : 'passed-only',
  },
});
