import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Updater, UpdaterEvents } from './platform';

/** The file whose presence beside the executable marks an installer build. */
export const UNINSTALLER_NAME = 'Uninstall Korvane-Pro.exe';

/**
 * The updater of this build. Only installer builds update themselves, and this platform build
 * is never one; should the uninstaller be found anyway, every check reports through the error
 * event, which reaches the interface's console only.
 */
export class BuildUpdater implements Updater {
  readonly isInstallerBuild: boolean;
  private events: UpdaterEvents | undefined;

  constructor(executableDir: string) {
    this.isInstallerBuild = existsSync(join(executableDir, UNINSTALLER_NAME));
  }

  wire(events: UpdaterEvents): void {
    this.events = events;
  }

  check(): void {
    this.events?.error('self-update of installer builds is not part of this build');
  }

  download(): void {
    this.events?.error('self-update of installer builds is not part of this build');
  }

  quitAndInstall(): void {
    // Nothing to install: no update is ever downloaded by this build.
  }
}
