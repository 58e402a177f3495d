/*
 * Reads and writes files in GitLab projects over the v4 REST interface, with commits serving as
 * file versions. The exported functions turn failures and project addresses into something usable,
 * and the handler class builds on them. Logging in or restoring a session fills the token and
 * server maps; each later file request looks up its server and credential there by repository id,
 * then goes through one sending method. Reading a file notes its last commit, and the next update
 * sends that id so that GitLab can refuse to overwrite newer work. Failures end up as translated
 * messages, chosen from the request's status and description.
 */
import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { CommitInfo, KRVGitFile, Repository, SaveFileResponse } from '../../documents/remote-handler';
import { FailureOf, IsUnderServer, NextLink, RequestFailure } from '../../shell/services/outgoing-request';
import type { ConnectorContext, HttpAnswer, HttpRequest } from './connector-context';
import {
  DecodeBase64,
  FailureDetails,
  KRV_GIT_COMMIT_MESSAGE,
  KRV_GIT_FILE,
  ParseSidecar,
  RemoteHandlerBase,
  SidecarText,
  StatusOf,
} from './remote-handler-base';

const KEY_TOKEN = 'gitlab_access_token';
const KEY_TOKEN_REPOS = 'gitlab_access_token_repos';
const KEY_SERVER = 'gitlab_server_address';
const KEY_ONLY_OWNED = 'gitlab_only_owned_repos';
const KEY_REPOS = 'gitlab_repositories';
/** The server the personal token was issued by; the token goes nowhere else. */
const KEY_ACCOUNT_SERVER = 'gitlab_account_server';
/** The server of each connected repository (JSON map id to address): not secret, kept whenever set. */
const KEY_REPO_SERVERS = 'gitlab_repository_servers';
/** Lists are read in pages of this size. */
const PAGE_SIZE = 100;
/** A listing never follows more pages than this. */
const MAX_PAGES = 200;

/**
 * Only the members read here are declared. Nothing checks them at run time except the id, which
 * findProject tests before it accepts an answer.
 */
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

/**
 * The description a failed GitLab request carries: the answer's `error` member, else its
 * `message` member (a member that is no text as its JSON text), else the answer's text.
 */
export function DescriptionOf(error: unknown): string {
  // Anything thrown that is no object is turned into text, and null or undefined give an empty
  // description, so callers can search the result without a check of their own.
  if (!error || typeof error !== 'object') return String(error ?? '');
  const failure = FailureOf(error);
  if (failure) {
    const body = failure.body;
    if (body && typeof body === 'object') {
      const record = body as Record<string, unknown>;
      // The message member is read only when error is null or missing. For a body of
      // {"message":{"branch":["is missing"]}} the result is the text {"branch":["is missing"]},
      // which the callers' substring tests can still search.
      const member = record['error'] ?? record['message'];
      if (member !== undefined && member !== null && member !== '') {
        return typeof member === 'string' ? member : JSON.stringify(member);
      }
    }
    return typeof body === 'string' && body ? body : failure.serverMessage || failure.message;
  }
  return error instanceof Error ? error.message : '';
}

/** GitLab refuses an update whose last_commit_id is no longer the file's last commit. */
function isConflict(error: unknown): boolean {
  // The refusal can arrive with a status other than 409, so the wording is searched too. The text
  // is lowercased first because the phrases compared with it are in lower case.
  const text = DescriptionOf(error).toLowerCase();
  return StatusOf(error) === 409 || text.includes('changed since') || text.includes('has been modified');
}

/** The project path and server origin of a project address (https or git@host:path); null when unusable. */
export function ParseProjectAddress(address: string): { server: string; path: string } | 'invalid' | null {
  // A git@ address is rewritten to https form so that both kinds share the parsing below. For
  // example git@host:group/project.git loses its ending, becomes an https address on host with the
  // path group/project, and yields that path. A git@ address without the colon part gives
  // 'invalid'; text that is no URL gives null.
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
  // Other schemes, ssh among them, parse as URLs but cannot be asked over HTTP, so they count as
  // unusable.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const segments = parsed.pathname
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .filter((s) => s !== '');
  // A project needs at least a group and a name. With fewer segments the path is left empty, which
  // LogInRepository refuses in the same way as a bad address.
  if (segments.length < 2) return { server: parsed.origin, path: '' };
  try {
    // The segments are decoded because findProject encodes the whole path again; without this step
    // an escape such as %20 would be encoded twice. A malformed escape makes decodeURIComponent
    // throw and ends in the empty path.
    return { server: parsed.origin, path: segments.map((s) => decodeURIComponent(s)).join('/') };
  } catch {
    return { server: parsed.origin, path: '' };
  }
}

/**
 * The ways a project address can split into server and project path, most likely first. A
 * self-managed server may live under a sub-path (`https://host/gitlab/group/project`): the address
 * alone cannot tell where the server ends, so every split that leaves two path segments is a
 * candidate, the configured server's own split first.
 */
export function ServerCandidates(
  origin: string,
  path: string,
  known: readonly string[],
): { server: string; path: string }[] {
  // For the path gitlab/group/project the loop over k gives two splits: k = 0 is the bare origin
  // with gitlab/group/project, and k = 1 is origin/gitlab with group/project. It stops there
  // because k = 2 would leave a single segment.
  const segments = path.split('/');
  const candidates: { server: string; path: string }[] = [];
  const full = `${origin}/${path}`;
  for (const server of known) {
    const root = server.replace(/\/+$/, '');
    // The list of known servers may hold an empty account server, and a configured server may be a
    // different host altogether; neither can be the root of this address.
    if (!root || !IsUnderServer(full, root)) continue;
    const rest = full.slice(root.length).replace(/^\/+/, '');
    if (rest.split('/').length >= 2) candidates.push({ server: root, path: rest });
  }
  for (let k = 0; k <= segments.length - 2; k++) {
    const server = [origin, ...segments.slice(0, k)].join('/');
    candidates.push({ server, path: segments.slice(k).join('/') });
  }
  // The loop over k can produce a known server a second time. Keeping the first entry per server
  // preserves the place at the front that the known servers were given.
  return candidates.filter((c, i) => candidates.findIndex((d) => d.server === c.server) === i);
}

/**
 * Trailing slashes are not removed here, so code that compares addresses or joins paths to them
 * strips the slashes itself.
 */
function normalisedServer(value: string): string {
  let text = (value ?? '').trim();
  // Only a real scheme counts: a host that merely begins with the letters "http" gets one.
  if (text && !/^https?:\/\//i.test(text)) text = `https://${text}`;
  return text;
}

/**
 * The GitLab connector: personal and project tokens, files anywhere in the tree, commits as
 * versions. Each repository is asked at its own server with its own credential: the personal token
 * only at the server it was issued by, a project token only at its project's server.
 */
export class GitLabHandler extends RemoteHandlerBase {
  /**
   * Project tokens by repository id, with the id as text. An entry here takes precedence over the
   * personal token in tokenOf.
   */
  private accessTokenRepos: Record<string, string> = {};
  /** The server of each connected repository. */
  private repoServers: Record<string, string> = {};
  /** The server the personal token belongs to; empty while there is none. */
  private accountServer = '';
  /** The last commit of each repository's sidecar as last read, sent with its next update. */
  private readonly sidecarCommit = new Map<number | string, string | null>();

  constructor(dataService: ConnectorContext) {
    super(dataService, FileSource.GitLab, {
      account: 'gitlab_account_name',
      name: 'gitlab_user_name',
      url: 'gitlab_user_url',
      email: 'gitlab_user_email',
    });
    // This map does not belong to a login: clearLoginData leaves it alone, so it is read once here
    // and afterwards only extended by rememberServer.
    this.repoServers = this.readMap(KEY_REPO_SERVERS);
  }

  get Server(): string {
    return this.locStorage.Get(KEY_SERVER) ?? this.dataService.addresses.gitLabDefaultServer;
  }
  set Server(value: string) {
    this.locStorage.Set(KEY_SERVER, normalisedServer(value));
    this.dataService.changed();
  }

  get OnlyOwnedRepos(): boolean {
    // The setter stores the text 'true' or 'false', so any other value, a missing entry included,
    // counts as false.
    return this.locStorage.Get(KEY_ONLY_OWNED) === 'true';
  }
  set OnlyOwnedRepos(value: boolean) {
    this.locStorage.Set(KEY_ONLY_OWNED, String(value));
  }

  /** The server the personal token was issued by. */
  get AccountServer(): string {
    return this.accountServer;
  }

  protected override serverAddress(): string {
    // Failures that are not tied to one repository are reported against the server of the personal
    // token, or the configured one while no such token is held.
    return this.accountServer || this.Server;
  }

  /** The server a repository lives on. */
  ServerOf(repo: Repository | null | undefined): string {
    // A repository without an entry in the map falls back to the account server and then to the
    // configured one. Trailing slashes are cut so that the result can be joined and compared
    // directly.
    const known = repo ? this.repoServers[String(repo.id)] : undefined;
    return (known || this.accountServer || this.Server).replace(/\/+$/, '');
  }

  /** The credential of a repository: its project token, else the personal token when both share the server. */
  private tokenOf(repo: Repository | null): string {
    // A personal token is withheld when the repository lives on another server. The empty result
    // makes send leave the credential out, so such a request goes out anonymously instead of
    // carrying the token to a foreign host.
    const own = repo ? this.accessTokenRepos[String(repo.id)] : undefined;
    if (own) return own;
    return this.accessToken && sameServer(this.ServerOf(repo), this.accountServer) ? this.accessToken : '';
  }

  /**
   * Damaged or unexpected stored text must not stop the start of the program, so it reads as an
   * empty map. Entries whose value is no string are dropped one by one and the rest are kept.
   */
  private readMap(key: string): Record<string, string> {
    try {
      const map: unknown = JSON.parse(this.locStorage.Get(key) ?? '{}');
      // Arrays need their own test because typeof reports them as 'object' as well.
      if (!map || typeof map !== 'object' || Array.isArray(map)) return {};
      return Object.fromEntries(
        Object.entries(map as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    } catch {
      return {};
    }
  }

  private rememberServer(repoId: number | string, server: string): void {
    // Ids are turned into text here and in ServerOf, so the number 42 and the string '42' find the
    // same entry. The whole map is written back on every call.
    this.repoServers[String(repoId)] = server.replace(/\/+$/, '');
    this.locStorage.Set(KEY_REPO_SERVERS, JSON.stringify(this.repoServers));
  }

  /** One request of the v4 interface at a server; `path` is relative to its /api/v4/ or a full page address. */
  private send<T>(
    server: string,
    token: string,
    method: HttpRequest['method'],
    path: string,
    body?: unknown,
  ): Promise<HttpAnswer<T>> {
    const root = server.replace(/\/+$/, '');
    // A full address comes from a next link and is used unchanged; putting the root in front would
    // break it. A relative path such as user becomes root/api/v4/user.
    const url = /^https?:\/\//i.test(path) ? path : `${root}/api/v4/${path}`;
    // The credential and the body are spread in only when present: an empty token sends no
    // private-token header at all, and a GET carries no content type.
    return this.http.request<T>({
      method,
      url,
      server: root,
      ...(token ? { credential: { 'private-token': token } } : {}),
      ...(body !== undefined ? { headers: { 'Content-Type': 'application/json' }, body } : {}),
    });
  }

  /**
   * T is a promise to the compiler, not a check. Callers that depend on a member test it
   * themselves, as logInUser does with the user name.
   */
  private async get<T>(server: string, token: string, path: string): Promise<T> {
    return (await this.send<T>(server, token, 'GET', path)).body;
  }

  /** Every page of a list, following the answer's next links; a link off the server is refused. */
  private async all<T>(server: string, token: string, path: string, maxPages = MAX_PAGES): Promise<T[]> {
    const root = server.replace(/\/+$/, '');
    const items: T[] = [];
    // The first address is relative and gets the page size: projects?membership=true continues
    // with &per_page=100, while a path without a query starts one with a question mark. Later
    // rounds use the server's links as they come.
    let next: string | null = `${path}${path.includes('?') ? '&' : '?'}per_page=${PAGE_SIZE}`;
    // With the default limit of 200 pages of 100, a listing stops after 20,000 items if the server
    // honours the page size; later pages are left unread without an error. lastCommit passes 1
    // because it needs only the first page.
    for (let page = 0; next && page < maxPages; page++) {
      const answer: HttpAnswer<unknown> = await this.send<unknown>(root, token, 'GET', next);
      // The check matters even for a successful status: a text body, such as a sign-in page, would
      // otherwise be spread into single characters and pass for list items.
      if (!Array.isArray(answer.body)) {
        throw new RequestFailure('malformed', root, 200, 'OK', 'a list was expected', answer.body);
      }
      items.push(...(answer.body as T[]));
      next = NextLink(answer.header('link'));
      // send attaches the token to every page request and takes full addresses as they are, so the
      // link has to be tested before the next round. The items read so far are given up with the
      // error.
      if (next && !IsUnderServer(next, root)) {
        throw new RequestFailure('foreign', root, 0, 'Unknown Error', '', null, null, originOf(next));
      }
    }
    return items;
  }

  addAccessTokenRepo(repoId: number | string, token: string): void {
    this.accessTokenRepos[String(repoId)] = token;
    this.store(KEY_TOKEN_REPOS, JSON.stringify(this.accessTokenRepos));
  }

  getAccessToken(repoId: number | string | null = null): string {
    if (repoId !== null && this.accessTokenRepos[String(repoId)]) return this.accessTokenRepos[String(repoId)] ?? '';
    return this.accessToken;
  }

  /**
   * Null members become undefined to fit the optional fields of Repository. Only the visibility
   * 'private' sets the private flag; 'internal' projects count as not private.
   */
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

  /** Checks a token at a server and fills the account fields that are still empty. */
  async logInUser(token: string, server = this.Server): Promise<void> {
    this.isLoading.add();
    try {
      const user = await this.get<GitLabUser>(server, token, 'user');
      // A proxy or an unrelated web server can answer 200 with something else, so the user name
      // must be there before the login counts.
      if (!user || typeof user.username !== 'string') {
        throw new RequestFailure('malformed', server, 200, 'OK', 'no user in the answer', user);
      }
      this.markLoggedIn();
      // LogInRepository also comes through here, with a project token, while a personal account
      // may already be in place. Filling only empty fields keeps that account's details from being
      // replaced by the project token's user.
      if (!this.userAccount) this.userAccount = user.username;
      if (!this.userName) this.userName = user.name ?? '';
      if (!this.userURL) this.userURL = user.web_url ?? '';
      if (!this.userEmail) this.userEmail = user.email ?? '';
      this.storeAccount();
    } catch (error: unknown) {
      const failure = FailureOf(error, server);
      if (StatusOf(error) === 401 || (failure?.kind === 'status' && DescriptionOf(error).includes('401'))) {
        this.messagesService.Error('messages.error.gitlab.InvalidToken', failure ? FailureDetails(failure) : undefined);
      } else this.errorHandling(error, 'messages.error.gitlab.auth');
      // The failure has been reported by now. It is thrown on so that LogIn and LogInRepository
      // stop before they store the token.
      throw error;
    } finally {
      this.isLoading.remove();
    }
  }

  override async LogIn(token: string): Promise<void> {
    // The flag is shared with LogInRepository, so the two kinds of login cannot overlap and mix
    // their tokens and servers.
    if (this.isLoggingIn) throw new Error('A GitLab login is running');
    this.isLoggingIn = true;
    try {
      // Clearing comes before the check, so a failed login leaves the former personal login and
      // the project tokens gone. logInUser fills only empty fields, so the old account must be out
      // of the way first.
      this.clearLoginData();
      // Read once, before the request: the token is then recorded for the server that checked it,
      // even if the configured server changes while the answer is awaited.
      const server = this.Server.replace(/\/+$/, '');
      await this.logInUser(token, server);
      this.accessToken = token;
      this.accountServer = server;
      this.store(KEY_TOKEN, token);
      this.store(KEY_ACCOUNT_SERVER, server);
      this.messagesService.Success('messages.success.gitlab.auth');
      this.noteLoginOutcome(null);
    } catch (error: unknown) {
      this.noteLoginOutcome(error);
      throw error;
    } finally {
      this.isLoggingIn = false;
    }
  }

  /**
   * Connects one project with its project token. The project's server is found from its address
   * (sub-paths included) and kept with the project; the configured server and the personal token
   * stay as they are.
   */
  async LogInRepository(url: string, projectToken: string): Promise<void> {
    if (this.isLoggingIn) throw new Error('A GitLab login is running');
    this.isLoggingIn = true;
    try {
      const parsed = ParseProjectAddress(url);
      if (parsed === 'invalid' || parsed === null || !parsed.path) {
        this.messagesService.Error('messages.error.gitlab.InvalidURL');
        throw new Error('unusable project address');
      }
      // The server is settled first and the token is then checked there. Nothing is kept until
      // both steps succeed, so a failure leaves the maps as they were.
      const found = await this.busy(() => this.findProject(parsed.server, parsed.path, projectToken));
      await this.logInUser(projectToken, found.server);
      const repo = this.toRepository(found.project);
      // The server and the token must both be recorded before AddRepos, which at once starts
      // reading the file tree. Without them ServerOf and tokenOf would fall back to the account's
      // server and token for this project.
      this.rememberServer(repo.id, found.server);
      this.addAccessTokenRepo(repo.id, projectToken);
      this.AddRepos([repo]);
      this.messagesService.Success('messages.success.gitlab.auth');
      this.noteLoginOutcome(null);
    } catch (error: unknown) {
      this.noteLoginOutcome(error);
      throw error;
    } finally {
      this.isLoggingIn = false;
    }
  }

  /** The project and its server: each split of the address is asked until one names the project. */
  private async findProject(
    origin: string,
    path: string,
    token: string,
  ): Promise<{ server: string; project: GitLabProject }> {
    // Holds the most recent failure, which decides the message once no split has led to the
    // project.
    let last: unknown = null;
    for (const candidate of ServerCandidates(origin, path, [this.Server, this.accountServer])) {
      // Asked first without the token: only a root that answers as the GitLab interface gets it.
      try {
        await this.get<unknown>(candidate.server, '', `projects/${encodeURIComponent(candidate.path)}`);
      } catch (error: unknown) {
        // For a private project the anonymous request is expected to fail. GitLab's own JSON
        // refusal shows that the root is a real interface, so the code goes on to ask with the
        // token; any other failure rules this split out.
        if (!answersAsGitLab(error)) {
          last = error;
          const kind = FailureOf(error)?.kind;
          // The splits share one host, so an unreachable or silent host ends the search instead of
          // being waited for once per split. A redirect ends it as well.
          if (kind === 'unreachable' || kind === 'timeout' || kind === 'redirect') break;
          continue;
        }
      }
      try {
        const project = await this.get<GitLabProject>(
          candidate.server,
          token,
          `projects/${encodeURIComponent(candidate.path)}`,
        );
        // A successful answer without a numeric id is recorded as malformed, and the loop moves on
        // to the next split.
        if (project && typeof project.id === 'number') return { server: candidate.server, project };
        last = new RequestFailure('malformed', candidate.server, 200, 'OK', 'no project in the answer', project);
      } catch (error: unknown) {
        last = error;
        // A 401 or 403 at this point means that the right interface refused the token. Stopping
        // here keeps that failure as the last one, so a 401 is reported as an invalid token and
        // not hidden by a later 404.
        const failure = FailureOf(error);
        // Another split may be the server: only "not here" answers move on to it.
        if (!failure || !(failure.kind === 'malformed' || (failure.kind === 'status' && failure.status === 404))) break;
      }
    }
    if (StatusOf(last) === 401) {
      const failure = FailureOf(last);
      this.messagesService.Error('messages.error.gitlab.InvalidToken', failure ? FailureDetails(failure) : undefined);
    } else this.errorHandling(last, 'messages.error.gitlab.auth');
    throw last instanceof Error ? last : new Error('project not found');
  }

  /** The credentials to list with, each with its own server. */
  private listingCredentials(): { server: string; token: string }[] {
    const list: { server: string; token: string }[] = [];
    if (this.accessToken) list.push({ server: this.accountServer || this.Server, token: this.accessToken });
    for (const [id, token] of Object.entries(this.accessTokenRepos)) {
      // ServerOf reads nothing but the id, so an object holding only that is enough here.
      if (token) list.push({ server: this.ServerOf({ id } as Repository), token });
    }
    return list;
  }

  override async ListRepos(): Promise<Repository[]> {
    // Each credential catches its own failure and then contributes an empty list, so one expired
    // token does not hide the projects of the others. Results are joined in the order of the
    // credentials, and a project that two of them can see is not merged here.
    const lists = await Promise.all(
      this.listingCredentials().map(({ server, token }) =>
        this.busy(async () => {
          try {
            const query = `projects?membership=true&sort=asc&order_by=updated_at&owned=${this.OnlyOwnedRepos ? 'true' : 'false'}`;
            const projects = await this.all<GitLabProject>(server, token, query);
            return projects.map((p) => {
              const repo = this.toRepository(p);
              // The server that listed a project is the one to ask for its files later, so it is
              // recorded before the repository is handed out.
              this.rememberServer(repo.id, server);
              return repo;
            });
          } catch (error: unknown) {
            if (this.errorHandlingBase(error)) return [];
            const failure = FailureOf(error, server);
            this.messagesService.Error(
              'Error loading GitLab repositories',
              failure ? FailureDetails(failure) : DescriptionOf(error),
            );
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
    // A stored token without a stored server is taken to belong to the configured server. Without
    // a token the account server is emptied, which keeps ServerOf from using a leftover address.
    this.accountServer = this.accessToken
      ? (this.locStorage.Get(KEY_ACCOUNT_SERVER) ?? this.Server).replace(/\/+$/, '')
      : '';
    this.accessTokenRepos = this.readMap(KEY_TOKEN_REPOS);
    // Stored tokens are enough to count as logged in; they are not checked through logInUser here,
    // so an expired one shows up when a later request is refused.
    if (this.accessToken || Object.keys(this.accessTokenRepos).length > 0) {
      this.markLoggedIn();
      // appendRepos is used directly because AddRepos would also rewrite the stored list and start
      // reading the files.
      this.appendRepos(this.storedRepos(KEY_REPOS));
    }
    this.readAccount();
    if (this.isLoggedIn) this.welcomeBack();
  }

  override RetrieveRepositories(): void {
    // The override returns nothing, so the promise is dropped on purpose; code that has to wait
    // for the files can await retrieveRepositories.
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    // False marks a read in progress. It becomes true again even when there is nothing to read, so
    // that code waiting on it is not held up.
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
            const tree = await this.all<{ name: string; path: string; type?: string }>(
              this.ServerOf(repo),
              this.tokenOf(repo),
              `projects/${encodeURIComponent(String(repo.id))}/repository/tree?recursive=true`,
            );
            for (const entry of tree) {
              // A recursive listing names directories as entries of type 'tree' besides the files
              // in them; only the other entries are registered.
              if (entry.type === 'tree') continue;
              this.register(repo.id, entry.name, entry.path, null);
            }
          } catch (error: unknown) {
            // Handled per repository, so a project that cannot be read does not reject the joint
            // wait and keep the others from being marked as loaded.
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

  private fileAddress(repo: Repository, path: string): string {
    // GitLab takes the file path as a single URL segment, so its slashes are encoded too:
    // docs/a.json becomes docs%2Fa.json.
    return `projects/${encodeURIComponent(String(repo.id))}/repository/files/${encodeURIComponent(path)}`;
  }

  /**
   * The content arrives as Base64 and is decoded by the callers. The answer also names the file's
   * last commit, which the next update has to send back.
   */
  private readFile(repo: Repository, path: string, ref: string): Promise<{ content: string; last_commit_id?: string }> {
    return this.get<{ content: string; last_commit_id?: string }>(
      this.ServerOf(repo),
      this.tokenOf(repo),
      `${this.fileAddress(repo, path)}?ref=${encodeURIComponent(ref)}`,
    );
  }

  override async GetFileContent(file: FileDescriptor): Promise<unknown> {
    try {
      const repo = this.repoOf(file);
      // A file opened at a particular version is read at that ref; otherwise the repository's
      // branch is used.
      const answer = await this.readFile(repo, file.path ?? '', file.ref || repo.branch || '');
      let content: unknown;
      // Decoding and parsing share one catch, so broken Base64 and broken JSON are both reported
      // as a malformed answer from this server.
      try {
        content = JSON.parse(DecodeBase64(String(answer?.content ?? ''))) as unknown;
      } catch {
        throw new RequestFailure('malformed', this.ServerOf(repo), 200, 'OK', 'the file is no JSON', null);
      }
      // Despite its name, the field holds the id of the last commit, not a hash of the content.
      // SaveFile passes it to write, so it is set only after the content has been read
      // successfully.
      file.sha = answer.last_commit_id ?? null;
      return content;
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  override async GetFileHistory(file: FileDescriptor): Promise<CommitInfo[]> {
    try {
      const repo = this.repoOf(file);
      const commits = await this.all<{
        id: string;
        committer_name: string;
        author_name: string;
        message: string;
        committed_date: string;
      }>(
        this.ServerOf(repo),
        this.tokenOf(repo),
        `projects/${encodeURIComponent(String(repo.id))}/repository/commits?path=${encodeURIComponent(file.path ?? '')}`,
      );
      // The commit id is given as both id and sha, and the committer text joins both names, for
      // example "A / B" for committer A and author B.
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
    // GitLab lists commits newest first, so the first entry of a single page is the answer. The
    // list is limited to the repository's branch, the same one that write commits to.
    const commits = await this.all<{ id: string }>(
      this.ServerOf(repo),
      this.tokenOf(repo),
      `projects/${encodeURIComponent(String(repo.id))}/repository/commits?path=${encodeURIComponent(path)}` +
        `&ref_name=${encodeURIComponent(repo.branch ?? '')}`,
      1,
    );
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
    // last_commit_id is added only for an update whose commit is known. Without it GitLab has
    // nothing to compare and accepts the update even if the file has changed in the meantime.
    const body = {
      branch: repo.branch ?? '',
      content: text,
      commit_message: message,
      author_name: this.userAccount,
      author_email: this.userEmail,
      ...(!isNew && lastCommitId ? { last_commit_id: lastCommitId } : {}),
    };
    const answer = await this.send<unknown>(
      this.ServerOf(repo),
      this.tokenOf(repo),
      isNew ? 'POST' : 'PUT',
      this.fileAddress(repo, path),
      body,
    );
    return answer.body;
  }

  private reportWriteFailure(error: unknown): void {
    const description = DescriptionOf(error);
    const failure = FailureOf(error, this.serverAddress());
    // The order matters: failures without an HTTP status, such as a lost connection, go to the
    // base class before the description is searched for GitLab's own wording. A conflict is tested
    // before the general push error so that the user learns of the newer version.
    if (failure && failure.kind !== 'status') this.errorHandlingBase(error);
    else if (isConflict(error)) this.messagesService.Error('messages.error.gitlab.remoteNewer');
    else if (description.includes('not allowed')) this.messagesService.Error('messages.error.gitlab.NotAllowedToPush');
    else this.messagesService.Error('messages.error.gitlab.push', failure ? FailureDetails(failure) : description);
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
        // The message is shown here; throwing on skips the steps below and lets the catch at the
        // end call onFailed.
        this.reportWriteFailure(error);
        throw error;
      }
      let commit: string | null = null;
      try {
        // The new commit is asked for separately. A failure of this second request is swallowed
        // because the write itself has succeeded and must not be reported as failed.
        commit = await this.busy(() => this.lastCommit(repo, file.path ?? ''));
      } catch {
        commit = null;
      }
      // The file is written either way; without its commit the next update cannot be checked.
      if (!commit) this.messagesService.Warning('messages.warning.gitlab.lastCommitUnknown');
      // An unknown commit is stored as null and the old id is not kept: naming the old commit
      // would make GitLab refuse the next update as a conflict with this very write.
      file.sha = commit;
      onSaved((answer ?? {}) as SaveFileResponse);
    };
    run().catch(() => onFailed?.());
  }

  override DeleteFile(file: FileDescriptor, message: string, onDeleted: () => void, onFailed?: () => void): void {
    const run = async (): Promise<void> => {
      const repo = this.repoOf(file);
      await this.send<unknown>(
        this.ServerOf(repo),
        this.tokenOf(repo),
        'DELETE',
        this.fileAddress(repo, file.path ?? ''),
        {
          branch: repo.branch ?? '',
          commit_message: message,
          author_name: this.userAccount,
          author_email: this.userEmail,
        },
      );
    };
    // Both handlers are passed to one then call, so a completed delete leads to onDeleted and a
    // failed one to the message and onFailed, not to both.
    run().then(
      () => {
        this.messagesService.Success('messages.success.gitlab.delete', file.name);
        onDeleted();
      },
      (error: unknown) => {
        const failure = FailureOf(error, this.serverAddress());
        this.messagesService.Error(
          'messages.error.gitlab.delete',
          failure ? FailureDetails(failure) : DescriptionOf(error),
        );
        onFailed?.();
      },
    );
  }

  override async GetKRVGitFile(repo: Repository): Promise<KRVGitFile | null> {
    let answer: { content: string; last_commit_id?: string };
    try {
      answer = await this.readFile(repo, KRV_GIT_FILE, repo.branch ?? '');
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      // A missing sidecar is a normal state and gives null without a message. Other failures are
      // thrown, since a caller that received null for an unreachable server could take the sidecar
      // for absent and try to create it.
      if (StatusOf(error) === 404 || (FailureOf(error)?.kind === 'status' && DescriptionOf(error).includes('404'))) {
        this.sidecarCommit.set(repo.id, null);
        return null;
      }
      this.errorHandling(error);
      throw error;
    }
    try {
      const sidecar = ParseSidecar(DecodeBase64(String(answer?.content ?? '')));
      // The commit is recorded only once the text has parsed, so an unreadable sidecar does not
      // supply the id for a later update.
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
      // A new sidecar has no earlier commit to name. For an update the id comes from the last
      // GetKRVGitFile or save of the same repository; if neither left one, the update goes out
      // without the check.
      const answer = await this.write(
        repo,
        KRV_GIT_FILE,
        SidecarText(content),
        KRV_GIT_COMMIT_MESSAGE,
        isNew,
        isNew ? null : (this.sidecarCommit.get(repo.id) ?? null),
      );
      // Set only after the write has succeeded, so a refused save leaves the repository with the
      // sidecar it had.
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
    // The base class gets the first chance; when it reports the error as handled, no second
    // message follows.
    if (this.errorHandlingBase(error)) return;
    const description = DescriptionOf(error);
    const message = error instanceof Error ? error.message : '';
    const failure = FailureOf(error, this.serverAddress());
    const details = failure ? FailureDetails(failure) : undefined;
    // Browsers and Node word a failed fetch differently, hence the two texts. The tests after it
    // run in order on the description: "401 Unauthorized" stops at the first, while a bare
    // "invalid_token" contains no status number and reaches its own branch further down.
    if (message === 'Failed to fetch' || message === 'fetch failed') {
      this.messagesService.Error('messages.error.gitlab.failedtofetch');
    } else if (description.includes('401')) this.messagesService.Error('messages.error.gitlab.unauthorized', details);
    else if (StatusOf(error) === 403 || description.includes('403'))
      this.messagesService.Error('messages.error.gitlab.forbidden', details);
    else if (description.includes('404')) this.messagesService.Error('messages.error.gitlab.notFound', details);
    else if (description.includes('invalid_token'))
      this.messagesService.Error('messages.error.gitlab.InvalidToken', details);
    else if (this.reportFailure(error, key)) return;
    else if (key) this.messagesService.Error(key);
    else this.messagesService.Error('GitLab', description || message);
  }

  override clearLoginData(): void {
    // Project tokens go together with the personal login. The map of repository servers stays, so
    // a repository that is connected again still finds its server.
    this.accessTokenRepos = {};
    this.accountServer = '';
    this.forgetAccount([
      KEY_TOKEN,
      KEY_TOKEN_REPOS,
      KEY_ACCOUNT_SERVER,
      'gitlab_account_name',
      'gitlab_user_name',
      'gitlab_user_url',
    ]);
  }
}

/** Whether a refusal came from the GitLab interface itself: a JSON error body of 401, 403 or 404. */
function answersAsGitLab(error: unknown): boolean {
  const failure = FailureOf(error);
  // GitLab answers 404 for a private project when asked without a token, so that status counts as
  // a sign of the interface just as 401 and 403 do.
  if (failure?.kind !== 'status' || ![401, 403, 404].includes(failure.status)) return false;
  const body = failure.body as Record<string, unknown> | null;
  // The JSON body is what tells GitLab apart from a plain web server: an HTML error page with the
  // same status arrives as text and fails this test.
  return (
    !!body && typeof body === 'object' && (typeof body['message'] === 'string' || typeof body['error'] === 'string')
  );
}

function sameServer(a: string, b: string): boolean {
  // Two empty addresses do not count as equal, so a missing account server cannot release the
  // personal token. Apart from trailing slashes the comparison is exact.
  return !!a && !!b && a.replace(/\/+$/, '') === b.replace(/\/+$/, '');
}

/**
 * The result only describes the refused link in the error, so an address that cannot be parsed is
 * returned unchanged instead of raising a second error.
 */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}
