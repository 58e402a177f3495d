import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../config-file';
import { DocumentProtection } from '../document-protection';
import {
  compareFiles,
  CONFIG_SUFFIX,
  FileSource,
  FileType,
  FileTypeOfPath,
  GetFileName,
  PROJECT_SUFFIX,
  type FileDescriptor,
} from '../file-descriptor';
import { IsRecord, ParseFileWrapper } from '../file-wrapper';
import type { ProjectFile } from '../project-file';
import type { DocumentHub } from './document-hub';
import type { DocumentTools } from './document-kit';
import type { DocumentReading, ReadDocument } from './document-reading';
import { FileOperationError } from './file-operation-error';
import type { FileSaving } from './file-saving';

/**
 * Opens and closes documents: a new project, a file from the host, a repository, an import or a
 * snapshot, a reload; closing offers to save the changes and to check the file in first.
 */
export class DocumentOpening {
  constructor(
    private readonly hub: DocumentHub,
    private readonly reading: DocumentReading,
    private readonly saving: FileSaving,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Closes the open file (offering to save) and starts a new project from the configuration file or the default one. */
  async OnNewProject(configFile: FileDescriptor | null = null): Promise<void> {
    this.data.isLoading.add();
    try {
      try {
        await this.data.OnCloseFile();
      } catch {
        return;
      }
      this.hub.setSelectedFile(null);
      let tools: DocumentTools;
      try {
        tools = await this.hub.loadTools();
      } catch {
        return;
      }
      let source: ConfigFile;
      if (configFile) {
        try {
          source = (await this.reading.Read(configFile, true)).document as ConfigFile;
        } catch (error: unknown) {
          this.hub.showFailure(error);
          return;
        }
      } else {
        source = tools.Documents.DefaultConfig();
      }
      const json = source.ToJSON();
      source.Dispose();
      tools.Updater.UpdateConfigJson(json);
      if (IsRecord(json['Data'])) json['Data']['ID'] = crypto.randomUUID();
      const config = tools.Documents.ConfigFromJSON(json);
      const project = tools.Documents.NewProject(config);
      project.Data['Name'] = 'Project.krvp';
      this.hub.protection = new DocumentProtection();
      this.hub.setSelectedFile({
        source: FileSource.Import,
        type: FileType.Project,
        name: 'Project.krvp',
        isEncrypted: null,
        path: null,
      });
      this.hub.setProject(project);
      this.hub.history.RemoveLastFile();
      this.data.GitAskForCheckout = false;
      this.data.GitAskForCheckin = false;
      this.data.ShowGitCheckedoutBy = false;
      this.data.GitCheckedOutBy = null;
    } finally {
      this.data.isLoading.remove();
      this.hub.touch();
    }
  }

  /** Asks the host for its open dialog; it answers with "OnOpenFile". */
  OnOpenLocalFile(extension?: string): void {
    if (extension === PROJECT_SUFFIX || extension === CONFIG_SUFFIX)
      this.data.desktopBridge.send('OpenFile', extension);
    else this.data.desktopBridge.send('OpenFile');
  }

  /** Closes the open file and opens the given one; true when it is open. */
  async OnLoadFile(file: FileDescriptor): Promise<boolean> {
    const last = this.hub.history.LastFile;
    try {
      await this.data.OnCloseFile();
    } catch {
      // The open document stays: its changes could not be saved.
      return false;
    }
    if (
      file.source === FileSource.GitHub &&
      !file.ref &&
      last &&
      compareFiles(file, last) &&
      (last.sha ?? null) !== (file.sha ?? null)
    ) {
      this.data.messages.Error(this.hub.t('messages.error.github.outdatedfile'));
      return false;
    }
    delete file.versionInfo;
    this.hub.setSelectedFile(file);
    let read: ReadDocument;
    try {
      read = await this.reading.Read(file, false);
    } catch (error: unknown) {
      // A cancelled or refused open names no file: neither the title nor the next start may offer
      // a document that is not there. The file stays known; it exists and may be opened again.
      this.hub.setSelectedFile(null);
      this.hub.history.RemoveLastFile();
      this.hub.showFailure(error);
      return false;
    }
    this.hub.later(() => (this.data.LoadLastOpenFile = true), 1000);
    this.hub.protection = new DocumentProtection(read.cipher);
    if (read.isProject) {
      if (!this.hub.setProject(read.document as ProjectFile)) {
        // A refused project is not offered as an openable file, nor reopened at the next start.
        this.hub.protection.Clear();
        this.hub.history.RemoveLastFile();
        this.hub.setSelectedFile(null);
        this.hub.history.RemoveFromAvailableFiles(file);
        this.hub.touch();
        return false;
      }
      this.data.messages.Success(this.hub.t('messages.success.loadProject'), file.name);
    } else {
      this.hub.setConfig(read.document as ConfigFile);
      this.hub.setProject(null);
      this.data.messages.Success(this.hub.t('messages.success.loadConfig'), file.name);
    }
    this.data.addFileToAvailableFiles(file);
    return true;
  }

  /** Reads a file chosen in a file input of the page and opens it as an imported file. */
  async ImportFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const chosen = input?.files?.[0];
    if (!chosen) return;
    // Pages never learn a chosen file's folder, inside the host neither: the name stands for the path.
    const path = chosen.name;
    let text: string;
    try {
      text = await chosen.text();
    } catch {
      this.data.messages.Error(this.hub.format('messages.error.host.readFailed', path));
      return;
    } finally {
      if (input) input.value = '';
    }
    const parsed = ParseFileWrapper(text);
    if (!parsed.ok) {
      this.data.messages.Error(this.hub.t('messages.error.file.notJson'), path);
      return;
    }
    await this.data.OnLoadFile({
      path,
      name: GetFileName(path),
      source: FileSource.Import,
      type: FileTypeOfPath(path),
      isEncrypted: null,
      importData: parsed.wrapper,
    });
  }

  /** The host's open dialog answered: the file's text and path. */
  async OnOpenFile(text: string, path: string): Promise<void> {
    this.data.LoadLastOpenFile = false;
    try {
      await this.data.OnCloseFile();
    } catch {
      return;
    }
    // Only now: becoming a guest goes to the start page, and a cancelled open stays where it was.
    if (!this.data.IsLoggedIn && !this.data.IsGuest) this.data.GuestLogin();
    const parsed = ParseFileWrapper(text);
    if (!parsed.ok) {
      this.data.messages.Error(this.hub.t('messages.error.file.notJson'), GetFileName(path));
      return;
    }
    this.hub.history.RemoveLastFile();
    await this.data.OnLoadFile({
      source: FileSource.FileSystem,
      importData: parsed.wrapper,
      path,
      name: GetFileName(path),
      isEncrypted: null,
      type: FileTypeOfPath(path),
    });
  }

  /** Closes the open file and opens it again from its source, keeping its version caption. */
  async ReloadFile(): Promise<void> {
    const file = this.hub.selectedFile;
    if (!file) return;
    const versionInfo = file.versionInfo;
    try {
      await this.data.OnCloseFile();
    } catch {
      return;
    }
    const opened = await this.data.OnLoadFile(file);
    if (opened && versionInfo && this.hub.selectedFile) this.hub.selectedFile.versionInfo = versionInfo;
  }

  /**
   * Closes the open file after offering to save its changes and to check it in. Rejects, with
   * the document still open, when the save failed or was cancelled.
   */
  async OnCloseFile(): Promise<void> {
    this.data.FlushPendingWriters();
    if (this.data.HasUnsavedChanges) {
      const answer = await firstValueFrom(
        this.data.dialog.OpenUnsavedChangesDialog(
          this.hub.project ? 'dialog.unsaved.saveProject' : 'dialog.unsaved.saveConfig',
        ),
        { defaultValue: 'cancel' as const },
      );
      if (answer === 'cancel') throw new FileOperationError();
      if (answer === 'save') {
        const outcome = await this.saving.Save(false, false, false);
        if (outcome === 'cancelled') throw new FileOperationError();
      }
    }
    if (this.hub.selectedFile?.checkedOut) {
      const answer = await this.hub.ask({
        title: this.hub.t('dialog.checkin.title'),
        textContent: this.hub.t('dialog.checkin.checkInNow'),
        resultTrueText: this.hub.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.hub.t('general.No'),
        initalTrue: true,
        canClose: false,
      });
      if (answer === true) await this.data.Checkin();
    }
    this.data.stopUnsavedChangesTimer();
    const project = this.hub.project;
    this.hub.setProject(null, false);
    if (!project) this.hub.setConfig(null);
    this.hub.protection.Clear();
    this.hub.setSelectedFile(null);
    this.hub.history.RemoveLastFile();
    this.hub.showDefaultConfig(true);
    this.hub.navigate('/');
  }

  /**
   * The window's before-unload hook: while there are unsaved changes or the file is checked out,
   * the close is vetoed and the file closed first; the host is told to quit only when that
   * succeeded.
   */
  OnCloseApp(event: BeforeUnloadEvent): void {
    if (!this.data.HasUnsavedChanges && !this.hub.selectedFile?.checkedOut) return;
    event.preventDefault();
    event.returnValue = '';
    void this.data.OnCloseFile().then(
      () => this.data.desktopBridge.send('OnCloseApp'),
      () => undefined,
    );
  }
}
