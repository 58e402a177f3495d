import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The file name of the launcher entry; the scheme handler is registered under it. */
export const DESKTOP_FILE = 'korvane.desktop';

/** Quotes one argument of an Exec line as the desktop-entry format asks. */
export function quoteExecArgument(arg: string): string {
  if (/^[A-Za-z0-9_\-./:=+,@]+$/.test(arg)) return arg;
  return `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
}

/**
 * The launcher entry that starts the host with a file or a `korvane://` link (%u) and claims the
 * URL scheme for it.
 */
export function desktopEntry(node: string, hostScript: string, icon: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    'Name=Korvane',
    'Comment=Threat and risk analysis for embedded and IoT systems',
    `Exec=${[node, hostScript].map(quoteExecArgument).join(' ')} %u`,
    `Icon=${icon}`,
    'Terminal=false',
    'Categories=Development;Security;',
    'MimeType=x-scheme-handler/korvane;',
    '',
  ].join('\n');
}

/** The user's launcher folder. */
export function applicationsFolder(env: NodeJS.ProcessEnv = process.env): string {
  return join(env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share'), 'applications');
}

/**
 * Writes the launcher entry for the current user and makes it the handler of `korvane://`.
 * Returns the file written and whether the desktop's registry accepted the scheme.
 */
export function installDesktopEntry(options: {
  readonly node: string;
  readonly hostScript: string;
  readonly icon: string;
  readonly folder?: string;
  readonly register?: boolean;
}): { file: string; registered: boolean } {
  const folder = options.folder ?? applicationsFolder();
  mkdirSync(folder, { recursive: true });
  const file = join(folder, DESKTOP_FILE);
  writeFileSync(file, desktopEntry(options.node, options.hostScript, options.icon), { mode: 0o644 });
  if (options.register === false) return { file, registered: false };
  const mime = spawnSync('xdg-mime', ['default', DESKTOP_FILE, 'x-scheme-handler/korvane'], { stdio: 'ignore' });
  spawnSync('update-desktop-database', [folder], { stdio: 'ignore' });
  return { file, registered: mime.status === 0 };
}
