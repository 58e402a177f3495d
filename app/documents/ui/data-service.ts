import { Clipboard } from '@angular/cdk/clipboard';
import { DOCUMENT, Injectable, InjectionToken, inject, signal, type OnDestroy } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import type { HostFileError } from '../../../protocol/channels';
import { StringUtil } from '../../model/string-util';
import { DesktopBridgeService } from '../../shell/bridge/desktop-bridge-service';
import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { LoadingService } from '../../shell/services/loading-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { LocalizationService } from '../../shell/services/localization-service';
import { MessagesService } from '../../shell/services/messages-service';
import { StorageKey } from '../../shell/services/storage-key';
import { DocumentProtection } from '../document-protection';
import {
  FileDisplayPath,
  FileSource,
  FileType,
  GetFileName,
  GetFilePath,
  IsGitSource,
  ToShortCommit,
  UserMode,
  type FileDescriptor,
} from '../file-descriptor';
import { FileHistory } from '../file-history';
import type { FileUpdateService } from '../file-update-service';
import type { ConfigFile } from '../config-file';
import { DocumentFailureText, type DocumentFailure } from '../document-reader';
import type { ProjectFile } from '../project-file';
import type {
  BackendHandler,
  BaselineEntry,
  CommitInfo,
  RemoteHandler,
  RemoteHandlers,
  Repository,
} from '../remote-handler';
import { DocumentDump } from './document-dump';
import { DocumentOpening } from './document-opening';
import { DocumentSwitching } from './document-switching';
import { DocumentUpkeep } from './document-upkeep';
import { HostSession } from './host-session';
import type { DocumentHub } from './document-hub';
import { DOCUMENT_KIT, DocumentKitLoader } from './document-kit';
import { DocumentReading, type ReadDocument } from './document-reading';
import { FileOperationError } from './file-operation-error';
import { FileSaving } from './file-saving';
import { RepositoryOperations, type CheckoutState } from './repository-operations';
import { SHARE_LINK_BASE, ShareLinks } from './share-links';
import { UnsavedWork } from './unsaved-work';
import { UpdateChecks } from './update-checks';

export { DOCUMENT_KIT, type DocumentKit } from './document-kit';
export { FileOperationError } from './file-operation-error';
export { CHECKOUT_POLL_MS, TITLE_NO_FILE, TITLE_PREFIX } from './document-switching';
export { UNSAVED_REMINDER_MINUTES, UNSAVED_TICK_MS } from './unsaved-work';
export type { CheckoutState } from './repository-operations';

/** Creates the repository connectors for the data service; without it no provider is connected. */
export const REMOTE_HANDLERS = new InjectionToken<(data: DataService) => RemoteHandlers>('REMOTE_HANDLERS');

/** When the update check runs after start. */
export const UPDATE_CHECK_DELAY_MS = 1000;
/** When the snapshot store is opened and the restore offered after start. */
export const SNAPSHOT_OFFER_DELAY_MS = 5000;

/**
 * The hub that owns the open documents and runs every file operation: new, open, import,
 * reload, save, save as, download and close on the local file system (through the host's
 * channels), in the browser and in repositories (through the connectors), snapshots and the
 * unsaved-changes reminder, the file history, the consistency check and the update checks.
 */
@Injectable({ providedIn: 'root' })
export class DataService implements OnDestroy {
  readonly locStorage = inject(LocalStorageService);
  readonly isLoading = inject(LoadingService);
  readonly router = inject(Router);
  readonly desktopBridge = inject(DesktopBridgeService);
  readonly dialog = inject(DialogService);
  readonly messages = inject(MessagesService);
  readonly translate = inject(TranslateService);
  readonly localization = inject(LocalizationService);
  readonly clipboard = inject(Clipboard);
  readonly titleService = inject(Title);
  private readonly matDialog = inject(MatDialog);
  private readonly page = inject(DOCUMENT);

  /** Raised with the new project (or null) whenever the open project is replaced. */
  readonly ProjectChanged = new Subject<ProjectFile | null>();
  /** Raised with the project after it was saved. */
  readonly ProjectSaved = new Subject<ProjectFile>();
  /** Raised with the new configuration (or null) whenever the current configuration is replaced. */
  readonly ConfigChanged = new Subject<ConfigFile | null>();
  /** Bumped on every change of the service's state, so views over it refresh. */
  readonly StateVersion = signal(0);

  filesLoadedFileSystem = false;
  GitAskForCheckout = false;
  GitAskForCheckin = false;
  ShowGitCheckedoutBy = true;
  GitCheckedOutBy: string | null = null;
  NewVersionAvailable: string | null = null;
  /** Whether the last opened file may be reopened automatically; null while not decided. */
  LoadLastOpenFile: boolean | null = null;
  blockLoading = false;
  SelectedRepo: Repository | null = null;

  private userMode = UserMode.None;
  private readonly repos: Repository[] = [];
  private readonly history: FileHistory;
  /** The password protection of the open document. */
  private protection = new DocumentProtection();
  private readonly handlers: RemoteHandlers;

  private keepUserSignedIn: boolean | null = null;
  private checkForUpdatesAtStartup: boolean | null = null;
  private hasSpellCheck: boolean | null = null;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Writers of open editors that hold back changes for a moment (the diagram canvases' pending saves). */
  private readonly pendingWriters = new Set<() => void>();
  private readonly onBeforeUnload = (event: BeforeUnloadEvent): void => this.OnCloseApp(event);
  private readonly repository = new RepositoryOperations(this, {
    t: (key) => this.t(key),
    ask: (data, hasBackdrop) => this.ask(data, hasBackdrop),
    formatDate: (iso) => this.formatDate(iso),
    touch: () => this.touch(),
  });
  private readonly shareLinks = new ShareLinks(this, {
    base: inject(SHARE_LINK_BASE),
    t: (key) => this.t(key),
    format: (key, ...args) => this.format(key, ...args),
    ask: (data) => this.ask(data),
    chooseFile: async (files) => (await import('./choose-file-dialog')).chooseFile(this.matDialog, files),
    currentPath: () => this.router.url.split('?')[0] ?? '/',
    navigate: (path, queryParams) => {
      this.router
        .navigate([path], { queryParams, replaceUrl: true })
        .catch((error: unknown) => console.warn('Navigation failed:', path, error));
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    touch: () => this.touch(),
  });
  private readonly hub: DocumentHub = this.makeHub();
  /** The document classes and the file updater come with a chunk of their own, right after the start. */
  private readonly switching = new DocumentSwitching(this.hub, new DocumentKitLoader(inject(DOCUMENT_KIT)));
  private readonly reading = new DocumentReading(this.hub, () => this.switching.LoadTools());
  private readonly saving = new FileSaving(this.hub);
  private readonly unsavedWork = new UnsavedWork(this.hub, this.saving);
  private readonly updates = new UpdateChecks(this.hub);
  private readonly dump = new DocumentDump(this.hub);
  private readonly opening = new DocumentOpening(this.hub, this.reading, this.saving);
  private readonly upkeep = new DocumentUpkeep(this.hub, this.reading);
  private readonly session = new HostSession(this.hub, this.opening);

  constructor() {
    this.history = new FileHistory(this.locStorage, {
      keepSignedIn: () => this.KeepUserSignedIn,
      isWritable: (file) => this.GetRepoOfFile(file)?.isWritable ?? true,
      selectedFile: () => this.selectedFile,
    });
    this.checkAppVersionUpdate();
    this.handlers = inject(REMOTE_HANDLERS, { optional: true })?.(this) ?? {};
    // The guest choice is a plain setting: known at once, so the start page draws the right panel
    // from its first frame instead of the welcome panel until the accounts are restored.
    if (this.locStorage.Get(StorageKey.AUTH_GUEST) === 'true') this.userMode = UserMode.Guest;
    // Provider tokens live in the host's secret store; accounts can only be restored once they are in.
    void this.locStorage.SecretsReady.then(() => this.session.RestoreAccounts());
    this.messages.OnError.subscribe((entry) => this.upkeep.WatchError(entry.text));
    this.switching.ShowDefaultConfigAtStart(this.page.defaultView);
    if (this.CheckForUpdatesAtStartup) this.later(() => this.CheckForUpdates(), UPDATE_CHECK_DELAY_MS);
    this.session.Start();
    this.page.defaultView?.addEventListener('beforeunload', this.onBeforeUnload);
    this.later(() => void this.unsavedWork.OfferSnapshotRestore(), SNAPSHOT_OFFER_DELAY_MS);
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopUnsavedChangesTimer(false);
    this.switching.Dispose();
    this.session.Dispose();
    this.page.defaultView?.removeEventListener('beforeunload', this.onBeforeUnload);
  }

  // ================================================================ state

  /** The file updater, once the document classes are in; null while they load. */
  get fileUpdate(): FileUpdateService | null {
    return this.switching.ToolsNow()?.Updater ?? null;
  }

  get Project(): ProjectFile | null {
    return this.project;
  }
  set Project(value: ProjectFile | null) {
    this.setProject(value);
  }

  get Config(): ConfigFile | null {
    return this.config;
  }
  set Config(value: ConfigFile | null) {
    this.setConfig(value);
  }

  get SelectedFile(): FileDescriptor | null {
    return this.selectedFile;
  }

  get HasProject(): boolean {
    return this.project !== null;
  }

  get UserMode(): UserMode {
    return this.userMode;
  }
  set UserMode(value: UserMode) {
    const connected = [this.handlers.GitHub, this.handlers.GitLab, this.handlers.Azure].some((h) => h?.IsLoggedIn);
    this.userMode = connected ? UserMode.LoggedIn : value;
    this.touch();
  }

  get IsLoggedIn(): boolean {
    return this.userMode === UserMode.LoggedIn;
  }
  get IsGuest(): boolean {
    return this.userMode === UserMode.Guest;
  }

  get Repos(): readonly Repository[] {
    return this.repos;
  }

  /** Adds a repository the connectors listed; one entry per repository identifier. */
  AddRepository(repository: Repository): void {
    if (!this.repos.some((r) => r.id === repository.id && r.source === repository.source)) this.repos.push(repository);
    this.touch();
  }

  get AvailableFiles(): readonly FileDescriptor[] {
    return this.history.AvailableFiles;
  }
  get AvailableProjects(): FileDescriptor[] {
    return this.history.AvailableProjects;
  }
  get AvailableConfigs(): FileDescriptor[] {
    return this.history.AvailableConfigs;
  }
  get AvailableFSProjects(): FileDescriptor[] {
    return this.history.AvailableFSProjects;
  }
  get AvailableFSConfigs(): FileDescriptor[] {
    return this.history.AvailableFSConfigs;
  }
  get AvailableGitProjects(): FileDescriptor[] {
    return this.history.AvailableGitProjects;
  }
  get AvailableGitConfigs(): FileDescriptor[] {
    return this.history.AvailableGitConfigs;
  }

  get GitHubHandler(): RemoteHandler | undefined {
    return this.handlers.GitHub;
  }
  get GitLabHandler(): RemoteHandler | undefined {
    return this.handlers.GitLab;
  }
  get AzureHandler(): RemoteHandler | undefined {
    return this.handlers.Azure;
  }
  get BackendHandler(): BackendHandler | undefined {
    return this.handlers.Backend;
  }

  /** The display name of the first connected provider that has one. */
  get UserDisplayName(): string {
    return (
      this.handlers.GitHub?.UserDisplayName ||
      this.handlers.GitLab?.UserDisplayName ||
      this.handlers.Azure?.UserDisplayName ||
      ''
    );
  }

  /** Every connector and the local file list have reported their files. */
  get filesLoaded(): boolean {
    const connectors = [this.handlers.GitHub, this.handlers.GitLab, this.handlers.Azure, this.handlers.Backend];
    return connectors.every((h) => !h || h.FilesLoaded) && this.filesLoadedFileSystem;
  }

  /** The connector of the file's source (the selected file's without argument). */
  getRemoteHandler(file: FileDescriptor | null = this.selectedFile): RemoteHandler | undefined {
    switch (file?.source) {
      case FileSource.GitHub:
        return this.handlers.GitHub;
      case FileSource.GitLab:
        return this.handlers.GitLab;
      case FileSource.Azure:
        return this.handlers.Azure;
      default:
        return undefined;
    }
  }

  get KeepUserSignedIn(): boolean {
    this.keepUserSignedIn ??= this.readFlag(StorageKey.AUTH_KEEP_SIGNED_IN);
    return this.keepUserSignedIn;
  }
  set KeepUserSignedIn(value: boolean) {
    this.keepUserSignedIn = value;
    this.locStorage.Set(StorageKey.AUTH_KEEP_SIGNED_IN, String(value));
  }

  get CheckForUpdatesAtStartup(): boolean {
    this.checkForUpdatesAtStartup ??= this.readFlag(StorageKey.CHECK_FOR_UPDATES);
    return this.checkForUpdatesAtStartup;
  }
  set CheckForUpdatesAtStartup(value: boolean) {
    this.checkForUpdatesAtStartup = value;
    this.locStorage.Set(StorageKey.CHECK_FOR_UPDATES, String(value));
  }

  get HasSpellCheck(): boolean {
    this.hasSpellCheck ??= this.readFlag(StorageKey.SPELL_CHECK);
    return this.hasSpellCheck;
  }
  set HasSpellCheck(value: boolean) {
    this.hasSpellCheck = value;
    this.locStorage.Set(StorageKey.SPELL_CHECK, String(value));
  }

  get CanSaveFile(): boolean {
    const file = this.selectedFile;
    if (file && IsGitSource(file.source)) return this.GetRepoOfFile(file)?.isWritable ?? false;
    return file?.source !== FileSource.Backend;
  }
  get CanSaveProject(): boolean {
    return this.CanSaveFile && this.HasProject;
  }
  get CanReloadFile(): boolean {
    return this.selectedFile !== null && this.selectedFile.source !== FileSource.Import;
  }
  get HasUnsavedChanges(): boolean {
    return this.project ? this.project.FileChanged : (this.config?.FileChanged ?? false);
  }
  get IsDesktopHost(): boolean {
    return this.desktopBridge.IsDesktopHost;
  }

  // ---- file helpers of the views

  GetRepoOfFile(file: FileDescriptor | null | undefined): Repository | null {
    if (!file) return null;
    return this.repos.find((r) => r.id === file.repoId) ?? null;
  }
  GetFileName(path: string): string {
    return GetFileName(path);
  }
  GetFilePath(path: string): string {
    return GetFilePath(path);
  }
  GetFileDisplayPath(file: FileDescriptor | null | undefined, cut = false): string {
    return FileDisplayPath(file, this.GetRepoOfFile(file)?.name, cut);
  }
  ToShortCommit(id: string | null | undefined): string {
    return ToShortCommit(id);
  }
  /** Opens the repository's page in the system browser. */
  OpenRepo(file: FileDescriptor): void {
    const url = this.GetRepoOfFile(file)?.url;
    // A repository's address comes from its provider: it goes through the same scheme check as every other.
    if (url) this.dialog.OpenInNewWindow(url);
  }

  // ---- file history

  addFileToAvailableFiles(file: FileDescriptor | null | undefined): void {
    this.history.addFileToAvailableFiles(file);
    this.touch();
  }
  addFileToHistory(file: FileDescriptor): void {
    this.history.addFileToHistory(file);
    this.touch();
  }
  removeFileFromHistory(file: FileDescriptor): void {
    this.history.removeFileFromHistory(file);
    this.touch();
  }
  RemoveFileFromAvailableFiles(file: FileDescriptor): void {
    this.history.RemoveFileFromAvailableFiles(file);
    this.touch();
  }
  /** Forgets a local file (the file stays on disk). */
  RemoveFSFile(file: FileDescriptor): void {
    this.RemoveFileFromAvailableFiles(file);
  }
  getLastFileHistory(): string[] {
    return this.history.getLastFileHistory();
  }

  /**
   * Called by the connectors while they list: adds the file, and reopens it when it is the last
   * opened file of this source and the user stays signed in.
   */
  AddAvailableFile(
    source: FileSource,
    type: FileType,
    repoId: number | string,
    name: string,
    path: string,
    sha: string | null,
  ): void {
    this.session.AddAvailableFile(source, type, repoId, name, path, sha);
  }

  // ================================================================ documents

  private get project(): ProjectFile | null {
    return this.switching.project;
  }
  private get config(): ConfigFile | null {
    return this.switching.config;
  }
  private get selectedFile(): FileDescriptor | null {
    return this.switching.selectedFile;
  }
  private setConfig(value: ConfigFile | null): void {
    this.switching.SetConfig(value);
  }
  private setProject(value: ProjectFile | null, navigate = true): boolean {
    return this.switching.SetProject(value, navigate);
  }
  private setSelectedFile(file: FileDescriptor | null): void {
    this.switching.SetSelectedFile(file);
  }

  /** Protects the open file with a password; its next save writes it protected. */
  SetPassword(password: string): boolean {
    if (!this.selectedFile) return false;
    return this.protection.SetPassword(this.selectedFile, password);
  }

  /** The next save of the open file writes it unprotected. */
  RemovePassword(): void {
    if (this.selectedFile) this.protection.RemovePassword(this.selectedFile);
  }

  // ================================================================ user and start-up

  /** Works as a guest: lists the example files and goes to the start page. */
  GuestLogin(): void {
    this.session.GuestLogin();
  }

  // ================================================================ new, open, import, reload

  /** Closes the open file (offering to save) and starts a new project from the configuration file or the default one. */
  OnNewProject(configFile: FileDescriptor | null = null): Promise<void> {
    return this.opening.OnNewProject(configFile);
  }

  /** Asks the host for its open dialog; it answers with "OnOpenFile". */
  OnOpenLocalFile(extension?: string): void {
    this.opening.OnOpenLocalFile(extension);
  }

  /** Closes the open file and opens the given one; true when it is open. */
  OnLoadFile(file: FileDescriptor): Promise<boolean> {
    return this.opening.OnLoadFile(file);
  }

  /** Reads a file chosen in a file input of the page and opens it as an imported file. */
  ImportFile(event: Event): Promise<void> {
    return this.opening.ImportFile(event);
  }

  /** Closes the open file and opens it again from its source, keeping its version caption. */
  ReloadFile(): Promise<void> {
    return this.opening.ReloadFile();
  }

  /**
   * Reads a file from its source into a document (with password prompt and migration). Rejects
   * with a `FileOperationError` whose text, when it has one, is for the user.
   */
  async GetFile(file: FileDescriptor, silent: boolean): Promise<ProjectFile | ConfigFile> {
    return (await this.readDocument(file, silent)).document;
  }

  private readDocument(file: FileDescriptor, silent: boolean): Promise<ReadDocument> {
    return this.reading.Read(file, silent);
  }
  // ================================================================ save

  /** Runs a save and resolves in every case; failures have been reported. */
  async OnSaveSafely(saveAs = false, download = false, configOnly = false): Promise<void> {
    try {
      await this.OnSave(saveAs, download, configOnly);
    } catch {
      // Every failure has been reported by the save itself.
    }
  }

  /** Saves the open document to its source; rejects when the save failed. */
  async OnSave(saveAs = false, download = false, configOnly = false): Promise<void> {
    await this.saving.Save(saveAs, download, configOnly);
  }

  /**
   * Registers a writer that puts an editor's held-back changes into the document; it runs before
   * every consistency check (so before every save) and close. The answer ends the registration.
   */
  RegisterPendingWriter(writer: () => void): () => void {
    this.pendingWriters.add(writer);
    return () => this.pendingWriters.delete(writer);
  }

  /** Runs every registered writer, so the document holds the last changes of every open editor. */
  FlushPendingWriters(): void {
    for (const writer of [...this.pendingWriters]) {
      try {
        writer();
      } catch (error: unknown) {
        console.error('A pending write failed', error);
      }
    }
  }

  // ================================================================ close

  /**
   * Closes the open file after offering to save its changes and to check it in. Rejects, with
   * the document still open, when the save failed or was cancelled.
   */
  OnCloseFile(): Promise<void> {
    return this.opening.OnCloseFile();
  }

  /**
   * The window's before-unload hook: while there are unsaved changes or the file is checked out,
   * the close is vetoed and the file closed first; the host is told to quit only when that
   * succeeded.
   */
  OnCloseApp(event: BeforeUnloadEvent): void {
    this.opening.OnCloseApp(event);
  }

  // ================================================================ snapshots and reminder

  /** Starts the minute timer of unsaved changes unless it runs. */
  startUnsavedChangesTimer(): void {
    this.unsavedWork.Start();
  }

  /** Stops the timer; with snapshots on, the selected file's unpinned snapshots go. */
  stopUnsavedChangesTimer(clearSnapshots = true): void {
    this.unsavedWork.Stop(clearSnapshots);
  }

  /** Whether the minute timer runs. */
  get UnsavedChangesTimerRunning(): boolean {
    return this.unsavedWork.Running;
  }

  /** Stores the open project's file text (or the given text) as a snapshot of the selected file. */
  CreateSnapshot(text?: string, file: FileDescriptor | null = this.selectedFile): Promise<void> {
    return this.unsavedWork.CreateSnapshot(text, file);
  }

  /** Opens a snapshot; the project it replaces is kept as a snapshot of its own file. */
  RestoreSnapshot(id: string): Promise<boolean> {
    return this.unsavedWork.RestoreSnapshot(id);
  }
  // ================================================================ delete, exchange, consistency

  /** Deletes a known file from its repository or, after a confirmation, from the local file system. */
  DeleteFile(file: FileDescriptor): Promise<void> {
    return this.upkeep.DeleteFile(file);
  }

  /** The confirmation of a configuration exchange. */
  exchangeConfigDialog(): Promise<boolean> {
    return this.upkeep.exchangeConfigDialog();
  }

  /** Replaces the open project's configuration with the one in the file. */
  ExchangeConfig(configFile: FileDescriptor): Promise<void> {
    return this.upkeep.ExchangeConfig(configFile);
  }

  /** Replaces the open project's configuration with the built-in default configuration. */
  ExchangeConfigWithDefault(): Promise<void> {
    return this.upkeep.ExchangeConfigWithDefault();
  }

  /**
   * Checks the open document; with findings the user may repair them (then it checks again) or
   * keep them. True when consistent or when the check could not run.
   */
  ConsistencyCheck(): Promise<boolean> {
    return this.upkeep.ConsistencyCheck();
  }

  /** Runs the check and reports its outcome. */
  ManualConsistencyCheck(): Promise<void> {
    return this.upkeep.ManualConsistencyCheck();
  }

  // ================================================================ check-out state, baselines and commits

  /** Reads the repository's sidecar and notes who holds which of its files. */
  CheckIsCheckedOut(file: FileDescriptor | null): Promise<CheckoutState> {
    return this.repository.CheckIsCheckedOut(file);
  }
  /** Gives the selected file's check-out back; settles whatever happens. */
  Checkin(): Promise<void> {
    return this.repository.Checkin();
  }
  Checkout(): Promise<void> {
    return this.repository.Checkout();
  }
  IgnoreCheckout(ask: boolean): Promise<void> {
    return this.repository.IgnoreCheckout(ask);
  }
  AskForCheckout(): Promise<void> {
    return this.repository.AskForCheckout();
  }
  CloseCheckInOutBox(): void {
    this.repository.CloseCheckInOutBox();
  }
  GetFileBaselines(): Promise<BaselineEntry[]> {
    return this.repository.GetFileBaselines();
  }
  CreateBaseline(entry: Pick<BaselineEntry, 'Version' | 'Name' | 'Description'>): Promise<BaselineEntry> {
    return this.repository.CreateBaseline(entry);
  }
  RestoreBaseline(entry: BaselineEntry): Promise<boolean> {
    return this.repository.RestoreBaseline(entry);
  }
  RestoreCommit(commit: CommitInfo): Promise<boolean> {
    return this.repository.RestoreCommit(commit);
  }
  GetProjectHistory(): Promise<CommitInfo[]> {
    return this.repository.GetProjectHistory();
  }

  // ================================================================ transfer of project details

  /** Opens the dialog that copies chosen content of another known project into the open one. */
  OnTransferProjectDetails(): void {
    this.upkeep.OnTransferProjectDetails();
  }

  // ================================================================ share links

  /** The link to an object of the open project, or the key of the error that prevents one. */
  GetShareLinkToObject(object: unknown): string {
    return this.shareLinks.GetShareLinkToObject(object);
  }
  GetShareLinkToCommit(isBaseline: boolean, commitId: string): string {
    return this.shareLinks.GetShareLinkToCommit(isBaseline, commitId);
  }
  /** Starts opening the file and object a link names; false at once when it names no file. */
  OpenSharedLink(params: Record<string, string>, ask = true): boolean {
    return this.shareLinks.OpenSharedLink(params, ask);
  }
  GoToLink(text: string): void {
    this.shareLinks.GoToLink(text);
  }

  // ================================================================ updates and version bookkeeping

  /** Asks the host's updater (installer builds) or the version service whether a newer release exists. */
  CheckForUpdates(flag = false): void {
    this.updates.CheckForUpdates(flag);
  }

  /** Asks the version service; `flag` tells that the user asked, so an up-to-date answer is shown. */
  CheckForUpdateWeb(flag: boolean): Promise<void> {
    return this.updates.CheckForUpdateWeb(flag);
  }

  ShowVersionAvailableBanner(version: string): void {
    this.updates.ShowVersionAvailableBanner(version);
  }

  ShowVersionUpToDate(): void {
    this.updates.ShowVersionUpToDate();
  }

  /** Converts settings of older releases when the application version changed, then stores the version. */
  checkAppVersionUpdate(): void {
    this.updates.checkAppVersionUpdate();
  }

  /** Writes the open documents and the catalogue coverage of the configuration to the console. */
  Debug(): void {
    this.dump.Debug();
  }

  /** Copies the open project's JSON without its configuration to the clipboard; returns the text. */
  Debug2(): string | undefined {
    return this.dump.Debug2();
  }

  /** Copies the configuration's JSON to the clipboard; returns the text. */
  Debug3(): string | undefined {
    return this.dump.Debug3();
  }
  // ================================================================ helpers

  /** The service's own state and helpers, as its collaborators reach them. */
  private makeHub(): DocumentHub {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the hub's accessors read the service's private state
    const service = this;
    return {
      data: service,
      get project() {
        return service.project;
      },
      get config() {
        return service.config;
      },
      get selectedFile() {
        return service.selectedFile;
      },
      set selectedFile(file: FileDescriptor | null) {
        service.switching.selectedFile = file;
      },
      setSelectedFile: (file) => this.setSelectedFile(file),
      get protection() {
        return service.protection;
      },
      set protection(protection: DocumentProtection) {
        service.protection = protection;
      },
      get userMode() {
        return service.userMode;
      },
      set userMode(mode: UserMode) {
        service.userMode = mode;
      },
      forgetStoredFlags: () => {
        this.keepUserSignedIn = null;
        this.checkForUpdatesAtStartup = null;
        this.hasSpellCheck = null;
      },
      setProject: (value, navigate) => this.setProject(value, navigate),
      setConfig: (value) => this.setConfig(value),
      showDefaultConfig: (markSaved) => this.switching.ShowDefaultConfig(markSaved),
      loadTools: () => this.switching.LoadTools(),
      toolsNow: () => this.switching.ToolsNow(),
      navigate: (url) => this.navigate(url),
      showFailure: (error) => this.showFailure(error),
      failureText: (failure) => this.failureText(failure),
      get history() {
        return service.history;
      },
      get handlers() {
        return service.handlers;
      },
      page: this.page,
      matDialog: this.matDialog,
      t: (key) => this.t(key),
      format: (key, ...args) => this.format(key, ...args),
      ask: (data, hasBackdrop) => this.ask(data, hasBackdrop),
      hostErrorText: (error, path) => this.hostErrorText(error, path),
      later: (run, delayMs) => this.later(run, delayMs),
      touch: () => this.touch(),
    };
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private format(key: string, ...args: unknown[]): string {
    return StringUtil.Format(this.t(key), ...args);
  }

  private failureText(failure: DocumentFailure): string {
    return DocumentFailureText(failure, (key) => this.t(key));
  }

  private hostErrorText(error: HostFileError, fallbackPath: string): string {
    return this.format(error.reason, error.path || fallbackPath);
  }

  private showFailure(error: unknown): void {
    const text = error instanceof FileOperationError ? error.text : undefined;
    if (text) this.messages.Error(text);
  }

  private readFlag(key: StorageKey): boolean {
    const text = this.locStorage.Get(key);
    return text === undefined || text === 'true';
  }

  private formatDate(iso: string): string {
    const date = new Date(iso);
    if (Number.isNaN(date.getTime())) return iso;
    return new Intl.DateTimeFormat(this.localization.Locale, { dateStyle: 'medium', timeStyle: 'medium' }).format(date);
  }

  private ask(data: TwoOptionsDialogData, hasBackdrop = false): Promise<TwoOptionsResult> {
    return firstValueFrom(this.dialog.OpenTwoOptionsDialog(data, hasBackdrop), { defaultValue: undefined });
  }

  private navigate(url: string): void {
    this.router.navigateByUrl(url).catch((error: unknown) => console.warn('Navigation failed:', url, error));
  }

  private later(run: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }

  private touch(): void {
    this.StateVersion.update((v) => v + 1);
  }
}
