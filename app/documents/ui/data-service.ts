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
import type { FileContentCrypto } from '../file-content-crypto';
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
  IsRepositorySource,
  ParseFileDescriptor,
  PROJECT_SUFFIX,
  SnapshotFileKey,
  ToShortCommit,
  UserMode,
  type FileDescriptor,
} from '../file-descriptor';
import { FileHistory } from '../file-history';
import { FileUpdateService, SentenceReporter } from '../file-update-service';
import { IsRecord, ParseFileWrapper, UnwrapFile } from '../file-wrapper';
import type { ConfigFile } from '../config-file';
import { DocumentFailureOf, DocumentFailureText, ReadDocumentContent, type DocumentFailure } from '../document-reader';
import type { DocumentFactory, OpenDocument } from '../open-documents';
import type { ProjectFile } from '../project-file';
import type {
  BackendHandler,
  BaselineEntry,
  CommitInfo,
  KRVGitFile,
  RemoteHandler,
  RemoteHandlers,
  Repository,
  SaveFileResponse,
} from '../remote-handler';
import { ConvertOldFileHistory, HISTORY_FORMAT_CHANGE_VERSION, isNewVersion } from '../version-util';
import { passwordDialogPrompt } from './password-dialog';
import { HolderText, RepositoryOperations, type CheckoutState } from './repository-operations';
import { chooseFile } from './choose-file-dialog';
import { SHARE_LINK_BASE, ShareLinks } from './share-links';
import { openTransferDialog } from './transfer-project-dialog';
import { openSaveDialog, type SaveDialogData } from './save-dialog';

/** Builds the documents; provided with the document classes. */
export const DOCUMENT_FACTORY = new InjectionToken<DocumentFactory>('DOCUMENT_FACTORY');

export type { CheckoutState } from './repository-operations';

/** Creates the repository connectors for the data service; without it no provider is connected. */
export const REMOTE_HANDLERS = new InjectionToken<(data: DataService) => RemoteHandlers>('REMOTE_HANDLERS');

/** The window title's first part. */
export const TITLE_PREFIX = 'Korvane Pro - ';
/** The window title while no file is open. */
export const TITLE_NO_FILE = 'Korvane Pro - Halvory Modeler';

/** The minute timer of unsaved changes. */
export const UNSAVED_TICK_MS = 60_000;
/** The poll of the check-out state of repository files. */
export const CHECKOUT_POLL_MS = 60_000;
/** When the update check runs after start. */
export const UPDATE_CHECK_DELAY_MS = 1000;
/** When the snapshot store is opened and the restore offered after start. */
export const SNAPSHOT_OFFER_DELAY_MS = 5000;
/** Every how many minutes of unsaved changes the reminder shows. */
export const UNSAVED_REMINDER_MINUTES = 5;

/** The text that shows a model failure reading an identifier of a missing object. */
const MISSING_ID_ERROR = "Cannot read properties of undefined (reading 'ID')";

/**
 * Why a file operation ended without its result: the text to show (already translated), or none
 * when the user has been told already or cancelled.
 */
export class FileOperationError extends Error {
  constructor(readonly text?: string) {
    super(text ?? 'file operation ended');
    this.name = 'FileOperationError';
  }
}

/** What a save came to. */
type SaveOutcome = 'saved' | 'downloaded' | 'cancelled';

/** A document as it was read: built, with the cipher that opened it (none for an unprotected file). */
interface ReadDocument {
  document: ProjectFile | ConfigFile;
  isProject: boolean;
  cipher: FileContentCrypto | null;
}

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
  private readonly documents = inject(DOCUMENT_FACTORY);
  private readonly page = inject(DOCUMENT);
  readonly fileUpdate = new FileUpdateService({
    reporter: SentenceReporter({
      Success: (text) => this.messages.Success(text),
      Error: (text) => this.messages.Error(text),
    }),
    translate: this.translate,
    // Its reports come a moment later; they must not outlive the service.
    schedule: (show, delayMs) => this.later(show, delayMs),
  });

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
  private unsavedTimer: ReturnType<typeof setInterval> | undefined;
  private unsavedMinutes = 0;
  private checkoutPoll: ReturnType<typeof setInterval> | undefined;
  private lastFileCheck: ReturnType<typeof setTimeout> | undefined;
  private errorWatchQuietUntil = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Local reads and writes run one at a time: the host's replies carry no request identity. */
  private readQueue: Promise<unknown> = Promise.resolve();
  private saveQueue: Promise<unknown> = Promise.resolve();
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
    chooseFile: (files) => chooseFile(this.matDialog, files),
    currentPath: () => this.router.url.split('?')[0] ?? '/',
    navigate: (path, queryParams) => {
      this.router
        .navigate([path], { queryParams, replaceUrl: true })
        .catch((error: unknown) => console.warn('Navigation failed:', path, error));
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    touch: () => this.touch(),
  });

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
    this.setConfig(this.defaultConfig());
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
    this.later(() => void this.offerSnapshotRestore(), SNAPSHOT_OFFER_DELAY_MS);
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
  private defaultConfig(): ConfigFile {
    const config = this.documents.DefaultConfig();
    const version = config.Data['Version'];
    if (version === FileUpdateService.ConfigVersion) return config;
    this.messages.Error(this.t('messages.error.defaultConfigVersion'));
    const json = structuredClone(config.ToJSON());
    config.Dispose();
    this.fileUpdate.UpdateConfigJson(json);
    return this.documents.ConfigFromJSON(json);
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
      let source: ConfigFile;
      if (configFile) {
        try {
          source = (await this.readDocument(configFile, true)).document as ConfigFile;
        } catch (error: unknown) {
          this.showFailure(error);
          return;
        }
      } else {
        source = this.documents.DefaultConfig();
      }
      const json = source.ToJSON();
      source.Dispose();
      this.fileUpdate.UpdateConfigJson(json);
      if (IsRecord(json['Data'])) json['Data']['ID'] = crypto.randomUUID();
      const config = this.documents.ConfigFromJSON(json);
      const project = this.documents.NewProject(config);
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

  private async readDocument(file: FileDescriptor, silent: boolean): Promise<ReadDocument> {
    if (!silent) this.GitAskForCheckout = false;
    let sidecar: KRVGitFile | null = null;
    this.isLoading.add();
    let wrapper: unknown;
    try {
      if (file.importData !== undefined && file.importData !== null) {
        wrapper = file.importData;
        delete file.importData;
      } else if (IsGitSource(file.source)) {
        const handler = this.getRemoteHandler(file);
        if (!handler) throw new FileOperationError();
        if (!silent) {
          sidecar = (await this.CheckIsCheckedOut(file)).Key;
          this.ShowGitCheckedoutBy = true;
        }
        wrapper = await handler.GetFileContent(file);
      } else if (file.source === FileSource.Backend) {
        if (!this.handlers.Backend) throw new FileOperationError();
        wrapper = await this.handlers.Backend.GetFileContent(file);
      } else if (file.source === FileSource.FileSystem && file.path) {
        wrapper = await this.readLocalFile(file.path);
      } else {
        throw new FileOperationError();
      }
    } catch (error: unknown) {
      throw error instanceof FileOperationError ? error : new FileOperationError();
    } finally {
      this.isLoading.remove();
    }
    if (!IsRecord(wrapper)) throw new FileOperationError(this.t('messages.error.file.unsupported'));
    const unwrapped = await UnwrapFile(wrapper, file, passwordDialogPrompt(this.matDialog), (key) =>
      this.messages.Warning(this.t(key)),
    );
    if (!unwrapped.ok) {
      throw new FileOperationError(
        unwrapped.reason === 'cancelled' ? undefined : this.t('messages.error.file.unsupported'),
      );
    }
    const read = ReadDocumentContent(unwrapped.wrapper, file.name, this.fileUpdate, this.documents);
    if (!read.ok) {
      // The log keeps what broke, for a bug report; the user gets the sentence.
      if (read.cause !== undefined) console.warn('The file could not be read as a document', read.cause);
      throw new FileOperationError(read.failure ? this.failureText(read.failure) : undefined);
    }
    const document = read.document;
    file.type = read.isProject ? FileType.Project : FileType.Config;
    if (!silent && IsGitSource(file.source)) this.setCheckoutOffers(file, sidecar);
    return { document, isProject: read.isProject, cipher: unwrapped.cipher };
  }

  private setCheckoutOffers(file: FileDescriptor, sidecar: KRVGitFile | null): void {
    if (!sidecar) {
      this.GitAskForCheckout = true;
      return;
    }
    const email = this.getRemoteHandler(file)?.UserEmail;
    const entry = sidecar.Checkouts.find((c) => c.FilePath === file.path);
    if (entry && entry.Email === email) {
      this.GitAskForCheckin = true;
      file.checkedOut = true;
    } else if (!entry && sidecar.AskForCheckout) {
      this.GitAskForCheckout = true;
    }
  }

  /** One local read at a time; the reply is the parsed wrapper. */
  private readLocalFile(path: string): Promise<unknown> {
    const run = (): Promise<unknown> =>
      new Promise<unknown>((resolve, reject) => {
        if (!this.IsDesktopHost) {
          reject(new FileOperationError());
          return;
        }
        const listener = (text: string, _path: string, error?: HostFileError): void => {
          this.desktopBridge.off('ReadFileCallback', listener);
          if (error) {
            reject(new FileOperationError(this.hostErrorText(error, path)));
            return;
          }
          const parsed = ParseFileWrapper(text);
          if (!parsed.ok) {
            console.error('The file is not JSON:', path);
            reject(new FileOperationError(`${this.t('messages.error.file.notJson')} ${GetFileName(path)}`));
            return;
          }
          resolve(parsed.wrapper);
        };
        this.desktopBridge.on('ReadFileCallback', listener);
        this.desktopBridge.send('ReadFile', path);
      });
    const next = this.readQueue.then(run, run);
    this.readQueue = next.catch(() => undefined);
    return next;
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
    await this.save(saveAs, download, configOnly);
  }

  private save(saveAs: boolean, download: boolean, configOnly: boolean): Promise<SaveOutcome> {
    // A second save waits for the first: the host's write reply names no request.
    const run = (): Promise<SaveOutcome> =>
      this.runSave(saveAs, download, configOnly).catch((error: unknown) => {
        if (error instanceof FileOperationError) throw error;
        // Building the text failed before anything was written: the user must learn it now,
        // while the changes are still there (the change flags stay set).
        console.error('Saving failed', error);
        this.messages.Error(this.t('messages.error.save.failed'));
        throw new FileOperationError();
      });
    const next = this.saveQueue.then(run, run);
    this.saveQueue = next.catch(() => undefined);
    return next;
  }

  private async runSave(saveAs: boolean, download: boolean, configOnly: boolean): Promise<SaveOutcome> {
    await this.ConsistencyCheck();
    const selected = this.selectedFile;
    const protect = selected?.isEncrypted === true;

    if (download && configOnly) {
      const config = this.config;
      if (!config) return 'cancelled';
      let name = this.project ? this.project.Name.replace(PROJECT_SUFFIX, CONFIG_SUFFIX) : config.Name;
      if (!name.endsWith(CONFIG_SUFFIX)) name += CONFIG_SUFFIX;
      const text = await this.wrap(config.ToJSON(), true, protect);
      this.offerDownload(name, text);
      return 'downloaded';
    }

    const useConfig = selected?.type !== FileType.Project || configOnly;
    const document: OpenDocument | null = useConfig ? this.config : this.project;
    if (!document) return 'cancelled';
    const isProject = !useConfig;
    const indent = !(isProject && this.project?.Settings.BeautifyFile === false);
    let name: string;
    if (configOnly && selected) name = selected.name.replace(PROJECT_SUFFIX, CONFIG_SUFFIX);
    else if (selected) name = selected.name;
    else {
      name = document.Name;
      const suffix = isProject ? PROJECT_SUFFIX : CONFIG_SUFFIX;
      if (!name.endsWith(suffix)) name += suffix;
    }

    // Which way the document goes, by the first row of the table that matches.
    if (selected && IsRepositorySource(selected.source) && !(this.GetRepoOfFile(selected)?.isWritable ?? false)) {
      if (this.IsLoggedIn) saveAs = true;
      else download = true;
    } else if (selected?.source === FileSource.Import && !this.IsLoggedIn && !this.IsDesktopHost) {
      download = true;
    } else if (
      this.IsLoggedIn &&
      ((selected?.source === FileSource.Import && selected.type === FileType.Config) || (saveAs && useConfig))
    ) {
      configOnly = true;
    } else if (!selected) {
      if (!this.project || !this.IsLoggedIn) download = true;
      else configOnly = true;
    }

    if (configOnly && this.IsLoggedIn && !download) return this.saveNewRepositoryConfig(protect);

    if (download) {
      const text = await this.wrap(document.ToJSON(), indent, protect);
      this.offerDownload(name, text);
      return 'downloaded';
    }

    // A new project (or an imported file) in the desktop host without a provider goes to a local file.
    if (selected?.source === FileSource.Import && !this.IsLoggedIn && this.IsDesktopHost) {
      this.selectedFile = { ...selected, source: FileSource.FileSystem };
      saveAs = true;
    }

    const current = this.selectedFile;
    if (
      current &&
      (IsRepositorySource(current.source) || current.source === FileSource.Import || (saveAs && this.IsLoggedIn))
    ) {
      return this.saveToRepository(current, saveAs, protect, isProject);
    }
    return this.saveToFileSystem(current, saveAs, protect, isProject, indent, configOnly && this.project !== null);
  }

  private async saveToFileSystem(
    file: FileDescriptor | null,
    saveAs: boolean,
    protect: boolean,
    isProject: boolean,
    indent: boolean,
    exportOnly: boolean,
  ): Promise<SaveOutcome> {
    const document = isProject ? this.project : this.config;
    if (!document) return 'cancelled';
    const type = isProject ? FileType.Project : FileType.Config;
    const positions = this.savePositions(exportOnly ? null : document);
    const text = await this.wrap(document.ToJSON(), indent, protect);
    // An exported configuration always goes through the dialog: its own file was never chosen.
    const path = exportOnly ? this.exportPath(file) : (file?.path ?? '');
    const written = await this.writeLocalFile(saveAs || exportOnly || !path, path, type, text);
    if (written === null) throw new FileOperationError();
    if (exportOnly) {
      this.messages.Success(this.t('messages.success.saveConfig'), this.config?.Name ?? GetFileName(written));
      return 'saved';
    }
    if (saveAs || !file?.path) {
      const name = GetFileName(written);
      this.setSelectedFile({ source: FileSource.FileSystem, type, path: written, name, isEncrypted: protect });
      if (this.project && isProject) this.project.Data['Name'] = name;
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
      if (!this.IsDesktopHost) {
        reject(new FileOperationError());
        return;
      }
      this.isLoading.add();
      const listener = (written?: string | null, error?: HostFileError): void => {
        this.desktopBridge.off('SaveFileCallback', listener);
        this.isLoading.remove();
        if (error) {
          this.messages.Error(this.hostErrorText(error, path || written || ''));
          reject(new FileOperationError());
          return;
        }
        resolve(written ? written : null);
      };
      this.desktopBridge.on('SaveFileCallback', listener);
      this.desktopBridge.send(saveAs ? 'SaveFileAs' : 'SaveFile', path, type, text);
    });
  }

  private async saveToRepository(
    file: FileDescriptor,
    saveAs: boolean,
    protect: boolean,
    isProject: boolean,
  ): Promise<SaveOutcome> {
    const document = isProject ? this.project : this.config;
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
      repositories: this.repos.filter((r) => r.isWritable),
      existingNames: this.AvailableFiles.map((f) => ({ repoId: f.repoId ?? null, name: f.name })),
    };
    const confirmed = await firstValueFrom(openSaveDialog(this.matDialog, data).afterClosed());
    if (confirmed !== true) return 'cancelled';
    let target = file;
    if (isNew) {
      target = data.file;
      this.setSelectedFile(target);
      if (isProject && this.project) this.project.Data['Name'] = target.name;
    }
    const positions = this.savePositions(document);
    await this.commit(target, document, isNew, data, protect, isProject);
    this.commonSaveEnd(isProject, positions);
    return 'saved';
  }

  /** A new configuration file in a repository, from the open configuration. */
  private async saveNewRepositoryConfig(protect: boolean): Promise<SaveOutcome> {
    const config = this.config;
    if (!config) return 'cancelled';
    const old = this.selectedFile;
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
      repositories: this.repos.filter((r) => r.isWritable),
      existingNames: this.AvailableFiles.map((f) => ({ repoId: f.repoId ?? null, name: f.name })),
    };
    const confirmed = await firstValueFrom(openSaveDialog(this.matDialog, data).afterClosed());
    if (confirmed !== true) return 'cancelled';
    const target = data.file;
    this.setSelectedFile(target);
    if (!this.project) config.Data['Name'] = target.name;
    const positions = this.project ? null : this.savePositions(config);
    try {
      await this.commit(target, config, true, data, protect, false);
    } catch (error: unknown) {
      if (old?.source === FileSource.Import) this.RemoveFileFromAvailableFiles(old);
      this.setSelectedFile(old);
      throw error;
    }
    this.addFileToAvailableFiles(target);
    this.messages.Success(this.t('messages.success.saveConfig'), target.name);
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
    const handler = this.getRemoteHandler(file);
    if (!handler) throw new FileOperationError();
    if (data.password) this.protection.SetPassword(file, data.password);
    const protectedSave = (data.password !== '' || protect) && data.removePassword !== true;
    const indent = !(isProject && this.project?.Settings.BeautifyFile === false);
    const text = await this.wrap(document.ToJSON(), indent, protectedSave);
    const message = data.message || (isNew ? 'Add ' : 'Update ') + file.name;
    let state: CheckoutState = { Key: null, Value: false };
    try {
      state = await this.CheckIsCheckedOut(file);
    } catch {
      throw new FileOperationError();
    }
    const holder = state.Key?.Checkouts.find((c) => c.FilePath === file.path);
    if (state.Value && holder && holder.Email !== handler.UserEmail) {
      this.messages.Error(this.t('messages.error.krvgit.AlreadyCheckedOut').replace('{name}', HolderText(holder)));
      throw new FileOperationError();
    }
    this.isLoading.add();
    try {
      const response = await new Promise<SaveFileResponse>((resolve, reject) =>
        handler.SaveFile(file, text, message, isNew, resolve, () => reject(new FileOperationError())),
      );
      file.sha = response.content?.sha ?? file.sha ?? null;
    } finally {
      this.isLoading.remove();
    }
  }

  private newFileProvider(): FileSource {
    if (this.handlers.GitHub?.IsLoggedIn) return FileSource.GitHub;
    if (this.handlers.GitLab?.IsLoggedIn) return FileSource.GitLab;
    return FileSource.Azure;
  }

  /** The end of every save of the open document: lists it, reports it and marks what was written saved. */
  private commonSaveEnd(isProject: boolean, positions: SavePositions | null): void {
    const file = this.selectedFile;
    this.addFileToAvailableFiles(file);
    const last = this.history.LastFile;
    if (file && last && compareFiles(last, file)) this.history.SetLastFile(file);
    if (isProject && this.project) {
      this.messages.Success(this.t('messages.success.saveProject'), this.project.Name);
      this.ProjectSaved.next(this.project);
    } else {
      this.messages.Success(this.t('messages.success.saveConfig'), this.config?.Name ?? '');
    }
    if (positions) this.markSaved(positions);
    if (!this.HasUnsavedChanges) this.stopUnsavedChangesTimer();
    this.touch();
  }

  /** The log positions of what is about to be written: the document's log and its configuration's. */
  private savePositions(document: OpenDocument | null): SavePositions | null {
    if (!document) return null;
    const logs = [document.ChangeDetection];
    if (document === this.project) logs.push(this.project.Config.ChangeDetection);
    return logs.filter((l): l is NonNullable<typeof l> => !!l).map((log) => ({ log, revision: log.Revision }));
  }

  private markSaved(positions: SavePositions): void {
    for (const { log, revision } of positions) log.OnSaveUpTo(revision);
    this.touch();
  }

  /** The wrapper text of a document, protected with the open document's password when asked. */
  private async wrap(json: unknown, indent: boolean, protect: boolean): Promise<string> {
    this.isLoading.add();
    try {
      const wrapped = await this.protection.Wrap(json, indent, protect, this.selectedFile);
      if (!wrapped.ok) {
        this.messages.Error(this.t(wrapped.reason));
        throw new FileOperationError();
      }
      return wrapped.text;
    } finally {
      this.isLoading.remove();
    }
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

  /** Offers the text as a file download under the name. */
  private offerDownload(name: string, text: string): void {
    const view = this.page.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.page.body.appendChild(link);
    link.click();
    link.remove();
    view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
    // The browser saves downloads without a word in the window; the user learns that it started.
    this.messages.Info(this.format('messages.info.downloadStarted', name));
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
        const outcome = await this.save(false, false, false);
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
    const config = this.defaultConfig();
    config.FileChanged = false;
    this.setConfig(config);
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
    if (this.unsavedTimer !== undefined) return;
    this.unsavedMinutes = 0;
    this.unsavedTimer = setInterval(() => this.onUnsavedTick(), UNSAVED_TICK_MS);
  }

  /** Stops the timer; with snapshots on, the selected file's unpinned snapshots go. */
  stopUnsavedChangesTimer(clearSnapshots = true): void {
    if (this.unsavedTimer !== undefined) clearInterval(this.unsavedTimer);
    this.unsavedTimer = undefined;
    this.unsavedMinutes = 0;
    if (clearSnapshots && this.selectedFile && this.locStorage.FileSnapshotCreate) {
      void this.locStorage.InitializeFileSnapshotDB().then((open) => {
        if (open && this.selectedFile) void this.locStorage.ClearFileSnapshots(this.snapshotKey(this.selectedFile));
      });
    }
  }

  /** Whether the minute timer runs. */
  get UnsavedChangesTimerRunning(): boolean {
    return this.unsavedTimer !== undefined;
  }

  private onUnsavedTick(): void {
    this.unsavedMinutes++;
    const minutes = this.unsavedMinutes;
    if (minutes % UNSAVED_REMINDER_MINUTES === 0) {
      if (this.messages.ShowUnsavedChanges) {
        this.messages.UnsavedChanges(this.format('messages.warning.unsavedChanges', minutes));
      }
      void this.ConsistencyCheck();
    }
    if (this.locStorage.FileSnapshotCreate && minutes % this.locStorage.FileSnapshotInterval === 0) {
      void this.CreateSnapshot();
    }
  }

  private snapshotKey(file: FileDescriptor): string {
    return JSON.stringify(SnapshotFileKey(file));
  }

  /** Stores the open project's file text (or the given text) as a snapshot of the selected file. */
  async CreateSnapshot(text?: string, file: FileDescriptor | null = this.selectedFile): Promise<void> {
    this.isLoading.add();
    try {
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (!file) return;
      let content = text;
      if (content === undefined) {
        if (!this.project) return;
        content = await this.wrap(this.project.ToJSON(), false, this.selectedFile?.isEncrypted === true);
      }
      await this.locStorage.AddFileSnapshot(SnapshotFileKey(file), content);
    } catch (error: unknown) {
      if (!(error instanceof FileOperationError)) {
        console.error('Database error: adding snapshot', error);
        this.messages.Error(this.t('messages.error.snapshot.add'));
      }
    } finally {
      this.isLoading.remove();
    }
  }

  /** Opens a snapshot; the project it replaces is kept as a snapshot of its own file. */
  async RestoreSnapshot(id: string): Promise<boolean> {
    this.isLoading.add();
    let record;
    let keptText: string | undefined;
    const keptFile = this.selectedFile;
    try {
      await new Promise((resolve) => setTimeout(resolve, 10));
      record = await this.locStorage.GetFileSnapshot(id);
      if (!record) throw new Error('missing');
      if (this.project) {
        keptText = await this.wrap(this.project.ToJSON(), false, this.selectedFile?.isEncrypted === true).catch(
          () => undefined,
        );
      }
    } catch {
      this.messages.Error(this.t('messages.error.snapshot.get'));
      return false;
    } finally {
      this.isLoading.remove();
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
      this.messages.Error(this.t('messages.error.snapshot.get'));
      return false;
    }
    // A repository file saved since the snapshot has a newer content version; saving needs it.
    const known = this.history.Find(file);
    if (known?.sha) file.sha = known.sha;
    file.importData = content;
    const opened = await this.OnLoadFile(file);
    if (opened) {
      // The restored state is not in the file: it counts as a change until it is saved.
      (this.project ?? this.config)?.ChangeDetection?.MarkChanged();
      if (keptText !== undefined && keptFile) await this.CreateSnapshot(keptText, keptFile);
    }
    return opened;
  }

  private async offerSnapshotRestore(): Promise<void> {
    if (!(await this.locStorage.InitializeFileSnapshotDB())) {
      this.messages.Warning(this.t('messages.warning.IndexedDBinitFailed'));
      return;
    }
    let snapshots;
    try {
      snapshots = await this.locStorage.ListAvailableFileSnapshotsUnpinned();
    } catch {
      this.messages.Error(this.t('messages.error.snapshot.list'));
      return;
    }
    const newest = snapshots.at(-1);
    if (!newest) return;
    const answer = await this.ask(
      {
        title: this.t('dialog.snapshotfile.title'),
        textContent: this.t('dialog.snapshotfile.restore'),
        resultTrueText: this.t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.t('general.No'),
        initalTrue: false,
        canClose: true,
      },
      false,
    );
    if (answer === true) {
      await this.RestoreSnapshot(newest.id);
      return;
    }
    for (const file of new Set(snapshots.map((s) => s.file))) await this.locStorage.ClearFileSnapshots(file);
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
            this.setConfig(this.defaultConfig());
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
    this.exchangeWith(json);
  }

  /** Replaces the open project's configuration with the built-in default configuration. */
  async ExchangeConfigWithDefault(): Promise<void> {
    if (!this.project || !(await this.exchangeConfigDialog())) return;
    const config = this.documents.DefaultConfig();
    const json = config.ToJSON();
    config.Dispose();
    this.fileUpdate.UpdateConfigJson(json);
    this.exchangeWith(json);
  }

  private exchangeWith(configJson: unknown): void {
    const project = this.project;
    if (!project) return;
    const json = structuredClone(project.ToJSON());
    json['config'] = structuredClone(configJson);
    let rebuilt: ProjectFile;
    try {
      rebuilt = this.documents.ProjectFromJSON(json);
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
    if (this.IsDesktopHost && this.desktopBridge.isInstaller) this.desktopBridge.send('CheckForUpdates', flag);
    else void this.CheckForUpdateWeb(flag);
  }

  /** Asks the version service; `flag` tells that the user asked, so an up-to-date answer is shown. */
  async CheckForUpdateWeb(flag: boolean): Promise<void> {
    const backend = this.handlers.Backend;
    if (!backend) {
      if (flag) this.messages.Warning(this.t('messages.warning.backend.NoConnectionVersionCheck'));
      return;
    }
    try {
      const answer = await backend.GetVersion();
      const version = String(answer.version).replace('\n', '');
      if (isNewVersion(version, this.desktopBridge.version)) this.ShowVersionAvailableBanner(version);
      else if (flag) this.ShowVersionUpToDate();
    } catch (error: unknown) {
      const { status, statusText } = (error ?? {}) as { status?: number; statusText?: string };
      // A user who asked is always answered, also when the service fails on its side.
      if ((status === 0 && statusText === 'Unknown Error') || (flag && status === 500)) {
        this.messages.Warning(this.t('messages.warning.backend.NoConnectionVersionCheck'));
      } else if (status !== 500) {
        this.messages.Error(this.t('messages.error.backend.UnknownError'), [status, statusText]);
      }
    }
  }

  ShowVersionAvailableBanner(version: string): void {
    this.messages.Info(this.format('messages.info.newVersion', version));
    this.later(() => {
      this.NewVersionAvailable = version;
      this.touch();
    }, 1500);
  }

  ShowVersionUpToDate(): void {
    this.messages.Info(this.t('messages.info.versionUpToDate'));
  }

  /** Converts settings of older releases when the application version changed, then stores the version. */
  checkAppVersionUpdate(): void {
    const version = this.desktopBridge.version;
    const stored = this.locStorage.Get(StorageKey.CURRENT_VERSION);
    if (stored && stored !== version) {
      if (
        isNewVersion(version, HISTORY_FORMAT_CHANGE_VERSION) &&
        !isNewVersion(stored, HISTORY_FORMAT_CHANGE_VERSION)
      ) {
        this.locStorage.Remove(StorageKey.LAST_FILE);
        const old = this.locStorage.GetJSON<unknown>(StorageKey.FILE_HISTORY, []);
        this.locStorage.SetJSON(StorageKey.FILE_HISTORY, ConvertOldFileHistory(old));
      }
      this.later(() => this.messages.Info(this.format('messages.info.versionUpdate', version)), 5000);
    }
    this.locStorage.Set(StorageKey.CURRENT_VERSION, version);
  }

  /** Writes the open documents and the catalogue coverage of the configuration to the console. */
  Debug(): void {
    console.log(this.project);
    console.log(this.config);
    const config = this.config;
    if (!config) return;
    const vectors = config.GetAttackVectors();
    const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
    const numbers = (values: unknown[]): number[] =>
      values
        .filter(present)
        .map(Number)
        .sort((a, b) => a - b);
    const emb3d = vectors.map((v) => v.EMB3DID).filter(present);
    const controlEmb3d = [...new Set(config.GetControls().flatMap((c) => c.EMB3DIDs ?? []))];
    console.log(
      'Supported CWEs:',
      numbers(vectors.map((v) => v.CWEID)),
      'Supported CAPECs:',
      numbers(vectors.map((v) => v.CAPECID)),
      `Supported EMB3Ds (${emb3d.length}/79):`,
      emb3d,
      'Threat Categories: ',
      config.GetThreatCategories().length,
      'Threats: ',
      vectors.length,
      'Threat Rules: ',
      config.GetThreatRules().length,
      'Controls:',
      `Supported EMB3Ds (${controlEmb3d.length}/83):`,
      controlEmb3d,
    );
  }

  /** Copies the open project's JSON without its configuration to the clipboard; returns the text. */
  Debug2(): string | undefined {
    if (!this.project) return undefined;
    const { config: _config, ...rest } = this.project.ToJSON();
    return this.copyToClipboard(JSON.stringify(rest, null, 2));
  }

  /** Copies the configuration's JSON to the clipboard; returns the text. */
  Debug3(): string | undefined {
    if (!this.config) return undefined;
    return this.copyToClipboard(JSON.stringify(this.config.ToJSON(), null, 2));
  }

  private copyToClipboard(text: string): string {
    const pending = this.clipboard.beginCopy(text);
    let attempts = 3;
    const attempt = (): void => {
      const copied = pending.copy();
      if (!copied && --attempts > 0) setTimeout(attempt);
      else pending.destroy();
    };
    attempt();
    return text;
  }

  // ================================================================ helpers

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

/** A log and the position up to which a save wrote it. */
type SavePositions = { log: NonNullable<OpenDocument['ChangeDetection']>; revision: number }[];
