/*
 * Drives the interface in a real browser through the risk, mitigation and dashboard pages. Most of
 * its project data never passes through the screen: a new project is saved by the page, extended
 * here through the document model, written to a second file and then opened with the keyboard
 * shortcut. The tests share one session for the browser, the files folder and the dialog answers,
 * but each opens its own browser context, so local storage starts empty. Movement between pages
 * goes through the location hash, which keeps the loaded project in memory. Results are read from
 * the page, from local storage and from the saved project file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { artifactPath, collectPageErrors, watchNotices } from './support/browser';
import type { StartedHost } from './support/host';
import { saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('results');
const { host } = session;

/**
 * Settings go in through an init script because it runs before the application's own scripts, so
 * the first render already sees them. Waiting for the menu bar by its English name means the
 * interface is up and the language setting has taken hold; callers can press shortcuts from then
 * on.
 */
async function openInterface(context: BrowserContext, started: StartedHost, dark = false): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  await page.addInitScript((darkMode) => {
    // The init script runs again on every load of the page. The guard keeps a language chosen in
    // the meantime, whereas the tour flag and the dark mode are put back to the test's values each
    // time.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('dark_mode', darkMode ? 'true' : 'false');
  }, dark);
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/**
 * The slice of a saved file that the column check needs. The storage is optional because a project
 * may not have stored any page setting yet, and each of its values is a string, so a list inside
 * it is JSON within JSON.
 */
interface StoredProject {
  content: { Data: { UserDataStorage?: Record<string, string> } };
}

/**
 * The jump from 13 to 23 matters: filtering for "3" must leave 3, 13 and 23, which gives the "3 of
 * 14" expected later. Two-digit entries also make number order differ from text order, where 10
 * would come before 2.
 */
const NUMBERS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '23'];

/**
 * The scenario IDs stand in the same order as NUMBERS, so index 2 belongs to the scenario numbered
 * 3. The tests build their deep links from these IDs.
 */
interface Fixture {
  path: string;
  scenarioIds: string[];
  processId: string;
}

/** A saved new project with fourteen scenarios and a process of five tasks, two done, opened from its file. */
async function openResultsProject(page: Page): Promise<Fixture> {
  const saved = join(session.files, 'plain.krvp');
  await saveNewProject(session, page, saved);
  const content = (JSON.parse(readFileSync(saved, 'utf8')) as { content: Record<string, unknown> }).content;
  // This model lives in the test process, apart from the one in the page. Nothing added to it
  // reaches the interface until the file is written and opened below.
  const project = ProjectFile.FromJSON(content);
  const diagram = project.GetDFDiagrams()[0];
  if (!diagram) throw new Error('no data-flow diagram');
  const scenarioIds = NUMBERS.map((n) => {
    const s = project.CreateAttackScenario(diagram.ID, false);
    s.Number = n;
    s.Name = `Threat ${n}`;
    return s.ID;
  });
  const process = project.CreateMitigationProcess();
  process.Name = 'Harden the gateway';
  // Indexes 0 and 2 are checked out of five, which is where the "2/5 Tasks" on the mitigation page
  // comes from.
  process.Tasks = [true, false, true, false, false].map((IsChecked, i) => ({ Note: `Task ${i}`, IsChecked }));
  const path = join(session.files, 'results.krvp');
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  // The answer is queued before the shortcut, so that it is there when the open dialog asks for a
  // path. The title poll then tells that the new file has replaced the plain one.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe('Korvane Pro - results.krvp');
  // Opening a file shows the modeling page; the result pages are visited from there.
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
  return { path, scenarioIds, processId: process.ID };
}

/**
 * Changing the hash moves the router without reloading the page, so the open project survives. A
 * full navigation to the address would start the application afresh.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * Decoding lets the tests compare with plain text, whichever characters of the query the router
 * has escaped.
 */
const hash = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash));

/**
 * Returns the column keys in display order. A header without the attribute yields an empty string
 * instead of dropping out, so the length still equals the number of headers.
 */
async function riskColumns(page: Page): Promise<string[]> {
  return page
    .locator('app-risk-table .header-row [role="columnheader"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-column') ?? ''));
}

describe('result pages', () => {
  it.each(['risk', 'mitigation', 'dashboard'])(
    'send "%s" without a project to the home page and come back once one is opened',
    async (route) => {
      const started = await host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      await go(page, `#/${route}`);
      // The home page remembers the wanted route in its query; creating a project with Control+n
      // must then lead back to that route without a further click.
      await expect.poll(() => hash(page)).toBe(`#/home?origin=${route}`);
      await page.keyboard.press('Control+n');
      await expect.poll(() => hash(page)).toBe(`#/${route}`);
      await context.close();
    },
  );

  it('lists the scenarios in the risk table, filters a column, keeps the column choice and answers links', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    // Both collectors are attached before the project is opened, since they can only report what
    // happens after they start listening. The checks at the end of the test thus cover its whole
    // course.
    const errors = collectPageErrors(page);
    const notices = watchNotices(page);
    const { path, scenarioIds, processId } = await openResultsProject(page);

    await go(page, '#/risk');
    const table = page.locator('app-risk-table');
    await expect
      .poll(() => table.locator('[data-test="risk-overview"]').textContent())
      .toBe('Threat Overview: 14 Attack Scenarios');
    const columns = await riskColumns(page);
    expect(columns).toContain('general.Number');
    expect(columns.some((c) => c.includes('Owasp'))).toBe(false);
    expect(columns.some((c) => c.startsWith('RR'))).toBe(false);
    // The rows come in number order: 1, 2, 3 ... 13, 23.
    const numbers = () =>
      table
        .locator('.row [data-column="general.Number"]')
        .evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').trim()));
    // Three rows are enough to tell the orders apart: sorted as text, the list would begin 1, 10,
    // 11.
    await expect.poll(async () => (await numbers()).slice(0, 3)).toEqual(['1', '2', '3']);

    // The Number column's own filter: "3" and Enter keeps 3, 13 and 23.
    await table.locator('.header-row [data-column="general.Number"]').hover();
    await table.locator('[data-filter="general.Number"]').click();
    const filterInput = page.locator('[data-filter-input="general.Number"]');
    await filterInput.fill('3');
    await filterInput.press('Enter');
    // The click lands near the corner of the topmost backdrop, away from the filter popup, and
    // closes it. The next poll waits until the input is gone, because an overlay still open would
    // catch the clicks that follow.
    await page
      .locator('.cdk-overlay-backdrop')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('[data-filter-input]').count()).toBe(0);
    await expect
      .poll(() => table.locator('[data-test="risk-overview"]').textContent())
      .toBe('Threat Overview: 3 of 14 Attack Scenarios');

    // Hiding a column is kept in the project and survives save and reopen.
    await table.locator('[data-test="risk-columns"]').click();
    await page.getByRole('menuitem', { name: 'General' }).first().click();
    await page.locator('[data-choose="general.Elements"]').click();
    // The columns sit in a submenu, so two menu levels are open and each Escape closes one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => riskColumns(page)).not.toContain('general.Elements');
    session.answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect
      .poll(
        () => {
          // A file without the setting gives an empty string, which fails the check and makes the
          // poll read again until the save has arrived on disk.
          const saved = JSON.parse(readFileSync(path, 'utf8')) as StoredProject;
          return saved.content.Data.UserDataStorage?.['page_risk_shown_columns'] ?? '';
        },
        { timeout: 5000 },
      )
      .toContain('general.Name');
    // The poll above only looks for a piece of text in the stored string. Here the string is
    // parsed into a list, so the hidden column is compared with whole entries.
    const stored = JSON.parse(readFileSync(path, 'utf8')) as StoredProject;
    expect(JSON.parse(stored.content.Data.UserDataStorage?.['page_risk_shown_columns'] ?? '[]')).not.toContain(
      'general.Elements',
    );
    session.answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - results.krvp');
    // Opening a file shows the modeling page; the result pages are visited from there.
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
    await go(page, '#/risk');
    // The visible column is awaited first. Checking only for the absent one would also pass on a
    // table that has not drawn its headers yet.
    await expect.poll(() => riskColumns(page)).toContain('general.Name');
    expect(await riskColumns(page)).not.toContain('general.Elements');

    // A link to a scenario selects it and shows its editor; the address loses its query.
    await go(page, `#/risk?open=AS&id=${scenarioIds[2] ?? ''}`);
    await page.locator('app-risk-overview app-attack-scenario').waitFor();
    await expect.poll(() => hash(page)).toBe('#/risk');
    await expect
      .poll(() => page.locator('app-risk-overview [role="treeitem"][aria-selected="true"] .name').textContent())
      .toContain('AS3) Threat 3');

    // A link to a process, after the busy time of the last one, goes on to the mitigation page, which opens it.
    await page.waitForTimeout(1100);
    await go(page, `#/risk?open=MP&id=${processId}`);
    await expect.poll(() => hash(page)).toBe('#/mitigation');
    await page.locator('app-mitigation-overview app-mitigation-process').waitFor();

    // A link to a scenario that is not there says so.
    await go(page, '#/home');
    await go(page, '#/risk?open=AS&id=00000000-0000-4000-8000-000000000000');
    // The poll returns the same array each time and works because the watcher keeps adding to it
    // while the page runs.
    await expect.poll(() => notices).toContain('Attack Scenario not found, it might be deleted');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a process with the next number on the mitigation page and shows the tasks done', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await openResultsProject(page);
    await go(page, '#/mitigation');
    const overview = page.locator('[data-test="mitigation-overview"]');
    await expect.poll(() => overview.textContent()).toContain('2/5 Tasks');

    await page.locator('app-mitigation-overview .tree-btn.add').first().click();
    const selected = page.locator('app-mitigation-overview [role="treeitem"][aria-selected="true"] .name');
    // The fixture already holds one process, so the new one must be number 2.
    await expect.poll(() => selected.textContent()).toMatch(/^MP2\) Mitigation Process/);
    await page.locator('app-mitigation-overview app-mitigation-process').waitFor();
    // The rename shortcut selects the whole name, ready to be typed over.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Cuts the selected part out of the focused input. With the full name selected the range
          // is 0 to 18, which returns "Mitigation Process" without the "MP2)" prefix; any other
          // focused element gives an empty string and the poll tries again.
          const box = document.activeElement as HTMLInputElement | null;
          return box && typeof box.selectionStart === 'number'
            ? box.value.slice(box.selectionStart, box.selectionEnd ?? 0)
            : '';
        }),
      )
      .toBe('Mitigation Process');
    await context.close();
  });

  it.each([false, true])(
    'draws the dashboard (dark %s), redraws after a metric choice and keeps the splits',
    async (dark) => {
      const started = await host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started, dark);
      const errors = collectPageErrors(page);
      await openResultsProject(page);
      await go(page, '#/dashboard');
      const charts = page.locator('app-results-chart');
      await expect.poll(() => charts.count()).toBeGreaterThan(0);
      // A chart that has not set the attribute yet reads as null, and Number(null) is 0, so the
      // poll keeps waiting.
      await expect.poll(async () => Number(await charts.first().getAttribute('data-draws'))).toBeGreaterThan(0);
      // Lets the opening draws settle before the count is taken. Otherwise a late first draw could
      // pass for the redraw caused by the metric choice.
      await page.waitForTimeout(500);
      const drawsBefore = Number(await charts.first().getAttribute('data-draws'));
      await expect
        .poll(() => page.locator('app-measure-table [data-test="measure-overview"]').textContent())
        .toContain('Countermeasure Overview');

      const metric = page.locator('app-risk-table select[data-metric]').first();
      await metric.waitFor();
      const values = await metric
        .locator('option:not([disabled])')
        .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
      await metric.selectOption(values[values.length - 1] ?? '');
      // The pending mark must be caught between the choice and the redraw, so it is awaited before
      // the draw count is polled.
      await page.locator('[data-test="charts-pending"]').waitFor();
      await expect
        .poll(async () => Number(await charts.first().getAttribute('data-draws')), { timeout: 8000 })
        .toBeGreaterThan(drawsBefore);
      await expect.poll(() => page.locator('[data-test="charts-pending"]').count()).toBe(0);

      // Dragging the split between charts and tables stores its sizes.
      const gutter = page.locator('app-results-analysis > as-split > .as-split-gutter').first();
      const box = await gutter.boundingBox();
      if (!box) throw new Error('no gutter');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
      await page.mouse.up();
      // Before the drag nothing is stored and the value is null. A stored list of sizes such as
      // "[40,60]" matches, since only the bracket and a first digit are required.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('page_dashboard_split_size_1')))
        .toMatch(/^\[\d/);
      const inner = page.locator('app-results-analysis as-split as-split .as-split-gutter').first();
      // Measured only now, because the first drag has moved the outer split and the inner gutter
      // with it.
      const innerBox = await inner.boundingBox();
      if (!innerBox) throw new Error('no inner gutter');
      await page.mouse.move(innerBox.x + innerBox.width / 2, innerBox.y + innerBox.height / 2);
      await page.mouse.down();
      await page.mouse.move(innerBox.x - 80, innerBox.y + innerBox.height / 2, { steps: 5 });
      await page.mouse.up();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('page_dashboard_split_size_2')))
        .toMatch(/^\[\d/);

      // A chart added in the charts configuration is drawn once the dialog closes.
      const chartCount = await charts.count();
      await page.locator('[data-test="charts-config"]').click();
      const config = page.getByRole('dialog', { name: 'Charts Configuration' });
      await config.locator('app-charts-config .add-chart').click();
      await config.getByRole('button', { name: 'Close' }).last().click();
      await expect.poll(() => charts.count()).toBe(chartCount + 1);

      await page.waitForTimeout(600);
      // The theme is part of the file name, so the second run does not overwrite the picture of
      // the first.
      await page.screenshot({ path: artifactPath(`dashboard-${dark ? 'dark' : 'light'}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
