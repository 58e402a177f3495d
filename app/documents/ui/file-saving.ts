import { firstValueFrom } from 'rxjs';

import type { HostFileError } from '../../../protocol/channels';
import {
  compareFiles,
  CONFIG_SUFFIX,
  FileSource,
  FileType,
  GetFileName,
  IsRepositorySource,
  PROJECT_SUFFIX,
  type FileDescriptor,
} from '../file-descriptor';
import type { OpenDocument } from '../open-documents';
import type { SaveFileResponse } from '../remote-handler';
import type { DocumentHub } from './document-hub';
import { FileOperationError } from './file-operation-error';
import { HolderText, type CheckoutState } from './repository-operations';
import type { SaveDialogData } from './save-dialog';

/** What a save came to. */
export type SaveOutcome = 'saved' | 'downloaded' | 'cancelled';

/** A log and the position up to which a save wrote it. */
type SavePositions = { log: NonNullable<OpenDocument['ChangeDetection']>; revision: number }[];

/**
 * Writes the open document: to its local file through the host, to its repository through the
 * connectors, or as a download, protected with the document's password when it has one. One save
 * runs at a time.
 */
export class FileSaving {
  private saveQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly hub: DocumentHub) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Runs one save after the one before; what it came to, or a rejection that has been reported. */
  Save(saveAs: boolean, download: boolean, configOnly: boolean): Promise<SaveOutcome> {
    // A second save waits for the first: the host's write reply names no request.
    const run = (): Promise<SaveOutcome> =>
      this.runSave(saveAs, download, configOnly).catch((error: unknown) => {
        if (error instanceof FileOperationError) throw error;
        // Building the text failed before anything was written: the user must learn it now,
        // while the changes are still there (the change flags stay set).
        console.error('Saving failed', error);
        this.data.messages.Error(this.hub.t('messages.error.save.failed'));
        throw new FileOperationError();
      });
    const next = this.saveQueue.then(run, run);
    this.saveQueue = next.catch(() => undefined);
    return next;
  }

  private async runSave(saveAs: boolean, download: boolean, configOnly: boolean): Promise<SaveOutcome> {
    await this.data.ConsistencyCheck();
    const selected = this.hub.selectedFile;
    const protect = selected?.isEncrypted === true;

    if (download && configOnly) {
      const config = this.hub.config;
      if (!config) return 'cancelled';
      let name = this.hub.project ? this.hub.project.Name.replace(PROJECT_SUFFIX, CONFIG_SUFFIX) : config.Name;
      if (!name.endsWith(CONFIG_SUFFIX)) name += CONFIG_SUFFIX;
      const text = await this.Wrap(config.ToJSON(), true, protect);
      this.offerDownload(name, text);
      return 'downloaded';
    }

    const useConfig = selected?.type !== FileType.Project || configOnly;
    const document: OpenDocument | null = useConfig ? this.hub.config : this.hub.project;
    if (!document) return 'cancelled';
    const isProject = !useConfig;
    const indent = !(isProject && this.hub.project?.Settings.BeautifyFile === false);
    let name: string;
    if (configOnly && selected) name = selected.name.replace(PROJECT_SUFFIX, CONFIG_SUFFIX);
    else if (selected) name = selected.name;
    else {
      name = document.Name;
      const suffix = isProject ? PROJECT_SUFFIX : CONFIG_SUFFIX;
      if (!name.endsWith(suffix)) name += suffix;
    }

    // Which way the document goes, by the first row of the table that matches.
    if (selected && IsRepositorySource(selected.source) && !(this.data.GetRepoOfFile(selected)?.isWritable ?? false)) {
      if (this.data.IsLoggedIn) saveAs = true;
      else download = true;
    } else if (selected?.source === FileSource.Import && !this.data.IsLoggedIn && !this.data.IsDesktopHost) {
      download = true;
    } else if (
      this.data.IsLoggedIn &&
      ((selected?.source === FileSource.Import && selected.type === FileType.Config) || (saveAs && useConfig))
    ) {
      configOnly = true;
    } else if (!selected) {
      if (!this.hub.project || !this.data.IsLoggedIn) download = true;
      else configOnly = true;
    }

    if (configOnly && this.data.IsLoggedIn && !download) return this.saveNewRepositoryConfig(protect);

    if (download) {
      const text = await this.Wrap(document.ToJSON(), indent, protect);
      this.offerDownload(name, text);
      return 'downloaded';
    }

    // A new project (or an imported file) in the desktop host without a provider goes to a local file.
    if (selected?.source === FileSource.Import && !this.data.IsLoggedIn && this.data.IsDesktopHost) {
      this.hub.selectedFile = { ...selected, source: FileSource.FileSystem };
      saveAs = true;
    }

    const current = this.hub.selectedFile;
    if (
      current &&
      (IsRepositorySource(current.source) || current.source === FileSource.Import || (saveAs && this.data.IsLoggedIn))
    ) {
      return this.saveToRepository(current, saveAs, protect, isProject);
    }
    return this.saveToFileSystem(current, saveAs, protect, isProject, indent, configOnly && this.hub.project !== null);
  }

  private async saveToFileSystem(
    file: FileDescriptor | null,
    saveAs: boolean,
    protect: boolean,
    isProject: boolean,
    indent: boolean,
    exportOnly: boolean,
  ): Promise<SaveOutcome> {
    const document = isProject ? this.hub.project : this.hub.config;
    if (!document) return 'cancelled';
    const type = isProject ? FileType.Project : FileType.Config;
    const positions = this.savePositions(exportOnly ? null : document);
    const text = await this.Wrap(document.ToJSON(), indent, protect);
    // An exported configuration always goes through the dialog: its own file was never chosen.
    const path = exportOnly ? this.exportPath(file) : (file?.path ?? '');
    const written = await this.writeLocalFile(saveAs || exportOnly || !path, path, type, text);
    if (written === null) throw new FileOperationError();
    if (exportOnly) {
      this.data.messages.Success(
        this.hub.t('messages.success.saveConfig'),
        this.hub.config?.Name ?? GetFileName(written),
      );
      return 'saved';
    }
    if (saveAs || !file?.path) {
      const name = GetFileName(written);
      this.hub.setSelectedFile({ source: FileSource.FileSystem, type, path: written, name, isEncrypted: protect });
      if (this.hub.project && isProject) this.hub.project.Data['Name'] = name;
    }
    this.commonSaveEnd(isProject, positions);
    return 'saved';
  }

  /** The default path of a configuration exported from a project: beside the project, named like it. */
  private exportPath(file: FileDescriptor | null): string {
    if (!file?.path || file.source !== FileSource.FileSystem) return '';
    return file.path.replace(/\.krvp$/, CONFIG_SUFFIX);
  }

  /** A local write (saves run one at a time); the written path, or null when the user cancelled the dialog. */
  private writeLocalFile(saveAs: boolean, path: string, type: FileType, text: string): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      if (!this.data.IsDesktopHost) {
        reject(new FileOperationError());
        return;
      }
      this.data.isLoading.add();
      const listener = (written?: string | null, error?: HostFileError): void => {
        this.data.desktopBridge.off('SaveFileCallback', listener);
        this.data.isLoading.remove();
        if (error) {
          this.data.messages.Error(this.hub.hostErrorText(error, path || written || ''));
          reject(new FileOperationError());
          return;
        }
        resolve(written ? written : null);
      };
      this.data.desktopBridge.on('SaveFileCallback', listener);
      this.data.desktopBridge.send(saveAs ? 'SaveFileAs' : 'SaveFile', path, type, text);
    });
  }

  private async saveToRepository(
    file: FileDescriptor,
    saveAs: boolean,
    protect: boolean,
    isProject: boolean,
  ): Promise<SaveOutcome> {
    const document = isProject ? this.hub.project : this.hub.config;
    if (!document) return 'cancelled';
    const isNew = file.source === FileSource.Import || saveAs;
    const data: SaveDialogData = {
      message: '',
      file: isNew
        ? {
            source: this.newFileProvider(),
            type: file.type,
            name: '',
            path: '',
            repoId: file.repoId ?? null,
            isEncrypted: protect,
          }
        : file,
      isNew,
      removePassword: protect ? false : undefined,
      password: '',
      repositories: this.data.Repos.filter((r) => r.isWritable),
      existingNames: this.data.AvailableFiles.map((f) => ({ repoId: f.repoId ?? null, name: f.name })),
    };
    if (!(await this.confirmSave(data))) return 'cancelled';
    let target = file;
    if (isNew) {
      target = data.file;
      this.hub.setSelectedFile(target);
      if (isProject && this.hub.project) this.hub.project.Data['Name'] = target.name;
    }
    const positions = this.savePositions(document);
    await this.commit(target, document, isNew, data, protect, isProject);
    this.commonSaveEnd(isProject, positions);
    return 'saved';
  }

  /** A new configuration file in a repository, from the open configuration. */
  private async saveNewRepositoryConfig(protect: boolean): Promise<SaveOutcome> {
    const config = this.hub.config;
    if (!config) return 'cancelled';
    const old = this.hub.selectedFile;
    const data: SaveDialogData = {
      message: '',
      file: {
        source: this.newFileProvider(),
        type: FileType.Config,
        name: '',
        path: '',
        repoId: null,
        isEncrypted: protect,
      },
      isNew: true,
      removePassword: protect ? false : undefined,
      password: '',
      repositories: this.data.Repos.filter((r) => r.isWritable),
      existingNames: this.data.AvailableFiles.map((f) => ({ repoId: f.repoId ?? null, name: f.name })),
    };
    if (!(await this.confirmSave(data))) return 'cancelled';
    const target = data.file;
    this.hub.setSelectedFile(target);
    if (!this.hub.project) config.Data['Name'] = target.name;
    const positions = this.hub.project ? null : this.savePositions(config);
    try {
      await this.commit(target, config, true, data, protect, false);
    } catch (error: unknown) {
      if (old?.source === FileSource.Import) this.data.RemoveFileFromAvailableFiles(old);
      this.hub.setSelectedFile(old);
      throw error;
    }
    this.data.addFileToAvailableFiles(target);
    this.data.messages.Success(this.hub.t('messages.success.saveConfig'), target.name);
    if (positions) this.markSaved(positions);
    return 'saved';
  }

  private async commit(
    file: FileDescriptor,
    document: OpenDocument,
    isNew: boolean,
    data: SaveDialogData,
    protect: boolean,
    isProject: boolean,
  ): Promise<void> {
    const handler = this.data.getRemoteHandler(file);
    if (!handler) throw new FileOperationError();
    if (data.password) this.hub.protection.SetPassword(file, data.password);
    const protectedSave = (data.password !== '' || protect) && data.removePassword !== true;
    const indent = !(isProject && this.hub.project?.Settings.BeautifyFile === false);
    const text = await this.Wrap(document.ToJSON(), indent, protectedSave);
    const message = data.message || (isNew ? 'Add ' : 'Update ') + file.name;
    let state: CheckoutState = { Key: null, Value: false };
    try {
      state = await this.data.CheckIsCheckedOut(file);
    } catch {
      throw new FileOperationError();
    }
    const holder = state.Key?.Checkouts.find((c) => c.FilePath === file.path);
    if (state.Value && holder && holder.Email !== handler.UserEmail) {
      this.data.messages.Error(
        this.hub.t('messages.error.krvgit.AlreadyCheckedOut').replace('{name}', HolderText(holder)),
      );
      throw new FileOperationError();
    }
    this.data.isLoading.add();
    try {
      const response = await new Promise<SaveFileResponse>((resolve, reject) =>
        handler.SaveFile(file, text, message, isNew, resolve, () => reject(new FileOperationError())),
      );
      file.sha = response.content?.sha ?? file.sha ?? null;
    } finally {
      this.data.isLoading.remove();
    }
  }

  private newFileProvider(): FileSource {
    if (this.hub.handlers.GitHub?.IsLoggedIn) return FileSource.GitHub;
    if (this.hub.handlers.GitLab?.IsLoggedIn) return FileSource.GitLab;
    return FileSource.Azure;
  }

  /** The end of every save of the open document: lists it, reports it and marks what was written saved. */
  private commonSaveEnd(isProject: boolean, positions: SavePositions | null): void {
    const file = this.hub.selectedFile;
    this.data.addFileToAvailableFiles(file);
    const last = this.hub.history.LastFile;
    if (file && last && compareFiles(last, file)) this.hub.history.SetLastFile(file);
    if (isProject && this.hub.project) {
      this.data.messages.Success(this.hub.t('messages.success.saveProject'), this.hub.project.Name);
      this.data.ProjectSaved.next(this.hub.project);
    } else {
      this.data.messages.Success(this.hub.t('messages.success.saveConfig'), this.hub.config?.Name ?? '');
    }
    if (positions) this.markSaved(positions);
    if (!this.data.HasUnsavedChanges) this.data.stopUnsavedChangesTimer();
    this.hub.touch();
  }

  /** The log positions of what is about to be written: the document's log and its configuration's. */
  private savePositions(document: OpenDocument | null): SavePositions | null {
    if (!document) return null;
    const logs = [document.ChangeDetection];
    if (document === this.hub.project) logs.push(this.hub.project.Config.ChangeDetection);
    return logs.filter((l): l is NonNullable<typeof l> => !!l).map((log) => ({ log, revision: log.Revision }));
  }

  private markSaved(positions: SavePositions): void {
    for (const { log, revision } of positions) log.OnSaveUpTo(revision);
    this.hub.touch();
  }

  /** The wrapper text of a document, protected with the open document's password when asked. */
  async Wrap(json: unknown, indent: boolean, protect: boolean): Promise<string> {
    this.data.isLoading.add();
    try {
      const wrapped = await this.hub.protection.Wrap(json, indent, protect, this.hub.selectedFile);
      if (!wrapped.ok) {
        this.data.messages.Error(this.hub.t(wrapped.reason));
        throw new FileOperationError();
      }
      return wrapped.text;
    } finally {
      this.data.isLoading.remove();
    }
  }

  /** Offers the text as a file download under the name. */
  private offerDownload(name: string, text: string): void {
    const view = this.hub.page.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = this.hub.page.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.hub.page.body.appendChild(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
    // The browser saves downloads without a word in the window; the user learns that it started.
    this.data.messages.Info(this.hub.format('messages.info.downloadStarted', name));
  }

  /** Asks for the commit message and target; the dialog comes with its own chunk on first use. */
  private async confirmSave(data: SaveDialogData): Promise<boolean> {
    const { openSaveDialog } = await import('./save-dialog');
    return (await firstValueFrom(openSaveDialog(this.hub.matDialog, data).afterClosed())) === true;
  }
}
