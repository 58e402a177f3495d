import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { CommitInfo, KRVGitFile, Repository, SaveFileResponse } from '../../documents/remote-handler';
import type { ConnectorContext, GitRef, HttpRequest } from './connector-context';
import {
  EncodeBase64,
  KRV_GIT_COMMIT_MESSAGE,
  KRV_GIT_FILE,
  LastSegment,
  ParseSidecar,
  RemoteHandlerBase,
  SidecarText,
  StatusOf,
} from './remote-handler-base';

const KEY_TOKEN = 'azure_access_token';
const KEY_SERVER = 'azure_server_address';
const KEY_ORGANIZATION = 'azure_organization';
const KEY_PROJECT = 'azure_project';
const KEY_REPOS = 'azure_repositories';
const API_VERSION = '7.1';
/** Commits are read in pages of this size until a shorter page comes. */
const COMMIT_PAGE = 100;

/** What a push names as its target. */
export interface RefUpdate {
  name: string;
  oldObjectId?: string;
}

/**
 * Whether an address may carry the Azure DevOps token: same scheme, host and port as the
 * instance, and a path at or below the instance's own path on a "/" boundary.
 */
export function IsUnderInstance(address: string, instance: string): boolean {
  if (!instance) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(address);
    base = new URL(instance);
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return root === '' || target.pathname === root || target.pathname.startsWith(`${root}/`);
}

/** Basic authorization with an empty user name and the token. */
export function AzureAuthorization(token: string): string {
  return `Basic ${btoa(`:${token}`)}`;
}

const enc = encodeURIComponent;

/** The Azure DevOps connector: one organization's project, pushes against the branch head. */
export class AzureHandler extends RemoteHandlerBase {
  constructor(dataService: ConnectorContext) {
    super(dataService, FileSource.Azure, {
      account: 'azure_account_name',
      name: 'azure_user_name',
      url: 'azure_user_url',
      email: 'azure_user_email',
    });
  }

  get Instance(): string {
    return this.locStorage.Get(KEY_SERVER) ?? this.dataService.addresses.azureDefaultInstance;
  }
  set Instance(value: string) {
    let text = (value ?? '').trim();
    if (text && !text.startsWith('http')) text = `https://${text}`;
    if (text.endsWith('/')) text = text.slice(0, -1);
    this.locStorage.Set(KEY_SERVER, text);
    this.dataService.changed();
  }
  get Organization(): string {
    return this.locStorage.Get(KEY_ORGANIZATION) ?? '';
  }
  set Organization(value: string) {
    this.locStorage.Set(KEY_ORGANIZATION, (value ?? '').trim());
  }
  get Project(): string {
    return this.locStorage.Get(KEY_PROJECT) ?? '';
  }
  set Project(value: string) {
    this.locStorage.Set(KEY_PROJECT, (value ?? '').trim());
  }

  private get organizationAddress(): string {
    return `${this.Instance}/${enc(this.Organization)}`;
  }
  private get apiAddress(): string {
    return `${this.organizationAddress}/${enc(this.Project)}/_apis/`;
  }
  private repoAddress(repo: Repository | string): string {
    const id = typeof repo === 'string' ? repo : String(repo.id);
    return `${this.apiAddress}git/repositories/${enc(id)}`;
  }

  getAzureHeaders(contentType = 'application/json', token = this.accessToken): Record<string, string> {
    return { Authorization: AzureAuthorization(token), 'Content-Type': contentType };
  }

  /** Sends a request; the token goes only to addresses of the instance. */
  private async send<T>(
    request: HttpRequest,
    token = this.accessToken,
  ): Promise<{ body: T; header(name: string): string | null }> {
    const headers = IsUnderInstance(request.url, this.Instance)
      ? { ...this.getAzureHeaders('application/json', token), ...(request.headers ?? {}) }
      : { 'Content-Type': 'application/json', ...(request.headers ?? {}) };
    return this.http.request<T>({ ...request, headers });
  }

  private async json<T>(request: HttpRequest, token?: string): Promise<T> {
    return (await this.send<T>(request, token)).body;
  }

  override async LogIn(token: string): Promise<void> {
    if (this.isLoggingIn) throw new Error('An Azure DevOps login is running');
    this.isLoggingIn = true;
    this.isLoading.add();
    try {
      this.clearLoginData();
      let answer: {
        authenticatedUser?: { providerDisplayName?: string; properties?: Record<string, { $value?: string }> };
      };
      try {
        answer = await this.json({ method: 'GET', url: `${this.organizationAddress}/_apis/ConnectionData` }, token);
      } catch (error: unknown) {
        this.errorHandling(error, 'messages.error.azure.auth');
        throw error;
      }
      const user = answer?.authenticatedUser;
      if (!user) {
        this.messagesService.Error('messages.error.azure.auth');
        throw new Error('no authenticated user');
      }
      this.accessToken = token;
      const account = user.properties?.['Account']?.$value ?? '';
      this.userAccount = account;
      this.userEmail = account;
      this.userName = user.providerDisplayName ?? '';
      this.userURL = this.Instance;
      this.markLoggedIn();
      this.store(KEY_TOKEN, token);
      this.storeAccount();
      this.messagesService.Success('messages.success.azure.auth');
    } finally {
      this.isLoading.remove();
      this.isLoggingIn = false;
    }
  }

  override RestoreUserAccount(): void {
    this.accessToken = this.locStorage.Get(KEY_TOKEN) ?? '';
    if (this.accessToken) {
      this.markLoggedIn();
      this.appendRepos(this.storedRepos(KEY_REPOS));
    }
    this.readAccount();
    if (this.isLoggedIn) this.welcomeBack();
  }

  override async ListRepos(): Promise<Repository[]> {
    try {
      const answer = await this.busy(() =>
        this.json<{
          value?: {
            id: string;
            name: string;
            webUrl?: string;
            defaultBranch?: string;
            project?: { visibility?: string };
          }[];
        }>({ method: 'GET', url: `${this.apiAddress}git/repositories?api-version=${API_VERSION}` }),
      );
      return (answer.value ?? []).map((r) => ({
        source: RepositorySource.Azure,
        id: r.id,
        name: r.name,
        url: r.webUrl,
        branch: r.defaultBranch,
        private: r.project?.visibility === 'private',
        isWritable: true,
      }));
    } catch (error: unknown) {
      this.errorHandling(error);
      return [];
    }
  }

  override AddRepos(repos: Repository[]): void {
    this.appendRepos(repos);
    this.store(KEY_REPOS, JSON.stringify(repos));
    this.RetrieveRepositories();
  }

  override RetrieveRepositories(): void {
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    this.filesLoaded = false;
    const repos = this.reposOf(RepositorySource.Azure);
    if (!this.isLoggedIn || repos.length === 0) {
      this.filesLoaded = true;
      return;
    }
    await Promise.all(
      repos.map((repo) =>
        this.busy(async () => {
          try {
            const answer = await this.json<{ value?: { path: string; isFolder?: boolean }[] }>({
              method: 'GET',
              url: `${this.repoAddress(repo)}/items?recursionLevel=Full&api-version=${API_VERSION}`,
            });
            for (const item of answer.value ?? []) {
              if (!item.isFolder) this.register(repo.id, LastSegment(item.path), item.path, null);
            }
          } catch (error: unknown) {
            this.errorHandling(error);
          }
        }),
      ),
    );
    this.filesLoaded = true;
    this.dataService.changed();
  }

  private repoOf(file: FileDescriptor): Repository {
    const repo = this.dataService.GetRepoOfFile(file);
    if (!repo) throw new Error('The repository of the file is not known');
    return repo;
  }

  override async GetFileContent(file: FileDescriptor): Promise<unknown> {
    try {
      const repo = this.repoOf(file);
      const path = enc(file.path ?? '');
      let commit = file.ref ?? '';
      if (!commit) {
        const version = await this.busy(() =>
          this.json<{ commitId?: string }>({
            method: 'GET',
            url: `${this.repoAddress(repo)}/items?path=${path}&includeVersionDescription=true&api-version=${API_VERSION}`,
          }),
        );
        commit = version.commitId ?? '';
      }
      const text = await this.json<string>({
        method: 'GET',
        url:
          `${this.repoAddress(repo)}/items?path=${path}&versionDescriptor.version=${enc(commit)}` +
          `&versionDescriptor.versionType=commit&resolveLfs=true&$format=octetStream&api-version=${API_VERSION}`,
        responseType: 'text',
      });
      const content = JSON.parse(text) as unknown;
      file.sha = commit;
      return content;
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  override async GetFileHistory(file: FileDescriptor): Promise<CommitInfo[]> {
    try {
      const repo = this.repoOf(file);
      const result: CommitInfo[] = [];
      for (let skip = 0; ; skip += COMMIT_PAGE) {
        const answer = await this.json<{
          value?: { commitId: string; comment?: string; committer?: { name?: string; date?: string } }[];
        }>({
          method: 'GET',
          url:
            `${this.repoAddress(repo)}/commits?searchCriteria.itemPath=${enc(file.path ?? '')}` +
            `&searchCriteria.$top=${COMMIT_PAGE}&searchCriteria.$skip=${skip}&api-version=${API_VERSION}`,
        });
        const page = answer.value ?? [];
        for (const c of page) {
          result.push({
            id: c.commitId,
            committer: c.committer?.name ?? '',
            message: c.comment ?? '',
            date: c.committer?.date ?? '',
            sha: c.commitId,
          });
        }
        if (page.length < COMMIT_PAGE) return result;
      }
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  /** All refs of the repository, following the service's continuation token. */
  private async refs(repo: Repository): Promise<GitRef[]> {
    const refs: GitRef[] = [];
    let token: string | null = null;
    do {
      const answer: { body: { value?: GitRef[] }; header(name: string): string | null } = await this.send<{
        value?: GitRef[];
      }>({
        method: 'GET',
        url:
          `${this.repoAddress(repo)}/refs?api-version=${API_VERSION}` +
          (token ? `&continuationToken=${enc(token)}` : ''),
      });
      refs.push(...(answer.body.value ?? []));
      token = answer.header('x-ms-continuationtoken');
    } while (token);
    return refs;
  }

  /** The branch a push goes to and its current head; asks the user when the branch is unknown. */
  async getAzureRef(repo: Repository): Promise<RefUpdate> {
    let refs: GitRef[];
    try {
      refs = await this.busy(() => this.refs(repo));
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
    const known = repo.branch ? refs.find((r) => r.name === repo.branch) : undefined;
    if (known) return { name: known.name, oldObjectId: known.objectId };
    const chosen = await this.dataService.chooseBranch('dialog.choosebranch.pretext', refs, refs[0]);
    if (chosen) return { name: chosen.name, oldObjectId: chosen.objectId };
    return { name: repo.branch ?? '' };
  }

  /** One push of one change; answers the ref updates the service reports. */
  private async push(
    repo: Repository,
    message: string,
    change: Record<string, unknown>,
    report: (error: unknown) => void = (error) => this.reportPushFailure(error),
  ): Promise<{ refUpdates?: unknown[] } & Record<string, unknown>> {
    // getAzureRef reports its own failures.
    const ref = await this.getAzureRef(repo);
    try {
      return await this.busy(() =>
        this.json<{ refUpdates?: unknown[] } & Record<string, unknown>>({
          method: 'POST',
          url: `${this.repoAddress(repo)}/pushes?api-version=${API_VERSION}`,
          body: { refUpdates: [ref], commits: [{ comment: message, changes: [change] }] },
        }),
      );
    } catch (error: unknown) {
      report(error);
      throw error;
    }
  }

  private writeChange(isNew: boolean, path: string, text: string): Record<string, unknown> {
    return {
      changeType: isNew ? 'add' : 'edit',
      item: { path },
      newContent: { content: EncodeBase64(text), contentType: 'base64encoded' },
    };
  }

  private reportPushFailure(error: unknown): void {
    if (StatusOf(error) === 409) this.messagesService.Error('messages.error.azure.remoteNewer');
    else this.errorHandling(error);
  }

  override SaveFile(
    file: FileDescriptor,
    text: string,
    message: string,
    isNew: boolean,
    onSaved: (response: SaveFileResponse) => void,
    onFailed?: () => void,
  ): void {
    const run = async (): Promise<void> => {
      const repo = this.repoOf(file);
      const answer = await this.push(repo, message, this.writeChange(isNew, file.path ?? '', text));
      // Anything but exactly one updated ref means the branch did not move as asked.
      if (answer.refUpdates?.length !== 1) {
        this.messagesService.Error('messages.error.azure.push');
        throw new Error('unexpected ref updates');
      }
      const update = answer.refUpdates[0] as { newObjectId?: string } | undefined;
      if (update?.newObjectId) file.sha = update.newObjectId;
      onSaved(answer as SaveFileResponse);
    };
    run().catch(() => onFailed?.());
  }

  override DeleteFile(file: FileDescriptor, message: string, onDeleted: () => void, onFailed?: () => void): void {
    const run = async (): Promise<void> => {
      const repo = this.repoOf(file);
      const answer = await this.push(
        repo,
        message,
        { changeType: 'delete', item: { path: file.path ?? '' } },
        (error) => {
          this.messagesService.Error('messages.error.azure.delete');
          this.errorHandling(error);
        },
      );
      if (answer.refUpdates?.length !== 1) {
        this.messagesService.Error('messages.error.azure.delete');
        throw new Error('unexpected ref updates');
      }
      this.messagesService.Success('messages.success.azure.delete', file.name);
      onDeleted();
    };
    run().catch(() => onFailed?.());
  }

  override async GetKRVGitFile(repo: Repository): Promise<KRVGitFile | null> {
    let text: string;
    try {
      text = await this.json<string>({
        method: 'GET',
        url:
          `${this.repoAddress(repo)}/items?path=${enc(KRV_GIT_FILE)}` +
          `&resolveLfs=true&$format=octetStream&api-version=${API_VERSION}`,
        responseType: 'text',
      });
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      if (StatusOf(error) === 404) return null;
      this.errorHandling(error);
      throw error;
    }
    try {
      const sidecar = ParseSidecar(text);
      repo.KRVGitFile = sidecar;
      return sidecar;
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      this.errorHandling(error);
      throw error;
    }
  }

  override async SaveKRVGitFile(repo: Repository, content: KRVGitFile, isNew: boolean): Promise<unknown> {
    const answer = await this.push(
      repo,
      KRV_GIT_COMMIT_MESSAGE,
      this.writeChange(isNew, `/${KRV_GIT_FILE}`, SidecarText(content)),
    );
    if (answer.refUpdates?.length !== 1) {
      this.messagesService.Error('messages.error.azure.push');
      throw new Error('unexpected ref updates');
    }
    repo.KRVGitFile = content;
    return answer;
  }

  override errorHandling(error: unknown, key?: string): void {
    if (this.errorHandlingBase(error)) return;
    if (key) this.messagesService.Error(key);
    else this.messagesService.Error('Azure', error instanceof Error ? error.message : String(error));
  }

  override clearLoginData(): void {
    this.forgetAccount([KEY_TOKEN, 'azure_account_name', 'azure_user_name', 'azure_user_url']);
  }
}
