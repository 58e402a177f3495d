import { Gitlab } from '@gitbeaker/rest';

import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { CommitInfo, KRVGitFile, Repository, SaveFileResponse } from '../../documents/remote-handler';
import type { ConnectorContext } from './connector-context';
import {
  DecodeBase64,
  KRV_GIT_COMMIT_MESSAGE,
  KRV_GIT_FILE,
  ParseSidecar,
  RemoteHandlerBase,
  SidecarText,
} from './remote-handler-base';

const KEY_TOKEN = 'gitlab_access_token';
const KEY_TOKEN_REPOS = 'gitlab_access_token_repos';
const KEY_SERVER = 'gitlab_server_address';
const KEY_ONLY_OWNED = 'gitlab_only_owned_repos';
const KEY_REPOS = 'gitlab_repositories';

interface GitLabProject {
  id: number;
  name: string;
  owner?: { username?: string } | null;
  default_branch?: string | null;
  web_url: string;
  updated_at?: string | null;
  visibility?: string;
}

interface GitLabUser {
  username: string;
  name?: string | null;
  web_url?: string | null;
  email?: string | null;
}

/** The description a failed GitLab request carries: the answer's error or message, else its text. */
export function DescriptionOf(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error ?? '');
  const cause = (error as { cause?: { description?: unknown } }).cause;
  if (typeof cause?.description === 'string') return cause.description;
  return error instanceof Error ? error.message : '';
}

function statusOfGitLab(error: unknown): number | undefined {
  const response = (error as { cause?: { response?: { status?: unknown } } } | null)?.cause?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** GitLab refuses an update whose last_commit_id is no longer the file's last commit. */
function isConflict(error: unknown): boolean {
  const text = DescriptionOf(error).toLowerCase();
  return statusOfGitLab(error) === 409 || text.includes('changed since') || text.includes('has been modified');
}

/** The project path and server of a project address (https or git@host:path); null when unusable. */
export function ParseProjectAddress(address: string): { server: string; path: string } | 'invalid' | null {
  let url = address.trim();
  if (url.endsWith('.git')) url = url.slice(0, -4);
  if (url.startsWith('git@')) {
    const match = /^git@([^:/\s]+):(.+)$/.exec(url);
    if (!match) return 'invalid';
    url = `https://${match[1]}/${match[2]}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const segments = parsed.pathname
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .filter((s) => s !== '');
  if (segments.length < 2) return { server: parsed.origin, path: '' };
  try {
    return { server: parsed.origin, path: segments.map((s) => decodeURIComponent(s)).join('/') };
  } catch {
    return { server: parsed.origin, path: '' };
  }
}

/** The GitLab connector: personal and project tokens, files anywhere in the tree, commits as versions. */
export class GitLabHandler extends RemoteHandlerBase {
  private accessTokenRepos: Record<string, string> = {};
  /** The last commit of each repository's sidecar as last read, sent with its next update. */
  private readonly sidecarCommit = new Map<number | string, string | null>();

  constructor(dataService: ConnectorContext) {
    super(dataService, FileSource.GitLab, {
      account: 'gitlab_account_name',
      name: 'gitlab_user_name',
      url: 'gitlab_user_url',
      email: 'gitlab_user_email',
    });
  }

  get Server(): string {
    return this.locStorage.Get(KEY_SERVER) ?? this.dataService.addresses.gitLabDefaultServer;
  }
  set Server(value: string) {
    let text = (value ?? '').trim();
    if (text && !text.startsWith('http')) text = `https://${text}`;
    this.locStorage.Set(KEY_SERVER, text);
    this.dataService.changed();
  }

  get OnlyOwnedRepos(): boolean {
    return this.locStorage.Get(KEY_ONLY_OWNED) === 'true';
  }
  set OnlyOwnedRepos(value: boolean) {
    this.locStorage.Set(KEY_ONLY_OWNED, String(value));
  }

  /** The client of one token against the current server. */
  private api(token: string): InstanceType<typeof Gitlab> {
    return new Gitlab({ host: this.Server.replace(/\/+$/, ''), token });
  }

  private apiOf(repo: Repository | null): InstanceType<typeof Gitlab> {
    return this.api(this.getAccessToken(repo?.id ?? null));
  }

  addAccessTokenRepo(repoId: number | string, token: string): void {
    this.accessTokenRepos[String(repoId)] = token;
    this.store(KEY_TOKEN_REPOS, JSON.stringify(this.accessTokenRepos));
  }

  getAccessToken(repoId: number | string | null = null): string {
    if (repoId !== null && this.accessTokenRepos[String(repoId)]) return this.accessTokenRepos[String(repoId)] ?? '';
    return this.accessToken;
  }

  private toRepository(p: GitLabProject): Repository {
    return {
      source: RepositorySource.GitLab,
      id: p.id,
      name: p.name,
      owner: p.owner?.username ?? undefined,
      branch: p.default_branch ?? undefined,
      url: p.web_url,
      updated: p.updated_at ?? undefined,
      private: p.visibility === 'private',
      isWritable: true,
    };
  }

  /** Checks a token and fills the account fields that are still empty. */
  async logInUser(token: string): Promise<void> {
    this.isLoading.add();
    try {
      const user = (await this.api(token).Users.showCurrentUser()) as unknown as GitLabUser;
      this.markLoggedIn();
      if (!this.userAccount) this.userAccount = user.username;
      if (!this.userName) this.userName = user.name ?? '';
      if (!this.userURL) this.userURL = user.web_url ?? '';
      if (!this.userEmail) this.userEmail = user.email ?? '';
      this.storeAccount();
    } catch (error: unknown) {
      if (DescriptionOf(error).includes('401')) this.messagesService.Error('messages.error.gitlab.InvalidToken');
      else this.errorHandling(error, 'messages.error.gitlab.auth');
      throw error;
    } finally {
      this.isLoading.remove();
    }
  }

  override async LogIn(token: string): Promise<void> {
    if (this.isLoggingIn) throw new Error('A GitLab login is running');
    this.isLoggingIn = true;
    try {
      this.clearLoginData();
      await this.logInUser(token);
      this.accessToken = token;
      this.store(KEY_TOKEN, token);
      this.messagesService.Success('messages.success.gitlab.auth');
    } finally {
      this.isLoggingIn = false;
    }
  }

  /** Connects one project with its project token; the account token stays as it is. */
  async LogInRepository(url: string, projectToken: string): Promise<void> {
    if (this.isLoggingIn) throw new Error('A GitLab login is running');
    this.isLoggingIn = true;
    try {
      const parsed = ParseProjectAddress(url);
      if (parsed === 'invalid') {
        this.messagesService.Error('messages.error.gitlab.InvalidURL');
        throw new Error('invalid address');
      }
      if (parsed === null) {
        this.messagesService.Error('messages.error.gitlab.InvalidURL');
        throw new Error('unreadable address');
      }
      this.Server = parsed.server;
      if (!parsed.path) {
        this.messagesService.Error('messages.error.gitlab.InvalidURL');
        throw new Error('too few path segments');
      }
      await this.logInUser(projectToken);
      this.isLoading.add();
      try {
        const project = (await this.api(projectToken).Projects.show(parsed.path)) as unknown as GitLabProject;
        const repo = this.toRepository(project);
        this.addAccessTokenRepo(repo.id, projectToken);
        this.AddRepos([repo]);
        this.messagesService.Success('messages.success.gitlab.auth');
      } catch (error: unknown) {
        this.errorHandling(error, 'messages.error.gitlab.auth');
        throw error;
      } finally {
        this.isLoading.remove();
      }
    } finally {
      this.isLoggingIn = false;
    }
  }

  override async ListRepos(): Promise<Repository[]> {
    const tokens = [this.accessToken, ...Object.values(this.accessTokenRepos)].filter((t) => t);
    const lists = await Promise.all(
      tokens.map((token) =>
        this.busy(async () => {
          try {
            const projects = (await this.api(token).Projects.all({
              membership: true,
              sort: 'asc',
              orderBy: 'updated_at',
              owned: this.OnlyOwnedRepos,
            })) as unknown as GitLabProject[];
            return projects.map((p) => this.toRepository(p));
          } catch (error: unknown) {
            this.messagesService.Error('Error loading GitLab repositories', DescriptionOf(error));
            return [];
          }
        }),
      ),
    );
    return lists.flat();
  }

  override AddRepos(repos: Repository[]): void {
    this.appendRepos(repos);
    this.store(KEY_REPOS, JSON.stringify(repos));
    this.RetrieveRepositories();
  }

  override RestoreUserAccount(): void {
    this.accessToken = this.locStorage.Get(KEY_TOKEN) ?? '';
    try {
      const map: unknown = JSON.parse(this.locStorage.Get(KEY_TOKEN_REPOS) ?? '{}');
      this.accessTokenRepos = map && typeof map === 'object' ? (map as Record<string, string>) : {};
    } catch {
      this.accessTokenRepos = {};
    }
    if (this.accessToken || Object.keys(this.accessTokenRepos).length > 0) {
      this.markLoggedIn();
      this.appendRepos(this.storedRepos(KEY_REPOS));
    }
    this.readAccount();
    if (this.isLoggedIn) this.welcomeBack();
  }

  override RetrieveRepositories(): void {
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    this.filesLoaded = false;
    const repos = this.reposOf(RepositorySource.GitLab);
    if (!this.isLoggedIn || repos.length === 0) {
      this.filesLoaded = true;
      return;
    }
    await Promise.all(
      repos.map((repo) =>
        this.busy(async () => {
          try {
            const tree = (await this.apiOf(repo).Repositories.allRepositoryTrees(repo.id, {
              recursive: true,
            })) as unknown as { name: string; path: string; type?: string }[];
            for (const entry of tree) {
              if (entry.type === 'tree') continue;
              this.register(repo.id, entry.name, entry.path, null);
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
      const answer = (await this.apiOf(repo).RepositoryFiles.show(
        repo.id,
        file.path ?? '',
        file.ref || repo.branch || '',
      )) as unknown as { content: string; last_commit_id: string };
      file.sha = answer.last_commit_id;
      return JSON.parse(DecodeBase64(answer.content)) as unknown;
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  override async GetFileHistory(file: FileDescriptor): Promise<CommitInfo[]> {
    try {
      const repo = this.repoOf(file);
      const commits = (await this.apiOf(repo).Commits.all(repo.id, { path: file.path ?? '' })) as unknown as {
        id: string;
        committer_name: string;
        author_name: string;
        message: string;
        committed_date: string;
      }[];
      return commits.map((c) => ({
        id: c.id,
        committer: `${c.committer_name} / ${c.author_name}`,
        message: c.message,
        date: c.committed_date,
        sha: c.id,
      }));
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  /** The id of the last commit that touched the path on the branch, or null when none is found. */
  private async lastCommit(repo: Repository, path: string): Promise<string | null> {
    const commits = (await this.apiOf(repo).Commits.all(repo.id, {
      path,
      refName: repo.branch ?? '',
      perPage: 1,
      maxPages: 1,
    })) as unknown as { id: string }[];
    return commits[0]?.id ?? null;
  }

  /** Creates or updates one file; an update names the commit it replaces, so a newer one is refused. */
  private async write(
    repo: Repository,
    path: string,
    text: string,
    message: string,
    isNew: boolean,
    lastCommitId: string | null,
  ): Promise<unknown> {
    const author = { authorName: this.userAccount, authorEmail: this.userEmail };
    const api = this.apiOf(repo);
    if (isNew) return api.RepositoryFiles.create(repo.id, path, repo.branch ?? '', text, message, author);
    return api.RepositoryFiles.edit(repo.id, path, repo.branch ?? '', text, message, {
      ...author,
      ...(lastCommitId ? { lastCommitId } : {}),
    });
  }

  private reportWriteFailure(error: unknown): void {
    const description = DescriptionOf(error);
    if (isConflict(error)) this.messagesService.Error('messages.error.gitlab.remoteNewer');
    else if (description.includes('not allowed')) this.messagesService.Error('messages.error.gitlab.NotAllowedToPush');
    else this.messagesService.Error('messages.error.gitlab.push', description);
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
      let answer: unknown;
      try {
        answer = await this.write(repo, file.path ?? '', text, message, isNew, file.sha ?? null);
      } catch (error: unknown) {
        this.reportWriteFailure(error);
        throw error;
      }
      let commit: string | null = null;
      try {
        commit = await this.busy(() => this.lastCommit(repo, file.path ?? ''));
      } catch {
        commit = null;
      }
      // The file is written either way; without its commit the next update cannot be checked.
      if (!commit) this.messagesService.Warning('messages.warning.gitlab.lastCommitUnknown');
      file.sha = commit;
      onSaved((answer ?? {}) as SaveFileResponse);
    };
    run().catch(() => onFailed?.());
  }

  override DeleteFile(file: FileDescriptor, message: string, onDeleted: () => void, onFailed?: () => void): void {
    const run = async (): Promise<void> => {
      const repo = this.repoOf(file);
      await this.apiOf(repo).RepositoryFiles.remove(repo.id, file.path ?? '', repo.branch ?? '', message, {
        authorName: this.userAccount,
        authorEmail: this.userEmail,
      });
    };
    run().then(
      () => {
        this.messagesService.Success('messages.success.gitlab.delete', file.name);
        onDeleted();
      },
      (error: unknown) => {
        this.messagesService.Error('messages.error.gitlab.delete', DescriptionOf(error));
        onFailed?.();
      },
    );
  }

  override async GetKRVGitFile(repo: Repository): Promise<KRVGitFile | null> {
    let answer: { content: string; last_commit_id?: string };
    try {
      answer = (await this.apiOf(repo).RepositoryFiles.show(repo.id, KRV_GIT_FILE, repo.branch ?? '')) as unknown as {
        content: string;
        last_commit_id?: string;
      };
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      if (DescriptionOf(error).includes('404')) {
        this.sidecarCommit.set(repo.id, null);
        return null;
      }
      this.errorHandling(error);
      throw error;
    }
    try {
      const sidecar = ParseSidecar(DecodeBase64(answer.content));
      this.sidecarCommit.set(repo.id, answer.last_commit_id ?? null);
      repo.KRVGitFile = sidecar;
      return sidecar;
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      this.errorHandling(error);
      throw error;
    }
  }

  override async SaveKRVGitFile(repo: Repository, content: KRVGitFile, isNew: boolean): Promise<unknown> {
    try {
      const answer = await this.write(
        repo,
        KRV_GIT_FILE,
        SidecarText(content),
        KRV_GIT_COMMIT_MESSAGE,
        isNew,
        isNew ? null : (this.sidecarCommit.get(repo.id) ?? null),
      );
      repo.KRVGitFile = content;
      // The write made a new last commit; the next update must name it, so it is read again.
      this.sidecarCommit.set(repo.id, await this.lastCommit(repo, KRV_GIT_FILE).catch(() => null));
      return answer;
    } catch (error: unknown) {
      this.reportWriteFailure(error);
      throw error;
    }
  }

  override errorHandling(error: unknown, key?: string): void {
    if (this.errorHandlingBase(error)) return;
    const description = DescriptionOf(error);
    const message = error instanceof Error ? error.message : '';
    if (message === 'Failed to fetch' || message === 'fetch failed') {
      this.messagesService.Error('messages.error.gitlab.failedtofetch');
    } else if (description.includes('401')) this.messagesService.Error('messages.error.gitlab.unauthorized');
    else if (description.includes('403')) this.messagesService.Error('messages.error.gitlab.forbidden');
    else if (description.includes('404')) this.messagesService.Error('messages.error.gitlab.notFound');
    else if (description.includes('invalid_token')) this.messagesService.Error('messages.error.gitlab.InvalidToken');
    else if (key) this.messagesService.Error(key);
    else this.messagesService.Error('GitLab', description || message);
  }

  override clearLoginData(): void {
    this.accessTokenRepos = {};
    this.forgetAccount([KEY_TOKEN, KEY_TOKEN_REPOS, 'gitlab_account_name', 'gitlab_user_name', 'gitlab_user_url']);
  }
}
