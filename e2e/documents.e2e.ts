/*
 * Drives the application through a real browser against a started host and checks what reaches the
 * disk, the page title and the notices. Each test starts its own host and browser context, saves a
 * project into the session's folder, and then works on that file: reopening, protecting, damaging,
 * restoring or blocking it. Paths for the host's dialogs are queued before the shortcut that opens
 * the dialog. Saves are confirmed by reading the file itself, since a keypress returns long before
 * the host has written anything.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { FileContentCrypto } from '../app/documents/file-content-crypto';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { artifactPath, collectPageErrors, watchNotices } from './support/browser';
import { type StartedHost } from './support/host';
import { openAsReturningUser, saveNewProject, useHostSession } from './support/host-session';

const NO_FILE_TITLE = 'Korvane Pro - Halvory Modeler';

const session = useHostSession('documents');
const { answerDialogs, host, ownUserData } = session;

/**
 * Opens the interface of the host and waits until its menu bar is there. A restart may reopen the
 * last file at once, so only a fresh start checks that no file is open.
 */
async function openInterface(context: BrowserContext, started: StartedHost, fresh = true): Promise<Page> {
  const page = await openAsReturningUser(context, started);
  if (fresh) await expect.poll(() => page.title()).toBe(NO_FILE_TITLE);
  return page;
}

async function chooseMenu(page: Page, menu: string, entry: RegExp): Promise<void> {
  // The menu is searched inside the menu bar, the entry on the whole page. Playwright refuses to
  // click when several elements match, so the pattern has to fit one visible entry only.
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Opens a file through the host's open dialog. */
async function openThroughDialog(page: Page, path: string): Promise<void> {
  // The answer has to be queued before the shortcut, because the keypress is what makes the host
  // ask for a path. Nothing here waits for the file to load; callers poll the notices or the title
  // for that.
  answerDialogs([path]);
  await page.keyboard.press('Control+o');
}

/** The document record inside a written file, its own name left out (it follows the file name). */
function documentOf(path: string): Record<string, unknown> {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, Record<string, unknown>> })
    .content;
  // Changes only the freshly parsed object, never the file. Content without a Data record comes
  // back as it is.
  delete content['Data']?.['Name'];
  return content;
}

/** Types the password into the open password dialog and confirms it. */
async function givePassword(page: Page, password: string): Promise<void> {
  // Filling waits for the dialog to appear, so this can follow directly on opening a file. It also
  // replaces earlier text, which lets a second attempt follow a wrong password.
  const dialog = page.getByRole('dialog', { name: 'Password Protection' });
  await dialog.getByLabel('Enter the password').fill(password);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

describe('documents in the desktop host', () => {
  it('creates a project, saves it as a file, closes it, reopens it and writes the same document back', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    // The array keeps growing while the test runs. That is why polls hand over the array itself,
    // and why it has to be emptied in place rather than replaced.
    const notices = watchNotices(page);
    const path = join(session.files, 'plant.krvp');

    await saveNewProject(session, page, path);
    await expect.poll(() => notices).toContain('Saved project: plant.krvp');
    const first = documentOf(path);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ version: 2 });

    await chooseMenu(page, 'File', /^Close file/);
    await expect.poll(() => page.title()).toBe(NO_FILE_TITLE);
    const history = await page.evaluate(() => localStorage.getItem('project_history'));
    // A missing history entry counts as an empty list and so fails the comparison instead of the
    // parsing. The match is exact: the one saved file must be listed once, with its full path.
    expect((JSON.parse(history ?? '[]') as { path: string }[]).map((f) => f.path)).toEqual([path]);

    await openThroughDialog(page, path);
    await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
    await expect.poll(() => notices).toContain('Loaded project: plant.krvp');
    // The document is unchanged, so its content can't show whether the second save took place.
    // Only a later modification time proves that the comparison below reads a rewritten file.
    const before = statSync(path).mtimeMs;
    await page.keyboard.press('Control+s');
    await expect.poll(() => statSync(path).mtimeMs).toBeGreaterThan(before);
    expect(documentOf(path)).toEqual(first);
    await page.screenshot({ path: artifactPath('documents-saved-project.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the password of a protected file again after a wrong one, and keeps it protected when saved', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    const plain = join(session.files, 'plain.krvp');
    await saveNewProject(session, page, plain);
    await chooseMenu(page, 'File', /^Close file/);
    const content = (JSON.parse(readFileSync(plain, 'utf8')) as { content: unknown }).content;
    const locked = join(session.files, 'locked.krvp');
    // The protected file is built here from the plain one's content with the application's own
    // wrapper and cipher, so this test doesn't depend on the dialog that sets a password.
    writeFileSync(locked, await WrapFileContent(content, true, new FileContentCrypto('s3cret')));

    await openThroughDialog(page, locked);
    await givePassword(page, 'wrong');
    await expect.poll(() => notices).toContain('Wrong password');
    // Visibility is read once, without waiting: by the time the notice is there, the dialog must
    // be open for the next attempt.
    await expect(page.getByRole('dialog', { name: 'Password Protection' }).isVisible()).resolves.toBe(true);
    await givePassword(page, 's3cret');
    await expect.poll(() => notices).toContain('Loaded project: locked.krvp');

    const before = statSync(locked).mtimeMs;
    await page.keyboard.press('Control+s');
    await expect.poll(() => statSync(locked).mtimeMs, { message: notices.join(' | ') }).toBeGreaterThan(before);
    // A plain file holds its content as an object, a protected one as a string of ciphertext, so
    // the type alone tells whether the save kept the protection.
    const written = JSON.parse(readFileSync(locked, 'utf8')) as { content: unknown; encrypted?: unknown };
    expect(typeof written.content).toBe('string');
    expect(typeof written.encrypted).toBe('string');
    const opened = JSON.parse(await new FileContentCrypto('s3cret').Decrypt(written.content as string)) as {
      Data: { ID: string };
    };
    // The decrypted text must still be the document the test began with, which its ID shows.
    expect(opened.Data.ID).toBe((content as { Data: { ID: string } }).Data.ID);

    await chooseMenu(page, 'File', /^Close file/);
    // The first opening left the same "Loaded project" notice behind. Without emptying the list,
    // the poll below would succeed at once, before the file had been reopened.
    notices.length = 0;
    await openThroughDialog(page, locked);
    await givePassword(page, 's3cret');
    await expect.poll(() => notices).toContain('Loaded project: locked.krvp');
    expect(await page.title()).toBe('Korvane Pro - locked.krvp');
    await context.close();
  });

  it('protects a saved project through the status bar only with a confirmed password, and opens it only with that password', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    const path = join(session.files, 'guarded.krvp');
    await saveNewProject(session, page, path);

    await page.getByRole('button', { name: 'Password protection inactive' }).click();
    const dialog = page.getByRole('dialog', { name: 'Password Protection' });
    const change = dialog.getByRole('button', { name: 'Change' });
    await expect(change.isDisabled()).resolves.toBe(true);
    // Typed again until the field holds it: a dialog that is still settling may reset what came first.
    const typeInto = async (label: string, text: string): Promise<void> => {
      await expect
        .poll(async () => {
          await dialog.getByLabel(label).fill(text);
          return dialog.getByLabel(label).inputValue();
        })
        .toBe(text);
    };
    await typeInto('Password (optional)', 'tr0ub4dor');
    // The last two letters are swapped, so both entries have the same length and the same
    // characters. Only a real comparison of the texts can tell them apart.
    await typeInto('Repeat the password', 'tr0ub4dro');
    await expect(change.isDisabled()).resolves.toBe(true);
    // Enter is pressed anew on each attempt until the notice shows. It tries the way around the
    // disabled button, and the password must stay unset on that way too.
    await expect
      .poll(async () => {
        await dialog.getByLabel('Repeat the password').press('Enter');
        return notices;
      })
      .toContain('The two passwords do not match; the password was not changed.');
    await expect(dialog.getByText('Password protection inactive').isVisible()).resolves.toBe(true);

    await dialog.getByLabel('Repeat the password').fill('tr0ub4dor');
    await change.click();
    await expect.poll(() => notices).toContain('The changes will be active after saving');
    // Names and texts match by substring here, but "protection active" doesn't occur in
    // "protection inactive", so the old state can't satisfy this check.
    await expect(dialog.getByText('Password protection active').isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByRole('button', { name: 'Password protection active' }).waitFor();
    // Nothing is written before the user saves.
    expect(typeof (JSON.parse(readFileSync(path, 'utf8')) as { content: unknown }).content).toBe('object');

    const before = statSync(path).mtimeMs;
    await page.keyboard.press('Control+s');
    await expect.poll(() => statSync(path).mtimeMs).toBeGreaterThan(before);
    const written = JSON.parse(readFileSync(path, 'utf8')) as { content: unknown };
    expect(typeof written.content).toBe('string');
    // The mistyped password from above must fail to decrypt and the confirmed one must yield the
    // document, so the file was encrypted with the text that both fields finally agreed on.
    await expect(new FileContentCrypto('tr0ub4dro').Decrypt(written.content as string)).rejects.toThrow();
    expect(JSON.parse(await new FileContentCrypto('tr0ub4dor').Decrypt(written.content as string))).toHaveProperty(
      'Data',
    );

    await chooseMenu(page, 'File', /^Close file/);
    notices.length = 0;
    await openThroughDialog(page, path);
    await givePassword(page, 'tr0ub4dro');
    await expect.poll(() => notices).toContain('Wrong password');
    await givePassword(page, 'tr0ub4dor');
    await expect.poll(() => notices).toContain('Loaded project: guarded.krvp');
    await context.close();
  });

  // Each row gives a label for the test title, a file name, a function that turns the text of a
  // valid saved file into a bad one, and the exact notice expected. The truncated case keeps the
  // first half, so 1001 characters become 500 and the outermost brace is never closed.
  it.each([
    [
      'a text that is not JSON',
      'notes.krvp',
      () => 'just some notes',
      'The file is not a Korvane file (no valid JSON): notes.krvp',
    ],
    [
      'a truncated file',
      'cut.krvp',
      (saved: string) => saved.slice(0, Math.floor(saved.length / 2)),
      'The file is not a Korvane file (no valid JSON): cut.krvp',
    ],
    [
      'a file of a newer version',
      'newer.krvp',
      (saved: string) => {
        // The text stays valid JSON and differs only in the version, so it gets past the parsing
        // and must be turned down for the version, which the notice repeats.
        const wrapper = JSON.parse(saved) as { content: { Data: Record<string, unknown> } };
        wrapper.content.Data['KorvaneVersion'] = '1.8.0';
        return JSON.stringify(wrapper);
      },
      'Error during loading the file, as it was saved with a higher Korvane version: 1.8.0',
    ],
  ])('opens nothing for %s and says why', async (_case, name, make, message) => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    const source = join(session.files, 'source.krvp');
    await saveNewProject(session, page, source);
    // The source project is closed first and the title checked, so that the same title at the end
    // means the bad file opened nothing.
    await chooseMenu(page, 'File', /^Close file/);
    await expect.poll(() => page.title()).toBe(NO_FILE_TITLE);
    const path = join(session.files, name);
    writeFileSync(path, make(readFileSync(source, 'utf8')));

    await openThroughDialog(page, path);
    await expect.poll(() => notices).toContain(message);
    // This is read only after the error notice has arrived, and by prefix, so a success notice
    // with any file name would be caught.
    expect(notices.some((n) => n.startsWith('Loaded project'))).toBe(false);
    expect(await page.title()).toBe(NO_FILE_TITLE);
    await context.close();
  });

  it('restores the unsaved state of a session whose host was killed, when offered at the next start', async () => {
    // Both starts get the same user data folder, and the browser context stays open across them,
    // so what the page stored in IndexedDB is still there for the second page.
    const userData = ownUserData();
    let started = await host(userData);
    const context = await session.browser.newContext();
    let page = await openInterface(context, started);
    const path = join(session.files, 'plant.krvp');
    await saveNewProject(session, page, path);
    // What the snapshot timer stores while changes are unsaved: the file's text with the changes.
    const wrapper = JSON.parse(readFileSync(path, 'utf8')) as { content: { Data: Record<string, unknown> } };
    // Only the parsed copy is changed. The file on disk keeps its old text, so this description
    // can later come from nowhere but the snapshot.
    wrapper.content.Data['Description'] = 'typed before the crash';
    const file = { source: 2, type: 1, name: 'plant.krvp', path, repoId: null, sha: null, isEncrypted: null };
    // The function runs inside the page and can't see the variables of the test, so both texts are
    // passed in as its argument.
    await page.evaluate(
      async ({ file, content }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // There is no upgrade handler, so the page must already have created this database with
          // its store; otherwise the transaction below would throw.
          const open = indexedDB.open('FileSnapshotDB', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('snapshots', 'readwrite');
          tx.objectStore('snapshots').add({ id: new Date().toISOString(), file, content });
          // Waits for the transaction and not just for the request, because the entry counts as
          // stored only once the transaction has completed.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { file: JSON.stringify(file), content: JSON.stringify(wrapper) },
    );

    const killed = started;
    session.forget(killed);
    // SIGKILL can't be handled by the process, so the host gets no chance to save or tidy up, as
    // in a real crash.
    killed.process.kill('SIGKILL');
    // The exit event arrives in a later turn of the event loop, so listening after the kill
    // doesn't miss it. Waiting keeps the old and the new host from using the same user data folder
    // at once.
    await new Promise((done) => killed.process.once('exit', done));
    await page.close();
    started = await host(userData);
    page = await openInterface(context, started, false);
    const offer = page.getByRole('dialog', { name: 'Restore snapshot' });
    await offer.waitFor({ timeout: 15_000 });
    await offer.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.title()).toBe('Korvane Pro - plant.krvp');
    // The last file reopens at the start as well; the restore is in once the status bar marks the
    // document as changed.
    await expect.poll(() => page.locator('app-status-bar .document-name.changed').count()).toBe(1);

    // The restored state is unsaved: saving writes it to the file.
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => (documentOf(path)['Data'] as Record<string, unknown>)['Description'])
      .toBe('typed before the crash');
    await context.close();
  });

  it('reports a failed write and leaves the old file as it was', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    // The project gets a folder of its own because the whole folder is locked below, which would
    // otherwise hit the files beside it as well.
    const folder = mkdtempSync(join(session.files, 'locked-'));
    const path = join(folder, 'plant.krvp');
    await saveNewProject(session, page, path);
    const old = readFileSync(path, 'utf8');
    // Locked only after the first save, which still has to create the file, and after its text has
    // been read for the comparison.
    const unlock = makeReadOnly(folder);
    try {
      await page.keyboard.press('Control+s');
      await expect
        .poll(() => notices)
        .toContain(`The file ${path} could not be saved. The previous version is unchanged.`);
      expect(readFileSync(path, 'utf8')).toBe(old);
      expect(await page.title()).toBe('Korvane Pro - plant.krvp');
    } finally {
      // Runs even when a check fails, since a folder left locked could not be emptied or deleted
      // afterwards.
      unlock();
    }
    await context.close();
  });
});

/**
 * Makes a folder refuse new session.files, so that a save beside the target fails. The superuser ignores
 * access rights, so for it the folder is marked immutable instead.
 */
function makeReadOnly(folder: string): () => void {
  // Where the platform has no getuid, the call yields undefined and the chmod branch is taken.
  // Either branch returns the function that undoes its own change, and the caller has to run it.
  if (process.getuid?.() === 0) {
    const locked = spawnSync('chattr', ['+i', folder]);
    // If chattr can't be started at all, the status is null and there is no error output, so that
    // case ends here too, with an empty reason.
    if (locked.status !== 0) throw new Error(`chattr +i failed: ${locked.stderr?.toString() ?? ''}`);
    return () => void spawnSync('chattr', ['-i', folder]);
  }
  // Mode 555 takes away writing but keeps reading and entering, so the test can still read the old
  // file in the locked folder.
  spawnSync('chmod', ['555', folder]);
  return () => void spawnSync('chmod', ['755', folder]);
}
