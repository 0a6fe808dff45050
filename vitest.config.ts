/*
 * Splits the tests by path into three projects: unit and cross run in Node, dom runs in happy-dom.
 */
import { defineConfig } from 'vitest/config';

/**
 * A file like backbone/x.dom.test.ts also matches the unit include, so the unit exclude stops it
 * running a second time without a DOM. Setting exclude replaces Vitest's default list, so
 * node_modules has to be named again.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{shared,backbone,main,platform,scripts}/**/*.test.ts'],
          exclude: ['**/*.dom.test.*', '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['public/**/*.test.{ts,tsx}', 'backbone/**/*.dom.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'cross',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          globalSetup: ['test/harness/globalSetup.ts'],
          // Generous: a loaded machine runs eight browsers at once; a real hang still fails.
          testTimeout: 90_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
