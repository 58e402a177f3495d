/*
 * Exercises the start page file on real temporary folders, because permissions, renames and
 * leftovers can only be seen on disk. Each test gets its folders from one helper that records them
 * for removal afterwards. The tests rely on POSIX modes and are skipped on Windows.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { removeStartPage, startPagePath, writeStartPage } from './start-page-file';

describe('the start page file', () => {
  const made: string[] = [];
  /** mkdtemp makes a folder only its owner may enter. */
  const folder = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-start-page-'));
    made.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next cleanup does not go
    // through them again.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.skipIf(process.platform === 'win32')('goes to the runtime folder only when nobody else may enter it', () => {
    const userData = folder();
    const runtime = folder();
    expect(startPagePath(userData, 4100, { XDG_RUNTIME_DIR: runtime })).toBe(join(runtime, 'korvane-start-4100.html'));
    expect(startPagePath(userData, 4100, {})).toBe(join(userData, 'korvane-start-4100.html'));
    // Other accounts can enter /tmp, so the path falls back to the user-data folder even though
    // the variable is set.
    expect(startPagePath(userData, 4100, { XDG_RUNTIME_DIR: '/tmp' })).toBe(join(userData, 'korvane-start-4100.html'));
  });

  it.skipIf(process.platform === 'win32')(
    'is readable by its owner alone, replaces an old one and leaves no temporary file',
    () => {
      const dir = folder();
      const path = join(dir, 'korvane-start-1.html');
      writeStartPage(path, 'old');
      writeStartPage(path, 'secret page');
      expect(readFileSync(path, 'utf8')).toBe('secret page');
      // The mask drops the file type bits that stat puts in the same number as the permissions.
      expect(statSync(path).mode & 0o777).toBe(0o600);
      expect(readdirSync(dir)).toEqual(['korvane-start-1.html']);
      removeStartPage(path);
      // The second call finds no file and must still return without throwing.
      removeStartPage(path);
      expect(readdirSync(dir)).toEqual([]);
    },
  );
});
