/*
 * Runs the tests of src, service and test in Node, with IndexedDB set up first.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 15000,
    setupFiles: ['test/support/indexeddb_global.ts'],
  },
});
