// `npm start`: builds what is missing or stale, then runs the host with the given switches.
import { spawnSync } from 'node:child_process';

import { writeThirdPartyLicenses } from './third-party-licenses.mjs';
import { distIsStale } from './dist-state.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (distIsStale()) run('npx', ['ng', 'build']);
writeThirdPartyLicenses();
run('node', ['scripts/build-host.mjs']);
const host = spawnSync('node', ['build/host.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(host.status ?? 0);
