import { randomBytes } from 'node:crypto';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isPrivateFolder } from '../platform/single-instance';

/**
 * Where the start page of a host without a window goes: the user's runtime folder when only the
 * user may enter it, else the user-data folder (which the host keeps private itself).
 */
export function startPagePath(userDataDir: string, port: number, env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env['XDG_RUNTIME_DIR'];
  const folder = runtime && process.platform !== 'win32' && isPrivateFolder(runtime) ? runtime : userDataDir;
  return join(folder, `korvane-start-${port}.html`);
}

/**
 * Writes the start page readable by its owner alone. The text is written to a fresh name that is
 * 0600 from its creation and then renamed, so no other account can open it even for a moment.
 */
export function writeStartPage(path: string, text: string): void {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(temporary, text, { mode: 0o600, flag: 'wx' });
    renameSync(temporary, path);
  } catch (err: unknown) {
    rmSync(temporary, { force: true });
    throw err;
  }
}

/** Removes the start page; one that is gone already is fine. */
export function removeStartPage(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Removing it is a courtesy: its secret is used up or dies with this process.
  }
}
