/*
 * Connects to GitHub's REST interface for login, file listing, reading, saving, deleting and
 * history. A login runs from BeginLogin, which stores a random state, to logIn, which checks that
 * state and trades the code for a token; retrieveUser then reads the account and starts the
 * listing. The requests to GitHub's REST interface go through one cached client that is rebuilt
 * when the token changes. Blob shas tie reading to writing: each read or listing records the sha,
 * and a later write sends it so that GitHub can refuse to replace a newer file. Failures pass
 * through errorHandling, and the reading methods also rethrow them.
 */
import type { Octokit } from '@octokit/rest';

import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { CommitInfo, KRVGitFile, Repository, SaveFileResponse } from '../../documents/remote-handler';
import { GuardedFetch } from '../../shell/services/outgoing-request';
import type { ConnectorContext } from './connector-context';
import {
  DecodeBase64,
  EncodeBase64,
  KRV_GIT_COMMIT_MESSAGE,
  KRV_GIT_FILE,
  ParseSidecar,
  RemoteHandlerBase,
  SidecarText,
  StatusOf,
} from './remote-handler-base';

const KEY_TOKEN = 'auth_access_token';
/**
 * Kept in local storage besides the lastCode field, so a code that was already exchanged is still
 * recognised after the page reloads.
 */
const KEY_LAST_CODE = 'auth_last_code';
/** The pending login's random state, kept in the tab's session so it survives GitHub's redirect. */
export const KEY_PENDING_LOGIN = 'github_pending_login';
/** How long a started login waits for its code. */
export const PENDING_LOGIN_MS = 10 * 60_000;

/**
 * Stored as JSON in the session; started is a Date.now() value in milliseconds and is compared
 * with PENDING_LOGIN_MS when the entry is read back.
 */
interface PendingLogin {
  state: string;
  started: number;
}

/** The code and state of an authorization answer, from "code[&state=...]" or the query keys. */
export function SplitAuthorizationCode(text: string, state?: string | null): { code: string; state: string | null } {
  // The code must be the first part. For "ab%2Fc&state=9f" this gives code "ab/c" and state "9f";
  // an empty text gives an empty code, which logIn ignores.
  const [code = '', ...rest] = text.split('&');
  // A state passed by the caller wins; one inside the text is used only when none was given, and
  // the first such pair counts.
  let found = state ?? null;
  for (const pair of rest) {
    const [key, value = ''] = pair.split('=');
    if (key === 'state' && found === null) found = safeDecode(value);
  }
  return { code: safeDecode(code), state: found };
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz"; the text is then used as it came,
 * so a strange code cannot end the login with an exception.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  // Padding keeps two digits per byte, so 10 becomes "0a" and 24 bytes give 48 characters. Hex
  // needs no escaping in an address, and the state comes back character for character.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A thrown value need not be an Error. Anything without a usable message yields an empty string,
 * so callers can search or compare the result without a type check.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The GitHub connector: OAuth code login, files under "projects" and "configs", writes by blob sha. */
export class GitHubHandler extends RemoteHandlerBase {
  /** The blob sha of each repository's sidecar as last read; forgotten when it is missing. */
  private readonly sidecarSha = new Map<number | string, string | null>();
  /**
   * The client and the token it was built with belong together: Client() compares clientToken with
   * the current token and replaces both when they differ.
   */
  private client: Octokit | null = null;
  private clientToken: string | null = null;
  /** The code last handed in during this session. */
  private lastCode: string | null = null;

  constructor(dataService: ConnectorContext) {
    super(dataService, FileSource.GitHub, {
      account: 'github_account_name',
      name: 'github_user_name',
      url: 'github_user_url',
      email: 'github_user_email',
    });
  }

  /**
   * The REST client; sends the token while logged in, anonymous otherwise. Its library loads with
   * the first request to the provider, not with the window.
   */
  private async Client(): Promise<Octokit> {
    // The module loader keeps the library after the first import, so later calls only wait for an
    // already settled result.
    const { Octokit } = await import('@octokit/rest');
    // Null stands for anonymous. After a logout the token becomes null while clientToken still
    // holds the old value, so the comparison below discards the client that carries the old
    // credential.
    const token = this.isLoggedIn && this.accessToken ? this.accessToken : null;
    if (!this.client || this.clientToken !== token) {
      // Trailing slashes are cut because the library appends paths that begin with a slash, and
      // GuardedFetch receives the same trimmed address as its limit.
      const baseUrl = this.dataService.addresses.gitHubApi.replace(/\/+$/, '');
      this.client = new Octokit({
        ...(token ? { auth: token } : {}),
        baseUrl,
        // Every request, page links included, stays under the interface's address with a time limit.
        request: { fetch: GuardedFetch(baseUrl) },
        // Failures are reported to the user by the connector; the client's own console lines would only repeat them.
        log: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
      });
      this.clientToken = token;
    }
    return this.client;
  }

  /**
   * The address that starts a login. Its random state is remembered for this tab; only a code
   * that comes back with it is exchanged, so a crafted link cannot log the user into another account.
   */
  BeginLogin(redirectUri: string): string {
    const state = randomState();
    const pending: PendingLogin = { state, started: Date.now() };
    // There is one entry per session, so starting a second login overwrites the first; an answer
    // to the earlier one then no longer matches.
    this.dataService.session.Set(KEY_PENDING_LOGIN, JSON.stringify(pending));
    const url = new URL(this.dataService.addresses.gitHubAuthorize);
    url.searchParams.set('client_id', this.dataService.addresses.gitHubClientId);
    url.searchParams.set('redirect_uri', redirectUri);
    url.searchParams.set('state', state);
    return url.toString();
  }

  /** Whether a login started here still waits for its code. */
  get HasPendingLogin(): boolean {
    return this.pendingLogin() !== null;
  }

  /**
   * Starts the login without waiting. A failed exchange is reported inside logIn, which resolves
   * to false, so callers here learn nothing of the outcome.
   */
  override LogIn(credential: string, state?: string | null): void {
    void this.logIn(credential, state);
  }

  /** The login with its outcome, for callers that want to wait. */
  async logIn(credential: string, givenState?: string | null): Promise<boolean> {
    // Both forms of answer end up here: the whole text "code&state=..." in credential, or the code
    // alone with its state as the second argument.
    const { code, state } = SplitAuthorizationCode(credential, givenState);
    // The same answer often arrives twice (host channel and login page): the second is ignored quietly.
    if (this.isLoggingIn || !code || code === this.lastCode || code === this.locStorage.Get(KEY_LAST_CODE))
      return false;
    // Remembered before the state is checked, so a refused code that is delivered twice shows its
    // error only once.
    this.lastCode = code;
    // Null when nothing is stored, the entry is unreadable or it is too old. A missing state in
    // the answer also fails, since null never equals the stored string.
    const pending = this.pendingLogin();
    if (!pending || state !== pending.state) {
      this.messagesService.Error('messages.error.github.loginNotStarted');
      return false;
    }
    // One code per started login: a second delivery of the same answer finds nothing pending.
    this.dataService.session.Remove(KEY_PENDING_LOGIN);
    // There is no await between the isLoggingIn check and this line, so two calls in quick
    // succession cannot both get past it.
    this.isLoggingIn = true;
    this.isLoading.add();
    try {
      // Must come before the new token and code are stored: their keys are among those handed to
      // forgetAccount, and a later call would drop the fresh login.
      this.clearLoginData();
      let answer: string;
      try {
        ({ body: answer } = await this.http.request<string>({
          method: 'POST',
          url: this.dataService.addresses.gitHubExchange,
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ code }),
          responseType: 'text',
        }));
      } catch (error: unknown) {
        // The connector's login state is told of the failure first; the message then shows the
        // status and its text if there was an HTTP answer, otherwise the error's own message.
        this.noteLoginOutcome(error);
        const status = StatusOf(error);
        const statusText = (error as { statusText?: unknown } | null)?.statusText;
        this.messagesService.Error(
          'messages.error.github.auth',
          status !== undefined ? [status, statusText] : messageOf(error),
        );
        return false;
      }
      // A successful request can still carry a refusal as its text. Without "access_token" in it,
      // the answer itself is shown to the user as the reason.
      const text = String(answer);
      if (!text.includes('access_token')) {
        this.messagesService.Error('messages.error.github.auth', text);
        return false;
      }
      // Expects the token in the first pair: "access_token=abc&scope=repo" gives
      // "access_token=abc", and the part after the first "=" is "abc".
      const first = text.split('&')[0] ?? '';
      this.accessToken = safeDecode(first.slice(first.indexOf('=') + 1));
      // Client() sends the token only while isLoggedIn holds, so the token and the login mark both
      // have to be set before retrieveUser makes its first request.
      this.markLoggedIn();
      this.store(KEY_TOKEN, this.accessToken);
      this.store(KEY_LAST_CODE, code);
      this.noteLoginOutcome(null);
      this.messagesService.Success('messages.success.github.auth');
      // Not awaited: the login counts as successful once the token is stored, and a failure while
      // reading the account is reported by retrieveUser itself.
      void this.retrieveUser();
      return true;
    } finally {
      // Runs on each way out of the try block, including the early returns; otherwise a failed
      // attempt would block later ones at the isLoggingIn check.
      this.isLoading.remove();
      this.isLoggingIn = false;
    }
  }

  /**
   * Reads without removing, so HasPendingLogin can ask repeatedly. An entry exactly 600,000 ms old
   * still counts; one millisecond later it is treated as absent.
   */
  private pendingLogin(): PendingLogin | null {
    const text = this.dataService.session.Get(KEY_PENDING_LOGIN);
    if (!text) return null;
    try {
      // The stored text is checked field by field. A stored "null" parses but throws on the first
      // property access, and the catch turns that into null as well.
      const value = JSON.parse(text) as Partial<PendingLogin>;
      if (typeof value.state !== 'string' || typeof value.started !== 'number') return null;
      if (Date.now() - value.started > PENDING_LOGIN_MS) return null;
      return { state: value.state, started: value.started };
    } catch {
      return null;
    }
  }

  /** Reads the account of the token, then lists the files and shows the start page. */
  async retrieveUser(): Promise<void> {
    if (!this.accessToken) return;
    this.isLoading.add();
    try {
      const { data: user } = await (await this.Client()).rest.users.getAuthenticated();
      this.userAccount = user.login;
      this.userName = user.name ?? '';
      this.userURL = user.html_url;
      this.userEmail = user.email ?? '';
      // The profile's email is null when the user keeps it hidden. The address is needed because
      // writes and deletions send it as the committer's, so the primary one is looked up
      // separately.
      if (!this.userEmail) {
        const { data: emails } = await (await this.Client()).rest.users.listEmailsForAuthenticatedUser();
        this.userEmail = emails.find((e) => e.primary)?.email ?? '';
      }
      this.storeAccount();
      this.dataService.changed();
      // Starts the listing without waiting for it, so the start page opens while repositories and
      // files are still arriving.
      this.RetrieveRepositories();
      this.dataService.navigate('/home');
    } catch (error: unknown) {
      this.errorHandling(error, 'messages.error.github.fetch');
    } finally {
      this.isLoading.remove();
    }
  }

  override RetrieveRepositories(): void {
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    // False only while a listing runs. Each way out sets it back to true, even when logged out or
    // after a failure, so nothing waiting for the files is held up forever.
    this.filesLoaded = false;
    if (!this.isLoggedIn) {
      this.filesLoaded = true;
      return;
    }
    try {
      // paginate follows the page links to the end: 250 repositories at 100 per page take three
      // requests. The list is handed on only when it is complete.
      const listed = await this.busy(() =>
        this.Client().then((octokit) =>
          octokit.paginate(octokit.rest.repos.listForAuthenticatedUser, { per_page: 100 }),
        ),
      );
      this.appendRepos(
        listed.map((r) => ({
          source: RepositorySource.GitHub,
          id: r.id,
          name: r.name,
          owner: r.owner.login,
          branch: r.default_branch,
          url: r.html_url,
          updated: r.updated_at ?? undefined,
          private: r.private,
          isWritable: true,
        })),
      );
    } catch (error: unknown) {
      this.errorHandling(error);
      this.filesLoaded = true;
      return;
    }
    // Repositories are read side by side. listRepository catches its own request failures, so one
    // unreadable repository does not stop the others or keep filesLoaded false.
    await Promise.all(this.reposOf(RepositorySource.GitHub).map((repo) => this.listRepository(repo)));
    this.filesLoaded = true;
    this.dataService.changed();
  }

  /**
   * Looks at the root first and then asks only for folders that exist, which avoids a 404 for each
   * repository without "projects" or "configs".
   */
  private async listRepository(repo: Repository): Promise<void> {
    let root: { name: string; type: string }[];
    try {
      root = await this.busy(() => this.listFolder(repo, ''));
    } catch (error: unknown) {
      // GitHub answers an empty repository's root with 404: it simply holds no files yet.
      if (StatusOf(error) !== 404) this.errorHandling(error);
      return;
    }
    // Each folder is tied to one suffix: a ".krvc" file inside "projects" is passed over, and so
    // are files in deeper folders, because only direct entries are read.
    const folders: [string, string][] = [
      ['projects', '.krvp'],
      ['configs', '.krvc'],
    ];
    await Promise.all(
      folders
        .filter(([folder]) => root.some((e) => e.name === folder && e.type === 'dir'))
        .map(async ([folder, suffix]) => {
          // Caught per folder, so a failure in "configs" still leaves the files of "projects"
          // registered.
          try {
            const entries = await this.busy(() => this.listFolder(repo, folder));
            for (const entry of entries) {
              // The sha from the listing is kept with the file, which lets GetFileContent fetch
              // the blob directly without asking for the path first.
              if (entry.name.endsWith(suffix)) this.register(repo.id, entry.name, entry.path, entry.sha);
            }
          } catch (error: unknown) {
            this.errorHandling(error);
          }
        }),
    );
  }

  private async listFolder(
    repo: Repository,
    path: string,
  ): Promise<{ name: string; type: string; path: string; sha: string }[]> {
    const { data } = await (
      await this.Client()
    ).rest.repos.getContent({ owner: repo.owner ?? '', repo: repo.name, path });
    // GitHub answers a folder with an array and a single file with an object; the latter counts as
    // having no entries.
    return Array.isArray(data) ? data : [];
  }

  private ownerAndName(file: FileDescriptor): { owner: string; repo: string } {
    const repo = this.dataService.GetRepoOfFile(file);
    if (!repo) throw new Error('The repository of the file is not known');
    return { owner: repo.owner ?? '', repo: repo.name };
  }

  /**
   * Reads by blob sha when one is known, otherwise by path as of file.ref. Either way file.sha
   * ends up naming the blob just read, and SaveFile later sends it as the blob to replace.
   */
  override async GetFileContent(file: FileDescriptor): Promise<unknown> {
    try {
      // A descriptor with both sha and ref, such as the one RestoreCommit builds, skips this
      // branch and is read by its blob.
      if (!file.sha && file.ref) {
        // A link to a commit or baseline names the commit, not the blob: read the file as of that commit.
        const { data } = await (
          await this.Client()
        ).rest.repos.getContent({
          ...this.ownerAndName(file),
          path: file.path ?? '',
          ref: file.ref,
        });
        const entry = data as { content?: string; sha?: string };
        file.sha = entry.sha ?? null;
        return JSON.parse(DecodeBase64(entry.content ?? '')) as unknown;
      }
      const { data } = await (
        await this.Client()
      ).rest.git.getBlob({ ...this.ownerAndName(file), file_sha: file.sha ?? '' });
      file.sha = data.sha;
      return JSON.parse(DecodeBase64(data.content)) as unknown;
    } catch (error: unknown) {
      this.errorHandling(error, 'messages.error.github.fetch');
      // Rethrown after the message, so the caller cannot mistake a failed read for empty content.
      // Content that is not valid JSON takes this path too.
      throw error;
    }
  }

  override async GetFileHistory(file: FileDescriptor): Promise<CommitInfo[]> {
    try {
      const octokit = await this.Client();
      // The path limits the history to commits that touched this file, and paginate collects them
      // all before the mapping starts.
      const commits = await octokit.paginate(octokit.rest.repos.listCommits, {
        ...this.ownerAndName(file),
        path: file.path ?? '',
        per_page: 100,
      });
      return commits.map((c) => ({
        id: c.sha,
        committer: c.commit.committer?.name ?? '',
        message: c.commit.message,
        date: c.commit.committer?.date ?? '',
        sha: c.sha,
      }));
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  override SaveFile(
    file: FileDescriptor,
    text: string,
    message: string,
    _isNew: boolean,
    onSaved: (response: SaveFileResponse) => void,
    onFailed?: () => void,
  ): void {
    // file.sha decides between creating and replacing; _isNew is not consulted. The promise ends
    // here, so the caller hears of the outcome only through the two callbacks.
    this.writeContents(file, file.path ?? '', text, message, file.sha ?? null)
      .then((response) => onSaved(response as SaveFileResponse))
      .catch(() => onFailed?.());
  }

  /**
   * The shared write for files and sidecars. With a sha GitHub replaces exactly that blob and
   * refuses if the file has moved on; without one it creates the file and refuses if the path
   * already exists.
   */
  private async writeContents(
    file: FileDescriptor | Repository,
    path: string,
    text: string,
    message: string,
    sha: string | null,
  ): Promise<unknown> {
    // A record having both "source" and "isWritable" is taken as a repository and used directly;
    // for a file, its repository is looked up.
    const target =
      'source' in file && 'isWritable' in file
        ? { owner: (file as Repository).owner ?? '', repo: (file as Repository).name }
        : this.ownerAndName(file as FileDescriptor);
    try {
      const { data } = await (
        await this.Client()
      ).rest.repos.createOrUpdateFileContents({
        ...target,
        path,
        message,
        content: EncodeBase64(text),
        ...(sha ? { sha } : {}),
        committer: { name: this.userAccount, email: this.userEmail },
      });
      return data;
    } catch (error: unknown) {
      // A 409 can have other causes, so the message text is checked too; only a stale sha gets the
      // mismatch message.
      if (StatusOf(error) === 409 && messageOf(error).includes('does not match')) {
        this.messagesService.Error('messages.error.github.SHAmismatch');
      } else {
        this.errorHandling(error, 'messages.error.github.push');
      }
      // Lets SaveFile call onFailed and keeps SaveKRVGitFile from recording a write that did not
      // happen.
      throw error;
    }
  }

  override DeleteFile(file: FileDescriptor, message: string, onDeleted: () => void, onFailed?: () => void): void {
    // Being async, run also turns an exception from ownerAndName into a rejection, so an unknown
    // repository reaches the same catch as a refused request.
    const run = async (): Promise<void> => {
      await (
        await this.Client()
      ).rest.repos.deleteFile({
        ...this.ownerAndName(file),
        path: file.path ?? '',
        message,
        sha: file.sha ?? '',
        committer: { name: this.userAccount, email: this.userEmail },
      });
    };
    run()
      .then(() => {
        this.messagesService.Success('messages.success.github.delete', file.name);
        onDeleted();
      })
      .catch((error: unknown) => {
        this.errorHandling(error, 'messages.error.github.delete');
        onFailed?.();
      });
  }

  /** Opens the file as the commit wrote it, when the commit changed that file alone. */
  async RestoreCommit(file: FileDescriptor, commit: CommitInfo): Promise<boolean> {
    try {
      const { data } = await (
        await this.Client()
      ).rest.repos.getCommit({ ...this.ownerAndName(file), ref: commit.sha });
      const files = data.files ?? [];
      // A commit touching two files gives undefined, and so false. The path comparison also
      // refuses a commit whose single file now has another name.
      const only = files.length === 1 ? files[0] : undefined;
      if (!only || only.filename !== file.path) return false;
      // Loads a copy, so the listed descriptor keeps its own sha and remains tied to the current
      // version.
      return await this.dataService.OnLoadFile({ ...file, sha: only.sha ?? null, ref: commit.sha });
    } catch (error: unknown) {
      this.errorHandling(error);
      return false;
    }
  }

  /**
   * Gives null only when the sidecar does not exist; other failures are reported and thrown. A
   * caller can therefore treat null as "not created yet".
   */
  override async GetKRVGitFile(repo: Repository): Promise<KRVGitFile | null> {
    let data: unknown;
    try {
      ({ data } = await (
        await this.Client()
      ).rest.repos.getContent({
        owner: repo.owner ?? '',
        repo: repo.name,
        path: KRV_GIT_FILE,
      }));
    } catch (error: unknown) {
      // The remembered sidecar is dropped before the cause is examined, so no failed read leaves
      // an outdated one on the repository.
      repo.KRVGitFile = null;
      if (StatusOf(error) === 404) {
        // A later first write must create the file, not replace a blob that is gone.
        this.sidecarSha.set(repo.id, null);
        return null;
      }
      this.errorHandling(error, 'messages.error.github.fetch');
      throw error;
    }
    try {
      const entry = data as { content?: string; sha?: string };
      // Parsed before its sha is recorded, so the sha of an unreadable sidecar is not remembered
      // as the one last read.
      const sidecar = ParseSidecar(DecodeBase64(entry.content ?? ''));
      this.sidecarSha.set(repo.id, entry.sha ?? null);
      repo.KRVGitFile = sidecar;
      return sidecar;
    } catch (error: unknown) {
      repo.KRVGitFile = null;
      this.errorHandling(error, 'messages.error.github.fetch');
      throw error;
    }
  }

  override async SaveKRVGitFile(repo: Repository, content: KRVGitFile, isNew: boolean): Promise<unknown> {
    // Without a remembered sha the request asks to create the file, and GitHub refuses that if a
    // sidecar already exists, so an unread one is not overwritten.
    const sha = isNew ? null : (this.sidecarSha.get(repo.id) ?? null);
    const answer = (await this.writeContents(
      repo,
      KRV_GIT_FILE,
      SidecarText(content),
      KRV_GIT_COMMIT_MESSAGE,
      sha,
    )) as {
      content?: { sha?: string } | null;
    };
    // The next write replaces the blob just written, not the one read before it.
    this.sidecarSha.set(repo.id, answer.content?.sha ?? null);
    repo.KRVGitFile = content;
    return answer;
  }

  override RestoreUserAccount(): void {
    // Token first, then the login mark, then the account data: welcomeBack runs only when the mark
    // is set, with the stored account already read.
    this.accessToken = this.locStorage.Get(KEY_TOKEN) ?? '';
    if (this.accessToken) this.markLoggedIn();
    this.readAccount();
    if (this.isLoggedIn) this.welcomeBack();
  }

  protected override serverAddress(): string {
    return this.dataService.addresses.gitHubApi.replace(/\/+$/, '');
  }

  override errorHandling(error: unknown, key?: string): void {
    // The order goes from specific to general. The first step that deals with the error ends the
    // handling, so the user sees one message; the plain text under "GitHub" is left for errors
    // without a key.
    if (this.errorHandlingBase(error)) return;
    if (messageOf(error) === 'Failed to fetch') this.messagesService.Error('messages.error.github.failedtofetch');
    else if (this.reportFailure(error, key)) return;
    else if (key) this.messagesService.Error(key);
    else this.messagesService.Error('GitHub', messageOf(error));
  }

  override clearLoginData(): void {
    this.forgetAccount([KEY_TOKEN, KEY_LAST_CODE, 'github_account_name', 'github_user_name', 'github_user_url']);
  }
}
