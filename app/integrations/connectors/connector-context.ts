import type { FileDescriptor, FileSource, FileType, UserMode } from '../../documents/file-descriptor';
import type { Repository } from '../../documents/remote-handler';

/** The user-facing notices a connector gives; keys are translated by the receiver. */
export interface ConnectorMessages {
  Info(key: string, parameters?: unknown): void;
  Success(key: string, parameters?: unknown): void;
  Warning(key: string, parameters?: unknown): void;
  Error(key: string, parameters?: unknown): void;
}

/** The local settings; secret keys are routed to the protected store by the receiver. */
export interface ConnectorStorage {
  Get(key: string): string | null | undefined;
  Set(key: string, value: string): void;
  Remove(key: string): void;
}

/** The application-wide busy counter. */
export interface BusyCounter {
  add(): void;
  remove(): void;
}

/** A failed HTTP exchange as the connectors see it: status 0 stands for a network failure. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly body: unknown,
  ) {
    super(`${status} ${statusText}`);
    this.name = 'HttpFailure';
  }
}

/** One typed request; the answer is parsed as JSON unless `responseType` says text. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  /** The server the request is meant for; nothing is sent off it. Default: the address's origin. */
  server?: string;
  headers?: Record<string, string>;
  /** Headers that carry a credential: sent only to addresses under `server`. */
  credential?: Record<string, string>;
  body?: unknown;
  responseType?: 'json' | 'text';
  timeoutMs?: number;
}

/** An answer with the headers a paged listing reads. */
export interface HttpAnswer<T> {
  body: T;
  header(name: string): string | null;
}

/** The application's way out; rejects with a `RequestFailure` (an error with a `status`). */
export interface HttpPort {
  request<T>(request: HttpRequest): Promise<HttpAnswer<T>>;
}

/** A branch the user may push to. */
export interface GitRef {
  name: string;
  objectId: string;
}

/**
 * What the connectors need of the data service that owns them and of the shell. The data
 * service's Angular face builds it; tests build it over fakes.
 */
export interface ConnectorContext {
  readonly messagesService: ConnectorMessages;
  readonly locStorage: ConnectorStorage;
  /** The tab's own session storage: survives a provider's redirect, not a new window. */
  readonly session: ConnectorStorage;
  readonly isLoading: BusyCounter;
  readonly http: HttpPort;
  /** Addresses of the provider services. */
  readonly addresses: ProviderAddresses;
  readonly KeepUserSignedIn: boolean;
  UserMode: UserMode;
  readonly Repos: readonly Repository[];
  AddRepository(repository: Repository): void;
  AddAvailableFile(
    source: FileSource,
    type: FileType,
    repoId: number | string,
    name: string,
    path: string,
    sha: string | null,
  ): void;
  readonly AvailableFiles: readonly FileDescriptor[];
  RemoveFileFromAvailableFiles(file: FileDescriptor): void;
  GetRepoOfFile(file: FileDescriptor | null | undefined): Repository | null;
  /** Closes the open file, offering to save; rejects when the user or a failed save keeps it open. */
  OnCloseFile(): Promise<void>;
  OnLoadFile(file: FileDescriptor): Promise<boolean>;
  navigate(url: string): void;
  /** Lets the user pick the branch of a push; undefined when dismissed. */
  chooseBranch(preText: string, refs: readonly GitRef[], selected: GitRef | undefined): Promise<GitRef | undefined>;
  /** Runs later on the interface thread; the owner cancels it when it ends. */
  later(run: () => void, delayMs: number): void;
  /** Tells the views that connector state changed. */
  changed(): void;
  /** Hands a web address to the user's browser; absent where nothing can be opened. */
  openInNewWindow?(url: string): void;
}

/** Where the outside services are; each is a setting so that tests can point them at fakes. */
export interface ProviderAddresses {
  /** GitHub's REST interface. */
  readonly gitHubApi: string;
  /** The maker's code exchange for GitHub logins (path "/default/GithubAuthHandler"). */
  readonly gitHubExchange: string;
  /** GitHub's OAuth authorization page. */
  readonly gitHubAuthorize: string;
  readonly gitHubClientId: string;
  /** Where the desktop window is sent back after a GitHub login. */
  readonly gitHubDesktopRedirect: string;
  readonly gitHubTemplateRepository: string;
  readonly gitHubAppInstallation: string;
  /** The public GitLab service, used while no server is stored. */
  readonly gitLabDefaultServer: string;
  /** The Azure DevOps service, used while no instance is stored. */
  readonly azureDefaultInstance: string;
  /** The maker's example service. */
  readonly backendServer: string;
}
