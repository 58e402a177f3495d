/*
 * Covers the launcher entry at three levels: the text built for it, the quoting of one Exec
 * argument, and a file really written to disk. The written file goes to a temporary folder with
 * registration turned off, so the run leaves the user's own launcher folder and scheme handlers
 * alone.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { desktopEntry, installDesktopEntry, quoteExecArgument } from './desktop-entry';

describe('the launcher entry', () => {
  it('starts the host with the link or file and claims the korvane scheme', () => {
    const text = desktopEntry('/usr/bin/node', '/opt/my tools/build/host.mjs', '/opt/icon.png');
    expect(text.split('\n')).toEqual(
      expect.arrayContaining([
        '[Desktop Entry]',
        'Exec=/usr/bin/node "/opt/my tools/build/host.mjs" %u',
        'MimeType=x-scheme-handler/korvane;',
        'Icon=/opt/icon.png',
      ]),
    );
  });

  // In the last row the argument holds one each of the four escaped characters; each gains a
  // backslash and the whole is wrapped in double quotes.
  it.each([
    ['/plain/path', '/plain/path'],
    ['/with space', '"/with space"'],
    ['/a"b$c`d\\e', '"/a\\"b\\$c\\`d\\\\e"'],
  ])('quotes %s as %s', (arg, expected) => {
    expect(quoteExecArgument(arg)).toBe(expected);
  });

  it('writes the entry into the given applications folder', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-apps-'));
    try {
      const { file, registered } = installDesktopEntry({
        node: '/usr/bin/node',
        hostScript: '/opt/k/host.mjs',
        icon: '/opt/k/icon.png',
        folder,
        register: false,
      });
      // With register false the function returns before it runs xdg-mime.
      expect(registered).toBe(false);
      expect(readFileSync(file, 'utf8')).toContain('Exec=/usr/bin/node /opt/k/host.mjs %u');
      // The mask drops the file-type bits that stat reports beside the permissions.
      expect(statSync(file).mode & 0o777).toBe(0o644);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
