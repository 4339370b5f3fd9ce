/*
 * Splits the tests into three projects that inherit the Vue plugin through extends. Integration
 * tests are picked by file suffix wherever they lie, and the unit project excludes that same
 * pattern, so they stay out of a unit run. The e2e project allows 90 seconds per test against 20
 * elsewhere and runs at most four workers.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Tests against a real print server or database that they start themselves.
const INTEGRATION = ['**/*.integration.test.ts'];

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['background/**/*.test.ts', 'scripts/**/*.test.ts', 'app/**/*.test.ts', 'shared/**/*.test.ts', 'localapi/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...INTEGRATION],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          include: INTEGRATION,
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 90_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
