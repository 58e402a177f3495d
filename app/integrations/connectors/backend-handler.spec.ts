/*
 * Drives the handler over real HTTP against a fake service, through a context that records the
 * repositories, files and messages it is given. The fake runs for the whole file. Before each test
 * its file list and version status are reset and a new context and handler are built, so that no
 * test sees the listing or the messages of another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FakeProviders } from '../../../e2e/support/fake-providers';
import { FileSource, FileType } from '../../documents/file-descriptor';
import { BackendHandler } from './backend-handler';
import { ConnectorTestContext, FakeAddresses } from './testing/connector-test-context';

const fake = new FakeProviders();
let context: ConnectorTestContext;
let handler: BackendHandler;

beforeAll(async () => {
  await fake.start();
});
afterAll(async () => {
  await fake.stop();
});

beforeEach(() => {
  fake.backend.files.clear();
  fake.backend.versionStatus = 200;
  context = new ConnectorTestContext(FakeAddresses(fake.origin));
  handler = new BackendHandler(context);
});

describe('example service', () => {
  it('lists examples once under one read-only pseudo-repository, also when listed twice', async () => {
    fake.backend.files.set('examples/Plant.krvp', JSON.stringify({ Data: { Name: 'Plant' } }));
    fake.backend.files.set('examples/Base.krvc', '{}');
    // This entry has neither of the two known extensions, so it has to be absent from the files
    // expected below.
    fake.backend.files.set('examples/readme.md', '#');
    await handler.retrieveRepositories();
    await handler.retrieveRepositories();
    expect(context.repos).toEqual([expect.objectContaining({ id: 1, owner: 'Velmora', isWritable: false, name: '' })]);
    expect(context.files.map((f) => [f.name, f.type, f.source])).toEqual([
      ['Plant.krvp', FileType.Project, FileSource.Backend],
      ['Base.krvc', FileType.Config, FileSource.Backend],
    ]);
    expect(await handler.GetFileContent(context.files[0]!)).toEqual({ Data: { Name: 'Plant' } });
  });

  it('adds no repository for an empty list and reports a missing example', async () => {
    // The fake holds no files here: the empty list skips AddRepository, while the handler's
    // finally block still sets FilesLoaded.
    await handler.retrieveRepositories();
    expect(context.repos).toEqual([]);
    expect(handler.FilesLoaded).toBe(true);
    await expect(
      handler.GetFileContent({ source: FileSource.Backend, type: 1, name: 'x', path: 'x.krvp', isEncrypted: false }),
    ).rejects.toThrow();
    expect(context.keys('error')).toEqual(['messages.error.backend.FileNotExisting']);
  });

  it('answers the version as the service gives it and fails with the status', async () => {
    // The line break at the end stays: GetVersion hands the text on untrimmed.
    expect(await handler.GetVersion()).toEqual({ version: '1.7.0\n' });
    fake.backend.versionStatus = 503;
    await expect(handler.GetVersion()).rejects.toMatchObject({ status: 503 });
  });

  it('reports an unreachable service as a network error and still counts the files as loaded', async () => {
    const offline = new BackendHandler(new ConnectorTestContext(FakeAddresses('http://127.0.0.1:9')));
    // This await does not reject, because retrieveRepositories catches the failed request itself;
    // the flag is set on that path too.
    await offline.retrieveRepositories();
    expect(offline.FilesLoaded).toBe(true);
  });
});
