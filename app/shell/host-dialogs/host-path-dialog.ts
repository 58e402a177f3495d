/*
 * Shows the state the host pushes over the bridge and sends the user's actions back, each with the
 * id of the current state. Browsing does not change the listing here; the host's next state
 * replaces folder and entries and clears the selection. Accepting and cancelling likewise only
 * send an answer, and the dialog goes when the host sends null.
 */
import { A11yModule } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import type { PathDialogEntry, PathDialogState } from '../../../protocol/channels';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';

/** Joins a folder and a name with the separator of the host's platform. */
export function joinPath(folder: string, name: string, platform: string | undefined): string {
  const sep = platform === 'win32' ? '\\' : '/';
  return folder.endsWith(sep) ? `${folder}${name}` : `${folder}${sep}${name}`;
}

/**
 * The open and save dialog the interface draws when the host's platform has no file dialog of
 * its own. The host lists the folders and receives the choice; nothing here touches a file.
 */
@Component({
  selector: 'app-host-path-dialog',
  imports: [A11yModule, FormsModule, TranslatePipe],
  templateUrl: './host-path-dialog.html',
  styleUrl: './host-path-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HostPathDialogComponent {
  private readonly bridge = inject(DesktopBridgeService);
  readonly state = signal<PathDialogState | null>(null);
  readonly folderText = signal('');
  readonly fileName = signal('');
  /**
   * The file chosen in open mode; save mode goes by fileName instead.
   */
  readonly selected = signal<string | null>(null);
  readonly canAccept = computed(() => {
    const state = this.state();
    if (!state) return false;
    return state.mode === 'save' ? this.fileName().trim().length > 0 : this.selected() !== null;
  });

  constructor() {
    // Outside the desktop host nothing is subscribed, so the state stays null and the methods
    // below do nothing.
    if (!this.bridge.IsDesktopHost) return;
    const onDialog = (state: PathDialogState | null): void => {
      const previous = this.state();
      this.state.set(state);
      if (!state) return;
      this.folderText.set(state.folder);
      // A new state with the same id, such as another folder, keeps the name typed so far. Only a
      // new dialog brings its own suggestion.
      if (!previous || previous.id !== state.id) this.fileName.set(state.fileName);
      this.selected.set(null);
    };
    this.bridge.on('OnPathDialog', onDialog);
    inject(DestroyRef).onDestroy(() => this.bridge.off('OnPathDialog', onDialog));
  }

  browse(folder: string): void {
    const state = this.state();
    if (state && folder.trim()) this.bridge.send('PathDialogBrowse', state.id, folder.trim());
  }

  up(): void {
    const state = this.state();
    // Resolving the two dots is left to the host: from /home/ana this asks for /home/ana/..
    if (state) this.browse(joinPath(state.folder, '..', this.bridge.platform));
  }

  pick(entry: PathDialogEntry): void {
    const state = this.state();
    if (!state) return;
    if (entry.isFolder) {
      this.browse(joinPath(state.folder, entry.name, this.bridge.platform));
    } else if (state.mode === 'save') {
      this.fileName.set(entry.name);
    } else {
      this.selected.set(entry.name);
    }
  }

  open(entry: PathDialogEntry): void {
    this.pick(entry);
    // pick has just set the selection or the name, so accept already sees it. For a folder, pick
    // has sent the browse request and there is nothing to accept.
    if (!entry.isFolder) this.accept();
  }

  accept(): void {
    const state = this.state();
    if (!state || !this.canAccept()) return;
    const name = state.mode === 'save' ? this.fileName().trim() : this.selected();
    if (!name) return;
    // A full path typed as the name, such as /tmp/a.krvp or C:\a.krvp, is sent as it is; joining
    // it to the folder would spoil it.
    const absolute = name.startsWith('/') || /^[A-Za-z]:[\\/]/.test(name);
    this.bridge.send(
      'PathDialogAnswer',
      state.id,
      absolute ? name : joinPath(state.folder, name, this.bridge.platform),
    );
  }

  cancel(): void {
    const state = this.state();
    if (state) this.bridge.send('PathDialogAnswer', state.id, null);
  }
}
