// `npm start`: builds what is missing or stale, then runs the host with the given switches.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeThirdPartyLicenses } from './third-party-licenses.mjs';
import { distIsStale } from './dist-state.mjs';
import { hostIsStale } from './host-state.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (distIsStale()) {
  run('npx', ['ng', 'build']);
  writeThirdPartyLicenses();
} else if (!existsSync(resolve('dist', 'assets', 'licenses', 'THIRD-PARTY-LICENSES.txt'))) writeThirdPartyLicenses();
if (hostIsStale()) run(process.execPath, ['scripts/build-host.mjs']);
// The host runs in this very process: it reads its switches from process.argv.slice(2), which are
// the switches given to this script, and a second Node start would only cost time.
await import(pathToFileURL(resolve('build', 'host.mjs')).href);
