/*
 * Builds a project in code with one asset group, two data items and two processes that both handle
 * the first item, saves it as a project file and opens that file in the running app. The single
 * test then goes through the tabs of the asset page in turn and compares each with the objects it
 * built, which stay in scope as the source of expected names. The steps share one page and one
 * open project, so each relies on what the one before left behind: the drags must end in the
 * starting order, and the matrix must be showing when the diagram is renamed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { StencilTypeIDs as T } from '../app/documents/default-config/stencil-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { DfdContainer, DfdElement } from '../app/model/dfd-element';
import { artifactPath, collectPageErrors } from './support/browser';
import { type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('assets');
const { host } = session;

/**
 * Opens the app in a new page and returns once its menu bar is there, so callers can send keyboard
 * shortcuts straight away. The init script runs before the page's own scripts, which means the app
 * already finds these local storage values on its first load.
 */
async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The init script runs again on every load of the page, so the language is set only when none
    // is stored; a choice made during the test would survive a reload.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/**
 * Finds a navigation tree row by its whole name: the anchors stop "Firmware" from matching
 * "Firmware flows". The name goes into the pattern as it stands, so it must hold no characters
 * with a special meaning in regular expressions. The locator is evaluated anew at each use, so
 * after a rename the row has to be asked for by its new name.
 */
function treeRow(page: Page, name: string) {
  return page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

describe('the asset page', () => {
  it('shows the data of an asset group with the elements that process it in the reference matrix, with current names', async () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const root = project.GetProjectAssetGroup()!;
    const group = project.CreateAssetGroup(root);
    group.Name = 'Device data';
    const firmware = project.CreateMyData(group);
    firmware.Name = 'Firmware image';
    const logs = project.CreateMyData(group);
    logs.Name = 'Event log';
    const diagram = project.GetDFDiagrams()[0]!;
    // Registers a new process with the project and also puts it into the first diagram's
    // container. The element is returned so the caller can attach data to it.
    const place = (name: string) => {
      const element = DfdElement.Instantiate(config.GetStencilType(T.Process)!, project, config)!;
      project.AddDFDElement(element);
      (diagram.Elements as DfdContainer).AddChild(element);
      element.Name = name;
      return element;
    };
    // Both processes refer to the firmware by its ID and nothing refers to the event log. The
    // matrix should therefore give two elements for the first row and none for the second.
    place('Updater').DataSet('ProcessedDataIDs', [firmware.ID]);
    place('Bootloader').DataSet('ProcessedDataIDs', [firmware.ID]);
    const path = join(session.files, 'assets.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    // The answer has to be queued before the shortcut is pressed, because the shortcut is what
    // makes the app ask for a file.
    session.answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - assets.krvp');
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
    // Selects the project's asset group through the address hash. The callback runs in the browser
    // and cannot see the test's variables, so the ID is handed over as an argument.
    await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), root.ID);

    const assets = page.locator('app-device-assets');
    // The page opens on the house of its groups: the group's box holds its data items.
    await assets.getByRole('tab', { name: 'Asset View' }).waitFor();
    const groupBox = assets.locator('.house .group-box', {
      has: page.locator('.group-name', { hasText: /^Device data$/ }),
    });
    await expect
      .poll(() => groupBox.first().locator('.data-name').allTextContents())
      .toEqual(['Firmware image', 'Event log']);
    await page.screenshot({ path: artifactPath('asset-view.png') });
    // Dragging a data item onto its own group's header moves it to the end of the list.
    const dragged = groupBox.first().locator('.data-entry', { hasText: 'Firmware image' });
    await dragged.dragTo(groupBox.first().locator('.group-header').first());
    await expect
      .poll(() => groupBox.first().locator('.data-name').allTextContents())
      .toEqual(['Event log', 'Firmware image']);
    // Moving "Event log" to the end as well turns [Event log, Firmware image] back into the
    // starting order, which the tree and list checks below expect.
    await groupBox
      .first()
      .locator('.data-entry', { hasText: 'Event log' })
      .dragTo(groupBox.first().locator('.group-header').first());
    await expect
      .poll(() => groupBox.first().locator('.data-name').allTextContents())
      .toEqual(['Firmware image', 'Event log']);

    // The Asset Tree tab: the group chosen in its tree opens in the group editor with its data.
    await assets.getByRole('tab', { name: 'Asset Tree' }).click();
    await assets
      .locator('app-nav-tree [role="treeitem"]')
      .filter({ has: page.locator('.name', { hasText: /^Device data$/ }) })
      .click();
    await expect.poll(() => assets.locator('app-assets .group-name-input').inputValue()).toBe('Device data');
    // Each title only has to contain the item's long name, so extra text around it is accepted,
    // but the number and order of the entries must match exactly.
    await expect
      .poll(() => assets.locator('app-assets .entry-title').allTextContents())
      .toEqual([firmware.GetLongName(), logs.GetLongName()].map((t) => expect.stringContaining(t.trim())));

    await assets.getByRole('tab', { name: 'Data List' }).click();
    await expect
      .poll(() => assets.locator('.entry .long-name').allTextContents())
      .toEqual([firmware.GetLongName(), logs.GetLongName()].map((t) => expect.stringContaining(t.trim())));

    await assets.getByRole('tab', { name: 'Reference Matrix' }).click();
    const row = (name: string) => assets.locator('.matrix tr.data-row', { has: page.locator('th', { hasText: name }) });
    // Sorted, so the check does not depend on the order in which the matrix lists elements:
    // "Updater" was placed first, yet "Bootloader" is expected first.
    const names = async (name: string) =>
      (await row(name).locator('.element').allTextContents()).map((t) => t.trim()).sort();
    await expect.poll(() => names('Firmware image')).toEqual(['Bootloader', 'Updater']);
    // Read once without polling, since the check above has already waited for the matrix to be
    // filled; an empty result before that would prove nothing.
    expect(await names('Event log')).toEqual([]);
    // Both rows carry the warning badge: the log is processed nowhere, the firmware in no hardware diagram.
    await expect.poll(() => row('Event log').locator('.warn-badge').count()).toBe(1);
    await expect.poll(() => row('Firmware image').locator('.warn-badge').count()).toBe(1);
    await expect
      .poll(() => assets.locator('.matrix thead th.diagram').allTextContents())
      .toEqual([expect.stringContaining(diagram.Name)]);
    await page.screenshot({ path: artifactPath('asset-reference-matrix.png') });

    // A diagram renamed in the navigation tree shows its new name in the matrix header.
    await treeRow(page, diagram.Name).hover();
    await treeRow(page, diagram.Name).locator('.rename').click();
    const box = page.locator('#renameBox');
    // Enter is sent to whatever holds the focus, so the rename box must have it before the name is
    // typed and confirmed.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await box.fill('Firmware flows');
    await page.keyboard.press('Enter');
    await expect.poll(() => treeRow(page, 'Firmware flows').count()).toBe(1);
    await expect
      .poll(() => assets.locator('.matrix thead th.diagram').allTextContents())
      .toEqual([expect.stringContaining('Firmware flows')]);
    // The remembered tab comes back when the page is shown again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('page_modeling_assets_tab_index'))).toBe('3');
    // Checked last so that it covers page errors from the opening of the file through to the
    // rename.
    expect(errors).toEqual([]);
    await context.close();
  });
});
