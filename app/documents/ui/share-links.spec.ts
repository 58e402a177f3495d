/*
 * Checks both directions of share links: building an address from the selected file and an object,
 * and resolving a link's parameters back to a file and a page. `world` sets a ShareLinks on a
 * hand-made host and records errors, navigations and loads in arrays. Opening goes on after
 * OpenSharedLink has returned, so the tests call `settle` before they read those arrays.
 * Translation returns the key itself, which is why the expected errors are message keys.
 */
import { FileSource, FileType, RepositorySource, type FileDescriptor } from '../file-descriptor';
import type { KRVGitFile } from '../remote-handler';
import { ShareLinks, type ShareLinkHost } from './share-links';
import { FakeRemoteHandler } from './testing/fake-remote';

const BASE = 'https://links.example/open';

/**
 * With `selected` null no file is open. A partial object is laid over the repository file, so `{}`
 * selects that file exactly as it is listed.
 */
function world(selected: Partial<FileDescriptor> | null = null, route = '/modeling') {
  const repoFile: FileDescriptor = {
    source: FileSource.GitLab,
    type: FileType.Project,
    name: 'a.krvp',
    path: 'dir/a.krvp',
    repoId: 7,
    isEncrypted: false,
    sha: 'c9',
  };
  const remote = new FakeRemoteHandler();
  const errors: string[] = [];
  const navigations: [string, Record<string, string>][] = [];
  const opened: FileDescriptor[] = [];
  let answer: true | undefined = true;
  const host = {
    SelectedFile: selected ? ({ ...repoFile, ...selected } as FileDescriptor) : null,
    Project: { ID: 'prj-1' },
    AvailableFiles: [repoFile],
    AvailableFSProjects: [] as FileDescriptor[],
    Repos: [{ source: RepositorySource.GitLab, id: 7, name: 'r', isWritable: true }],
    filesLoaded: true,
    IsDesktopHost: false,
    LoadLastOpenFile: null as boolean | null,
    messages: { Error: (text: string) => errors.push(text), Info: () => undefined },
    getRemoteHandler: () => remote,
    GetRepoOfFile: () => host.Repos[0] ?? null,
    GetFile: () => Promise.reject(new Error('not used')),
    OnLoadFile: async (file: FileDescriptor) => {
      // Records a copy because ShareLinks later writes `versionInfo` into the selected descriptor,
      // which is this same object here; the copy keeps the state at load time.
      opened.push({ ...file });
      host.SelectedFile = file;
      return true;
    },
  };
  const links = new ShareLinks(host as unknown as ShareLinkHost, {
    base: BASE,
    t: (key) => key,
    format: (key, ...args) => `${key}:${args.join(',')}`,
    ask: async () => answer,
    chooseFile: async () => undefined,
    currentPath: () => route,
    navigate: (path, query) => navigations.push([path, query]),
    delay: () => Promise.resolve(),
    touch: () => undefined,
  });
  return {
    links,
    host,
    remote,
    errors,
    navigations,
    opened,
    // `ask` reads the variable when it is called, so this must run before the link gets to the
    // question.
    refuse: () => (answer = undefined),
  };
}

/**
 * Opening awaits the search, the question and the load in turn. Each timer turn lets the pending
 * promise callbacks run, and five turns leave room for the whole chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
}

describe('share links', () => {
  it.each([
    [
      'an attack scenario on the risk page',
      { ObjectNameAbbr: 'AS', ID: 'x 1' },
      '/risk',
      `${BASE}?item=AS&repo=7&path=dir%2Fa.krvp&p=prj-1&v=r&id=x%201`,
    ],
    [
      'a data item',
      { ObjectNameAbbr: 'D', ID: 'd1' },
      '/modeling',
      `${BASE}?item=A&repo=7&path=dir%2Fa.krvp&p=prj-1&id=d1`,
    ],
    ['a diagram', { ObjectNameAbbr: 'DG', ID: 'g' }, '/modeling', 'messages.error.share.ItemNotSupported'],
  ])('link %s', (_case, object, route, expected) => {
    // "D" is linked as item=A, and "DG" has no entry in the kind table, so its error key comes
    // back. The risk route adds v=r while the modeling route adds no `v`.
    expect(world({}, route).links.GetShareLinkToObject(object)).toBe(expected);
  });

  it('names a local file by its name and refuses an unsaved or imported one', () => {
    expect(
      world({ source: FileSource.FileSystem, name: 'p.krvp', path: '/w/p.krvp' }).links.GetShareLinkToObject({
        ObjectNameAbbr: 'TA',
        ID: 't',
      }),
    ).toBe(`${BASE}?item=TA&fs=true&name=p.krvp&p=prj-1&id=t`);
    expect(world(null).links.GetShareLinkToObject({ ObjectNameAbbr: 'AS', ID: 'a' })).toBe(
      'messages.error.share.NoSavedFile',
    );
    // The import case keeps the path "dir/a.krvp" from the base file, so it passes the saved-file
    // check and fails on its source.
    expect(world({ source: FileSource.Import }).links.GetShareLinkToObject({ ObjectNameAbbr: 'AS', ID: 'a' })).toBe(
      'messages.error.share.FileSourceNotSupported',
    );
  });

  it('links a commit or baseline of a repository file only', () => {
    expect(world({}).links.GetShareLinkToCommit(true, 'abc')).toBe(`${BASE}?repo=7&path=dir%2Fa.krvp&baseline=abc`);
    expect(world({ source: FileSource.FileSystem }).links.GetShareLinkToCommit(false, 'abc')).toBe(
      'messages.error.share.FileSourceNotSupported',
    );
  });

  it('opens the linked file after the confirmation and shows the object, passing other keys on', async () => {
    const w = world(null);
    // True says only that the parameters name a file; the outcome shows after `settle`. There
    // `item` has become `open`, v=m has picked the mitigation page and the unknown key `extra` is
    // kept.
    expect(w.links.OpenSharedLink({ item: 'AS', repo: '7', path: 'dir/a.krvp', v: 'm', id: 'x', extra: '1' })).toBe(
      true,
    );
    await settle();
    expect(w.opened.map((f) => f.path)).toEqual(['dir/a.krvp']);
    expect(w.navigations).toEqual([
      ['/mitigation', { open: 'AS', repo: '7', path: 'dir/a.krvp', v: 'm', id: 'x', extra: '1' }],
    ]);
    expect(w.host.LoadLastOpenFile).toBe(true);
  });

  it('ends on a refused confirmation without opening, and shows the page again without the query', async () => {
    // The route "/home" is none of the pages a link can name, so the navigation below proves that
    // the current page was used.
    const w = world(null, '/home');
    w.refuse();
    w.links.OpenSharedLink({ item: 'AS', repo: '7', path: 'dir/a.krvp', id: 'x' });
    await settle();
    expect(w.opened).toEqual([]);
    expect(w.navigations).toEqual([['/home', {}]]);
  });

  it.each([
    [{ repo: '8', path: 'dir/a.krvp' }, 'messages.error.share.RespositoryNotFound'],
    [{ repo: '7', path: 'dir/b.krvp' }, 'messages.error.share.ProjectNotFound'],
    [{ fs: 'true', name: 'p.krvp', p: 'other' }, 'messages.error.share.FSLinkOnlyInDesktopApp'],
    [{ repo: '7', path: 'dir/a.krvp', baseline: 'nope' }, 'Unknown error'],
  ])('reports %j as %s', async (params, key) => {
    // Repository 8 is not in the host's list, while 7 is but has no "dir/b.krvp". The `fs` case
    // fails because no project is open and the host is not the desktop one; the last has no
    // baseline entry for "nope".
    const w = world(null);
    w.links.OpenSharedLink(params);
    await settle();
    expect(w.errors).toEqual([key]);
    expect(w.opened).toEqual([]);
  });

  it('opens a baseline as its commit with the baseline caption', async () => {
    const w = world(null);
    const sidecar: KRVGitFile = {
      Version: 1,
      AskForCheckout: true,
      Checkouts: [],
      Baselines: [
        {
          Version: '2.0',
          Name: '',
          Description: '',
          Author: '',
          Email: 'e',
          Date: '',
          FilePath: 'dir/a.krvp',
          Commit: 'b1',
        },
      ],
    };
    w.remote.sidecars.set(7, sidecar);
    // Passing false skips the question. The caption joins the translated word and the entry's
    // Version, giving "general.Baseline 2.0".
    w.links.OpenSharedLink({ repo: '7', path: 'dir/a.krvp', baseline: 'b1' }, false);
    await settle();
    expect(w.opened[0]).toMatchObject({ ref: 'b1', sha: null });
    expect(w.host.SelectedFile?.versionInfo).toBe('general.Baseline 2.0');
  });

  it('refuses links without a file and texts that are no links', () => {
    const w = world(null);
    expect(w.links.OpenSharedLink({ item: 'AS', id: 'x' })).toBe(false);
    // The query is well formed, so the refusal comes from the different base address alone.
    w.links.GoToLink('https://elsewhere.example/open?repo=7&path=x');
    expect(w.errors).toEqual(['messages.error.share.UnsupportedURL']);
    expect(ShareLinks.ParseQuery('?item=AS&path=a%2Fb')).toEqual({ item: 'AS', path: 'a/b' });
  });
});
