/*
 * Checks small behaviours of the modeling page that are easy to lose: a tooltip during a drag, the
 * place of an answered question, and the tab header after a save. The first two tests open a
 * project that is built here with the application's own document classes and written to disk, and
 * the IDs returned with its path serve as view links. The third starts from a new project and
 * saves it under another name. The session is shared, but each test has its own browser context.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../app/documents/default-config/component-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { AnswerQuestion } from '../app/engine/testing/reference-fixture';
import { ComponentQuestions } from '../app/modeling/stack/stack-logic';
import { openFile, openInterface, treeRow } from './support/analysis-page';
import { dragToCanvas, elementTreeNames, openDiagram, paletteEntry } from './support/diagram-page';
import { useHostSession } from './support/host-session';

const session = useHostSession('modeling-details');

/** A project with a device whose stack holds an operating system, and a checklist of the device. */
async function writeProject(): Promise<{ path: string; stackID: string; checklistID: string }> {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Sensor hub';
  const stack = device.SoftwareStack!;
  // The test double-clicks the first component of the stack, so whatever the device came with is
  // removed before the operating system goes in.
  for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
  const os = project.CreateComponent(config.GetMyComponentType(SW.OperatingSystem)!);
  stack.AddChild(os);
  // Every question but the first is answered: the next answer completes the questionnaire.
  for (const question of ComponentQuestions(config, os).slice(1)) AnswerQuestion(os, question, 'N/A');
  const checklist = project.CreateChecklist(device, config.GetChecklistTypes()[0]!);
  const path = join(session.files, 'details.krvp');
  // The file name is fixed, so a second call writes over the project of the first; each test
  // therefore opens the file right after writing it.
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  return { path, stackID: stack.ID, checklistID: checklist.ID };
}

/**
 * Tooltip elements without visible text are left out, so the count stands for tooltips a user
 * could read.
 */
const tooltips = (page: Page) => page.locator('.mat-mdc-tooltip').filter({ hasText: /\S/ });

describe('details of the modeling page', () => {
  it('hides a palette tooltip for good once its entry is dragged', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    const { path } = await writeProject();
    await openFile(session, page, path);
    const tab = await openDiagram(page, 'Data Flow Diagram');
    const entry = paletteEntry(page, 'Process', 'Process');
    await entry.hover();
    await expect.poll(() => tooltips(page).count()).toBe(1);
    // A native drag sends no pointer events: the entry never hears the pointer leave.
    await entry.evaluate((e) =>
      e.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: new DataTransfer() })),
    );
    await expect.poll(() => tooltips(page).count(), { timeout: 1500 }).toBe(0);
    // This ends the simulated drag before the helper starts a drag of its own.
    await entry.evaluate((e) => e.dispatchEvent(new DragEvent('dragend', { bubbles: true })));
    await dragToCanvas(page, entry, tab, 200, 150);
    await expect.poll(() => elementTreeNames(page)).toContain('Process');
    // A poll for 0 would pass at once and miss a tooltip that comes back late, so the test waits
    // and then counts once.
    await page.waitForTimeout(1500);
    expect(await tooltips(page).count()).toBe(0);
    await context.close();
  });

  it('keeps an answered question where it was, and names the checklist level filter for what it does', async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    const { path, stackID, checklistID } = await writeProject();
    await openFile(session, page, path);
    // Changing the hash moves the running application to the view without a reload, which would
    // drop the opened project.
    await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), stackID);
    await page.locator('app-stack button.comp').first().dblclick();
    const dialog = page.locator('app-question-dialog');
    await dialog.waitFor();
    const group = dialog.locator('tr.question mat-button-toggle-group').first();
    // The dialog grows into place as it opens; the answers are measured once it stands.
    await page.waitForTimeout(600);
    const before = (await group.boundingBox())!;
    const first = group.locator('mat-button-toggle button').first();
    const firstBox = (await first.boundingBox())!;
    await first.click();
    await expect.poll(() => first.getAttribute('aria-checked')).toBe('true');
    // The badge of open questions empties: nothing below it moves.
    await expect.poll(() => dialog.locator('[role="tab"] .tab-badge').first().textContent()).not.toBe('1');
    // The boxes are measured again after a pause, so that a movement still under way is not
    // missed.
    await page.waitForTimeout(700);
    const after = (await group.boundingBox())!;
    const firstAfter = (await first.boundingBox())!;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Less than one pixel of difference is allowed for fractional layout: 240 to 240.6 passes,
      // 240 to 241 fails.
      expect(Math.abs(after[key] - before[key]), `group ${key}`).toBeLessThan(1);
      expect(Math.abs(firstAfter[key] - firstBox[key]), `answer ${key}`).toBeLessThan(1);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), checklistID);
    const filter = page.locator('app-checklist .level-filter').first();
    await filter.hover();
    await expect.poll(() => tooltips(page).last().textContent()).toContain('Show only the requirements of this level');
    await context.close();
  });

  it("shows the project's new name in the header of its tabs after the first save under another name", async () => {
    const context = await session.browser.newContext();
    const page = await openInterface(context, await session.host());
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
    await treeRow(page, 'Project Information').dblclick();
    const label = page.locator('app-modeling .preview-tabs [role="tab"][aria-selected="true"] .tab-label');
    await expect.poll(() => label.textContent()).toBe('Project.krvp');
    // The answer has to be waiting before Ctrl+S, because that first save asks for a path.
    session.answerDialogs([join(session.files, 'Pump station.krvp')]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Pump station.krvp');
    // The title has already changed here, so this checks that the open tab follows the new name
    // without being opened again.
    await expect.poll(() => label.textContent()).toBe('Pump station.krvp');
    await context.close();
  });
});
