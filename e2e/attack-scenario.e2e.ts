/*
 * Drives the attack scenario editor on a test page and then checks the project behind it, not just
 * what the dialog displays. Each test opens a page of its own in the shared browser, edits through
 * the dialog, closes it and reads the resulting project with projectState. Because that state is
 * read after the dialog is closed, the checks cover what was really stored in the model.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { artifactPath, collectPageErrors } from './support/browser';
import { useWidgetTestPage } from './support/widget-page';

/**
 * The shape of the JSON text that the test page writes out for its project. A countermeasure gives
 * its scenarios and process by name, with null where it has no process.
 */
interface ProjectState {
  scenarios: { Name: string; Description: string }[];
  countermeasures: { Scenarios: string[]; Process: string | null }[];
  processes: string[];
  changes: number;
}

/**
 * Asks the test page to print its project and returns the parsed result. It must wait for the
 * shown count to rise, or it could parse the text of an earlier request.
 */
async function projectState(page: Page): Promise<ProjectState> {
  // The page draws the state on its next render; the count tells the newest from an older one.
  const state = page.locator('.project');
  // A missing attribute counts as 0, so on the first call any count from 1 upwards is accepted as
  // new; on a later call with 1 already shown, it waits for at least 2.
  const before = Number((await state.getAttribute('data-shown')) ?? '0');
  await page.locator('.show-project').click();
  await expect.poll(async () => Number((await state.getAttribute('data-shown')) ?? '0')).toBeGreaterThan(before);
  return JSON.parse((await state.textContent()) ?? '{}') as ProjectState;
}

/**
 * Matches every open dialog, so the count tells how deeply they are stacked and an index picks one
 * of them.
 */
function dialogs(page: Page) {
  return page.locator('mat-dialog-container');
}

// The threat table that opens these editors in the product is built elsewhere; here the test page
// opens the same dialog the table opens, on a project of three scenarios.
describe('attack-scenario editor', () => {
  const served = useWidgetTestPage();

  it('walks the list in one dialog and keeps a name and a description typed in quick succession', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors = collectPageErrors(page);
    try {
      await page.goto(`${served.host.address}?view=editors`);
      await page.locator('.open-scenario').click();
      const dialog = dialogs(page).first();
      await expect.poll(() => dialog.locator('h2').textContent()).toContain('Attack Scenario');
      // This locator is evaluated again at each use, so the same constant reads the name of
      // whichever scenario the dialog shows after each step.
      const name = dialog.locator('app-attack-scenario .name-input').first();
      await expect.poll(() => name.inputValue()).toBe('Firmware extraction');

      // The two fields are filled with no wait between them, so storing the description must not
      // bring back the old name. Both values are checked in the project at the end.
      await name.fill('Firmware read out over JTAG');
      await dialog.locator('app-attack-scenario .description-input').first().fill('Debug header left populated');
      await dialog.getByRole('button', { name: /next/i }).click();
      await expect.poll(() => name.inputValue()).toBe('Debug port access');
      await dialog.getByRole('button', { name: /next/i }).click();
      await expect.poll(() => name.inputValue()).toBe('Replay of commands');
      // Two steps forward from the first of three scenarios reach the last one, where there is
      // nothing further to go to.
      expect(await dialog.getByRole('button', { name: /next/i }).isDisabled()).toBe(true);
      // Two steps back return to the first scenario. Finding the new name there shows that it was
      // kept while other scenarios were on display.
      await dialog.getByRole('button', { name: /prev/i }).click();
      await dialog.getByRole('button', { name: /prev/i }).click();
      await expect.poll(() => name.inputValue()).toBe('Firmware read out over JTAG');
      await page.screenshot({ path: artifactPath('attack-scenario-dialog.png') });

      await dialog.getByRole('button', { name: 'Close' }).click();
      // Waits until the dialog is really gone before the button on the page behind it is used.
      await expect.poll(() => dialogs(page).count()).toBe(0);
      const state = await projectState(page);
      expect(state.scenarios[0]).toEqual({
        Name: 'Firmware read out over JTAG',
        Description: 'Debug header left populated',
      });
      expect(state.changes).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      // The browser is shared by the tests, so the page is closed even when a check fails.
      await page.close();
    }
  });

  it('creates a countermeasure from the scenario and keeps its process when a new one is cancelled', async () => {
    const page = await served.browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors = collectPageErrors(page);
    try {
      await page.goto(`${served.host.address}?view=editors`);
      await page.locator('.open-scenario').click();
      const dialog = dialogs(page).first();
      const scenarioEditor = dialog.locator('app-attack-scenario').first();
      await scenarioEditor.locator('.add-countermeasure').first().click();
      // Looked up from the page and not from the dialog, so it is found wherever the menu is
      // rendered.
      await page.locator('.new-countermeasure').click();
      await expect.poll(() => scenarioEditor.locator('.countermeasure-item').count()).toBe(1);
      const measureEditor = scenarioEditor.locator('.section-details app-countermeasure');
      await expect.poll(() => measureEditor.count()).toBe(1);

      // Choose the existing process, then add a new one and cancel it: the existing one stays.
      await measureEditor.locator('.process-select').click();
      await page.getByRole('option', { name: /Hardening/ }).click();
      await page.mouse.move(0, 0);
      await measureEditor.locator('.add-process').click();
      // The process editor opens on top of the scenario dialog, so two are open and index 1 is the
      // newer one. After the cancel the count must fall back to 1, with the scenario dialog still
      // there.
      await expect.poll(() => dialogs(page).count()).toBe(2);
      const processDialog = dialogs(page).nth(1);
      await expect.poll(() => processDialog.locator('h2').textContent()).toContain('Mitigation Process');
      await processDialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => dialogs(page).count()).toBe(1);

      // The countermeasure editor lists the scenario it mitigates.
      await expect.poll(() => measureEditor.locator('.scenario-panel').count()).toBe(1);
      await dialog.getByRole('button', { name: 'Close' }).click();
      const state = await projectState(page);
      // The link is checked from both sides of the cancel: the countermeasure still has
      // "Hardening" and not null, and the list of processes below has gained no entry from the
      // cancelled dialog.
      expect(state.countermeasures).toEqual([{ Scenarios: ['Firmware extraction'], Process: 'Hardening' }]);
      expect(state.processes).toEqual(['Hardening']);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
