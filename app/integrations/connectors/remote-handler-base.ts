import { FileSource, FileType, UserMode, type FileDescriptor } from '../../documents/file-descriptor';
import type {
  CommitInfo,
  KRVGitFile,
  RemoteHandler,
  Repository,
  SaveFileResponse,
} from '../../documents/remote-handler';
import { FailureMessage, FailureOf, type RequestFailure } from '../../shell/services/outgoing-request';
import type { ConnectorContext } from './connector-context';

/** The path of the Git sidecar at the root of a repository. */
export const KRV_GIT_FILE = '.krv-git.json';
/** The commit message of every sidecar write. */
export const KRV_GIT_COMMIT_MESSAGE = `${KRV_GIT_FILE} update`;
/** How long after a restored account the welcome-back message follows. */
export const WELCOME_BACK_DELAY_MS = 500;

/** The file type a repository path stands for, or null when the path is no project or configuration. */
export function FileTypeOfEntry(path: string): FileType | null {
  if (path.endsWith('.krvp')) return FileType.Project;
  if (path.endsWith('.krvc')) return FileType.Config;
  return null;
}

/** The part after the last "/". */
export function LastSegment(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/** Base64 of the text's UTF-8 bytes. */
export function EncodeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The UTF-8 text of Base64 content; providers wrap their Base64 in line breaks. */
export function DecodeBase64(content: string): string {
  const binary = atob(content.replace(/\s/g, ''));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The sidecar as written: JSON indented by 2 spaces. */
export function SidecarText(content: KRVGitFile): string {
  return JSON.stringify(content, null, 2);
}

/** A parsed sidecar, or an error when the text is no sidecar. */
export function ParseSidecar(text: string): KRVGitFile {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object') throw new Error('The sidecar is no JSON object');
  const record = value as Partial<KRVGitFile>;
  if (!Array.isArray(record.Checkouts) || !Array.isArray(record.Baselines)) {
    throw new Error('The sidecar lacks its lists');
  }
  return value as KRVGitFile;
}

/** The HTTP status an error carries (in its `status` member or in the request failure it wraps), if any. */
export function StatusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const failure = FailureOf(error);
  if (failure) return failure.status;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** Status, server and the server's own words of a failed request, as message parameters. */
export function FailureDetails(failure: RequestFailure): string[] {
  const status = failure.status ? `${failure.status} ${failure.statusText}`.trim() : '';
  return [status, failure.server, failure.serverMessage].filter((t) => t !== '');
}

/** Thrown by operations that a connector does not provide. */
export function NotImplemented(): never {
  throw new Error('Method not implemented.');
}

/** The log-outs still to run. */
let logOutQueue: Promise<void> = Promise.resolve();

/** Storage keys of the account fields, or null for a connector without account. */
export interface AccountKeys {
  account: string | null;
  name: string | null;
  url: string | null;
  email: string | null;
}

/**
 * What every provider connector shares: the account fields and their persistence, the busy
 * marks, the base error reporting and logging out. Subclasses provide the provider's operations.
 */
export abstract class RemoteHandlerBase implements RemoteHandler {
  protected isLoggingIn = false;
  /** Why the last login failed when its server gave no answer at all; null after any other outcome. */
  LoginUnreachable: RequestFailure | null = null;
  protected filesLoaded = false;
  protected isLoggedIn = false;
  protected accessToken = '';
  protected userAccount = '';
  protected userName = '';
  protected userURL = '';
  protected userEmail = '';

  protected constructor(
    readonly dataService: ConnectorContext,
    readonly fileSource: FileSource,
    protected readonly keys: AccountKeys,
  ) {}

  get messagesService(): ConnectorContext['messagesService'] {
    return this.dataService.messagesService;
  }
  get locStorage(): ConnectorContext['locStorage'] {
    return this.dataService.locStorage;
  }
  get isLoading(): ConnectorContext['isLoading'] {
    return this.dataService.isLoading;
  }
  get http(): ConnectorContext['http'] {
    return this.dataService.http;
  }

  get FilesLoaded(): boolean {
    return this.filesLoaded;
  }
  get IsLoggedIn(): boolean {
    return this.isLoggedIn;
  }
  get IsLoggingIn(): boolean {
    return this.isLoggingIn;
  }
  get AccessToken(): string {
    return this.accessToken;
  }

  get UserAccount(): string {
    return this.userAccount;
  }
  set UserAccount(value: string) {
    this.userAccount = value;
    this.persist(this.keys.account, value);
  }
  get UserName(): string {
    return this.userName;
  }
  set UserName(value: string) {
    this.userName = value;
    this.persist(this.keys.name, value);
  }
  get UserURL(): string {
    return this.userURL;
  }
  set UserURL(value: string) {
    this.userURL = value;
    this.persist(this.keys.url, value);
  }
  get UserEmail(): string {
    return this.userEmail;
  }
  set UserEmail(value: string) {
    this.userEmail = value;
    this.persist(this.keys.email, value);
  }
  get UserDisplayName(): string {
    return this.userName || this.userAccount || '';
  }

  // ---- the operation set; a connector overrides what it provides

  LogIn(_credential: string): void | Promise<void> {
    NotImplemented();
  }
  GetFileContent(_file: FileDescriptor): Promise<unknown> {
    return Promise.reject(new Error('Method not implemented.'));
  }
  GetFileHistory(_file: FileDescriptor): Promise<CommitInfo[]> {
    return Promise.reject(new Error('Method not implemented.'));
  }
  SaveFile(
    _file: FileDescriptor,
    _text: string,
    _message: string,
    _isNew: boolean,
    _onSaved: (response: SaveFileResponse) => void,
    _onFailed?: () => void,
  ): void {
    NotImplemented();
  }
  DeleteFile(_file: FileDescriptor, _message: string, _onDeleted: () => void, _onFailed?: () => void): void {
    NotImplemented();
  }
  ListRepos(): Promise<Repository[]> {
    return Promise.reject(new Error('Method not implemented.'));
  }
  AddRepos(_repos: Repository[]): void {
    NotImplemented();
  }
  GetKRVGitFile(_repo: Repository): Promise<KRVGitFile | null> {
    return Promise.reject(new Error('Method not implemented.'));
  }
  SaveKRVGitFile(_repo: Repository, _content: KRVGitFile, _isNew: boolean): Promise<unknown> {
    return Promise.reject(new Error('Method not implemented.'));
  }
  RestoreUserAccount(): void {
    NotImplemented();
  }
  abstract RetrieveRepositories(): void;
  abstract errorHandling(error: unknown, key?: string): void;
  clearLoginData(): void {
    NotImplemented();
  }

  // ---- shared behaviour

  /**
   * Closes the open file first; only once it is closed are the account and its files forgotten.
   * Log-outs of several providers run one after the other, so the open file is offered for saving once.
   */
  LogOut(): void {
    if (!this.isLoggedIn) return;
    logOutQueue = logOutQueue.then(() => this.logOutNow());
  }

  private logOutNow(): Promise<void> {
    return this.dataService.OnCloseFile().then(
      () => {
        this.clearLoginData();
        for (const file of [...this.dataService.AvailableFiles]) {
          if (file.source === this.fileSource) this.dataService.RemoveFileFromAvailableFiles(file);
        }
        this.messagesService.Info('messages.info.logout');
        this.dataService.navigate('/');
        this.dataService.changed();
      },
      () => undefined,
    );
  }

  /**
   * Reports network failures, 401 and 404, and requests that got no usable answer (time limit,
   * unreachable, unreadable, redirected or pointed off the server); true when it has reported the
   * error. Request failures name status, server and the server's own message.
   */
  errorHandlingBase(error: unknown): boolean {
    const failure = FailureOf(error, this.serverAddress());
    if (failure?.kind === 'unreachable') {
      this.messagesService.Error(
        'messages.error.networkError',
        [failure.server, failure.serverMessage].filter((t) => t),
      );
      return true;
    }
    if (failure && failure.kind !== 'status') {
      const { key, parameters } = FailureMessage(failure);
      this.messagesService.Error(key, parameters);
      return true;
    }
    if (failure && (failure.status === 401 || failure.status === 404)) {
      const key = failure.status === 401 ? 'messages.error.remote.unauthorized' : 'messages.error.remote.notFound';
      this.messagesService.Error(key, FailureDetails(failure));
      return true;
    }
    switch (StatusOf(error)) {
      case 0:
        this.messagesService.Error('messages.error.networkError');
        return true;
      case 401:
        this.messagesService.Error('messages.error.remote.unauthorized');
        return true;
      case 404:
        this.messagesService.Error('messages.error.remote.notFound');
        return true;
      default:
        return false;
    }
  }

  /**
   * Reports any other failed request: the given key, else the message of its status class, both
   * with status, server and the server's message; true when the error was a failed request.
   */
  protected reportFailure(error: unknown, key?: string): boolean {
    const failure = FailureOf(error, this.serverAddress());
    if (!failure) return false;
    if (key) this.messagesService.Error(key, FailureDetails(failure));
    else {
      const message = FailureMessage(failure);
      this.messagesService.Error(message.key, message.parameters);
    }
    return true;
  }

  /** The server a failure without one of its own is reported for. */
  protected serverAddress(): string {
    return '';
  }

  /** Runs `work` inside one busy mark, released on every outcome. */
  protected async busy<T>(work: () => Promise<T>): Promise<T> {
    this.isLoading.add();
    try {
      return await work();
    } finally {
      this.isLoading.remove();
    }
  }

  /** Remembers a login that could not reach its server, so the login page can say so. */
  protected noteLoginOutcome(error: unknown): void {
    const failure = error ? FailureOf(error, this.serverAddress()) : null;
    this.LoginUnreachable = failure && (failure.kind === 'unreachable' || failure.kind === 'timeout') ? failure : null;
    this.dataService.changed();
  }

  /** The shared tail of a login: logged in, user mode, views told. */
  protected markLoggedIn(): void {
    this.isLoggedIn = true;
    this.dataService.UserMode = UserMode.LoggedIn;
    this.dataService.changed();
  }

  /**
   * Forgets the account in memory and the given keys in the settings; the e-mail stays. A guest
   * stays a guest: only a successful login ends guest mode.
   */
  protected forgetAccount(keys: readonly string[]): void {
    for (const key of keys) this.locStorage.Remove(key);
    this.isLoggedIn = false;
    if (this.dataService.UserMode !== UserMode.Guest) this.dataService.UserMode = UserMode.None;
    this.userAccount = '';
    this.userName = '';
    this.accessToken = '';
    this.userURL = '';
    this.dataService.changed();
  }

  /** Reads the four account fields from their keys. */
  protected readAccount(): void {
    this.userName = this.locStorage.Get(this.keys.name ?? '') ?? '';
    this.userAccount = this.locStorage.Get(this.keys.account ?? '') ?? '';
    this.userURL = this.locStorage.Get(this.keys.url ?? '') ?? '';
    this.userEmail = this.locStorage.Get(this.keys.email ?? '') ?? '';
  }

  /** Stores the four account fields while the user stays signed in. */
  protected storeAccount(): void {
    if (!this.dataService.KeepUserSignedIn) return;
    this.store(this.keys.account, this.userAccount);
    this.store(this.keys.name, this.userName);
    this.store(this.keys.url, this.userURL);
    this.store(this.keys.email, this.userEmail);
  }

  protected welcomeBack(): void {
    this.dataService.later(() => {
      const name = this.UserDisplayName;
      this.messagesService.Success('messages.success.welcomeBack', name || undefined);
    }, WELCOME_BACK_DELAY_MS);
  }

  /** Stores a value while the user stays signed in. */
  protected store(key: string | null, value: string): void {
    if (key && this.dataService.KeepUserSignedIn) this.locStorage.Set(key, value);
  }

  private persist(key: string | null, value: string): void {
    this.store(key, value);
  }

  /** The repository records of this connector's provider. */
  protected reposOf(source: Repository['source']): Repository[] {
    return this.dataService.Repos.filter((r) => r.source === source);
  }

  /** Registers a listed path as an available file when it is a project or a configuration. */
  protected register(repoId: number | string, name: string, path: string, sha: string | null): void {
    const type = FileTypeOfEntry(path);
    if (type !== null) this.dataService.AddAvailableFile(this.fileSource, type, repoId, name, path, sha);
  }

  /** The stored JSON list of repository records under a key; a broken value counts as none. */
  protected storedRepos(key: string): Repository[] {
    const text = this.locStorage.Get(key);
    if (!text) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value.filter((r) => r && typeof r === 'object') as Repository[]) : [];
    } catch {
      return [];
    }
  }

  /** Appends the records whose identifier is not known yet. */
  protected appendRepos(repos: readonly Repository[]): void {
    for (const repo of repos) {
      if (!this.dataService.Repos.some((r) => r.id === repo.id && r.source === repo.source)) {
        this.dataService.AddRepository(repo);
      }
    }
  }
}
