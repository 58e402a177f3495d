/*
 * Runs the Azure DevOps connector over HTTP against three local servers: a Server collection, a
 * Services organization, and a second collection that serves as the target of a redirect. Before
 * each test the servers are emptied and refilled, and a new context and handler are made.
 * `connect` then takes the handler through login, repository listing and file listing, after which
 * files can be looked up in the context. Tests inject faults only after connecting, so that the
 * fault meets the operation under test and not the login.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AzureDevOpsGitStandIn, AzureError } from '../../../e2e/fixtures/contract/azure-devops-git';
import type { FileDescriptor } from '../../documents/file-descriptor';
import { SetRequestTimeLimit } from '../../shell/services/outgoing-request';
import { AzureHandler } from './azure-handler';
import { ConnectorTestContext, FakeAddresses, SaveThrough } from './testing/connector-test-context';

/**
 * `server` and `foreign` use the same base path, so an address on one differs from its counterpart
 * on the other only in the origin.
 */
const server = new AzureDevOpsGitStandIn('/tfs/DefaultCollection');
const services = new AzureDevOpsGitStandIn('/contoso');
const foreign = new AzureDevOpsGitStandIn('/tfs/DefaultCollection');
let context: ConnectorTestContext;
let handler: AzureHandler;
/**
 * Umlauts, a symbol and an emoji outside the basic Unicode plane make a wrong encoding in either
 * direction show up as a difference.
 */
const TEXT = JSON.stringify({ Data: { Name: 'Prüfstand Über ✓ 🚗' } });

beforeAll(async () => {
  for (const s of [server, services, foreign]) await s.start();
});
afterAll(async () => {
  for (const s of [server, services, foreign]) await s.stop();
});
// The limit is set through a module function and not on the handler, so a new handler would not
// undo it.
afterEach(() => SetRequestTimeLimit(null));

beforeEach(() => {
  for (const s of [server, services, foreign]) {
    // The servers run for the whole file, so requests, faults and saved contents from one test
    // would otherwise reach the next.
    s.received.length = 0;
    s.faults = [];
    s.repos.length = 0;
    s.addRepo('a1b2', 'models', { 'dir/a.krvp': TEXT, 'b.krvc': '{}' });
  }
  context = new ConnectorTestContext(FakeAddresses(server.origin));
  handler = new AzureHandler(context);
});

/** The two shapes users type: a Server collection as the instance, or Services with an organization. */
const shapes = [
  ['a Server collection typed as the instance', () => server, () => `${server.origin}/tfs/DefaultCollection`, ''],
  ['Services with an organization', () => services, () => services.origin, 'contoso'],
] as const;

/**
 * Instance, organization and project come first, because the requests are addressed with them. The
 * repositories must be added before their files can be retrieved.
 */
async function connect(instance: string, organization: string): Promise<void> {
  handler.Instance = instance;
  handler.Organization = organization;
  handler.Project = 'Platform';
  await handler.LogIn('azure-pat');
  handler.AddRepos(await handler.ListRepos());
  await handler.retrieveRepositories();
}

async function save(file: FileDescriptor, text: string): Promise<boolean> {
  return (await SaveThrough(handler, file, text)) !== null;
}

describe('Azure DevOps against the Git REST interface 7.1', () => {
  // The shapes hold functions, so a server's origin is read when the test runs, after `beforeAll`
  // has started it.
  it.each(shapes)('round-trips a file on %s', async (_name, standIn, instance, organization) => {
    await connect(instance(), organization);
    expect(context.keys('error')).toEqual([]);
    expect(handler.UserAccount).toBe('ada@example.test');
    const file = context.fileAt('/dir/a.krvp');
    expect(await handler.GetFileContent(file)).toEqual(JSON.parse(TEXT));
    const changed = TEXT.replace('Über', 'Über äöüß 🛠️');
    expect(await save(file, changed)).toBe(true);
    expect(await handler.GetFileContent(context.fileAt('/dir/a.krvp'))).toEqual(JSON.parse(changed));
    // History comes newest first, so the first message belongs to the save just made.
    expect((await handler.GetFileHistory(file)).map((c) => c.message)[0]).toBe('update');
    // No request went to an empty organization segment.
    expect(standIn().received.filter((r) => r.path.includes('//'))).toEqual([]);
    // Putting the headers in a set reduces them to one value only if every request carried the
    // same one: Basic with an empty user name and the token as password.
    expect(new Set(standIn().authorizations())).toEqual(new Set([`Basic ${btoa(':azure-pat')}`]));
  });

  it('says which field takes what when neither organization nor collection is given', async () => {
    handler.Instance = server.origin;
    handler.Organization = '';
    await expect(handler.LogIn('azure-pat')).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.azure.organizationMissing']);
    // The missing field is noticed before anything is sent, so the server sees no request at all.
    expect(server.received).toEqual([]);
  });

  it.each([
    [
      401,
      AzureError(401, 'TF400813: The user is not authorized to access this resource.'),
      'messages.error.remote.unauthorized',
      'TF400813',
    ],
    [
      403,
      AzureError(403, 'TF401027: You need the Git GenericRead permission.'),
      'messages.error.request.forbidden',
      'TF401027',
    ],
    [
      404,
      AzureError(404, 'TF200016: The following project does not exist: Platform.'),
      'messages.error.remote.notFound',
      'TF200016',
    ],
    [
      409,
      AzureError(409, 'TF401028: The reference has already been updated.'),
      'messages.error.request.conflict',
      'TF401028',
    ],
    [500, AzureError(500, 'VS402371: An internal error occurred.'), 'messages.error.request.serverError', 'VS402371'],
    [
      203,
      {
        status: 203,
        body: '<html><head><title>Azure DevOps Services | Sign In</title></head></html>',
        headers: { 'Content-Type': 'text/html' },
      },
      'messages.error.request.malformed',
      'Sign In',
    ],
    [
      200,
      { status: 200, body: '{"count": 1, "value": [', headers: { 'Content-Type': 'application/json' } },
      'messages.error.request.malformed',
      '',
    ],
  ])('a listing answered %s is no success and names status, server and message', async (status, answer, key, said) => {
    await connect(`${server.origin}/tfs/DefaultCollection`, '');
    // Drops the messages from connecting, so that the check below sees only those of the failed
    // listing.
    context.given.length = 0;
    server.faults = [{ match: (r) => r.path.endsWith('/git/repositories'), answer }];
    // A failed listing resolves to an empty list instead of rejecting, so the message is the only
    // sign of the failure. The 203 and 200 rows have success statuses and fail on their bodies: a
    // sign-in page and JSON that breaks off.
    expect(await handler.ListRepos()).toEqual([]);
    context.expectNamedFailure(key, `${server.origin}/tfs/DefaultCollection`, status, said);
    expect(context.busyCount).toBe(0);
  });

  it('refuses a redirect to another server: its answer is not loaded and the next save stays home', async () => {
    await connect(`${server.origin}/tfs/DefaultCollection`, '');
    const file = context.fileAt('/dir/a.krvp');
    await handler.GetFileContent(file);
    context.given.length = 0;
    // The path exists on the foreign server too, with the same repository id and file, so a
    // followed redirect would load valid content and go unnoticed.
    const target = `${foreign.origin}/tfs/DefaultCollection/Platform/_apis/git/repositories/a1b2/items`;
    // With `times: 1` only the next item request is redirected; the save after it gets normal
    // answers.
    server.faults = [
      { times: 1, match: (r) => r.path.endsWith('/items'), answer: { status: 302, headers: { Location: target } } },
    ];
    await expect(handler.GetFileContent(context.fileAt('/dir/a.krvp'))).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.request.redirect']);
    expect(await save(file, '{"v":2}')).toBe(true);
    // Covers both steps: neither the refused read nor the later save contacted the foreign server.
    expect(foreign.received).toEqual([]);
    expect(server.repos[0]?.files.get('dir/a.krvp')).toBe('{"v":2}');
  });

  it('a server that never answers ends load and save with the time-limit message and clears the busy mark', async () => {
    await connect(`${server.origin}/tfs/DefaultCollection`, '');
    // Set only after connecting, so the short limit applies to the hanging requests and not to the
    // setup.
    SetRequestTimeLimit(300);
    const file = context.fileAt('/dir/a.krvp');
    context.given.length = 0;
    // Without a `match` the fault takes whatever request comes next. Two are used up, one by the
    // load and one by the save, so the final read is answered again.
    server.faults = [{ hang: true, times: 2 }];
    await expect(handler.GetFileContent(file)).rejects.toThrow();
    expect(await save(file, '{"v":2}')).toBe(false);
    expect(context.keys('error')).toEqual(['messages.error.request.timeout', 'messages.error.request.timeout']);
    // The message names the instance and the limit in seconds: 300 ms becomes '0.3 s'.
    expect(context.given[0]?.parameters).toEqual([`${server.origin}/tfs/DefaultCollection`, '0.3 s']);
    expect(context.busyCount).toBe(0);
    expect(await handler.GetFileContent(context.fileAt('/dir/a.krvp'))).toEqual(JSON.parse(TEXT));
  });
});

describe('the Azure DevOps instance field', () => {
  // A missing scheme becomes https, and outer blanks and a trailing slash go. 'httpgate.example'
  // starts with the letters "http" yet has no scheme, so it gets one too; a scheme in capitals
  // counts as a scheme and is kept as typed.
  it.each([
    ['httpgate.example/tfs', 'https://httpgate.example/tfs'],
    ['  dev.azure.com/ ', 'https://dev.azure.com'],
    ['http://127.0.0.1:9/tfs', 'http://127.0.0.1:9/tfs'],
    ['https://server/tfs/DefaultCollection/', 'https://server/tfs/DefaultCollection'],
    ['HTTPS://Server.example', 'HTTPS://Server.example'],
  ])('stores %j as %j', (typed, stored) => {
    handler.Instance = typed;
    expect(handler.Instance).toBe(stored);
  });
});
