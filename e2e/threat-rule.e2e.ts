/*
 * End-to-end tests that drive the threat-rule dialog in a real browser against a host started for
 * each test. A test saves a project built from a fixture, reads scenario numbers from the threat
 * table, opens a scenario by its number and reaches the rule through that scenario's panel.
 * Dialogs therefore stack, rule above scenario above table, and have to be closed in the reverse
 * order before the table is used again. The locators describe whichever dialog is open rather than
 * one fixed element, so the helpers and tests wait for a closed dialog to be detached before going
 * on.
 */
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SaveNewProjectWithDiagram } from './support/analysis-page';
import { artifactPath } from './support/browser';
import type { StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

/**
 * Called at module level so that its hooks cover both describe blocks. The folder behind
 * `session.files` changes with each test, so read it inside a test or helper, not here.
 */
const session = useHostSession('rule');

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  // An init script runs before the page's own scripts on every load, so the settings are in place
  // when the interface first starts; set after `goto`, they would come too late for that. A
  // language already stored is kept.
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/** A new project whose first diagram holds the web-shop fixture, opened from its file. */
async function openAnalysisProject(page: Page): Promise<string> {
  const path = join(session.files, 'analysis.krvp');
  const fixture = await SaveNewProjectWithDiagram(session, page, 'web-shop.json', path);
  // This replaces the whole list of scripted answers, so it has to come after the save and before
  // the Ctrl+O that uses the path.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe('Korvane Pro - analysis.krvp');
  const tree = page.locator('app-modeling .modeling-tree [role="treeitem"]');
  await tree.first().waitFor();
  // The pattern is anchored at both ends so that a tree item whose name merely contains the
  // diagram's name is not matched as well.
  await tree.filter({ has: page.locator('.name', { hasText: new RegExp(`^${fixture.diagram}$`) }) }).dblclick();
  return fixture.diagram;
}

const threatTable = (page: Page): Locator => page.locator('app-threat-table');

/** The numbers of the table's scenarios, in the order shown. */
async function scenarioNumbers(table: Locator): Promise<string[]> {
  // `allTextContents` does not wait and would return an empty list for a table still being filled,
  // hence the poll for a first row.
  await expect.poll(async () => table.locator('.row [data-column="number"]').count()).toBeGreaterThan(0);
  return (await table.locator('.row [data-column="number"]').allTextContents()).map((t) => t.trim()).filter(Boolean);
}

/**
 * Matches the whole cell apart from surrounding blanks: "1" finds " 1 " but neither "12" nor "21".
 * The `has` locator is resolved inside each row, although it is built from the page.
 */
function rowByNumber(table: Locator, number: string): Locator {
  return table
    .locator('.row')
    .filter({ has: table.page().locator('[data-column="number"]', { hasText: new RegExp(`^\\s*${number}\\s*$`) }) });
}

/** Opens the scenario in its editor and returns the editor's dialog. */
async function openScenario(page: Page, number: string): Promise<Locator> {
  await rowByNumber(threatTable(page), number).locator('[data-column="name"]').dblclick();
  const editor = page.locator('mat-dialog-container').filter({ has: page.locator('app-attack-scenario') });
  await editor.locator('app-attack-scenario .scenario-form').waitFor();
  return editor;
}

/** Opens the scenario's rule for editing from its rule panel; returns the rule's dialog. */
async function openRule(page: Page, scenario: Locator): Promise<Locator> {
  await scenario.locator('.origin-rule .edit-rule').click();
  // The scenario's dialog holds the rule's read-only editor too: the rule's own dialog is the one without a scenario.
  const dialog = page
    .locator('mat-dialog-container')
    .filter({ has: page.locator('app-threat-rule') })
    .filter({ hasNot: page.locator('app-attack-scenario') });
  await dialog.locator('app-restrictions .restriction-table').waitFor();
  return dialog;
}

async function closeDialog(page: Page, dialog: Locator): Promise<void> {
  // The name matches as a substring, ignoring case, so several buttons may qualify; `last()`
  // settles on one, where a click on several matches would throw.
  await dialog.getByRole('button', { name: 'Close' }).last().click();
  await dialog.waitFor({ state: 'detached' });
}

async function refresh(page: Page): Promise<void> {
  await threatTable(page).locator('.refresh-button').click();
  // A fixed pause, with no check that the table has changed; callers poll for the outcome they
  // expect.
  await page.waitForTimeout(400);
}

describe('the threat-rule editor opened from a scenario', () => {
  it('narrows the rule so that it stops applying, and applies again once the edit is undone', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await openAnalysisProject(page);
    const table = threatTable(page);
    // The first scenario that a rule of the library generated.
    let number = '';
    let scenario: Locator | undefined;
    // Whether a rule made a scenario shows only in its editor, so candidates are opened in turn.
    // The match stays open; any other is closed and awaited, or the next `openScenario` could find
    // the old dialog.
    for (const candidate of await scenarioNumbers(table)) {
      const opened = await openScenario(page, candidate);
      if ((await opened.locator('.origin-rule').count()) > 0) {
        number = candidate;
        scenario = opened;
        break;
      }
      await page.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
    }
    if (!scenario) throw new Error('no scenario of the fixture comes from a rule');
    // An assessed scenario stays when its rule stops applying and says so; an unassessed one would go.
    await page.keyboard.press('Escape');
    await scenario.waitFor({ state: 'detached' });
    await rowByNumber(table, number).locator('select').selectOption({ label: 'Verified' });
    scenario = await openScenario(page, number);
    expect(await scenario.locator('.rule-warning').count()).toBe(0);
    // The origin panels show the vector's and the rule's editors, read-only, once opened.
    await scenario.locator('.origin-vector mat-expansion-panel-header').click();
    await scenario.locator('.origin-vector app-attack-vector .attack-vector.disable').waitFor();
    await scenario.locator('.origin-rule mat-expansion-panel-header').click();
    await scenario.locator('.origin-rule app-threat-rule .threat-rule.disable app-restrictions').waitFor();
    let rule = await openRule(page, scenario);
    const rows = rule.locator('app-restrictions .restriction-row');
    // Baseline for both directions: with 3 rows, the edit must give 4 and the undo 3 again.
    const before = await rows.count();

    // An And row that tests nothing yet holds for no element: the rule no longer matches.
    await rule.locator('app-restrictions .add-end').click();
    await expect.poll(() => rows.count()).toBe(before + 1);
    // With no earlier row there is nothing to join the new one to, so the operator is left alone.
    if (before > 0) await rows.last().locator('.logic-select').selectOption('and');
    await expect.poll(() => rule.locator('app-restrictions .heading-text').textContent()).toBeTruthy();
    await page.screenshot({ path: artifactPath('threat-rule-narrowed.png') });
    await closeDialog(page, rule);
    await page.keyboard.press('Escape');
    await scenario.waitFor({ state: 'detached' });

    await refresh(page);
    scenario = await openScenario(page, number);
    const warning = scenario.locator('.rule-warning');
    await expect.poll(() => warning.count()).toBe(1);
    // The tooltip's text is looked up only after hovering, and one trimmed entry has to equal the
    // message exactly.
    await warning.hover();
    await expect
      .poll(async () => (await page.locator('.mat-mdc-tooltip').allTextContents()).map((t) => t.trim()), {
        timeout: 5000,
      })
      .toContain('Rule is not applying anymore');

    // Undo: the added row goes again.
    rule = await openRule(page, scenario);
    // The row was added at the end, so the last row is the one to remove, even in a newly opened
    // dialog.
    await rule.locator('app-restrictions .restriction-row').last().locator('.remove-row').click();
    await expect.poll(() => rule.locator('app-restrictions .restriction-row').count()).toBe(before);
    await closeDialog(page, rule);
    await page.keyboard.press('Escape');
    await scenario.waitFor({ state: 'detached' });

    await refresh(page);
    scenario = await openScenario(page, number);
    await expect.poll(() => scenario.locator('.rule-warning').count()).toBe(0);
    await context.close();
  });
});

describe('the threat-rule editor on a rule of the built-in library', () => {
  it.each([
    ['Unencrypted data crosses a trust boundary', '{Between Systems}', 'threat-rule-between-systems.png'],
    ['Unauthenticated data crosses a trust boundary', '{Passes No Port}', 'threat-rule-passes-no-port.png'],
  ])('draws every condition of the flow rule "%s", its own kind %s included', async (name, kind, shot) => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await openAnalysisProject(page);
    const table = threatTable(page);
    // Called only for its wait; the numbers are dropped.
    await scenarioNumbers(table);
    // The name is matched as a prefix, so rows with further text after it count too, and the first
    // one is taken.
    const number = (
      await table
        .locator('.row')
        .filter({
          has: page.locator('[data-column="name"]', { hasText: new RegExp(`^${name}`) }),
        })
        .first()
        .locator('[data-column="number"]')
        .textContent()
    )?.trim();
    expect(number).toBeTruthy();
    const scenario = await openScenario(page, number ?? '');
    const rule = await openRule(page, scenario);
    const rows = rule.locator('app-restrictions .restriction-row');
    // `evaluateAll` below reads once without waiting, so at least four rows must be present first.
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    // What an input holds is in its `value`, not in its text content.
    const texts = await rule
      .locator('app-restrictions .restriction-text')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(texts.filter((text) => text.trim() === '')).toEqual([]);
    expect(texts).toContain(kind);
    const heading = (await rule.locator('app-restrictions .heading-text').textContent()) ?? '';
    // Rejects an operator with no operand after it: "A AND OR B", "(A AND )" and "A OR" fail,
    // while "A AND (B OR C)" passes.
    expect(heading).not.toMatch(/\b(AND|OR)\s+(AND|OR)\b|\b(AND|OR)\s*\)|\b(AND|OR)\s*$/);
    expect(await rule.locator('.library-finding').count()).toBe(0);
    await page.screenshot({ path: artifactPath(shot) });
    await closeDialog(page, rule);
    await context.close();
  });
});
