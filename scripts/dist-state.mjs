// Tells whether the built interface in dist/ is older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'app',
  'assets',
  'protocol',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.spec.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function distIsStale(root = '.') {
  return outputIsStale(
    join(root, 'dist', 'index.html'),
    SOURCES.map((s) => join(root, s)),
  );
}

/** The widget test page of the end-to-end suite: the interface's sources plus its own folder. */
export function widgetHostIsStale(root = '.') {
  const sources = [...SOURCES, join('e2e', 'fixtures', 'widget-host'), 'tsconfig.e2e-host.json'];
  return outputIsStale(
    join(root, 'dist-e2e', 'widget-host', 'index.html'),
    sources.map((s) => join(root, s)),
  );
}

function outputIsStale(index, sources) {
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((s) => newestMtime(s) > built);
}
