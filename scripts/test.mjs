// `npm test`: every layer in order; the first failing layer stops the run.
import { spawnSync } from 'node:child_process';

/**
 * Each entry holds a title, a command and its arguments. The order counts: the build has to stand
 * before the end-to-end suite it is made for.
 */
const STEPS = [
  ['lint and dependency rules', 'node', ['scripts/lint.mjs']],
  ['type check', 'node', ['scripts/typecheck.mjs']],
  ['unit tests (framework-free, host, repository checks)', 'npx', ['vitest', 'run', '--config', 'vitest.config.ts']],
  ['component tests (Angular, jsdom)', 'npx', ['ng', 'test', '--watch=false']],
  ['canvas tests (drawing engine, Chromium)', 'npx', ['vitest', 'run', '--config', 'vitest.canvas.config.ts']],
  ['build for the end-to-end suite', 'node', ['scripts/build-all.mjs']],
  ['end-to-end tests (host + Chromium)', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

for (const [title, cmd, args] of STEPS) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  console.log(
    `=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  // A child that could not start or was ended by a signal has a null status, which also counts as
  // failed; the fallback turns it into exit code 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
