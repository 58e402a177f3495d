/*
 * Checks which addresses may leave the window and in what form. Mail addresses are tested twice:
 * as plain text in and out, and through a small shell script that takes the opener's place and
 * records its argument. Other schemes and malformed text must be refused.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { openInSystemBrowser, withMailFieldsOnly } from './system-browser';

describe('mail addresses handed to the mail program', () => {
  // Each pair is the address given and the one expected. Field names match in any letter case and
  // after percent-decoding, so `%61ttach` is dropped as `attach`; a name that cannot be decoded is
  // dropped as well. Kept fields stay exactly as written, and the `?` goes when no field remains.
  it.each([
    [
      'mailto:a@example.test?subject=Hi&body=Line%201%0ALine%202',
      'mailto:a@example.test?subject=Hi&body=Line%201%0ALine%202',
    ],
    ['mailto:a@example.test?subject=Hi&attach=/home/u/.ssh/id_rsa', 'mailto:a@example.test?subject=Hi'],
    ['mailto:a@example.test?attachment=%2Fetc%2Fshadow&cc=b@example.test', 'mailto:a@example.test?cc=b@example.test'],
    [
      'mailto:a@example.test?ATTACH=x&Subject=Kept&BCC=c@example.test',
      'mailto:a@example.test?Subject=Kept&BCC=c@example.test',
    ],
    ['mailto:a@example.test?%61ttach=x&subject=s', 'mailto:a@example.test?subject=s'],
    ['mailto:a@example.test?to=d@example.test&in-reply-to=x', 'mailto:a@example.test'],
    ['mailto:a@example.test?%E0%A4%A=x', 'mailto:a@example.test'],
    ['mailto:a@example.test', 'mailto:a@example.test'],
  ])('%s goes on as %s', (address, expected) => {
    expect(withMailFieldsOnly(address)).toBe(expected);
  });
});

describe('opening an address outside the window', () => {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** An opener that writes what it was given to a file. */
  function recorder(): { command: string; given: () => Promise<string> } {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-opener-'));
    made.push(dir);
    const out = join(dir, 'given');
    const command = join(dir, 'open.sh');
    // Written under a temporary name and then renamed, so once `given` exists it is complete.
    writeFileSync(command, `#!/bin/sh\nprintf '%s' "$1" > "${out}.tmp" && mv "${out}.tmp" "${out}"\n`);
    chmodSync(command, 0o700);
    return {
      command,
      given: async () => {
        // Waits at most 100 × 20 ms, about two seconds; if the file never appears, the read below
        // throws and fails the test.
        for (let i = 0; i < 100 && !existsSync(out); i++) await new Promise((done) => setTimeout(done, 20));
        return readFileSync(out, 'utf8');
      },
    };
  }

  // The recorder is a `/bin/sh` script, which Windows cannot run.
  it.skipIf(process.platform === 'win32')('hands a mail address on without its attachments', async () => {
    const opener = recorder();
    expect(openInSystemBrowser('mailto:a@example.test?subject=Report&attach=/etc/passwd', opener.command)).toBe(true);
    expect(await opener.given()).toBe('mailto:a@example.test?subject=Report');
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ssh://host', 'not an address'])('refuses %s', (address) => {
    expect(openInSystemBrowser(address, '/bin/false')).toBe(false);
  });
});
