/*
 * Splits the Vitest run into two projects that both execute in Node: group order 0 finishes the
 * unit tests before group order 1 starts the browser ones.
 */
import { defineConfig } from 'vitest/config';

/**
 * A name like `src/a.browser.test.ts` matches both projects' include globs, so only the unit
 * exclude stops it from also running there, without the browser global setup. Keep the two
 * patterns in step.
 */
export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'platform/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          setupFiles: ['tests/unit/setup.ts'],
          // Its published modules import without file extensions, which Node alone does not resolve.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          sequence: { groupOrder: 1 },
          include: ['tests/browser/**/*.test.ts', 'src/**/*.browser.test.ts', 'platform/**/*.browser.test.ts'],
          globalSetup: ['tests/browser/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
