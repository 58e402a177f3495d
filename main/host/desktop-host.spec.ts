/*
 * Tests the desktop host from the outside: a harness starts a host with a recorded window and
 * scripted dialogs, and a test page connects to its WebSocket, sends renderer messages and
 * collects what comes back. Waiting with next(channel, n) yields the arguments of the nth message
 * on that channel, while of(channel) lists those received so far. Where nothing may arrive, a test
 * calls settle() first and then looks at the list. Hosts made through harness() are closed after
 * each test, but the folder for documents is shared by the whole run.
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { HOST_CHANNELS, RENDERER_CHANNELS, type HostMenuModel, type PathDialogState } from '../../protocol/channels';
import type { Updater, UpdaterEvents } from '../platform/platform';
import { isRendererChannel } from './channel-server';
import { ALLOW_LIST_FILE } from './file-access';
import { authorizationCode, itemQuery } from './desktop-host';
import { MENU_TEXTS } from './menu';
import { HostHarness, TestPage, settle } from './testing/host-harness';

/**
 * Not emptied between tests, so a file name used again overwrites the earlier file and leftovers
 * of other tests may lie beside it.
 */
let files: string;

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'korvane-files-'));
});

afterAll(() => rmSync(files, { recursive: true, force: true }));

function file(name: string, text = '{"a":1}'): string {
  const path = join(files, name);
  writeFileSync(path, text);
  return path;
}

/** The user picks `path` in the (scripted) open dialog; from then on the page may use it. */
async function choose(h: HostHarness, page: TestPage, path: string): Promise<unknown[]> {
  // Counting the earlier answers first makes the wait end at the answer to this pick; otherwise a
  // second pick in one test would return the first one's. The result is the file's text and its
  // path.
  const before = page.of('OnOpenFile').length;
  h.scriptDialogs([path]);
  page.send('OpenFile', '');
  return page.next('OnOpenFile', before + 1);
}

const harnesses: HostHarness[] = [];
async function harness(options: Parameters<typeof HostHarness.create>[0] = {}): Promise<HostHarness> {
  const h = await HostHarness.create(options);
  harnesses.push(h);
  return h;
}

afterEach(async () => {
  // splice(0) empties the list while handing its entries over, so no host is closed twice. The
  // newest goes first, which ends a second instance before the one whose user-data folder it
  // shares.
  for (const h of harnesses.splice(0).reverse()) await h.close();
});

/**
 * Lists labels depth first in the order shown: a menu, its entries, and after each entry its
 * submenu. The menu tests rely on that order when they compare the first three labels.
 */
function labels(menu: HostMenuModel): string[] {
  const out: string[] = [];
  const walk = (entries: HostMenuModel['menus'][number]['entries']): void => {
    for (const e of entries) {
      out.push(e.label);
      if (e.submenu) walk(e.submenu);
    }
  };
  for (const m of menu.menus) {
    out.push(m.label);
    walk(m.entries);
  }
  return out;
}

describe('the channel table', () => {
  it('knows every channel in both directions once, and nothing else', () => {
    expect(new Set(HOST_CHANNELS).size).toBe(HOST_CHANNELS.length);
    expect(new Set(RENDERER_CHANNELS).size).toBe(RENDERER_CHANNELS.length);
    for (const channel of RENDERER_CHANNELS) expect(isRendererChannel(channel)).toBe(true);
    // "OnNew" exists, but in the other direction. "__proto__" and "constructor" would be found by
    // a lookup in a plain object, and the last two values are not strings at all.
    for (const channel of ['OnNew', 'readFile', '__proto__', 'constructor', 1, null]) {
      expect(isRendererChannel(channel)).toBe(false);
    }
  });

  // The ids travel as written here. A language entry carries its argument after the dot, so
  // "language.de" arrives as OnChangeLanguage with "de"; the update entry passes true, which marks
  // a check the user asked for.
  it.each([
    ['new', 'OnNew', []],
    ['save', 'OnSave', []],
    ['saveas', 'OnSaveAs', []],
    ['localdownload', 'OnLocalDownload', []],
    ['closefile', 'OnCloseFile', []],
    ['goto', 'OnGoTo', []],
    ['settings', 'OnSettings', []],
    ['language.en', 'OnChangeLanguage', ['en']],
    ['language.de', 'OnChangeLanguage', ['de']],
    ['documentation', 'OnDocumentation', []],
    ['glossary', 'OnShowGlossary', []],
    ['videotutorials', 'OnVideoTutorials', []],
    ['keyboardshortcuts', 'OnKeyboardShortcuts', []],
    ['contact', 'OnContact', []],
    ['reportbug', 'OnReportBug', []],
    ['checkforudpates', 'OnCheckForUpdatesWeb', [true]],
    ['about', 'OnAbout', []],
  ] as const)('menu entry "%s" reaches the page as "%s"', async (id, channel, args) => {
    const h = await harness();
    const page = await h.page();
    page.send('MenuCommand', id);
    expect(await page.next(channel)).toEqual(args);
  });

  it.each([
    ['Ctrl+N', 'OnNew'],
    ['Ctrl+S', 'OnSave'],
    ['Ctrl+Shift+S', 'OnSaveAs'],
    ['Ctrl+G', 'OnGoTo'],
    ['F1', 'OnDocumentation'],
    ['Ctrl+L', 'OnCtrlL'],
  ] as const)('the accelerator %s reaches the page as "%s"', async (accelerator, channel) => {
    const h = await harness();
    const page = await h.page();
    page.send('MenuAccelerator', accelerator);
    await page.next(channel);
    // This combination belongs to no menu entry. It is sent after the valid one, so the final list
    // with a single channel shows that it was ignored.
    page.send('MenuAccelerator', 'Ctrl+Alt+Delete');
    await settle();
    expect(page.received.map((m) => m.channel)).toEqual([channel]);
  });

  // The second value is the name under which the harness window records the call, so "quit" shows
  // up as "close". These entries need a window, and the page must not hear of them.
  it.each([
    ['fullscreen', 'fullscreen'],
    ['minimize', 'minimize'],
    ['toogledevtools', 'devtools'],
    ['quit', 'close'],
  ])('menu entry "%s" is performed by the host on the window', async (id, call) => {
    const h = await harness({ openWindow: true });
    const page = await h.page();
    page.send('MenuCommand', id);
    await expect.poll(() => h.window?.calls).toContain(call);
    expect(page.received).toEqual([]);
  });

  it('answers each request on its own reply channel, with the arguments copied', async () => {
    const h = await harness();
    const page = await h.page();
    page.send('HostMenuGet');
    page.send('SecretsGet');
    page.send('CheckForUpdates', false);
    page.send('ExistFiles', []);
    expect((await page.next('OnHostMenu'))[0]).toMatchObject({ language: 'en' });
    expect(await page.next('SecretsGetCallback')).toEqual([{}]);
    // A build without an installer leaves update checks to the page and returns the flag it was
    // given, here false for a silent check.
    expect(await page.next('OnCheckForUpdatesWeb')).toEqual([false]);
    expect(await page.next('ExistFilesCallback')).toEqual([[]]);
  });
});

describe('the menu', () => {
  it('is English at start and German after "SetLanguage", but for the language entries', async () => {
    const h = await harness();
    const page = await h.page();
    page.send('HostMenuGet');
    const [english] = (await page.next('OnHostMenu')) as [HostMenuModel];
    // Each menu text is a pair with English first and German second. Taking out the labels found
    // in one column leaves those that are not translated, which have to be the same three in both
    // languages.
    const englishTexts = Object.values(MENU_TEXTS).map((t) => t[0]);
    expect(labels(english).filter((l) => !englishTexts.includes(l))).toEqual(['Language', 'English', 'Deutsch']);
    expect(labels(english).slice(0, 3)).toEqual(['File', 'New', 'Open']);

    page.send('SetLanguage', 'de');
    // The second menu comes without a request: changing the language makes the host send it again.
    const [german] = (await page.next('OnHostMenu', 2)) as [HostMenuModel];
    const germanTexts = Object.values(MENU_TEXTS).map((t) => t[1]);
    expect(german.language).toBe('de');
    expect(labels(german).filter((l) => !germanTexts.includes(l))).toEqual(['Language', 'English', 'Deutsch']);
    expect(labels(german)).toContain('Speichern unter');
    // Equal counts show that the translation neither drops nor adds an entry.
    expect(labels(german)).toHaveLength(labels(english).length);
    expect(h.host.language).toBe('de');
  });

  it('keeps the menu order, separators and accelerators of the application menu', async () => {
    const h = await harness();
    const menu = h.host.menuModel.model;
    expect(menu.menus.map((m) => m.id)).toEqual(['file', 'view', 'help']);
    const file = menu.menus[0]?.entries ?? [];
    // Missing accelerators and separators are turned into "" and false so that each row can be
    // compared whole. A separator starts a new group, as before "goto".
    expect(file.map((e) => [e.id, e.accelerator ?? '', e.separatorBefore ?? false])).toEqual([
      ['new', 'Ctrl+N', false],
      ['open', 'Ctrl+O', false],
      ['save', 'Ctrl+S', false],
      ['saveas', 'Ctrl+Shift+S', false],
      ['localdownload', '', false],
      ['closefile', '', false],
      ['goto', 'Ctrl+G', true],
      ['settings', '', true],
      ['quit', 'Ctrl+Q', true],
    ]);
    // Only demands that these are present; the accelerators of the file menu are in the list as
    // well.
    expect(menu.accelerators).toEqual(expect.arrayContaining(['F11', 'Ctrl+M', 'Ctrl+Shift+I', 'F1', 'Ctrl+L']));
  });
});

describe('the hold-back rule', () => {
  it('holds the launch file until "RendererReady" and delivers it exactly once', async () => {
    const path = file('launch.krvp', '{"project":true}');
    const h = await harness({ launchArgs: [path] });
    const page = await h.page();
    // Gives the host time to send too early. Without the pause the empty list would prove nothing.
    await settle();
    expect(page.of('OnOpenFile')).toEqual([]);
    page.send('RendererReady');
    expect(await page.next('OnOpenFile')).toEqual(['{"project":true}', path]);
    page.send('RendererReady');
    await settle();
    // The host takes one page at a time, so the first has to close before another can connect. The
    // new page also reports ready and gets nothing, which shows that delivery happens once for the
    // host and not once for each page load.
    await page.close();
    const again = await h.page();
    again.send('RendererReady');
    await settle();
    expect(page.of('OnOpenFile')).toHaveLength(1);
    expect(again.of('OnOpenFile')).toEqual([]);
  });

  it('holds a share link given as launch argument and passes the text from "item=" on', async () => {
    const h = await harness({ launchArgs: ['korvane://open?item=abc&view=2'] });
    const page = await h.page();
    await settle();
    expect(page.of('OnItem')).toEqual([]);
    page.send('RendererReady');
    // The scheme, the host part and the question mark are cut off, and everything from "item=" on
    // is kept, further parameters included.
    expect(await page.next('OnItem')).toEqual(['item=abc&view=2']);
    page.send('RendererReady');
    await settle();
    expect(page.of('OnItem')).toHaveLength(1);
  });

  it.each(['/no/such/file.krvp', 'notes.txt'])(
    'ignores a launch argument that is no readable document (%s)',
    async (arg) => {
      // The first row is used as it stands and does not exist. The second is created, so it is
      // readable and fails only because its suffix is not that of a document.
      const h = await harness({ launchArgs: [arg.startsWith('/') ? arg : file(arg)] });
      const page = await h.page();
      page.send('RendererReady');
      await settle();
      expect(page.received).toEqual([]);
    },
  );

  it('does not lose a link while the page reloads for it: the new page gets it after its own "RendererReady"', async () => {
    const h = await harness({ openWindow: true });
    const first = await h.page();
    first.send('RendererReady');
    await settle();
    // The window went to a foreign page (the provider's login): the interface's socket is gone.
    await first.close();
    await settle();
    // Cancelling keeps the window off the linked address. No page is connected at this point, so
    // the host loads its own start page and holds "?item=42&x=1" until that page is ready. A link
    // from a navigation keeps its question mark, unlike one from a launch argument.
    expect(h.window?.handlers.navigation('https://example.test/share?item=42&x=1', false)).toBe('cancel');
    expect(h.window?.calls).toContain(`load ${h.server.origin}/`);
    const reloaded = await h.page();
    await settle();
    expect(reloaded.of('OnItem')).toEqual([]);
    reloaded.send('RendererReady');
    expect(await reloaded.next('OnItem')).toEqual(['?item=42&x=1']);
    // The closed page got nothing, so the link was held for the new one and not sent into the lost
    // connection.
    expect(first.of('OnItem')).toEqual([]);
  });

  it('hands a link to the running interface without reloading it', async () => {
    const h = await harness({ openWindow: true });
    const page = await h.page();
    page.send('RendererReady');
    expect(h.window?.handlers.navigation(`${h.server.origin}/?item=7`, false)).toBe('cancel');
    expect(await page.next('OnItem')).toEqual(['?item=7']);
    // With a page connected the link goes straight over the channel. A reload here would throw
    // away what the user has open.
    expect(h.window?.calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('holds an authorization code of the login redirect and passes only code and state', async () => {
    const redirect = 'https://login.example.test/auth/callback';
    const h = await harness({ openWindow: true, loginRedirectUrl: redirect });
    const page = await h.page();
    const decision = h.window?.handlers.navigation(`${redirect}?code=c0de&state=s1&token=leak#frag`, true);
    expect(decision).toBe('cancel');
    await settle();
    expect(page.of('oncode')).toEqual([]);
    page.send('RendererReady');
    // The text starts with the bare code, followed by the state. The extra token parameter and the
    // fragment of the address are dropped.
    expect(await page.next('oncode')).toEqual(['c0de&state=s1']);
    page.send('RendererReady');
    await settle();
    expect(page.of('oncode')).toHaveLength(1);
    // A redirect while the interface runs does not reload it.
    expect(h.window?.calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  // The rows differ from the login redirect in the path, in the host, and in being a provider's
  // own page. None is a share link either, so the window may go there and the page hears nothing.
  it.each([
    ['https://login.example.test/other?code=1', 'proceed'],
    ['https://evil.example.test/auth/callback?code=1', 'proceed'],
    ['https://github.example.test/login/oauth/authorize?client_id=x', 'proceed'],
  ])('lets %s proceed', async (url, expected) => {
    const h = await harness({ openWindow: true, loginRedirectUrl: 'https://login.example.test/auth/callback' });
    const page = await h.page();
    page.send('RendererReady');
    expect(h.window?.handlers.navigation(url, false)).toBe(expected);
    await settle();
    expect(page.received).toEqual([]);
  });

  it('opens new windows in the system browser and answers a stray browser window with "OnNew"', async () => {
    const h = await harness({ openWindow: true });
    const page = await h.page();
    h.window?.handlers.newWindow('https://example.test/docs');
    h.window?.handlers.strayWindow();
    expect(await page.next('OnNew')).toEqual([]);
    // One address in the list means that the stray window itself opened nothing in the system
    // browser.
    expect(h.opened).toEqual(['https://example.test/docs']);
  });
});

describe('link and code texts', () => {
  it.each([
    ['korvane://x?item=1&b=2', false, 'item=1&b=2'],
    ['C:\\no-link.krvp', false, undefined],
    ['http://h/?item=5', true, '?item=5'],
    ['http://h/?x=1&item=5', true, undefined],
  ])('itemQuery(%s)', (text, question, expected) => {
    expect(itemQuery(text, question)).toBe(expected);
  });

  // The code comes first whatever its place in the address, and its encoding is kept, so "a%20b"
  // is not turned into a space. Port 6 in place of 5 is a different redirect address, and text
  // that is no address gives undefined and does not throw.
  it.each([
    ['http://127.0.0.1:5/auth/callback?code=abc', 'abc'],
    ['http://127.0.0.1:5/auth/callback?state=x&code=a%20b', 'a%20b&state=x'],
    ['http://127.0.0.1:5/auth/callback?error=denied', undefined],
    ['http://127.0.0.1:6/auth/callback?code=abc', undefined],
    ['not a url', undefined],
  ])('authorizationCode(%s)', (url, expected) => {
    expect(authorizationCode(url, 'http://127.0.0.1:5/auth/callback')).toBe(expected);
  });
});

describe('file channels', () => {
  it('"ExistFiles" keeps, in order, the existing documents the user can read and write', async () => {
    const h = await harness();
    const page = await h.page();
    const a = file('a.krvp');
    const gone = file('b.krvc');
    const c = file('c.krvc');
    rmSync(gone);
    const folder = join(files, 'folder.krvp');
    mkdirSync(folder, { recursive: true });
    const notes = file('notes.txt');
    // Only the first and the last path survive, in the order sent. Between them are a deleted
    // file, a relative path, a folder with a document's suffix, and a text file.
    page.send('ExistFiles', [c, gone, 'relative.krvp', folder, notes, a]);
    expect(await page.next('ExistFilesCallback')).toEqual([[c, a]]);
  });

  it('reads and saves the chosen files; naming a path in "ExistFiles" grants nothing', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const listed = file('listed.krvp', 'old');
    const other = file('other.krvp', 'keep');
    // This pick is what grants access. The check that follows names both files and finds both, yet
    // only the picked one can be read and written afterwards.
    await choose(h, page, listed);
    page.send('ExistFiles', [listed, other]);
    expect(await page.next('ExistFilesCallback')).toEqual([[listed, other]]);

    page.send('ReadFile', listed);
    expect(await page.next('ReadFileCallback')).toEqual(['old', listed]);
    page.send('SaveFile', listed, 1, 'new');
    expect(await page.next('SaveFileCallback')).toEqual([listed]);
    expect(readFileSync(listed, 'utf8')).toBe('new');

    page.send('ReadFile', other);
    // Each channel reports failure in its own shape: a read gives empty text, the path and the
    // error; a save gives null and the error; a delete gives the path and the error. On success
    // the error element is missing, so callers tell the two apart by it.
    expect(await page.next('ReadFileCallback', 2)).toEqual([
      '',
      other,
      { reason: 'messages.error.host.pathRefused', path: other },
    ]);
    page.send('SaveFile', other, 1, 'overwritten');
    expect(await page.next('SaveFileCallback', 2)).toEqual([
      null,
      { reason: 'messages.error.host.pathRefused', path: other },
    ]);
    page.send('DeleteFile', other);
    expect(await page.next('DeleteFileCallback')).toEqual([
      other,
      { reason: 'messages.error.host.pathRefused', path: other },
    ]);
    page.send('ReadFile', '/etc/passwd');
    expect((await page.next('ReadFileCallback', 3))[2]).toMatchObject({ reason: 'messages.error.host.pathRefused' });
    // Covers the save and the delete at once: the refused file still exists and has its old text.
    expect(readFileSync(other, 'utf8')).toBe('keep');
  });

  it('keeps the chosen files in an owner-only list of the user-data folder, for the next start too', async () => {
    const first = await harness({ dialogs: 'scripted' });
    const chosen = file('remembered.krvp', 'kept');
    const firstPage = await first.page();
    await choose(first, firstPage, chosen);
    await firstPage.close();
    const list = join(first.userDataDir, ALLOW_LIST_FILE);
    // The mask removes the file type bits and leaves the permissions; 0o600 means that the owner
    // alone may read and write.
    expect(statSync(list).mode & 0o777).toBe(0o600);
    expect(readFileSync(list, 'utf8')).toContain(chosen);
    // The next host shares only the user-data folder. No dialog is answered in it, so a successful
    // read must rest on the stored list.
    const next = await harness({ userDataDir: first.userDataDir });
    const page = await next.page();
    page.send('ReadFile', chosen);
    expect(await page.next('ReadFileCallback')).toEqual(['kept', chosen]);
  });

  it('saves through a chosen link into its target, and the link stays a link', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const target = file('target.krvp', 'old');
    const link = join(files, 'via-link.krvp');
    symlinkSync(target, link);
    // The answer names the link and not its target, and the page keeps using that path for saving.
    expect(await choose(h, page, link)).toEqual(['old', link]);
    page.send('SaveFile', link, 1, 'new');
    expect(await page.next('SaveFileCallback')).toEqual([link]);
    expect(readFileSync(target, 'utf8')).toBe('new');
    // Writing a new file and renaming it over the chosen path would replace the link and leave the
    // target old. These checks rule that out.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readlinkSync(link)).toBe(target);
    page.send('DeleteFile', link);
    expect(await page.next('DeleteFileCallback')).toEqual([link]);
    // Deleting through the link must not reach the file behind it, so the target still holds the
    // saved text.
    expect(readFileSync(target, 'utf8')).toBe('new');
  });

  it('opens nothing for a chosen link named like a document that leads to another kind of file', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const key = file('id_rsa', 'PRIVATE KEY');
    const link = join(files, 'x.krvp');
    symlinkSync(key, link);
    h.scriptDialogs([link]);
    page.send('OpenFile', '.krvp');
    // A refused pick sends no message to wait for, so the test waits for a fixed time. The link
    // ends in ".krvp" but leads to a file without that suffix, and the pick grants no access to it
    // either, as the read below shows.
    await settle(300);
    page.send('ReadFile', link);
    expect(await page.next('ReadFileCallback')).toEqual([
      '',
      link,
      { reason: 'messages.error.host.pathRefused', path: link },
    ]);
    expect(page.of('OnOpenFile')).toEqual([]);
  });

  it('answers a failed read and a failed write as failures, never as success', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const folder = join(files, 'vanishing');
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'doc.krvp');
    writeFileSync(path, 'x');
    await choose(h, page, path);
    // The path was granted before its folder vanished. It stays permitted while the operations on
    // it fail, which is why the reasons below are failed reads, writes and deletes and not a
    // refused path.
    rmSync(folder, { recursive: true });

    page.send('ReadFile', path);
    expect(await page.next('ReadFileCallback')).toEqual(['', path, { reason: 'messages.error.host.readFailed', path }]);
    page.send('SaveFile', path, 1, 'text');
    expect(await page.next('SaveFileCallback')).toEqual([null, { reason: 'messages.error.host.writeFailed', path }]);
    page.send('DeleteFile', path);
    expect(await page.next('DeleteFileCallback')).toEqual([path, { reason: 'messages.error.host.deleteFailed', path }]);
  });

  it('opens through the dialog with the filters of the suffix and sends the chosen file', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const chosen = file('chosen.krvc', '{"config":1}');
    // Scripted answers are used up in order, and null stands for a cancelled dialog.
    h.scriptDialogs([chosen, null]);
    page.send('OpenFile', '.krvc');
    expect(await page.next('OnOpenFile')).toEqual(['{"config":1}', chosen]);
    page.send('MenuCommand', 'open');
    // Cancelling the open dialog sends nothing to the page, so there is no reply that could be
    // awaited.
    await settle(300);
    expect(page.of('OnOpenFile')).toHaveLength(1);
    const log = readFileSync(`${h.dialogScript}.log`, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as unknown);
    // The log has one JSON line for each dialog. A given suffix leads to its one filter; the menu
    // entry gives none, so the dialog offers both types together first and then each alone.
    expect(log).toEqual([
      { kind: 'open', title: 'Open', filters: [{ name: 'Korvane Configuration', extensions: ['krvc'] }] },
      {
        kind: 'open',
        title: 'Open',
        filters: [
          { name: 'Korvane Project/Korvane Configuration', extensions: ['krvp', 'krvc'] },
          { name: 'Korvane Project', extensions: ['krvp'] },
          { name: 'Korvane Configuration', extensions: ['krvc'] },
        ],
      },
    ]);
    // The chosen file may be saved from now on.
    page.send('SaveFile', chosen, 2, '{}');
    expect(await page.next('SaveFileCallback')).toEqual([chosen]);
  });

  it('saves as through the dialog: English filter of the file type, suffix added, cancel answered without a path', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    page.send('SetLanguage', 'de');
    const target = join(files, 'saved-as');
    h.scriptDialogs([target, null]);
    page.send('SaveFileAs', '/tmp/suggested.krvc', 2, '{"c":1}');
    // The scripted path has no suffix and gets the one of the file type: type 2 is saved as
    // ".krvc" here, and type 1 below offers the ".krvp" filter.
    expect(await page.next('SaveFileCallback')).toEqual([`${target}.krvc`]);
    expect(readFileSync(`${target}.krvc`, 'utf8')).toBe('{"c":1}');
    page.send('SaveFileAs', '', 1, '{}');
    // An answer without arguments means cancelled. A failed save would carry null and an error
    // instead, so the page can stay silent in this case.
    expect(await page.next('SaveFileCallback', 2)).toEqual([]);
    const log = readFileSync(`${h.dialogScript}.log`, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as unknown);
    // The title follows the language set above, while the filter names stay English.
    expect(log[0]).toEqual({
      kind: 'save',
      title: 'Speichern unter',
      filters: [{ name: 'Korvane Configuration', extensions: ['krvc'] }],
      defaultPath: '/tmp/suggested.krvc',
    });
    expect(log[1]).toMatchObject({ filters: [{ name: 'Korvane Project', extensions: ['krvp'] }] });
  });

  it('saves a generated export through the dialog with its own suffix, and refuses other types', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const target = join(files, 'report');
    h.scriptDialogs([target, null]);
    // Contains a zero byte and one that is not valid UTF-8, so handling the content as text at any
    // point would change it. It travels as base64 because messages are JSON.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
    page.send('SaveExport', '../../Sensor Hub.docx', bytes.toString('base64'));
    expect(await page.next('SaveExportCallback')).toEqual([`${target}.docx`]);
    expect(readFileSync(`${target}.docx`)).toEqual(bytes);
    page.send('SaveExport', 'Sensor Hub.zip', '');
    expect(await page.next('SaveExportCallback', 2)).toEqual([]);
    // A project is a document and not an export, "constructor" would be found in a plain object
    // used as a table, and the last name has no suffix at all.
    for (const name of ['project.krvp', 'x.constructor', 'noSuffix']) {
      page.send('SaveExport', name, 'AA==');
      expect(
        (await page.next('SaveExportCallback', 3 + ['project.krvp', 'x.constructor', 'noSuffix'].indexOf(name)))[1],
      ).toMatchObject({ reason: 'messages.error.host.writeFailed' });
    }
    const log = readFileSync(`${h.dialogScript}.log`, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as unknown);
    // The log holds the saved and the cancelled export only: the three refused names were turned
    // down before a dialog opened.
    expect(log).toHaveLength(2);
    // The leading "../../" of the suggested name is gone, so the page cannot choose the folder in
    // which the dialog starts.
    expect(log[0]).toEqual({
      kind: 'save',
      title: 'Save as',
      filters: [{ name: 'Word', extensions: ['docx'] }],
      // Before any document was opened or saved, the home folder.
      defaultPath: join(homedir(), 'Sensor Hub.docx'),
    });
  });

  it("starts save dialogs in the document's folder, a never-saved document's in the home folder", async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const folder = join(files, 'plant');
    mkdirSync(folder, { recursive: true });
    const opened = join(folder, 'line.krvp');
    writeFileSync(opened, '{}');
    const elsewhere = join(files, 'elsewhere.krvp');
    // The answers serve five dialogs in turn: open the document, save an export, cancel a save,
    // save the project elsewhere, and save a second export.
    h.scriptDialogs([opened, join(folder, 'report'), null, elsewhere, join(files, 'again')]);
    page.send('OpenFile', '.krvp');
    await page.next('OnOpenFile');
    page.send('SaveExport', 'Line.docx', 'AA==');
    await page.next('SaveExportCallback');
    page.send('SaveFileAs', 'Project.krvp', 1, '{}');
    await page.next('SaveFileCallback');
    page.send('SaveFileAs', 'Project.krvp', 1, '{}');
    // Waits for the second answer because the cancelled dialog before it was answered too.
    await page.next('SaveFileCallback', 2);
    // Saved elsewhere: the next export starts there.
    page.send('SaveExport', 'Line.xlsx', 'AA==');
    await page.next('SaveExportCallback', 2);
    const log = readFileSync(`${h.dialogScript}.log`, 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { defaultPath?: string }).defaultPath);
    // Opening passes no start path. The export starts in "plant", where the document was opened. A
    // bare "Project.krvp" starts in the home folder both times, in spite of the document opened
    // before. Once the project is saved to "elsewhere.krvp", the next export starts in that file's
    // folder.
    expect(log).toEqual([
      undefined,
      join(folder, 'Line.docx'),
      join(homedir(), 'Project.krvp'),
      join(homedir(), 'Project.krvp'),
      join(files, 'Line.xlsx'),
    ]);
  });

  it('draws its own path dialog in the page when the platform has none', async () => {
    const h = await harness();
    const page = await h.page();
    const folder = join(files, 'browse');
    mkdirSync(join(folder, 'sub'), { recursive: true });
    writeFileSync(join(folder, 'b.krvp'), '{"b":2}');
    writeFileSync(join(folder, 'ignored.txt'), '');
    // No dialog open for a request of the page: no folder is listed.
    page.send('PathDialogBrowse', 1, folder);
    await settle();
    expect(page.of('OnPathDialog')).toEqual([]);
    page.send('OpenFile', '.krvp');
    const [first] = (await page.next('OnPathDialog')) as [PathDialogState];
    expect(first.mode).toBe('open');
    page.send('PathDialogBrowse', first.id, folder);
    const [listed] = (await page.next('OnPathDialog', 2)) as [PathDialogState];
    expect(listed.folder).toBe(folder);
    // The folder comes before the file, and "ignored.txt" is left out because its suffix does not
    // fit the request.
    expect(listed.entries).toEqual([
      { name: 'sub', isFolder: true },
      { name: 'b.krvp', isFolder: false },
    ]);
    // An answer has to carry the id of the open dialog. With the next number it is dropped, and
    // the dialog stays open for the right one.
    page.send('PathDialogAnswer', first.id + 1, join(folder, 'b.krvp'));
    await settle();
    expect(page.of('OnOpenFile')).toEqual([]);
    page.send('PathDialogAnswer', first.id, join(folder, 'b.krvp'));
    expect(await page.next('OnOpenFile')).toEqual(['{"b":2}', join(folder, 'b.krvp')]);
    // A null state tells the page to take the dialog down. From then on its id is spent, so
    // browsing with it again lists no folder.
    expect(page.of('OnPathDialog').at(-1)).toEqual([null]);
    const shown = page.of('OnPathDialog').length;
    page.send('PathDialogBrowse', first.id, folder);
    await settle();
    expect(page.of('OnPathDialog')).toHaveLength(shown);
  });
});

describe('the secret store', () => {
  it('keeps provider tokens in an owner-only file, and only the known secret keys', async () => {
    const h = await harness();
    const page = await h.page();
    page.send('SecretSet', 'auth_access_token', 'gho_secret');
    page.send('SecretSet', 'azure_access_token', 'az');
    // "language" is no secret key and is dropped without an answer. The null in the next message
    // removes the Azure token set before, so of four messages one entry remains, both in the reply
    // and in the file.
    page.send('SecretSet', 'language', 'de');
    page.send('SecretSet', 'azure_access_token', null);
    page.send('SecretsGet');
    expect(await page.next('SecretsGetCallback')).toEqual([{ auth_access_token: 'gho_secret' }]);
    const stored = join(h.userDataDir, 'secrets.json');
    expect(statSync(stored).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(stored, 'utf8'))).toEqual({ auth_access_token: 'gho_secret' });
  });
});

describe('updates', () => {
  // Answers at once and from inside the call: a check reports that there is no update, a download
  // that it is complete. The counters let a test see what the host asked for. Until wire() has
  // handed over the events, both calls report nothing.
  class FakeUpdater implements Updater {
    readonly isInstallerBuild = true;
    events: UpdaterEvents | undefined;
    wired = 0;
    checks = 0;
    downloads = 0;
    installs = 0;
    wire(events: UpdaterEvents): void {
      this.events = events;
      this.wired++;
    }
    check(): void {
      this.checks++;
      this.events?.notAvailable();
    }
    download(): void {
      this.downloads++;
      this.events?.downloaded();
    }
    quitAndInstall(): void {
      this.installs++;
    }
  }

  it('sends every check of a build that is not an installer build to the interface', async () => {
    const h = await harness();
    const page = await h.page();
    page.send('CheckForUpdates', false);
    page.send('MenuCommand', 'checkforudpates');
    expect(await page.next('OnCheckForUpdatesWeb', 2)).toEqual([true]);
    // Both ways of checking reach the page and differ only in the flag: false from the silent
    // check, true from the menu.
    expect(page.of('OnCheckForUpdatesWeb')).toEqual([[false], [true]]);
  });

  it('wires an installer build once and still tells a manual check after a silent one that no update is there', async () => {
    const updater = new FakeUpdater();
    const h = await harness({ updater });
    const page = await h.page();
    page.send('CheckForUpdates', false);
    await settle();
    // The updater did report that nothing is available, but a silent check must not bother the
    // user. The manual check after it has to show the same report.
    expect(page.of('OnNoUpdateAvailable')).toEqual([]);
    page.send('CheckForUpdates', true);
    await page.next('OnNoUpdateAvailable');
    // The test raises the event itself, through the handlers the host passed to wire(). An error
    // goes to the page's log channel.
    updater.events?.error('feed down');
    expect(await page.next('OnLog')).toEqual(['update-error', 'feed down']);
    updater.events?.available('1.8.0');
    expect(await page.next('OnUpdateAvailable')).toEqual(['1.8.0']);
    page.send('DownloadUpdate');
    // The page asked only for the download. The installation follows from the updater's report
    // that the download is complete.
    await expect.poll(() => updater.installs).toBe(1);
    // Two checks have run by now. Wiring on each of them would register the handlers again, and
    // one event could be handled twice.
    expect(updater.wired).toBe(1);
  });
});

describe('the channel socket', () => {
  // Each row takes a connection that would be accepted and changes one part of it: address, origin
  // or header. Removing the whole query leaves an empty token, which fails the comparison because
  // its length differs.
  it.each([
    [
      'a wrong token',
      (h: HostHarness) => h.channelUrl.replace(/token=[^&]+/, 'token=guess'),
      (h: HostHarness) => h.server.origin,
      {},
    ],
    ['no token', (h: HostHarness) => h.channelUrl.replace(/\?.*$/, ''), (h: HostHarness) => h.server.origin, {}],
    ['a foreign origin', (h: HostHarness) => h.channelUrl, () => 'http://evil.example.test', {}],
    ['no origin', (h: HostHarness) => h.channelUrl, () => undefined, {}],
    [
      'another port as origin',
      (h: HostHarness) => h.channelUrl,
      (h: HostHarness) => `http://127.0.0.1:${h.server.port + 1}`,
      {},
    ],
    [
      'a foreign host name',
      (h: HostHarness) => h.channelUrl,
      (h: HostHarness) => h.server.origin,
      { Host: 'rebound.example.test' },
    ],
    [
      'another path',
      (h: HostHarness) => h.channelUrl.replace('/channel', '/other'),
      (h: HostHarness) => h.server.origin,
      {},
    ],
  ])('refuses a connection with %s', async (_case, url, origin, headers) => {
    const h = await harness();
    // The server ends the socket right after writing its answer, so the client may see the status
    // 403 or only a broken connection.
    await expect(TestPage.connect(url(h), origin(h), headers)).rejects.toThrow(
      /refused with 403|socket hang up|ECONNRESET/,
    );
  });

  it('accepts its own page from 127.0.0.1 and localhost, and ignores messages that are no channel', async () => {
    const h = await harness();
    const page = await TestPage.connect(
      h.channelUrl.replace('127.0.0.1', 'localhost'),
      `http://localhost:${h.server.port}`,
    );
    // Written to the socket directly to get round the helper, which sends well-formed messages.
    // The first is no JSON, the second names an unknown channel and the third lacks its argument
    // list; the single reply at the end belongs to the valid request.
    page.socket.send('not json');
    page.socket.send(JSON.stringify({ channel: 'NoSuchChannel', args: [] }));
    page.socket.send(JSON.stringify({ channel: 'HostMenuGet' }));
    page.send('HostMenuGet');
    await page.next('OnHostMenu');
    expect(page.received).toHaveLength(1);
    await page.close();
  });
});

describe('who owns the channels', () => {
  it('refuses a second connection with the token while the page is connected, and takes a reload after it closed', async () => {
    const launch = file('owned.krvp', '{"owned":true}');
    const h = await harness({ launchArgs: [launch] });
    const page = await h.page();
    // Path, origin and token are all right in this attempt. It fails only because a page is
    // connected, hence 409 and not the 403 of the other refusals.
    await expect(TestPage.connect(h.channelUrl, h.server.origin)).rejects.toThrow(/refused with 409/);
    page.send('RendererReady');
    expect(await page.next('OnOpenFile')).toEqual(['{"owned":true}', launch]);
    await page.close();
    const reloaded = await h.page();
    reloaded.send('HostMenuGet');
    await reloaded.next('OnHostMenu');
    expect(reloaded.of('OnOpenFile')).toEqual([]);
  });

  it('is not locked out by a thousand idle connections, and closes them when they send nothing', async () => {
    const h = await harness({ firstRequestTimeoutMs: 1500 });
    // Watched from the start: beyond the cap of unproven connections the oldest close at once.
    const closed: Promise<void>[] = [];
    await Promise.all(
      Array.from(
        { length: 1000 },
        () =>
          new Promise<Socket>((done, fail) => {
            const socket = createConnection(h.server.port, '127.0.0.1', () => done(socket));
            closed.push(new Promise<void>((gone) => socket.once('close', () => gone())));
            socket.once('error', () => undefined);
            socket.once('error', fail);
          }),
      ),
    );
    // Connects after the thousand sockets were opened and still has to get through.
    const page = await h.page();
    page.send('HostMenuGet');
    await page.next('OnHostMenu');
    // The harness serves no page files; an answer at all is what counts here.
    expect((await fetch(`${h.server.origin}/no-such-file`)).status).toBe(404);
    // Ends only when every idle socket has closed, so one that stayed open would make the test
    // time out.
    await Promise.all(closed);
    // The page's own connection stays.
    page.send('HostMenuGet');
    await page.next('OnHostMenu', 2);
  });

  it('refuses a message over the limit by closing with 1009, and takes the page again afterwards', async () => {
    const h = await harness({ maxMessageBytes: 64 * 1024 });
    const page = await h.page();
    const code = new Promise<number>((done) => page.socket.once('close', (c) => done(c)));
    // The limit is 65,536 bytes and the text alone has 66,560 characters, so the message is too
    // long even before its JSON wrapping.
    page.send('SaveFile', '/tmp/x.krvp', 1, 'x'.repeat(65 * 1024));
    expect(await code).toBe(1009);
    // The closed connection has to be given up by the host, or this second page would be refused
    // as one too many.
    const again = await h.page();
    again.send('HostMenuGet');
    await again.next('OnHostMenu');
  });

  it('takes a save of a project well beyond the largest the benchmarks build', async () => {
    const h = await harness({ dialogs: 'scripted' });
    const page = await h.page();
    const path = file('large.krvp', '{}');
    await choose(h, page, path);
    // The repeated piece has 16 characters, three of which need escaping, so it takes 19 in the
    // project text: about 47.5 million in all. Wrapping the text in a message escapes it once
    // more, to 25 for each piece or about 62.5 million, still well under the 256 MiB limit.
    const text = JSON.stringify({ notes: '"quoted" \\ text '.repeat(2_500_000) });
    expect(text.length).toBeGreaterThan(40_000_000);
    page.send('SaveFile', path, 1, text);
    expect(await page.next('SaveFileCallback', 1, 30_000)).toEqual([path]);
    // The text is plain ASCII, one byte for each character, so the file size has to equal its
    // length.
    expect(statSync(path).size).toBe(text.length);
  }, 60_000);
});

describe('the single instance', () => {
  it('hands a normal second start the settings in memory, without secrets, before its launch file', async () => {
    const first = await harness({ openWindow: true });
    const firstPage = await first.page();
    firstPage.send('RendererReady');
    const launch = file('second.krvp', '{"second":true}');
    // Not awaited, because the second start asks the first instance's page for its settings while
    // it is starting, and the test itself has to give that answer.
    const secondStarting = harness({ userDataDir: first.userDataDir, launchArgs: [launch], openWindow: true });
    await firstPage.next('OnGetLocalStorage');
    firstPage.send(
      'LocalStorageGet',
      JSON.stringify({ language: 'de', auth_access_token: 'gho_x', gitlab_access_token: 'gl', n: 5 }),
    );
    const second = await secondStarting;
    const secondPage = await second.page();
    await settle();
    expect(secondPage.received).toEqual([]);
    secondPage.send('RendererReady');
    await secondPage.next('OnOpenFile');
    // The order counts: the settings reach the page before the document does. Both wait for
    // "RendererReady", as the empty list above shows.
    expect(secondPage.received.map((m) => m.channel)).toEqual(['OnSetLocalStorage', 'OnOpenFile']);
    expect(secondPage.of('OnSetLocalStorage')).toEqual([[{ language: 'de' }]]);
    expect(firstPage.of('OnOpenFile')).toEqual([]);
    expect(second.window?.options.profileDir).toBeDefined();
  });

  it('lets a second start go on without a copy when the first instance has no window to ask', async () => {
    // Without a window or a page nobody can answer a request for settings, so the second start has
    // to continue without them.
    const first = await harness();
    const launch = file('alone.krvp', '{"alone":true}');
    const second = await harness({ userDataDir: first.userDataDir, launchArgs: [launch] });
    const page = await second.page();
    page.send('RendererReady');
    expect(await page.next('OnOpenFile')).toEqual(['{"alone":true}', launch]);
    expect(page.of('OnSetLocalStorage')).toEqual([]);
  });

  it('keeps a link handed over before any page connected, and gives it to the first page that is ready', async () => {
    const first = await harness();
    const second = await harness({ userDataDir: first.userDataDir, launchArgs: ['korvane://x?item=7&z=2'] });
    // A start with a link ends with exit code 0 once it has handed the link over. The first
    // instance has no page yet and must keep it, even though it did not come from its own launch
    // arguments.
    expect(second.exits).toEqual([0]);
    const page = await first.page();
    await settle();
    expect(page.of('OnItem')).toEqual([]);
    page.send('RendererReady');
    expect(await page.next('OnItem')).toEqual(['item=7&z=2']);
  });

  it('ends a second start with a link, and the first instance comes to the front with "OnItem"', async () => {
    const first = await harness({ openWindow: true });
    const firstPage = await first.page();
    firstPage.send('RendererReady');
    // Minimised on purpose, so that the recorded focus call shows the window being brought back
    // for the link.
    if (first.window) first.window.minimized = true;
    const second = await harness({ userDataDir: first.userDataDir, launchArgs: ['korvane://x?item=9&y=1'] });
    expect(second.exits).toEqual([0]);
    expect(await firstPage.next('OnItem')).toEqual(['item=9&y=1']);
    expect(first.window?.calls).toContain('focus');
  });
});
