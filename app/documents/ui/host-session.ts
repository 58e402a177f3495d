import { StorageKey } from '../../shell/services/storage-key';
import { compareFiles, FileSource, UserMode, type FileDescriptor, type FileType } from '../file-descriptor';
import type { DocumentHub } from './document-hub';
import type { DocumentOpening } from './document-opening';
import { ShareLinks } from './share-links';

/**
 * The session with the host and the providers: the host's menu and file channels, the accounts
 * restored at start, the guest mode, and the reopening of the last file.
 */
export class HostSession {
  private lastFileCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly hub: DocumentHub,
    private readonly opening: DocumentOpening,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** Inside the host: listens to its channels, tells it the window is ready and asks which last files exist. */
  Start(): void {
    if (!this.data.IsDesktopHost) {
      this.data.filesLoadedFileSystem = true;
      return;
    }
    this.registerHostListeners();
    this.data.desktopBridge.send('RendererReady');
    this.data.desktopBridge.on('ExistFilesCallback', (paths) => this.onExistFiles(paths));
    const paths = this.hub.history.getLastFileHistory();
    if (paths.length > 0) this.data.desktopBridge.send('ExistFiles', paths);
    else this.data.filesLoadedFileSystem = true;
  }

  Dispose(): void {
    if (this.lastFileCheck !== undefined) clearTimeout(this.lastFileCheck);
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
    this.data.addFileToAvailableFiles(file);
    if (this.data.blockLoading || !this.data.KeepUserSignedIn) return;
    const last = this.hub.history.LastFile;
    if (!last || last.source !== source) return;
    const listed = this.hub.history.Find(last);
    if (!listed || !compareFiles(listed, file)) return;
    this.data.blockLoading = true;
    this.hub.later(() => (this.data.blockLoading = false), 5000);
    this.openLastFileWhenAllowed(listed);
  }

  /** Works as a guest: lists the example files and goes to the start page. */
  GuestLogin(): void {
    this.hub.userMode = UserMode.Guest;
    this.data.locStorage.Set(StorageKey.AUTH_GUEST, 'true');
    this.hub.handlers.Backend?.RetrieveRepositories();
    this.hub.navigate('/');
    this.hub.touch();
  }

  /** Signs the connectors in again from the stored accounts and lists their files. */
  RestoreAccounts(): void {
    this.hub.handlers.GitHub?.RestoreUserAccount();
    this.hub.handlers.GitLab?.RestoreUserAccount();
    this.hub.handlers.Azure?.RestoreUserAccount();
    if (this.hub.userMode === UserMode.None && this.data.locStorage.Get(StorageKey.AUTH_GUEST) === 'true') {
      this.hub.userMode = UserMode.Guest;
    }
    this.hub.handlers.GitHub?.RetrieveRepositories();
    this.hub.handlers.GitLab?.RetrieveRepositories();
    this.hub.handlers.Azure?.RetrieveRepositories();
    this.hub.handlers.Backend?.RetrieveRepositories();
    this.hub.touch();
  }

  private registerHostListeners(): void {
    const bridge = this.data.desktopBridge;
    bridge.on('OnLog', (...args) => console.log('[host]', ...args));
    bridge.on('oncode', (code) => this.hub.handlers.GitHub?.LogIn?.(code));
    bridge.on('OnGetLocalStorage', () =>
      bridge.send('LocalStorageGet', JSON.stringify(this.data.locStorage.SettingsForHandOver())),
    );
    bridge.on('OnSetLocalStorage', (settings) => {
      this.data.locStorage.ApplyHandOver(settings);
      this.hub.forgetStoredFlags();
      this.RestoreAccounts();
    });
    bridge.on('OnNew', () => void this.data.OnNewProject());
    bridge.on('OnSave', () => void this.data.OnSaveSafely());
    bridge.on('OnSaveAs', () => void this.data.OnSaveSafely(true));
    bridge.on('OnLocalDownload', () => void this.data.OnSaveSafely(false, true));
    bridge.on('OnCloseFile', () => void this.data.OnCloseFile().catch(() => undefined));
    bridge.on('OnCheckForUpdatesWeb', (flag) => void this.data.CheckForUpdateWeb(flag === true));
    bridge.on('OnNoUpdateAvailable', () => this.data.ShowVersionUpToDate());
    bridge.on('OnOpenFile', (text, path) => void this.opening.OnOpenFile(text, path));
    bridge.on('OnItem', (query) => {
      if (this.data.OpenSharedLink(ShareLinks.ParseQuery(String(query)))) this.data.LoadLastOpenFile = false;
    });
  }

  private onExistFiles(paths: unknown): void {
    if (Array.isArray(paths)) {
      for (const path of paths) {
        if (typeof path !== 'string') continue;
        const entry = this.hub.history.HistoryEntryOfPath(path);
        if (entry) this.data.addFileToAvailableFiles(entry);
      }
    }
    this.data.filesLoadedFileSystem = true;
    const last = this.hub.history.LastFile;
    if (last?.source === FileSource.FileSystem && last.path) {
      const listed = this.data.AvailableFiles.find((f) => f.source === FileSource.FileSystem && f.path === last.path);
      if (listed) {
        if (!this.data.IsLoggedIn) this.GuestLogin();
        this.openLastFileWhenAllowed(listed);
      }
    }
    this.hub.touch();
  }

  /** Reopens the last file once it is decided that it may be (the start page decides). */
  private openLastFileWhenAllowed(file: FileDescriptor): void {
    if (this.lastFileCheck !== undefined) clearTimeout(this.lastFileCheck);
    const check = (): void => {
      this.lastFileCheck = undefined;
      if (this.data.LoadLastOpenFile === null) {
        this.lastFileCheck = setTimeout(check, 250);
        return;
      }
      if (this.data.LoadLastOpenFile) {
        this.data.messages.Info(this.hub.t('messages.info.loadFile'), file.name);
        void this.data.OnLoadFile(file);
      }
    };
    this.lastFileCheck = setTimeout(check, 250);
  }
}
