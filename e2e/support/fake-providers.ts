/*
 * Serves several HTTP APIs from one port over in-memory repositories, so a change made through a
 * route shows in later answers. A request enters handle, which reads the body, answers preflights,
 * logs the request and picks a route handler by path; most answers leave through the reply
 * closure, which adds the CORS headers. The provider objects are shared mutable state that the
 * handlers read anew on each request, so a test can change a switch between two calls. File
 * changes go through FakeRepo.write, which keeps current files, history and old texts in step. The
 * server has to be started before its addresses are used.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One loopback server that plays GitHub (under /github), the GitHub code exchange and authorize
 * page, GitLab (/gitlab/api/v4), Azure DevOps (/azure) and the example service (/backend), with
 * the CORS answers a browser page needs. Tests seed the repositories and read back what arrived.
 */

/** A file in a fake repository, with the commits that touched it. */
interface FakeFile {
  text: string;
  /** GitHub blob sha of the text. */
  blob: string;
  /** Id of the last commit that touched it. */
  commit: string;
}

/**
 * One history entry. The listings rename its fields per provider: id goes out as sha for GitHub,
 * id for GitLab and commitId for Azure DevOps.
 */
interface FakeCommitRecord {
  id: string;
  message: string;
  author: string;
  email: string;
  date: string;
  /**
   * A null blob marks a deletion. versionAt relies on it to tell a removed path from one the
   * commit did not touch.
   */
  paths: { path: string; blob: string | null }[];
}

/** One repository as every provider fake keeps it. */
export class FakeRepo {
  /**
   * The current state of the branch. A deletion drops the entry here, while the older texts stay
   * readable through versions.
   */
  readonly files = new Map<string, FakeFile>();
  /**
   * Newest first, because write puts each record at the front; versionAt and the commit listings
   * depend on this order.
   */
  readonly commits: FakeCommitRecord[] = [];
  /** Every written text by commit and path, for reads of older versions. */
  readonly versions = new Map<string, string>();
  /** Head commit of the branch. */
  head = 'c0000000000000000000000000000000000000000';
  /** Pushes are refused as the server's protection rules do. */
  refusePush = false;

  constructor(
    readonly id: number | string,
    readonly owner: string,
    readonly name: string,
    readonly branch = 'main',
  ) {}

  /** Writes a file as one commit; answers the commit. */
  write(
    path: string,
    text: string | null,
    message = `write ${path}`,
    author = 'seed',
    email = 'seed@example.test',
  ): FakeCommitRecord {
    // The random part gives two writes of the same path different ids, even with the same text.
    // Hashing gives the id the 40 hex digits of a git commit id.
    const id = createHash('sha1').update(`${randomUUID()}${path}`).digest('hex');
    const blob = text === null ? null : BlobSha(text);
    if (text === null) this.files.delete(path);
    else {
      // The fallback for blob serves the type checker: text is not null in this branch, so blob is
      // a string.
      this.files.set(path, { text, blob: blob ?? '', commit: id });
      // versionAt rebuilds this key from commit and path. Deletions store no text, so it checks
      // for a null blob before it looks here.
      this.versions.set(`${id}:${path}`, text);
    }
    const record: FakeCommitRecord = {
      id,
      message,
      author,
      email,
      date: new Date().toISOString(),
      paths: [{ path, blob }],
    };
    // Adding at the end instead would make versionAt walk towards newer commits and return texts
    // from after the requested one.
    this.commits.unshift(record);
    // An Azure DevOps push must name this id as its old object id, so a write made after the
    // client read the refs turns that push into a conflict.
    this.head = id;
    return record;
  }

  text(path: string): string | undefined {
    return this.files.get(path)?.text;
  }
}

/** The git blob sha of a text. */
export function BlobSha(text: string): string {
  // Git counts bytes, not characters, in the blob header: "é" is one character but two UTF-8
  // bytes, so its header says "blob 2". Using text.length would give a wrong sha for text beyond
  // ASCII.
  const bytes = Buffer.from(text, 'utf8');
  return createHash('sha1').update(`blob ${bytes.length}\0`).update(bytes).digest('hex');
}

/** A request as the fake received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Provider fakes behind one address. */
/** A work-item type as the fake serves it. */
export interface FakeWorkItemType {
  name: string;
  isDisabled: boolean;
  color: string;
  /**
   * The order matters: a created work item starts in the first state of its type.
   */
  states: { name: string; color: string; category: string }[];
  fields: { name: string; referenceName: string }[];
}

/** A created work item. */
export interface FakeWorkItem {
  /**
   * Taken from nextWorkItemId for a stored item; 0 in the answer to a validate-only request.
   */
  id: number;
  type: string;
  fields: Record<string, unknown>;
  relations: unknown[];
}

/**
 * The state belongs to the instance, and neither start nor stop resets it. A new instance gives a
 * test empty repositories, tokens and request logs.
 */
export class FakeProviders {
  private server: Server | undefined;
  /**
   * Empty until start has resolved. The address getters and the links inside answers are built
   * from it.
   */
  origin = '';
  /**
   * Holds the requests in the order their bodies were complete, without the CORS preflights. Each
   * url is kept raw, with its query string and percent escapes.
   */
  readonly received: ReceivedRequest[] = [];

  /** GitHub: the token the exchange hands out per code, and the repositories of that token. */
  readonly gitHub = {
    codes: new Map<string, string>(),
    tokens: new Set<string>(),
    user: { login: 'ada', name: 'Ada Lovelace', html_url: 'https://github.example/ada', email: '' as string | null },
    primaryEmail: 'ada@example.test',
    repos: [] as FakeRepo[],
    exchanges: [] as { contentType: string; body: string }[],
    pageSize: 2,
  };

  /** GitLab: valid tokens (personal or per project), projects, page size of listings. */
  readonly gitLab = {
    tokens: new Map<string, { username: string; name: string; email: string; projects: (number | string)[] | 'all' }>(),
    projects: [] as (FakeRepo & { path?: string; visibility?: string; ownerName?: string | null })[],
    pageSize: 2,
  };

  /** Azure DevOps: the one valid token, organization and project, repositories. */
  readonly azure = {
    token: 'az-token',
    organization: 'org',
    project: 'proj',
    account: 'ada@example.test',
    displayName: 'Ada Lovelace',
    repos: [] as FakeRepo[],
    /** Answer pushes with this many ref updates (null: the real count). */
    refUpdateCount: null as number | null,
    refsPageSize: 1,
    /** Work-item types of the project, with their states and fields. */
    workItemTypes: [
      {
        name: 'Issue',
        isDisabled: false,
        color: 'B4009E',
        states: [
          { name: 'To Do', color: 'b2b2b2', category: 'Proposed' },
          { name: 'Doing', color: '007acc', category: 'InProgress' },
          { name: 'Done', color: '339933', category: 'Completed' },
        ],
        fields: [
          { name: 'Title', referenceName: 'System.Title' },
          { name: 'Tags', referenceName: 'System.Tags' },
          { name: 'Effort', referenceName: 'Microsoft.VSTS.Scheduling.Effort' },
        ],
      },
    ] as FakeWorkItemType[],
    /** Data types of all fields, by reference name. */
    fieldTypes: {
      'System.Title': 'string',
      'System.Tags': 'plainLists',
      'Microsoft.VSTS.Scheduling.Effort': 'double',
    } as Record<string, string>,
    /** Created work items by id; tests change a state here. */
    workItems: new Map<number, FakeWorkItem>(),
    nextWorkItemId: 101,
    /** Work items name this as their web page while set. */
    webAddress: null as string | null,
    /** A validate-only creation is refused with this message while set. */
    refuseValidation: null as string | null,
  };

  /** The example service. */
  readonly backend = {
    files: new Map<string, string>(),
    version: '1.7.0',
    versionStatus: 200,
    messages: [] as string[],
  };

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system choose a free port, so several instances can run side by side. The
    // real port is known once listen has called back, which is why origin is set after this wait.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // close waits for open connections to end, and browsers keep theirs alive for reuse. Cutting
    // them first keeps stop from hanging on an idle connection.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /**
   * The path in this getter and the ones below has to agree with the prefixes handle tests;
   * changing one side alone turns the requests into 404 answers.
   */
  get gitHubApi(): string {
    return `${this.origin}/github`;
  }
  get gitHubExchange(): string {
    return `${this.origin}/default/GithubAuthHandler`;
  }
  get gitHubAuthorize(): string {
    return `${this.origin}/login/oauth/authorize`;
  }
  get gitLabServer(): string {
    return `${this.origin}/gitlab`;
  }
  get azureInstance(): string {
    return `${this.origin}/azure`;
  }
  get backendServer(): string {
    return `${this.origin}/backend`;
  }

  /** Requests whose path starts with the text. */
  requests(method: string, pathStart: string): ReceivedRequest[] {
    // Compares with the raw URL, so pathStart has to include the provider prefix, such as
    // /github/, and keep percent escapes as they were sent. It may run on into the query string.
    return this.received.filter((r) => r.method === method && r.url.startsWith(pathStart));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Reading the body to its end first lets the route handlers run synchronously. The chunks are
    // joined before decoding because a multi-byte UTF-8 character can be split between two of
    // them.
    const body = await new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    // The origin and the requested headers are echoed back, so a page may send whatever headers
    // its client uses. The exposed headers carry the paging information; a browser hides them from
    // scripts unless they are named here.
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
      'Access-Control-Expose-Headers': 'Link, x-ms-continuationtoken, x-next-page',
      Vary: 'Origin',
    };
    // Preflights return before the log entry is made, so tests that count requests see the calls
    // of the client and not those the browser adds.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    this.received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    const url = new URL(req.url ?? '/', this.origin);
    // A string goes out unchanged as plain text, other payloads as JSON. The headers of the caller
    // are spread last and can replace the content type, as the Azure DevOps file download does.
    const reply: Reply = (status, payload, headers = {}) => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      const type = typeof payload === 'string' ? 'text/plain' : 'application/json';
      res.writeHead(status, { 'Content-Type': type, ...cors, ...headers }).end(text);
    };
    // The route handlers are synchronous, so what they throw, such as a JSON.parse error or a
    // malformed percent escape, is caught below and answered with a 500. Without this the request
    // would stay unanswered and the rejection unhandled.
    try {
      const path = url.pathname;
      if (path === '/login/oauth/authorize') return this.authorize(url, res);
      if (path === '/default/GithubAuthHandler') return this.exchange(req, body, reply);
      if (path.startsWith('/github/')) return this.gitHubRoute(req, url, body, reply);
      // GitLab also answers at the root: a project address names only the server's origin.
      if (path.startsWith('/gitlab/api/v4/') || path.startsWith('/api/v4/'))
        return this.gitLabRoute(req, url, body, reply);
      if (path.startsWith('/azure/')) return this.azureRoute(req, url, body, reply);
      if (path.startsWith('/backend/cgi-bin/server.cgi/')) return this.backendRoute(req, url, body, reply);
      reply(404, { message: 'Not Found' });
    } catch (error: unknown) {
      reply(500, { message: String(error) });
    }
  }

  // ---------------------------------------------------------------- GitHub

  /** The authorize page: straight back to the redirect address with a fresh code and the state. */
  private authorize(url: URL, res: ServerResponse): void {
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    const code = `code-${randomUUID().slice(0, 8)}`;
    const token = `gh-token-${code}`;
    // The token is fixed here but not yet valid: it joins the accepted tokens when exchange
    // redeems the code.
    this.gitHub.codes.set(code, token);
    const state = url.searchParams.get('state');
    const query = `code=${encodeURIComponent(code)}${state ? `&state=${encodeURIComponent(state)}` : ''}`;
    // The joiner depends on whether the redirect address already has a query: /cb becomes
    // /cb?code=..., while /cb?x=1 becomes /cb?x=1&code=...
    res.writeHead(302, { Location: `${redirect}${redirect.includes('?') ? '&' : '?'}${query}` }).end();
  }

  /**
   * Trades a code from authorize for its token. Failures are also answered with status 200 and a
   * form-encoded error, as GitHub does, so a client has to read the body to tell success from
   * failure.
   */
  private exchange(req: IncomingMessage, body: string, reply: Reply): void {
    this.gitHub.exchanges.push({ contentType: req.headers['content-type'] ?? '', body });
    let code = '';
    try {
      // A body that is not JSON throws into the catch below; JSON without a code yields an empty
      // string and goes on to the lookup.
      code = String((JSON.parse(body) as { code?: unknown }).code ?? '');
    } catch {
      reply(200, 'error=bad_verification_code');
      return;
    }
    const token = this.gitHub.codes.get(code);
    if (!token) {
      reply(200, 'error=bad_verification_code&error_description=The+code+passed+is+incorrect');
      return;
    }
    // A code works once: a second exchange of it no longer finds an entry and gets the error
    // answer. From here on gitHubRoute accepts the token.
    this.gitHub.codes.delete(code);
    this.gitHub.tokens.add(token);
    reply(200, `access_token=${token}&scope=repo&token_type=bearer`);
  }

  /**
   * Accepts "token x" and "Bearer x" in any letter case. Null means that no such header came,
   * which gitHubRoute treats as an anonymous caller, not as a bad login.
   */
  private gitHubToken(req: IncomingMessage): string | null {
    const header = req.headers.authorization ?? '';
    const match = /^(?:token|bearer)\s+(.+)$/i.exec(header);
    return match?.[1] ?? null;
  }

  /**
   * Answers the user, blob, commit and contents requests. Anonymous callers can read repositories,
   * while user data and writes need a token that exchange, or a test, has put into the token set.
   */
  private gitHubRoute(req: IncomingMessage, url: URL, body: string, reply: Reply): void {
    const token = this.gitHubToken(req);
    const authorized = token !== null && this.gitHub.tokens.has(token);
    // An unknown token fails here even for reads that an anonymous caller may make. Requests
    // without a token pass, and the branches that need a login check again.
    if (token !== null && !authorized) return reply(401, { message: 'Bad credentials' });
    // Splitting comes before decoding, so an encoded slash does not create an extra segment: a%2Fb
    // stays one part with the value a/b.
    const parts = url.pathname
      .slice('/github/'.length)
      .split('/')
      .map((p) => decodeURIComponent(p));
    const method = req.method ?? 'GET';
    if (parts[0] === 'user') {
      if (!authorized) return reply(401, { message: 'Requires authentication' });
      if (parts[1] === 'emails') return reply(200, [{ email: this.gitHub.primaryEmail, primary: true }]);
      if (parts[1] === 'repos') {
        const list = this.gitHub.repos.map((r) => ({
          id: r.id,
          name: r.name,
          owner: { login: r.owner },
          default_branch: r.branch,
          html_url: `https://github.example/${r.owner}/${r.name}`,
          updated_at: '2026-01-01T00:00:00Z',
          private: true,
        }));
        return this.page(url, list, this.gitHub.pageSize, reply, 'per_page', 'page');
      }
      return reply(200, this.gitHub.user);
    }
    if (parts[0] !== 'repos') return reply(404, { message: 'Not Found' });
    const repo = this.gitHub.repos.find((r) => r.owner === parts[1] && r.name === parts[2]);
    if (!repo) return reply(404, { message: 'Not Found' });
    const rest = parts.slice(3);
    // The search covers the current files. The blob of an overwritten or deleted text gives a 404
    // unless another file still holds the same text.
    if (rest[0] === 'git' && rest[1] === 'blobs') {
      const file = [...repo.files.values()].find((f) => f.blob === rest[2]);
      if (!file) return reply(404, { message: 'Not Found' });
      return reply(200, {
        sha: file.blob,
        content: chunked(Buffer.from(file.text).toString('base64')),
        encoding: 'base64',
      });
    }
    // Without an id this lists the history, narrowed to one file if path is given; with an id, the
    // next branch answers that single commit and its changed files.
    if (rest[0] === 'commits' && rest.length === 1) {
      const path = url.searchParams.get('path');
      const list = repo.commits
        .filter((c) => !path || c.paths.some((p) => p.path === path))
        .map((c) => ({ sha: c.id, commit: { message: c.message, committer: { name: c.author, date: c.date } } }));
      return this.page(url, list, this.gitHub.pageSize, reply, 'per_page', 'page');
    }
    if (rest[0] === 'commits') {
      const commit = repo.commits.find((c) => c.id === rest[1]);
      if (!commit) return reply(404, { message: 'No commit found' });
      return reply(200, { sha: commit.id, files: commit.paths.map((p) => ({ filename: p.path, sha: p.blob })) });
    }
    if (rest[0] !== 'contents') return reply(404, { message: 'Not Found' });
    const path = rest.slice(1).join('/');
    if (method === 'GET') {
      const ref = url.searchParams.get('ref');
      // No ref, or the branch name, reads the current files. Another ref is taken as a commit id
      // and answers the text as of that commit; folders are not listed there, since versionAt
      // looks up single files.
      if (ref && ref !== repo.branch) {
        const text = this.versionAt(repo, path, ref);
        if (text === undefined) return reply(404, { message: 'Not Found' });
        return reply(200, {
          name: path.split('/').pop(),
          path,
          sha: BlobSha(text),
          type: 'file',
          content: chunked(Buffer.from(text).toString('base64')),
        });
      }
      const file = repo.files.get(path);
      if (file) {
        return reply(200, {
          name: path.split('/').pop(),
          path,
          sha: file.blob,
          type: 'file',
          content: chunked(Buffer.from(file.text).toString('base64')),
        });
      }
      // A path that is not a file is tried as a folder. The closing slash keeps docs from matching
      // docs2/a.txt, and the root uses an empty prefix, which fits each file.
      const prefix = path === '' ? '' : `${path}/`;
      const entries = new Map<string, { name: string; path: string; sha: string; type: string }>();
      for (const [p, f] of repo.files) {
        if (!p.startsWith(prefix)) continue;
        const [name = '', ...deeper] = p.slice(prefix.length).split('/');
        entries.set(name, {
          name,
          path: `${prefix}${name}`,
          sha: deeper.length ? 'tree' : f.blob,
          type: deeper.length ? 'dir' : 'file',
        });
      }
      // Folders exist through their files, so no entries means that the path is unknown. The root
      // of an empty repository gets this 404 too.
      if (entries.size === 0) return reply(404, { message: 'Not Found' });
      return reply(200, [...entries.values()]);
    }
    // Reads have returned by now, so what follows changes the repository and needs a login.
    if (!authorized) return reply(401, { message: 'Requires authentication' });
    const sent = JSON.parse(body || '{}') as {
      message?: string;
      content?: string;
      sha?: string | null;
      committer?: { name?: string; email?: string };
    };
    const existing = repo.files.get(path);
    // The sent sha has to name the blob being replaced, which guards against overwriting a newer
    // version. Missing counts as null on both sides: a new file needs no sha, while leaving it out
    // for an existing file compares its blob with null and gives a 409.
    if ((existing?.blob ?? null) !== (sent.sha ?? null)) {
      return reply(409, { message: `${path} does not match ${sent.sha ?? 'nothing'}` });
    }
    if (method === 'PUT') {
      const text = Buffer.from(sent.content ?? '', 'base64').toString('utf8');
      const commit = repo.write(
        path,
        text,
        sent.message ?? '',
        sent.committer?.name ?? '',
        sent.committer?.email ?? '',
      );
      // existing was read before the write and still tells an update (200) from a creation (201).
      // The sha is looked up after it, so the client gets the new blob for its next update.
      return reply(existing ? 200 : 201, {
        content: { path, sha: repo.files.get(path)?.blob },
        commit: { sha: commit.id },
      });
    }
    if (method === 'DELETE') {
      repo.write(path, null, sent.message ?? '', sent.committer?.name ?? '');
      return reply(200, { content: null });
    }
    reply(405, { message: 'Method not allowed' });
  }

  // ---------------------------------------------------------------- GitLab

  private gitLabRoute(req: IncomingMessage, url: URL, body: string, reply: Reply): void {
    const token = String(req.headers['private-token'] ?? '');
    const account = this.gitLab.tokens.get(token);
    // No GitLab request works without a known token. To play an expired login, a test uses a token
    // that starts with "expired" and is not in the map; the answer then has an error field instead
    // of just a message.
    if (!account) {
      if (token.startsWith('expired'))
        return reply(401, { error: 'invalid_token', error_description: 'Token is expired.' });
      return reply(401, { message: '401 Unauthorized' });
    }
    // Strips both prefixes that handle lets through: /gitlab/api/v4/user and /api/v4/user each
    // leave user. The remainder is still percent-encoded, which the matching further down relies
    // on.
    const rest = url.pathname.replace(/^(\/gitlab)?\/api\/v4\//, '');
    const method = req.method ?? 'GET';
    // Filtering comes before any lookup, so a project the token may not see gives the same 404 as
    // one that does not exist.
    const reachable = this.gitLab.projects.filter((p) => account.projects === 'all' || account.projects.includes(p.id));
    // ownerName has three cases: a text replaces the owner, undefined falls back to the owner of
    // the repository, and null leaves the field out, because JSON.stringify drops undefined
    // values.
    const project = (p: FakeRepo & { path?: string; visibility?: string; ownerName?: string | null }): unknown => ({
      id: p.id,
      name: p.name,
      owner: p.ownerName === null ? undefined : { username: p.ownerName ?? p.owner },
      default_branch: p.branch,
      web_url: `https://gitlab.example/${p.path ?? `${p.owner}/${p.name}`}`,
      updated_at: '2026-01-01T00:00:00Z',
      visibility: p.visibility ?? 'private',
    });
    if (rest === 'user')
      return reply(200, {
        username: account.username,
        name: account.name,
        web_url: 'https://gitlab.example/u',
        email: account.email,
      });
    if (rest === 'projects') {
      // Ownership is judged by the repository's owner, so an ownerName that hides or replaces it
      // in the answer does not change this filter.
      const owned = url.searchParams.get('owned') === 'true';
      const list = reachable.filter((p) => !owned || p.owner === account.username).map(project);
      return this.page(url, list, this.gitLab.pageSize, reply, 'per_page', 'page');
    }
    // A project path arrives as one encoded segment: projects/ada%2Fdemo/repository/tree gives
    // ada%2Fdemo, decoded to ada/demo, and repository/tree. Decoding before the match would cut
    // the project path at its slash.
    const match = /^projects\/([^/]+)(?:\/(.*))?$/.exec(rest);
    if (!match) return reply(404, { message: '404 Not Found' });
    const key = decodeURIComponent(match[1] ?? '');
    const repo = reachable.find((p) => String(p.id) === key || (p.path ?? `${p.owner}/${p.name}`) === key);
    if (!repo) return reply(404, { message: '404 Project Not Found' });
    const sub = match[2] ?? '';
    if (sub === '') return reply(200, project(repo));
    if (sub === 'repository/tree') {
      // The tree is flat: each file is listed with its full path, and folders get no entries of
      // their own.
      const list = [...repo.files.keys()].map((p) => ({ name: p.split('/').pop(), path: p, type: 'blob' }));
      return this.page(url, list, this.gitLab.pageSize, reply, 'per_page', 'page');
    }
    if (sub === 'repository/commits') {
      const path = url.searchParams.get('path');
      const list = repo.commits
        .filter((c) => !path || c.paths.some((p) => p.path === path))
        .map((c) => ({
          id: c.id,
          committer_name: c.author,
          author_name: c.author,
          message: c.message,
          committed_date: c.date,
        }));
      return this.page(url, list, this.gitLab.pageSize, reply, 'per_page', 'page');
    }
    const file = /^repository\/files\/(.+)$/.exec(sub);
    if (!file) return reply(404, { message: '404 Not Found' });
    const path = decodeURIComponent(file[1] ?? '');
    const existing = repo.files.get(path);
    if (method === 'GET') {
      const ref = url.searchParams.get('ref') ?? repo.branch;
      // Another ref has to be the id of a commit in this repository. An unknown commit and a path
      // that was absent at that commit both end in the same 404.
      if (ref !== repo.branch) {
        const commit = repo.commits.find((c) => c.id === ref);
        const at = commit ? this.versionAt(repo, path, commit.id) : undefined;
        if (at === undefined) return reply(404, { message: '404 File Not Found' });
        return reply(200, { file_path: path, content: Buffer.from(at).toString('base64'), last_commit_id: commit?.id });
      }
      if (!existing) return reply(404, { message: '404 File Not Found' });
      return reply(200, {
        file_path: path,
        content: Buffer.from(existing.text).toString('base64'),
        last_commit_id: existing.commit,
      });
    }
    // Stands after the reads and before the checks of each write method, so a protected branch can
    // still be read while POST, PUT and DELETE are refused alike.
    if (repo.refusePush) return reply(403, { message: 'You are not allowed to push into this branch' });
    const sent = JSON.parse(body || '{}') as {
      branch?: string;
      content?: string;
      commit_message?: string;
      author_name?: string;
      author_email?: string;
      last_commit_id?: string;
    };
    if (method === 'POST') {
      if (existing) return reply(400, { message: 'A file with this name already exists' });
      // Fields the client left out arrive as undefined and take the defaults of write, for example
      // the message "write a.txt" and the author "seed".
      repo.write(path, sent.content ?? '', sent.commit_message, sent.author_name, sent.author_email);
      return reply(201, { file_path: path, branch: sent.branch });
    }
    if (method === 'PUT') {
      if (!existing) return reply(400, { message: "A file with this name doesn't exist" });
      // The check is optional and concerns this file alone: without last_commit_id the update goes
      // through, and commits to other files do not disturb it. The Azure DevOps push below
      // compares the head of the whole branch instead.
      if (sent.last_commit_id && sent.last_commit_id !== existing.commit) {
        return reply(400, {
          message: 'You are attempting to update a file that has changed since you started editing it.',
        });
      }
      repo.write(path, sent.content ?? '', sent.commit_message, sent.author_name, sent.author_email);
      return reply(200, { file_path: path, branch: sent.branch });
    }
    if (method === 'DELETE') {
      if (!existing) return reply(404, { message: '404 File Not Found' });
      repo.write(path, null, sent.commit_message, sent.author_name);
      return reply(204, '');
    }
    reply(405, { message: 'Method not allowed' });
  }

  /** The text of a path as of a commit (the newest write at or before it). */
  private versionAt(repo: FakeRepo, path: string, commitId: string): string | undefined {
    // With the newest commit first, the slice holds the requested commit and the older ones, and
    // the first change of the path decides. Say c1 writes a, c2 deletes a and c3 writes b: asking
    // for a at c3 meets the deletion in c2 and gives undefined, while at c1 it gives the text.
    const index = repo.commits.findIndex((c) => c.id === commitId);
    if (index < 0) return undefined;
    for (const commit of repo.commits.slice(index)) {
      const change = commit.paths.find((p) => p.path === path);
      if (change) return change.blob === null ? undefined : repo.versions.get(`${commit.id}:${path}`);
    }
    return undefined;
  }

  // ---------------------------------------------------------------- Azure DevOps

  private workItemAnswer(item: FakeWorkItem): unknown {
    // The stored fields are spread after the two derived ones and would win over them if they had
    // the same names.
    return {
      id: item.id,
      rev: 1,
      fields: { 'System.Id': item.id, 'System.WorkItemType': item.type, ...item.fields },
      relations: item.relations,
      url: `${this.azureInstance}/${this.azure.organization}/${this.azure.project}/_apis/wit/workItems/${item.id}`,
      _links: {
        html: {
          href:
            this.azure.webAddress ?? `${this.origin}/azure-web/${this.azure.organization}/_workitems/edit/${item.id}`,
        },
      },
    };
  }

  /** Work-item types, fields and work items below ".../_apis/wit/". */
  private workItemRoute(req: IncomingMessage, url: URL, parts: string[], body: string, reply: Reply): void {
    const types = this.azure.workItemTypes;
    // The segment is compared in lower case, so workItemTypes and workitemtypes both match. The
    // type name after it has to match exactly.
    if (req.method === 'GET' && parts[0]?.toLowerCase() === 'workitemtypes') {
      if (parts.length === 1) return reply(200, { count: types.length, value: types });
      const type = types.find((t) => t.name === parts[1]);
      return type
        ? reply(200, { ...type, icon: { url: `${this.origin}/azure-icons/${type.name}.svg` } })
        : reply(404, { message: `VS402323: Work item type ${parts[1]} does not exist.` });
    }
    if (req.method === 'GET' && parts[0] === 'fields') {
      return reply(200, {
        value: Object.entries(this.azure.fieldTypes).map(([referenceName, type]) => ({ referenceName, type })),
      });
    }
    if (parts[0]?.toLowerCase() !== 'workitems') return reply(404, { message: 'not found' });
    if (req.method === 'GET' && parts.length === 2) {
      const item = this.azure.workItems.get(Number(parts[1]));
      return item
        ? reply(200, this.workItemAnswer(item))
        : reply(404, { message: `TF401232: Work item ${parts[1]} does not exist.` });
    }
    // The type to create follows a dollar sign, as in $Issue, and the sign is cut off before the
    // lookup.
    if (req.method === 'POST' && parts.length === 2 && parts[1]?.startsWith('$')) {
      // The comparison is exact, so plain application/json, or the right type with a charset
      // added, gets a 415.
      if (req.headers['content-type'] !== 'application/json-patch+json')
        return reply(415, { message: 'expected a JSON-Patch document' });
      // A disabled type is answered like an unknown one, although the type listing still shows it
      // with its isDisabled flag.
      const type = types.find((t) => t.name === parts[1]?.slice(1) && !t.isDisabled);
      if (!type) return reply(404, { message: `VS402323: Work item type ${parts[1]?.slice(1)} does not exist.` });
      const operations = JSON.parse(body) as { op: string; path: string; value: unknown }[];
      const fields: Record<string, unknown> = {};
      const relations: unknown[] = [];
      // The operations are gathered into local variables first, so a refused one leaves no
      // half-made work item. /fields/System.Title is stored as System.Title; if a field comes
      // twice, the later value stays.
      for (const operation of operations) {
        if (operation.op !== 'add') return reply(400, { message: `unsupported operation ${operation.op}` });
        if (operation.path.startsWith('/fields/')) fields[operation.path.slice('/fields/'.length)] = operation.value;
        else if (operation.path === '/relations/-') relations.push(operation.value);
        else return reply(400, { message: `unsupported path ${operation.path}` });
      }
      if (typeof fields['System.Title'] !== 'string' || fields['System.Title'] === '')
        return reply(400, {
          message:
            'TF401320: Rule Error for field Title. Error code: Required, HasValues, LimitedToValues, AllowsOldValue, InvalidEmpty.',
        });
      const validateOnly = url.searchParams.get('validateOnly') === 'true';
      if (validateOnly && this.azure.refuseValidation) return reply(400, { message: this.azure.refuseValidation });
      // A validate-only request passes the same checks but gets id 0, uses up no number and is not
      // stored; real items count up from 101. The state is set after the sent fields and replaces
      // one the client sent: an Issue starts as "To Do", and a type without states as "New".
      const item: FakeWorkItem = {
        id: validateOnly ? 0 : this.azure.nextWorkItemId++,
        type: type.name,
        fields: { ...fields, 'System.State': type.states[0]?.name ?? 'New' },
        relations,
      };
      if (!validateOnly) this.azure.workItems.set(item.id, item);
      return reply(200, this.workItemAnswer(item));
    }
    return reply(404, { message: 'not found' });
  }

  private azureRoute(req: IncomingMessage, url: URL, body: string, reply: Reply): void {
    // A personal access token travels as Basic credentials without a user name, hence the colon in
    // front. The whole header is compared, so the scheme has to be spelled "Basic".
    const expected = `Basic ${Buffer.from(`:${this.azure.token}`).toString('base64')}`;
    if (req.headers.authorization !== expected) return reply(401, { message: 'TF400813: not authorized' });
    const parts = url.pathname
      .slice('/azure/'.length)
      .split('/')
      .map((p) => decodeURIComponent(p));
    if (parts[0] !== this.azure.organization) return reply(404, { message: 'organization not found' });
    // This address lies directly below the organization, so it has to be handled before the
    // project checks, which would answer it with a 404.
    if (parts[1] === '_apis' && parts[2] === 'ConnectionData') {
      return reply(200, {
        authenticatedUser: {
          providerDisplayName: this.azure.displayName,
          properties: { Account: { $value: this.azure.account } },
        },
      });
    }
    // Work items have to branch off before the git check below rejects them. The slice drops
    // organization, project, _apis and wit, so workItemRoute sees workitems as its first part.
    if (parts[1] === this.azure.project && parts[2] === '_apis' && parts[3] === 'wit') {
      return this.workItemRoute(req, url, parts.slice(4), body, reply);
    }
    if (parts[1] !== this.azure.project || parts[2] !== '_apis' || parts[3] !== 'git' || parts[4] !== 'repositories') {
      return reply(404, { message: 'not found' });
    }
    // Five parts, as in org/proj/_apis/git/repositories, address the collection itself; a sixth
    // one is the repository id.
    if (parts.length === 5) {
      return reply(200, {
        value: this.azure.repos.map((r) => ({
          id: r.id,
          name: r.name,
          webUrl: `https://azure.example/${r.name}`,
          defaultBranch: `refs/heads/${r.branch}`,
          project: { visibility: 'private' },
        })),
      });
    }
    // The lookup goes by id, not by name. The conversion lets a numeric id match the text from the
    // path.
    const repo = this.azure.repos.find((r) => String(r.id) === parts[5]);
    if (!repo) return reply(404, { message: 'repository not found' });
    const what = parts[6];
    const q = url.searchParams;
    if (what === 'items') {
      const path = q.get('path');
      // Without a path the request asks for the whole tree: the root folder first, then each file
      // with a leading slash.
      if (path === null) {
        return reply(200, {
          value: [{ path: '/', isFolder: true }, ...[...repo.files.keys()].map((p) => ({ path: `/${p}` }))],
        });
      }
      // Azure DevOps paths start with a slash and the repository keys do not, so /docs/a.txt is
      // looked up as docs/a.txt.
      const key = path.replace(/^\//, '');
      const version = q.get('versionDescriptor.version');
      // Answers which commit last touched the current file, in place of its text.
      if (q.get('includeVersionDescription') === 'true') {
        const file = repo.files.get(key);
        if (!file) return reply(404, { message: 'item not found' });
        return reply(200, { path, commitId: file.commit });
      }
      // A version is taken as a commit id and read from the history. The check below tests for
      // undefined, so an empty file is still delivered as a file.
      const text = version ? this.versionAt(repo, key, version) : repo.text(key);
      if (text === undefined) return reply(404, { message: 'TF401174: item not found' });
      return reply(200, text, { 'Content-Type': 'application/octet-stream' });
    }
    if (what === 'commits') {
      const path = (q.get('searchCriteria.itemPath') ?? '').replace(/^\//, '');
      const top = Number(q.get('searchCriteria.$top') ?? 100);
      const skip = Number(q.get('searchCriteria.$skip') ?? 0);
      const list = repo.commits
        .filter((c) => !path || c.paths.some((p) => p.path === path))
        .map((c) => ({ commitId: c.id, comment: c.message, committer: { name: c.author, date: c.date } }));
      // count is the length of this page, not of the history: with 5 commits, a top of 2 and a
      // skip of 4, value holds one commit and count is 1.
      return reply(200, { value: list.slice(skip, skip + top), count: Math.min(top, list.length - skip) });
    }
    if (what === 'refs') {
      // With a page size of 1 the repository's own branch comes on the second page, so a client
      // that ignores the continuation token sees just the release branch.
      const all = [
        { name: 'refs/heads/release', objectId: 'r0' },
        { name: `refs/heads/${repo.branch}`, objectId: repo.head },
      ];
      const start = Number(q.get('continuationToken') ?? 0);
      const page = all.slice(start, start + this.azure.refsPageSize);
      // The token is the offset of the next page. With two refs and a size of 1, the first answer
      // carries "1"; the second has 1 + 1 = 2, which is not below 2, and carries none, which ends
      // the paging.
      const next =
        start + this.azure.refsPageSize < all.length
          ? { 'x-ms-continuationtoken': String(start + this.azure.refsPageSize) }
          : undefined;
      return reply(200, { value: page, count: page.length }, next);
    }
    if (what === 'pushes' && req.method === 'POST') {
      const sent = JSON.parse(body || '{}') as {
        refUpdates?: { name?: string; oldObjectId?: string }[];
        commits?: {
          comment?: string;
          changes?: { changeType?: string; item?: { path?: string }; newContent?: { content?: string } }[];
        }[];
      };
      const update = sent.refUpdates?.[0];
      // The old object id has to be the current head, so any write since the client read the refs
      // causes the conflict, even one to another file.
      if (update?.name !== `refs/heads/${repo.branch}` || update.oldObjectId !== repo.head) {
        return reply(409, {
          message: `TF401028: The reference '${update?.name ?? ''}' has already been updated by another client, so you cannot update it.`,
        });
      }
      for (const commit of sent.commits ?? []) {
        // Each change becomes a commit of its own, because write handles one path. A push with two
        // changes adds two history records, and head ends on the second.
        for (const change of commit.changes ?? []) {
          const path = (change.item?.path ?? '').replace(/^\//, '');
          const exists = repo.files.has(path);
          // An add needs a free path, the other change types an existing one. Paths written
          // earlier in the same push already count as existing.
          if (change.changeType === 'add' && exists) return reply(400, { message: 'TF402455: already exists' });
          if (change.changeType !== 'add' && !exists) return reply(400, { message: 'TF401174: not found' });
          const text =
            change.changeType === 'delete'
              ? null
              : Buffer.from(change.newContent?.content ?? '', 'base64').toString('utf8');
          repo.write(path, text, commit.comment);
        }
      }
      // The count shapes the answer alone: with 0 or 2 the changes are stored all the same, but
      // the client gets no ref update or a doubled one. The new object id is read after the loop
      // and names the last commit.
      const count = this.azure.refUpdateCount ?? 1;
      const refUpdates = Array.from({ length: count }, () => ({
        name: update.name,
        oldObjectId: update.oldObjectId,
        newObjectId: repo.head,
      }));
      return reply(201, { refUpdates, commits: [{ commitId: repo.head }] });
    }
    reply(404, { message: 'not found' });
  }

  // ---------------------------------------------------------------- example service

  private backendRoute(req: IncomingMessage, url: URL, body: string, reply: Reply): void {
    const operation = url.pathname.slice('/backend/cgi-bin/server.cgi/'.length);
    if (operation === 'examples') return reply(200, { files: [...this.backend.files.keys()] });
    if (operation === 'example') {
      const text = this.backend.files.get(url.searchParams.get('file') ?? '');
      // A missing file is also a 200, with an error field in place of content, so the status does
      // not tell the two apart. The test for undefined lets an empty file count as found.
      return reply(200, text === undefined ? { error: 'FILE_NOT_EXISTING' } : { content: text });
    }
    if (operation === 'version') {
      if (this.backend.versionStatus !== 200) return reply(this.backend.versionStatus, { message: 'failure' });
      // The version goes out with a line break at its end, so a client has to trim it before
      // comparing.
      return reply(200, { version: `${this.backend.version}\n` });
    }
    if (operation === 'contact_message' || operation === 'bug_report') {
      // The raw text is kept unparsed and in order of arrival; both kinds of message share the one
      // list.
      this.backend.messages.push(body);
      return reply(200, {});
    }
    reply(404, { message: 'unknown operation' });
    // Marks the parameter as used; the signature matches the other route handlers that handle
    // calls.
    void req;
  }

  // ---------------------------------------------------------------- paging

  /** Answers one page of a list with a Link "next" header while more pages follow. */
  private page(url: URL, list: unknown[], defaultSize: number, reply: Reply, sizeKey: string, pageKey: string): void {
    // The requested size is capped at the default, so tests with few entries still get several
    // pages: per_page=100 with a default of 2 gives 2. Zero, or text that is not a number, falls
    // back to the default.
    const size = Math.min(Number(url.searchParams.get(sizeKey) ?? defaultSize) || defaultSize, defaultSize);
    // Pages count from 1; zero, negative numbers and text end up as page 1.
    const page = Math.max(1, Number(url.searchParams.get(pageKey) ?? 1) || 1);
    const slice = list.slice((page - 1) * size, page * size);
    const headers: Record<string, string> = {};
    // With 5 entries and a size of 2, page 2 ends at 4, which is below 5, so page 3 is announced.
    // Page 3 would end at 6 and gets no headers, which tells the client to stop.
    if (page * size < list.length) {
      // Copying the request URL keeps its other parameters, such as path or owned, so the next
      // page is cut from the same filtered list.
      const next = new URL(url.toString());
      next.searchParams.set(pageKey, String(page + 1));
      next.searchParams.set(sizeKey, String(size));
      headers['Link'] = `<${next.toString()}>; rel="next"`;
      headers['x-next-page'] = String(page + 1);
    }
    reply(200, slice, headers);
  }
}

/**
 * The closure handle makes for one request. It ends the response, so a handler has to return after
 * calling it and may call it once.
 */
type Reply = (status: number, payload: unknown, headers?: Record<string, string>) => void;

/** GitHub wraps its Base64 in lines of 60 characters. */
function chunked(base64: string): string {
  // A break follows each full group of 60: 130 characters become lines of 60, 60 and 10. Exactly
  // 60 characters also end with a break, so a reader has to cope with line breaks inside and after
  // the Base64 text.
  return base64.replace(/(.{60})/g, '$1\n');
}
