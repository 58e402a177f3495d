import type { HostFileError } from '../../../protocol/channels';
import { InconsistencyMsg } from '../../model/inconsistency-msg';
import type { ConfigFile } from '../config-file';
import { DocumentFailureOf } from '../document-reader';
import { compareFiles, FileSource, IsGitSource, type FileDescriptor } from '../file-descriptor';
import type { OpenDocument } from '../open-documents';
import type { ProjectFile } from '../project-file';
import type { DocumentHub } from './document-hub';
import type { DocumentTools } from './document-kit';
import type { DocumentReading } from './document-reading';

/** The text that shows a model failure reading an identifier of a missing object. */
const MISSING_ID_ERROR = "Cannot read properties of undefined (reading 'ID')";

/**
 * Keeps the known files and the open documents in order: deletes files, exchanges the open
 * project's configuration, takes over details of another project, and runs the consistency check
 * with its repairs.
 */
export class DocumentUpkeep {
  private errorWatchQuietUntil = 0;

  constructor(
    private readonly hub: DocumentHub,
    private readonly reading: DocumentReading,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Deletes a known file from its repository or, after a confirmation, from the local file system. */
  async DeleteFile(file: FileDescriptor): Promise<void> {
    if (IsGitSource(file.source)) {
      const handler = this.data.getRemoteHandler(file);
      if (!handler) return;
      this.data.isLoading.add();
      await new Promise<void>((resolve) => {
        const done = (): void => {
          if (compareFiles(file, this.hub.selectedFile)) {
            this.hub.setSelectedFile(null);
            this.hub.setProject(null, false);
            this.hub.showDefaultConfig(false);
          }
          this.data.RemoveFileFromAvailableFiles(file);
          resolve();
        };
        handler.DeleteFile(file, 'Delete file ' + file.name, done, resolve);
      }).finally(() => this.data.isLoading.remove());
      return;
    }
    if (file.source !== FileSource.FileSystem) return;
    const answer = await this.hub.ask(
      {
        title: `${this.hub.t('dialog.delete.deleteItem')} ${file.name}`,
        textContent: this.hub.t('dialog.delete.sure'),
        resultTrueText: this.hub.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.hub.t('general.No'),
        initalTrue: false,
        canClose: true,
      },
      true,
    );
    if (answer !== true) return;
    this.data.RemoveFileFromAvailableFiles(file);
    if (this.data.IsDesktopHost && file.path) {
      const path = file.path;
      const listener = (deleted: string, error?: HostFileError): void => {
        if (deleted !== path) return;
        this.data.desktopBridge.off('DeleteFileCallback', listener);
        if (error) this.data.messages.Error(this.hub.hostErrorText(error, path));
      };
      this.data.desktopBridge.on('DeleteFileCallback', listener);
      this.data.desktopBridge.send('DeleteFile', path);
    }
  }

  /** The confirmation of a configuration exchange. */
  async exchangeConfigDialog(): Promise<boolean> {
    const answer = await this.hub.ask({
      title: this.hub.t('dialog.configexchange.title'),
      textContent: this.hub.t('dialog.configexchange.desc'),
      resultTrueText: this.hub.t('general.Yes'),
      resultTrueEnabled: () => true,
      hasResultFalse: true,
      resultFalseText: this.hub.t('general.No'),
      initalTrue: false,
      canClose: true,
    });
    return answer === true;
  }

  /** Replaces the open project's configuration with the one in the file. */
  async ExchangeConfig(configFile: FileDescriptor): Promise<void> {
    if (!this.hub.project || !(await this.exchangeConfigDialog())) return;
    let config: ConfigFile;
    try {
      const read = await this.reading.Read(configFile, true);
      if (read.isProject) {
        read.document.Dispose();
        return;
      }
      config = read.document as ConfigFile;
    } catch (error: unknown) {
      this.hub.showFailure(error);
      return;
    }
    const json = config.ToJSON();
    config.Dispose();
    // The read brought the kit in.
    const tools = this.hub.toolsNow();
    if (tools) this.exchangeWith(json, tools);
  }

  /** Replaces the open project's configuration with the built-in default configuration. */
  async ExchangeConfigWithDefault(): Promise<void> {
    if (!this.hub.project || !(await this.exchangeConfigDialog())) return;
    let tools: DocumentTools;
    try {
      tools = await this.hub.loadTools();
    } catch {
      return;
    }
    const config = tools.Documents.DefaultConfig();
    const json = config.ToJSON();
    config.Dispose();
    tools.Updater.UpdateConfigJson(json);
    this.exchangeWith(json, tools);
  }

  private exchangeWith(configJson: unknown, tools: DocumentTools): void {
    const project = this.hub.project;
    if (!project) return;
    const json = structuredClone(project.ToJSON());
    json['config'] = structuredClone(configJson);
    let rebuilt: ProjectFile;
    try {
      rebuilt = tools.Documents.ProjectFromJSON(json);
    } catch (error: unknown) {
      this.data.messages.Error(this.hub.failureText(DocumentFailureOf(error)));
      return;
    }
    if (!this.hub.setProject(rebuilt)) return;
    // The project's file still holds the old configuration until it is saved.
    rebuilt.ChangeDetection?.MarkChanged();
    this.data.messages.Info(this.hub.t('messages.info.exchangeConfig'));
  }

  /**
   * Checks the open document; with findings the user may repair them (then it checks again) or
   * keep them. True when consistent or when the check could not run.
   */
  async ConsistencyCheck(): Promise<boolean> {
    this.data.FlushPendingWriters();
    const document: OpenDocument | null = this.hub.project ?? this.hub.config;
    if (!document) return true;
    try {
      InconsistencyMsg.Translate = this.data.translate;
      const issues = document.ConsistencyCheck();
      if (issues.length === 0) return true;
      const text = `${this.hub.t('dialog.consistencycheck.desc')}:\n\n${issues.map((i) => i.Msg).join('\n')}`;
      const answer = await this.hub.ask({
        title: this.hub.t('dialog.consistencycheck.title'),
        textContent: text,
        resultTrueText: this.hub.t('dialog.consistencycheck.Repair'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.hub.t('general.OK'),
        initalTrue: false,
        canClose: true,
      });
      if (answer !== true) return false;
      this.data.messages.Info(this.hub.t('messages.info.StartRepair'));
      for (const issue of issues) issue.Repair();
      return await this.ConsistencyCheck();
    } catch (error: unknown) {
      console.error('The consistency check failed', error);
      this.data.messages.Error(this.hub.t('messages.error.consistencyCheckFailed'));
      return true;
    }
  }

  /** Runs the check and reports its outcome. */
  async ManualConsistencyCheck(): Promise<void> {
    if (await this.ConsistencyCheck()) this.data.messages.Success(this.hub.t('messages.success.ConsistencyCheck'));
    else this.data.messages.Warning(this.hub.t('messags.warning.ConsistencyCheck'));
  }

  /** A model failure on a missing object while a project is open: to the start page, and the check runs. */
  WatchError(text: string): void {
    if (!this.hub.project || !text.includes(MISSING_ID_ERROR)) return;
    const now = Date.now();
    if (now < this.errorWatchQuietUntil) return;
    this.errorWatchQuietUntil = now + 1000;
    this.hub.navigate('/');
    void this.ManualConsistencyCheck();
  }

  /** Opens the dialog that copies chosen content of another known project into the open one. */
  OnTransferProjectDetails(): void {
    if (!this.hub.project) return;
    // The dialog comes with its own chunk on first use.
    void import('./transfer-project-dialog').then(({ openTransferDialog }) => {
      if (!this.hub.project) return;
      openTransferDialog(this.hub.matDialog, {
        projects: this.data.AvailableProjects.filter((f) => !compareFiles(f, this.hub.selectedFile)),
        repositoryName: (file) => this.data.GetRepoOfFile(file)?.name ?? '',
        target: () => this.hub.project,
        read: (file) => this.data.GetFile(file, true),
        check: () => this.data.ConsistencyCheck(),
        t: (key) => this.hub.t(key),
        success: (key) => this.data.messages.Success(this.hub.t(key)),
        warning: (key) => this.data.messages.Warning(this.hub.t(key)),
      });
    });
  }
}
