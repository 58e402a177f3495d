/*
 * Resolves the host script and an icon relative to this script's own folder, then passes both,
 * with the running Node binary, to the desktop-entry installer and reports the result.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { installDesktopEntry } from './desktop-entry';

// `npm run install-desktop-entry`: the launcher and the korvane:// handler for the current user.
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const hostScript = join(here, 'host.mjs');
const png = join(repo, 'dist', 'assets', 'icons', 'favicon.png');
const icon = existsSync(png) ? png : join(repo, 'assets', 'icons', 'favicon.ico');
// Leaves before anything is written. Exit code 0 lets the npm script count as a success on other
// systems.
if (process.platform !== 'linux') {
  console.log('The launcher entry is for Linux desktops; other platforms register the scheme in their installer.');
  process.exit(0);
}
const { file, registered } = installDesktopEntry({ node: process.execPath, hostScript, icon });
console.log(`Wrote ${file}`);
console.log(
  registered
    ? 'korvane:// links now open in Korvane.'
    : 'Could not register the korvane:// scheme (xdg-mime is missing); the launcher entry is in place.',
);
