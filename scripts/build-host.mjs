// Bundles the host process (and the launcher installer) into ES modules that run with plain `node`.
import { build } from 'esbuild';

await build({
  entryPoints: { host: 'main/host/index.ts', 'install-desktop-entry': 'main/platform/install-desktop-entry.ts' },
  outdir: 'build',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
