import 'fake-indexeddb/auto';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { IDBFactory } from 'fake-indexeddb';
import { of } from 'rxjs';

import type { TwoOptionsDialogData, TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { LoadingService } from '../../shell/services/loading-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { MessagesService } from '../../shell/services/messages-service';
import { StorageKey } from '../../shell/services/storage-key';
import { FakeBridge } from '../../shell/testing/fake-bridge';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { Documents } from '../document-factory';
import { FileSource, FileType, UserMode, type FileDescriptor } from '../file-descriptor';
import type { RemoteHandlers } from '../remote-handler';
import { FileUpdateService, SentenceReporter } from '../file-update-service';
import { DataService, DOCUMENT_KIT, REMOTE_HANDLERS, TITLE_NO_FILE } from './data-service';
import type { DocumentKit, DocumentKitSource } from './document-kit';
import { asDocument, configJson, fakeOf, FakeDocumentFactory, projectJson } from './testing/fake-documents';
import { FakeHost } from './testing/fake-host';
import { FakeBackendHandler, FakeRemoteHandler } from './testing/fake-remote';

@Component({ template: '' })
class BlankPage {}

interface Harness {
  data: DataService;
  bridge: FakeBridge;
  factory: FakeDocumentFactory;
  messages: MessagesService;
  answers: TwoOptionsResult[];
  asked: TwoOptionsDialogData[];
}

/** The host's file text of a document record. */
function fileText(content: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ version: 2, content, ...extra });
}

function setup(
  options: {
    bridge?: FakeBridge;
    settings?: Record<string, string>;
    handlers?: RemoteHandlers;
    factory?: FakeDocumentFactory;
    kit?: DocumentKitSource;
  } = {},
): Harness {
  for (const [key, value] of Object.entries(options.settings ?? {})) localStorage.setItem(key, value);
  const bridge = options.bridge ?? new FakeBridge(false);
  const factory = options.factory ?? new FakeDocumentFactory();
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(bridge),
      provideRouter([
        { path: '', component: BlankPage },
        { path: 'modeling', component: BlankPage },
      ]),
      { provide: DOCUMENT_KIT, useValue: options.kit ?? { Documents: factory, FileUpdateService, SentenceReporter } },
      { provide: REMOTE_HANDLERS, useValue: () => options.handlers ?? {} },
    ],
  });
  // The two-options dialogs answer from a list the test fills; what they were asked is kept.
  const answers: TwoOptionsResult[] = [];
  const asked: TwoOptionsDialogData[] = [];
  vi.spyOn(TestBed.inject(DialogService), 'OpenTwoOptionsDialog').mockImplementation((data) => {
    asked.push(data);
    return of(answers.shift());
  });
  // The unsaved-changes question answers from the same list: true saves, '' discards, none cancels.
  const t = (key: string): string => TestBed.inject(TranslateService).instant(key) as string;
  vi.spyOn(TestBed.inject(DialogService), 'OpenUnsavedChangesDialog').mockImplementation(
    (textKey = 'dialog.unsaved.saveProject') => {
      asked.push({
        title: t('dialog.unsaved.title'),
        textContent: t(textKey),
        resultTrueText: t('general.Yes'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: t('general.No'),
        initalTrue: true,
        canClose: true,
      });
      const answer = answers.shift();
      return of(answer === true ? 'save' : answer === '' ? 'discard' : 'cancel');
    },
  );
  const messages = TestBed.inject(MessagesService);
  for (const level of ['Error', 'Warning', 'Success', 'Info', 'UnsavedChanges'] as const) {
    vi.spyOn(messages, level).mockImplementation(() => undefined);
  }
  const data = TestBed.inject(DataService);
  return { data, bridge, factory, messages, answers, asked };
}

/** Waits until the condition holds (host replies and dialogs come a moment later). */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const localFile = (path: string, extra: Partial<FileDescriptor> = {}): FileDescriptor => ({
  source: FileSource.FileSystem,
  type: path.endsWith('.krvc') ? FileType.Config : FileType.Project,
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  isEncrypted: null,
  ...extra,
});

beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('DataService start-up', () => {
  it('registers its listeners, then sends "RendererReady", then asks which local history files exist', async () => {
    const bridge = new FakeHost();
    bridge.files.set('/work/a.krvp', fileText(projectJson('a.krvp')));
    const countsAtReady: Record<string, number> = {};
    const send = bridge.send.bind(bridge) as (channel: string, ...args: unknown[]) => void;
    vi.spyOn(bridge, 'send').mockImplementation(((channel: string, ...args: unknown[]) => {
      if (channel === 'RendererReady') {
        for (const c of ['OnNew', 'OnSave', 'OnOpenFile', 'OnCloseFile', 'ExistFilesCallback'] as const) {
          countsAtReady[c] = bridge.listenerCount(c);
        }
      }
      send(channel, ...args);
    }) as never);
    const history = [localFile('/work/a.krvp'), localFile('/work/gone.krvp'), { ...localFile('x'), source: 3 }];
    const { data } = setup({ bridge, settings: { [StorageKey.FILE_HISTORY]: JSON.stringify(history) } });
    expect(countsAtReady).toEqual({ OnNew: 1, OnSave: 1, OnOpenFile: 1, OnCloseFile: 1, ExistFilesCallback: 0 });
    const order = bridge.sent.map((m) => m.channel).filter((c) => c === 'RendererReady' || c === 'ExistFiles');
    expect(order).toEqual(['RendererReady', 'ExistFiles']);
    expect(bridge.sentOn('ExistFiles')).toEqual([[['/work/a.krvp', '/work/gone.krvp']]]);
    expect(data.filesLoadedFileSystem).toBe(false);
    await until(() => data.filesLoadedFileSystem, 'ExistFilesCallback');
    expect(data.AvailableFiles.map((f) => f.path)).toEqual(['/work/a.krvp']);
    expect(data.Config?.Name).toBe('Default Configuration');
  });

  it('sends no "ExistFiles" without local history entries, and counts the local list as loaded at once', () => {
    const bridge = new FakeHost();
    const { data } = setup({ bridge });
    expect(bridge.sentOn('ExistFiles')).toEqual([]);
    expect(bridge.sentOn('RendererReady')).toEqual([[]]);
    expect(data.filesLoadedFileSystem).toBe(true);
  });

  it('outside the host sends nothing and counts the local list as loaded', () => {
    const bridge = new FakeBridge(false);
    const { data } = setup({ bridge });
    expect(bridge.sent).toEqual([]);
    expect(data.filesLoadedFileSystem).toBe(true);
  });

  it('knows a returning guest at once, before the accounts are restored', () => {
    const { data } = setup({ settings: { [StorageKey.AUTH_GUEST]: 'true' } });
    expect(data.UserMode).toBe(UserMode.Guest);
  });

  it('reopens the last local file once the start page allows it, as a guest', async () => {
    const bridge = new FakeHost();
    bridge.files.set('/work/a.krvp', fileText(projectJson('a.krvp')));
    const last = localFile('/work/a.krvp');
    const { data, messages } = setup({
      bridge,
      settings: {
        [StorageKey.FILE_HISTORY]: JSON.stringify([last]),
        [StorageKey.LAST_FILE]: JSON.stringify(last),
      },
    });
    await until(() => data.filesLoadedFileSystem);
    expect(data.UserMode).toBe(UserMode.Guest);
    await pause(400);
    expect(bridge.sentOn('ReadFile')).toEqual([]);
    data.LoadLastOpenFile = true;
    await until(() => data.HasProject, 'the reopened project');
    expect(messages.Info).toHaveBeenCalledWith('Loading file:', 'a.krvp');
    expect(data.SelectedFile?.path).toBe('/work/a.krvp');
  });
});

describe('DataService documents and user mode', () => {
  it.each([
    ['1.8.0', false],
    ['1.8', false],
    ['2', false],
    ['1.7.9', true],
    ['1.7', true],
    [undefined, true],
  ])('with a project stamped %s accepts it: %s', async (stamp, accepted) => {
    const { data, factory, messages } = setup();
    const project = factory.ProjectFromJSON(projectJson('p.krvp', stamp ? { KorvaneVersion: stamp } : {}));
    data.Project = asDocument(project);
    expect(fakeOf(data.Project) === project).toBe(accepted);
    if (accepted) {
      expect(project.KorvaneVersion).toBe('1.7.0');
      // The stamp is bookkeeping: the project does not count as changed.
      expect(project.FileChanged).toBe(false);
      expect(data.Config).toBe(project.Config);
      expect(project.Config.ProjectFile).toBe(project);
      expect(project.Translate).toBeTruthy();
    } else {
      expect(project.disposed).toBe(true);
      expect(messages.Error).toHaveBeenCalledWith(
        `Error during loading the file, as it was saved with a higher Korvane version: ${stamp}`,
      );
    }
  });

  it('does nothing when the open project is set again', async () => {
    const { data, factory } = setup();
    const project = factory.ProjectFromJSON(projectJson());
    data.Project = asDocument(project);
    await settle();
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const emitted: unknown[] = [];
    data.ProjectChanged.subscribe((p) => emitted.push(p));
    data.Project = asDocument(project);
    expect(navigate).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
  });

  it('stays logged in while a provider is connected; a guest login sets guest mode regardless', () => {
    const gitlab = new FakeRemoteHandler();
    gitlab.UserDisplayName = 'Lab User';
    const { data } = setup({ handlers: { GitLab: gitlab } });
    data.UserMode = UserMode.Guest;
    expect(data.UserMode).toBe(UserMode.LoggedIn);
    data.GuestLogin();
    expect(data.UserMode).toBe(UserMode.Guest);
    expect(localStorage.getItem(StorageKey.AUTH_GUEST)).toBe('true');
    expect(data.UserDisplayName).toBe('Lab User');
  });

  it('reads the switches as true when nothing is stored and writes them as text', () => {
    const { data } = setup({ settings: { [StorageKey.SPELL_CHECK]: 'false' } });
    expect(data.KeepUserSignedIn).toBe(true);
    expect(data.CheckForUpdatesAtStartup).toBe(true);
    expect(data.HasSpellCheck).toBe(false);
    data.CheckForUpdatesAtStartup = false;
    expect(localStorage.getItem(StorageKey.CHECK_FOR_UPDATES)).toBe('false');
  });
});

/** A host with the given files, a started data service and the local list loaded. */
async function hostWith(files: Record<string, string>, options: Parameters<typeof setup>[0] = {}) {
  const bridge = new FakeHost();
  for (const [path, text] of Object.entries(files)) bridge.files.set(path, text);
  const harness = setup({ ...options, bridge });
  await until(() => harness.data.filesLoadedFileSystem);
  return { ...harness, host: bridge };
}

/** The project "p.krvp" of the repository that `withRepository` adds. */
function repoProject(): FileDescriptor {
  return {
    source: FileSource.GitHub,
    type: FileType.Project,
    name: 'p.krvp',
    path: 'projects/p.krvp',
    repoId: 7,
    isEncrypted: null,
  };
}

/** A GitHub repository with one connector double, known to the data service. */
function withRepository(harness: Harness, github: FakeRemoteHandler, writable = true) {
  const repo = { source: 1, id: 7, name: 'analyses', isWritable: writable } as const;
  harness.data.AddRepository({ ...repo });
  return harness.data.Repos[0]!;
}

describe('DataService reading files', () => {
  it('reads a local file through "ReadFile", one read at a time, each reply for its own request', async () => {
    const { data, host } = await hostWith({
      '/work/a.krvp': fileText(projectJson('a.krvp')),
      '/work/b.krvc': fileText(configJson('b')),
    });
    host.holdReads = true;
    const first = data.GetFile(localFile('/work/a.krvp'), true);
    const second = data.GetFile(localFile('/work/b.krvc'), true);
    await until(() => host.heldReadCount === 1);
    await settle();
    expect(host.sentOn('ReadFile')).toEqual([['/work/a.krvp']]);
    expect(host.listenerCount('ReadFileCallback')).toBe(1);
    host.releaseRead();
    expect((await first).Name).toBe('a.krvp');
    await until(() => host.heldReadCount === 1, 'the second read');
    expect(host.sentOn('ReadFile')).toEqual([['/work/a.krvp'], ['/work/b.krvc']]);
    host.releaseRead();
    const config = await second;
    expect(config.Name).toBe('b.krvc');
    expect(host.listenerCount('ReadFileCallback')).toBe(0);
  });

  it.each([
    ['a read the host refuses', '/work/x.krvp', undefined, 'The file /work/x.krvp could not be read.'],
    [
      'a text that is not JSON',
      '/work/x.krvp',
      '{"version": 2, "content": {',
      'The file is not a Korvane file (no valid JSON): x.krvp',
    ],
    ['a wrapper without content', '/work/x.krvp', '{"version": 2}', 'Unsupported file'],
    [
      'a record that is no document',
      '/work/x.krvc',
      fileText({ nothing: true }),
      'The file is damaged and cannot be opened.',
    ],
    [
      'a number beyond what a number holds',
      '/work/x.krvc',
      fileText({ ...configJson('big'), Extra: { Limit: 424242 } }).replace('424242', '1e309'),
      'The file cannot be opened: it holds a number too large to be stored, at: Extra › Limit',
    ],
    [
      'a record nested deeper than any document',
      '/work/x.krvc',
      fileText({ ...configJson('deep'), extra: Array.from({ length: 1200 }).reduce<unknown>((v) => [v], 0) }),
      'The file cannot be opened: its records are nested too deeply.',
    ],
  ])('ends %s as a failure with its message and opens nothing', async (_case, path, text, message) => {
    const { data, messages, host } = await hostWith(text === undefined ? {} : { [path]: text });
    host.failing.set('/work/never.krvp', 'messages.error.host.readFailed');
    await expect(data.OnLoadFile(localFile(path))).resolves.toBe(false);
    expect(messages.Error).toHaveBeenCalledWith(message);
    expect(data.HasProject).toBe(false);
    expect(data.Config?.Name).toBe('Default Configuration');
    // Nothing names the file that did not open: no selection, no title, not reopened at the next start.
    expect(data.SelectedFile).toBeNull();
    expect(TestBed.inject(Title).getTitle()).toBe(TITLE_NO_FILE);
    expect(localStorage.getItem('last_project')).toBeNull();
    expect(TestBed.inject(LoadingService).counter).toBe(0);
  });

  it('tells a failed update in a sentence and sends the exception behind it to the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A version 1 file keeps its document as text; this one is no JSON.
      const { data, messages } = await hostWith({ '/work/old.krvc': '{"content": "{ not json"}' });
      await expect(data.OnLoadFile(localFile('/work/old.krvc'))).resolves.toBe(false);
      // The update's messages come a second after the read.
      await pause(1100);
      expect(vi.mocked(messages.Error).mock.calls).toContainEqual([
        'Error during updating the file from version 1 to 2',
      ]);
      expect(logged.mock.calls.some((call) => call.some((arg) => arg instanceof SyntaxError))).toBe(true);
    } finally {
      logged.mockRestore();
    }
  });

  it('refuses a configuration newer than supported, without building anything', async () => {
    const newer = configJson('n');
    (newer['Data'] as Record<string, unknown>)['Version'] = 15;
    const { data, factory } = await hostWith({ '/work/n.krvc': fileText(newer) });
    await expect(data.OnLoadFile(localFile('/work/n.krvc'))).resolves.toBe(false);
    expect(factory.made.filter((d) => d.Name === 'n.krvc')).toEqual([]);
  });

  it('opens a ".krvp" file holding a configuration as a configuration', async () => {
    const { data, messages } = await hostWith({ '/work/odd.krvp': fileText(configJson('c')) });
    const file = localFile('/work/odd.krvp');
    await expect(data.OnLoadFile(file)).resolves.toBe(true);
    expect(file.type).toBe(FileType.Config);
    expect(data.HasProject).toBe(false);
    expect(data.Config?.Name).toBe('odd.krvp');
    expect(messages.Success).toHaveBeenCalledWith('Loaded configuration:', 'odd.krvp');
  });

  it('reads repository files through the connector and offers a check-out when the repository has no sidecar', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    const file: FileDescriptor = repoProject();
    await expect(harness.data.OnLoadFile(file)).resolves.toBe(true);
    expect(file.sha).toBe('sha-projects/p.krvp');
    expect(harness.data.GitAskForCheckout).toBe(true);
  });

  it('marks a repository file the user holds as checked out and names another holder', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    github.files.set('projects/q.krvp', { version: 2, content: projectJson('q.krvp') });
    github.sidecars.set(7, {
      Version: 1,
      AskForCheckout: true,
      Checkouts: [
        {
          Author: 'ada',
          Email: 'ada@example.test',
          Date: '2026-01-02T10:00:00.000Z',
          FilePath: 'projects/p.krvp',
          Commit: 'c1',
        },
        {
          Author: 'Bob',
          Email: 'bob@example.test',
          Date: '2026-01-02T11:00:00.000Z',
          FilePath: 'projects/q.krvp',
          Commit: 'c2',
        },
      ],
      Baselines: [],
    });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    const own = repoProject();
    await harness.data.OnLoadFile(own);
    expect(harness.data.GitAskForCheckin).toBe(true);
    expect(harness.data.SelectedFile?.checkedOut).toBe(true);
    expect(harness.data.GitCheckedOutBy).toBeNull();
    harness.answers.push('');
    await harness.data.OnLoadFile({ ...own, name: 'q.krvp', path: 'projects/q.krvp' });
    expect(harness.data.GitCheckedOutBy).toBe('Bob (bob@example.test)');
  });

  it('reads example files through the example service', async () => {
    const backend = new FakeBackendHandler();
    backend.files.set('examples/demo.krvp', { version: 2, content: projectJson('demo.krvp') });
    const { data } = setup({ handlers: { Backend: backend } });
    const project = await data.GetFile(
      {
        source: FileSource.Backend,
        type: FileType.Project,
        name: 'demo.krvp',
        path: 'examples/demo.krvp',
        isEncrypted: null,
      },
      true,
    );
    expect(project.Name).toBe('demo.krvp');
  });

  it('refuses a GitHub file older than the one opened last', async () => {
    const github = new FakeRemoteHandler();
    const file = {
      source: FileSource.GitHub,
      type: FileType.Project,
      name: 'p.krvp',
      path: 'projects/p.krvp',
      repoId: 7,
      isEncrypted: null,
      sha: 'old',
    };
    const { data, messages } = setup({
      handlers: { GitHub: github },
      settings: { [StorageKey.LAST_FILE]: JSON.stringify({ ...file, sha: 'new' }) },
    });
    await expect(data.OnLoadFile(file)).resolves.toBe(false);
    expect(messages.Error).toHaveBeenCalledWith(
      'The file has changed in the repository since it was last opened. Reload the repository files and open it again.',
    );
  });
});

describe('DataService new, open, import and reload', () => {
  it('starts a new project from a fresh default configuration with a new identifier', async () => {
    const { data } = setup({ settings: { [StorageKey.LAST_FILE]: '{"source":2,"name":"x","path":"/x"}' } });
    await data.OnNewProject();
    const project = fakeOf(data.Project);
    expect(project.Name).toBe('Project.krvp');
    expect(project.Config.ID).not.toBe('cfg-default');
    expect(data.SelectedFile).toEqual({
      source: FileSource.Import,
      type: FileType.Project,
      name: 'Project.krvp',
      isEncrypted: null,
      path: null,
    });
    expect(localStorage.getItem(StorageKey.LAST_FILE)).toBeNull();
    expect(data.CanReloadFile).toBe(false);
    expect(TestBed.inject(LoadingService).counter).toBe(0);
    expect(document.title).toBe('Korvane Pro - Project.krvp');
  });

  it('opens what the host sends after its open dialog as a local file, as a guest', async () => {
    const { data, host, messages } = await hostWith({});
    host.emit('OnOpenFile', fileText(projectJson('x')), '/work/plant.krvp');
    await until(() => data.HasProject);
    expect(data.UserMode).toBe(UserMode.Guest);
    expect(data.LoadLastOpenFile).toBe(false);
    expect(data.SelectedFile).toMatchObject({
      source: FileSource.FileSystem,
      path: '/work/plant.krvp',
      name: 'plant.krvp',
    });
    expect(data.Project?.Name).toBe('plant.krvp');
    expect(messages.Success).toHaveBeenCalledWith('Loaded project:', 'plant.krvp');
    expect(data.AvailableFSProjects.map((f) => f.path)).toEqual(['/work/plant.krvp']);
    expect(JSON.parse(localStorage.getItem(StorageKey.FILE_HISTORY) ?? '[]')).toEqual([
      {
        source: FileSource.FileSystem,
        path: '/work/plant.krvp',
        name: 'plant.krvp',
        isEncrypted: null,
        type: FileType.Project,
      },
    ]);
  });

  it('does not report a project of a newer release as loaded: no success, not listed, false', async () => {
    const { data, messages } = await hostWith({
      '/work/new.krvp': fileText(projectJson('new.krvp', { KorvaneVersion: '1.8.0' })),
    });
    await expect(data.OnLoadFile(localFile('/work/new.krvp'))).resolves.toBe(false);
    expect(messages.Success).not.toHaveBeenCalled();
    expect(data.AvailableFiles.find((f) => f.path === '/work/new.krvp')).toBeUndefined();
    expect(data.HasProject).toBe(false);
    expect(data.SelectedFile).toBeNull();
    expect(localStorage.getItem(StorageKey.LAST_FILE)).toBeNull();
  });

  it('imports a file chosen in the page and opens nothing for a text that is not JSON', async () => {
    const { data, messages } = setup();
    const input = document.createElement('input');
    input.type = 'file';
    const choose = (file: File) => Object.defineProperty(input, 'files', { value: [file], configurable: true });
    choose(new File(['not json'], 'broken.krvp'));
    await data.ImportFile({ target: input } as unknown as Event);
    expect(messages.Error).toHaveBeenCalledWith('The file is not a Korvane file (no valid JSON):', 'broken.krvp');
    expect(data.HasProject).toBe(false);
    choose(new File([fileText(configJson('lib'))], 'lib.krvc'));
    await data.ImportFile({ target: input } as unknown as Event);
    expect(data.SelectedFile).toMatchObject({ source: FileSource.Import, type: FileType.Config, name: 'lib.krvc' });
    expect(data.Config?.Name).toBe('lib.krvc');
  });

  it('reloads the selected file from its source and keeps its version caption', async () => {
    const { data, host } = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    await data.OnLoadFile(localFile('/work/a.krvp'));
    const first = data.Project;
    data.SelectedFile!.versionInfo = 'Commit 0123abcd';
    await data.ReloadFile();
    expect(data.Project).not.toBe(first);
    expect(fakeOf(first).disposed).toBe(true);
    expect(data.SelectedFile?.versionInfo).toBe('Commit 0123abcd');
    expect(host.sentOn('ReadFile')).toEqual([['/work/a.krvp'], ['/work/a.krvp']]);
  });

  it('asks again after a wrong password and opens with the right one', async () => {
    const { FileContentCrypto } = await import('../file-content-crypto');
    const { WrapFileContent } = await import('../file-wrapper');
    const text = await WrapFileContent(projectJson('lock.krvp'), false, new FileContentCrypto('right'));
    const { data, messages } = await hostWith({ '/work/lock.krvp': text });
    const opened = data.OnLoadFile(localFile('/work/lock.krvp'));
    const answer = async (password: string) => {
      await until(() => openDialogs().length === 1, 'the password dialog');
      const input = openDialogs()[0]!.querySelector('input')!;
      input.value = password;
      input.dispatchEvent(new Event('input'));
      await settle();
      openDialogs()[0]!.querySelector<HTMLButtonElement>('button.ok')!.click();
      await until(() => openDialogs().length === 0, 'the dialog to close');
    };
    await answer('wrong');
    await until(() => vi.mocked(messages.Warning).mock.calls.length > 0, 'the warning');
    expect(messages.Warning).toHaveBeenCalledWith('Wrong password');
    await answer('right');
    await expect(opened).resolves.toBe(true);
    expect(data.SelectedFile?.isEncrypted).toBe(true);
  }, 20_000);

  it('leaves no document behind when the password prompt is cancelled, and keeps the file known', async () => {
    const { FileContentCrypto } = await import('../file-content-crypto');
    const { WrapFileContent } = await import('../file-wrapper');
    const text = await WrapFileContent(projectJson('lock.krvp'), false, new FileContentCrypto('right'));
    const { data, messages } = await hostWith({ '/work/lock.krvp': text });
    const opened = data.OnLoadFile(localFile('/work/lock.krvp'));
    await until(() => openDialogs().length === 1, 'the password dialog');
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.cancel')!.click();
    await expect(opened).resolves.toBe(false);
    expect(messages.Error).not.toHaveBeenCalled();
    expect(data.HasProject).toBe(false);
    expect(data.SelectedFile).toBeNull();
    expect(TestBed.inject(Title).getTitle()).toBe(TITLE_NO_FILE);
    expect(localStorage.getItem(StorageKey.LAST_FILE)).toBeNull();
    const history = JSON.parse(localStorage.getItem(StorageKey.FILE_HISTORY) ?? '[]') as { path: string }[];
    expect(history.map((f) => f.path)).toEqual(['/work/lock.krvp']);
  }, 20_000);
});

/** Opens a local project through the host and answers every later question from `answers`. */
async function openLocal(harness: Awaited<ReturnType<typeof hostWith>>, path = '/work/a.krvp') {
  await expect(harness.data.OnLoadFile(localFile(path))).resolves.toBe(true);
  return fakeOf(harness.data.Project);
}

const savedContent = (host: FakeHost, path: string) =>
  (JSON.parse(host.files.get(path) ?? '{}') as { content: Record<string, Record<string, unknown>> }).content;

describe('DataService saving', () => {
  it('reports a save whose file text cannot be built, writes nothing and keeps the changes', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const { data, host, messages } = harness;
    const project = await openLocal(harness);
    project.Edit('Description', 'typed');
    host.holdReads = false;
    vi.spyOn(project, 'ToJSON').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const before = host.files.get('/work/a.krvp');
    await expect(data.OnSave()).rejects.toThrow();
    expect(messages.Error).toHaveBeenCalledWith(
      'The document could not be saved: its file text could not be built. Nothing was written; your changes are kept.',
    );
    expect(host.files.get('/work/a.krvp')).toBe(before);
    expect(data.HasUnsavedChanges).toBe(true);
    await expect(data.OnSaveSafely()).resolves.toBeUndefined();
  });

  it('writes a local project with "SaveFile", reports it and keeps an edit made during the save unsaved', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const { data, host, messages } = harness;
    const project = await openLocal(harness);
    project.Edit('Description', 'first');
    host.holdReads = false;
    const saving = data.OnSave();
    // The text is built before the host answers; an edit now is not in the written file.
    await until(() => host.sentOn('SaveFile').length === 1, 'the write');
    project.Edit('Notes', 'typed while saving');
    await saving;
    const [path, type, text] = host.sentOn('SaveFile')[0] as [string, number, string];
    expect([path, type]).toEqual(['/work/a.krvp', FileType.Project]);
    expect(JSON.parse(text).content.Data.Description).toBe('first');
    expect(JSON.parse(text).content.Data.Notes).toBeUndefined();
    expect(messages.Success).toHaveBeenCalledWith('Saved project:', 'a.krvp');
    expect(project.FileChanged).toBe(true);
    await data.OnSave();
    expect(project.FileChanged).toBe(false);
    expect(data.UnsavedChangesTimerRunning).toBe(false);
  });

  it('reports a failed write, leaves the old file and the change flags as they were', async () => {
    const old = fileText(projectJson('a.krvp'));
    const harness = await hostWith({ '/work/a.krvp': old });
    const project = await openLocal(harness);
    project.Edit('Description', 'lost?');
    harness.host.failing.set('/work/a.krvp', 'messages.error.host.writeFailed');
    await expect(harness.data.OnSave()).rejects.toBeTruthy();
    expect(harness.messages.Error).toHaveBeenCalledWith(
      'The file /work/a.krvp could not be saved. The previous version is unchanged.',
    );
    expect(harness.messages.Success).not.toHaveBeenCalledWith('Saved project:', 'a.krvp');
    expect(project.FileChanged).toBe(true);
    expect(harness.host.files.get('/work/a.krvp')).toBe(old);
  });

  it('saves as a new local file: the selected file and the project name follow the chosen path', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    await openLocal(harness);
    harness.host.saveAsAnswer = '/work/copy.krvp';
    await harness.data.OnSave(true);
    expect(harness.host.sentOn('SaveFileAs')[0]?.slice(0, 2)).toEqual(['/work/a.krvp', FileType.Project]);
    expect(harness.data.SelectedFile).toMatchObject({
      source: FileSource.FileSystem,
      path: '/work/copy.krvp',
      name: 'copy.krvp',
    });
    expect(harness.data.Project?.Name).toBe('copy.krvp');
    expect(savedContent(harness.host, '/work/copy.krvp')['Data']?.['Name']).toBe('a.krvp');
    expect(document.title).toBe('Korvane Pro - copy.krvp');
  });

  it('keeps the selected file when the save-as dialog is cancelled, and rejects', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    await openLocal(harness);
    harness.host.saveAsAnswer = null;
    await expect(harness.data.OnSave(true)).rejects.toBeTruthy();
    await harness.data.OnSaveSafely(true);
    expect(harness.data.SelectedFile?.path).toBe('/work/a.krvp');
  });

  it('saves a new project in the host as a local file through the save-as dialog', async () => {
    const harness = await hostWith({});
    await harness.data.OnNewProject();
    harness.host.saveAsAnswer = '/work/plant.krvp';
    harness.host.emit('OnSave');
    await until(() => harness.host.files.has('/work/plant.krvp'), 'the new file');
    await settle();
    expect(harness.host.sentOn('SaveFileAs')[0]?.[0]).toBe('');
    expect(harness.data.SelectedFile).toMatchObject({ source: FileSource.FileSystem, path: '/work/plant.krvp' });
    expect(harness.data.AvailableFSProjects.map((f) => f.name)).toEqual(['plant.krvp']);
  });

  it('downloads in the browser what cannot be written anywhere else', async () => {
    const { data, messages } = setup();
    const clicked: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    await data.OnNewProject();
    await data.OnSave();
    await data.OnSave(false, true, true);
    expect(clicked.map((c) => c.name)).toEqual(['Project.krvp', 'Project.krvc']);
    // A download gives no sign in the window of its own; each one says that it started.
    expect(messages.Info).toHaveBeenCalledWith(
      'Download started: Project.krvp goes to the download folder of the browser.',
    );
    expect(messages.Info).toHaveBeenCalledWith(
      'Download started: Project.krvc goes to the download folder of the browser.',
    );
  });

  it('exports the configuration of an open project without making it the selected file or marking the project saved', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const project = await openLocal(harness);
    project.Edit('Description', 'unsaved');
    harness.host.saveAsAnswer = '/work/a.krvc';
    await harness.data.OnSave(true, false, true);
    expect(harness.host.sentOn('SaveFileAs')[0]?.slice(0, 2)).toEqual(['/work/a.krvc', FileType.Config]);
    expect(savedContent(harness.host, '/work/a.krvc')['Data']?.['ID']).toBe('cfg-default');
    expect(harness.data.SelectedFile?.path).toBe('/work/a.krvp');
    expect(project.FileChanged).toBe(true);
  });

  it('writes a protected file with the password it was opened with', async () => {
    const { FileContentCrypto } = await import('../file-content-crypto');
    const { WrapFileContent } = await import('../file-wrapper');
    const text = await WrapFileContent(projectJson('lock.krvp'), false, new FileContentCrypto('pw'));
    const harness = await hostWith({ '/work/lock.krvp': text });
    const opened = harness.data.OnLoadFile(localFile('/work/lock.krvp'));
    await until(() => openDialogs().length === 1);
    const input = openDialogs()[0]!.querySelector('input')!;
    input.value = 'pw';
    input.dispatchEvent(new Event('input'));
    await settle();
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.ok')!.click();
    await opened;
    await harness.data.OnSave();
    const written = JSON.parse(harness.host.files.get('/work/lock.krvp') ?? '{}') as Record<string, unknown>;
    expect(typeof written['content']).toBe('string');
    expect(typeof written['encrypted']).toBe('string');
    expect(JSON.parse(await new FileContentCrypto('pw').Decrypt(written['content'] as string)).Data.Name).toBe(
      'lock.krvp',
    );
    harness.data.RemovePassword();
    await harness.data.OnSave();
    expect(savedContent(harness.host, '/work/lock.krvp')['Data']?.['Name']).toBe('lock.krvp');
  }, 20_000);

  it('commits a repository file with "Update" and the name, and stores the new content version', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    await harness.data.OnLoadFile(repoProject());
    fakeOf(harness.data.Project).Edit('Description', 'x');
    const saving = harness.data.OnSave();
    await until(() => openDialogs().length === 1, 'the save dialog');
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.save')!.click();
    await saving;
    expect(github.commits.map((c) => [c.path, c.message, c.isNew])).toEqual([
      ['projects/p.krvp', 'Update p.krvp', false],
    ]);
    expect(harness.data.SelectedFile?.sha).toBe('sha-1');
    expect(harness.data.Project?.FileChanged).toBe(false);
  });

  it('ends a failed commit as a failure with the flags set, and the next save still goes through', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    await harness.data.OnLoadFile(repoProject());
    fakeOf(harness.data.Project).Edit('Description', 'x');
    github.failSave = true;
    const failing = harness.data.OnSave();
    await until(() => openDialogs().length === 1);
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.save')!.click();
    await expect(failing).rejects.toBeTruthy();
    expect(harness.data.Project?.FileChanged).toBe(true);
    github.failSave = false;
    const saving = harness.data.OnSave();
    await until(() => openDialogs().length === 1);
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.save')!.click();
    await saving;
    expect(github.commits).toHaveLength(1);
    expect(harness.data.Project?.FileChanged).toBe(false);
  });

  it('commits an imported configuration of a logged-in user as a new repository configuration', async () => {
    const github = new FakeRemoteHandler();
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    // What a connector does when it restores its account: any mode turns into LoggedIn.
    harness.data.UserMode = UserMode.Guest;
    await harness.data.OnLoadFile({
      source: FileSource.Import,
      type: FileType.Config,
      name: 'lib.krvc',
      path: 'lib.krvc',
      isEncrypted: null,
      importData: { version: 2, content: configJson('lib') },
    });
    expect(harness.data.UserMode).toBe(UserMode.LoggedIn);
    const saving = harness.data.OnSave();
    await until(() => openDialogs().length === 1, 'the save dialog');
    const pane = openDialogs()[0]!;
    pane.querySelector<HTMLElement>('mat-select')!.click();
    await settle();
    document.querySelector<HTMLElement>('mat-option')!.click();
    await settle();
    const name = pane.querySelector<HTMLInputElement>('input[name="file-name"]')!;
    name.value = 'library';
    name.dispatchEvent(new Event('input'));
    await settle();
    pane.querySelector<HTMLButtonElement>('button.save')!.click();
    await saving;
    expect(github.commits.map((c) => [c.path, c.message, c.isNew])).toEqual([
      ['configs/library.krvc', 'Add library.krvc', true],
    ]);
    expect(harness.data.SelectedFile).toMatchObject({ source: FileSource.GitHub, repoId: 7, name: 'library.krvc' });
    expect(harness.data.AvailableGitConfigs.map((f) => f.name)).toEqual(['library.krvc']);
    expect(harness.messages.Success).toHaveBeenCalledWith('Saved configuration:', 'library.krvc');
  });

  it('refuses to commit a file that another user holds', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    await harness.data.OnLoadFile(repoProject());
    github.sidecars.set(7, {
      Version: 1,
      AskForCheckout: true,
      Checkouts: [
        {
          Author: 'Bob',
          Email: 'bob@example.test',
          Date: '2026-01-01T00:00:00.000Z',
          FilePath: 'projects/p.krvp',
          Commit: 'c',
        },
      ],
      Baselines: [],
    });
    const saving = harness.data.OnSave();
    await until(() => openDialogs().length === 1);
    openDialogs()[0]!.querySelector<HTMLButtonElement>('button.save')!.click();
    await expect(saving).rejects.toBeTruthy();
    expect(harness.messages.Error).toHaveBeenCalledWith('The file is checked out by Bob (bob@example.test)');
    expect(github.commits).toEqual([]);
  });

  it('downloads a file of a read-only repository when not logged in', async () => {
    const github = new FakeRemoteHandler();
    github.IsLoggedIn = false;
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github, false);
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    await harness.data.OnLoadFile(repoProject());
    expect(harness.data.CanSaveFile).toBe(false);
    await harness.data.OnSave();
    expect(clicked).toEqual(['p.krvp']);
    expect(github.commits).toEqual([]);
  });
});

describe('DataService closing', () => {
  it("runs the open editors' held-back writes before it checks or closes, so a last change is offered for saving", async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const project = await openLocal(harness);
    let runs = 0;
    const end = harness.data.RegisterPendingWriter(() => {
      runs++;
      project.Edit('Description', 'moved a shape');
    });
    await harness.data.ConsistencyCheck();
    expect(runs).toBe(1);
    harness.answers.push(true);
    await harness.data.OnCloseFile();
    // Once before asking, once more in the save's own check.
    expect(runs).toBe(3);
    expect(harness.asked[0]).toMatchObject({ title: 'Unsaved changes' });
    expect(savedContent(harness.host, '/work/a.krvp')['Data']?.['Description']).toBe('moved a shape');
    end();
    harness.data.FlushPendingWriters();
    expect(runs).toBe(3);
  });

  it('offers to save unsaved changes; Yes saves and closes, back to the default configuration', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const project = await openLocal(harness);
    project.Edit('Description', 'keep me');
    harness.answers.push(true);
    await harness.data.OnCloseFile();
    expect(harness.asked[0]).toMatchObject({
      title: 'Unsaved changes',
      textContent: 'There are unsaved changes. Do you want to save them first?',
    });
    expect(savedContent(harness.host, '/work/a.krvp')['Data']?.['Description']).toBe('keep me');
    expect(harness.data.HasProject).toBe(false);
    expect(harness.data.SelectedFile).toBeNull();
    expect(harness.data.Config?.Name).toBe('Default Configuration');
    expect(harness.data.Config?.FileChanged).toBe(false);
    expect(localStorage.getItem(StorageKey.LAST_FILE)).toBeNull();
    expect(document.title).toBe('Korvane Pro - Halvory Modeler');
    expect(project.disposed).toBe(true);
  });

  it('keeps the document open when the save before closing fails', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const project = await openLocal(harness);
    project.Edit('Description', 'x');
    harness.host.failing.set('/work/a.krvp', 'messages.error.host.writeFailed');
    harness.answers.push(true);
    await expect(harness.data.OnCloseFile()).rejects.toBeTruthy();
    expect(harness.data.Project).toBe(project);
    // Opening another file does not go on either.
    harness.answers.push(true);
    await expect(harness.data.OnLoadFile(localFile('/work/a.krvp'))).resolves.toBe(false);
    expect(harness.data.Project).toBe(project);
  });

  it('sends "OnCloseApp" only once the file is closed; a failed save keeps the app open', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const project = await openLocal(harness);
    project.Edit('Description', 'x');
    harness.host.failing.set('/work/a.krvp', 'messages.error.host.writeFailed');
    harness.answers.push(true);
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    harness.data.OnCloseApp(event);
    expect(event.defaultPrevented).toBe(true);
    await until(() => vi.mocked(harness.messages.Error).mock.calls.length > 0);
    await settle();
    expect(harness.host.sentOn('OnCloseApp')).toEqual([]);
    harness.host.failing.clear();
    harness.answers.push(true);
    harness.data.OnCloseApp(new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent);
    await until(() => harness.host.sentOn('OnCloseApp').length === 1, '"OnCloseApp"');
    expect(harness.data.HasProject).toBe(false);
  });

  it('lets the window close at once without changes', () => {
    const { data } = setup();
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    data.OnCloseApp(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('asks to check in a file the user holds and gives the check-out back on Yes', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    github.sidecars.set(7, {
      Version: 1,
      AskForCheckout: true,
      Checkouts: [
        {
          Author: 'ada',
          Email: 'ada@example.test',
          Date: '2026-01-01T00:00:00.000Z',
          FilePath: 'projects/p.krvp',
          Commit: 'c',
        },
      ],
      Baselines: [],
    });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    await harness.data.OnLoadFile(repoProject());
    harness.answers.push(true);
    await harness.data.OnCloseFile();
    expect(harness.asked.map((a) => a.title)).toEqual(['Check in']);
    expect(github.sidecars.get(7)?.Checkouts).toEqual([]);
    expect(harness.data.GitAskForCheckin).toBe(false);
  });
});

describe('DataService unsaved-changes timer and snapshots', () => {
  it('warns on the 5th minute, runs the check and stores one snapshot; saving clears unpinned snapshots', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    const { data, messages } = harness;
    const project = await openLocal(harness);
    const storage = TestBed.inject(LocalStorageService);
    await storage.InitializeFileSnapshotDB();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    project.Edit('Description', 'unsaved');
    expect(data.UnsavedChangesTimerRunning).toBe(true);
    const check = vi.spyOn(data, 'ConsistencyCheck');
    vi.advanceTimersByTime(4 * 60_000);
    expect(messages.UnsavedChanges).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(messages.UnsavedChanges).toHaveBeenCalledWith('Unsaved changes for 5 minutes');
    expect(check).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    const list = async () => storage.ListAvailableFileSnapshots(JSON.parse(JSON.stringify(snapshotKeyOf(data))));
    await until(() => TestBed.inject(LoadingService).counter === 0);
    await pause(50);
    const snapshots = await list();
    expect(snapshots).toHaveLength(1);
    const record = await storage.GetFileSnapshot(snapshots[0]!.id);
    expect(JSON.parse(record!.content).content.Data.Description).toBe('unsaved');
    await storage.AddFileSnapshot(snapshotKeyOf(data), 'pinned copy');
    const pinned = (await list()).at(-1)!;
    await storage.PinFileSnapshot(pinned.id, true);
    await data.OnSave();
    await pause(50);
    expect((await list()).map((s) => s.id)).toEqual([pinned.id]);
  }, 30_000);

  it('takes a snapshot every minute with an interval of 1, and none with snapshots switched off', async () => {
    const harness = await hostWith(
      { '/work/a.krvp': fileText(projectJson('a.krvp')) },
      { settings: { [StorageKey.FILE_SNAPSHOT_INTERVAL]: '1' } },
    );
    const project = await openLocal(harness);
    const create = vi.spyOn(harness.data, 'CreateSnapshot').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    project.Edit('Description', 'x');
    vi.advanceTimersByTime(3 * 60_000);
    expect(create).toHaveBeenCalledTimes(3);
    TestBed.inject(LocalStorageService).FileSnapshotCreate = false;
    TestBed.inject(MessagesService).ShowUnsavedChanges = false;
    vi.advanceTimersByTime(2 * 60_000);
    expect(create).toHaveBeenCalledTimes(3);
    // The fifth minute: the reminder is switched off, the check still runs.
    expect(harness.messages.UnsavedChanges).not.toHaveBeenCalled();
  });

  it('offers at start to restore the newest snapshot and restores it as a changed document', async () => {
    globalThis.indexedDB = new IDBFactory();
    setup();
    const storage = TestBed.inject(LocalStorageService);
    await storage.InitializeFileSnapshotDB();
    const key = JSON.parse(
      JSON.stringify({
        source: 2,
        type: 1,
        name: 'a.krvp',
        path: '/work/a.krvp',
        repoId: null,
        sha: null,
        isEncrypted: null,
      }),
    );
    await storage.AddFileSnapshot(key, fileText(projectJson('a.krvp', { Description: 'older' })));
    await pause(5);
    await storage.AddFileSnapshot(key, fileText(projectJson('a.krvp', { Description: 'newest' })));
    TestBed.resetTestingModule();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const harness = setup();
    harness.answers.push(true);
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    await until(() => harness.data.HasProject, 'the restored project');
    expect(harness.asked[0]).toMatchObject({ title: 'Restore snapshot', initalTrue: false, canClose: true });
    expect(fakeOf(harness.data.Project).Data['Description']).toBe('newest');
    expect(harness.data.SelectedFile?.path).toBe('/work/a.krvp');
    expect(harness.data.HasUnsavedChanges).toBe(true);
  });

  it('deletes the unpinned snapshots of every listed file when the restore is declined', async () => {
    setup();
    const storage = TestBed.inject(LocalStorageService);
    await storage.InitializeFileSnapshotDB();
    await storage.AddFileSnapshot({ name: 'a' }, 'a');
    await storage.AddFileSnapshot({ name: 'b' }, 'b');
    TestBed.resetTestingModule();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const harness = setup();
    harness.answers.push('');
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    const again = TestBed.inject(LocalStorageService);
    await until(() => harness.asked.length === 1);
    await pause(50);
    expect(await again.ListAvailableFileSnapshotsUnpinned()).toEqual([]);
    expect(harness.data.HasProject).toBe(false);
  });
});

function snapshotKeyOf(data: DataService) {
  const file = data.SelectedFile!;
  return {
    source: file.source,
    type: file.type,
    name: file.name,
    path: file.path,
    repoId: null,
    sha: null,
    isEncrypted: null,
  };
}

describe('DataService consistency check, configuration exchange and deleting', () => {
  const issue = (msg: string, repair: () => void = () => undefined) => ({ Msg: msg, Repair: repair });

  it('shows the findings, repairs them and checks again until it is consistent', async () => {
    const { data, factory, answers, asked, messages } = setup();
    const project = factory.ProjectFromJSON(projectJson());
    data.Project = asDocument(project);
    const stubborn = issue('Threat source without number: A', () => (project.issues = [issue('Still: B')]));
    project.issues = [stubborn, issue('Second')];
    answers.push(true, '');
    await expect(data.ConsistencyCheck()).resolves.toBe(false);
    expect(asked.map((a) => a.textContent)).toEqual([
      'The consistency check found the following issues:\n\nThreat source without number: A\nSecond',
      'The consistency check found the following issues:\n\nStill: B',
    ]);
    expect(asked[0]).toMatchObject({ resultTrueText: 'Repair', resultFalseText: 'OK', title: 'Consistency check' });
    expect(messages.Info).toHaveBeenCalledWith('Repairing the inconsistencies');
    project.issues = [];
    await data.ManualConsistencyCheck();
    expect(messages.Success).toHaveBeenCalledWith('No inconsistencies found');
  });

  it('answers true when the check itself fails, showing the failure', async () => {
    const { data, factory, messages } = setup();
    const project = factory.ProjectFromJSON(projectJson());
    data.Project = asDocument(project);
    vi.spyOn(project, 'ConsistencyCheck').mockImplementation(() => {
      throw new Error('broken object');
    });
    await expect(data.ConsistencyCheck()).resolves.toBe(true);
    expect(messages.Error).toHaveBeenCalledWith('The consistency check could not run on this document');
  });

  it('exchanges the configuration for the default one, keeps the project and marks it changed', async () => {
    const { data, factory, answers, messages } = setup();
    const json = projectJson('p.krvp', { Keep: 'me' });
    (json['config'] as Record<string, Record<string, unknown>>)['Data']!['Name'] = 'Old library';
    data.Project = asDocument(factory.ProjectFromJSON(json));
    answers.push(true);
    await data.ExchangeConfigWithDefault();
    const project = fakeOf(data.Project);
    expect(project.Config.Name).toBe('Default Configuration');
    expect(project.Data['Keep']).toBe('me');
    expect(project.FileChanged).toBe(true);
    expect(data.UnsavedChangesTimerRunning).toBe(true);
    expect(messages.Info).toHaveBeenCalledWith('The configuration of the project was exchanged');
  });

  it('exchanges with a configuration file and leaves everything when declined', async () => {
    const harness = await hostWith({ '/work/lib.krvc': fileText(configJson('Library')) });
    harness.data.Project = asDocument(harness.factory.ProjectFromJSON(projectJson()));
    const before = harness.data.Project;
    harness.answers.push('');
    await harness.data.ExchangeConfig(localFile('/work/lib.krvc'));
    expect(harness.data.Project).toBe(before);
    harness.answers.push(true);
    await harness.data.ExchangeConfig(localFile('/work/lib.krvc'));
    expect(harness.data.Project?.Config.Name).toBe('lib.krvc');
  });

  it('says why a configuration file cannot be exchanged in, and keeps the project as it was', async () => {
    const harness = await hostWith({ '/work/lib.krvc': fileText({ nothing: true }) });
    harness.data.Project = asDocument(harness.factory.ProjectFromJSON(projectJson()));
    const before = harness.data.Project;
    harness.answers.push(true);
    await harness.data.ExchangeConfig(localFile('/work/lib.krvc'));
    expect(harness.data.Project).toBe(before);
    expect(harness.messages.Error).toHaveBeenCalledWith('The file is damaged and cannot be opened.');
  });

  it('deletes a local file after the confirmation; declining keeps it listed', async () => {
    const harness = await hostWith({ '/work/a.krvp': fileText(projectJson('a.krvp')) });
    await openLocal(harness);
    await harness.data.OnCloseFile();
    const file = harness.data.AvailableFiles[0]!;
    harness.answers.push('');
    await harness.data.DeleteFile(file);
    expect(harness.data.AvailableFiles).toHaveLength(1);
    expect(harness.asked[0]).toMatchObject({
      title: 'Delete a.krvp',
      textContent: 'Are you sure you want to delete this item?',
    });
    harness.answers.push(true);
    await harness.data.DeleteFile(file);
    expect(harness.data.AvailableFiles).toHaveLength(0);
    expect(harness.host.sentOn('DeleteFile')).toEqual([['/work/a.krvp']]);
    await until(() => !harness.host.files.has('/work/a.krvp'));
  });

  it('deletes a repository file with its commit message and closes it when it is open', async () => {
    const github = new FakeRemoteHandler();
    github.files.set('projects/p.krvp', { version: 2, content: projectJson('p.krvp') });
    const harness = setup({ handlers: { GitHub: github } });
    withRepository(harness, github);
    const file = repoProject();
    await harness.data.OnLoadFile(file);
    await harness.data.DeleteFile(harness.data.SelectedFile!);
    await until(() => !harness.data.HasProject);
    expect(github.deleted).toEqual(['projects/p.krvp: Delete file p.krvp']);
    expect(harness.data.AvailableFiles).toEqual([]);
    expect(TestBed.inject(LoadingService).counter).toBe(0);
  });
});

describe('DataService update checks and version bookkeeping', () => {
  it.each([
    ['1.7.1', true, 'Version 1.7.1 is available', '1.7.1'],
    ['v1.8\n', false, 'Version v1.8 is available', 'v1.8'],
    ['1.7.0', true, 'There are currently no updates available', null],
  ])('answers the reported version %j (asked by the user: %s)', async (version, asked, info, banner) => {
    const backend = new FakeBackendHandler();
    backend.version = version;
    const { data, messages } = setup({ handlers: { Backend: backend } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await data.CheckForUpdateWeb(asked);
    expect(messages.Info).toHaveBeenCalledWith(info);
    await vi.advanceTimersByTimeAsync(1500);
    expect(data.NewVersionAvailable).toBe(banner);
  });

  it.each([
    [
      { status: 0, statusText: 'Unknown Error' },
      'Warning',
      'The version service cannot be reached; the update check was skipped',
    ],
    [{ status: 404, statusText: 'Not Found' }, 'Error', 'Error of the version service:'],
  ] as const)('reports a failed version query %j', async (failure, level, text) => {
    const backend = new FakeBackendHandler();
    backend.version = failure;
    const { data, messages } = setup({ handlers: { Backend: backend } });
    await data.CheckForUpdateWeb(false);
    expect(messages[level]).toHaveBeenCalledWith(text, ...(level === 'Error' ? [[404, 'Not Found']] : []));
  });

  it('ignores a failure with status 500 of the check at start, but answers the user who asked', async () => {
    const backend = new FakeBackendHandler();
    backend.version = { status: 500, statusText: 'Server Error' };
    const { data, messages } = setup({ handlers: { Backend: backend } });
    await data.CheckForUpdateWeb(false);
    expect(messages.Error).not.toHaveBeenCalled();
    expect(messages.Warning).not.toHaveBeenCalled();
    await data.CheckForUpdateWeb(true);
    expect(messages.Error).not.toHaveBeenCalled();
    expect(messages.Warning).toHaveBeenCalledWith(
      'The version service cannot be reached; the update check was skipped',
    );
  });

  it('checks 1 s after start: through the host in an installer build, else through the version service', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const installer = new FakeBridge(true, true);
    setup({ bridge: installer });
    await vi.advanceTimersByTimeAsync(1000);
    expect(installer.sentOn('CheckForUpdates')).toEqual([[false]]);
    TestBed.resetTestingModule();
    const none = new FakeBridge(true, true);
    setup({ bridge: none, settings: { [StorageKey.CHECK_FOR_UPDATES]: 'false' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(none.sentOn('CheckForUpdates')).toEqual([]);
  });

  it('stores the version at the first start without a notice, and converts an old history after an update', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = setup();
    await vi.advanceTimersByTimeAsync(5000);
    expect(localStorage.getItem(StorageKey.CURRENT_VERSION)).toBe('1.7.0');
    expect(first.messages.Info).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    localStorage.clear();
    const later = setup({
      settings: {
        [StorageKey.CURRENT_VERSION]: '0.4.18',
        [StorageKey.FILE_HISTORY]: JSON.stringify(['FS:/work/a.krvp', '12:projects/b.krvp']),
        [StorageKey.LAST_FILE]: 'FS:/work/a.krvp',
      },
    });
    expect(localStorage.getItem(StorageKey.LAST_FILE)).toBeNull();
    expect(JSON.parse(localStorage.getItem(StorageKey.FILE_HISTORY) ?? '[]')).toEqual([
      { path: '/work/a.krvp', name: 'a.krvp', source: 2, type: 1, isEncrypted: null },
      { path: 'projects/b.krvp', name: 'b.krvp', source: 3, type: 1, isEncrypted: null, repoId: 12 },
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(later.messages.Info).toHaveBeenCalledWith('Korvane was updated to version 1.7.0');
  });

  it('copies the project without its configuration, and the configuration, as indented JSON', () => {
    const { data, factory } = setup();
    data.Project = asDocument(factory.ProjectFromJSON(projectJson('p.krvp')));
    const project = JSON.parse(data.Debug2() ?? '{}') as Record<string, unknown>;
    expect(project['config']).toBeUndefined();
    expect((project['Data'] as Record<string, unknown>)['Name']).toBe('p.krvp');
    expect(data.Debug3()).toContain('\n  "Data": {');
  });
});

describe('DataService with the real documents', () => {
  it('saves a new project, reopens it and gets the same document back, marked saved', async () => {
    const bridge = new FakeHost();
    const harness = setup({ bridge, factory: Documents as unknown as FakeDocumentFactory });
    await until(() => harness.data.filesLoadedFileSystem);
    const config = harness.data.Config;
    expect(config?.Data['Version']).toBe(14);
    await harness.data.OnNewProject();
    const project = harness.data.Project!;
    expect(project.Config.ID).not.toBe(config?.ID);
    expect(project.FileChanged).toBe(false);
    bridge.saveAsAnswer = '/work/plant.krvp';
    await harness.data.OnSave();
    const written = bridge.files.get('/work/plant.krvp')!;
    expect(JSON.parse(written)).toMatchObject({ version: 2, content: { Data: { KorvaneVersion: '1.7.0' } } });
    await harness.data.OnCloseFile();
    await expect(harness.data.OnLoadFile(localFile('/work/plant.krvp'))).resolves.toBe(true);
    const reopened = harness.data.Project!;
    expect(reopened.FileChanged).toBe(false);
    const normalise = (json: Record<string, unknown>) => {
      const copy = structuredClone(json);
      (copy['Data'] as Record<string, unknown>)['Name'] = '';
      return copy;
    };
    expect(normalise(reopened.ToJSON())).toEqual(normalise(JSON.parse(written).content));
    expect(harness.data.Config).toBe(reopened.Config);
  }, 30_000);

  it('writes the catalogue coverage of the configuration to the console, numbers sorted', () => {
    const harness = setup({ factory: Documents as unknown as FakeDocumentFactory });
    const config = harness.data.Config!;
    for (const [cwe, capec] of [
      [787, 100],
      [79, 66],
    ]) {
      const vector = config.CreateAttackVector(config.ThreatLibrary ?? null);
      vector.CWEID = cwe;
      vector.CAPECID = capec;
    }
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness.data.Debug();
    const line = log.mock.calls.find((call) => call[0] === 'Supported CWEs:') ?? [];
    const cwes = line[1] as number[];
    const capecs = line[3] as number[];
    expect([line[0], line[2]]).toEqual(['Supported CWEs:', 'Supported CAPECs:']);
    // The shipped library has vectors of its own; the two added ones are among them, in number order.
    expect(cwes).toEqual(expect.arrayContaining([79, 787]));
    expect(capecs).toEqual(expect.arrayContaining([66, 100]));
    expect(cwes).toEqual([...cwes].sort((a, b) => a - b));
    expect(capecs).toEqual([...capecs].sort((a, b) => a - b));
    expect(line[line.indexOf('Threats: ') + 1]).toBe(config.GetAttackVectors().length);
  });
});

describe('DataService with the document classes loaded after the start', () => {
  /** A kit whose chunk arrives when the test says so (or fails to). */
  function lateKit(factory: FakeDocumentFactory) {
    let arrive: (kit: DocumentKit) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<DocumentKit>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    );
    const kit = { Documents: factory, FileUpdateService, SentenceReporter } as unknown as DocumentKit;
    return { load, arrive: () => arrive(kit), fail: (error: unknown) => fail(error) };
  }

  /** The window's idle moments, run when the test says so. */
  let idleWork: (() => void)[] = [];
  const whenIdle = async (): Promise<void> => {
    await until(() => idleWork.length > 0, 'an idle moment asked for');
    for (const work of idleWork.splice(0)) work();
  };
  beforeEach(() => {
    idleWork = [];
    window.requestIdleCallback = (work: IdleRequestCallback): number => idleWork.push(() => work({} as IdleDeadline));
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'requestIdleCallback');
  });

  it('starts without the classes, fetches them once the window is idle and then shows the default configuration', async () => {
    const factory = new FakeDocumentFactory();
    const late = lateKit(factory);
    const { data } = setup({ factory, kit: late.load });
    expect(data.Config).toBeNull();
    expect(data.fileUpdate).toBeNull();
    await settle();
    expect(late.load).not.toHaveBeenCalled();
    await whenIdle();
    expect(late.load).toHaveBeenCalledTimes(1);
    late.arrive();
    await until(() => data.Config !== null, 'the default configuration');
    expect(data.Config?.Name).toBe('Default Configuration');
    expect(data.fileUpdate).toBeInstanceOf(FileUpdateService);
    expect(data.HasUnsavedChanges).toBe(false);
  });

  it('makes a new project asked for while the classes load, and keeps it when they arrive', async () => {
    const factory = new FakeDocumentFactory();
    const late = lateKit(factory);
    const { data } = setup({ factory, kit: late.load });
    const made = data.OnNewProject();
    // A document asked for before the window was idle does not wait for it.
    expect(late.load).toHaveBeenCalledTimes(1);
    late.arrive();
    await made;
    expect(data.Project?.Name).toBe('Project.krvp');
    await whenIdle();
    await settle();
    // The default configuration of the start did not replace the project's.
    expect(data.Config).toBe(data.Project?.Config);
    expect(late.load).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the classes cannot be loaded; the next new project tries again', async () => {
    const factory = new FakeDocumentFactory();
    const late = lateKit(factory);
    const { data, messages } = setup({ factory, kit: late.load });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await whenIdle();
    late.fail(new Error('chunk missing'));
    await until(() => vi.mocked(messages.Error).mock.calls.length > 0, 'the error');
    expect(messages.Error).toHaveBeenCalledWith(
      'A part of Korvane could not be loaded. Restart Korvane and try again.',
    );
    expect(data.Config).toBeNull();
    const made = data.OnNewProject();
    await settle();
    expect(late.load).toHaveBeenCalledTimes(2);
    late.arrive();
    await made;
    expect(data.Project).not.toBeNull();
  });
});
