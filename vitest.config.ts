import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    globalSetup: ['server/test_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
