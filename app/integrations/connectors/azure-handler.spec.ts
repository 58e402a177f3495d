/*
 * Checks the Azure DevOps connector against a local fake of the service, first for files in Git
 * repositories and then for work items. Each test starts with one repository of two files and a
 * new context and handler. File tests call `connected` to log in and list, while work item tests
 * only log in. Results are checked from three sides: what the handler returns, which messages the
 * context collected, and which requests and contents reached the fake.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FakeProviders, FakeRepo } from '../../../e2e/support/fake-providers';
import type { FileDescriptor } from '../../documents/file-descriptor';
import type { KRVGitFile } from '../../documents/remote-handler';
import { AzureAuthorization, AzureHandler, IsUnderInstance } from './azure-handler';
import { ConnectorTestContext, FakeAddresses } from './testing/connector-test-context';

const fake = new FakeProviders();
let context: ConnectorTestContext;
let handler: AzureHandler;
let repo: FakeRepo;

beforeAll(async () => {
  await fake.start();
});
afterAll(async () => {
  await fake.stop();
});

beforeEach(() => {
  // The fake runs for the whole file, so its repositories, its forced ref-update count and its
  // request log are reset here.
  fake.azure.repos.length = 0;
  fake.azure.refUpdateCount = null;
  fake.received.length = 0;
  // The first argument is the id, and that is what request paths contain, as in
  // `/repositories/9f1c-guid/pushes`.
  repo = new FakeRepo('9f1c-guid', '', 'models');
  repo.write('dir/a.krvp', JSON.stringify({ Data: { Name: 'a' } }));
  repo.write('cfg.krvc', '{}');
  fake.azure.repos.push(repo);
  context = new ConnectorTestContext(FakeAddresses(fake.origin));
  handler = new AzureHandler(context);
  // Only organization and project are set; the instance comes from the addresses given to the
  // context.
  handler.Organization = 'org';
  handler.Project = 'proj';
});

/**
 * Files are retrieved for the repositories that were added, so the three steps cannot change
 * places.
 */
async function connected(): Promise<void> {
  await handler.LogIn(fake.azure.token);
  handler.AddRepos(await handler.ListRepos());
  await handler.retrieveRepositories();
}

function listed(path: string): FileDescriptor {
  const file = context.files.find((f) => f.path === path);
  if (!file) throw new Error(`not listed: ${path}`);
  // Hands out a copy, because reading a file records its commit in `sha` on the descriptor. Each
  // call thus starts from the state as listed.
  return { ...file };
}

describe('the Azure DevOps token', () => {
  // The origin must match exactly, and the path must match up to a segment border: `/tfsother`
  // begins with the text `/tfs` but is another path. Text before an `@` is user information, so
  // the host is what follows it. Another scheme or port does not match, and an empty instance
  // matches nothing.
  it.each([
    ['https://dev.example/org/proj/_apis/x', 'https://dev.example', true],
    ['https://dev.example/tfs/org', 'https://dev.example/tfs', true],
    ['https://dev.example/tfs', 'https://dev.example/tfs', true],
    ['https://dev.example/tfsother/org', 'https://dev.example/tfs', false],
    ['https://dev.example.attacker.test/org', 'https://dev.example', false],
    ['https://dev.example@attacker.test/org', 'https://dev.example', false],
    ['http://dev.example/org', 'https://dev.example', false],
    ['https://dev.example:444/org', 'https://dev.example', false],
    ['https://dev.example/org', '', false],
  ])('goes to %s under %s: %s', (address, instance, expected) => {
    expect(IsUnderInstance(address, instance)).toBe(expected);
  });

  it('is Basic with an empty user name', () => {
    // The colon separates user name and password, so ':pat' means no user name and the token as
    // password.
    expect(AzureAuthorization('pat')).toBe(`Basic ${Buffer.from(':pat').toString('base64')}`);
  });
});

describe('Azure DevOps connector', () => {
  it('logs in, lists the project repositories and every item of them', async () => {
    await connected();
    expect(context.keys('success')).toEqual(['messages.success.azure.auth']);
    expect([handler.UserAccount, handler.UserName, handler.UserURL]).toEqual([
      'ada@example.test',
      'Ada Lovelace',
      fake.azureInstance,
    ]);
    expect(context.repos.map((r) => [r.id, r.branch])).toEqual([['9f1c-guid', 'refs/heads/main']]);
    // Sorted on both sides, so the test does not depend on the order of listing. Paths have a
    // leading slash although the fake's files were written without one.
    expect(context.files.map((f) => [f.name, f.path]).sort()).toEqual([
      ['a.krvp', '/dir/a.krvp'],
      ['cfg.krvc', '/cfg.krvc'],
    ]);
    expect(context.locStorage.Get('azure_access_token')).toBe(fake.azure.token);
  });

  it('leaves the account logged out after a refused token', async () => {
    await expect(handler.LogIn('wrong')).rejects.toThrow();
    // Checked after the rejection: a refused token must not leave the handler in a half logged-in
    // state.
    expect(handler.IsLoggedIn).toBe(false);
    expect(context.keys('error')).toEqual(['messages.error.remote.unauthorized']);
  });

  it('pushes against the head it read (refs over several pages); a stale head is told as remote newer', async () => {
    await connected();
    const mine = listed('/dir/a.krvp');
    expect(await handler.GetFileContent(mine)).toEqual({ Data: { Name: 'a' } });
    // `SaveFile` reports through a success and a failure callback; wrapping them in a promise lets
    // the test await the result.
    await new Promise((resolve, reject) =>
      handler.SaveFile(mine, '{"v":2}', 'Update a', false, resolve, () => reject(new Error('x'))),
    );
    expect(repo.text('dir/a.krvp')).toBe('{"v":2}');
    const push = fake.requests('POST', '/azure/org/proj/_apis/git/repositories/9f1c-guid/pushes').at(-1);
    // Compares only the named parts of the body. The change type is 'edit' because the file
    // already exists in the repository.
    expect(JSON.parse(push?.body ?? '{}')).toMatchObject({
      refUpdates: [{ name: 'refs/heads/main' }],
      commits: [{ comment: 'Update a', changes: [{ changeType: 'edit', item: { path: '/dir/a.krvp' } }] }],
    });
    // The listing already supplied a branch, so the user is not asked for one.
    expect(context.branchAsked).toBe(0);

    // Another client moves the branch between our ref read and our push.
    const original = handler.getAzureRef.bind(handler);
    // Replaces the method on this one handler. The ref is read first and the branch moved
    // afterwards, so the handler pushes against a head that is already out of date. `bind` keeps
    // `this` for the original method.
    handler.getAzureRef = async (r) => {
      const ref = await original(r);
      repo.write('dir/a.krvp', '{"v":"theirs"}');
      return ref;
    };
    // The failure callback resolves to true and the success callback to false, so a save that
    // wrongly succeeds fails the test instead of leaving it waiting.
    const refused = await new Promise<boolean>((resolve) =>
      handler.SaveFile(
        listed('/dir/a.krvp'),
        '{"v":3}',
        'm',
        false,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(refused).toBe(true);
    expect(context.keys('error')).toEqual(['messages.error.azure.remoteNewer']);
    // The other client's text is still there, so the refused push overwrote nothing.
    expect(repo.text('dir/a.krvp')).toBe('{"v":"theirs"}');
  });

  it('fails a save whose push reports another number of ref updates', async () => {
    await connected();
    // Saving one file updates one ref. A push that reports 2 therefore counts as failed, even
    // though the service answered it.
    fake.azure.refUpdateCount = 2;
    const failed = await new Promise<boolean>((resolve) =>
      handler.SaveFile(
        listed('/cfg.krvc'),
        '{}',
        'm',
        false,
        () => resolve(false),
        () => resolve(true),
      ),
    );
    expect(failed).toBe(true);
    expect(context.keys('error')).toEqual(['messages.error.azure.push']);
  });

  it('asks for the branch when the repository has none and reads an older commit through ref', async () => {
    await connected();
    const record = context.repos[0]!;
    // Takes away the branch the listing found, so the save has to ask; `branchAnswer` then picks
    // main from the refs offered.
    record.branch = undefined;
    context.branchAnswer = (refs) => refs.find((r) => r.name === 'refs/heads/main');
    // Taken before the save, which gives the file a newer commit.
    const first = repo.files.get('dir/a.krvp')?.commit ?? '';
    await new Promise((resolve, reject) =>
      handler.SaveFile(listed('/dir/a.krvp'), '{"v":2}', 'm', false, resolve, () => reject(new Error('x'))),
    );
    expect(context.branchAsked).toBe(1);
    // `ref` names the commit to read, so the first content comes back although the branch now
    // holds the saved one. The read also notes that commit in `sha`.
    const old = { ...listed('/dir/a.krvp'), ref: first };
    expect(await handler.GetFileContent(old)).toEqual({ Data: { Name: 'a' } });
    expect(old.sha).toBe(first);
  });

  it('keeps the sidecar: missing is null, written as indented JSON, history follows pages', async () => {
    await connected();
    const record = context.repos[0]!;
    // A repository without the sidecar is a normal case: the result is null and no error message
    // appears.
    expect(await handler.GetKRVGitFile(record)).toBeNull();
    expect(context.keys('error')).toEqual([]);
    const sidecar: KRVGitFile = { Version: 1, AskForCheckout: true, Checkouts: [], Baselines: [] };
    await handler.SaveKRVGitFile(record, sidecar, true);
    // Compares the exact text, so the two-space indentation is part of what is checked.
    expect(repo.text('.krv-git.json')).toBe(JSON.stringify(sidecar, null, 2));
    expect(await handler.GetKRVGitFile(record)).toEqual(sidecar);
    const history = await handler.GetFileHistory(listed('/dir/a.krvp'));
    // Only commits that touched this file count; the one that wrote the sidecar is not among them.
    expect(history).toHaveLength(1);
  });

  it('sends the token only to the instance', async () => {
    await connected();
    const foreign = fake.received.filter((r) => !r.url.startsWith('/azure/'));
    expect(foreign).toEqual([]);
    // `every` would also hold for an empty log, but `connected` has already sent requests.
    expect(fake.received.every((r) => r.headers.authorization === AzureAuthorization(fake.azure.token))).toBe(true);
  });
});

describe('Azure DevOps work items', () => {
  // Runs after the outer `beforeEach`, which leaves work items and types alone. `splice(1)` keeps
  // the first type and drops those added for the previous test, so they do not pile up.
  beforeEach(async () => {
    fake.azure.workItems.clear();
    fake.azure.refuseValidation = null;
    fake.azure.workItemTypes.splice(1);
    fake.azure.workItemTypes.push({
      name: 'Bug & Fix',
      isDisabled: false,
      color: 'CC293D',
      states: [{ name: 'New', color: 'b2b2b2', category: 'Proposed' }],
      fields: [
        { name: 'Title', referenceName: 'System.Title' },
        { name: 'Found', referenceName: 'Custom.Found' },
        { name: 'Blocking', referenceName: 'Custom.Blocking' },
      ],
    });
    // A copy of the first type that differs only in name and in being disabled, so its absence
    // from the offered types can only come from the flag.
    fake.azure.workItemTypes.push({ ...fake.azure.workItemTypes[0]!, name: 'Retired', isDisabled: true });
    // A field's data type is kept apart from the work item type that uses it. The handler turns
    // 'dateTime' into 'date' and 'boolean' into 'checkbox'.
    fake.azure.fieldTypes['Custom.Found'] = 'dateTime';
    fake.azure.fieldTypes['Custom.Blocking'] = 'boolean';
    await handler.LogIn(fake.azure.token);
  });

  it('offers the enabled types and their fields by display type', async () => {
    expect(await handler.ListBoardTypes()).toEqual(['Issue', 'Bug & Fix']);
    expect(await handler.ListIssueFields('Issue')).toEqual([
      { name: 'Title', refName: 'System.Title', type: 'text' },
      { name: 'Tags', refName: 'System.Tags', type: 'tags' },
      { name: 'Effort', refName: 'Microsoft.VSTS.Scheduling.Effort', type: 'number' },
    ]);
    // A type name with "&" stays one path segment.
    expect((await handler.ListIssueFields('Bug & Fix')).map((f) => f.type)).toEqual(['text', 'date', 'checkbox']);
    // The blank and the "&" are percent-encoded, so the whole name arrives as one segment.
    expect(fake.requests('GET', '/azure/org/proj/_apis/wit/workitemtypes/Bug%20%26%20Fix')).toHaveLength(1);
  });

  it('sets up a configuration entry per chosen type once and keeps an existing one', async () => {
    handler.BoardTypeConfig = {
      Issue: { color: 'x', iconUrl: '', states: [], fields: [{ name: 'Tags', refName: 'System.Tags', type: 'tags' }] },
    };
    handler.BoardTypes = ['Issue', 'Bug & Fix'];
    // Assigning `BoardTypes` starts the loading but returns nothing to await, so the test polls
    // until both entries are there.
    await expect.poll(() => Object.keys(handler.BoardTypeConfig).sort()).toEqual(['Bug & Fix', 'Issue']);
    const config = handler.BoardTypeConfig;
    // The service would offer Title, Tags and Effort; finding only Tags shows that the existing
    // entry was kept and not rebuilt.
    expect(config['Issue']!.fields.map((f) => f.refName)).toEqual(['System.Tags']);
    // A new entry starts with the title field alone, although the type has three fields.
    expect(config['Bug & Fix']).toMatchObject({
      color: 'CC293D',
      iconUrl: `${fake.origin}/azure-icons/Bug & Fix.svg`,
      states: [{ name: 'New', color: 'b2b2b2', category: 'Proposed' }],
      fields: [{ name: 'Title', refName: 'System.Title', type: 'text' }],
    });
  });

  it('checks creation validate-only, and reports the service message of a refused second pass', async () => {
    handler.BoardTypes = ['Issue'];
    // The check works on the configured types, so it must wait until the entry for 'Issue' has
    // arrived.
    await expect.poll(() => Object.keys(handler.BoardTypeConfig)).toEqual(['Issue']);
    await expect(handler.CheckIssueCreation()).resolves.toBeUndefined();
    const checks = fake.requests('POST', '/azure/org/proj/_apis/wit/workitems/%24Issue?validateOnly=true');
    expect(checks).toHaveLength(1);
    expect(JSON.parse(checks[0]!.body)).toEqual([
      { op: 'add', path: '/fields/System.Title', from: null, value: 'Test Data' },
    ]);
    // The checking request was answered, yet no work item came into being.
    expect(fake.azure.workItems.size).toBe(0);

    fake.azure.refuseValidation = 'TF401320: Rule Error';
    await expect(handler.CheckIssueCreation()).rejects.toThrow('TF401320: Rule Error');
  });

  it('refuses an empty creation before any request, and creates with the JSON-Patch body', async () => {
    // An empty field list is refused by the handler itself, so nothing is posted.
    await expect(handler.CreateIssue('Issue', [], false)).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.azure.AtLeastOneField']);
    expect(fake.requests('POST', '/azure/org/proj/_apis/wit/workitems')).toHaveLength(0);

    const created = await handler.CreateIssue(
      'Issue',
      [{ op: 'add', path: '/fields/System.Title', from: null, value: 'Seal the port' }],
      false,
    );
    // The fake has already moved its counter on, so the new item has the number just before it.
    expect(created.id).toBe(fake.azure.nextWorkItemId - 1);
    // Only a title was sent, so the state is one the service filled in.
    expect(created.fields?.['System.State']).toBe('To Do');
    const posted = fake.requests('POST', '/azure/org/proj/_apis/wit/workitems/%24Issue?api-version=7.1');
    expect(posted[0]!.headers['content-type']).toBe('application/json-patch+json');
    expect(context.keys('success')).toContain('messages.success.azure.IssueCreated');

    // Changes the item on the service alone, so `GetIssue` can give 'Done' only by reading again,
    // not by repeating the creation's answer.
    fake.azure.workItems.get(created.id!)!.fields['System.State'] = 'Done';
    const read = await handler.GetIssue(String(created.id));
    expect([read.fields?.['System.Title'], read.fields?.['System.State']]).toEqual(['Seal the port', 'Done']);
  });

  it('shows the service message of a refused creation', async () => {
    await expect(
      handler.CreateIssue('Issue', [{ op: 'add', path: '/fields/System.Tags', from: null, value: 'a' }], false),
    ).rejects.toThrow();
    // Expects a single error message with a single parameter, which carries the service's own
    // text. The rejection above comes in addition to it.
    expect(context.given.filter((m) => m.level === 'error').map((m) => m.parameters)).toEqual([
      expect.stringContaining('TF401320'),
    ]);
  });
});
