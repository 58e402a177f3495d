/*
 * Drives the interface in a real browser page against a started host and checks what the user is
 * told when opening or saving fails, what a cancelled dialog leaves in place, and that keyboard
 * focus stays visible in both themes. Damaged and protected files start as projects saved through
 * the interface, which the test then alters on disk and offers back by queuing their path as the
 * answer to the next file dialog. An answer has to be queued before the key or click that makes
 * the program ask. Results are read from the collected notices, the page title, the status bar and
 * local storage.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { FileContentCrypto } from '../app/documents/file-content-crypto';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { artifactPath, watchNotices } from './support/browser';
import { openAsReturningUser, saveNewProject, useHostSession } from './support/host-session';

// Failures the user must hear about, and cancelled work that must leave nothing behind, against
// the real host with real files.

const NO_FILE_TITLE = 'Korvane Pro - Halvory Modeler';

const session = useHostSession('failures');
/**
 * Both functions are called without the session in front of them, so they must not depend on being
 * called as its methods.
 */
const { answerDialogs, host } = session;

const openInterface = openAsReturningUser;

/**
 * The status bar carries two facts in one element: its text names what is open, its class tells
 * whether there are unsaved changes.
 */
const statusName = (page: Page): Locator => page.locator('app-status-bar .document-name');
/**
 * Reads the marker once, without waiting. Where a change is still to arrive, the caller polls
 * this; where nothing may have changed, it reads it directly.
 */
const isChanged = (page: Page): Promise<boolean> => statusName(page).evaluate((e) => e.classList.contains('changed'));

/**
 * Needs an open file without unsaved changes, since it answers no question on the way. It returns
 * only when the title names no file, so the caller's next open starts from an empty program.
 */
async function closeFile(page: Page): Promise<void> {
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: 'File' }).click();
  // Only the start of the label is matched, so further text in the menu entry does not matter.
  await page.getByRole('menuitem', { name: /^Close file/ }).click();
  await expect.poll(() => page.title()).toBe(NO_FILE_TITLE);
}

/** A protected copy of a freshly saved project: its path. */
async function protectedProject(page: Page, password: string): Promise<string> {
  const plain = join(session.files, 'plain.krvp');
  await saveNewProject(session, page, plain);
  await closeFile(page);
  // Only the inner content is taken, because WrapFileContent puts a new wrapper around it; handing
  // over the whole parsed file would nest one wrapper in another.
  const content = (JSON.parse(readFileSync(plain, 'utf8')) as { content: unknown }).content;
  const locked = join(session.files, 'locked.krvp');
  // The encryption runs in the test process and not in the page, so the page first meets this file
  // when a test opens it.
  writeFileSync(locked, await WrapFileContent(content, true, new FileContentCrypto(password)));
  return locked;
}

const passwordDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Password Protection' });

/** Makes the open project changed through the interface: its configuration is exchanged for the default one. */
async function changeProject(page: Page): Promise<void> {
  // The project menu sits on the home page, so the helper goes there first, whichever page was
  // shown before.
  await page.locator('app-side-nav [data-route="/home"]').click();
  await page.locator('app-home .project-menu-button').click();
  await page.getByRole('menuitem', { name: 'Exchange Configuration' }).click();
  await page.getByRole('menuitem', { name: 'Default Configuration' }).click();
  await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
  // The click on Yes returns before the exchange has to be finished. Without this poll a caller
  // could save, or read the file, while the project still counts as unchanged.
  await expect.poll(() => isChanged(page)).toBe(true);
}

describe('failures that are reported, and cancels that leave nothing behind', () => {
  it('refuses a project nested deeper than any document, before building anything', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    // The file comes from a regular save, so the nesting added below is the only thing that can
    // make the program refuse it.
    const source = join(session.files, 'source.krvp');
    await saveNewProject(session, page, source);
    await closeFile(page);
    const wrapper = JSON.parse(readFileSync(source, 'utf8')) as { content: { Data: Record<string, unknown> } };
    let deep: unknown = 'bottom';
    // Each turn puts one more object around the value: after two turns it is { level: { level:
    // 'bottom' } }, after the last one 1500 objects surround the string. The test needs a depth
    // that the program refuses but that JSON.stringify can still write.
    for (let i = 0; i < 1500; i++) deep = { level: deep };
    wrapper.content.Data['Notes'] = deep;
    const path = join(session.files, 'deep.krvp');
    writeFileSync(path, JSON.stringify(wrapper));

    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    // The notice is polled for first; the title and storage checks after it then look at the state
    // once the open has been refused.
    await expect.poll(() => notices).toContain('The file cannot be opened: its records are nested too deeply.');
    expect(await page.title()).toBe(NO_FILE_TITLE);
    // Null covers both files: the project closed earlier is no longer remembered, and the refused
    // path has not taken its place.
    expect(await page.evaluate(() => localStorage.getItem('last_project'))).toBeNull();
    await context.close();
  });

  // Each row holds the case name, a function that damages the file text, and the sentence expected
  // in the notices. 1e309 is valid JSON text, but it lies above the largest double, about 1.8e308,
  // so JSON.parse turns it into Infinity. The second row puts its unknown element in front of the
  // existing ones and leaves those as they are.
  it.each([
    [
      'a number beyond what a number holds',
      (text: string) => text.replace('"Notes":[]', '"Notes":1e309'),
      'The file cannot be opened: it holds a number too large to be stored, at: Data › Notes',
    ],
    [
      'an element of a type this version does not know',
      (text: string) =>
        text.replace('"dfdElements":[', '"dfdElements":[{"ID":"unknown-1","Name":"Gateway","ElementTypeID":999},'),
      'The file cannot be opened: an element is of a type that this version does not know: "Gateway" (ElementTypeID 999)',
    ],
  ])('refuses a project with %s in a sentence that says where', async (_case, damage, sentence) => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    const source = join(session.files, 'source.krvp');
    await saveNewProject(session, page, source);
    await closeFile(page);
    // Parsing and writing the file again removes all white space between tokens, so search texts
    // such as "Notes":[] match however the program laid out the file.
    const compact = JSON.stringify(JSON.parse(readFileSync(source, 'utf8')));
    const damaged = damage(compact);
    // replace returns its input unchanged when the search text is absent. This check makes such a
    // miss fail here, instead of offering the program an intact file.
    expect(damaged).not.toBe(compact);
    const path = join(session.files, 'damaged.krvp');
    // The text is written as it stands. A detour through JSON.parse and JSON.stringify would turn
    // 1e309 into null and lose the damage.
    writeFileSync(path, damaged);

    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => notices).toContain(sentence);
    expect(await page.title()).toBe(NO_FILE_TITLE);
    await context.close();
  });

  it('reports a save that fails before it reaches the host, and keeps the changes unsaved', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    // This leaves the page with no project open, so the shortcut below opens the protected copy
    // into an empty program.
    const locked = await protectedProject(page, 's3cret');
    answerDialogs([locked]);
    await page.keyboard.press('Control+o');
    await passwordDialog(page).getByLabel('Enter the password').fill('s3cret');
    await passwordDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => statusName(page).textContent()).toBe('locked.krvp');
    await changeProject(page);
    // Read after the change and before the save, so that a later comparison shows whether the
    // failed save touched the file.
    const before = readFileSync(locked, 'utf8');

    // The page's cipher refuses to work (as it does when the platform's crypto fails).
    await page.evaluate(() => {
      // The replacement sits on the prototype, so it applies to each later encrypt call in this
      // page until the next load. Decryption is left alone, and the file has already been opened
      // by now.
      SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException('refused', 'OperationError'));
    });
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => notices)
      .toContain(
        'The document could not be saved: its file text could not be built. Nothing was written; your changes are kept.',
      );
    // Compared only after the notice has come, when the save has reported its outcome; an earlier
    // comparison could pass merely because nothing had been written yet.
    expect(readFileSync(locked, 'utf8')).toBe(before);
    expect(await isChanged(page)).toBe(true);
    expect(await page.title()).toBe('Korvane Pro - locked.krvp');
    await context.close();
  });

  it('leaves no document behind when the password prompt is cancelled, and its field keeps the password to itself', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const locked = await protectedProject(page, 's3cret');

    answerDialogs([locked]);
    await page.keyboard.press('Control+o');
    const field = passwordDialog(page).getByLabel('Enter the password');
    await field.waitFor();
    // The browser must not offer to store or fill the document password.
    expect(await field.getAttribute('autocomplete')).toBe('off');
    await passwordDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The prompt has to be gone before the checks below, otherwise they could describe the page
    // before the cancel took effect.
    await passwordDialog(page).waitFor({ state: 'detached' });

    expect(await page.title()).toBe(NO_FILE_TITLE);
    // With no project open, the status bar names the default configuration in place of a file.
    await expect.poll(() => statusName(page).textContent()).toBe('Default Configuration');
    expect(await page.locator('app-home .current-project').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('last_project'))).toBeNull();
    // A missing entry is read as an empty list, so the expectation below fails with a plain
    // message instead of an error on null. The cancelled file stays in the history although it is
    // not remembered as the last project.
    const history = JSON.parse((await page.evaluate(() => localStorage.getItem('project_history'))) ?? '[]') as {
      path: string;
    }[];
    expect(history.map((f) => f.path)).toContain(locked);

    // The next start opens nothing and asks for no password.
    await page.reload();
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    // An absence cannot be polled for, as the first look would already succeed. The fixed wait
    // gives a late prompt time to show up.
    await page.waitForTimeout(1500);
    expect(await passwordDialog(page).count()).toBe(0);
    expect(await page.title()).toBe(NO_FILE_TITLE);
    await context.close();
  });

  it('asks before a layout reset with a never-saved project; a cancelled save keeps it, No goes on', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    // The stored split size serves as the probe: it stays '40' as long as no reset took place and
    // is gone afterwards.
    const page = await openInterface(context, started, { page_dashboard_split_size_0: '40' });
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
    // The new project is not marked as changed, so the question below must come from its never
    // having been saved.
    expect(await isChanged(page)).toBe(false);

    // Opens the question and hands it back unanswered, so that each caller picks its own button.
    // It can run a second time only if the first answer left the page in place.
    const resetLayout = async (): Promise<Locator> => {
      await page.locator('app-side-nav .lower-button.settings').click();
      await page.getByRole('menuitem', { name: 'Reset Layout' }).click();
      const question = page.locator('mat-dialog-container');
      await expect.poll(() => question.locator('h2').textContent()).toContain('Unsaved changes');
      return question;
    };
    // Yes, then the save dialog is cancelled: nothing is reset, the project stays.
    answerDialogs([null]);
    await (await resetLayout()).getByRole('button', { name: 'Yes' }).click();
    // Nothing visible tells that a reset did not happen, so the test waits a fixed time before it
    // looks.
    await page.waitForTimeout(1000);
    expect(await page.title()).toBe('Korvane Pro - Project.krvp');
    expect(await page.evaluate(() => localStorage.getItem('page_dashboard_split_size_0'))).toBe('40');

    // The wait is set up before the click, since a load that finished before anyone listened would
    // be missed.
    const reloaded = page.waitForEvent('load');
    await (await resetLayout()).getByRole('button', { name: 'No' }).click();
    await reloaded;
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    // Null also requires that the settings given when the page was opened are not written again on
    // a reload.
    expect(await page.evaluate(() => localStorage.getItem('page_dashboard_split_size_0'))).toBeNull();
    await context.close();
  });

  it('says that a local download started', async () => {
    const started = await host();
    const context = await session.browser.newContext({ acceptDownloads: true });
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    await saveNewProject(session, page, join(session.files, 'plant.krvp'));
    // Listening starts before the menu is used, so a download that begins at once is still caught.
    const download = page.waitForEvent('download');
    await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /^Local Download/ }).click();
    expect((await download).suggestedFilename()).toBe('plant.krvp');
    await expect
      .poll(() => notices)
      .toContain('Download started: plant.krvp goes to the download folder of the browser.');
    await context.close();
  });
});

/** The contrast ratio of two colours given as "rgb(r, g, b)" or "rgba(r, g, b, a)". */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: each channel is brought to 0 to 1, made linear and
  // weighted by how bright the eye sees it. Black gives 0 and white gives 1.
  const luminance = (color: string): number => {
    // Only the first three numbers count, so the alpha value is dropped and rgba(255, 255, 255,
    // 0.5) is rated as plain white.
    const [r, g, bl] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest value; two equal colours give
  // 1.
  return (light + 0.05) / (dark + 0.05);
}

describe('keyboard focus in both themes', () => {
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('shows a focus ring of at least 3:1 on buttons, the menu bar and the status bar (%s)', async (theme, dark) => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started, { dark_mode: dark });
    // The theme has to be on the body before a colour is read, or the dark case could measure the
    // light one.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(dark === 'true');
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
    // The modelling page loads with its route; leave it only once it is there.
    await page.locator('app-nav-tree .row').first().waitFor();
    await page.locator('app-side-nav [data-route="/home"]').click();
    await page.locator('app-home').waitFor();

    // The ring's colour against what lies around the control.
    const ringOf = async (target: Locator): Promise<{ ring: string; around: string }> => {
      // The last input comes from the keyboard, so the focus counts as keyboard focus.
      await page.keyboard.press('Shift');
      await target.focus();
      return target.evaluate((element) => {
        const style = getComputedStyle(element);
        // A control may draw its ring as the border of a ::before box instead of an outline. The
        // outline is preferred; the border counts only if the box exists, which a content other
        // than none shows.
        const before = getComputedStyle(element, '::before');
        const ring =
          style.outlineStyle !== 'none' && style.outlineWidth !== '0px'
            ? style.outlineColor
            : before.content !== 'none'
              ? before.borderTopColor
              : 'none';
        // The search starts at the parent because the ring is judged against the surroundings, not
        // against the control's own background.
        let node: Element | null = element.parentElement;
        let around = 'rgba(0, 0, 0, 0)';
        // Climbs to the nearest ancestor that paints a background. If none does, the transparent
        // start value remains, and the contrast function rates that as black.
        while (node) {
          const color = getComputedStyle(node).backgroundColor;
          if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
            around = color;
            break;
          }
          node = node.parentElement;
        }
        return { ring, around };
      });
    };
    const controls: [string, Locator][] = [
      ['a page button', page.locator('app-side-nav [data-route="/home"]')],
      ['a home button', page.locator('app-home .guest-login')],
      ['the menu bar', page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem', { name: 'File' })],
      ['the status bar', page.locator('app-status-bar .save')],
    ];
    for (const [name, control] of controls) {
      const { ring, around } = await ringOf(control);
      // Checked before the contrast, because a text without numbers would be rated as black and
      // could pass on a light background.
      expect(ring, `${name} has a ring`).not.toBe('none');
      expect(contrast(ring, around), `${name}: ${ring} on ${around}`).toBeGreaterThanOrEqual(3);
      // Taken while the control still has the focus, so the picture shows the ring. The name
      // becomes part of the file name, as in focus-dark-the-menu-bar.png.
      await page.screenshot({ path: artifactPath(`focus-${theme}-${name.replace(/\s+/g, '-')}.png`) });
    }

    // A dialog lies over the page with a visible edge.
    await page.locator('app-side-nav .lower-button.settings').click();
    // The project created above was never saved, so the reset asks first. That question is the
    // dialog measured here, and it stays unanswered.
    await page.getByRole('menuitem', { name: 'Reset Layout' }).click();
    const surface = page.locator('mat-dialog-container .mat-mdc-dialog-surface');
    await surface.waitFor();
    const edge = await surface.evaluate((e) => [getComputedStyle(e).outlineStyle, getComputedStyle(e).boxShadow]);
    expect(edge[0]).toBe('solid');
    expect(edge[1]).not.toBe('none');
    await page.screenshot({ path: artifactPath(`focus-${theme}-dialog.png`) });
    await context.close();
  });
});

describe('start-up of a returning guest', () => {
  it('draws the file panel from the first frame, never the welcome panel', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    // The page is opened by hand because the observer has to be registered before the first
    // navigation.
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('welcome_tour_started', 'true');
      localStorage.setItem('auth_guest', 'true');
      // Every panel the page ever draws, from the first node on.
      const seen: string[] = [];
      // The list hangs on the window so that the later evaluate call, which runs as a separate
      // function, can reach it.
      (window as unknown as { panelsSeen: string[] }).panelsSeen = seen;
      // Observer callbacks run after the current script and before the next frame is painted, so a
      // panel that is drawn and soon replaced is still recorded. The document itself is observed
      // because it exists before any element does.
      new MutationObserver(() => {
        for (const panel of ['welcome-panel', 'project-menu-button']) {
          if (!seen.includes(panel) && document.querySelector(`.${panel}`)) seen.push(panel);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(started.address);
    await page.locator('app-home .project-menu-button').waitFor();
    // The whole list is compared, so the welcome panel must be missing and the file panel must
    // have been recorded.
    expect(await page.evaluate(() => (window as unknown as { panelsSeen: string[] }).panelsSeen)).toEqual([
      'project-menu-button',
    ]);
    await context.close();
  });
});
