/*
 * Tests GitLabHandler against a fake GitLab server: reading addresses, logging in, listing, and
 * reading and saving files and sidecars. One server runs for all tests, and its projects and
 * tokens are filled anew before each of them, together with a fresh context and handler. Tests
 * that need files first call connected, then take copies of the listed descriptors, so that two
 * copies can act as two clients with different knowledge. Results are checked on both sides: in
 * the handler and its messages, and in the repositories the server holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FakeProviders, FakeRepo } from '../../../e2e/support/fake-providers';
import { RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { KRVGitFile } from '../../documents/remote-handler';
import { GitLabHandler, ParseProjectAddress } from './gitlab-handler';
import { ConnectorTestContext, FakeAddresses } from './testing/connector-test-context';

const fake = new FakeProviders();
let context: ConnectorTestContext;
let handler: GitLabHandler;
let team: FakeRepo & { path?: string };
let solo: FakeRepo & { path?: string };

beforeAll(async () => {
  await fake.start();
});
afterAll(async () => {
  await fake.stop();
});

beforeEach(() => {
  // The server outlives the single test, so its lists are emptied here; otherwise each test would
  // add another three projects.
  fake.gitLab.projects.length = 0;
  fake.gitLab.tokens.clear();
  // The path differs from owner and name: the project belongs to "ada" but is addressed as
  // "group/sub/team", which covers nested groups.
  team = Object.assign(new FakeRepo(21, 'ada', 'team'), { path: 'group/sub/team' });
  solo = new FakeRepo(22, 'bob', 'solo');
  const third = new FakeRepo(23, 'ada', 'third');
  team.write('dir/a.krvp', JSON.stringify({ Data: { Name: 'a' } }));
  team.write('b.krvc', '{}');
  // Neither of the two known suffixes, so it must not turn up among the listed files.
  team.write('c.txt', 'x');
  fake.gitLab.projects.push(team, solo, third);
  // "pat" sees all projects, "project-token" only 21; the name behind the token tells the tests
  // which one was used.
  fake.gitLab.tokens.set('pat', { username: 'ada', name: 'Ada', email: 'ada@example.test', projects: 'all' });
  fake.gitLab.tokens.set('project-token', { username: 'bot', name: 'Bot', email: 'bot@example.test', projects: [21] });
  context = new ConnectorTestContext(FakeAddresses(fake.origin));
  handler = new GitLabHandler(context);
});

/**
 * Files are read only for added repositories, so the listed projects go through AddRepos before
 * retrieveRepositories.
 */
async function connected(): Promise<void> {
  await handler.LogIn('pat');
  handler.AddRepos(await handler.ListRepos());
  await handler.retrieveRepositories();
}

/**
 * Returns a copy, so a sha recorded while reading stays with this descriptor and does not reach
 * the context's entry or another copy.
 */
function listed(path: string): FileDescriptor {
  const file = context.files.find((f) => f.path === path);
  if (!file) throw new Error(`not listed: ${path}`);
  return { ...file };
}

describe('GitLab addresses', () => {
  // Three kinds of result: an object for a readable address, with the port kept and "%20" decoded;
  // "invalid" for a git address with "/" where ":" belongs; null for other text. A single path
  // segment still gives the server, with an empty path.
  it.each([
    ['git@host.example:group/sub/project.git', { server: 'https://host.example', path: 'group/sub/project' }],
    [
      'https://gitlab.example:8443/group/my%20project/',
      { server: 'https://gitlab.example:8443', path: 'group/my project' },
    ],
    ['https://gitlab.example/single', { server: 'https://gitlab.example', path: '' }],
    ['git@host.example/group/project', 'invalid'],
    ['not an address', null],
  ])('reads %s', (address, expected) => {
    expect(ParseProjectAddress(address)).toEqual(expected);
  });

  it.each([
    ['http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['httpgate.example/gitlab', 'https://httpgate.example/gitlab'],
    ['https://gitlab.example/gitlab', 'https://gitlab.example/gitlab'],
  ])('stores the server %j as %j', (typed, stored) => {
    handler.Server = typed;
    expect(handler.Server).toBe(stored);
  });

  it('normalises the server setting as it is typed and keeps an emptied field empty', () => {
    // Before anything is typed, the server comes from the context's addresses.
    expect(handler.Server).toBe(`${fake.origin}/gitlab`);
    handler.Server = ' gitlab.example ';
    expect(handler.Server).toBe('https://gitlab.example');
    handler.Server = '';
    expect(handler.Server).toBe('');
  });
});

describe('GitLab login and listing', () => {
  it('logs in with a personal token, lists every page of projects and every page of each tree', async () => {
    handler.Server = fake.gitLabServer;
    await connected();
    expect(context.keys('success')).toContain('messages.success.gitlab.auth');
    expect([handler.UserAccount, handler.UserEmail]).toEqual(['ada', 'ada@example.test']);
    expect(context.repos.map((r) => [r.id, r.owner, r.source])).toEqual([
      [21, 'ada', RepositorySource.GitLab],
      [22, 'bob', RepositorySource.GitLab],
      [23, 'ada', RepositorySource.GitLab],
    ]);
    // Sorted because the order in which the trees are read is not part of the requirement; "c.txt"
    // is missing as intended.
    expect(context.files.map((f) => f.path).sort()).toEqual(['b.krvc', 'dir/a.krvp']);
    expect(JSON.parse(context.locStorage.Get('gitlab_repositories') ?? '[]')).toHaveLength(3);
    expect(handler.FilesLoaded).toBe(true);
    // Each busy mark that was added must also have been removed; a count above zero would leave
    // the display loading.
    expect(context.busyCount).toBe(0);
  });

  it('asks for owned projects only when the switch is on', async () => {
    handler.Server = fake.gitLabServer;
    await handler.LogIn('pat');
    // Switched on after the login. Projects 21 and 23 belong to "ada" and remain, while 22 belongs
    // to "bob" and drops out.
    handler.OnlyOwnedRepos = true;
    expect((await handler.ListRepos()).map((r) => r.name)).toEqual(['team', 'third']);
  });

  it.each([
    ['wrong', 'messages.error.gitlab.InvalidToken'],
    ['expired-1', 'messages.error.gitlab.InvalidToken'],
  ])('refuses the token %s with %s and stays logged out', async (token, key) => {
    handler.Server = fake.gitLabServer;
    // The login rejects and also reports a message, so callers can stop while the user still
    // learns the reason.
    await expect(handler.LogIn(token)).rejects.toThrow();
    expect(handler.IsLoggedIn).toBe(false);
    expect(context.keys('error')).toEqual([key]);
    // A finished attempt never blocks the next one.
    await handler.LogIn('pat');
    expect(handler.IsLoggedIn).toBe(true);
  });

  it('connects a project by its address and project token and uses that token for it', async () => {
    // Deliberately another server than the one in the project address, so a handler that used the
    // configured one would not find the project.
    handler.Server = 'https://elsewhere.example';
    await handler.LogInRepository(`${fake.origin}/group/sub/team.git`, 'project-token');
    // The project keeps its own server; the configured one is not touched.
    expect(handler.Server).toBe('https://elsewhere.example');
    expect(handler.ServerOf(context.repos[0])).toBe(fake.origin);
    expect(context.repos.map((r) => r.id)).toEqual([21]);
    // The token is filed under its project: asking for 22 gives an empty string and not the token
    // of 21.
    expect(handler.getAccessToken(21)).toBe('project-token');
    expect(handler.getAccessToken(22)).toBe('');
    expect(handler.UserAccount).toBe('bot');
  });

  it('refuses a project address with one path segment and leaves the configured server alone', async () => {
    // One segment cannot name a project, since GitLab paths need at least a group and a project.
    await expect(handler.LogInRepository('https://gitlab.example/single', 'project-token')).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.gitlab.InvalidURL']);
    expect(handler.Server).toBe(`${fake.origin}/gitlab`);
    // The refused attempt must clear its mark, or later logins would be blocked.
    expect(handler.IsLoggingIn).toBe(false);
  });
});

describe('GitLab files', () => {
  beforeEach(() => {
    handler.Server = fake.gitLabServer;
  });

  it('saves naming the last commit it read; a second client with an older commit is told the remote is newer', async () => {
    await connected();
    // Two copies stand for two clients. Both read the same commit, so the first save succeeds and
    // makes the second copy outdated.
    const mine = listed('dir/a.krvp');
    const theirs = listed('dir/a.krvp');
    expect(await handler.GetFileContent(mine)).toEqual({ Data: { Name: 'a' } });
    await handler.GetFileContent(theirs);
    // For GitLab the descriptor's sha holds the file's last commit, not a blob, and this is what a
    // save names as its base.
    expect(mine.sha).toBe(team.files.get('dir/a.krvp')?.commit);

    await new Promise((resolve, reject) =>
      handler.SaveFile(mine, '{"v":2}', 'Update a', false, resolve, () => reject(new Error('x'))),
    );
    // After the save the descriptor must name the new commit; with the old one, the same client's
    // next save would be refused as outdated.
    expect(mine.sha).toBe(team.files.get('dir/a.krvp')?.commit);
    expect(team.commits[0]).toMatchObject({ message: 'Update a', author: 'ada', email: 'ada@example.test' });

    // The callbacks are turned round on purpose: the promise gives true when the save fails, so an
    // unexpected success shows up as false instead of hanging the test.
    const refused = await new Promise<boolean>((resolve) =>
      handler.SaveFile(
        theirs,
        '{"v":3}',
        'Update',
        false,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(refused).toBe(true);
    expect(context.keys('error')).toEqual(['messages.error.gitlab.remoteNewer']);
    // The first client's text is still there, so the refused save changed nothing on the server.
    expect(team.text('dir/a.krvp')).toBe('{"v":2}');
  });

  it('reports a refused push as not allowed', async () => {
    await connected();
    // The server now turns down commits while reading still works, which separates a missing right
    // from an outdated commit.
    team.refusePush = true;
    const file = listed('b.krvc');
    const refused = await new Promise<boolean>((resolve) =>
      handler.SaveFile(
        file,
        '{}',
        'm',
        false,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(refused).toBe(true);
    expect(context.keys('error')).toEqual(['messages.error.gitlab.NotAllowedToPush']);
  });

  it('reads an older commit through ref and lists the whole history', async () => {
    await connected();
    // Noted before the two further writes, because afterwards the server's entry names the newest
    // commit.
    const first = team.files.get('dir/a.krvp')?.commit ?? '';
    team.write('dir/a.krvp', '{"v":2}', 'second');
    team.write('dir/a.krvp', '{"v":3}', 'third');
    const file = { ...listed('dir/a.krvp'), ref: first };
    expect(await handler.GetFileContent(file)).toEqual({ Data: { Name: 'a' } });
    // The descriptor takes over the commit that was read, not the newest one of the file.
    expect(file.sha).toBe(first);
    const history = await handler.GetFileHistory(listed('dir/a.krvp'));
    // Newest first, ending with the message of the write made while setting up.
    expect(history.map((c) => c.message)).toEqual(['third', 'second', 'write dir/a.krvp']);
    expect(history[0]?.committer).toBe('seed / seed');
  });

  it('reads a missing sidecar as null, creates it, and refuses an update over a newer sidecar', async () => {
    await connected();
    const record = context.repos[0]!;
    // A missing sidecar is a normal state: the result is null and, as the next line checks, no
    // error is shown.
    expect(await handler.GetKRVGitFile(record)).toBeNull();
    expect(context.keys('error')).toEqual([]);
    const sidecar: KRVGitFile = { Version: 1, AskForCheckout: true, Checkouts: [], Baselines: [] };
    await handler.SaveKRVGitFile(record, sidecar, true);
    expect(team.text('.krv-git.json')).toBe(JSON.stringify(sidecar, null, 2));
    // Read again so the handler knows the current commit; the write that follows then makes
    // exactly this knowledge outdated.
    await handler.GetKRVGitFile(record);
    team.write('.krv-git.json', JSON.stringify({ ...sidecar, AskForCheckout: false }), 'someone else');
    // Saved as an update, not as new, so the server can compare commits and refuse to replace the
    // other person's sidecar.
    await expect(handler.SaveKRVGitFile(record, sidecar, false)).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.gitlab.remoteNewer']);
  });

  it('restores a project-token-only account as logged in with its stored repositories', () => {
    // Only the tokens stored per project exist here and no personal one, and that alone must be
    // enough to count as logged in.
    context.locStorage.Set('gitlab_access_token_repos', JSON.stringify({ 21: 'project-token' }));
    context.locStorage.Set(
      'gitlab_repositories',
      JSON.stringify([{ source: 2, id: 21, name: 'team', isWritable: true }]),
    );
    handler.RestoreUserAccount();
    expect(handler.IsLoggedIn).toBe(true);
    expect(context.repos.map((r) => r.id)).toEqual([21]);
  });
});
