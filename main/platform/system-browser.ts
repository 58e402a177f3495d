import { spawn } from 'node:child_process';

/** The command that hands an address to the user's default browser on this platform. */
export function systemOpenCommand(platform: NodeJS.Platform = process.platform): { cmd: string; args: string[] } {
  if (platform === 'darwin') return { cmd: 'open', args: [] };
  // "start" is a shell built-in; its first quoted argument is the window title.
  if (platform === 'win32') return { cmd: 'cmd', args: ['/c', 'start', '""'] };
  return { cmd: 'xdg-open', args: [] };
}

/** What a mail address may ask of the mail program: the header fields and the text, nothing else. */
const MAIL_FIELDS: ReadonlySet<string> = new Set(['subject', 'body', 'cc', 'bcc']);

/**
 * A `mailto:` address with only the subject, body, cc and bcc fields left. Mail programs take
 * further fields such as `attach=` and would add a local file to a mail on a link's word. The
 * fields kept stay exactly as written, so their encoding reaches the program unchanged.
 */
export function withMailFieldsOnly(address: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0] ?? '';
      let decoded: string;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        return false;
      }
      return MAIL_FIELDS.has(decoded.trim().toLowerCase());
    });
  return kept.length ? `${address.slice(0, at)}?${kept.join('&')}` : address.slice(0, at);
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
  const target = url.protocol === 'mailto:' ? withMailFieldsOnly(url.href) : url.href;
  const child = spawn(cmd, [...args, target], { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
  return true;
}
