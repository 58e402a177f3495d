import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { Iec62443ChecklistID } from '../app/documents/default-config/checklists';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { artifactPath } from './support/browser';
import type { StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('config-checklists');

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('dark_mode', 'false');
    // The warning before editing a project's configuration was agreed to today.
    localStorage.setItem('dialog_warning_consent', new Date().toISOString());
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

function readProject(path: string): ProjectFile {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  return ProjectFile.FromJSON(content);
}

async function openFile(page: Page, path: string): Promise<void> {
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
}

interface Built {
  path: string;
  checklistType: string;
  checklistID: string;
  requirementID: string;
}

/** A project saved by the program, with a device holding the IEC 62443-4-2 checklist. */
async function buildProject(page: Page): Promise<Built> {
  await page.keyboard.press('Control+n');
  await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
  const plain = join(session.files, 'plain.krvp');
  session.answerDialogs([plain]);
  await page.keyboard.press('Control+s');
  await expect.poll(() => page.title()).toBe('Korvane Pro - plain.krvp');
  const project = readProject(plain);
  const type = project.Config.GetChecklistTypes().find((t) => t.ID === Iec62443ChecklistID)!;
  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Gateway';
  const checklist = project.CreateChecklist(device, type);
  const path = join(session.files, 'checklist.krvp');
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  return {
    path,
    checklistType: type.Name,
    checklistID: checklist.ID,
    requirementID: type.GetRequirementTypesFlat()[0]!.ID,
  };
}

function sectionRow(page: Page, name: string): Locator {
  return page
    .locator('app-configuration .section-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: name }) });
}

describe('the checklists section of the configuration', () => {
  it(
    'a new fulfil state with colour and icon shows in the project checklist panel after saving',
    { timeout: 180_000 },
    async () => {
      const started = await session.host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      const built = await buildProject(page);
      await openFile(page, built.path);

      await page.evaluate(() => (location.hash = '#/configuration?index=7'));
      const section = page.locator('app-checklists');
      await sectionRow(page, built.checklistType).locator('.name').click();
      await section.locator('.state-entry').first().waitFor();
      expect(await section.locator('.state-entry').count()).toBe(5);

      await section.locator('button.add-state').click();
      await expect.poll(() => section.locator('.state-entry').count()).toBe(6);
      const name = section.locator('.state-editor input.state-name-input');
      await expect.poll(() => name.inputValue()).toBe('Type');
      await name.fill('Waived');
      await expect
        .poll(() => section.locator('.state-entry').last().locator('.state-name').textContent())
        .toBe('Waived');

      // The colour through the picker's hex field, confirmed with Enter.
      await section.locator('.state-editor .color-button').click();
      const hex = page.locator('color-picker .hex-text input').first();
      await hex.waitFor();
      await hex.fill('#123456');
      await hex.press('Enter');
      await expect.poll(() => section.locator('.state-entry').last().locator('.swatch').textContent()).toBe('#123456');

      // The icon through the icon picker's search.
      await section.locator('.state-editor app-icon-picker button').click();
      const search = page.locator('.icon-panel input.icon-search');
      await search.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('icon-search');
      await search.fill('lock_open');
      await page.locator('.icon-panel button.icon-choice[aria-label="lock_open"]').click();
      await expect.poll(() => page.locator('.icon-panel').count()).toBe(0);
      await expect
        .poll(() => section.locator('.state-entry').last().locator('.state-icon').textContent())
        .toBe('lock_open');
      await page.screenshot({ path: artifactPath('config-checklists-states.png') });

      const before = readFileSync(built.path, 'utf8');
      await page.keyboard.press('Control+s');
      await expect.poll(() => readFileSync(built.path, 'utf8') !== before, { timeout: 10_000 }).toBe(true);
      const saved = readProject(built.path)
        .Config.GetChecklistTypes()
        .find((t) => t.ID === Iec62443ChecklistID)!;
      expect(saved.ReqFulfillStateConfigs.at(-1)).toEqual({
        Value: 6,
        DisplayName: 'Waived',
        IsDefault: false,
        Color: '#123456',
        Icon: 'lock_open',
      });

      // Opened again, the project's checklist offers the state and shows it once chosen.
      await openFile(page, built.path);
      await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
      const cell = page
        .locator(`app-checklist tr.requirement-row[data-req="${built.requirementID}"] td.state-cell`)
        .first();
      await expect
        .poll(
          async () => {
            if ((await page.locator('app-checklist').count()) === 0) {
              await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), built.checklistID);
            }
            return cell.count();
          },
          { timeout: 20_000 },
        )
        .toBe(1);
      await cell.click();
      const option = page.locator('.state-option[data-state="6"]');
      await option.waitFor();
      expect((await option.textContent())?.replace('lock_open', '').trim()).toBe('Waived');
      expect(await option.locator('mat-icon').textContent()).toBe('lock_open');
      expect(await option.locator('.state-swatch').evaluate((s) => getComputedStyle(s).backgroundColor)).toBe(
        'rgb(18, 52, 86)',
      );
      await option.click();
      await expect.poll(() => cell.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe('rgb(18, 52, 86)');
      expect(await cell.locator('mat-icon.state-icon').textContent()).toBe('lock_open');
      await page.screenshot({ path: artifactPath('config-checklists-panel.png') });
      await context.close();
    },
  );
});
