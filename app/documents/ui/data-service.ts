import { Clipboard } from '@angular/cdk/clipboard';
import { DOCUMENT, Injectable, InjectionToken, inject, signal, type OnDestroy } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import type { HostFileError } from '../../../protocol/channels';
import type { Subscription } from '../../model/events';
import { InconsistencyMsg } from '../../model/inconsistency-msg';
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
  compareFiles,
  CONFIG_SUFFIX,
  FileDisplayPath,
  FileSource,
  FileType,
  FileTypeOfPath,
  GetFileName,
  GetFilePath,
  IsGitSource,
  PROJECT_SUFFIX,
  ToShortCommit,
  UserMode,
  type FileDescriptor,
} from '../file-descriptor';
import { FileHistory } from '../file-history';
import { IsRecord, ParseFileWrapper } from '../file-wrapper';
import type { ConfigFile } from '../config-file';
import { DocumentFailureOf, DocumentFailureText, type DocumentFailure } from '../document-reader';
import type { OpenDocument } from '../open-documents';
import type { ProjectFile } from '../project-file';
import type {
  BackendHandler,
  BaselineEntry,
  CommitInfo,
  RemoteHandler,
  RemoteHandlers,
  Repository,
} from '../remote-handler';
import { isNewVersion } from '../version-util';
import { DocumentDump } from './document-dump';
import type { DocumentHub } from './document-hub';
import { DOCUMENT_KIT, DocumentKitLoader, type DocumentKit, type DocumentTools } from './document-kit';
import { DocumentReading, type ReadDocument } from './document-reading';
import { FileOperationError } from './file-operation-error';
import { FileSaving } from './file-saving';
import { RepositoryOperations, type CheckoutState } from './repository-operations';
import { SHARE_LINK_BASE, ShareLinks } from './share-links';
import { UnsavedWork } from './unsaved-work';
import { UpdateChecks } from './update-checks';

export { DOCUMENT_KIT, type DocumentKit } from './document-kit';
export { FileOperationError } from './file-operation-error';
export { UNSAVED_REMINDER_MINUTES, UNSAVED_TICK_MS } from './unsaved-work';
export type { CheckoutState } from './repository-operations';

/** Creates the repository connectors for the data service; without it no provider is connected. */
export const REMOTE_HANDLERS = new InjectionToken<(data: DataService) => RemoteHandlers>('REMOTE_HANDLERS');

/** The window title's first part. */
export const TITLE_PREFIX = 'Korvane Pro - ';
/** The window title while no file is open. */
export const TITLE_NO_FILE = 'Korvane Pro - Halvory Modeler';

/** The poll of the check-out state of repository files. */
export const CHECKOUT_POLL_MS = 60_000;
/** When the update check runs after start. */
export const UPDATE_CHECK_DELAY_MS = 1000;
/** When the snapshot store is opened and the restore offered after start. */
export const SNAPSHOT_OFFER_DELAY_MS = 5000;

/** The text that shows a model failure reading an identifier of a missing object. */
const MISSING_ID_ERROR = "Cannot read properties of undefined (reading 'ID')";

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
  /** The document classes and the file updater come with a chunk of their own, right after the start. */
  private readonly kit = new DocumentKitLoader(inject(DOCUMENT_KIT));
  private tools: DocumentTools | null = null;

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
  private project: ProjectFile | null = null;
  private config: ConfigFile | null = null;
  private selectedFile: FileDescriptor | null = null;
  /** The password protection of the open document. */
  private protection = new DocumentProtection();
  private readonly handlers: RemoteHandlers;

  private keepUserSignedIn: boolean | null = null;
  private checkForUpdatesAtStartup: boolean | null = null;
  private hasSpellCheck: boolean | null = null;

  private projectLogSubscription: Subscription | null = null;
  private configLogSubscription: Subscription | null = null;
  private touchPending = false;
  private checkoutPoll: ReturnType<typeof setInterval> | undefined;
  private lastFileCheck: ReturnType<typeof setTimeout> | undefined;
  private errorWatchQuietUntil = 0;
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
  private readonly reading = new DocumentReading(this.hub, () => this.loadTools());
  private readonly saving = new FileSaving(this.hub);
  private readonly unsavedWork = new UnsavedWork(this.hub, this.saving);
  private readonly updates = new UpdateChecks(this.hub);
  private readonly dump = new DocumentDump(this.hub);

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
    void this.locStorage.SecretsReady.then(() => this.restoreAccounts());
    this.messages.OnError.subscribe((entry) => this.watchError(entry.text));
    // With the kit at hand (the tests') the default configuration is there at once, as before.
    this.showDefaultConfig(false);
    if (this.CheckForUpdatesAtStartup) this.later(() => this.CheckForUpdates(), UPDATE_CHECK_DELAY_MS);
    if (this.IsDesktopHost) {
      this.registerHostListeners();
      this.desktopBridge.send('RendererReady');
      this.desktopBridge.on('ExistFilesCallback', (paths) => this.onExistFiles(paths));
      const paths = this.history.getLastFileHistory();
      if (paths.length > 0) this.desktopBridge.send('ExistFiles', paths);
      else this.filesLoadedFileSystem = true;
    } else {
      this.filesLoadedFileSystem = true;
    }
    this.page.defaultView?.addEventListener('beforeunload', this.onBeforeUnload);
    this.later(() => void this.unsavedWork.OfferSnapshotRestore(), SNAPSHOT_OFFER_DELAY_MS);
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopUnsavedChangesTimer(false);
    this.stopCheckoutPoll();
    if (this.lastFileCheck !== undefined) clearTimeout(this.lastFileCheck);
    this.page.defaultView?.removeEventListener('beforeunload', this.onBeforeUnload);
  }

  // ================================================================ state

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
    const file: FileDescriptor = { repoId, name, path, sha, isEncrypted: false, source, type };
    this.addFileToAvailableFiles(file);
    if (this.blockLoading || !this.KeepUserSignedIn) return;
    const last = this.history.LastFile;
    if (!last || last.source !== source) return;
    const listed = this.history.Find(last);
    if (!listed || !compareFiles(listed, file)) return;
    this.blockLoading = true;
    this.later(() => (this.blockLoading = false), 5000);
    this.openLastFileWhenAllowed(listed);
  }

  // ================================================================ documents

  private setConfig(value: ConfigFile | null): void {
    const previous = this.config;
    if (previous && previous !== value && previous !== this.project?.Config) previous.Dispose();
    this.config = value;
    this.configLogSubscription?.unsubscribe();
    this.configLogSubscription = null;
    if (value) {
      if (value.ChangeDetection) value.ChangeDetection.Author = this.UserDisplayName;
      // The unsaved marker is drawn from the flag: every flip of it redraws what shows it.
      this.configLogSubscription =
        value.ChangeDetection?.HasNewEntriesChanged.subscribe(() => this.touchSoon()) ?? null;
      const translations = value.GetTranslations();
      if (translations) this.localization.SetTranslations(translations);
    }
    this.ConfigChanged.next(value);
    this.touch();
  }

  /**
   * Makes the project the open one; false when it is refused because a newer release wrote it.
   * `navigate` is off only while a file is closed (closing goes to the start page itself).
   */
  private setProject(value: ProjectFile | null, navigate = true): boolean {
    if (value === this.project) return true;
    let accepted = true;
    if (value?.KorvaneVersion && isNewVersion(value.KorvaneVersion, this.desktopBridge.version, 2)) {
      this.messages.Error(this.format('messages.error.newerFileVersion', value.KorvaneVersion));
      value.Dispose();
      value = null;
      accepted = false;
    }
    const previous = this.project;
    this.projectLogSubscription?.unsubscribe();
    this.projectLogSubscription = null;
    this.project = value;
    if (previous) previous.Dispose();
    if (value) {
      const log = value.ChangeDetection;
      if (log) {
        log.Author = this.UserDisplayName;
        // Stamping the version is bookkeeping, not an edit of the user's.
        log.Pause();
      }
      value.FileChanged = false;
      value.KorvaneVersion = this.desktopBridge.version;
      log?.Continue();
      this.setConfig(value.Config);
      value.Config.ProjectFile = value;
      this.projectLogSubscription =
        log?.HasNewEntriesChanged.subscribe((changed) => {
          if (changed) this.startUnsavedChangesTimer();
          this.touchSoon();
        }) ?? null;
      if (value.FileChanged) this.startUnsavedChangesTimer();
      value.Translate = this.translate;
      const repo = this.GetRepoOfFile(this.selectedFile);
      if (repo && IsGitSource(this.selectedFile?.source) && repo.KRVGitFile?.AskForCheckout) this.startCheckoutPoll();
    } else {
      this.stopUnsavedChangesTimer();
      this.stopCheckoutPoll();
    }
    if (navigate) this.navigate('/modeling');
    this.ProjectChanged.next(value);
    this.touch();
    return accepted;
  }

  private setSelectedFile(file: FileDescriptor | null): void {
    this.selectedFile = file;
    this.SelectedRepo = this.GetRepoOfFile(file);
    if (file) {
      this.addFileToHistory(file);
      this.titleService.setTitle(TITLE_PREFIX + file.name);
    } else {
      this.titleService.setTitle(TITLE_NO_FILE);
    }
    this.touch();
  }

  /** The built-in configuration, brought to the current version when it was shipped older. */
  private defaultConfig(tools: DocumentTools): ConfigFile {
    const config = tools.Documents.DefaultConfig();
    const version = config.Data['Version'];
    if (version === tools.ConfigVersion) return config;
    this.messages.Error(this.t('messages.error.defaultConfigVersion'));
    const json = structuredClone(config.ToJSON());
    config.Dispose();
    tools.Updater.UpdateConfigJson(json);
    return tools.Documents.ConfigFromJSON(json);
  }

  /** The kit's tools once it is in; null while it loads. */
  private toolsNow(): DocumentTools | null {
    const kit = this.kit.Now;
    if (kit) this.tools ??= this.makeTools(kit);
    return this.tools;
  }

  /**
   * The kit's tools, loaded on first need. A load that fails is reported; the operation that
   * needed them ends, and the next one tries again.
   */
  private async loadTools(): Promise<DocumentTools> {
    const ready = this.toolsNow();
    if (ready) return ready;
    try {
      await this.kit.Load();
    } catch (error: unknown) {
      console.error('The document classes could not be loaded', error);
      this.messages.Error(this.t('messages.error.moduleNotLoaded'));
      throw new FileOperationError();
    }
    return this.toolsNow() as DocumentTools;
  }

  private makeTools(kit: DocumentKit): DocumentTools {
    const Updater = new kit.FileUpdateService({
      reporter: kit.SentenceReporter({
        Success: (text) => this.messages.Success(text),
        Error: (text) => this.messages.Error(text),
      }),
      translate: this.translate,
      // Its reports come a moment later; they must not outlive the service.
      schedule: (show, delayMs) => this.later(show, delayMs),
    });
    return { Documents: kit.Documents, Updater, ConfigVersion: kit.FileUpdateService.ConfigVersion };
  }

  /**
   * Shows the default configuration, marked saved when asked; while the kit still loads, as soon
   * as it is in, unless a document was opened in the meantime.
   */
  private showDefaultConfig(markSaved: boolean): void {
    const tools = this.toolsNow();
    if (!tools) {
      void this.loadTools().then(
        (loaded) => {
          if (!this.config && !this.project) this.setConfig(this.defaultConfig(loaded));
        },
        () => undefined,
      );
      return;
    }
    const config = this.defaultConfig(tools);
    if (markSaved) config.FileChanged = false;
    this.setConfig(config);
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
    this.userMode = UserMode.Guest;
    this.locStorage.Set(StorageKey.AUTH_GUEST, 'true');
    this.handlers.Backend?.RetrieveRepositories();
    this.navigate('/');
    this.touch();
  }

  private restoreAccounts(): void {
    this.handlers.GitHub?.RestoreUserAccount();
    this.handlers.GitLab?.RestoreUserAccount();
    this.handlers.Azure?.RestoreUserAccount();
    if (this.userMode === UserMode.None && this.locStorage.Get(StorageKey.AUTH_GUEST) === 'true') {
      this.userMode = UserMode.Guest;
    }
    this.handlers.GitHub?.RetrieveRepositories();
    this.handlers.GitLab?.RetrieveRepositories();
    this.handlers.Azure?.RetrieveRepositories();
    this.handlers.Backend?.RetrieveRepositories();
    this.touch();
  }

  private registerHostListeners(): void {
    const bridge = this.desktopBridge;
    bridge.on('OnLog', (...args) => console.log('[host]', ...args));
    bridge.on('oncode', (code) => this.handlers.GitHub?.LogIn?.(code));
    bridge.on('OnGetLocalStorage', () =>
      bridge.send('LocalStorageGet', JSON.stringify(this.locStorage.SettingsForHandOver())),
    );
    bridge.on('OnSetLocalStorage', (settings) => {
      this.locStorage.ApplyHandOver(settings);
      this.keepUserSignedIn = null;
      this.checkForUpdatesAtStartup = null;
      this.hasSpellCheck = null;
      this.restoreAccounts();
    });
    bridge.on('OnNew', () => void this.OnNewProject());
    bridge.on('OnSave', () => void this.OnSaveSafely());
    bridge.on('OnSaveAs', () => void this.OnSaveSafely(true));
    bridge.on('OnLocalDownload', () => void this.OnSaveSafely(false, true));
    bridge.on('OnCloseFile', () => void this.OnCloseFile().catch(() => undefined));
    bridge.on('OnCheckForUpdatesWeb', (flag) => void this.CheckForUpdateWeb(flag === true));
    bridge.on('OnNoUpdateAvailable', () => this.ShowVersionUpToDate());
    bridge.on('OnOpenFile', (text, path) => void this.onOpenFile(text, path));
    bridge.on('OnItem', (query) => {
      if (this.OpenSharedLink(ShareLinks.ParseQuery(String(query)))) this.LoadLastOpenFile = false;
    });
  }

  private onExistFiles(paths: unknown): void {
    if (Array.isArray(paths)) {
      for (const path of paths) {
        if (typeof path !== 'string') continue;
        const entry = this.history.HistoryEntryOfPath(path);
        if (entry) this.addFileToAvailableFiles(entry);
      }
    }
    this.filesLoadedFileSystem = true;
    const last = this.history.LastFile;
    if (last?.source === FileSource.FileSystem && last.path) {
      const listed = this.AvailableFiles.find((f) => f.source === FileSource.FileSystem && f.path === last.path);
      if (listed) {
        if (!this.IsLoggedIn) this.GuestLogin();
        this.openLastFileWhenAllowed(listed);
      }
    }
    this.touch();
  }

  /** Reopens the last file once it is decided that it may be (the start page decides). */
  private openLastFileWhenAllowed(file: FileDescriptor): void {
    if (this.lastFileCheck !== undefined) clearTimeout(this.lastFileCheck);
    const check = (): void => {
      this.lastFileCheck = undefined;
      if (this.LoadLastOpenFile === null) {
        this.lastFileCheck = setTimeout(check, 250);
        return;
      }
      if (this.LoadLastOpenFile) {
        this.messages.Info(this.t('messages.info.loadFile'), file.name);
        void this.OnLoadFile(file);
      }
    };
    this.lastFileCheck = setTimeout(check, 250);
  }

  // ================================================================ new, open, import, reload

  /** Closes the open file (offering to save) and starts a new project from the configuration file or the default one. */
  async OnNewProject(configFile: FileDescriptor | null = null): Promise<void> {
    this.isLoading.add();
    try {
      try {
        await this.OnCloseFile();
      } catch {
        return;
      }
      this.setSelectedFile(null);
      let tools: DocumentTools;
      try {
        tools = await this.loadTools();
      } catch {
        return;
      }
      let source: ConfigFile;
      if (configFile) {
        try {
          source = (await this.readDocument(configFile, true)).document as ConfigFile;
        } catch (error: unknown) {
          this.showFailure(error);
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
      this.protection = new DocumentProtection();
      this.setSelectedFile({
        source: FileSource.Import,
        type: FileType.Project,
        name: 'Project.krvp',
        isEncrypted: null,
        path: null,
      });
      this.setProject(project);
      this.history.RemoveLastFile();
      this.GitAskForCheckout = false;
      this.GitAskForCheckin = false;
      this.ShowGitCheckedoutBy = false;
      this.GitCheckedOutBy = null;
    } finally {
      this.isLoading.remove();
      this.touch();
    }
  }

  /** Asks the host for its open dialog; it answers with "OnOpenFile". */
  OnOpenLocalFile(extension?: string): void {
    if (extension === PROJECT_SUFFIX || extension === CONFIG_SUFFIX) this.desktopBridge.send('OpenFile', extension);
    else this.desktopBridge.send('OpenFile');
  }

  /** Closes the open file and opens the given one; true when it is open. */
  async OnLoadFile(file: FileDescriptor): Promise<boolean> {
    const last = this.history.LastFile;
    try {
      await this.OnCloseFile();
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
      this.messages.Error(this.t('messages.error.github.outdatedfile'));
      return false;
    }
    delete file.versionInfo;
    this.setSelectedFile(file);
    let read: ReadDocument;
    try {
      read = await this.readDocument(file, false);
    } catch (error: unknown) {
      // A cancelled or refused open names no file: neither the title nor the next start may offer
      // a document that is not there. The file stays known; it exists and may be opened again.
      this.setSelectedFile(null);
      this.history.RemoveLastFile();
      this.showFailure(error);
      return false;
    }
    this.later(() => (this.LoadLastOpenFile = true), 1000);
    this.protection = new DocumentProtection(read.cipher);
    if (read.isProject) {
      if (!this.setProject(read.document as ProjectFile)) {
        // A refused project is not offered as an openable file, nor reopened at the next start.
        this.protection.Clear();
        this.history.RemoveLastFile();
        this.setSelectedFile(null);
        this.history.RemoveFromAvailableFiles(file);
        this.touch();
        return false;
      }
      this.messages.Success(this.t('messages.success.loadProject'), file.name);
    } else {
      this.setConfig(read.document as ConfigFile);
      this.setProject(null);
      this.messages.Success(this.t('messages.success.loadConfig'), file.name);
    }
    this.addFileToAvailableFiles(file);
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
      this.messages.Error(this.format('messages.error.host.readFailed', path));
      return;
    } finally {
      if (input) input.value = '';
    }
    const parsed = ParseFileWrapper(text);
    if (!parsed.ok) {
      this.messages.Error(this.t('messages.error.file.notJson'), path);
      return;
    }
    await this.OnLoadFile({
      path,
      name: GetFileName(path),
      source: FileSource.Import,
      type: FileTypeOfPath(path),
      isEncrypted: null,
      importData: parsed.wrapper,
    });
  }

  private async onOpenFile(text: string, path: string): Promise<void> {
    this.LoadLastOpenFile = false;
    try {
      await this.OnCloseFile();
    } catch {
      return;
    }
    // Only now: becoming a guest goes to the start page, and a cancelled open stays where it was.
    if (!this.IsLoggedIn && !this.IsGuest) this.GuestLogin();
    const parsed = ParseFileWrapper(text);
    if (!parsed.ok) {
      this.messages.Error(this.t('messages.error.file.notJson'), GetFileName(path));
      return;
    }
    this.history.RemoveLastFile();
    await this.OnLoadFile({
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
    const file = this.selectedFile;
    if (!file) return;
    const versionInfo = file.versionInfo;
    try {
      await this.OnCloseFile();
    } catch {
      return;
    }
    const opened = await this.OnLoadFile(file);
    if (opened && versionInfo && this.selectedFile) this.selectedFile.versionInfo = versionInfo;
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
  async OnCloseFile(): Promise<void> {
    this.FlushPendingWriters();
    if (this.HasUnsavedChanges) {
      const answer = await firstValueFrom(
        this.dialog.OpenUnsavedChangesDialog(this.project ? 'dialog.unsaved.saveProject' : 'dialog.unsaved.saveConfig'),
        { defaultValue: 'cancel' as const },
      );
      if (answer === 'cancel') throw new FileOperationError();
      if (answer === 'save') {
        const outcome = await this.saving.Save(false, false, false);
        if (outcome === 'cancelled') throw new FileOperationError();
      }
    }
    if (this.selectedFile?.checkedOut) {
      const answer = await this.ask({
        title: this.t('dialog.checkin.title'),
        textContent: this.t('dialog.checkin.checkInNow'),
        resultTrueText: this.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.t('general.No'),
        initalTrue: true,
        canClose: false,
      });
      if (answer === true) await this.Checkin();
    }
    this.stopUnsavedChangesTimer();
    const project = this.project;
    this.setProject(null, false);
    if (!project) this.setConfig(null);
    this.protection.Clear();
    this.setSelectedFile(null);
    this.history.RemoveLastFile();
    this.showDefaultConfig(true);
    this.navigate('/');
  }

  /**
   * The window's before-unload hook: while there are unsaved changes or the file is checked out,
   * the close is vetoed and the file closed first; the host is told to quit only when that
   * succeeded.
   */
  OnCloseApp(event: BeforeUnloadEvent): void {
    if (!this.HasUnsavedChanges && !this.selectedFile?.checkedOut) return;
    event.preventDefault();
    event.returnValue = '';
    void this.OnCloseFile().then(
      () => this.desktopBridge.send('OnCloseApp'),
      () => undefined,
    );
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
  async DeleteFile(file: FileDescriptor): Promise<void> {
    if (IsGitSource(file.source)) {
      const handler = this.getRemoteHandler(file);
      if (!handler) return;
      this.isLoading.add();
      await new Promise<void>((resolve) => {
        const done = (): void => {
          if (compareFiles(file, this.selectedFile)) {
            this.setSelectedFile(null);
            this.setProject(null, false);
            this.showDefaultConfig(false);
          }
          this.RemoveFileFromAvailableFiles(file);
          resolve();
        };
        handler.DeleteFile(file, 'Delete file ' + file.name, done, resolve);
      }).finally(() => this.isLoading.remove());
      return;
    }
    if (file.source !== FileSource.FileSystem) return;
    const answer = await this.ask(
      {
        title: `${this.t('dialog.delete.deleteItem')} ${file.name}`,
        textContent: this.t('dialog.delete.sure'),
        resultTrueText: this.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.t('general.No'),
        initalTrue: false,
        canClose: true,
      },
      true,
    );
    if (answer !== true) return;
    this.RemoveFileFromAvailableFiles(file);
    if (this.IsDesktopHost && file.path) {
      const path = file.path;
      const listener = (deleted: string, error?: HostFileError): void => {
        if (deleted !== path) return;
        this.desktopBridge.off('DeleteFileCallback', listener);
        if (error) this.messages.Error(this.hostErrorText(error, path));
      };
      this.desktopBridge.on('DeleteFileCallback', listener);
      this.desktopBridge.send('DeleteFile', path);
    }
  }

  /** The confirmation of a configuration exchange. */
  async exchangeConfigDialog(): Promise<boolean> {
    const answer = await this.ask({
      title: this.t('dialog.configexchange.title'),
      textContent: this.t('dialog.configexchange.desc'),
      resultTrueText: this.t('general.Yes'),
      resultTrueEnabled: () => true,
      hasResultFalse: true,
      resultFalseText: this.t('general.No'),
      initalTrue: false,
      canClose: true,
    });
    return answer === true;
  }

  /** Replaces the open project's configuration with the one in the file. */
  async ExchangeConfig(configFile: FileDescriptor): Promise<void> {
    if (!this.project || !(await this.exchangeConfigDialog())) return;
    let config: ConfigFile;
    try {
      const read = await this.readDocument(configFile, true);
      if (read.isProject) {
        read.document.Dispose();
        return;
      }
      config = read.document as ConfigFile;
    } catch (error: unknown) {
      this.showFailure(error);
      return;
    }
    const json = config.ToJSON();
    config.Dispose();
    // The read brought the kit in.
    const tools = this.toolsNow();
    if (tools) this.exchangeWith(json, tools);
  }

  /** Replaces the open project's configuration with the built-in default configuration. */
  async ExchangeConfigWithDefault(): Promise<void> {
    if (!this.project || !(await this.exchangeConfigDialog())) return;
    let tools: DocumentTools;
    try {
      tools = await this.loadTools();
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
    const project = this.project;
    if (!project) return;
    const json = structuredClone(project.ToJSON());
    json['config'] = structuredClone(configJson);
    let rebuilt: ProjectFile;
    try {
      rebuilt = tools.Documents.ProjectFromJSON(json);
    } catch (error: unknown) {
      this.messages.Error(this.failureText(DocumentFailureOf(error)));
      return;
    }
    if (!this.setProject(rebuilt)) return;
    // The project's file still holds the old configuration until it is saved.
    rebuilt.ChangeDetection?.MarkChanged();
    this.messages.Info(this.t('messages.info.exchangeConfig'));
  }

  /**
   * Checks the open document; with findings the user may repair them (then it checks again) or
   * keep them. True when consistent or when the check could not run.
   */
  async ConsistencyCheck(): Promise<boolean> {
    this.FlushPendingWriters();
    const document: OpenDocument | null = this.project ?? this.config;
    if (!document) return true;
    try {
      InconsistencyMsg.Translate = this.translate;
      const issues = document.ConsistencyCheck();
      if (issues.length === 0) return true;
      const text = `${this.t('dialog.consistencycheck.desc')}:\n\n${issues.map((i) => i.Msg).join('\n')}`;
      const answer = await this.ask({
        title: this.t('dialog.consistencycheck.title'),
        textContent: text,
        resultTrueText: this.t('dialog.consistencycheck.Repair'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.t('general.OK'),
        initalTrue: false,
        canClose: true,
      });
      if (answer !== true) return false;
      this.messages.Info(this.t('messages.info.StartRepair'));
      for (const issue of issues) issue.Repair();
      return await this.ConsistencyCheck();
    } catch (error: unknown) {
      console.error('The consistency check failed', error);
      this.messages.Error(this.t('messages.error.consistencyCheckFailed'));
      return true;
    }
  }

  /** Runs the check and reports its outcome. */
  async ManualConsistencyCheck(): Promise<void> {
    if (await this.ConsistencyCheck()) this.messages.Success(this.t('messages.success.ConsistencyCheck'));
    else this.messages.Warning(this.t('messags.warning.ConsistencyCheck'));
  }

  private watchError(text: string): void {
    if (!this.project || !text.includes(MISSING_ID_ERROR)) return;
    const now = Date.now();
    if (now < this.errorWatchQuietUntil) return;
    this.errorWatchQuietUntil = now + 1000;
    this.navigate('/');
    void this.ManualConsistencyCheck();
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
    if (!this.project) return;
    // The dialog comes with its own chunk on first use.
    void import('./transfer-project-dialog').then(({ openTransferDialog }) => this.openTransfer(openTransferDialog));
  }

  private openTransfer(openTransferDialog: typeof import('./transfer-project-dialog').openTransferDialog): void {
    if (!this.project) return;
    openTransferDialog(this.matDialog, {
      projects: this.AvailableProjects.filter((f) => !compareFiles(f, this.selectedFile)),
      repositoryName: (file) => this.GetRepoOfFile(file)?.name ?? '',
      target: () => this.project,
      read: (file) => this.GetFile(file, true),
      check: () => this.ConsistencyCheck(),
      t: (key) => this.t(key),
      success: (key) => this.messages.Success(this.t(key)),
      warning: (key) => this.messages.Warning(this.t(key)),
    });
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

  private startCheckoutPoll(): void {
    if (this.checkoutPoll !== undefined) return;
    this.checkoutPoll = setInterval(
      () => void this.CheckIsCheckedOut(this.selectedFile).catch(() => undefined),
      CHECKOUT_POLL_MS,
    );
  }

  private stopCheckoutPoll(): void {
    if (this.checkoutPoll !== undefined) clearInterval(this.checkoutPoll);
    this.checkoutPoll = undefined;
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
        service.selectedFile = file;
      },
      setSelectedFile: (file) => this.setSelectedFile(file),
      get protection() {
        return service.protection;
      },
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

  /**
   * A change of the document may happen while a view is being drawn, where no state may be
   * written; the views learn of it right after.
   */
  private touchSoon(): void {
    if (this.touchPending) return;
    this.touchPending = true;
    queueMicrotask(() => {
      this.touchPending = false;
      this.touch();
    });
  }
}
