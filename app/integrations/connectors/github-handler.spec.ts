/*
 * Takes GitHubHandler through login, listing, saving, history, sidecar and deletion over HTTP
 * against a fake provider. authorize plays the browser: it opens the address from BeginLogin and
 * reads code and state from the redirect. loggedIn passes both to logIn and then waits for the
 * listing, whose descriptors the file tests work with. Login state lives in the context's stores
 * and in the handler, so both are built anew before each test, after the fake's repositories,
 * exchanges and request log are emptied.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FakeProviders, FakeRepo } from '../../../e2e/support/fake-providers';
import { FileSource, FileType, UserMode, type FileDescriptor } from '../../documents/file-descriptor';
import type { KRVGitFile } from '../../documents/remote-handler';
import { GitHubHandler, KEY_PENDING_LOGIN, SplitAuthorizationCode } from './github-handler';
import { ConnectorTestContext, FakeAddresses } from './testing/connector-test-context';

const fake = new FakeProviders();
let context: ConnectorTestContext;
let handler: GitHubHandler;
/**
 * The fake's first repository, kept so that tests can look at the server's side directly or commit
 * past the handler.
 */
let repo: FakeRepo;

beforeAll(async () => {
  await fake.start();
});
afterAll(async () => {
  await fake.stop();
});

/** Starts a login the way the login page does and follows the fake authorize page's redirect. */
async function authorize(h: GitHubHandler): Promise<{ code: string; state: string | null }> {
  // BeginLogin also leaves a pending login in the session store, which logIn compares with the
  // state it gets. Calling logIn without this step is refused.
  const address = h.BeginLogin('http://127.0.0.1:1/#/login');
  // With manual redirects the answer itself comes back and its location header can be read;
  // following it would lead to an address where nothing is expected to listen.
  const answer = await fetch(address, { redirect: 'manual' });
  const location = answer.headers.get('location') ?? '';
  // Cuts at the first "?" because URL.search stays empty when the query stands behind a "#".
  // Without a "?" the index is -1, the whole text is parsed, and a missing code ends up as an
  // empty string.
  const query = new URLSearchParams(location.slice(location.indexOf('?') + 1));
  return { code: query.get('code') ?? '', state: query.get('state') };
}

/**
 * Waits about 200 ms (20 times 10 ms) to let work still running after logIn come to an end. The
 * tests look at the repositories and files that this work leaves in the context.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 10));
}

async function loggedIn(): Promise<GitHubHandler> {
  const { code, state } = await authorize(handler);
  expect(await handler.logIn(code, state)).toBe(true);
  await settle();
  return handler;
}

beforeEach(() => {
  // Setting the length empties the arrays in place, so the fake goes on using the same objects.
  fake.gitHub.repos.length = 0;
  fake.gitHub.exchanges.length = 0;
  fake.received.length = 0;
  repo = new FakeRepo(11, 'ada', 'data');
  repo.write('projects/a.krvp', JSON.stringify({ Data: { Name: 'a' } }));
  // A config under projects/, and below it a project file outside both known folders. Neither may
  // show up in the listing, which wants folder and extension to match.
  repo.write('projects/note.krvc', '{}');
  repo.write('configs/c.krvc', JSON.stringify({ Data: { Name: 'c' } }));
  repo.write('elsewhere/b.krvp', '{}');
  fake.gitHub.repos.push(repo, new FakeRepo(12, 'ada', 'empty'), new FakeRepo(13, 'ada', 'third'));
  fake.gitHub.repos[2]?.write('projects/t.krvp', '{}');
  context = new ConnectorTestContext(FakeAddresses(fake.origin));
  handler = new GitHubHandler(context);
});

describe('GitHub login', () => {
  it('exchanges the code of a started login once, reads the account and lists the files of every page', async () => {
    const { code, state } = await authorize(handler);
    // 48 hexadecimal digits are 24 bytes.
    expect(state).toMatch(/^[0-9a-f]{48}$/);
    expect(await handler.logIn(code, state)).toBe(true);
    // The same answer delivered again (host channel and login page) starts no second exchange.
    expect(await handler.logIn(code, state)).toBe(false);
    await settle();

    expect(fake.gitHub.exchanges).toEqual([{ contentType: 'text/plain', body: JSON.stringify({ code }) }]);
    expect(handler.IsLoggedIn).toBe(true);
    expect(context.UserMode).toBe(UserMode.LoggedIn);
    expect([handler.UserAccount, handler.UserName, handler.UserEmail]).toEqual([
      'ada',
      'Ada Lovelace',
      'ada@example.test',
    ]);
    expect(context.keys('success')).toContain('messages.success.github.auth');
    expect(context.navigations).toEqual(['/home']);
    // The fake forms its token from the code, so this value shows that the stored token came out
    // of this very exchange.
    expect(context.locStorage.Get('auth_access_token')).toBe(`gh-token-${code}`);
    // Three repositories at two per page: the third one is found on the second page.
    expect(context.repos.map((r) => r.id)).toEqual([11, 12, 13]);
    expect(context.files.map((f) => `${f.repoId}:${f.path}:${f.type}`).sort()).toEqual([
      `11:configs/c.krvc:${FileType.Config}`,
      `11:projects/a.krvp:${FileType.Project}`,
      `13:projects/t.krvp:${FileType.Project}`,
    ]);
    expect(handler.FilesLoaded).toBe(true);
    expect(context.busyCount).toBe(0);
  });

  // The answers are functions because the table is evaluated before beforeEach has built a
  // handler. The last column says whether the pending login is removed: the first case has none,
  // while the second keeps a real one and changes just the state, so the comparison itself is what
  // refuses.
  it.each([
    ['no login was started', async () => ({ code: 'code-x', state: 'abc' }), true],
    ['the state differs from the started one', async () => ({ ...(await authorize(handler)), state: 'f00' }), false],
  ])('refuses a code when %s', async (_case, answer, clearPending) => {
    const { code, state } = await answer();
    if (clearPending) context.session.Remove(KEY_PENDING_LOGIN);
    expect(await handler.logIn(code, state)).toBe(false);
    // No exchange was recorded, so the refusal came before the code left the application.
    expect(fake.gitHub.exchanges).toHaveLength(0);
    expect(handler.IsLoggedIn).toBe(false);
    expect(context.keys('error')).toEqual(['messages.error.github.loginNotStarted']);
  });

  it('shows the exchange answer when it holds no token and stays logged out', async () => {
    const { state } = await authorize(handler);
    // The state is the right one, so the handler does send the code, and it is the exchange that
    // turns it down.
    expect(await handler.logIn('unknown-code', state)).toBe(false);
    expect(handler.IsLoggedIn).toBe(false);
    expect(context.given.at(-1)).toMatchObject({ key: 'messages.error.github.auth' });
    expect(String(context.given.at(-1)?.parameters)).toContain('bad_verification_code');
  });

  it('reads the code and state of the host channel text', () => {
    // The state is split off at its parameter and the code is percent-decoded. Text without a
    // state takes it from the second argument, as the next line shows.
    expect(SplitAuthorizationCode('a%20b&state=x')).toEqual({ code: 'a b', state: 'x' });
    expect(SplitAuthorizationCode('abc', 's1')).toEqual({ code: 'abc', state: 's1' });
  });

  it('restores a kept token without a request and forgets token and code but not the e-mail on logout data clearing', async () => {
    context.locStorage.Set('auth_access_token', 'kept');
    context.locStorage.Set('github_user_email', 'e@x');
    context.locStorage.Set('auth_last_code', 'old');
    handler.RestoreUserAccount();
    expect(handler.IsLoggedIn).toBe(true);
    expect(fake.received).toHaveLength(0);
    handler.clearLoginData();
    expect(context.locStorage.Get('auth_access_token')).toBeUndefined();
    expect(context.locStorage.Get('auth_last_code')).toBeUndefined();
    // The e-mail stays both in the handler and in the store, while the token and the last code are
    // gone.
    expect(handler.UserEmail).toBe('e@x');
    expect(context.locStorage.Get('github_user_email')).toBe('e@x');
  });
});

describe('GitHub files', () => {
  // Returns a copy, so two calls for one path act as two clients with a sha each. A path that was
  // not listed throws at once instead of failing later on an undefined file.
  function listed(path: string): FileDescriptor {
    const file = context.files.find((f) => f.path === path);
    if (!file) throw new Error(`not listed: ${path}`);
    return { ...file };
  }

  it('saves with the sha it read; a second client with the old sha is told the remote is newer', async () => {
    await loggedIn();
    // Both copies start with the same blob sha. The first save replaces the blob on the server, so
    // the sha in theirs is out of date and its save has to be refused.
    const mine = listed('projects/a.krvp');
    const theirs = listed('projects/a.krvp');
    expect(await handler.GetFileContent(mine)).toEqual({ Data: { Name: 'a' } });
    await handler.GetFileContent(theirs);

    // SaveFile reports through callbacks, here wrapped in a promise. If it called neither of them,
    // the test would end by running out of time.
    const saved = await new Promise<unknown>((resolve, reject) =>
      handler.SaveFile(mine, '{"v":2}', 'Update a.krvp', false, resolve, () => reject(new Error('failed'))),
    );
    expect((saved as { content: { sha: string } }).content.sha).toBe(repo.files.get('projects/a.krvp')?.blob);
    expect(repo.commits[0]).toMatchObject({ message: 'Update a.krvp', author: 'ada', email: 'ada@example.test' });

    // The callbacks are swapped in meaning: the failure callback resolves to true, since a refused
    // save is the outcome wanted here.
    const failed = await new Promise<boolean>((resolve) =>
      handler.SaveFile(
        theirs,
        '{"v":3}',
        'Update',
        false,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(failed).toBe(true);
    expect(context.keys('error')).toEqual(['messages.error.github.SHAmismatch']);
    // The text of the first save is still there, so the refused one wrote nothing.
    expect(repo.text('projects/a.krvp')).toBe('{"v":2}');
  });

  it('lists the whole history over several pages and opens a commit that changed the file alone', async () => {
    await loggedIn();
    // With the write from beforeEach these make three commits. Both lists run from newest to
    // oldest, so index 1 is "second" in the history as well as in repo.commits.
    repo.write('projects/a.krvp', '{"v":2}', 'second');
    repo.write('projects/a.krvp', '{"v":3}', 'third');
    const file = listed('projects/a.krvp');
    const history = await handler.GetFileHistory(file);
    expect(history.map((c) => c.message)).toEqual(['third', 'second', 'write projects/a.krvp']);
    expect(await handler.RestoreCommit(file, history[1]!)).toBe(true);
    // The commit touched a single path, so its first entry is the file's blob, and that sha must
    // be the one handed over for opening.
    expect(context.opened.at(-1)?.sha).toBe(repo.commits[1]?.paths[0]?.blob);
  });

  it('reads a missing sidecar as null without a message, creates it, and writes it again without a new read', async () => {
    await loggedIn();
    const record = context.repos[0]!;
    // A repository without a sidecar is an ordinary state, so the answer is null and no error is
    // shown.
    expect(await handler.GetKRVGitFile(record)).toBeNull();
    expect(context.given.filter((m) => m.level === 'error')).toEqual([]);
    const sidecar: KRVGitFile = { Version: 1, AskForCheckout: true, Checkouts: [], Baselines: [] };
    await handler.SaveKRVGitFile(record, sidecar, true);
    expect(JSON.parse(repo.text('.krv-git.json') ?? '')).toEqual(sidecar);
    expect(repo.text('.krv-git.json')).toBe(JSON.stringify(sidecar, null, 2));
    expect(repo.commits[0]?.message).toBe('.krv-git.json update');
    // No read comes between the two saves, so the handler has to know the sha of the file it just
    // created; otherwise the server would refuse the update.
    await handler.SaveKRVGitFile(record, { ...sidecar, AskForCheckout: false }, false);
    expect((await handler.GetKRVGitFile(record))?.AskForCheckout).toBe(false);
    // The repository record is updated along with the server, so code that holds the record sees
    // the new setting.
    expect(record.KRVGitFile?.AskForCheckout).toBe(false);
  });

  it('deletes with the blob sha and reports the file name', async () => {
    await loggedIn();
    const file = listed('configs/c.krvc');
    await new Promise<void>((resolve, reject) =>
      handler.DeleteFile(file, 'Delete c', resolve, () => reject(new Error('x'))),
    );
    // Looks at the fake's own files, so a success message alone would not satisfy the test.
    expect(repo.files.has('configs/c.krvc')).toBe(false);
    expect(context.given.at(-1)).toEqual({
      level: 'success',
      key: 'messages.success.github.delete',
      parameters: 'c.krvc',
    });
  });

  it('sets FilesLoaded at once and sends nothing while logged out', async () => {
    // No token is stored in this test, so there is nothing to list. The flag is set all the same,
    // to keep anyone who waits for the files from waiting forever.
    await handler.retrieveRepositories();
    expect(handler.FilesLoaded).toBe(true);
    expect(fake.received).toHaveLength(0);
    expect(FileSource.GitHub).toBe(handler.fileSource);
  });
});
