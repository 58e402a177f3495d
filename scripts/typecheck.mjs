// Type-checks every tsconfig: the framework-free one proves those folders need no DOM, Node or framework types.
import { spawnSync } from 'node:child_process';

const CONFIGS = [
  'tsconfig.pure.json',
  'tsconfig.main.json',
  'tsconfig.node-tests.json',
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'tsconfig.e2e-host.json',
];

for (const config of CONFIGS) {
  // The interface configs go through the Angular compiler so templates are checked too.
  const tool = ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.e2e-host.json'].includes(config) ? 'ngc' : 'tsc';
  const args = tool === 'ngc' ? ['ngc', '-p', config, '--noEmit'] : ['tsc', '-p', config, '--noEmit'];
  console.log(`typecheck: ${config}`);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
