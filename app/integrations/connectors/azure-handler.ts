/*
 * Connects the application to Azure DevOps: it logs in with a token, lists repositories, reads and
 * writes files through the Git REST endpoints, and creates work items. Requests are built on the
 * stored instance, organization and project, and go through one private sender that attaches the
 * token. Writes share a single path that first looks up the branch head and then posts one commit
 * with one change, so a save, a delete and a sidecar write fail in similar ways. The work-item
 * half keeps its chosen types and their configuration in local storage and fills in missing
 * entries in the background. Login or restore has to set the token before the other calls are
 * useful.
 */
import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { CommitInfo, KRVGitFile, Repository, SaveFileResponse } from '../../documents/remote-handler';
import { IsUnderServer, RequestFailure } from '../../shell/services/outgoing-request';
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

/**
 * These names address values already held in local storage. Renaming one leaves the stored value
 * behind under the old name, so the setting appears unset.
 */
const KEY_TOKEN = 'azure_access_token';
const KEY_SERVER = 'azure_server_address';
const KEY_ORGANIZATION = 'azure_organization';
const KEY_PROJECT = 'azure_project';
const KEY_REPOS = 'azure_repositories';
/**
 * Sent with the Git and work-item requests; the ConnectionData request of the login goes without
 * it.
 */
const API_VERSION = '7.1';
/** Commits are read in pages of this size until a shorter page comes. */
const COMMIT_PAGE = 100;

/** What a push names as its target. */
export interface RefUpdate {
  name: string;
  /**
   * The commit the branch is expected to stand at. The service compares it with the real head and
   * refuses the push when the two differ.
   */
  oldObjectId?: string;
}

/**
 * Whether an address may carry the Azure DevOps token: same scheme, host and port as the
 * instance, and a path at or below the instance's own path on a "/" boundary.
 */
export function IsUnderInstance(address: string, instance: string): boolean {
  // An empty instance answers false before IsUnderServer is asked, so without a configured server
  // no address qualifies.
  return !!instance && IsUnderServer(address, instance);
}

/** Basic authorization with an empty user name and the token. */
export function AzureAuthorization(token: string): string {
  // The colon separates the empty user name from the token and must stay: the token "abc" is
  // encoded as ":abc" and gives "Basic OmFiYw==". btoa throws on characters beyond Latin-1.
  return `Basic ${btoa(`:${token}`)}`;
}

/**
 * Escapes "/" as well, so a file path such as "/src/a.json" travels as "%2Fsrc%2Fa.json" and stays
 * one query value, and a name with a slash stays one path segment.
 */
const enc = encodeURIComponent;

const KEY_TRACKING = 'azure_work_item_tracking';
const KEY_BOARD_TYPES = 'azure_board_types';
const KEY_BOARD_CONFIG = 'azure_board_type_config';
/**
 * Work-item creation takes a list of patch operations under this content type. Passed as a request
 * header, it replaces the plain JSON type that the sender sets by default.
 */
const JSON_PATCH = 'application/json-patch+json';

/** How the creation dialog offers a field. */
export type BoardFieldType = 'text' | 'textarea' | 'number' | 'date' | 'checkbox' | 'tags';

/** One field a work item of a type is created with. */
export interface BoardField {
  name: string;
  /**
   * The service's reference name. It builds the "/fields/..." path of a creation and is the key
   * for looking up the data type; the display name serves neither purpose.
   */
  refName: string;
  type: BoardFieldType;
}

/** One state of a work-item type; the colour is hexadecimal without "#". */
export interface BoardState {
  name: string;
  color: string;
  category: string;
}

/** The stored configuration of one work-item type. */
export interface BoardTypeEntry {
  color: string;
  iconUrl: string;
  states: BoardState[];
  fields: BoardField[];
}

/**
 * Keyed by the type name as the service answers it. CheckIssueCreation looks entries up by the
 * chosen names, so both have to be spelled alike.
 */
export type BoardTypeConfigMap = Record<string, BoardTypeEntry>;

/** One operation of a work item's creation document. */
export interface PatchOperation {
  op: 'add';
  path: string;
  from?: null;
  value: unknown;
}

/** A work item as the service answers it. */
export interface WorkItem {
  /**
   * Everything is optional because answers differ: GetIssue asks for four fields only, and a
   * validate-only creation is judged solely by whether url is present.
   */
  id?: number;
  fields?: Record<string, unknown>;
  _links?: { html?: { href?: string } };
  url?: string;
}

/** The field every new type entry starts with. */
export function TitleField(): BoardField {
  // Builds a new object at each call, so changing the field in one type's entry does not touch
  // another's.
  return { name: 'Title', refName: 'System.Title', type: 'text' };
}

/** The relation that links a new work item back to the object it was created for. */
export function KorvaneLinkOperation(link: string): PatchOperation {
  // In a JSON Patch path the closing "-" means the end of the array, so the link is appended to
  // the relations and replaces none.
  return {
    op: 'add',
    path: '/relations/-',
    value: { rel: 'Hyperlink', url: link, attributes: { comment: 'Korvane Item' } },
  };
}

/** Whether an address may be opened as a work item's page: http or https only. */
export function IsWebAddress(address: string | null | undefined): boolean {
  try {
    // Parsing normalizes the scheme to lower case, so "HTTPS:" passes too. Null, an empty text or
    // a relative address makes the constructor throw and ends as false, while "javascript:" and
    // "file:" parse but fail the comparison.
    const protocol = new URL(String(address ?? '').trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function fieldTypeOf(refName: string, dataType: string | undefined): BoardFieldType {
  // Tested before the data type, because the type alone would not single tags out. Without this
  // line the field would go through the switch like any other.
  if (refName === 'System.Tags') return 'tags';
  switch (dataType) {
    case 'integer':
    case 'double':
      return 'number';
    case 'boolean':
      return 'checkbox';
    case 'dateTime':
      return 'date';
    // Takes in every other data type and also a field whose type is not known, so a field is
    // offered as plain text rather than dropped.
    default:
      return 'text';
  }
}

/** A value the service accepts for a field of that display type in a validate-only creation. */
function testValue(type: BoardFieldType): unknown {
  switch (type) {
    case 'number':
      return 1;
    case 'checkbox':
      return true;
    default:
      return 'Test Data';
  }
}

/** A validate-only answer that names no work item. */
class MissingAddress extends Error {
  constructor() {
    super('error');
  }
}

/**
 * Looks for the service's own explanation in a failed request: first body.message, then
 * body.value.Message. Empty or non-string values count as absent, and undefined tells the caller
 * to use its fallback text.
 */
function serviceMessage(error: unknown): string | undefined {
  const body = (error as { body?: { message?: unknown; value?: { Message?: unknown } } } | null)?.body;
  if (body && typeof body === 'object') {
    if (typeof body.message === 'string' && body.message) return body.message;
    if (typeof body.value?.Message === 'string' && body.value.Message) return body.value.Message;
  }
  return undefined;
}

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
    // Only a real scheme counts: a host that merely begins with the letters "http" gets one.
    if (text && !/^https?:\/\//i.test(text)) text = `https://${text}`;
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

  /**
   * The organization's address. With the organization left empty the instance is taken as the
   * collection itself (a Server collection typed whole, `https://server/tfs/DefaultCollection`).
   */
  private get organizationAddress(): string {
    const organization = this.Organization;
    return organization ? `${this.Instance}/${enc(organization)}` : this.Instance;
  }

  /** Whether instance and organization together name an organization or a collection. */
  get NamesOrganization(): boolean {
    if (this.Organization) return true;
    try {
      // A bare host has the path "/", which is empty once the slashes are cut, and so names no
      // collection. A path such as "/tfs/DefaultCollection" remains and counts. Text that is no
      // address at all throws and counts as no.
      return new URL(this.Instance).pathname.replace(/\/+$/, '') !== '';
    } catch {
      return false;
    }
  }
  private get apiAddress(): string {
    // Ends with a slash; callers append "git/..." or "wit/..." without one.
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
    // The layer sends the credential only under the instance and refuses answers from anywhere else.
    return this.http.request<T>({
      ...request,
      server: this.Instance,
      headers: { 'Content-Type': 'application/json', ...(request.headers ?? {}) },
      credential: { Authorization: AzureAuthorization(token) },
    });
  }

  private async json<T>(request: HttpRequest, token?: string): Promise<T> {
    // Passing undefined as the token makes the default of send apply, which is the current access
    // token. Only the login hands over a token of its own. Response headers are dropped here, so
    // paging that needs them calls send directly.
    return (await this.send<T>(request, token)).body;
  }

  override async LogIn(token: string): Promise<void> {
    // Stands outside the try block on purpose of order: a second call is rejected without running
    // the finally part, which would otherwise clear the flag of the login still in progress.
    if (this.isLoggingIn) throw new Error('An Azure DevOps login is running');
    this.isLoggingIn = true;
    this.isLoading.add();
    try {
      // The previous account is cleared before the new token is tested, and nothing below restores
      // it, so a failed attempt does not fall back to the earlier login.
      this.clearLoginData();
      // Without an organization or collection the address below would point at the bare host, so
      // the attempt stops before any request is sent.
      if (!this.NamesOrganization) {
        this.messagesService.Error('messages.error.azure.organizationMissing', this.Instance);
        throw new Error('no organization or collection');
      }
      let answer: {
        authenticatedUser?: { providerDisplayName?: string; properties?: Record<string, { $value?: string }> };
      };
      try {
        // The token is passed explicitly because accessToken is assigned only after the service
        // has named a user.
        answer = await this.json({ method: 'GET', url: `${this.organizationAddress}/_apis/ConnectionData` }, token);
      } catch (error: unknown) {
        this.errorHandling(error, 'messages.error.azure.auth');
        throw error;
      }
      const user = answer?.authenticatedUser;
      // A successful answer can still lack a user. It is treated as a failed login, so nothing is
      // stored for it.
      if (!user) {
        this.messagesService.Error('messages.error.azure.auth');
        throw new Error('no authenticated user');
      }
      this.accessToken = token;
      // The Account property fills both the account and the e-mail field; when it is missing, both
      // become empty and the login still succeeds.
      const account = user.properties?.['Account']?.$value ?? '';
      this.userAccount = account;
      this.userEmail = account;
      this.userName = user.providerDisplayName ?? '';
      this.userURL = this.Instance;
      this.markLoggedIn();
      this.store(KEY_TOKEN, token);
      this.storeAccount();
      this.messagesService.Success('messages.success.azure.auth');
      this.noteLoginOutcome(null);
    } catch (error: unknown) {
      // Every failure inside the try block is noted here and thrown on, including the ones already
      // shown to the user above, so the caller must handle the rejection but need not report those
      // again.
      this.noteLoginOutcome(error);
      throw error;
    } finally {
      // Runs on success and failure alike. Without it a failed login would leave the loading mark
      // set and block every later attempt through isLoggingIn.
      this.isLoading.remove();
      this.isLoggingIn = false;
    }
  }

  override RestoreUserAccount(): void {
    // A stored token that is not empty is enough to count as logged in; this method does not test
    // it against ConnectionData, so an expired one shows only when a later request fails.
    this.accessToken = this.locStorage.Get(KEY_TOKEN) ?? '';
    if (this.accessToken) {
      this.markLoggedIn();
      this.appendRepos(this.storedRepos(KEY_REPOS));
    }
    this.readAccount();
    if (this.isLoggedIn) this.welcomeBack();
    // Comes last because it sends requests, which need the token and the login state set above.
    if (this.isLoggedIn && this.UseWorkItemTracking) this.initializeBoardConfig();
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
      // Only the visibility "private" marks a repository as private; a missing project or any
      // other value gives false. The branch is taken over as the service writes it, which matters
      // for the exact comparison in getAzureRef.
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
      // The failure has been reported, and the caller gets an empty list that looks the same as a
      // project without repositories.
      return [];
    }
  }

  override AddRepos(repos: Repository[]): void {
    this.appendRepos(repos);
    // RestoreUserAccount reads this list back under the same key at the next start.
    this.store(KEY_REPOS, JSON.stringify(repos));
    this.RetrieveRepositories();
  }

  override RetrieveRepositories(): void {
    // Starts the work without waiting for it. A caller that needs the end of the listing awaits
    // the lower-case method instead.
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    // Stays false while listings are running and becomes true on every path below, also when there
    // is nothing to load.
    this.filesLoaded = false;
    const repos = this.reposOf(RepositorySource.Azure);
    if (!this.isLoggedIn || repos.length === 0) {
      this.filesLoaded = true;
      return;
    }
    // Repositories are listed in parallel. Each one catches its own failure, so one unreachable
    // repository neither rejects the whole nor keeps the files of the others from being
    // registered.
    await Promise.all(
      repos.map((repo) =>
        this.busy(async () => {
          try {
            const answer = await this.json<{ value?: { path: string; isFolder?: boolean }[] }>({
              method: 'GET',
              url: `${this.repoAddress(repo)}/items?recursionLevel=Full&api-version=${API_VERSION}`,
            });
            for (const item of answer.value ?? []) {
              // The full recursion answers folders along with files; only files are registered,
              // with the path as the service gave it.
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
      // A file with a fixed ref is read at that commit and skips the lookup. Otherwise the latest
      // commit of the path is fetched first and the content is then read at exactly that commit,
      // so content and sha belong together even if the branch moves between the two requests.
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
      // Requested as raw text and parsed here, so that a file that is not JSON can be told apart
      // from a failed request.
      const text = await this.json<string>({
        method: 'GET',
        url:
          `${this.repoAddress(repo)}/items?path=${path}&versionDescriptor.version=${enc(commit)}` +
          `&versionDescriptor.versionType=commit&resolveLfs=true&$format=octetStream&api-version=${API_VERSION}`,
        responseType: 'text',
      });
      let content: unknown;
      try {
        content = JSON.parse(text) as unknown;
      } catch {
        // The request itself succeeded, hence status 200; wrapping the parse error as a request
        // failure sends it through the same error handling as the others.
        throw new RequestFailure('malformed', this.Instance, 200, 'OK', 'the file is no JSON', null);
      }
      // Set only after parsing, so a failed read leaves the previous value in place. It holds a
      // commit id, not a hash of the content.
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
      // Has no end condition because the short page below ends it. With 250 commits the requests
      // skip 0, 100 and 200 and bring 100, 100 and 50 entries.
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
        // With exactly 200 commits the second page is still full, so a third request follows,
        // answers nothing and ends the loop. A failure on any page throws and discards the pages
        // already collected.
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
      // Uses send instead of json because the continuation token arrives in a response header.
      const answer: { body: { value?: GitRef[] }; header(name: string): string | null } = await this.send<{
        value?: GitRef[];
      }>({
        method: 'GET',
        url:
          `${this.repoAddress(repo)}/refs?api-version=${API_VERSION}` +
          (token ? `&continuationToken=${enc(token)}` : ''),
      });
      refs.push(...(answer.body.value ?? []));
      // A missing or empty header ends the loop; otherwise the value goes into the next address.
      // Stopping early could hide the wanted branch from getAzureRef.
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
    // Names are compared exactly, so a short "main" does not match "refs/heads/main". An unset
    // branch and one that no longer exists both lead to the question below.
    const known = repo.branch ? refs.find((r) => r.name === repo.branch) : undefined;
    // The head goes along as oldObjectId. If someone else pushes between this lookup and the push,
    // the service answers with a conflict instead of overwriting their work.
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
      // Sends one ref update with one commit holding one change. SaveFile, DeleteFile and
      // SaveKRVGitFile rely on this when they expect exactly one updated ref in the answer.
      return await this.busy(() =>
        this.json<{ refUpdates?: unknown[] } & Record<string, unknown>>({
          method: 'POST',
          url: `${this.repoAddress(repo)}/pushes?api-version=${API_VERSION}`,
          body: { refUpdates: [ref], commits: [{ comment: message, changes: [change] }] },
        }),
      );
    } catch (error: unknown) {
      // Reports and then throws on, so callers learn of the failure but should not show it a
      // second time.
      report(error);
      throw error;
    }
  }

  /**
   * Builds the change for a file written whole; there is no partial edit. The text travels as
   * Base64, and contentType must say so or the service would store the encoded characters as the
   * content.
   */
  private writeChange(isNew: boolean, path: string, text: string): Record<string, unknown> {
    return {
      changeType: isNew ? 'add' : 'edit',
      item: { path },
      newContent: { content: EncodeBase64(text), contentType: 'base64encoded' },
    };
  }

  private reportPushFailure(error: unknown): void {
    // A conflict means the branch has moved since its head was read. It gets its own message
    // because the remedy is to fetch the newer state, not to check the login or the connection.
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
    // The method returns nothing, so the outcome reaches the caller only through the callbacks.
    // The work sits in an async function so that an error from repoOf also ends in onFailed rather
    // than being thrown at the caller.
    const run = async (): Promise<void> => {
      const repo = this.repoOf(file);
      const answer = await this.push(repo, message, this.writeChange(isNew, file.path ?? '', text));
      // Anything but exactly one updated ref means the branch did not move as asked.
      if (answer.refUpdates?.length !== 1) {
        this.messagesService.Error('messages.error.azure.push');
        throw new Error('unexpected ref updates');
      }
      const update = answer.refUpdates[0] as { newObjectId?: string } | undefined;
      // After a push the new commit id becomes the file's sha, the same kind of value
      // GetFileContent stores. It is set before onSaved, so the callback already sees it.
      if (update?.newObjectId) file.sha = update.newObjectId;
      onSaved(answer as SaveFileResponse);
    };
    // Anything thrown in the run arrives here, including an exception from onSaved itself.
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
          // Replaces the usual push reporter, so a conflict during a delete is announced as a
          // failed delete and not with the message about a newer remote state.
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
      // Reset on every failure, so an earlier sidecar does not stay attached to the repository
      // after an unsuccessful read.
      repo.KRVGitFile = null;
      // Null means that the repository has no sidecar yet, which is a normal state and raises no
      // message. Any other failure is reported and thrown, so callers must not read a rejection as
      // "no file".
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
    // Attached only once the push is confirmed; a failed save leaves the previous sidecar on the
    // repository.
    repo.KRVGitFile = content;
    return answer;
  }

  // ---------------------------------------------------------------- work items

  get UseWorkItemTracking(): boolean {
    // Only the exact text "true" switches tracking on, so it is off until it has been set.
    return this.locStorage.Get(KEY_TRACKING) === 'true';
  }
  set UseWorkItemTracking(value: boolean) {
    this.locStorage.Set(KEY_TRACKING, value ? 'true' : 'false');
    if (value) this.initializeBoardConfig();
    this.dataService.changed();
  }

  get BoardTypes(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.locStorage.Get(KEY_BOARD_TYPES) ?? '[]');
      // Stored text is not relied on: '["Bug",3]' gives only "Bug", while a value that is no array
      // or no JSON gives an empty list.
      return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }
  set BoardTypes(value: string[]) {
    // Has to be stored first, because initializeBoardConfig reads the types back through the
    // getter.
    this.locStorage.Set(KEY_BOARD_TYPES, JSON.stringify(value ?? []));
    this.initializeBoardConfig();
    this.dataService.changed();
  }

  /** A fresh copy at every read; a write stores the whole map. */
  get BoardTypeConfig(): BoardTypeConfigMap {
    try {
      const parsed: unknown = JSON.parse(this.locStorage.Get(KEY_BOARD_CONFIG) ?? '{}');
      // The first test rules out null, whose typeof is also "object". Only the outer shape is
      // checked; the entries are taken as they were stored.
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as BoardTypeConfigMap) : {};
    } catch {
      return {};
    }
  }
  set BoardTypeConfig(value: BoardTypeConfigMap) {
    // Since the getter parses anew each time, changing a map that was read has no effect until it
    // is assigned back here.
    this.locStorage.Set(KEY_BOARD_CONFIG, JSON.stringify(value ?? {}));
    this.dataService.changed();
  }

  /** Whether work items are offered on the objects. */
  get IsTrackingAvailable(): boolean {
    return this.isLoggedIn && this.UseWorkItemTracking;
  }

  private typeAddress(type: string): string {
    return `${this.apiAddress}wit/workitemtypes/${enc(type)}?api-version=${API_VERSION}`;
  }
  private creationAddress(type: string, validateOnly: boolean): string {
    const check = validateOnly ? 'validateOnly=true&' : '';
    // The "$" before the type name belongs to the service's creation address and is escaped with
    // it: "User Story" becomes "%24User%20Story". With validateOnly the service checks the
    // document without creating a work item.
    return `${this.apiAddress}wit/workitems/${enc(`$${type}`)}?${check}api-version=${API_VERSION}`;
  }

  async ListBoardTypes(): Promise<string[]> {
    try {
      const answer = await this.busy(() =>
        this.json<{ value?: { name: string; isDisabled?: boolean }[] }>({
          method: 'GET',
          url: `${this.apiAddress}wit/workitemtypes?api-version=${API_VERSION}`,
        }),
      );
      // Disabled types are left out; after a failure the list is empty, just as for a project
      // without usable types.
      return (answer?.value ?? []).filter((t) => !t.isDisabled).map((t) => t.name);
    } catch (error: unknown) {
      this.errorHandling(error);
      return [];
    }
  }

  async ListIssueFields(type: string): Promise<BoardField[]> {
    try {
      return await this.busy(async () => {
        // Two requests are joined here: the project-wide field list supplies the data types, and
        // the type's own list says which fields it has. A field listed as "integer" project-wide
        // is thus offered as a number, and one without a match as text.
        const all = await this.json<{ value?: { referenceName: string; type?: string }[] }>({
          method: 'GET',
          url: `${this.apiAddress}wit/fields?api-version=${API_VERSION}`,
        });
        const dataTypes = new Map((all?.value ?? []).map((f) => [f.referenceName, f.type]));
        const own = await this.json<{ fields?: { name: string; referenceName: string }[] }>({
          method: 'GET',
          url: this.typeAddress(type),
        });
        return (own?.fields ?? []).map((f) => ({
          name: f.name,
          refName: f.referenceName,
          type: fieldTypeOf(f.referenceName, dataTypes.get(f.referenceName)),
        }));
      });
    } catch (error: unknown) {
      this.errorHandling(error);
      return [];
    }
  }

  /** Adds a configuration entry for every chosen type that has none; existing entries stay as they are. */
  initializeBoardConfig(): void {
    for (const type of this.BoardTypes) {
      // One request per chosen type, none awaited, so the method returns before any entry exists.
      // Whoever needs the entries has to wait for the change notice that the setter gives.
      this.json<{ name: string; color?: string; icon?: { url?: string }; states?: BoardState[] }>({
        method: 'GET',
        url: this.typeAddress(type),
      }).then(
        (answer) => {
          // Read when the answer arrives, not before the request. The steps up to the write run
          // without a pause, so if "Bug" and "Task" answer one after the other, the second sees
          // the first's entry and keeps it.
          const config = this.BoardTypeConfig;
          // This test is what protects fields the user has configured: types that already have an
          // entry are requested too, but their answer is dropped here.
          if (!answer?.name || config[answer.name]) return;
          config[answer.name] = {
            color: answer.color ?? '',
            iconUrl: answer.icon?.url ?? '',
            states: answer.states ?? [],
            fields: [TitleField()],
          };
          this.BoardTypeConfig = config;
        },
        (error: unknown) => this.errorHandling(error),
      );
    }
  }

  /** Completes when a validate-only creation of every chosen type is accepted; else fails with a reason. */
  async CheckIssueCreation(): Promise<void> {
    const types = this.BoardTypes;
    const config = this.BoardTypeConfig;
    // Checked for all types before the first request; the pass below relies on it when it reads
    // the entry without a test.
    for (const type of types) if (!config[type]) throw new Error(`No configuration for ${type}`);
    // One round over all chosen types in parallel, filling every configured field with what the
    // given function returns. The first refusal rejects the whole round.
    const pass = (value: (field: BoardField) => unknown): Promise<void[]> =>
      Promise.all(
        types.map(async (type) => {
          const body: PatchOperation[] = config[type]!.fields.map((f) => ({
            op: 'add',
            path: `/fields/${f.refName}`,
            from: null,
            value: value(f),
          }));
          const answer = await this.json<WorkItem>({
            method: 'POST',
            url: this.creationAddress(type, true),
            headers: { 'Content-Type': JSON_PATCH },
            body,
          });
          if (!answer?.url) throw new MissingAddress();
        }),
      );
    try {
      // The first round uses a sample value that depends on each field's display type.
      await pass((f) => testValue(f.type));
    } catch (first: unknown) {
      // An answer without an address is not a refusal of the values, so trying other values would
      // not help and the error goes straight out.
      if (first instanceof MissingAddress) throw first;
      try {
        // The second round sends 1 for every field, for cases where the display type says too
        // little about what the service accepts. If it passes, the check succeeds in spite of the
        // first refusal.
        await pass(() => 1);
      } catch (second: unknown) {
        if (second instanceof MissingAddress) throw second;
        // The reason given comes from the second round: the service's own message if there is one,
        // else the error's text.
        throw new Error(serviceMessage(second) ?? (second instanceof Error ? second.message : String(second)));
      }
    }
  }

  /** Creates a work item from the operations; the connector reports success and failure itself. */
  async CreateIssue(type: string, operations: PatchOperation[], openAfterCreation: boolean): Promise<WorkItem> {
    // An empty document is refused here, before a request is spent on it.
    if (operations.length === 0) {
      this.messagesService.Error('messages.error.azure.AtLeastOneField');
      throw new Error('no fields');
    }
    let created: WorkItem;
    try {
      created = await this.busy(() =>
        this.json<WorkItem>({
          method: 'POST',
          url: this.creationAddress(type, false),
          headers: { 'Content-Type': JSON_PATCH },
          body: operations,
        }),
      );
    } catch (error: unknown) {
      const text = serviceMessage(error);
      // The service's wording comes first because it can name the field that was refused; the
      // general handling steps in only when there is none.
      if (text) this.messagesService.Error('Azure', text);
      else this.errorHandling(error);
      throw error;
    }
    this.messagesService.Success('messages.success.azure.IssueCreated');
    const address = created?._links?.html?.href;
    // The address comes from the answer, so only http and https pages are opened. A missing link
    // or a host without openInNewWindow skips this step, and the created item is still returned.
    if (openAfterCreation && IsWebAddress(address)) this.dataService.openInNewWindow?.(String(address));
    return created;
  }

  /** Reads one work item's id, type, title and state; no busy mark and no message of its own. */
  GetIssue(id: string | number): Promise<WorkItem> {
    const fields = 'System.Id,System.WorkItemType,System.Title,System.State';
    // Failures pass to the caller unreported, so the caller has to catch the rejection and decide
    // whether to show it.
    return this.json<WorkItem>({
      method: 'GET',
      url: `${this.apiAddress}wit/workitems/${enc(String(id))}?fields=${enc(fields)}&api-version=${API_VERSION}`,
    });
  }

  protected override serverAddress(): string {
    return this.Instance;
  }

  override errorHandling(error: unknown, key?: string): void {
    // The handlers are asked in turn, and the first that returns true ends the matter, which keeps
    // one failure from being announced twice. Only an error that neither takes is shown here, by
    // the given key or else by its own text.
    if (this.errorHandlingBase(error)) return;
    if (this.reportFailure(error, key)) return;
    if (key) this.messagesService.Error(key);
    else this.messagesService.Error('Azure', error instanceof Error ? error.message : String(error));
  }

  override clearLoginData(): void {
    // Server, organization and project are not named here. LogIn depends on that, since it clears
    // the login first and then builds its address from those settings.
    this.forgetAccount([KEY_TOKEN, 'azure_account_name', 'azure_user_name', 'azure_user_url']);
  }
}
