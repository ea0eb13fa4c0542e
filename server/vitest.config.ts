import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is slow on purpose; a file signs up a few dozen customers.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
