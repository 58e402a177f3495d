// Bundles the host process (and the launcher installer) into ES modules that run with plain `node`.
// Next to the bundle it notes the files that went into it, so that `npm start` can tell cheaply
// whether the bundle is still current.
import { writeFileSync } from 'node:fs';

import { build } from 'esbuild';

export const HOST_INPUTS = 'build/host-inputs.json';

const result = await build({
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
  metafile: true,
});
writeFileSync(HOST_INPUTS, JSON.stringify(Object.keys(result.metafile.inputs)));
