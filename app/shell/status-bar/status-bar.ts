import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { localDateTime } from '../../model';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import { ShellData } from '../documents/shell-data';
import { DialogService } from '../services/dialog-service';
import { LocalStorageService, type FileSnapshotInfo } from '../services/local-storage-service';
import { LocalizationService } from '../services/localization-service';
import { MessagesService } from '../services/messages-service';

/**
 * The share of ticked activities as a whole percentage (halves up), "0%" for an empty tracker.
 * A tick counts when its value is true or 1.
 */
export function progressText(tracker: Readonly<Record<string, unknown>> | null | undefined): string {
  const values = Object.values(tracker ?? {});
  if (values.length === 0) return '0%';
  const done = values.filter((v) => v === true || v === 1).length;
  return `${Math.round((100 * done) / values.length)}%`;
}

/**
 * The bar along the bottom of every page: message counters, the open document with its
 * unsaved-changes colour, the document operations, the analysis progress and the version.
 */
@Component({
  selector: 'app-status-bar',
  imports: [MatIcon, MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger, MatTooltip, TranslatePipe],
  templateUrl: './status-bar.html',
  styleUrl: './status-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusBarComponent {
  readonly messages = inject(MessagesService);
  readonly data = inject(ShellData, { optional: true });
  private readonly storage = inject(LocalStorageService);
  private readonly localization = inject(LocalizationService);
  private readonly changes = inject(ChangeDetectorRef);
  readonly dialogs = inject(DialogService);

  readonly version = inject(DesktopBridgeService).version;
  showDebug = false;
  snapshotsLoaded = false;
  snapshots: FileSnapshotInfo[] = [];

  /** Read by the template, so the bar follows the messages and the documents. */
  get Watch(): number {
    return this.messages.Version() + (this.data?.StateVersion() ?? 0);
  }

  get HasDocument(): boolean {
    return !!(this.data?.Project ?? this.data?.Config);
  }

  get DocumentName(): string {
    const data = this.data;
    if (!data) return '';
    const name = data.Project?.Name ?? data.Config?.Name ?? '';
    const note = data.SelectedFile?.versionInfo;
    return note ? `${name} (${note})` : name;
  }

  get HasUnsavedChanges(): boolean {
    const data = this.data;
    return !!(data?.Project ? data.Project.FileChanged : data?.Config?.FileChanged);
  }

  get Progress(): string {
    const project = this.data?.Project;
    return project ? progressText(project.ProgressTracker) : '-';
  }

  get IsEncrypted(): boolean {
    return this.data?.SelectedFile?.isEncrypted === true;
  }

  get HasSelectedFile(): boolean {
    return !!this.data?.SelectedFile;
  }

  OpenChangelog(): void {
    this.dialogs.OpenChangelogDialog();
  }

  ShowDebugBtns(): void {
    this.showDebug = !this.showDebug;
  }

  /** Fills the snapshot menu from the store; a store that cannot be opened leaves it loading. */
  async LoadFileSnapshots(): Promise<void> {
    this.snapshotsLoaded = false;
    this.snapshots = [];
    const file = this.data?.SelectedFile;
    if (!(await this.storage.InitializeFileSnapshotDB()) || !file || !this.data) return;
    try {
      this.snapshots = await this.storage.ListAvailableFileSnapshots(this.data.SnapshotKey(file));
      this.snapshotsLoaded = true;
    } catch {
      // The menu keeps its loading entry.
    }
    this.changes.markForCheck();
  }

  SnapshotTime(snapshot: FileSnapshotInfo): string {
    return localDateTime(snapshot.id, this.localization.Locale);
  }

  LoadSnapshot(snapshot: FileSnapshotInfo): void {
    this.data?.RestoreSnapshot(snapshot.id);
  }

  /** Pins without restoring; the mark changes only when the store took it. */
  async OnPinClicked(event: Event, snapshot: FileSnapshotInfo): Promise<void> {
    event.stopPropagation();
    try {
      await this.storage.PinFileSnapshot(snapshot.id, !snapshot.pinned);
      snapshot.pinned = !snapshot.pinned;
    } catch {
      // The pin stays as it was.
    }
    this.changes.markForCheck();
  }
}
