// The row menus of the modelling page's tables and their submenus, driven by pointer as a user
// does, on a project file with a small data-flow diagram and three test cases.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ReadDiagramFixture, WriteProjectWithDiagram, type DiagramFixture } from './support/analysis-project';
import {
  bottomTab,
  countermeasureTable,
  openFile,
  openInterface,
  rowByNumber,
  rowsOf,
  showDiagram,
  testCaseTable,
  threatTable,
} from './support/analysis-page';
import { artifactPath } from './support/browser';
import { saveNewProject, useHostSession } from './support/host-session';

/**
 * One session serves all three tests of the suite: each calls `host()` itself and opens its own
 * context on `session.browser`.
 */
const session = useHostSession('menus');
const { host } = session;

/**
 * The strings in `elements` are keys of the fixture's elements, not their displayed names: `['db',
 * 'app']` shows up in the table as "Order Database, Web App". Only the first entry has a
 * description, and the first test checks that text.
 */
const TEST_CASES: NonNullable<DiagramFixture['testCases']> = [
  { name: 'Login is checked', description: 'Sign-in path of the shop', elements: ['app'] },
  { name: 'Orders are stored', elements: ['db', 'app'] },
  { name: 'Customer input', elements: ['user'] },
];

/** A new project saved by the application, with the fixture's diagram and test cases written into it. */
async function openAnalysisProject(page: Page): Promise<{ path: string; diagram: string }> {
  // Two files are involved: `plain.krvp` is what the application itself saved, and `menus.krvp` is
  // built from it with the diagram added. Only the second is opened and handed back, so a later
  // save has to be checked there.
  const saved = join(session.files, 'plain.krvp');
  await saveNewProject(session, page, saved);
  // The spread comes first, so `TEST_CASES` replaces whatever test cases the JSON fixture may
  // hold.
  const fixture = { ...ReadDiagramFixture('web-shop.json'), testCases: TEST_CASES };
  const path = join(session.files, 'menus.krvp');
  await WriteProjectWithDiagram(saved, fixture, path);
  await openFile(session, page, path);
  return { path, diagram: fixture.diagram };
}

/**
 * Without `exact`, a string name matches any label that contains it, in any case, so a short one
 * such as "New" could hit several items. An exact name can still occur in a parent menu and its
 * submenu at once; callers then add `.last()`.
 */
const menuItem = (page: Page, name: string): Locator => page.getByRole('menuitem', { name, exact: true });
const dialog = (page: Page): Locator => page.locator('mat-dialog-container');

async function closeDialogWith(page: Page, button: string): Promise<void> {
  // The editor's own buttons may share the name (a picture's "Add"); the dialog's come last.
  await dialog(page).getByRole('button', { name: button, exact: true }).last().click();
  // Waiting until the container has left the DOM keeps the next step from clicking into a closing
  // dialog, and lets callers read the tables straight afterwards.
  await dialog(page).waitFor({ state: 'detached' });
}

async function closeMenus(page: Page): Promise<void> {
  // Nested submenus are separate panels, so the count is taken again after each Escape until none
  // is left. With no menu open, no key is pressed at all.
  while ((await page.locator('.mat-mdc-menu-panel').count()) > 0) {
    await page.keyboard.press('Escape');
    // Gives a closing panel time to leave the DOM before it is counted again.
    await page.waitForTimeout(50);
  }
}

/** The test-case table's cell texts per row, the status as the chosen option. */
async function testCaseRows(page: Page): Promise<Record<string, string>[]> {
  // Rows without a name are dropped, so lengths and indexes here count named test cases only.
  return (await rowsOf(testCaseTable(page))).map((r) => r.cells).filter((cells) => cells['name']);
}

describe('row menus of the modelling tables', () => {
  it('test-case table: lists the linked test cases, sets a status, edits and deletes from the row menu, and keeps it all over save and reopen', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const { path, diagram } = await openAnalysisProject(page);
    await showDiagram(page, diagram);
    await bottomTab(page, 'Test Cases');
    const table = testCaseTable(page);

    // The table fills after the tab is opened, so the names are polled; once they are there, the
    // single read below can check the other columns without waiting.
    await expect
      .poll(async () => (await testCaseRows(page)).map((r) => r['name']))
      .toEqual(TEST_CASES.map((t) => t.name));
    const rows = await testCaseRows(page);
    expect(rows.map((r) => [r['number'], r['elements'], r['status']])).toEqual([
      ['1', 'Web App', 'Not set'],
      ['2', 'Order Database, Web App', 'Not set'],
      ['3', 'Customer', 'Not set'],
    ]);
    expect(rows[0]?.['description']).toBe('Sign-in path of the shop');
    const badge = page
      .locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Test Cases' })
      .locator('.mat-badge-content');
    await expect.poll(() => badge.textContent()).toBe('3');

    // The status select writes at once.
    await table.locator('.row').nth(0).locator('select').selectOption({ label: 'Pass' });
    await expect.poll(async () => (await testCaseRows(page))[0]?.['status']).toBe('Pass');

    // A right click opens the row's menu with its name; "Edit entry" opens the editor on it.
    await table.locator('.row').nth(1).click({ button: 'right' });
    await expect
      .poll(() => page.locator('.table-context-menu .menu-heading').textContent())
      .toContain('Orders are stored');
    await menuItem(page, 'Edit entry').click();
    await expect.poll(() => dialog(page).getByText('Test Case', { exact: true }).count()).toBeGreaterThan(0);
    // What a field holds is not part of the dialog's text, so the values are read from the inputs
    // and text areas themselves.
    await expect
      .poll(() =>
        dialog(page)
          .locator('input, textarea')
          .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
      )
      .toContain('Orders are stored');
    await closeDialogWith(page, 'Close');

    // The "more" button opens the same menu; "Delete entry" asks first and a "No" keeps the row.
    await table.locator('.row').nth(2).locator('.more-button').click();
    await expect
      .poll(() => page.locator('.table-context-menu .menu-heading').textContent())
      .toContain('Customer input');
    await menuItem(page, 'Delete entry').click();
    await expect.poll(() => dialog(page).textContent()).toContain('Delete Customer input');
    await closeDialogWith(page, 'No');
    // A single read is enough, because `closeDialogWith` returns only after the dialog is gone;
    // the same delete is then repeated with "Yes".
    expect(await testCaseRows(page)).toHaveLength(3);
    await table.locator('.row').nth(2).click({ button: 'right' });
    await menuItem(page, 'Delete entry').click();
    await closeDialogWith(page, 'Yes');
    await expect
      .poll(async () => (await testCaseRows(page)).map((r) => r['name']))
      .toEqual(TEST_CASES.slice(0, 2).map((t) => t.name));
    await expect.poll(() => badge.textContent()).toBe('2');
    await page.screenshot({ path: artifactPath('test-case-table-light.png') });

    // The answer is handed over before the shortcut, so that it is already in place if saving asks
    // for a file.
    session.answerDialogs([path]);
    await page.keyboard.press('Control+s');
    // Polled because the key press returns before the file is written. The expected names are in
    // alphabetical order, as `storedTestCases` sorts them.
    await expect.poll(() => storedTestCases(path)).toEqual(['Login is checked', 'Orders are stored']);
    await context.close();

    const again = await host();
    // A new context shares no cookies or local storage with the closed one, so the "Pass" expected
    // below cannot come from what the first page kept in the browser.
    const darkContext = await session.browser.newContext();
    const dark = await openInterface(darkContext, again, true);
    await openFile(session, dark, path);
    await showDiagram(dark, diagram);
    await bottomTab(dark, 'Test Cases');
    await expect
      .poll(async () => (await testCaseRows(dark)).map((r) => [r['name'], r['status']]))
      .toEqual([
        ['Login is checked', 'Pass'],
        ['Orders are stored', 'Not set'],
      ]);
    await dark.screenshot({ path: artifactPath('test-case-table-dark.png') });
    await darkContext.close();
  });

  it('threat table: "Add countermeasure" makes a new one only on Add and links existing ones from the view\'s group or the search', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const { diagram } = await openAnalysisProject(page);
    await showDiagram(page, diagram);
    await bottomTab(page, 'Countermeasures');
    // At least three named countermeasures must exist before the threat table is used, since two
    // of them get linked further down.
    await expect
      .poll(async () => (await rowsOf(countermeasureTable(page))).filter((r) => r.cells['name']).length)
      .toBeGreaterThan(2);
    await bottomTab(page, 'Attack Scenarios');
    const table = threatTable(page);
    await expect.poll(async () => (await rowsOf(table)).some((r) => r.cells['name'] && r.cells['number'])).toBe(true);
    // Takes the first row that has both a name and a number. From here on the row is found by that
    // number, not by its position.
    const scenario = (await rowsOf(table)).find((r) => r.cells['name'] && r.cells['number'])?.cells ?? {};
    const number = scenario['number'] ?? '';
    // Reads the table anew on every call, so it can be polled; a row that is not found gives an
    // empty text.
    const measuresOf = async (): Promise<string> =>
      (await rowsOf(table)).find((r) => r.cells['number'] === number)?.cells['countermeasures'] ?? '';
    const before = await measuresOf();
    // The cell reads "None" when nothing is linked, which must become an empty list and not a
    // reference. Otherwise a text such as "CM1, CM4" becomes `['CM1', 'CM4']`.
    const refsBefore = before === 'None' ? [] : before.split(', ');

    // "New" opens the countermeasure editor in add mode; Cancel leaves nothing behind.
    await rowByNumber(table, number).click({ button: 'right' });
    await menuItem(page, 'Add countermeasure').click();
    await menuItem(page, 'New').click();
    await expect.poll(() => dialog(page).getByText('Countermeasure', { exact: true }).count()).toBeGreaterThan(0);
    await expect.poll(() => dialog(page).getByRole('button', { name: 'Add', exact: true }).count()).toBe(1);
    await closeDialogWith(page, 'Cancel');
    expect(await measuresOf()).toBe(before);

    // "Existing": the view's group lists every applicable countermeasure, those linked already too.
    await rowByNumber(table, number).click({ button: 'right' });
    await menuItem(page, 'Add countermeasure').click();
    await menuItem(page, 'Existing').click();
    await menuItem(page, diagram).click();
    // The submenu opened last is the last panel in the DOM, so `.last()` reads the group's items
    // and not those of its parent menus.
    const groupItems = (await page.locator('.mat-mdc-menu-panel').last().getByRole('menuitem').allTextContents()).map(
      (t) => t.trim(),
    );
    // Cuts the reference off an item's label: "CM12) Some name" gives "CM12", the form the table's
    // cell uses.
    const ref = (text: string): string => /^CM\d+/.exec(text)?.[0] ?? '';
    for (const linked of refsBefore) expect(groupItems.map(ref)).toContain(linked);
    const unlinked = groupItems.filter((t) => !refsBefore.includes(ref(t)));
    // Two unlinked entries are needed: the first is linked from the group, the second through the
    // search.
    expect(unlinked.length).toBeGreaterThan(1);
    const first = unlinked[0] ?? '';
    await menuItem(page, first).click();
    await expect.poll(closeMenusAnd(page, measuresOf)).toContain(ref(first));

    // The search offers, by a part of the name in any case, only the ones not linked yet.
    const second = unlinked[1] ?? '';
    // Strips the reference, so "CM12) Some name" leaves "Some name" and the search runs on the
    // name alone.
    const secondName = second.replace(/^CM\d+\)\s*/, '');
    await rowByNumber(table, number).click({ button: 'right' });
    await menuItem(page, 'Add countermeasure').click();
    await menuItem(page, 'Existing').click();
    const search = page.locator('.cm-search input');
    await search.click();
    // Types the first half of the name, rounded up but at least three characters, in capitals: a
    // name of 9 characters is searched by its first 5, one of 4 by its first 3.
    await search.fill(secondName.slice(0, Math.max(3, Math.ceil(secondName.length / 2))).toUpperCase());
    await page.locator('.cm-search').hover();
    const results = page.locator('.mat-mdc-menu-panel').last().getByRole('menuitem');
    await expect.poll(async () => (await results.allTextContents()).map((t) => t.trim())).toContain(second);
    // Checked only after the poll has seen the second entry; an empty list that is still loading
    // would pass this check without proving anything.
    expect((await results.allTextContents()).map((t) => ref(t.trim()))).not.toContain(ref(first));
    await menuItem(page, second).click();
    await expect.poll(closeMenusAnd(page, measuresOf)).toContain(ref(second));
    // Splitting compares whole references. The order is left open, but the links from before and
    // both new ones must all be present.
    expect((await measuresOf()).split(', ')).toEqual(expect.arrayContaining([...refsBefore, ref(first), ref(second)]));
    await context.close();
  });

  it('countermeasure table: the mitigation-process submenu adds a new process on Add only, keeps the previous one on Cancel, and assigns an existing one', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const { diagram } = await openAnalysisProject(page);
    await showDiagram(page, diagram);
    await bottomTab(page, 'Countermeasures');
    const table = countermeasureTable(page);
    await expect.poll(async () => (await rowsOf(table)).filter((r) => r.cells['name']).length).toBeGreaterThan(1);
    // The numbers of the first two named rows: `one` gets a new process, `two` is later assigned
    // that same process.
    const [one, two] = (await rowsOf(table)).filter((r) => r.cells['name']).map((r) => r.cells['number'] ?? '');
    // Counts the progress bars in the row's progress cell, 0 without a process and 1 with one.
    // `count()` does not wait, so an expected change is polled while an unchanged state is read
    // once.
    const hasProgress = (number: string): Promise<number> =>
      rowByNumber(table, number ?? '')
        .locator('[data-column="progress"] mat-progress-bar')
        .count();
    const processMenu = async (number: string): Promise<void> => {
      await rowByNumber(table, number).click({ button: 'right' });
      await menuItem(page, 'Mitigation Process').click();
    };

    // Without a process "Edit entry" is off; "New" then Cancel leaves the countermeasure without one.
    await processMenu(one ?? '');
    // The row menu has an "Edit entry" of its own, so `.last()` picks the one in the submenu. The
    // menu stays open for the click on "New".
    expect(await menuItem(page, 'Edit entry').last().getAttribute('aria-disabled')).toBe('true');
    await menuItem(page, 'New').click();
    await expect.poll(() => dialog(page).getByText('Mitigation Process', { exact: true }).count()).toBeGreaterThan(0);
    await closeDialogWith(page, 'Cancel');
    expect(await hasProgress(one ?? '')).toBe(0);

    // "New" then Add gives it the process, which "Edit entry" opens.
    await processMenu(one ?? '');
    await menuItem(page, 'New').click();
    await closeDialogWith(page, 'Add');
    await expect.poll(() => hasProgress(one ?? '')).toBe(1);
    await processMenu(one ?? '');
    await menuItem(page, 'Edit entry').last().click();
    await expect.poll(() => dialog(page).getByText('Mitigation Process', { exact: true }).count()).toBeGreaterThan(0);
    // The name is taken from the first input whose value contains "Mitigation Process"; the steps
    // below use it to find the process in the "Existing" submenu.
    const processName = await dialog(page)
      .locator('input')
      .evaluateAll((fields) =>
        fields.map((f) => (f as HTMLInputElement).value).find((v) => /Mitigation Process/.test(v)),
      );
    expect(processName).toBeTruthy();
    await closeDialogWith(page, 'Close');

    // A cancelled "New" gives it back the process it had; "Existing" of that row lists no process.
    await processMenu(one ?? '');
    await menuItem(page, 'New').click();
    await closeDialogWith(page, 'Cancel');
    expect(await hasProgress(one ?? '')).toBe(1);
    await processMenu(one ?? '');
    await menuItem(page, 'Existing').click();
    // An absence cannot be polled for: a count of 0 would hold at once, before the submenu is
    // drawn. The fixed pause gives it time to appear.
    await page.waitForTimeout(200);
    expect(
      await page
        .locator('.mat-mdc-menu-panel')
        .last()
        .getByRole('menuitem', { name: processName ?? '' })
        .count(),
    ).toBe(0);
    // Nothing was chosen, so the menus are still open and would be in the way of the right click
    // on the next row.
    await closeMenus(page);

    // "Existing" on another row offers the process by name and assigns it.
    expect(await hasProgress(two ?? '')).toBe(0);
    await processMenu(two ?? '');
    await menuItem(page, 'Existing').click();
    await page
      .locator('.mat-mdc-menu-panel')
      .last()
      .getByRole('menuitem', { name: processName ?? '', exact: true })
      .click();
    await closeMenus(page);
    await expect.poll(() => hasProgress(two ?? '')).toBe(1);
    await context.close();
  });
});

/** The names of the test cases a project file holds. */
function storedTestCases(path: string): string[] {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  const records = content['testCases'];
  // Accepts the records as an array or as an object keyed by some id; a file without `testCases`
  // gives an empty list.
  const list = Array.isArray(records) ? records : Object.values((records ?? {}) as Record<string, unknown>);
  return list.map((r) => String((r as { Name?: unknown }).Name)).sort();
}

/** Closes any menu left open, then reads. */
function closeMenusAnd<T>(page: Page, read: () => Promise<T>): () => Promise<T> {
  // Returns a function because `expect.poll` calls it again for each attempt; every attempt first
  // closes what is open, so the row is free for the next right click.
  return async () => {
    await closeMenus(page);
    return read();
  };
}
