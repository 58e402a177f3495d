/*
 * Checks the unsaved marker on the document name in the status bar and the question asked before
 * unsaved changes are given up. The projects are built with the document classes in the test
 * process and written as files, which the page opens through an answered file dialog. One test
 * combines the ways of leaving a project with the ways of backing out, then reads the saved file
 * from disk. The other works through a list of edits on one page and relies on order: a marker
 * proves an edit only if it was clear just before.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../app/documents/default-config/component-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { treeRow } from './support/analysis-page';
import { collectPageErrors } from './support/browser';
import { dragToCanvas, openDiagram, paletteEntry } from './support/diagram-page';
import { newProject, openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('unsaved-work');

const statusName = (page: Page): Locator => page.locator('app-status-bar .document-name');
/**
 * Reads the marker once, at this moment. Callers poll it where a change is still on its way and
 * read it directly where the state must already hold.
 */
const isChanged = (page: Page): Promise<boolean> => statusName(page).evaluate((e) => e.classList.contains('changed'));
const question = (page: Page): Locator => page.locator('mat-dialog-container', { hasText: 'Unsaved changes' });

/** A project with a device whose software stack holds an operating system, written as a file. */
async function writeProject(name: string): Promise<{ path: string; stackID: string }> {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Sensor hub';
  const stack = device.SoftwareStack!;
  for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
  // The type is looked up in the same config the project was made with. The questionnaire edit
  // needs this component, as it double-clicks the first one the stack shows.
  stack.AddChild(project.CreateComponent(config.GetMyComponentType(SW.OperatingSystem)!));
  const path = join(session.files, name);
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  // The stack's ID is returned because the marker test goes to the stack by address and not
  // through the tree.
  return { path, stackID: stack.ID };
}

async function open(page: Page, path: string): Promise<void> {
  // The answer must be in place before the key press makes the program ask for a file.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  // The title ends with the last part of the path, so a path ending in "/first.krvp" gives
  // "Korvane Pro - first.krvp".
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
  // The title does not say that the tree is drawn, and callers click in the tree next.
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

/** Saves to the open file and waits until the marker is white again. */
async function save(page: Page): Promise<void> {
  await page.keyboard.press('Control+s');
  await expect.poll(() => isChanged(page)).toBe(false);
}

/** The marker must follow the edit at once, not at the next redraw of some other view. */
async function expectMarkedAtOnce(page: Page, what: string): Promise<void> {
  // At once means within 1500 ms here. The message names the edit, since one loop runs this check
  // for many of them.
  await expect.poll(() => isChanged(page), { timeout: 1500, message: what }).toBe(true);
}

/**
 * Picks an entry from the menu behind the row's add button. The exact match matters: a loose
 * search for "App" would also take any entry that merely contains those letters.
 */
async function addFromTree(page: Page, row: string, option: string): Promise<void> {
  await treeRow(page, row).first().locator('button.add').click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.keyboard.press('Enter');
}

describe('unsaved work', () => {
  it('keeps the project on Escape, the corner button or Cancel of every unsaved-changes question', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const errors = collectPageErrors(page);
    // The host's window leaves the browser's own leave question unanswered and lets the page ask.
    page.on('dialog', (dialog) => void dialog.dismiss());
    const first = await writeProject('first.krvp');
    const other = await writeProject('other.krvp');
    await open(page, first.path);
    await addFromTree(page, 'Devices', 'Device');
    // The edit has to be registered before the first trigger, or there would be nothing to ask
    // about.
    await expect.poll(() => isChanged(page)).toBe(true);

    const bar = page.getByRole('menubar', { name: 'Application menu' });
    // Each trigger only starts its operation and returns while the question is still open, so the
    // loop can look at the dialog and dismiss it.
    const triggers: [string, () => Promise<unknown>][] = [
      [
        'close',
        async () => {
          await bar.getByRole('menuitem', { name: 'File' }).click();
          await page.getByRole('menuitem', { name: /^Close file/ }).click();
        },
      ],
      ['new', () => page.keyboard.press('Control+n')],
      [
        'open',
        async () => {
          // With the answer ready, an open that went on in spite of the dismissal would load
          // other.krvp and show up in the title check.
          session.answerDialogs([other.path]);
          await page.keyboard.press('Control+o');
        },
      ],
      // Closing the window asks through the page's close guard, as the quit of the menu does.
      ['quit', () => page.close({ runBeforeUnload: true })],
    ];
    const dismissals: [string, (dialog: Locator) => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['corner', (dialog) => dialog.locator('.dialog-close').click()],
      ['Cancel', (dialog) => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ];
    // Four triggers with three dismissals give 12 rounds, all on the same unsaved device. A round
    // that lost the change would also stop the next one, as no question would come up.
    for (const [operation, trigger] of triggers) {
      for (const [how, dismiss] of dismissals) {
        await trigger();
        const dialog = question(page);
        await dialog.waitFor();
        const buttons = await dialog.locator('mat-dialog-actions button').allTextContents();
        // The order of the buttons counts as well as their labels; trimming removes the spaces a
        // template may leave around a label.
        expect(buttons.map((b) => b.trim())).toEqual(['Yes', 'No', 'Cancel']);
        await dismiss(dialog);
        await expect.poll(() => question(page).count(), { message: `${operation} ${how}` }).toBe(0);
        // A closed question does not prove that nothing follows. The pause lets an operation that
        // goes on anyway show itself in the checks below.
        await page.waitForTimeout(300);
        expect(page.isClosed(), `${operation} ${how}`).toBe(false);
        expect(await page.title(), `${operation} ${how}`).toBe('Korvane Pro - first.krvp');
        expect(await isChanged(page), `${operation} ${how}`).toBe(true);
        expect(new URL(page.url()).hash, `${operation} ${how}`).toBe('#/modeling');
        // Node keeps exitCode at null while a child process has not exited, so this shows the host
        // is still running, above all after the quit.
        expect(started.process.exitCode, `${operation} ${how}`).toBeNull();
      }
    }
    // The new device is still there, and a save keeps it beside the one the file had.
    await save(page);
    // Read from disk and not from the page: the device written by writeProject and the one added
    // in the tree make 2.
    const saved = (JSON.parse(readFileSync(first.path, 'utf8')) as { content: Record<string, unknown> }).content;
    expect(ProjectFile.FromJSON(saved).GetDevices().length).toBe(2);

    // No still gives the changes up on purpose: the other file opens.
    await addFromTree(page, 'Apps', 'App');
    await expect.poll(() => isChanged(page)).toBe(true);
    session.answerDialogs([other.path]);
    await page.keyboard.press('Control+o');
    await question(page).getByRole('button', { name: 'No' }).click();
    await expect.poll(() => page.title()).toBe('Korvane Pro - other.krvp');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('marks the project unsaved at once after each kind of edit, and white again after each save', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await page.setViewportSize({ width: 1500, height: 950 });
    const { path, stackID } = await writeProject('marker.krvp');
    await open(page, path);
    // The starting point: an opened file carries no marker, so a later marker has to come from an
    // edit.
    expect(await isChanged(page)).toBe(false);

    // The order of the list matters: the shape is dropped on the diagram that was added two
    // entries earlier.
    const edits: [string, () => Promise<void>][] = [
      ['a device', () => addFromTree(page, 'Devices', 'Device')],
      ['an app', () => addFromTree(page, 'Apps', 'App')],
      ['a diagram', () => addFromTree(page, 'Data Flow Diagrams', 'Data Flow Diagram')],
      [
        'a rename in the tree',
        async () => {
          // No row is called "Sensor hub" after this edit, so it must stay behind any step that
          // looks for that name.
          await treeRow(page, 'Sensor hub').locator('button.rename').click();
          await page.locator('#renameBox').fill('Sensor gateway');
          await page.keyboard.press('Enter');
        },
      ],
      [
        'a shape on a diagram',
        async () => {
          const tab = await openDiagram(page, 'Data Flow Diagram');
          await page.waitForTimeout(500);
          // Saves again once the tab is open and settled, so the marker that follows comes from
          // the dropped shape and not from the opening.
          await save(page);
          await dragToCanvas(page, paletteEntry(page, 'Process', 'Process'), tab, 200, 150);
        },
      ],
      [
        'an answer in the questionnaire',
        async () => {
          // Changing only the hash moves to the stack's view without loading the page again, so
          // the open project stays in memory.
          await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), stackID);
          await page.locator('app-stack .group-row').first().waitFor();
          await page.waitForTimeout(500);
          await save(page);
          await page.locator('app-stack button.comp').first().dblclick();
          const dialog = page.locator('app-question-dialog');
          await dialog.waitFor();
          await dialog.locator('tr.question mat-button-toggle button').first().click();
        },
      ],
      [
        'a text of the analysis',
        async () => {
          // The edit before leaves its question dialog open. It has to be gone before the tree
          // under it can be double-clicked.
          await page.keyboard.press('Escape');
          await expect.poll(() => page.locator('app-question-dialog').count()).toBe(0);
          await treeRow(page, 'Characterization & Scope').dblclick();
          const field = page.locator('app-analysis-fields textarea, app-analysis-fields input[type="text"]').first();
          await field.waitFor();
          await page.waitForTimeout(300);
          await save(page);
          // The click comes after the save so that the field has the focus when the keys arrive.
          await field.click();
          // No Tab or Enter follows, so the marker has to react while the field still has the
          // focus.
          await page.keyboard.type('Ships to hospitals');
        },
      ],
    ];
    for (const [what, edit] of edits) {
      // Clears the marker so that the edit before cannot satisfy the wait below. The last three
      // edits save once more themselves after opening their view.
      await save(page);
      await edit();
      await expectMarkedAtOnce(page, what);
    }
    // With nothing unsaved, the new project can start without the question about unsaved changes.
    await save(page);

    // A new project made beside the saved one: its first device marks it at once.
    await newProject(page);
    expect(await isChanged(page)).toBe(false);
    await addFromTree(page, 'Devices', 'Device');
    await expectMarkedAtOnce(page, 'a device of a new project');
    await context.close();
  });
});
