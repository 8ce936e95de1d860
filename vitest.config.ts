/*
 * Runs the tests under src, server and tools in Node, with one global setup and the
 * materialSymbols plugin.
 */
import { defineConfig } from 'vitest/config';
import { materialSymbols } from './tools/material_symbols.ts';

export default defineConfig({
  plugins: [materialSymbols()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    globalSetup: ['server/test_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
