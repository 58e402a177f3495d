/*
 * Assembles the object through which the host reaches the operating system. The user-data folder
 * is worked out first, because the instance lock and the secret store are both tied to it.
 * Dialogs, secret store and updater are picked once, while the platform is being built; the
 * browser is looked up again at each window opening.
 */
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

import { BrowserWindow, findBrowser } from './browser-window';
import { chooseFileDialogs } from './file-dialogs';
import type { AppWindow, Platform, WindowHandlers, WindowOptions } from './platform';
import { chooseSecretBackend } from './secret-backends';
import { requestInstanceLock } from './single-instance';
import { openInSystemBrowser } from './system-browser';
import { BuildUpdater } from './updater';

/** The per-user application-data folder; `KORVANE_USER_DATA` replaces it (tests, portable use). */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  // Tested for truth, so an empty variable counts as unset.
  const explicit = env['KORVANE_USER_DATA'];
  if (explicit) return explicit;
  if (platform === 'win32') return join(env['APPDATA'] ?? join(homedir(), 'AppData', 'Roaming'), 'Korvane');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Korvane');
  // `||` rather than `??`: an empty XDG_CONFIG_HOME falls back to ~/.config too.
  return join(env['XDG_CONFIG_HOME'] || join(homedir(), '.config'), 'Korvane');
}

/** The platform of a Node host whose window is a Chromium-family browser. */
export function createNodePlatform(env: NodeJS.ProcessEnv = process.env): Platform {
  const userDataDir = userDataFolder(env);
  const executableDir = dirname(process.execPath);
  return {
    name: process.platform,
    userDataDir,
    executableDir,
    dialogs: chooseFileDialogs(env),
    openExternal: (url) => openInSystemBrowser(url),
    // Words without a leading `--` are dropped: `--a  b --c` gives `--a` and `--c`. With none
    // left, the caller's options pass through untouched.
    openWindow: (options: WindowOptions, handlers: WindowHandlers): Promise<AppWindow> => {
      // KORVANE_BROWSER_ARGS: further switches for the window's browser, separated by blanks.
      const extraArgs = (env['KORVANE_BROWSER_ARGS'] ?? '').split(/\s+/).filter((a) => a.startsWith('--'));
      return BrowserWindow.open(findBrowser(env), extraArgs.length ? { ...options, extraArgs } : options, handlers);
    },
    requestInstanceLock: (argv, onSecondStart) => requestInstanceLock(userDataDir, argv, onSecondStart, env),
    secrets: chooseSecretBackend(userDataDir, env),
    updater: new BuildUpdater(executableDir),
  };
}
