import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ProjectFile } from '../app/documents/project-file';
import { DataFlow, type DfdContainer, type DfdElement } from '../app/model/dfd-element';
import {
  bottomTab,
  countermeasureTable,
  countText,
  openFile,
  openInterface,
  rowByNumber,
  rowsOf,
  showDiagram,
  threatTable,
} from './support/analysis-page';
import { artifactPath } from './support/browser';
import { dragToCanvas, drawFlow, elementTreeNames, openDiagram, paletteEntry } from './support/diagram-page';
import { newProject, useHostSession } from './support/host-session';

const session = useHostSession('tables');
const { host } = session;

/** Top left corners of the drawn shapes on the canvas; every shape but the area is 140 x 75. */
const SHAPES = {
  area: { x: 200, y: 20 },
  user: { x: 20, y: 60 },
  server: { x: 230, y: 60 },
  database: { x: 600, y: 60 },
};

async function headerColumns(table: Locator): Promise<string[]> {
  return table
    .locator('.header-row [role="columnheader"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-column') ?? ''));
}

/**
 * A new project whose data-flow diagram the user draws with the mouse: a user outside a trust area
 * sends to a web server inside it, which stores into a database outside it, so both flows cross
 * the boundary. Saved to a file of its own, which the test checks holds that model.
 */
async function drawAnalysisProject(page: Page): Promise<{ path: string; diagram: string }> {
  const diagram = 'Data Flow Diagram';
  await newProject(page);
  const tab = await openDiagram(page, diagram);
  const drop = async (panel: string, name: string, x: number, y: number, shown: string): Promise<void> => {
    await dragToCanvas(page, paletteEntry(page, panel, name), tab, x, y);
    await expect.poll(() => elementTreeNames(page)).toContain(shown);
    await page.waitForTimeout(400);
  };
  const area = page.locator('app-stencil-palette mat-expansion-panel[data-panel="Trust Area"] .entry').first();
  const areaName = ((await area.getAttribute('aria-label')) ?? '').trim();
  await dragToCanvas(page, area, tab, SHAPES.area.x, SHAPES.area.y);
  await expect.poll(() => elementTreeNames(page)).toContain(areaName);
  await page.waitForTimeout(400);
  await drop('External Entity', 'User', SHAPES.user.x, SHAPES.user.y, 'User');
  await drop('Process', 'Web Server', SHAPES.server.x, SHAPES.server.y, 'Web Server');
  await drop('Data Store', 'Database', SHAPES.database.x, SHAPES.database.y, 'Database');
  const flows = (): Promise<number> =>
    page.locator('app-container-tree .ct-name', { hasText: /^Data Flow\d*$/ }).count();
  await page.mouse.move(0, 0);
  await drawFlow(page, tab, SHAPES.user, SHAPES.server);
  await expect.poll(flows).toBe(1);
  await page.waitForTimeout(400);
  await page.mouse.move(0, 0);
  await drawFlow(page, tab, SHAPES.server, SHAPES.database);
  await expect.poll(flows).toBe(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath('main-road-diagram-light.png') });

  const path = join(session.files, 'analysis.krvp');
  session.answerDialogs([path]);
  await page.keyboard.press('Control+s');
  await expect.poll(() => page.title()).toBe('Korvane Pro - analysis.krvp');
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  const project = ProjectFile.FromJSON(content);
  const root = project.GetDFDiagrams()[0]!.Elements as DfdContainer;
  const named = (name: string): DfdElement | undefined => root.GetChildrenFlat().find((e) => e.Name === name);
  const server = named('Web Server');
  expect(server?.Parent?.Name).toBe(areaName);
  expect(named('User')?.Parent).toBe(root);
  expect(named('Database')?.Parent).toBe(root);
  const ends = root
    .GetChildrenFlat()
    .filter((e): e is DataFlow => e instanceof DataFlow)
    .map((f) => `${f.Sender?.Name} -> ${f.Receiver?.Name}`)
    .sort();
  expect(ends).toEqual(['User -> Web Server', 'Web Server -> Database']);
  return { path, diagram };
}

const DEFAULT_COLUMNS = [
  'state',
  'number',
  'type',
  'name',
  'vector',
  'target',
  'elements',
  'countermeasures',
  'status',
  'more',
];

describe('threat and countermeasure tables', () => {
  it('follow the main road of an analysis, and keep every choice over save and reopen', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const { path, diagram } = await drawAnalysisProject(page);
    await showDiagram(page, diagram);
    const table = threatTable(page);

    // Ten default columns; every generated scenario names its attack vector; the count adds up.
    expect(await headerColumns(table)).toEqual(DEFAULT_COLUMNS);
    const first = await rowsOf(table);
    const scenarios = first.filter((r) => r.cells['name']);
    expect(scenarios.length).toBeGreaterThan(3);
    expect(scenarios.every((r) => r.cells['vector'] !== '')).toBe(true);
    expect(scenarios.every((r) => r.cells['status'] === 'Not set')).toBe(true);
    expect(new Set(scenarios.map((r) => r.cells['target']))).toContain('Web Server');
    // Both flows cross the trust area's boundary, the person's request as much as the query.
    for (const flow of ['Data Flow', 'Data Flow2']) {
      expect(
        scenarios.some((r) => r.cells['target'] === flow),
        flow,
      ).toBe(true);
    }
    expect(await countText(table)).toBe(`${scenarios.length} of ${scenarios.length} applicable`);
    const badge = page
      .locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Attack Scenarios' })
      .locator('.mat-badge-content');
    await expect.poll(() => badge.textContent()).toBe(String(scenarios.length));
    await page.screenshot({ path: artifactPath('threat-table-light.png') });

    // Sorting by name orders the rows by name; a second click reverses the order.
    const names = scenarios.map((r) => r.cells['name'] ?? '');
    const byName = [...names].sort((a, b) => a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true }));
    const shownNames = async (): Promise<string[]> => (await rowsOf(table)).map((r) => r.cells['name'] ?? '');
    await table.locator('[role="columnheader"][data-column="name"]').click();
    await expect.poll(shownNames).toEqual(byName);
    await table.locator('[role="columnheader"][data-column="name"]').click();
    await expect.poll(shownNames).toEqual([...byName].reverse());
    await table.locator('[role="columnheader"][data-column="number"]').click();

    // The filter keeps every row whose name holds the text (it also searches texts the table does not
    // show, so more may stay), drops others, and stays applied over a refresh.
    const word = (scenarios[0]?.cells['name'] ?? '').split(/\s+/)[0] ?? '';
    const holding = scenarios.filter((r) => r.cells['name']?.toLowerCase().includes(word.toLowerCase()));
    await table.locator('.filter-box').fill(word);
    await table.locator('.filter-box').press('End');
    await expect.poll(async () => (await rowsOf(table)).length).toBeLessThan(scenarios.length);
    const filtered = (await rowsOf(table)).filter((r) => r.cells['name']);
    const keptNumbers = new Set(filtered.map((r) => r.cells['number']));
    expect(holding.length).toBeGreaterThan(0);
    expect(holding.filter((r) => !keptNumbers.has(r.cells['number']))).toEqual([]);
    await table.locator('.refresh-button').click();
    await page.waitForTimeout(300);
    // The engine's second run makes every scenario Stable; the same rows stay filtered.
    expect((await rowsOf(table)).map((r) => r.cells['number'])).toEqual(filtered.map((r) => r.cells['number']));
    await table.locator('.filter-box').fill('');
    await table.locator('.filter-box').press('End');
    await expect.poll(async () => (await rowsOf(table)).length).toBe(scenarios.length);

    // "Not applicable" greys the row at once; the row moves below at the next refresh.
    const notApplicable = scenarios[0]?.cells['number'] ?? '';
    const row = rowByNumber(table, notApplicable);
    await row.locator('select').selectOption({ label: 'Not applicable' });
    await expect.poll(() => row.getAttribute('class')).toContain('greyed');
    expect(await row.getAttribute('class')).not.toContain('lower');
    await table.locator('.refresh-button').click();
    await expect.poll(() => rowByNumber(table, notApplicable).getAttribute('class')).toContain('lower');
    await expect.poll(() => countText(table)).toBe(`${scenarios.length - 1} of ${scenarios.length} applicable`);

    // A double click opens the row's scenario in its editor.
    const opened = scenarios[1]?.cells ?? {};
    await rowByNumber(table, opened['number'] ?? '')
      .locator('[data-column="name"]')
      .dblclick();
    const editor = page.locator('mat-dialog-container');
    await expect.poll(() => editor.getByText('Attack Scenario', { exact: true }).count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        editor.locator('input, textarea').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
      )
      .toContain(opened['name'] ?? '');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    // "Delete & Block" on a generated scenario: it does not come back at the next refresh.
    const blocked = scenarios[2]?.cells ?? {};
    await rowByNumber(table, blocked['number'] ?? '').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete entry' }).click();
    const dialog = page.locator('mat-dialog-container');
    await expect.poll(() => dialog.textContent()).toContain('will be generated again after deletion');
    await dialog.getByRole('button', { name: 'Delete & Block' }).click();
    await expect
      .poll(async () => (await rowsOf(table)).filter((r) => r.cells['name']).length)
      .toBe(scenarios.length - 1);
    await table.locator('.refresh-button').click();
    await page.waitForTimeout(300);
    const afterBlock = (await rowsOf(table)).filter((r) => r.cells['name']);
    expect(afterBlock.length).toBe(scenarios.length - 1);
    expect(afterBlock.some((r) => r.cells['name'] === blocked['name'] && r.cells['target'] === blocked['target'])).toBe(
      false,
    );

    // The column choice: "Protection Goals" goes in at its place in the chooser, "Elements" goes out.
    await table.locator('.columns-button').click();
    await page.locator('.column-menu mat-checkbox', { hasText: 'Protection Goals' }).click();
    await page.locator('.column-menu mat-checkbox', { hasText: 'Elements' }).click();
    await page.keyboard.press('Escape');
    const chosen = [
      'state',
      'number',
      'type',
      'name',
      'goals',
      'vector',
      'target',
      'countermeasures',
      'status',
      'more',
    ];
    await expect.poll(() => headerColumns(table)).toEqual(chosen);

    // The countermeasure table lists the countermeasures of the scenarios.
    await bottomTab(page, 'Countermeasures');
    const measures = countermeasureTable(page);
    await expect.poll(async () => (await rowsOf(measures)).filter((r) => r.cells['name']).length).toBeGreaterThan(0);
    // Countermeasures the last run marked Removed go at the next run; the others stay.
    const kept = async (table: Locator): Promise<string[]> =>
      (await rowsOf(table))
        .filter((r) => r.cells['name'] && r.cells['state'] !== 'remove')
        .map((r) => `${r.cells['number']} ${r.cells['name']}`)
        .sort();
    // The countermeasures that only the blocked or not applicable scenario held leave over two
    // runs (marked, then gone); the comparison after reopening is made once they have settled.
    for (let run = 0; run < 2; run++) {
      await measures.locator('.refresh-button').click();
      await page.waitForTimeout(300);
    }
    const measureRows = (await rowsOf(measures)).filter((r) => r.cells['name']);
    expect(measureRows.every((r) => r.cells['control'] !== '' && r.cells['targets'] !== '')).toBe(true);
    const keptMeasures = await kept(measures);
    expect(keptMeasures.length).toBeGreaterThan(0);
    expect(await countText(measures)).toMatch(/^\d+ of \d+ applicable$/);
    await page.screenshot({ path: artifactPath('countermeasure-table-light.png') });

    session.answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8').includes('page_modeling_threattable_shown_columns')).toBe(true);
    await context.close();

    // Reopened elsewhere, in the dark theme: the same scenarios, states, blocks and columns.
    const again = await host();
    const darkContext = await session.browser.newContext();
    const dark = await openInterface(darkContext, again, true);
    await openFile(session, dark, path);
    await showDiagram(dark, diagram);
    const reopened = threatTable(dark);
    expect(await headerColumns(reopened)).toEqual(chosen);
    const rows = await rowsOf(reopened);
    expect(rows.filter((r) => r.cells['name']).length).toBe(scenarios.length - 1);
    const moved = rows.find((r) => r.cells['number'] === notApplicable);
    expect(moved?.lower).toBe(true);
    expect(moved?.cells['status']).toBe('Not applicable');
    expect(rows.some((r) => r.cells['name'] === blocked['name'] && r.cells['target'] === blocked['target'])).toBe(
      false,
    );
    expect(await countText(reopened)).toBe(`${scenarios.length - 2} of ${scenarios.length - 1} applicable`);
    await dark.screenshot({ path: artifactPath('threat-table-dark.png') });
    await bottomTab(dark, 'Countermeasures');
    await expect.poll(() => kept(countermeasureTable(dark))).toEqual(keptMeasures);
    await dark.screenshot({ path: artifactPath('countermeasure-table-dark.png') });
    await darkContext.close();
  });
});
