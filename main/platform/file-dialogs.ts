/*
 * Asks the user for a file to open or save by running the desktop's own dialog program and reading
 * the path it prints. Each desktop class only translates title, filters and default path into its
 * program's notation; one shared helper starts the process and another turns exit code and output
 * into a path or undefined. A cancelled dialog and a program that fails to start therefore look
 * the same to the caller. A scripted variant takes its answers from a file instead, and a chooser
 * at the end picks the class from the environment and platform.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { appendFile, readFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';

import type { FileDialogFilter } from '../../protocol/channels';
import { writeTextFileAtomic } from '../host/file-access';
import type { FileDialogs } from './platform';

interface Run {
  readonly code: number | null;
  readonly stdout: string;
}

/**
 * Starts the program without a shell, so titles and paths with spaces or quotes arrive unchanged
 * as single arguments. The promise never rejects. A given env replaces the whole environment of
 * the child, so callers must include the inherited variables themselves.
 */
function run(cmd: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(cmd, [...args], { stdio: ['ignore', 'pipe', 'ignore'], env: env ?? process.env });
    let stdout = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    // A program that can't be started gives code -1, which reads as a cancelled dialog. A close
    // event that still follows has no effect, since a promise settles only once.
    child.on('error', () => done({ code: -1, stdout: '' }));
    // The close event, unlike exit, waits until the output stream has ended, so stdout is complete
    // here.
    child.on('close', (code) => done({ code, stdout }));
  });
}

/** The first line a dialog printed, or undefined when it was cancelled or printed nothing. */
function chosen(result: Run): string | undefined {
  if (result.code !== 0) return undefined;
  // Only one trailing line break is removed: "/a.krvp\n" gives "/a.krvp". If a line break remains
  // inside, the output is not taken as a single path and counts as no choice.
  const path = result.stdout.replace(/\r?\n$/, '');
  return path.length > 0 && !path.includes('\n') ? path : undefined;
}

/** Finds an executable on PATH. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    // An empty PATH entry is skipped; joined with the name it would give a relative path and so
    // search the current directory.
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** GNOME's dialogs through zenity. */
export class ZenityDialogs implements FileDialogs {
  constructor(private readonly command: string) {}

  /**
   * Builds one argument per filter, with the patterns separated by spaces: name "Korvane Project"
   * and extension krvp give "--file-filter=Korvane Project | *.krvp".
   */
  private filterArgs(filters: readonly FileDialogFilter[]): string[] {
    return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  }

  async open(title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined> {
    return chosen(await run(this.command, ['--file-selection', `--title=${title}`, ...this.filterArgs(filters)]));
  }

  async save(title: string, filters: readonly FileDialogFilter[], defaultPath: string | undefined) {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`, ...this.filterArgs(filters)];
    if (defaultPath) args.push(`--filename=${defaultPath}`);
    return chosen(await run(this.command, args));
  }
}

/** KDE's dialogs through kdialog. */
export class KDialogDialogs implements FileDialogs {
  constructor(private readonly command: string) {}

  /**
   * Here the patterns come before the name, and all filters share one argument, separated by line
   * breaks.
   */
  private filterText(filters: readonly FileDialogFilter[]): string {
    return filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
  }

  async open(title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined> {
    return chosen(await run(this.command, ['--title', title, '--getopenfilename', '.', this.filterText(filters)]));
  }

  /**
   * Without a default path the dialog starts in the current directory, ".".
   */
  async save(title: string, filters: readonly FileDialogFilter[], defaultPath: string | undefined) {
    return chosen(
      await run(this.command, ['--title', title, '--getsavefilename', defaultPath ?? '.', this.filterText(filters)]),
    );
  }
}

/** macOS: the system's own panels through AppleScript; texts travel as arguments, never as script. */
export class AppleScriptDialogs implements FileDialogs {
  /**
   * Item 1 of argv is the title and the extensions follow it, which is why the script's loop
   * starts at 2. Each script line is passed with its own -e.
   */
  async open(title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined> {
    const script = [
      'on run argv',
      'set exts to {}',
      'repeat with i from 2 to count of argv',
      'set end of exts to item i of argv',
      'end repeat',
      'POSIX path of (choose file with prompt (item 1 of argv) of type exts)',
      'end run',
    ];
    // Filters can overlap, as when krvp appears in two of them; the set passes each extension
    // once.
    const exts = [...new Set(filters.flatMap((f) => f.extensions))];
    return chosen(await run('osascript', [...script.flatMap((l) => ['-e', l]), title, ...exts]));
  }

  async save(title: string, _filters: readonly FileDialogFilter[], defaultPath: string | undefined) {
    const script = [
      'on run argv',
      'if (item 3 of argv) is "" then',
      'POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))',
      'else',
      'POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))',
      'end if',
      'end run',
    ];
    // "/home/a/old.krvp" is split into the name "old.krvp" and the folder "/home/a". Without a
    // default path both are empty strings but are still passed, because the script reads item 3 to
    // choose its branch.
    const name = defaultPath ? (defaultPath.split('/').pop() ?? '') : '';
    const folder = defaultPath ? dirname(defaultPath) : '';
    return chosen(await run('osascript', [...script.flatMap((l) => ['-e', l]), title, name, folder]));
  }
}

/** Windows: the common dialogs through PowerShell; texts travel in the environment, never in the script. */
export class WindowsDialogs implements FileDialogs {
  /**
   * Only kind is inserted into the script text, and its type allows just two words. A cancel makes
   * the script exit with 1, which comes back as undefined.
   */
  private async show(kind: 'Open' | 'Save', title: string, filters: readonly FileDialogFilter[], path?: string) {
    const script = [
      'Add-Type -AssemblyName System.Windows.Forms',
      `$d = New-Object System.Windows.Forms.${kind}FileDialog`,
      '$d.Title = $env:KORVANE_DLG_TITLE',
      '$d.Filter = $env:KORVANE_DLG_FILTER',
      'if ($env:KORVANE_DLG_PATH) { $d.FileName = $env:KORVANE_DLG_PATH }',
      "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) } else { exit 1 }",
    ].join('; ');
    // Names and patterns alternate, all joined by "|", with ";" between the patterns of one
    // filter: "Korvane Project|*.krvp".
    const filter = filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
    const env = { ...process.env, KORVANE_DLG_TITLE: title, KORVANE_DLG_FILTER: filter, KORVANE_DLG_PATH: path ?? '' };
    return chosen(await run('powershell.exe', ['-NoProfile', '-STA', '-Command', script], env));
  }

  open(title: string, filters: readonly FileDialogFilter[]) {
    return this.show('Open', title, filters);
  }

  save(title: string, filters: readonly FileDialogFilter[], defaultPath: string | undefined) {
    return this.show('Save', title, filters, defaultPath);
  }
}

/** One request a scripted dialog received, as it writes it to its log. */
export interface ScriptedDialogRequest {
  readonly kind: 'open' | 'save';
  readonly title: string;
  readonly filters: readonly FileDialogFilter[];
  readonly defaultPath?: string;
}

/**
 * Dialogs answered from a script file, for tests: the file holds a JSON list of answers, each a
 * path or null for a cancelled dialog; each dialog takes the first answer and every request is
 * appended to the file's ".log" companion as one JSON line.
 */
export class ScriptedDialogs implements FileDialogs {
  constructor(readonly scriptFile: string) {}

  open(title: string, filters: readonly FileDialogFilter[]): Promise<string | undefined> {
    return this.next({ kind: 'open', title, filters });
  }

  save(title: string, filters: readonly FileDialogFilter[], defaultPath: string | undefined) {
    return this.next({ kind: 'save', title, filters, ...(defaultPath ? { defaultPath } : {}) });
  }

  /**
   * Takes the first answer and writes the rest back, so the file itself holds the state between
   * calls. Await each call before starting the next, since both would read and rewrite the same
   * list.
   */
  private async next(request: ScriptedDialogRequest): Promise<string | undefined> {
    // Logged before the answers are read, so a request leaves its line even when the script file
    // is missing or not valid JSON.
    await appendFile(`${this.scriptFile}.log`, `${JSON.stringify(request)}\n`);
    let answers: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(this.scriptFile, 'utf8'));
      if (Array.isArray(parsed)) answers = parsed;
    } catch {
      return undefined;
    }
    // With ["/a.krvp", null] the first call returns the path and leaves [null]; the second returns
    // undefined and leaves []. An empty list keeps giving undefined.
    const [answer, ...rest] = answers;
    await writeTextFileAtomic(this.scriptFile, JSON.stringify(rest));
    return typeof answer === 'string' && answer.length > 0 ? answer : undefined;
  }
}

/**
 * The dialogs of this platform: a scripted one when `KORVANE_DIALOG_SCRIPT` names a file, none
 * when `KORVANE_DIALOGS=interface` (the interface draws its own), else the desktop's own tools.
 */
export function chooseFileDialogs(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): FileDialogs | undefined {
  // The script is checked first, so it wins over every other setting and platform.
  const script = env['KORVANE_DIALOG_SCRIPT'];
  if (script) return new ScriptedDialogs(script);
  const wanted = env['KORVANE_DIALOGS'];
  if (wanted === 'interface') return undefined;
  if (platform === 'darwin') return new AppleScriptDialogs();
  if (platform === 'win32') return new WindowsDialogs();
  // Without an X11 or Wayland display neither tool could show a window, so PATH is not searched.
  if (!env['DISPLAY'] && !env['WAYLAND_DISPLAY']) return undefined;
  // Only the value "kdialog" changes the search, by skipping zenity; otherwise zenity is tried
  // first and kdialog second.
  const zenity = wanted === 'kdialog' ? undefined : findOnPath('zenity', env);
  if (zenity) return new ZenityDialogs(zenity);
  const kdialog = findOnPath('kdialog', env);
  return kdialog ? new KDialogDialogs(kdialog) : undefined;
}
