// Builds the interface (when stale) and the host bundle, as the end-to-end suite runs them.
import { spawnSync } from 'node:child_process';

import { distIsStale, widgetHostIsStale } from './dist-state.mjs';
import { writeThirdPartyLicenses } from './third-party-licenses.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.CI || distIsStale()) run('npx', ['ng', 'build']);
writeThirdPartyLicenses();
// The end-to-end suite's own page for the shared widgets; it goes to dist-e2e/, never into dist/.
if (process.env.CI || widgetHostIsStale()) run('npx', ['ng', 'build', '--configuration', 'e2e-widget-host']);
run('node', ['scripts/build-host.mjs']);
