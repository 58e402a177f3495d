import { defineConfig } from 'vitest/config';

// Framework-free folders, the host and the repository checks run here in plain Node;
// Angular code runs under `ng test` (jsdom) and the browser suite under vitest.e2e.config.ts.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'protocol/**/*.spec.ts',
      'main/**/*.spec.ts',
      'app/model/**/*.spec.ts',
      'app/engine/**/*.spec.ts',
      'app/documents/**/*.spec.ts',
      'app/results/writers/**/*.spec.ts',
      'app/integrations/connectors/**/*.spec.ts',
      'scripts/**/*.spec.ts',
    ],
    exclude: ['app/engine/ui/**', 'app/documents/ui/**', 'node_modules/**'],
    testTimeout: 30_000,
  },
});
