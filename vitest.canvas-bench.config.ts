import { defineConfig } from 'vitest/config';

import { chromiumBrowser } from './vitest.canvas.config';

// The drawing engine's benchmarks run in the same Chromium as its tests; each prints its figures.
export default defineConfig({
  test: {
    include: ['bench/**/*.browser-bench.ts'],
    testTimeout: 600_000,
    browser: chromiumBrowser(),
  },
});
