import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Four hosts and browsers share the machine: a page may take a few seconds to settle after a step.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own host and browser; a few at once keep the run short without starving them.
    maxWorkers: 4,
    reporters: ['default'],
  },
});
