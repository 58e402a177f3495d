import type { FileDescriptor, RepositorySource } from './file-descriptor';

/** One connected repository, as the connectors list it. */
export interface Repository {
  source: RepositorySource;
  id: number | string;
  name: string;
  owner?: string;
  branch?: string;
  url?: string;
  updated?: string;
  private?: boolean;
  isWritable: boolean;
  /** The repository's sidecar as last read or written; null when it has none. */
  KRVGitFile?: KRVGitFile | null;
}

/** Who holds a file of a repository. */
export interface CheckoutEntry {
  Author: string;
  Email: string;
  /** ISO 8601 UTC text with milliseconds. */
  Date: string;
  FilePath: string;
  Commit: string;
}

/** A named commit of a file. */
export interface BaselineEntry extends CheckoutEntry {
  Version: string;
  Name: string;
  Description: string;
}

/** The sidecar ".krv-git.json" at the root of a repository. */
export interface KRVGitFile {
  Version: number;
  AskForCheckout: boolean;
  Checkouts: CheckoutEntry[];
  Baselines: BaselineEntry[];
}

/** One commit of a file's history. */
export interface CommitInfo {
  id: string;
  committer: string;
  message: string;
  date: string;
  sha: string;
}

/** What a connector answers after a successful commit; `content.sha` is the new blob version. */
export interface SaveFileResponse {
  content?: { sha?: string | null } | null;
  [key: string]: unknown;
}

/**
 * The operation set of one repository provider's connector, owned by the data service. Failures
 * are reported to the user by the connector itself; the data service only sees a rejection or a
 * callback that is not called.
 */
export interface RemoteHandler {
  /** Account name, used as commit and check-out author. */
  readonly UserAccount: string;
  /** Recognises the user's own check-outs. */
  readonly UserEmail: string;
  readonly UserDisplayName: string;
  readonly IsLoggedIn: boolean;
  /** True once `RetrieveRepositories` has finished. */
  readonly FilesLoaded: boolean;
  LogOut(): void;
  /** The parsed file wrapper; honours the descriptor's `ref` and sets its `sha`. */
  GetFileContent(file: FileDescriptor): Promise<unknown>;
  GetFileHistory(file: FileDescriptor): Promise<CommitInfo[]>;
  /**
   * Commits the text; `onSaved` is called only after success. After a failure (which the
   * connector reports itself) it calls `onFailed`, so that the caller does not wait forever.
   */
  SaveFile(
    file: FileDescriptor,
    text: string,
    commitMessage: string,
    isNew: boolean,
    onSaved: (response: SaveFileResponse) => void,
    onFailed?: () => void,
  ): void;
  /** Deletes the file; `onDone` after success, `onFailed` after a failure the connector reported. */
  DeleteFile(file: FileDescriptor, commitMessage: string, onDone: () => void, onFailed?: () => void): void;
  /** The repository's sidecar, or null when it has none; rejects on other failures. */
  GetKRVGitFile(repository: Repository): Promise<KRVGitFile | null>;
  SaveKRVGitFile(repository: Repository, content: KRVGitFile, isNew: boolean): Promise<unknown>;
  /** Reads the kept account at start-up. */
  RestoreUserAccount(): void;
  /** Lists the account's repositories and their files into the data service. */
  RetrieveRepositories(): void;
  /** GitHub only: opens that commit's content as the open file. */
  RestoreCommit?(file: FileDescriptor, commit: CommitInfo): Promise<boolean>;
  /** GitHub only: completes the sign-in with the authorisation code. */
  LogIn?(code: string): void;
}

/** The example-file service: lists and reads the maker's example files and answers version queries. */
export interface BackendHandler extends Pick<RemoteHandler, 'FilesLoaded' | 'GetFileContent' | 'RetrieveRepositories'> {
  /** The newest released version; HTTP failures carry `status` and `statusText`. */
  GetVersion(): Promise<{ version: string }>;
}

/** The connectors the data service owns, one per provider; a provider without connector is absent. */
export interface RemoteHandlers {
  GitHub?: RemoteHandler;
  GitLab?: RemoteHandler;
  Azure?: RemoteHandler;
  Backend?: BackendHandler;
}
