/*
 * Checks the dialog classes by their effects: small shell scripts take the place of zenity and
 * kdialog, so a test can compare the arguments they received and the path read back from their
 * output. The scripted dialogs run against a real answer file, and the choice of a class is
 * checked with made-up environments and platform names. All files live in one temporary folder
 * that the tests share, so a tool created by one test stays visible to the later ones.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { KDialogDialogs, ScriptedDialogs, ZenityDialogs, chooseFileDialogs } from './file-dialogs';

const FILTERS = [
  { name: 'Korvane Project/Korvane Configuration', extensions: ['krvp', 'krvc'] },
  { name: 'Korvane Project', extensions: ['krvp'] },
];

let dir: string;

/** A stand-in dialog program: records its arguments and prints (or withholds) a choice. */
function fakeTool(name: string, answer: string | undefined): { command: string; args: () => string[] } {
  // The log is appended to and never reset, so each test needs a tool name of its own; a reused
  // name would mix the arguments of two runs.
  const log = join(dir, `${name}.args`);
  const command = join(dir, name);
  const body = answer === undefined ? 'exit 1' : `printf '%s\\n' '${answer}'`;
  // Each argument ends with a NUL byte because kdialog's filter argument itself contains a line
  // break.
  writeFileSync(command, `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a" >> '${log}'; done\n${body}\n`);
  chmodSync(command, 0o755);
  // The filter drops the empty piece after the last NUL; an empty argument would vanish from the
  // list as well.
  return { command, args: () => readFileSync(log, 'utf8').split('\0').filter(Boolean) };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvane-dialogs-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the desktop dialogs', () => {
  it('asks zenity with the filters and a default path, and reads the choice', async () => {
    const tool = fakeTool('zenity-save', '/home/a/plant.krvp');
    const path = await new ZenityDialogs(tool.command).save('Save as', FILTERS.slice(1), '/home/a/old.krvp');
    expect(path).toBe('/home/a/plant.krvp');
    expect(tool.args()).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save as',
      '--file-filter=Korvane Project | *.krvp',
      '--filename=/home/a/old.krvp',
    ]);
  });

  // The tool exits with 1 and prints nothing, which must come back as undefined and not as an
  // error.
  it('takes a cancelled zenity dialog as no choice', async () => {
    const tool = fakeTool('zenity-cancel', undefined);
    expect(await new ZenityDialogs(tool.command).open('Open', FILTERS)).toBeUndefined();
    expect(tool.args()).toContain('--file-filter=Korvane Project/Korvane Configuration | *.krvp *.krvc');
  });

  it('asks kdialog with its filter notation', async () => {
    const tool = fakeTool('kdialog-open', '/srv/x.krvc');
    expect(await new KDialogDialogs(tool.command).open('Öffnen', FILTERS)).toBe('/srv/x.krvc');
    expect(tool.args()).toEqual([
      '--title',
      'Öffnen',
      '--getopenfilename',
      '.',
      '*.krvp *.krvc|Korvane Project/Korvane Configuration\n*.krvp|Korvane Project',
    ]);
  });

  // The list holds two answers for three requests: the path, then null for a cancel, then nothing
  // left, which also reads as undefined. The third request is logged all the same.
  it('answers scripted dialogs in order and logs each request', async () => {
    const script = join(dir, 'script.json');
    writeFileSync(script, JSON.stringify(['/a.krvp', null]));
    const dialogs = new ScriptedDialogs(script);
    expect(await dialogs.open('Open', FILTERS)).toBe('/a.krvp');
    expect(await dialogs.save('Save as', FILTERS, undefined)).toBeUndefined();
    expect(await dialogs.open('Open', FILTERS)).toBeUndefined();
    const log = readFileSync(`${script}.log`, 'utf8').trim().split('\n');
    expect(log.map((l) => (JSON.parse(l) as { kind: string }).kind)).toEqual(['open', 'save', 'open']);
  });

  // The first two rows set DISPLAY as well, to show that the script file and the interface setting
  // win over a desktop. The next two fail for different reasons: no display, then a display but no
  // tool on PATH.
  it.each([
    [{ KORVANE_DIALOG_SCRIPT: '/tmp/s.json', DISPLAY: ':0' }, 'linux', 'ScriptedDialogs'],
    [{ KORVANE_DIALOGS: 'interface', DISPLAY: ':0' }, 'linux', undefined],
    [{ PATH: '/nowhere' }, 'linux', undefined],
    [{ PATH: '/nowhere', DISPLAY: ':0' }, 'linux', undefined],
    [{}, 'darwin', 'AppleScriptDialogs'],
    [{}, 'win32', 'WindowsDialogs'],
  ] as const)('chooses for %o on %s: %s', (env, platform, expected) => {
    expect(chooseFileDialogs(env, platform)?.constructor.name).toBe(expected);
  });

  it('prefers zenity and falls back to kdialog on a desktop', () => {
    fakeTool('zenity', '/x');
    expect(chooseFileDialogs({ PATH: dir, DISPLAY: ':0' }, 'linux')?.constructor.name).toBe('ZenityDialogs');
    // The order matters here: only zenity exists in the folder so far, and the kdialog setting
    // must not fall back to it. Once the kdialog tool is created, the same call finds it.
    expect(chooseFileDialogs({ PATH: dir, DISPLAY: ':0', KORVANE_DIALOGS: 'kdialog' }, 'linux')).toBeUndefined();
    fakeTool('kdialog', '/x');
    expect(chooseFileDialogs({ PATH: dir, DISPLAY: ':0', KORVANE_DIALOGS: 'kdialog' }, 'linux')?.constructor.name).toBe(
      'KDialogDialogs',
    );
  });
});
