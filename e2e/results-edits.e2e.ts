/*
 * Edits a project through the running interface and checks that the screen and the saved file
 * agree. A project is built in memory with the document classes, written to disk and opened by
 * shortcut; the helpers then click through the mitigation tree, and the file is saved and parsed
 * again to compare order and assignments. The risk table test stays on the screen and reads the
 * counts shown there. Answers for file dialogs are handed to the shared session before the
 * shortcut that may ask for them. The interface updates asynchronously, so an expected change is
 * polled for before exact comparisons follow.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { collectPageErrors } from './support/browser';
import type { StartedHost } from './support/host';
import { saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('results-edits');

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  // Init scripts run before the page's own scripts on every load, so these settings are in place
  // when the interface starts.
  await page.addInitScript(() => {
    // Written just when no language is stored, so one chosen during a test would survive a reload.
    // The locators below rely on English names.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/**
 * A saved project with two processes, "First" holding CM1 and CM2 and "Second" holding CM3,
 * one applicable countermeasure without process (CM4) and one rejected (CM5), opened from its
 * file; `scenarios` attack scenarios numbered 1 … n as well.
 */
async function openProject(page: Page, scenarios = 0): Promise<string> {
  const plain = join(session.files, 'plain.krvp');
  // The interface saves a fresh project first, so the test data is added to a file the program
  // itself wrote. The project sits under `content` in that JSON.
  await saveNewProject(session, page, plain);
  const project = ProjectFile.FromJSON(
    (JSON.parse(readFileSync(plain, 'utf8')) as { content: Record<string, unknown> }).content,
  );
  const view = project.GetDFDiagrams()[0]!.ID;
  const [first, second] = ['First', 'Second'].map((name) => {
    const p = project.CreateMitigationProcess();
    p.Name = name;
    return p;
  });
  // The states come from the project's own configuration rather than fixed numbers; both lists
  // need at least one entry.
  const applicable = project.Config.GetCountermeasureStatesApplicableValues()[0]!;
  const rejected = project.Config.GetCountermeasureStatesNotApplicableValues()[0]!;
  const measures: [string, typeof first | undefined, number][] = [
    ['Seal', first, applicable],
    ['Sign', first, applicable],
    ['Scan', second, applicable],
    ['Spare', undefined, applicable],
    ['Shelved', undefined, rejected],
  ];
  // The index plus one becomes the number, so Seal is CM1 and Shelved is CM5. A measure without a
  // process gets null.
  measures.forEach(([name, process, state], i) => {
    const m = project.CreateCountermeasure(view, false);
    m.Number = String(i + 1);
    m.Name = name;
    m.MitigationState = state;
    m.MitigationProcess = process ?? null;
  });
  for (let n = 1; n <= scenarios; n++) {
    const s = project.CreateAttackScenario(view, false);
    s.Number = String(n);
    s.Name = `Threat ${n}`;
  }
  const path = join(session.files, 'edits.krvp');
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  // The answer has to be there before Control+o asks for a file.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe('Korvane Pro - edits.krvp');
  // The title alone does not show that the project is drawn, so the first tree item is awaited
  // too.
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
  return path;
}

/**
 * Saves by shortcut and returns the project as parsed from the file. A finished save is recognised
 * by content that differs from before, so there must be an unsaved change that alters the file;
 * otherwise the poll fails after 5 seconds.
 */
async function saved(page: Page, path: string): Promise<ProjectFile> {
  const before = readFileSync(path, 'utf8');
  session.answerDialogs([path]);
  await page.keyboard.press('Control+s');
  await expect.poll(() => readFileSync(path, 'utf8') !== before, { timeout: 5000 }).toBe(true);
  return ProjectFile.FromJSON((JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content);
}

/**
 * A locator is resolved again at each use, so it keeps working after the tree is redrawn.
 */
const rows = (page: Page): Locator => page.locator('app-mitigation-overview [role="treeitem"]');
const labels = (page: Page): Promise<string[]> =>
  rows(page).evaluateAll((r) => r.map((x) => (x.querySelector('.name')?.textContent ?? '').trim()));
/**
 * `hasText` matches substrings, and a click fails when several rows match. Callers therefore pass
 * the full label: "CM1" alone would also fit a "CM10) …".
 */
const row = (page: Page, label: string): Locator =>
  rows(page).filter({ has: page.locator('.name', { hasText: label }) });

/**
 * Uses the row's context menu and waits until it is gone, so that the next right click does not
 * meet an old menu. Whether the order changed is left to the caller, since a move at the end of a
 * list changes nothing.
 */
async function move(page: Page, label: string, direction: 'up' | 'down'): Promise<void> {
  await row(page, label).click({ button: 'right' });
  await page.locator(`.mat-mdc-menu-panel .move-${direction}`).click();
  await expect.poll(() => page.locator('.mat-mdc-menu-panel').count()).toBe(0);
}

/**
 * Deletes through the row's button and confirms with "Yes". It returns once the dialog is closed;
 * the caller polls for the row to disappear.
 */
async function remove(page: Page, label: string): Promise<void> {
  await row(page, label).hover();
  await row(page, label).locator('.tree-btn.delete').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

describe('the mitigation tree', () => {
  it('moves processes and countermeasures within their lists and keeps the order in the file', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = await openProject(page);
    // Changing the hash switches the view without reloading the page, so the opened project stays
    // loaded.
    await page.evaluate(() => (location.hash = '#/mitigation'));
    await expect.poll(() => labels(page)).toContain('MP2) Second');
    expect(await labels(page)).toEqual([
      'Mitigation Processes',
      'Not assigned countermeasures',
      'CM4) Spare',
      'MP1) First',
      'CM1) Seal',
      'CM2) Sign',
      'MP2) Second',
      'CM3) Scan',
      'Rejected countermeasures',
    ]);

    // The first process up and the last down change nothing.
    await move(page, 'MP1) First', 'up');
    await move(page, 'MP2) Second', 'down');
    // The prefix "MP" keeps the process rows and drops the heading "Mitigation Processes", which
    // starts with "Mi".
    expect((await labels(page)).filter((l) => l.startsWith('MP'))).toEqual(['MP1) First', 'MP2) Second']);
    // The numbers travel with the processes: afterwards MP2 stands before MP1.
    await move(page, 'MP1) First', 'down');
    await expect
      .poll(async () => (await labels(page)).filter((l) => l.startsWith('MP')))
      .toEqual(['MP2) Second', 'MP1) First']);

    // CM2 up inside First goes just before CM1; CM3 and CM4 of other lists keep their places.
    await move(page, 'CM2) Sign', 'up');
    await expect
      .poll(async () => (await labels(page)).filter((l) => l.startsWith('CM1') || l.startsWith('CM2')))
      .toEqual(['CM2) Sign', 'CM1) Seal']);
    // The last countermeasure of a list does not go down into the next one.
    await move(page, 'CM1) Seal', 'down');
    // Spare is the sole row of its group, so up has no effect either. Neither move leaves a change
    // to poll for; the order in the saved file shows that both did nothing.
    await move(page, 'CM4) Spare', 'up');

    const project = await saved(page, path);
    expect(project.GetMitigationProcesses().map((p) => p.Name)).toEqual(['Second', 'First']);
    // The file holds one flat list: Seal, Sign, Scan, Spare, Shelved became Sign, Seal, Scan,
    // Spare, Shelved by the single effective move.
    expect(project.GetCountermeasures().map((m) => m.Name)).toEqual(['Sign', 'Seal', 'Scan', 'Spare', 'Shelved']);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('deletes a process, whose countermeasures go back to their groups, and a countermeasure', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = await openProject(page);
    await page.evaluate(() => (location.hash = '#/mitigation'));
    await expect.poll(() => labels(page)).toContain('MP1) First');

    // The process is selected first so that its editor is open when it is deleted; the checks
    // below need that state to mean anything.
    await row(page, 'MP1) First').click();
    await page.locator('app-mitigation-overview app-mitigation-process').waitFor();
    await remove(page, 'MP1) First');
    await expect.poll(() => labels(page)).not.toContain('MP1) First');
    // Nothing is selected afterwards, and its countermeasures are not assigned any more.
    await expect
      .poll(() => page.locator('app-mitigation-overview [role="treeitem"][aria-selected="true"]').count())
      .toBe(0);
    expect(await page.locator('app-mitigation-overview app-mitigation-process').count()).toBe(0);
    // CM1 and CM2 now stand before CM4, in the order of the countermeasure list and not in the
    // order they lost their process.
    expect((await labels(page)).slice(0, 5)).toEqual([
      'Mitigation Processes',
      'Not assigned countermeasures',
      'CM1) Seal',
      'CM2) Sign',
      'CM4) Spare',
    ]);

    await remove(page, 'CM4) Spare');
    await expect.poll(() => labels(page)).not.toContain('CM4) Spare');

    const project = await saved(page, path);
    expect(project.GetMitigationProcesses().map((p) => p.Name)).toEqual(['Second']);
    expect(project.GetCountermeasures().map((m) => m.Name)).toEqual(['Seal', 'Sign', 'Scan', 'Shelved']);
    // Seal and Sign are still in the file but refer to no process; Scan keeps Second.
    expect(
      project
        .GetCountermeasures()
        .filter((m) => m.MitigationProcess)
        .map((m) => m.Name),
    ).toEqual(['Scan']);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('the risk table column filter', () => {
  it('closes with Escape from its input and keeps the filter applied before', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    await openProject(page, 12);
    await page.evaluate(() => (location.hash = '#/risk'));
    const table = page.locator('app-risk-table');
    const overview = table.locator('[data-test="risk-overview"]');
    await expect.poll(() => overview.textContent()).toBe('Threat Overview: 12 Attack Scenarios');

    const button = table.locator('[data-filter="general.Number"]');
    await table.locator('.header-row [data-column="general.Number"]').hover();
    await button.click();
    const input = page.locator('[data-filter-input="general.Number"]');
    await input.fill('1');
    await input.press('Enter');
    // The filter matches parts of a number: "1" fits 1, 10, 11 and 12, hence 4 of 12.
    await expect.poll(() => overview.textContent()).toBe('Threat Overview: 4 of 12 Attack Scenarios');
    // Typing goes on in the input; Escape closes the menu and gives the focus back to its button.
    await input.pressSequentially('2');
    await input.press('Escape');
    // The menu has to be gone before focus and count are read, or the final check could pass too
    // early.
    await expect.poll(() => page.locator('[data-filter-input]').count()).toBe(0);
    await expect.poll(() => button.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await overview.textContent()).toBe('Threat Overview: 4 of 12 Attack Scenarios');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
