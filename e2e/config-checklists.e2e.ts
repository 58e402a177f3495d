/*
 * Tests the checklists section of the configuration page from editing to the saved file and back.
 * The first test adds a fulfil state to the configuration inside a project and then chooses it in
 * that project's checklist. The second works on a standalone configuration file, where it adds a
 * requirement, links it from an attack vector and checks the link from both ends. Both prepare
 * their files with the application's model classes, drive the page through the browser, and
 * compare the file on disk with what was entered.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { ConfigFile } from '../app/documents/config-file';
import { Documents } from '../app/documents/document-factory';
import { Iec62443ChecklistID } from '../app/documents/default-config/checklists';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { artifactPath } from './support/browser';
import type { StartedHost } from './support/host';
import { saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('config-checklists');

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1600, height: 1000 });
  // An init script runs before the page's own scripts at each document load, so these settings are
  // in place when the application first reads them. The language is written only when none is
  // stored, which keeps a later choice across reloads.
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

/**
 * The file wraps the project in an outer object, and only its `content` goes to the model. Reading
 * through `ProjectFile` lets the tests query saved data with the model's own methods.
 */
function readProject(path: string): ProjectFile {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  return ProjectFile.FromJSON(content);
}

async function openFile(page: Page, path: string): Promise<void> {
  // The answer must be queued before the shortcut opens the file dialog. The title showing the
  // bare file name, taken after the last slash, tells that the file was loaded.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
}

/**
 * What the tests need to find the prepared checklist again in the page: the type by its displayed
 * name, the checklist and the requirement by IDs written to the file.
 */
interface Built {
  path: string;
  checklistType: string;
  checklistID: string;
  requirementID: string;
}

/** A project saved by the program, with a device holding the IEC 62443-4-2 checklist. */
async function buildProject(page: Page): Promise<Built> {
  // The starting project is one the program itself saved, read back and extended here. The result
  // goes to a second file, so the page opens it as a different project from the one it already
  // shows.
  const plain = join(session.files, 'plain.krvp');
  await saveNewProject(session, page, plain);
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

/** Opens a section of the configuration page, from the start page so that the page is made anew. */
async function openSection(page: Page, index: number): Promise<void> {
  await page.evaluate(() => (location.hash = '#/home'));
  await page.locator('app-home').waitFor();
  // The index in the address selects the section. The tests here use 7 for the checklists and 12
  // for the attack vectors.
  await page.evaluate((i) => (location.hash = `#/configuration?index=${i}`), index);
  await page.locator('app-configuration').waitFor();
}

/**
 * Matches any row whose name contains the given text, so the name passed in has to be distinctive
 * within the tree.
 */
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

      await openSection(page, 7);
      const section = page.locator('app-checklists');
      await sectionRow(page, built.checklistType).locator('.name').click();
      await section.locator('.state-entry').first().waitFor();
      // The type starts with five states. The one added next is therefore the sixth, and is saved
      // below with the value 6.
      expect(await section.locator('.state-entry').count()).toBe(5);

      await section.locator('button.add-state').click();
      await expect.poll(() => section.locator('.state-entry').count()).toBe(6);
      const name = section.locator('.state-editor input.state-name-input');
      // Waiting for the initial name `Type` makes sure the editor already shows the new state.
      // Filling earlier could rename whichever state was shown before.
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
      // The search box receives the focus after the panel opens. Typing starts only then, so a
      // late change of focus cannot interfere.
      await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('icon-search');
      await search.fill('lock_open');
      await page.locator('.icon-panel button.icon-choice[aria-label="lock_open"]').click();
      await expect.poll(() => page.locator('.icon-panel').count()).toBe(0);
      await expect
        .poll(() => section.locator('.state-entry').last().locator('.state-icon').textContent())
        .toBe('lock_open');
      await page.screenshot({ path: artifactPath('config-checklists-states.png') });

      // The file already exists, so its presence says nothing about this save. Its old text is
      // kept, and the save counts as done once the text differs.
      const before = readFileSync(built.path, 'utf8');
      await page.keyboard.press('Control+s');
      await expect.poll(() => readFileSync(built.path, 'utf8') !== before, { timeout: 10_000 }).toBe(true);
      const saved = readProject(built.path)
        .Config.GetChecklistTypes()
        .find((t) => t.ID === Iec62443ChecklistID)!;
      // Compares the complete record, so a missing field or an additional one fails too. The new
      // state must be last in the list and must not have become the default.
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
            // The poll navigates as well as checks: as long as no checklist is shown it sets the
            // address again, and once one is there it only counts the cell. This tolerates a first
            // attempt made while the project is still loading.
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
      // The icon is drawn from its name as text, so the option's text content also contains
      // `lock_open`. That is removed before the label is compared.
      expect((await option.textContent())?.replace('lock_open', '').trim()).toBe('Waived');
      expect(await option.locator('mat-icon').textContent()).toBe('lock_open');
      // `#123456` is 18, 52 and 86 in decimal, the form the browser reports for a computed colour.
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

  it(
    'a requirement made in the tree is edited beside it, linked from an attack vector and saved with both',
    { timeout: 180_000 },
    async () => {
      // This object stays in the test as the reference copy. The page loads the same data from the
      // file, so the names and IDs looked up here also hold for what the page shows and saves.
      const config = Documents.DefaultConfig() as ConfigFile;
      const path = join(session.files, 'requirements.krvc');
      writeFileSync(path, await WrapFileContent(config.ToJSON(), false, null));
      const started = await session.host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      await openFile(page, path);

      await openSection(page, 7);
      const section = page.locator('app-checklists');
      const iec = config.GetChecklistTypes().find((t) => t.ID === Iec62443ChecklistID)!;
      await sectionRow(page, iec.Name).locator('.name').click();
      await section.getByRole('tab', { name: 'Requirements' }).click();
      // The stored index shows that the tab change was remembered. The return to this section at
      // the end of the test does not click the tab again and relies on that.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('page_config_checklists_tab_index'))).toBe('1');
      const tree = section.locator('.requirement-tree');
      const root = tree
        .locator('[role="treeitem"]')
        .filter({ has: page.locator('.name', { hasText: /^Requirements$/ }) });
      // The root is matched by its whole name, since a plain text filter would also accept rows
      // that merely contain the word.
      await root.waitFor();
      await root.hover();
      await root.locator('button.add').click();
      const box = tree.locator('#renameBox');
      await box.waitFor();
      // The rename box must have the focus before the name is typed and confirmed with Enter.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('renameBox');
      await box.fill('Secure boot');
      await box.press('Enter');

      const editor = section.locator('app-requirement-type');
      // The name becomes part of a regular expression without escaping. The dot in `9.9` therefore
      // matches any character, which does no harm here, but a name with parentheses would not
      // match itself.
      const row = (name: string) =>
        tree.locator('[role="treeitem"]').filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
      await row('Secure boot').locator('.name').click();
      await editor.locator('input.prefix-input').fill('9.9');
      // The tree puts the prefix before the name, so from here on the row has to be looked up as
      // `9.9 Secure boot`.
      await expect.poll(() => row('9.9 Secure boot').count()).toBe(1);
      const boxes = editor.locator('.level-required input[type="checkbox"]');
      await expect.poll(() => boxes.count()).toBe(iec.Levels.length);
      // Ticking the second level must also tick the ones above it and leave the first alone. With
      // four levels the expected result is false, true, true, true.
      await boxes.nth(1).click();
      await expect
        .poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).checked)))
        .toEqual(iec.Levels.map((_, i) => i >= 1));
      await page.screenshot({ path: artifactPath('config-checklists-requirements.png') });

      // The attack vector links it through the add menu: checklist type, then the requirement.
      await openSection(page, 12);
      // The first vector the tree shows (the tree draws only the rows in view).
      const vectorRow = page
        .locator('app-configuration .section-tree [role="treeitem"][aria-level="3"]:not([aria-expanded])')
        .first();
      // Level 3 rows without `aria-expanded` have nothing to unfold, which singles out the vectors
      // from the groups that hold them.
      await vectorRow.waitFor();
      const vectorName = ((await vectorRow.locator('.name').textContent()) ?? '').trim();
      // The row shows only a name, so the vector's ID is looked up in the reference copy. The
      // assertion after it catches a name that was not found, which the `!` merely hides from the
      // type checker.
      const vector = config.GetAttackVectors().find((v) => v.Name === vectorName)!;
      expect(vector).toBeDefined();
      await vectorRow.locator('.name').click();
      const linked = page.locator('app-attack-vector app-linked-requirement-types');
      await linked.locator('button.add-link').click();
      await page.locator('.mat-mdc-menu-panel .checklist-entry', { hasText: iec.Name }).click();
      await page.locator('.mat-mdc-menu-panel .requirement-entry', { hasText: '9.9 Secure boot' }).click();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      const linkedRow = linked.locator('.linked-row');
      await expect.poll(() => linkedRow.count()).toBe(1);
      expect((await linkedRow.locator('.row-title').textContent())?.trim()).toBe('9.9 Secure boot');
      expect((await linkedRow.locator('.row-sub').textContent())?.trim()).toBe(iec.Name);
      await expect
        .poll(() => linked.locator('app-requirement-type .requirement-title').textContent())
        .toContain('9.9 Secure boot');

      const before = readFileSync(path, 'utf8');
      await page.keyboard.press('Control+s');
      await expect.poll(() => readFileSync(path, 'utf8') !== before, { timeout: 10_000 }).toBe(true);
      const content = (
        JSON.parse(readFileSync(path, 'utf8')) as {
          content: {
            requirementTypes: { ID: string; Name: string; Prefix?: string; RequiredPerLevel: boolean[] }[];
            attackVectors: { ID: string; linkedRequirementTypeIDs?: string[] }[];
          };
        }
      ).content;
      const made = content.requirementTypes.find((r) => r.Name === 'Secure boot');
      // Only the named fields are compared, but `RequiredPerLevel` must match in full, with one
      // entry for each level.
      expect(made).toMatchObject({ Prefix: '9.9', RequiredPerLevel: iec.Levels.map((_, i) => i >= 1) });
      // The requirement's ID was created by the page, so it is taken from the saved requirement
      // and compared with the vector's list. That list must contain this link and no other.
      expect(content.attackVectors.find((v) => v.ID === vector.ID)?.linkedRequirementTypeIDs).toEqual([made!.ID]);

      // Back in the tree, the requirement lists the vector that links it.
      await openSection(page, 7);
      await sectionRow(page, iec.Name).locator('.name').click();
      // The new requirement is the last of a long tree, which draws only the rows in view.
      await expect
        .poll(async () => {
          // Scrolling is repeated at each attempt, because the height of the list can still change
          // while the tree is being filled.
          await tree.locator('.viewport').evaluate((e) => (e.scrollTop = e.scrollHeight));
          return row('9.9 Secure boot').count();
        })
        .toBe(1);
      await row('9.9 Secure boot').locator('.name').click();
      // The array has a single matcher, so exactly one linked vector may be listed. Its row may
      // hold more text than the name.
      await expect
        .poll(() => editor.locator('.linked-attack-vectors .row').allTextContents())
        .toEqual([expect.stringContaining(vector.Name)]);
      await context.close();
    },
  );
});
