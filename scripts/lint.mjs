// Lint and layer rules: ESLint over the tree, dependency-cruiser over the source folders that exist.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['prettier', '--check', '--log-level=warn', '.']);
run('npx', ['eslint', '.', '--max-warnings=0']);
const roots = ['protocol', 'main', 'app'].filter((r) => existsSync(r));
run('npx', ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err', ...roots]);
