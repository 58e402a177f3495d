import type { FileDescriptor } from '../file-descriptor';
import { ParseFileDescriptor, SnapshotFileKey } from '../file-descriptor';
import type { DocumentHub } from './document-hub';
import { FileOperationError } from './file-operation-error';
import type { FileSaving } from './file-saving';

/** The minute timer of unsaved changes. */
export const UNSAVED_TICK_MS = 60_000;
/** Every how many minutes of unsaved changes the reminder shows. */
export const UNSAVED_REMINDER_MINUTES = 5;

/**
 * Keeps unsaved work from being lost: the minute timer of unsaved changes with its reminder and
 * consistency check, the snapshots of the open file and their restore.
 */
export class UnsavedWork {
  private unsavedTimer: ReturnType<typeof setInterval> | undefined;
  private unsavedMinutes = 0;

  constructor(
    private readonly hub: DocumentHub,
    private readonly saving: FileSaving,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Starts the minute timer of unsaved changes unless it runs. */
  Start(): void {
    if (this.unsavedTimer !== undefined) return;
    this.unsavedMinutes = 0;
    this.unsavedTimer = setInterval(() => this.onUnsavedTick(), UNSAVED_TICK_MS);
  }

  /** Stops the timer; with snapshots on, the selected file's unpinned snapshots go. */
  Stop(clearSnapshots = true): void {
    if (this.unsavedTimer !== undefined) clearInterval(this.unsavedTimer);
    this.unsavedTimer = undefined;
    this.unsavedMinutes = 0;
    if (clearSnapshots && this.hub.selectedFile && this.data.locStorage.FileSnapshotCreate) {
      void this.data.locStorage.InitializeFileSnapshotDB().then((open) => {
        if (open && this.hub.selectedFile)
          void this.data.locStorage.ClearFileSnapshots(this.snapshotKey(this.hub.selectedFile));
      });
    }
  }

  /** Whether the minute timer runs. */
  get Running(): boolean {
    return this.unsavedTimer !== undefined;
  }

  private onUnsavedTick(): void {
    this.unsavedMinutes++;
    const minutes = this.unsavedMinutes;
    if (minutes % UNSAVED_REMINDER_MINUTES === 0) {
      if (this.data.messages.ShowUnsavedChanges) {
        this.data.messages.UnsavedChanges(this.hub.format('messages.warning.unsavedChanges', minutes));
      }
      void this.data.ConsistencyCheck();
    }
    if (this.data.locStorage.FileSnapshotCreate && minutes % this.data.locStorage.FileSnapshotInterval === 0) {
      void this.data.CreateSnapshot();
    }
  }

  private snapshotKey(file: FileDescriptor): string {
    return JSON.stringify(SnapshotFileKey(file));
  }

  /** Stores the open project's file text (or the given text) as a snapshot of the selected file. */
  async CreateSnapshot(text?: string, file: FileDescriptor | null = this.hub.selectedFile): Promise<void> {
    this.data.isLoading.add();
    try {
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (!file) return;
      let content = text;
      if (content === undefined) {
        if (!this.hub.project) return;
        content = await this.saving.Wrap(this.hub.project.ToJSON(), false, this.hub.selectedFile?.isEncrypted === true);
      }
      await this.data.locStorage.AddFileSnapshot(SnapshotFileKey(file), content);
    } catch (error: unknown) {
      if (!(error instanceof FileOperationError)) {
        console.error('Database error: adding snapshot', error);
        this.data.messages.Error(this.hub.t('messages.error.snapshot.add'));
      }
    } finally {
      this.data.isLoading.remove();
    }
  }

  /** Opens a snapshot; the project it replaces is kept as a snapshot of its own file. */
  async RestoreSnapshot(id: string): Promise<boolean> {
    this.data.isLoading.add();
    let record;
    let keptText: string | undefined;
    const keptFile = this.hub.selectedFile;
    try {
      await new Promise((resolve) => setTimeout(resolve, 10));
      record = await this.data.locStorage.GetFileSnapshot(id);
      if (!record) throw new Error('missing');
      if (this.hub.project) {
        keptText = await this.saving
          .Wrap(this.hub.project.ToJSON(), false, this.hub.selectedFile?.isEncrypted === true)
          .catch(() => undefined);
      }
    } catch {
      this.data.messages.Error(this.hub.t('messages.error.snapshot.get'));
      return false;
    } finally {
      this.data.isLoading.remove();
    }
    let file: FileDescriptor | null;
    let content: unknown;
    try {
      file = ParseFileDescriptor(JSON.parse(record.file));
      content = JSON.parse(record.content);
    } catch {
      file = null;
    }
    if (!file) {
      this.data.messages.Error(this.hub.t('messages.error.snapshot.get'));
      return false;
    }
    // A repository file saved since the snapshot has a newer content version; saving needs it.
    const known = this.hub.history.Find(file);
    if (known?.sha) file.sha = known.sha;
    file.importData = content;
    const opened = await this.data.OnLoadFile(file);
    if (opened) {
      // The restored state is not in the file: it counts as a change until it is saved.
      (this.hub.project ?? this.hub.config)?.ChangeDetection?.MarkChanged();
      if (keptText !== undefined && keptFile) await this.data.CreateSnapshot(keptText, keptFile);
    }
    return opened;
  }

  /** Offers the newest unpinned snapshot after the start; without a yes every unpinned snapshot goes. */
  async OfferSnapshotRestore(): Promise<void> {
    if (!(await this.data.locStorage.InitializeFileSnapshotDB())) {
      this.data.messages.Warning(this.hub.t('messages.warning.IndexedDBinitFailed'));
      return;
    }
    let snapshots;
    try {
      snapshots = await this.data.locStorage.ListAvailableFileSnapshotsUnpinned();
    } catch {
      this.data.messages.Error(this.hub.t('messages.error.snapshot.list'));
      return;
    }
    const newest = snapshots.at(-1);
    if (!newest) return;
    const answer = await this.hub.ask(
      {
        title: this.hub.t('dialog.snapshotfile.title'),
        textContent: this.hub.t('dialog.snapshotfile.restore'),
        resultTrueText: this.hub.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.hub.t('general.No'),
        initalTrue: false,
        canClose: true,
      },
      false,
    );
    if (answer === true) {
      await this.data.RestoreSnapshot(newest.id);
      return;
    }
    for (const file of new Set(snapshots.map((s) => s.file))) await this.data.locStorage.ClearFileSnapshots(file);
  }
}
