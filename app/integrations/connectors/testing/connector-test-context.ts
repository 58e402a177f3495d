import { expect } from 'vitest';

import {
  compareFiles,
  UserMode,
  type FileDescriptor,
  type FileSource,
  type FileType,
} from '../../../documents/file-descriptor';
import type { RemoteHandler, Repository, SaveFileResponse } from '../../../documents/remote-handler';
import type { ConnectorContext, ConnectorStorage, GitRef, HttpPort, ProviderAddresses } from '../connector-context';
import { OutgoingHttpPort } from '../outgoing-http-port';

/** Settings in memory. */
export class MemoryStorage implements ConnectorStorage {
  readonly values = new Map<string, string>();
  Get(key: string): string | undefined {
    return this.values.get(key);
  }
  Set(key: string, value: string): void {
    this.values.set(key, value);
  }
  Remove(key: string): void {
    this.values.delete(key);
  }
}

/** A message as the connector gave it. */
export interface GivenMessage {
  level: 'info' | 'success' | 'warning' | 'error';
  key: string;
  parameters?: unknown;
}

/** The data service as the connectors see it, in memory, recording what they did. */
export class ConnectorTestContext implements ConnectorContext {
  readonly given: GivenMessage[] = [];
  /**
   * All four levels append to the one `given` list, so the order of messages across levels is
   * kept.
   */
  readonly messagesService = {
    Info: (key: string, parameters?: unknown) => this.given.push({ level: 'info', key, parameters }),
    Success: (key: string, parameters?: unknown) => this.given.push({ level: 'success', key, parameters }),
    Warning: (key: string, parameters?: unknown) => this.given.push({ level: 'warning', key, parameters }),
    Error: (key: string, parameters?: unknown) => this.given.push({ level: 'error', key, parameters }),
  };
  readonly locStorage = new MemoryStorage();
  readonly session = new MemoryStorage();
  busyCount = 0;
  readonly isLoading = {
    add: () => void this.busyCount++,
    // The count stops at 0: one `add` followed by two `remove` calls leaves 0, not -1.
    remove: () => void (this.busyCount = Math.max(0, this.busyCount - 1)),
  };
  readonly http: HttpPort = new OutgoingHttpPort();
  KeepUserSignedIn = true;
  UserMode: UserMode = UserMode.None;
  readonly repos: Repository[] = [];
  readonly files: FileDescriptor[] = [];
  readonly navigations: string[] = [];
  readonly opened: FileDescriptor[] = [];
  /** What the branch dialog answers. */
  branchAnswer: ((refs: readonly GitRef[]) => GitRef | undefined) | null = null;
  branchAsked = 0;
  /**
   * Read on each `OnCloseFile` call, so a test can set it after the handler has been built.
   */
  closeRefused = false;

  constructor(readonly addresses: ProviderAddresses) {}

  get Repos(): readonly Repository[] {
    return this.repos;
  }
  AddRepository(repository: Repository): void {
    // A record is known by id and source together, so equal ids from two providers both stay. For
    // a repeated pair the first record is kept.
    if (!this.repos.some((r) => r.id === repository.id && r.source === repository.source)) this.repos.push(repository);
  }
  AddAvailableFile(
    source: FileSource,
    type: FileType,
    repoId: number | string,
    name: string,
    path: string,
    sha: string | null,
  ): void {
    const file: FileDescriptor = { repoId, name, path, sha, isEncrypted: false, source, type };
    // When `compareFiles` matches a listed file, the new one is dropped and the earlier entry
    // stays with its own sha.
    if (!this.files.some((f) => compareFiles(f, file))) this.files.push(file);
  }
  get AvailableFiles(): readonly FileDescriptor[] {
    return this.files;
  }
  RemoveFileFromAvailableFiles(file: FileDescriptor): void {
    // Looks for the same object, so a copy from `fileAt` removes nothing. Without the check below,
    // -1 would make `splice` take out the last file.
    const index = this.files.indexOf(file);
    if (index >= 0) this.files.splice(index, 1);
  }
  GetRepoOfFile(file: FileDescriptor | null | undefined): Repository | null {
    // Compares the id alone and takes the first match. For a null file the id sought is undefined,
    // which finds no record that has an id.
    return this.repos.find((r) => r.id === file?.repoId) ?? null;
  }
  /**
   * The rejection plays the user keeping the file open; `logOutNow` then skips everything that
   * follows a close.
   */
  OnCloseFile(): Promise<void> {
    return this.closeRefused ? Promise.reject(new Error('kept open')) : Promise.resolve();
  }
  async OnLoadFile(file: FileDescriptor): Promise<boolean> {
    this.opened.push(file);
    return true;
  }
  navigate(url: string): void {
    this.navigations.push(url);
  }
  async chooseBranch(_preText: string, refs: readonly GitRef[]): Promise<GitRef | undefined> {
    // Counted even when `branchAnswer` is null, in which case the result is undefined, as if no
    // branch had been picked.
    this.branchAsked++;
    return this.branchAnswer?.(refs);
  }
  later(run: () => void, delayMs: number): void {
    // `setTimeout` is looked up at the moment of the call, so a test's fake timers control the
    // delay.
    setTimeout(run, delayMs);
  }
  changed(): void {
    // Nothing renders in these tests.
  }

  /** A copy of the listed file at the path; the test fails where none is listed. */
  fileAt(path: string): FileDescriptor {
    const file = this.files.find((f) => f.path === path);
    if (!file) throw new Error(`not listed: ${path}`);
    // Changing a field of the copy leaves the listed entry as it was.
    return { ...file };
  }

  /**
   * Expects exactly one message, of the key, whose parameters name the server, the status and
   * what the server said.
   */
  expectNamedFailure(key: string, server: string, status: number, said: string): void {
    expect(this.given.map((m) => m.key)).toEqual([key]);
    // Joined into one text so that each part may sit in any parameter: "404 Not Found" satisfies a
    // status of 404. The parameters must be an array here.
    const parameters = (this.given[0]?.parameters as string[]).join(' | ');
    expect(parameters).toContain(server);
    expect(parameters).toContain(String(status));
    expect(parameters).toContain(said);
  }

  /** The keys of the messages given, in order. */
  keys(level?: GivenMessage['level']): string[] {
    return this.given.filter((m) => !level || m.level === level).map((m) => m.key);
  }
}

/** Saves an update through the connector: the server's answer, or null where the connector reported a failure. */
export function SaveThrough(
  handler: Pick<RemoteHandler, 'SaveFile'>,
  file: FileDescriptor,
  text: string,
): Promise<{ answer: SaveFileResponse } | null> {
  // Whichever callback comes first settles the promise; if neither is called, it stays pending
  // until the test times out. The answer is wrapped in an object to keep it distinct from the null
  // of a failure.
  return new Promise((resolve) =>
    handler.SaveFile(
      file,
      text,
      'update',
      false,
      (answer) => resolve({ answer }),
      () => resolve(null),
    ),
  );
}

/** Addresses pointing at one fake server. */
export function FakeAddresses(origin: string): ProviderAddresses {
  // Each provider gets its own path under the origin, such as /github, /gitlab and /azure, so one
  // server can tell their requests apart.
  return {
    gitHubApi: `${origin}/github`,
    gitHubExchange: `${origin}/default/GithubAuthHandler`,
    gitHubAuthorize: `${origin}/login/oauth/authorize`,
    gitHubClientId: 'client-1',
    gitHubDesktopRedirect: `${origin}/#/login`,
    gitHubTemplateRepository: `${origin}/template`,
    gitHubAppInstallation: `${origin}/apps/korvane`,
    gitLabDefaultServer: `${origin}/gitlab`,
    azureDefaultInstance: `${origin}/azure`,
    backendServer: `${origin}/backend`,
  };
}
