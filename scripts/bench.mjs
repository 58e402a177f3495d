// `npm run bench`: runs every bench/**/*.bench.ts with Vitest's benchmark mode.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const files = existsSync('bench')
  ? readdirSync('bench', { recursive: true }).filter((f) => /\.(browser-)?bench\.ts$/.test(String(f)))
  : [];
if (files.length === 0) {
  console.log('bench: no benchmarks in bench/');
  process.exit(0);
}
const result = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts'], {
  stdio: 'inherit',
});
// The drawing engine's benchmarks need a real canvas and run in Chromium.
const canvas = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.canvas-bench.config.ts'], { stdio: 'inherit' });
process.exit(result.status || canvas.status || 0);
