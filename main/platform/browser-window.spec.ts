/*
 * Checks how the window's browser is prepared and found, without starting one: the preferences
 * written into a profile, the decoding of redirected mail links, and the search for an executable.
 * The tests work on real temporary folders, which are noted in a shared list and removed after
 * each test. The last one also ties the set-up command in the code to the README and the CI
 * script.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { BROWSER_SETUP, EXTERNAL_OPEN_PATH, externalTarget, findBrowser, prepareProfile } from './browser-window';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the window's browser profile", () => {
  it('starts without password manager and autofill, keeps what the profile had, and takes mail links to the host', () => {
    const profile = mkdtempSync(join(tmpdir(), 'korvane-profile-'));
    dirs.push(profile);
    mkdirSync(join(profile, 'Default'));
    // Seeds the opposite of what is wanted, next to values that must survive, so the test shows
    // both overwriting and merging.
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        credentials_enable_service: true,
        autofill: { profile_enabled: true, last_version_deduped: 3 },
        custom_handlers: { registered_protocol_handlers: [{ protocol: 'mailto', url: 'https://mail.example/%s' }] },
        extensions: { kept: true },
      }),
    );
    prepareProfile(profile, ['en-US', 'de'], 'http://127.0.0.1:4000');
    const file = join(profile, 'Default', 'Preferences');
    const prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
    expect(prefs['credentials_enable_service']).toBe(false);
    expect(prefs['credentials_enable_autosignin']).toBe(false);
    expect(prefs['profile']).toMatchObject({ password_manager_enabled: false, exited_cleanly: true });
    expect(prefs['autofill']).toEqual({
      enabled: false,
      profile_enabled: false,
      credit_card_enabled: false,
      last_version_deduped: 3,
    });
    expect(prefs['spellcheck']).toMatchObject({ dictionaries: ['en-US', 'de'] });
    expect(prefs['extensions']).toEqual({ kept: true });
    // The exact array shows that the earlier mailto handler was replaced, not joined by a second
    // one.
    expect(prefs['custom_handlers']?.['registered_protocol_handlers']).toEqual([
      expect.objectContaining({
        protocol: 'mailto',
        default: true,
        url: `http://127.0.0.1:4000${EXTERNAL_OPEN_PATH}?url=%s`,
      }),
    ]);
    // The mask drops the file type bits. The file existed before, and a write keeps an existing
    // file's mode, so this depends on the explicit chmod.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // The rows cover a match with its address decoded, another port and therefore another origin,
  // another path, and text that is no URL.
  it.each([
    [`http://127.0.0.1:4000${EXTERNAL_OPEN_PATH}?url=mailto%3Aa%40b.test%3Fsubject%3Dx`, 'mailto:a@b.test?subject=x'],
    [`http://127.0.0.1:4001${EXTERNAL_OPEN_PATH}?url=mailto%3Aa%40b.test`, undefined],
    ['http://127.0.0.1:4000/?url=mailto%3Aa', undefined],
    ['not an address', undefined],
  ])('reads the mail address of %s', (url, expected) => {
    expect(externalTarget(url, 'http://127.0.0.1:4000')).toBe(expected);
  });
});

describe("the window's browser on a fresh machine", () => {
  it('stops with the set-up line that the README and CI install, when no browser is found', () => {
    const empty = mkdtempSync(join(tmpdir(), 'korvane-path-'));
    dirs.push(empty);
    // A platform without well-known install places, so only the empty PATH is searched.
    expect(() => findBrowser({ PATH: empty }, 'aix')).toThrow(BROWSER_SETUP);
    const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
    // Commands are the lines indented by four spaces after this heading, and the first two must
    // match exactly; a new indented line above them fails the test.
    const runIt = readme.slice(readme.indexOf('## Run it'));
    const commands = runIt
      .split('\n')
      .filter((line) => line.startsWith('    '))
      .map((line) => line.trim());
    expect(commands.slice(0, 2)).toEqual([BROWSER_SETUP, 'npm ci && npm start']);
    const ci = readFileSync(join(import.meta.dirname, '..', '..', '.ci', 'run'), 'utf8');
    // Dropping "sudo apt-get install" leaves the package names, so CI must contain
    // need+=(chromium), for example.
    for (const pkg of BROWSER_SETUP.split(' ').slice(3)) expect(ci).toContain(`need+=(${pkg})`);
  });
});
