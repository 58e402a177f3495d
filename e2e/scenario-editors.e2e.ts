/*
 * Drives the scenario and countermeasure editors in a real browser and checks that what is entered
 * there ends up in the project file. The tests share one session, which supplies the browser, the
 * started hosts, the folder for project files and the answers to file dialogs. Each test opens its
 * own context, prepares a project file, shows its diagram so that the threat table fills, edits
 * through the dialogs and saves with Ctrl+S. The outcome is checked by reopening the file in a
 * fresh context or by parsing it from disk. Dialog answers have to be given before the shortcut
 * that needs them, and a diagram has to be shown before table rows are read.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';

import { SaveNewProjectWithDiagram } from './support/analysis-page';
import { artifactPath, collectPageErrors } from './support/browser';
import { type StartedHost } from './support/host';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('scenario-editors');
/**
 * A function, not a started host: a test awaits it for each host it needs, as the first test does
 * a second time for reopening.
 */
const { host } = session;

/**
 * The size is set before anything is opened in the interface, so clicks and screenshots work on
 * the same layout in each test.
 */
async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await openAsReturningUser(context, started);
  await page.setViewportSize({ width: 1500, height: 1000 });
  return page;
}

const threatTable = (page: Page): Locator => page.locator('app-threat-table');
const dialogs = (page: Page): Locator => page.locator('mat-dialog-container');

/**
 * The pattern is anchored, so number 1 finds the row showing " 1 " but not 10 or 21. The number
 * goes into the pattern as it stands, so it must hold no characters with a special meaning there.
 * The inner locator starts from the page because a `has` filter is matched relative to the row
 * being tested.
 */
function rowByNumber(table: Locator, number: string): Locator {
  return table
    .locator('.row')
    .filter({ has: table.page().locator('[data-column="number"]', { hasText: new RegExp(`^\\s*${number}\\s*$`) }) });
}

/**
 * Reads all rows in one pass inside the page, so numbers and names belong to the same moment. It
 * does not wait: a table without rows gives an empty list, which is why showDiagram polls it. A
 * missing cell reads as empty text, and rows without a name are dropped.
 */
async function numbersAndNames(table: Locator): Promise<{ number: string; name: string }[]> {
  return table.locator('.row').evaluateAll((rows) =>
    rows
      .map((row) => ({
        number: row.querySelector('[data-column="number"]')?.textContent?.trim() ?? '',
        name: row.querySelector('[data-column="name"]')?.textContent?.trim() ?? '',
      }))
      .filter((r) => r.name),
  );
}

/**
 * The dialog answer is handed over before Ctrl+O, so it is ready when the shortcut asks for a
 * path.
 */
async function openFile(page: Page, path: string): Promise<void> {
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  // The title carries only the last path segment: a path ending in /files/analysis.krvp is
  // expected to give a title ending in "analysis.krvp".
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
  // The title alone does not show that the tree is drawn, and showDiagram double-clicks in it
  // next.
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

/** A new project with the fixture's diagram written into its file, opened, its threats shown. */
async function openAnalysisProject(page: Page): Promise<{ path: string; diagram: string }> {
  const path = join(session.files, 'analysis.krvp');
  // Has to come before openFile, since this call puts the file at the path. It also returns the
  // diagram's name, by which showDiagram finds the tree item.
  const fixture = await SaveNewProjectWithDiagram(session, page, 'web-shop.json', path);
  await openFile(page, path);
  await showDiagram(page, fixture.diagram);
  return { path, diagram: fixture.diagram };
}

/**
 * The name is matched from start to end, so a tree item whose name merely contains the diagram's
 * name is not opened.
 */
async function showDiagram(page: Page, diagram: string): Promise<void> {
  await page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${diagram}$`) }) })
    .dblclick();
  // Waits for at least three named rows, which covers the first and second row that tests take
  // from the table.
  await expect.poll(async () => (await numbersAndNames(threatTable(page))).length).toBeGreaterThan(2);
}

/**
 * The returned locator is resolved anew at each use. It stays on the scenario dialog while a later
 * dialog lies on top, because the first container in document order is meant.
 */
async function openRow(page: Page, number: string): Promise<Locator> {
  await rowByNumber(threatTable(page), number).locator('[data-column="name"]').dblclick();
  const dialog = dialogs(page).first();
  await expect.poll(() => dialog.locator('h2').textContent()).toContain('Attack Scenario');
  return dialog;
}

describe('scenario and countermeasure editors from the threat table', () => {
  it('walk the rows, keep quick edits, pickers and a new countermeasure over save and reopen', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await host());
    // Collecting starts before the project is opened, so errors raised during loading count in the
    // check at the end too.
    const errors = collectPageErrors(page);
    const { path, diagram } = await openAnalysisProject(page);
    // Read before any edit: these original names are what the next and previous steps are compared
    // with.
    const rows = await numbersAndNames(threatTable(page));
    const [first, second] = rows;
    if (!first || !second) throw new Error('The diagram yields scenarios');

    // Double click opens the row's scenario; next and previous walk the table's list.
    const dialog = await openRow(page, first.number);
    const editor = dialog.locator('app-attack-scenario').first();
    // A countermeasure shown inside this editor brings its own name input, so the first one is
    // taken to stay with the scenario.
    const name = editor.locator('.name-input').first();
    await expect.poll(() => name.inputValue()).toBe(first.name);
    await dialog.getByRole('button', { name: /next/i }).click();
    await expect.poll(() => name.inputValue()).toBe(second.name);
    await dialog.getByRole('button', { name: /prev/i }).click();
    await expect.poll(() => name.inputValue()).toBe(first.name);

    // Name and description typed in quick succession are both kept.
    await name.fill('Session hijack over open Wi-Fi');
    await editor.locator('.description-input').first().fill('Cookies travel without the secure flag');

    // The category picker's search narrows the options to those holding the text, chosen ones kept.
    await editor.locator('.categories-select').first().click();
    // The options are drawn in an overlay outside the dialog, hence the search from the page and
    // not from the editor.
    const options = page.locator('.cdk-overlay-pane mat-option');
    const allCategories = await options.count();
    expect(allCategories).toBeGreaterThan(3);
    // Has to be read before searching, since options already chosen may stay in the list without
    // holding the search text.
    const chosen = await page.locator('.cdk-overlay-pane mat-option[aria-selected="true"]').allTextContents();
    // Typed key by key, so the search field receives the keyboard events a user would cause.
    await page.locator('.cdk-overlay-pane .search-input').pressSequentially('spoof');
    await expect.poll(() => options.count()).toBeLessThan(allCategories);
    const left = (await options.allTextContents()).map((t) => t.trim());
    expect(left.every((t) => /spoof/i.test(t) || chosen.map((c) => c.trim()).includes(t))).toBe(true);
    // The check above would also pass for an empty list or one holding only chosen options, so at
    // least one real match is required.
    expect(left.some((t) => /spoof/i.test(t))).toBe(true);
    await page.keyboard.press('Escape');
    // The overlay has to be gone before the next click, which is meant for the editor beneath it.
    await expect.poll(() => page.locator('.cdk-overlay-pane mat-option').count()).toBe(0);

    // A new countermeasure from the scenario, with a process added and a second one cancelled.
    const generated = await editor.locator('.countermeasure-item').count();
    await editor.locator('.add-countermeasure').first().click();
    await page.locator('.new-countermeasure').click();
    await expect.poll(() => editor.locator('.countermeasure-item').count()).toBe(generated + 1);
    // The new countermeasure is filled in without being selected first, so this relies on its
    // details opening by themselves.
    const measure = editor.locator('.section-details app-countermeasure').first();
    await measure.locator('.name-input').first().fill('Set the secure flag');
    await measure.locator('.add-process').click();
    // Two containers are open now: index 0 is the scenario, index 1 the process dialog on top.
    // Waiting for the count keeps the following steps from addressing a dialog that is not there
    // yet.
    await expect.poll(() => dialogs(page).count()).toBe(2);
    await dialogs(page).nth(1).locator('app-mitigation-process .name-input').first().fill('Web hardening');
    await dialogs(page).nth(1).locator('mat-dialog-actions').getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(1);
    await measure.locator('.add-process').click();
    await expect.poll(() => dialogs(page).count()).toBe(2);
    await dialogs(page).nth(1).locator('mat-dialog-actions').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(1);
    await expect.poll(() => measure.locator('.process-select').textContent()).toContain('Web hardening');
    // The countermeasure editor lists the scenario it mitigates.
    await expect.poll(() => measure.locator('.scenario-panel').count()).toBe(1);
    await page.screenshot({ path: artifactPath('scenario-editor-from-table.png') });
    await dialog.locator('mat-dialog-actions').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);

    // The countermeasure table lists it.
    await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Countermeasures' }).click();
    await expect
      .poll(() => page.locator('app-countermeasure-table .row', { hasText: 'Set the secure flag' }).count())
      .toBe(1);

    session.answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.locator('.mat-mdc-snack-bar-label, .message-text').allTextContents()).not.toEqual([]);
    // Leaves time for late page errors to be collected before the list is compared and the context
    // closed.
    await page.waitForTimeout(700);
    expect(errors).toEqual([]);
    await context.close();

    // Reopened by another host: the edits, the countermeasure and its process are there.
    const again = await session.browser.newContext();
    const reopened = await openInterface(again, await host());
    await openFile(reopened, path);
    await showDiagram(reopened, diagram);
    await reopened.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Attack Scenarios' }).click();
    // The row is found by its number, because the name was changed above.
    const editorAgain = (await openRow(reopened, first.number)).locator('app-attack-scenario').first();
    await expect
      .poll(() => editorAgain.locator('.name-input').first().inputValue())
      .toBe('Session hijack over open Wi-Fi');
    expect(await editorAgain.locator('.description-input').first().inputValue()).toBe(
      'Cookies travel without the secure flag',
    );
    const kept = editorAgain.locator('.countermeasure-item', { hasText: 'Set the secure flag' });
    await expect.poll(() => kept.count()).toBe(1);
    // The process selection belongs to the details, which are shown for the item that is clicked.
    await kept.locator('.item-title').click();
    await expect
      .poll(() => editorAgain.locator('.section-details app-countermeasure .process-select').textContent())
      .toContain('Web hardening');
    await again.close();
  });
});

/**
 * A new project with the fixture's diagram, a gateway with the first checklist of the configuration
 * and one test case, as the checklist and testing views make them; `extend` adds what a test needs
 * before the file is written. Opened, its threats shown.
 */
async function openVerifiedProject<T>(
  page: Page,
  name: string,
  extend: (project: ProjectFile, diagramID: string) => T = () => undefined as T,
) {
  const path = join(session.files, name);
  const fixture = await SaveNewProjectWithDiagram(session, page, 'web-shop.json', path);
  // The saved file wraps the project in an outer object, and only its `content` part is what
  // FromJSON takes.
  const project = ProjectFile.FromJSON(
    (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content,
  );
  const gateway = project.CreateDevice();
  gateway.Name = 'Gateway';
  // Needs a configuration with at least one checklist type, and that type needs at least one
  // requirement for the next line.
  const checklist = project.CreateChecklist(gateway, project.Config.GetChecklistTypes()[0]!);
  const requirement = checklist.RequirementValues[0]!;
  project.CreateTestCase().Name = 'Boot with an unsigned image';
  const diagramID = project.GetDFDiagrams().find((d) => d.Name === fixture.diagram)?.ID ?? '';
  // Runs before the project is serialised, so whatever `extend` creates reaches the file. Its
  // return value is passed on, for instance the ID of a new object.
  const extended = extend(project, diagramID);
  // Overwrites the file saved above, and must be finished before openFile reads the same path.
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  await openFile(page, path);
  await showDiagram(page, fixture.diagram);
  // The checklist and requirement are the test's own objects, not the page's. Their IDs and names
  // match the file, but edits made in the page do not show in them.
  return { path, checklist, requirement, extended };
}

describe('the linked requirements and test cases of the scenario editor', () => {
  it('links a requirement of a device checklist with a note and a test case, and saves them', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await host());
    const { path, checklist, requirement } = await openVerifiedProject(page, 'verified.krvp');

    const [first] = await numbersAndNames(threatTable(page));
    const dialog = await openRow(page, first!.number);
    const editor = dialog.locator('app-attack-scenario').first();
    await editor.locator('.add-linked-requirement').click();
    // The picker works in two steps: the device first, then one of its requirements.
    await page.locator('.device-item', { hasText: 'Gateway' }).click();
    const label = `${requirement.Type!.PrefixPath} ${requirement.Type!.Name}`;
    await page.locator('.req-value-option', { hasText: requirement.Type!.Name }).first().click();
    const item = editor.locator('.linked-requirement-item');
    await expect.poll(() => item.locator('.item-label').textContent()).toBe(label);
    expect(await item.locator('.item-sub').textContent()).toContain(`Gateway: ${checklist.Name}`);
    const note = editor.locator('.linked-requirements-section .req-notes input.new-box');
    await note.fill('Checked on the bench');
    await note.press('Enter');
    // Text content leaves out what stands in an input, so the note appears here only once Enter
    // has turned it into an entry.
    await expect
      .poll(() => editor.locator('.linked-requirements-section .req-notes').textContent())
      .toContain('Checked on the bench');

    await editor.locator('.add-linked-test-case').click();
    await page.locator('.test-case-option', { hasText: 'Boot with an unsigned image' }).click();
    await expect.poll(() => editor.locator('.linked-test-case-item .item-sub').textContent()).toContain('Status:');
    await editor.locator('.linked-test-case-item .item-title').click();
    await editor.locator('.linked-test-cases-section .section-details app-test-case').waitFor();
    await page.screenshot({ path: artifactPath('scenario-linked-requirements.png') });
    await page.keyboard.press('Escape');
    // The save shortcut is pressed on the page next, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });

    // Taken right before saving, because a change of the file's text is the sign that the save has
    // reached the disk. No dialog answer is given here: the save is expected to go to the path the
    // project was opened from.
    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    const content = (
      JSON.parse(readFileSync(path, 'utf8')) as {
        content: {
          attackScenarios: { ID: string; Number: string; linkedRequirementValueIDs?: string[] }[];
          requirementValues: { ID: string; Notes?: { Note: string }[] }[];
          testCases: { Name: string; linkedScenarioIDs?: string[] }[];
        };
      }
    ).content;
    const scenario = content.attackScenarios.find((s) => s.Number === first!.number);
    expect(scenario?.linkedRequirementValueIDs).toEqual([requirement.ID]);
    // The note is stored with the requirement value itself, while the scenario holds only that
    // value's ID.
    const value = content.requirementValues.find((v) => v.ID === requirement.ID);
    expect(value?.Notes?.map((n) => n.Note)).toEqual(['Checked on the bench']);
    const testCase = content.testCases.find((t) => t.Name === 'Boot with an unsigned image');
    // This link is stored on the test case's side, unlike the requirement link, which the scenario
    // carries.
    expect(testCase?.linkedScenarioIDs).toEqual([scenario?.ID]);
    await context.close();
  });
});

describe('the linked requirements and test cases of the countermeasure editor', () => {
  it('links a requirement and a test case to a countermeasure from its table, and saves them', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await host());
    const errors = collectPageErrors(page);
    const {
      path,
      checklist,
      requirement,
      extended: measureID,
    } = await openVerifiedProject(page, 'verified-measure.krvp', (project, diagramID) => {
      // Created in the project before the file is written, so the page loads it like any saved
      // countermeasure. The returned ID identifies it again after saving.
      const measure = project.CreateCountermeasure(diagramID, false);
      measure.Name = 'Verify the image signature';
      return measure.ID;
    });
    await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Countermeasures' }).click();
    await page
      .locator('app-countermeasure-table .row', { hasText: 'Verify the image signature' })
      .first()
      .locator('[data-column="name"]')
      .dblclick();
    const dialog = dialogs(page).first();
    const editor = dialog.locator('app-countermeasure').first();
    await editor.waitFor();

    await editor.locator('.add-linked-requirement').first().click();
    await page.locator('.device-item', { hasText: 'Gateway' }).click();
    await page.locator('.req-value-option', { hasText: requirement.Type!.Name }).first().click();
    const item = editor.locator('.linked-requirement-item');
    await expect
      .poll(() => item.locator('.item-label').textContent())
      .toBe(`${requirement.Type!.PrefixPath} ${requirement.Type!.Name}`);
    expect(await item.locator('.item-sub').textContent()).toContain(`Gateway: ${checklist.Name}`);

    await editor.locator('.add-linked-test-case').first().click();
    await page.locator('.test-case-option', { hasText: 'Boot with an unsigned image' }).click();
    await expect.poll(() => editor.locator('.linked-test-case-item .item-sub').textContent()).toContain('Status:');
    // The details open here without a click on the item's title, a step the scenario test does
    // take.
    await editor.locator('.linked-test-cases-section .section-details app-test-case').waitFor();
    await page.screenshot({ path: artifactPath('countermeasure-linked-requirements.png') });
    await dialog.locator('mat-dialog-actions').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    // Reads the file back through the project model instead of raw JSON, so the links are also
    // shown to survive loading.
    const saved = ProjectFile.FromJSON(
      (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content,
    );
    const measure = saved.GetCountermeasures().find((m) => m.ID === measureID);
    expect(measure?.linkedRequirementValueIDs).toEqual([requirement.ID]);
    const testCase = saved.GetTestCases().find((t) => t.Name === 'Boot with an unsigned image');
    expect(testCase?.linkedMeasureIDs).toEqual([measureID]);
    // Linking from a countermeasure must fill only the measure list; the scenario list stays
    // empty.
    expect(testCase?.linkedScenarioIDs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
