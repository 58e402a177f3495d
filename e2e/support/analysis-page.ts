import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { ReadDiagramFixture, WriteProjectWithDiagram, type DiagramFixture } from './analysis-project';
import type { HostSession } from './host-session';
import type { StartedHost } from './host';

/** The interface of a host as a returning user sees it, in English, in the given theme. */
export async function openInterface(context: BrowserContext, started: StartedHost, dark = false): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  await page.addInitScript((darkMode) => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('dark_mode', darkMode ? 'true' : 'false');
  }, dark);
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/** Opens a project file through the scripted file dialog and waits for the navigation tree. */
export async function openFile(session: HostSession, page: Page, path: string): Promise<void> {
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

/** A node of the modeling page's navigation tree by its exact name. */
export function treeRow(page: Page, name: string): Locator {
  return page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

export const threatTable = (page: Page): Locator => page.locator('app-threat-table');
export const countermeasureTable = (page: Page): Locator => page.locator('app-countermeasure-table');
export const testCaseTable = (page: Page): Locator => page.locator('app-test-case-table');

/** The rows of a table as shown: the text of each cell by column, and whether it is in the lower list. */
export async function rowsOf(
  table: Locator,
): Promise<{ cells: Record<string, string>; lower: boolean; greyed: boolean }[]> {
  return table.locator('.row').evaluateAll((rows) =>
    rows.map((row) => {
      const cells: Record<string, string> = {};
      for (const cell of Array.from(row.querySelectorAll('[data-column]'))) {
        const column = cell.getAttribute('data-column') ?? '';
        const select = cell.querySelector('select');
        cells[column] = select
          ? (select.selectedOptions[0]?.textContent?.trim() ?? '')
          : (cell.textContent ?? '').trim();
      }
      return { cells, lower: row.classList.contains('lower'), greyed: row.classList.contains('greyed') };
    }),
  );
}

export async function countText(table: Locator): Promise<string> {
  return (
    (await table
      .locator('.count-text')
      .textContent()
      .catch(() => '')) ?? ''
  ).trim();
}

export function rowByNumber(table: Locator, number: string): Locator {
  return table
    .locator('.row')
    .filter({ has: table.page().locator('[data-column="number"]', { hasText: new RegExp(`^\\s*${number}\\s*$`) }) });
}

/** Double-clicks the view in the navigation tree and waits for the threat table to list scenarios. */
export async function showDiagram(page: Page, diagram: string): Promise<void> {
  await treeRow(page, diagram).dblclick();
  await expect
    .poll(async () => (await rowsOf(threatTable(page))).filter((r) => r.cells['name']).length)
    .toBeGreaterThan(0);
}

export async function bottomTab(page: Page, name: string): Promise<void> {
  await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: name }).click();
}

/**
 * A new project saved by the application as plain.krvp, written again to `target` with the named
 * fixture's diagram in its first diagram; the answer is the fixture.
 */
export async function SaveNewProjectWithDiagram(
  session: HostSession,
  page: Page,
  fixtureName: string,
  target: string,
): Promise<DiagramFixture> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  const saved = join(session.files, 'plain.krvp');
  session.answerDialogs([saved]);
  await page.keyboard.press('Control+s');
  await expect.poll(() => page.title()).toBe('Korvane Pro - plain.krvp');
  const fixture = ReadDiagramFixture(fixtureName);
  await WriteProjectWithDiagram(saved, fixture, target);
  return fixture;
}
