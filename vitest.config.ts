import { defineConfig } from 'vitest/config';

// Other suites may share the machine: no limit here stands for speed, each is far beyond a quiet run.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          exclude: ['src/**/*.slow.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Heavy fixtures and fault injection by killing real services: minutes, not seconds.
        test: {
          name: 'slow',
          include: ['src/**/*.slow.test.ts'],
          // The fault tests start the built service many times over.
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 600_000,
          hookTimeout: 600_000,
        },
      },
      {
        // Each file starts its own service and browser, so files run side by side.
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A page on a busy machine can take seconds to follow; a poll fails only far beyond a quiet run.
          expect: { poll: { timeout: 60_000 } },
        },
      },
    ],
  },
});
