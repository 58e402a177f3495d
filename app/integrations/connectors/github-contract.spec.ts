/*
 * Checks GitHubHandler against local servers that imitate GitHub's REST interface, once at the
 * root of a host and otherwise under a path prefix, with another server playing a foreign origin.
 * Before each test the enterprise server is seeded, a token is stored and the account restored, so
 * tests start signed in without a login. A test then usually lists the repositories, takes a file
 * descriptor from the context, and reads or saves with it. Faults set on the server change its
 * answers, and the checks look at the messages given, the files on the server and the requests it
 * received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { GitHubRestStandIn } from '../../../e2e/fixtures/contract/github-rest';
import { BodyAnswer } from '../../../e2e/fixtures/contract/stand-in-server';
import type { FileDescriptor } from '../../documents/file-descriptor';
import { SetRequestTimeLimit } from '../../shell/services/outgoing-request';
import { GitHubHandler } from './github-handler';
import { ConnectorTestContext, FakeAddresses, SaveThrough } from './testing/connector-test-context';

const enterprise = new GitHubRestStandIn();
const elsewhere = new GitHubRestStandIn();
const publicShape = new GitHubRestStandIn('');
let context: ConnectorTestContext;
let handler: GitHubHandler;
/**
 * Holds characters of two, three and four UTF-8 bytes ("ä", "✓", "🚗"), so a read or save that
 * treats bytes as characters changes the text and fails the comparison.
 */
const TEXT = JSON.stringify({ Data: { Name: 'Steuergerät Größe ✓ 🚗' } });

beforeAll(async () => {
  await enterprise.start();
  await elsewhere.start();
  await publicShape.start();
});
afterAll(async () => {
  await enterprise.stop();
  await elsewhere.stop();
  await publicShape.stop();
});
// The limit is not part of the handler or the context, so building new ones would not undo it.
// Without this reset the 300 ms of the time limit test would carry over to later tests.
afterEach(() => SetRequestTimeLimit(null));

beforeEach(() => {
  // publicShape is not reset here. One test uses it and seeds it itself; a second one would find
  // that test's repository and saved file still there.
  for (const server of [enterprise, elsewhere]) {
    server.received.length = 0;
    server.faults = [];
    server.repos.length = 0;
    server.linkOrigin = null;
  }
  enterprise.tokens.set('ghe-token', { login: 'ada', name: 'Ada', email: 'ada@example.test' });
  enterprise.addRepo(1, 'ada', 'models', { 'projects/a.krvp': TEXT, 'configs/b.krvc': '{}', 'notes.txt': 'x' });
  // A repository without files, which the listing has to get through to reach the files of the
  // next one.
  enterprise.addRepo(2, 'ada', 'empty');
  enterprise.addRepo(3, 'ada', 'more', { 'projects/c.krvp': TEXT });
  context = new ConnectorTestContext({ ...FakeAddresses(enterprise.origin), gitHubApi: enterprise.api });
  // The token has to be in the store before RestoreUserAccount runs, since that call takes the
  // account from there.
  context.locStorage.Set('auth_access_token', 'ghe-token');
  handler = new GitHubHandler(context);
  handler.RestoreUserAccount();
});

/**
 * Gives the sha of the saved blob, or null when the save did not go through, so one call serves
 * for both outcomes.
 */
async function save(file: FileDescriptor, text: string): Promise<string | null> {
  return (await SaveThrough(handler, file, text))?.answer.content?.sha ?? null;
}

describe('GitHub with the interface at the root of its own host', () => {
  it('lists, reads and saves as under /api/v3', async () => {
    publicShape.tokens.set('gh-token', { login: 'ada', name: 'Ada', email: 'ada@example.test' });
    publicShape.addRepo(9, 'ada', 'models', { 'projects/a.krvp': TEXT });
    context = new ConnectorTestContext({ ...FakeAddresses(publicShape.origin), gitHubApi: publicShape.api });
    context.locStorage.Set('auth_access_token', 'gh-token');
    handler = new GitHubHandler(context);
    handler.RestoreUserAccount();
    await handler.retrieveRepositories();
    const file = context.fileAt('projects/a.krvp');
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
    expect(await save(file, '{"v":"ü 🚗"}')).toBeTruthy();
    expect(publicShape.repos[0]?.files.get('projects/a.krvp')).toBe('{"v":"ü 🚗"}');
    expect(context.keys('error')).toEqual([]);
  });
});

describe('GitHub Enterprise under /api/v3', () => {
  it('lists every page of repositories, reads, saves and reads back umlauts and emoji', async () => {
    await handler.retrieveRepositories();
    expect(context.repos.map((r) => r.name)).toEqual(['models', 'empty', 'more']);
    // notes.txt is in the repository but must not be listed. Sorting keeps the order in which
    // files were registered out of the check.
    expect(context.files.map((f) => f.path).sort()).toEqual(['configs/b.krvc', 'projects/a.krvp', 'projects/c.krvp']);
    const file = context.fileAt('projects/a.krvp');
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
    const changed = TEXT.replace('Größe', 'Größe äöüß 🛠️');
    const sha = await save(file, changed);
    expect(sha).toBeTruthy();
    // Contents are fetched by blob sha, so the copy carries the sha the save returned; with the
    // sha from the listing the read would ask for the text before the change.
    expect(await handler.GetFileContent({ ...file, sha })).toEqual(JSON.parse(changed));
    expect((await handler.GetFileHistory(file)).map((c) => c.message)).toEqual(['update', 'add projects/a.krvp']);
    expect(context.keys('error')).toEqual([]);
    // The set folds all requests into their distinct tokens, so a single request with another
    // token would add a second member and fail.
    expect(new Set(enterprise.tokensReceived())).toEqual(new Set(['ghe-token']));
  });

  it('a stale sha gets the remote-newer message and the server keeps the newer file', async () => {
    await handler.retrieveRepositories();
    const file = context.fileAt('projects/a.krvp');
    // This commit goes past the handler, so the descriptor still holds the sha from the listing
    // while the server's file has moved on.
    enterprise.commit(enterprise.repos[0]!, 'projects/a.krvp', '{"theirs":1}', 'theirs', 'bob', 'b@x');
    expect(await save(file, '{"mine":1}')).toBeNull();
    expect(context.keys('error')).toEqual(['messages.error.github.SHAmismatch']);
    expect(enterprise.repos[0]?.files.get('projects/a.krvp')).toBe('{"theirs":1}');
  });

  // Each row gives the status, the body, the message key expected and a part of the text to be
  // shown. The last row is a success by its status, but its JSON stops in the middle, so the
  // failure comes from parsing.
  it.each([
    [401, { message: 'Bad credentials' }, 'messages.error.remote.unauthorized', 'Bad credentials'],
    [403, { message: 'Resource not accessible by integration' }, 'messages.error.github.fetch', 'not accessible'],
    [404, { message: 'Not Found' }, 'messages.error.remote.notFound', 'Not Found'],
    [409, { message: 'Git Repository is empty.' }, 'messages.error.github.fetch', 'empty'],
    [500, { message: 'Server Error' }, 'messages.error.github.fetch', 'Server Error'],
    [200, '{"sha": "abc", "content": ', 'messages.error.request.malformed', ''],
  ])('a read answered %s names status, server and message', async (status, body, key, said) => {
    await handler.retrieveRepositories();
    const file = context.fileAt('projects/a.krvp');
    // Drops what the listing reported, so that the check below sees the messages of the failed
    // read alone.
    context.given.length = 0;
    enterprise.faults = [
      {
        match: (r) => r.path.includes('/git/blobs/'),
        answer: BodyAnswer(status, body),
      },
    ];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    context.expectNamedFailure(key, enterprise.api, status, said);
  });

  it('a server that never answers ends with the time-limit message, the busy mark released, and the next read works', async () => {
    await handler.retrieveRepositories();
    // Set after the listing, so the short limit covers just the reads. The message shows it in
    // seconds: 300 ms becomes "0.3 s".
    SetRequestTimeLimit(300);
    const file = context.fileAt('projects/a.krvp');
    context.given.length = 0;
    // Only the first request hangs; the second read below is answered normally and shows that the
    // time-out left nothing blocked.
    enterprise.faults = [{ hang: true, times: 1 }];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    expect(context.given).toEqual([
      { level: 'error', key: 'messages.error.request.timeout', parameters: [enterprise.api, '0.3 s'] },
    ]);
    expect(context.busyCount).toBe(0);
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
  });

  it('a page link to another host is not requested, so the token never goes there', async () => {
    // Makes the link to the next page name the other server. Its empty request log below shows
    // that the link was refused before anything was sent, not just that the answer was ignored.
    enterprise.linkOrigin = elsewhere.origin;
    await handler.retrieveRepositories();
    expect(elsewhere.received).toEqual([]);
    expect(context.given.filter((m) => m.level === 'error')).toEqual([
      { level: 'error', key: 'messages.error.request.foreign', parameters: [enterprise.api, elsewhere.origin] },
    ]);
  });

  it('a redirect to another origin is refused and its answer not taken', async () => {
    await handler.retrieveRepositories();
    const file = context.fileAt('projects/a.krvp');
    context.given.length = 0;
    enterprise.faults = [
      { times: 1, answer: { status: 301, headers: { Location: `${elsewhere.api}/repos/ada/models/git/blobs/x` } } },
    ];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    // The target of the redirect saw no request, so the redirect was not followed at all.
    expect(elsewhere.received).toEqual([]);
    expect(context.keys('error')).toEqual(['messages.error.request.redirect']);
  });
});
