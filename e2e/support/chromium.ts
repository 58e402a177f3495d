/*
 * Probes the file system for a browser that can be executed and throws when none is found. An
 * explicit path is decisive; otherwise the PATH directories are searched in order.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds the Chromium the suite drives: CHROME_PATH first, then the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env['CHROME_PATH'];
  // An empty value counts as unset, while a set but unusable one throws instead of falling back to
  // PATH.
  if (explicit) {
    if (isExecutable(explicit)) return explicit;
    throw new Error(`CHROME_PATH points to "${explicit}", which is not an executable file.`);
  }
  // Directories are the outer loop, so chromium-browser in the first one beats chromium in the
  // second.
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install the Debian package "chromium" ' +
      '(sudo apt-get install chromium) or set CHROME_PATH to a Chromium-family browser.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
