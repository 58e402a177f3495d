/*
 * Types into the filter boxes of two tables and into the countermeasure editor with separate key
 * presses, and checks that the typed text is still there afterwards. Each test opens its own
 * browser context, gets the same kind of project through openAnalysisProject, and ends by
 * requiring an empty list of page errors. That project goes through a file: the application saves
 * it, the test process adds two countermeasures with the document classes, and the application
 * opens the result. Row totals are read from the tables at run time, so they follow whatever the
 * diagram yields.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import {
  bottomTab,
  countText,
  countermeasureTable,
  openFile,
  openInterface,
  rowsOf,
  SaveNewProjectWithDiagram,
  showDiagram,
  threatTable,
} from './support/analysis-page';
import { collectPageErrors } from './support/browser';
import { useHostSession } from './support/host-session';

const session = useHostSession('typed-text');

/** A new project saved by the application, with the fixture's diagram and two countermeasures on it. */
async function openAnalysisProject(page: Page): Promise<{ path: string; diagram: string }> {
  // The file name is fixed, so each call writes over the file of the call before; two tests using
  // it could not run side by side in one session.
  const path = join(session.files, 'typed.krvp');
  const fixture = await SaveNewProjectWithDiagram(session, page, 'web-shop.json', path);
  const project = ProjectFile.FromJSON(
    (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content,
  );
  // The fixture gives the diagram by name, while CreateCountermeasure is given its ID, so the ID
  // is looked up in the project read back from the file.
  const diagramID = project.GetDFDiagrams().find((d) => d.Name === fixture.diagram)?.ID ?? '';
  project.CreateCountermeasure(diagramID, false).Name = 'Check every request';
  project.CreateCountermeasure(diagramID, false).Name = 'Limit login attempts';
  // The page still holds the project as it was saved. The two added countermeasures reach it only
  // through openFile, so the write must come first.
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  await openFile(session, page, path);
  await showDiagram(page, fixture.diagram);
  return { path, diagram: fixture.diagram };
}

/**
 * Names of the rows that rowsOf returns, in that order. Rows with no name cell or an empty one are
 * dropped, so the length counts named rows only.
 */
async function scenarioNames(table: Locator): Promise<string[]> {
  return (await rowsOf(table)).map((r) => r.cells['name'] ?? '').filter(Boolean);
}

describe('typed text', () => {
  it('filters the threat table as typed: the text stays as typed, the count follows, the clear button shows every row', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    const errors = collectPageErrors(page);
    await openAnalysisProject(page);
    const table = threatTable(page);
    const all = await scenarioNames(table);
    const total = all.length;
    // Ties the names read once to the table's own counter: 12 names need the text "12 of 12
    // applicable". Names read while the table was still filling would fail here and not in a later
    // comparison.
    await expect.poll(() => countText(table)).toBe(`${total} of ${total} applicable`);

    // A word of a scenario name, typed with its first letter in upper case.
    const word = (all.find((n) => /^[A-Za-z]{4,}/.test(n)) ?? '').split(/\s+/)[0] ?? '';
    const typed = word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
    // Worked out from the names alone, so it serves below as a lower bound: the filter may show
    // more rows than these, but not fewer.
    const holding = all.filter((n) => n.toLowerCase().includes(word.toLowerCase()));
    expect(holding.length).toBeGreaterThan(0);
    const box = table.locator('.filter-box');
    await box.click();
    // The keys arrive one by one, 30 ms apart, so the table can react between two of them; fill
    // would set the whole text in one step.
    await page.keyboard.type(typed, { delay: 30 });
    // Leaves time for a late redraw to change the box. The value is then read once, without
    // polling, because a poll would also pass on text that was right only for a moment.
    await page.waitForTimeout(300);
    expect(await box.inputValue()).toBe(typed);
    // The word has to hide at least one row. Waiting for that also makes sure the filter has taken
    // effect before the shown rows are read.
    await expect.poll(async () => (await scenarioNames(table)).length).toBeLessThan(total);
    const shown = await scenarioNames(table);
    expect(shown.length).toBeGreaterThanOrEqual(holding.length);
    await expect.poll(() => countText(table)).toBe(`${shown.length} of ${total} applicable shown`);

    // The box's own clear button at the right end of its text, inside its 8 px padding.
    const frame = (await box.boundingBox())!;
    // For a box 300 px wide at x 100 the click lands at x 385, halfway down: past the padding and
    // on the button.
    await page.mouse.click(frame.x + frame.width - 15, frame.y + frame.height / 2);
    await expect.poll(() => box.inputValue()).toBe('');
    await expect.poll(async () => (await scenarioNames(table)).length).toBe(total);
    await expect.poll(() => countText(table)).toBe(`${total} of ${total} applicable`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('filters the countermeasure table as typed: the text stays as typed, matching ignores case, the clear button shows every row', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    const errors = collectPageErrors(page);
    await openAnalysisProject(page);
    await bottomTab(page, 'Countermeasures');
    const table = countermeasureTable(page);
    // Waits for the countermeasure added last, so the total is not taken from a table that is
    // still empty.
    await expect.poll(() => scenarioNames(table)).toContain('Limit login attempts');
    const total = (await scenarioNames(table)).length;
    expect(total).toBeGreaterThanOrEqual(2);

    const box = table.locator('.filter-box');
    await box.click();
    // Differs in case from the stored "Check every request" in both words, so finding that row
    // shows that case is ignored while the box keeps the capitals.
    await page.keyboard.type('CHECK Every', { delay: 30 });
    await page.waitForTimeout(300);
    expect(await box.inputValue()).toBe('CHECK Every');
    await expect.poll(() => scenarioNames(table)).toEqual(['Check every request']);

    const frame = (await box.boundingBox())!;
    await page.mouse.click(frame.x + frame.width - 15, frame.y + frame.height / 2);
    await expect.poll(() => box.inputValue()).toBe('');
    await expect.poll(async () => (await scenarioNames(table)).length).toBe(total);
    expect(await scenarioNames(table)).toContain('Limit login attempts');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every key typed into the countermeasure editor, fast or slow', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    const errors = collectPageErrors(page);
    await openAnalysisProject(page);
    await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: 'Countermeasures' }).click();
    await page
      .locator('app-countermeasure-table .row', { hasText: 'Check every request' })
      .first()
      .locator('[data-column="name"]')
      .dblclick();
    const dialog = page.locator('mat-dialog-container', { has: page.locator('app-countermeasure') });
    const editor = dialog.locator('app-countermeasure').first();
    await editor.waitFor();

    // Both rounds run in the same open dialog, with 20 and then 60 ms between keys, so the second
    // one starts with the texts of the first in the fields.
    for (const delay of [20, 60]) {
      // The search of the control list.
      await editor.locator('.control-select').click();
      // The select panel is drawn in an overlay outside the editor's element, so it is looked up
      // on the page.
      const search = page.locator('.mat-mdc-select-panel .search-input');
      await search.waitFor();
      await search.click();
      await page.keyboard.type('input validation', { delay });
      expect(await search.inputValue(), `control search at ${delay} ms`).toBe('input validation');
      // The search box keeps its keys from the list, Escape included: a click beside the list closes it.
      await page
        .locator('.cdk-overlay-backdrop')
        .last()
        .click({ position: { x: 5, y: 5 } });
      // The panel and its backdrop must be gone, or the backdrop would take the clicks meant for
      // the fields below.
      await expect.poll(() => page.locator('.mat-mdc-select-panel').count()).toBe(0);

      for (const field of ['.name-input', '.description-input']) {
        const box = editor.locator(field);
        await box.fill('');
        await box.click();
        // The delay is part of the text, "gateway 20" and then "gateway 60", so a value left over
        // from the first round cannot pass in the second.
        const text = `Validate all input at the gateway ${delay}`;
        await page.keyboard.type(text, { delay });
        await page.waitForTimeout(500);
        expect(await box.inputValue(), `${field} at ${delay} ms`).toBe(text);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
