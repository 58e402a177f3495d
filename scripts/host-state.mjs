// Tells whether the bundled host in build/ is older than the files that went into it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Besides its sources, the bundle follows its build script and the installed packages. */
const ALWAYS = ['scripts/build-host.mjs', 'package-lock.json', 'tsconfig.json', 'tsconfig.main.json'];

/**
 * True when build/host.mjs is missing or any of its recorded inputs changed after it was
 * written; a missing or unreadable record counts as stale. Only the recorded files are looked
 * at, so the check costs a few dozen file look-ups.
 */
export function hostIsStale(root = '.') {
  const bundle = join(root, 'build', 'host.mjs');
  const record = join(root, 'build', 'host-inputs.json');
  if (!existsSync(bundle) || !existsSync(record)) return true;
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(record, 'utf8'));
  } catch {
    return true;
  }
  if (!Array.isArray(inputs) || inputs.length === 0) return true;
  const built = statSync(bundle).mtimeMs;
  for (const input of [...inputs, ...ALWAYS]) {
    const path = join(root, String(input));
    // A source that is gone was moved or renamed: the bundle no longer matches the tree.
    if (!existsSync(path) || statSync(path).mtimeMs > built) return true;
  }
  return false;
}
