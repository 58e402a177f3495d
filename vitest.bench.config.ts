import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // Timings of one bench file must not share the machine with another's.
    fileParallelism: false,
  },
});
