// Bundles the host process into one ES module so that it runs with plain `node`.
import { build } from 'esbuild';

await build({
  entryPoints: ['main/host/index.ts'],
  outfile: 'build/host.mjs',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
