import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { GitLabV4StandIn } from '../../../e2e/fixtures/contract/gitlab-v4';
import { BodyAnswer } from '../../../e2e/fixtures/contract/stand-in-server';
import type { FileDescriptor } from '../../documents/file-descriptor';
import { SetRequestTimeLimit } from '../../shell/services/outgoing-request';
import { GitLabHandler } from './gitlab-handler';
import { ConnectorTestContext, FakeAddresses, SaveThrough } from './testing/connector-test-context';

// The company's self-managed server lives under a relative URL root; the partner's at its origin.
const company = new GitLabV4StandIn('/gitlab');
const partner = new GitLabV4StandIn();
let context: ConnectorTestContext;
let handler: GitLabHandler;

/**
 * Holds characters of two, three and four UTF-8 bytes ("ü", "✓", "🚗"), so an encoding that treats
 * a character as one byte fails the comparison.
 */
const TEXT = JSON.stringify({ Data: { Name: 'Prüfstand Über-Gerät ✓ 🚗' } });

beforeAll(async () => {
  await company.start();
  await partner.start();
});
afterAll(async () => {
  await company.stop();
  await partner.stop();
});
// Takes back the 300 ms limit set by the time-out test, even when that test fails, so that it does
// not carry over into the next one.
afterEach(() => SetRequestTimeLimit(null));

beforeEach(() => {
  for (const server of [company, partner]) {
    // The servers keep running between tests, so their records are emptied in place; leftover
    // requests would spoil the checks on received tokens.
    server.received.length = 0;
    server.faults = [];
    server.projects.length = 0;
    server.tokens.clear();
    server.linkOrigin = null;
  }
  company.tokens.set('company-pat', { username: 'ada', name: 'Ada', email: 'ada@company.test', projects: 'all' });
  // Reaches project 21 only, unlike the personal token, which sees all three company projects.
  company.tokens.set('company-project-token', {
    username: 'bot',
    name: 'Bot',
    email: 'bot@company.test',
    projects: [21],
  });
  // Added first, so later tests find this project as company.projects[0].
  company.addProject(21, 'acme/product', { 'models/a.krvp': TEXT, 'b.krvc': '{}' }, 'ada');
  company.addProject(22, 'acme/tools', { 'c.krvp': TEXT }, 'ada');
  company.addProject(23, 'acme/other', {}, 'ada');
  partner.tokens.set('partner-project-token', {
    username: 'guest',
    name: 'Guest',
    email: 'g@partner.test',
    projects: [77],
  });
  partner.addProject(77, 'partner/shared', { 'shared.krvp': TEXT });
  context = new ConnectorTestContext(FakeAddresses(company.origin));
  handler = new GitLabHandler(context);
  // Set explicitly to the address including the "/gitlab" root, since the context was built from
  // the bare origin.
  handler.Server = company.server;
});

/**
 * SaveThrough answers null for a failed save, so true here means the server accepted the commit.
 */
async function save(file: FileDescriptor, text: string): Promise<boolean> {
  return (await SaveThrough(handler, file, text)) !== null;
}

/**
 * The order matters: listing needs the login, and files are read only for repositories that were
 * added beforehand.
 */
async function companyAccount(): Promise<void> {
  await handler.LogIn('company-pat');
  handler.AddRepos(await handler.ListRepos());
  await handler.retrieveRepositories();
}

describe('GitLab against two self-managed servers', () => {
  it('gives each server only its own credential through login, listing, open, save and history', async () => {
    await companyAccount();
    await handler.LogInRepository(`${partner.origin}/partner/shared.git`, 'partner-project-token');
    await handler.retrieveRepositories();

    // The configured server stays the company's; each repository is listed once, from its own server.
    expect(handler.Server).toBe(company.server);
    // Comparing the whole list also catches duplicates: a project listed twice would add a row.
    expect(context.repos.map((r) => [r.id, handler.ServerOf(r)])).toEqual([
      [21, company.server],
      [22, company.server],
      [23, company.server],
      [77, partner.origin],
    ]);
    expect(context.files.map((f) => f.path).sort()).toEqual(['b.krvc', 'c.krvp', 'models/a.krvp', 'shared.krvp']);

    // One file from each server, so the same steps run once with the personal token and once with
    // the partner's project token.
    for (const path of ['models/a.krvp', 'shared.krvp']) {
      const file = context.fileAt(path);
      expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
      const changed = TEXT.replace('Prüfstand', 'Prüfstände ä ö ü ß 🛠️');
      expect(await save(file, changed)).toBe(true);
      // Looked up again after the save, so the second read starts from the context's current entry
      // and not from the descriptor used for saving.
      const again = context.fileAt(path);
      expect(await handler.GetFileContent(again)).toEqual(JSON.parse(changed));
      expect((await handler.GetFileHistory(again)).map((c) => c.message)[0]).toBe('update');
      await handler.GetKRVGitFile(context.repos.find((r) => r.id === again.repoId)!);
    }
    await handler.ListRepos();

    expect(context.keys('error')).toEqual([]);
    // A project address is first asked without any token; every credential sent is the server's own.
    expect(new Set(company.tokensReceived().filter((t) => t))).toEqual(new Set(['company-pat']));
    expect(new Set(partner.tokensReceived().filter((t) => t))).toEqual(new Set(['partner-project-token']));
    // The "/gitlab" root belongs to the company alone; a request below it at the partner would
    // mean that the two addresses were mixed.
    expect(partner.requests('/gitlab').length).toBe(0);
  });

  it('connects a project of a server under a sub-path by its address and keeps the token there', async () => {
    // The address does not show where the server's root ends: "/gitlab" is the root and
    // "acme/product" the project. Here the root is already known from the configured server.
    await handler.LogInRepository(`${company.origin}/gitlab/acme/product`, 'company-project-token');
    expect(context.repos.map((r) => [r.id, handler.ServerOf(r)])).toEqual([[21, company.server]]);
    await handler.retrieveRepositories();
    const file = context.fileAt('models/a.krvp');
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
    expect(await save(file, '{"v":2}')).toBe(true);
    expect(company.projects[0]?.files.get('models/a.krvp')?.text).toBe('{"v":2}');
    // Every request that carried the token went below the server's root.
    for (const request of company.received.filter((r) => r.headers['private-token'])) {
      expect(request.path.startsWith('/gitlab/api/v4/')).toBe(true);
    }
  });

  it('finds an unknown sub-path server without showing the token to the rest of its host', async () => {
    // With the partner configured, nothing known tells the handler about the "/gitlab" root, so it
    // has to find it from the address alone.
    handler.Server = partner.origin;
    await handler.LogInRepository(`${company.origin}/gitlab/acme/product`, 'company-project-token');
    expect(context.repos.map((r) => [r.id, handler.ServerOf(r)])).toEqual([[21, company.server]]);
    expect(handler.Server).toBe(partner.origin);
    const withToken = company.received.filter((r) => r.headers['private-token']);
    // Without this check the next one would pass on an empty list, because every() is true when
    // there is nothing to test.
    expect(withToken.length).toBeGreaterThan(0);
    expect(withToken.every((r) => r.path.startsWith('/gitlab/api/v4/'))).toBe(true);
    expect(partner.received).toEqual([]);
  });

  it('a stale commit gets the remote-newer message and leaves the server file as it was', async () => {
    await companyAccount();
    const mine = context.fileAt('models/a.krvp');
    await handler.GetFileContent(mine);
    // Committed after the read above, so the commit that "mine" remembers is out of date when it
    // is saved.
    company.commit(company.projects[0]!, 'models/a.krvp', '{"theirs":1}', 'theirs', 'bob', 'bob@company.test');
    expect(await save(mine, '{"mine":1}')).toBe(false);
    expect(context.keys('error')).toEqual(['messages.error.gitlab.remoteNewer']);
    // The refusal must happen on the server's side too: the other client's text is still there.
    expect(company.projects[0]?.files.get('models/a.krvp')?.text).toBe('{"theirs":1}');
  });

  // Each row gives the status, the body, the expected message key and a text the message must
  // contain. The last one answers 200 with JSON that is cut off, so success depends on the body as
  // well as the status.
  it.each([
    [401, { message: '401 Unauthorized' }, 'messages.error.remote.unauthorized', '401 Unauthorized'],
    [403, { message: '403 Forbidden' }, 'messages.error.gitlab.forbidden', '403 Forbidden'],
    [404, { message: '404 File Not Found' }, 'messages.error.remote.notFound', '404 File Not Found'],
    [409, { message: 'Conflict: repository is read-only' }, 'messages.error.request.conflict', 'read-only'],
    [500, { message: '500 Internal Server Error' }, 'messages.error.request.serverError', '500 Internal Server Error'],
    [502, '<html><title>502 Bad Gateway</title></html>', 'messages.error.request.serverError', '502 Bad Gateway'],
    [200, '{"content": "trunc', 'messages.error.request.malformed', ''],
  ])('a read answered %s names status, server and message', async (status, body, key, said) => {
    await companyAccount();
    const file = context.fileAt('models/a.krvp');
    // Drops the messages of the login, so the check below sees only what the failed read reported.
    context.given.length = 0;
    company.faults = [
      {
        // Only file requests meet the fault; anything else the handler asks for is answered
        // normally.
        match: (r) => r.path.includes('/repository/files/'),
        answer: BodyAnswer(status, body),
      },
    ];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    context.expectNamedFailure(key, company.server, status, said);
    expect(context.busyCount).toBe(0);
  });

  it('a server that never answers ends with the time-limit message naming it, and the next request works', async () => {
    await companyAccount();
    // Set after the account is connected, so only the read is held to it. The 300 ms appear in the
    // message as "0.3 s".
    SetRequestTimeLimit(300);
    const file = context.fileAt('models/a.krvp');
    context.given.length = 0;
    // Hangs once only, which lets the second read of the same file at the end succeed.
    company.faults = [{ hang: true, times: 1 }];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    expect(context.given).toEqual([
      { level: 'error', key: 'messages.error.request.timeout', parameters: [company.server, '0.3 s'] },
    ]);
    expect(context.busyCount).toBe(0);
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
  });

  it('a page link to another host is not followed and no credential goes there', async () => {
    await handler.LogIn('company-pat');
    // From here on the company's page links point to the partner, as if the server named a foreign
    // next page.
    company.linkOrigin = partner.origin;
    context.given.length = 0;
    // The projects of the first page are not returned either: a broken listing gives an empty
    // list, not a partial one.
    expect(await handler.ListRepos()).toEqual([]);
    expect(partner.received).toEqual([]);
    expect(context.given).toEqual([
      { level: 'error', key: 'messages.error.request.foreign', parameters: [company.server, partner.origin] },
    ]);
  });

  it('a redirect to another origin is refused and the credential never reaches it', async () => {
    company.faults = [{ times: 1, answer: { status: 302, headers: { Location: `${partner.origin}/api/v4/user` } } }];
    // The redirect answers the first request of the login, so the login must fail as a whole and
    // leave the handler logged out.
    await expect(handler.LogIn('company-pat')).rejects.toThrow();
    expect(handler.IsLoggedIn).toBe(false);
    expect(partner.received).toEqual([]);
    expect(context.keys('error')).toEqual(['messages.error.request.redirect']);
  });
});
