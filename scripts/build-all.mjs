// Builds the interface (when stale) and the host bundle, as the end-to-end suite runs them.
import { spawnSync } from 'node:child_process';

import { distIsStale } from './dist-state.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.CI || distIsStale()) run('npx', ['ng', 'build']);
run('node', ['scripts/build-host.mjs']);
