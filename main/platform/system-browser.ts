import { spawn } from 'node:child_process';

/** The command that hands an address to the user's default browser on this platform. */
export function systemOpenCommand(platform: NodeJS.Platform = process.platform): { cmd: string; args: string[] } {
  if (platform === 'darwin') return { cmd: 'open', args: [] };
  // "start" is a shell built-in; its first quoted argument is the window title.
  if (platform === 'win32') return { cmd: 'cmd', args: ['/c', 'start', '""'] };
  return { cmd: 'xdg-open', args: [] };
}

/**
 * Opens an address in the system browser. Only web and mail addresses are handed on,
 * so a link cannot make the platform start a local program.
 */
export function openInSystemBrowser(
  address: string,
  command: string | undefined = process.env['KORVANE_OPEN_COMMAND'],
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'mailto:'].includes(url.protocol)) return false;
  // KORVANE_OPEN_COMMAND replaces the platform's opener (tests record the address instead).
  const { cmd, args } = command ? { cmd: command, args: [] } : systemOpenCommand();
  const child = spawn(cmd, [...args, url.href], { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
  return true;
}
