/*
 * Plays the remote file providers in memory, so tests can load, save and delete without a network.
 * Contents are stored as parsed values under the file's path, and a missing path counts as the
 * empty string. Reads hand out clones, while saves and deletes report through callbacks on a later
 * timer turn, so a test must let timers run before it checks the outcome. The fail switches are
 * tested before anything is recorded, which leaves the stored files and the records untouched by a
 * failed call.
 */
import type { FileDescriptor } from '../../file-descriptor';
import type {
  BackendHandler,
  CommitInfo,
  KRVGitFile,
  RemoteHandler,
  Repository,
  SaveFileResponse,
} from '../../remote-handler';

/** A commit the fake repository received. */
export interface FakeCommit {
  path: string;
  text: string;
  message: string;
  isNew: boolean;
}

/**
 * A repository provider in memory: files by path, one sidecar per repository, and a record of
 * every commit. `failSave` makes commits fail the way connectors fail (reported, no callback).
 */
export class FakeRemoteHandler implements RemoteHandler {
  UserAccount = 'ada';
  UserEmail = 'ada@example.test';
  UserDisplayName = 'Ada';
  IsLoggedIn = true;
  FilesLoaded = true;
  readonly files = new Map<string, unknown>();
  readonly sidecars = new Map<number | string, KRVGitFile | null>();
  readonly commits: FakeCommit[] = [];
  readonly deleted: string[] = [];
  failSave = false;
  failDelete = false;
  private shaCount = 0;

  LogOut(): void {
    this.IsLoggedIn = false;
  }
  async GetFileContent(file: FileDescriptor): Promise<unknown> {
    const content = this.files.get(file.path ?? '');
    if (content === undefined) throw new Error('not found');
    // The caller's descriptor gets a version derived from its path, such as `sha-a.krvp`, and only
    // once the file was found.
    file.sha = `sha-${file.path}`;
    return structuredClone(content);
  }
  async GetFileHistory(): Promise<CommitInfo[]> {
    return [];
  }
  SaveFile(
    file: FileDescriptor,
    text: string,
    message: string,
    isNew: boolean,
    onSaved: (response: SaveFileResponse) => void,
    onFailed?: () => void,
  ): void {
    if (this.failSave) {
      setTimeout(() => onFailed?.());
      return;
    }
    this.commits.push({ path: file.path ?? '', text, message, isNew });
    // `text` must be valid JSON, as `JSON.parse` throws straight out of this call otherwise.
    this.files.set(file.path ?? '', JSON.parse(text) as unknown);
    // The counter runs across all files: the first reply carries `sha-1`, the next `sha-2`. The
    // descriptor is left alone, so the caller has to take the new version from the response.
    setTimeout(() => onSaved({ content: { sha: `sha-${++this.shaCount}` } }));
  }
  DeleteFile(file: FileDescriptor, message: string, onDone: () => void, onFailed?: () => void): void {
    if (this.failDelete) {
      setTimeout(() => onFailed?.());
      return;
    }
    this.deleted.push(`${file.path ?? ''}: ${message}`);
    this.files.delete(file.path ?? '');
    setTimeout(onDone);
  }
  async GetKRVGitFile(repository: Repository): Promise<KRVGitFile | null> {
    const sidecar = structuredClone(this.sidecars.get(repository.id) ?? null);
    repository.KRVGitFile = sidecar;
    return sidecar;
  }
  async SaveKRVGitFile(repository: Repository, content: KRVGitFile): Promise<unknown> {
    // The store keeps a copy while the repository gets the caller's object, so later edits to
    // `content` reach the store only with another save.
    this.sidecars.set(repository.id, structuredClone(content));
    repository.KRVGitFile = content;
    return {};
  }
  RestoreUserAccount(): void {
    // The fake starts signed in.
  }
  RetrieveRepositories(): void {
    this.FilesLoaded = true;
  }
}

/** The example-file service: its files, and the version it reports (or the failure it gives). */
export class FakeBackendHandler implements BackendHandler {
  FilesLoaded = true;
  readonly files = new Map<string, unknown>();
  version: string | { status: number; statusText: string } = '1.7.0';

  async GetFileContent(file: FileDescriptor): Promise<unknown> {
    const content = this.files.get(file.path ?? '');
    if (content === undefined) throw new Error('not found');
    return structuredClone(content);
  }
  RetrieveRepositories(): void {
    this.FilesLoaded = true;
  }
  async GetVersion(): Promise<{ version: string }> {
    // Thrown as the plain object, so the catching code can read `status` and `statusText`
    // directly.
    if (typeof this.version !== 'string') throw this.version;
    return { version: this.version };
  }
}
