// `npm run bench`: runs every bench/**/*.bench.ts with Vitest's benchmark mode.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const files = existsSync('bench')
  ? readdirSync('bench', { recursive: true }).filter((f) => String(f).endsWith('.bench.ts'))
  : [];
if (files.length === 0) {
  console.log('bench: no benchmarks in bench/');
  process.exit(0);
}
const result = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts'], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
