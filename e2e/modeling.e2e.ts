/*
 * Runs the modeling page in a browser against a started host: its navigation tree, tabs,
 * splitters, links, keyboard use and the editors it opens. Tests that need special content build a
 * project with the application's document classes, write it to the session folder and open it with
 * Ctrl+O; some read the saved file back to check what the interface stored. The path dialog is
 * answered from a prepared list, so an answer must be set before the key that asks for it. Each
 * test takes its own browser context, which keeps local storage and open pages apart. Since the
 * interface updates after the input returns, most checks poll, and fixed pauses stand where a poll
 * could pass too early.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { DfdElement, type DfdContainer } from '../app/model/dfd-element';
import { artifactPath, watchNotices } from './support/browser';
import { newProject, openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('modeling');
/**
 * Only the two functions are taken out here; the browser and the files folder are read from the
 * session inside the tests.
 */
const { answerDialogs, host } = session;

const openInterface = openAsReturningUser;

/** The rows of the navigation tree as shown: name and extension, indented by level. */
async function treeRows(page: Page): Promise<string[]> {
  // Reading the rows does not wait for them: a tree that is not drawn yet gives an empty list, so
  // callers poll until the rows they expect are there. Rows outside a scrolled view may be missing
  // from the result.
  return page.locator('app-modeling .modeling-tree [role="treeitem"]').evaluateAll((rows) =>
    rows.map((row) => {
      // The level in the attribute starts at 1, and a row without it counts as level 1. "System
      // Context" at level 3 gives 2, so its name is indented by four spaces.
      const level = Number(row.getAttribute('aria-level') ?? '1') - 1;
      const name = row.querySelector('.name')?.textContent?.trim() ?? '';
      const extension = row.querySelector('.extension')?.textContent?.trim() ?? '';
      // The extension is added with a space only when there is one: "Assets" with "(opt*)" at
      // level 2 becomes "  Assets (opt*)", while "Devices" stays as it is.
      return '  '.repeat(level) + name + (extension ? ' ' + extension : '');
    }),
  );
}

/**
 * Finds a row by its whole name, so "Device" does not match "Devices" and "Assets" still matches
 * the row shown as "Assets (opt*)", whose extension is a separate element. The name goes into the
 * pattern as it stands, so characters with a meaning in regular expressions would act as such.
 */
function treeRow(page: Page, name: string) {
  return page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Gives the trimmed name of the selected tab, or an empty text when none turns up before the
 * locator's timeout. The failure is swallowed so that a poll compares an ordinary value and goes
 * on, instead of dealing with an error.
 */
async function shownTabName(page: Page): Promise<string> {
  return (
    (await page
      .locator('app-modeling .preview-tabs [role="tab"][aria-selected="true"] .tab-name')
      .textContent()
      .catch(() => '')) ?? ''
  ).trim();
}

describe('the modeling page', () => {
  it('shows the tree of a new project in order; the Assets node is deleted and made again from the Analysis add menu', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);

    // The whole list is compared, so a row that is missing, added, moved, or placed on another
    // level fails the test, and so does a changed extension.
    await expect
      .poll(() => treeRows(page))
      .toEqual([
        'Project Information',
        'Analysis',
        '  Characterization & Scope (opt)',
        '  Business Objectives & Impact (opt)',
        '  Assumptions & Constraints (opt)',
        '  System Interaction (opt)',
        '    System Context',
        '  Use Cases (opt)',
        '    Use Cases',
        '  Assets (opt*)',
        '  Threat Sources (opt)',
        '  Threat Identification',
        'Devices',
        'Apps',
        'Data Flow Diagrams',
        '  Data Flow Diagram',
      ]);
    await page.screenshot({ path: artifactPath('modeling-new-project.png') });

    await treeRow(page, 'Assets').locator('button.delete').click();
    // Deleting asks for confirmation first; the row must be gone before the node is added again,
    // or the later count of 1 could be the old row.
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => treeRow(page, 'Assets').count()).toBe(0);

    await treeRow(page, 'Analysis').locator('button.add').click();
    await page.getByRole('menuitem', { name: 'Assets' }).click();
    await expect.poll(() => treeRow(page, 'Assets').count()).toBe(1);
    // The new group's tab opens and is shown with the asset page.
    await expect.poll(() => shownTabName(page)).toBe('Assets');
    await expect.poll(() => page.locator('app-modeling .preview-tabs app-device-assets [role="tab"]').count()).toBe(4);

    const path = join(session.files, 'assets.krvp');
    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    // The new title is the sign that the save went through; the file is read only after it.
    await expect.poll(() => page.title()).toBe('Korvane Pro - assets.krvp');
    const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
    const groups = content['assetGroups'] as { ID: string; Name: string }[];
    const record = content['Data'] as Record<string, unknown>;
    // The group is looked up by the ID in the project's own record, not by its name. A group that
    // was made again but not entered in the record would leave this undefined and fail the next
    // check.
    const global = groups.find((g) => g.ID === record['projectAssetGroupId']);
    expect(global?.Name).toBe('Global Assets');
    await context.close();
  });

  it('opens an attack scenario link on a page without tabs up to the selection, and names a deleted one', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    // Notices are collected from here on, before anything is opened, so one that shows only
    // briefly is still in the list when it is checked.
    const notices = watchNotices(page);
    await newProject(page);
    const saved = join(session.files, 'plain.krvp');
    answerDialogs([saved]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - plain.krvp');

    // A scenario on an element of the data-flow diagram, written into the file outside the application.
    const content = (JSON.parse(readFileSync(saved, 'utf8')) as { content: Record<string, unknown> }).content;
    const project = ProjectFile.FromJSON(content);
    const diagram = project.GetDFDiagrams()[0];
    if (!diagram) throw new Error('no data-flow diagram');
    const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === 11);
    const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
    // The element is entered in the project and then placed in the diagram's container. The test
    // needs both: the scenario refers to the element, and the container tree of the diagram has to
    // show it.
    project.AddDFDElement(element);
    (diagram.Elements as DfdContainer).AddChild(element);
    element.Name = 'Gateway process';
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    // The target is what the link must lead to: the test later expects the diagram's tab to open
    // with this element selected in it.
    scenario.Target = element;
    scenario.Name = 'Spoofing of the gateway';
    const withScenario = join(session.files, 'scenario.krvp');
    writeFileSync(withScenario, await WrapFileContent(project.ToJSON(), true, null));

    answerDialogs([withScenario]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - scenario.krvp');
    // Without open tabs, the link has to open the diagram itself and cannot lean on a tab that is
    // already there.
    await expect.poll(() => page.locator('app-modeling .preview-tabs [role="tab"]').count()).toBe(0);

    // The link names the scenario and not the diagram. From the scenario the page has to find the
    // diagram, open its tab, select the target element and bring the "Attack Scenarios" tab to the
    // front below; the next three polls follow these results.
    await page.evaluate((id) => (location.hash = `#/modeling?open=AS&id=${id}`), scenario.ID);
    await expect.poll(() => shownTabName(page)).toBe(diagram.Name);
    await expect
      .poll(() => page.locator('app-container-tree .ct-row.selected .ct-name').textContent())
      .toBe('Gateway process');
    await expect
      .poll(() => page.locator('app-modeling .bottom-tabs [role="tab"][aria-selected="true"]').textContent())
      .toContain('Attack Scenarios');
    // The query keys are taken out of the address once the view was asked for.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/modeling');

    // A later link, after the busy time, to an object that is not in the project.
    await page.waitForTimeout(1100);
    await page.evaluate(() => (location.hash = '#/modeling?open=AS&id=00000000-0000-4000-8000-000000000000'));
    await expect.poll(() => notices).toContain('Attack Scenario not found, it might be deleted');
    await context.close();
  });

  it('keeps splitter sizes over a reload and the open tabs over a rebuild of the tree', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);

    const leftArea = page.locator('app-modeling .split-1 > as-split-area').first();
    const before = (await leftArea.boundingBox())?.width ?? 0;
    // The left area starts at 350 pixels; this fixed start makes the limit of 400 after the drag
    // meaningful.
    expect(Math.round(before)).toBe(350);
    const gutter = page.locator('app-modeling .split-1 > .as-split-gutter').first();
    const box = await gutter.boundingBox();
    if (!box) throw new Error('no gutter');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes about 100 pixels to the right, in five steps so that the splitter sees
    // movement between press and release. The left area grows from 350 to roughly 450, well over
    // the 400 checked below, so the exact grip on the gutter does not matter.
    await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const stored = await page.evaluate(() => localStorage.getItem('page_modeling_split_size_1'));
    // With nothing stored this becomes an empty list, and the check for three entries fails
    // plainly instead of the parsing.
    const sizes = JSON.parse(stored ?? '[]') as number[];
    expect(sizes).toHaveLength(3);
    expect(Math.round(sizes[0] ?? 0)).toBeGreaterThan(400);
    // Three pixel widths that add up to the page's width without the two gutters.
    const total = (await page.locator('app-modeling .split-1').boundingBox())?.width ?? 0;
    expect(sizes.every((size) => typeof size === 'number')).toBe(true);
    // The 6 stands for both gutters together. On a page 1280 pixels wide the three sizes should
    // add up to about 1274; a difference of less than 2 pixels is accepted for rounding.
    expect(Math.abs(sizes.reduce((a, b) => a + b, 0) + 6 - total)).toBeLessThan(2);

    // Two kept tabs, then a device is added: the tree is rebuilt and both tabs stay.
    await treeRow(page, 'Characterization & Scope').dblclick();
    await expect.poll(() => shownTabName(page)).toBe('Characterization & Scope');
    await treeRow(page, 'Threat Sources').dblclick();
    await expect.poll(() => shownTabName(page)).toBe('Threat Sources');
    await treeRow(page, 'Devices').locator('button.add').click();
    await page.getByRole('menuitem', { name: 'Device' }).click();
    await page.keyboard.press('Enter');
    // The device's row follows the devices root one level down, with its hardware view below it.
    await expect.poll(async () => (await treeRows(page)).includes('    Hardware')).toBe(true);
    // The tree has already been rebuilt here. The pause gives a tab that closes late the time to
    // do so, because the names are then read just once.
    await page.waitForTimeout(700);
    const tabNames = await page.locator('app-modeling .preview-tabs [role="tab"] .tab-name').allTextContents();
    expect(tabNames.map((t) => t.trim())).toEqual(['Characterization & Scope', 'Threat Sources']);

    // A reload clears the page's state but not the context's local storage, so the project has to
    // be created again while the splitter size should come back by itself.
    await page.reload();
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
    await newProject(page);
    const after = (await page.locator('app-modeling .split-1 > as-split-area').first().boundingBox())?.width ?? 0;
    // The width is compared with the stored first size and not with 350, so a page that falls back
    // to its default fails here.
    expect(Math.round(after)).toBe(Math.round(sizes[0] ?? 0));
    await context.close();
  });

  it('is usable from the keyboard: tree, tabs and panels', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);

    // The focus goes to the tree element itself and not to a row; the arrow keys then move the
    // current row inside it.
    await page.locator('app-modeling .modeling-tree [role="tree"]').focus();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tree');
    // Project Information, Analysis, Characterization & Scope.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownTabName(page)).toBe('Characterization & Scope');
    // Transient: the header texts are italic until the tab is kept.
    const header = page.locator('app-modeling .preview-tabs [role="tab"][aria-selected="true"]');
    // The class on the header tells a transient tab from a kept one: it is there once after
    // opening with Enter in the tree, and gone after Enter on the tab itself.
    await expect.poll(() => header.locator('.tab-header.transient').count()).toBe(1);
    await header.focus();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(() => header.locator('.tab-header.transient').count()).toBe(0);

    // Into the panel: the first field of the step, chosen with Enter, shows its how-to.
    const firstField = page.locator('app-analysis-fields .field-row').first();
    await firstField.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('app-analysis-fields mat-expansion-panel').count()).toBe(1);
    await expect.poll(() => firstField.getAttribute('aria-selected')).toBe('true');

    // Back in the tree: the threat-source panel, and a new source added from its add menu.
    await page.locator('app-modeling .modeling-tree [role="tree"]').focus();
    // The tree still stands on "Characterization & Scope", the third row. "Threat Sources" is the
    // eleventh, so eight steps down reach it; a row added between the two in a new project changes
    // this number.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownTabName(page)).toBe('Threat Sources');
    await page.locator('app-threat-sources .add-btn').focus();
    await page.keyboard.press('Enter');
    // The menu takes the focus on its first entry, "New", once it is open.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('New');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('app-threat-sources .row').count()).toBe(1);
    // A new source comes with a name already filled in, and its editor shows at once, without a
    // further choice in the list.
    await expect.poll(() => page.locator('app-threat-sources .name-box').inputValue()).toBe('Threat Actor');
    await context.close();
  });
});

describe('the navigation tree from the keyboard', () => {
  it('is one Tab stop; the focused row adds with Insert, renames with F2 and deletes with Delete', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);
    const tree = page.locator('app-modeling .modeling-tree [role="tree"]');
    await tree.focus();
    await page.keyboard.press('Tab');
    // One press takes the focus past the tree and every button of its rows.
    expect(await page.evaluate(() => !!document.activeElement?.closest('app-nav-tree'))).toBe(false);
    // Buttons and inputs inside the tree with a tab index of 0 or more would each be another Tab
    // stop. There must be none, which is why the row actions need keys of their own.
    const inTree = await tree.evaluate(
      (e) => Array.from(e.querySelectorAll<HTMLElement>('button, input')).filter((b) => b.tabIndex >= 0).length,
    );
    expect(inTree).toBe(0);

    await tree.focus();
    await page.keyboard.press('Home');
    const rows = await treeRows(page);
    // Home has put the tree on its first row, so as many steps as the index of "Devices" end on
    // that row: with index 12, twelve presses. The list is read before the loop, so the count does
    // not change while moving.
    for (let i = 0; i < rows.indexOf('Devices'); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Insert');
    // Without the exact match, an entry that merely contains "Device" would fit as well. Waiting
    // for the entry also makes sure that Enter goes to the open menu and not to the tree.
    await page.getByRole('menuitem', { name: 'Device', exact: true }).waitFor();
    await page.keyboard.press('Enter');
    // The new device's row follows the devices root, with its hardware view below it.
    await expect.poll(async () => (await treeRows(page)).includes('    Hardware')).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);

    await tree.focus();
    await page.keyboard.press('Home');
    const after = await treeRows(page);
    // The condition includes the index itself, which gives one step more than before and ends on
    // the new device right below "Devices".
    for (let i = 0; i <= after.indexOf('Devices'); i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('F2');
    // Typing starts only once the rename box has the focus; otherwise the keys would go to the
    // tree and act as its shortcuts.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('renameBox');
    // Selecting the old name first makes the typed text replace it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Edge gateway');
    await page.keyboard.press('Enter');
    await expect.poll(() => treeRow(page, 'Edge gateway').count()).toBe(1);
    // The tree has to remember its current row while the rename box had the focus, because Delete
    // is pressed without moving again.
    await tree.focus();
    await page.keyboard.press('Delete');
    await page.locator('mat-dialog-container').getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => treeRow(page, 'Edge gateway').count()).toBe(0);
    await context.close();
  });
});

// Builds up a state worth losing, goes to the dashboard and comes back, and compares each part
// with what was there before: the tabs, the selected element, the scroll position and the zoom.
describe('leaving the modeling page', () => {
  it('keeps the open tabs, the selection, the tree scroll and a diagram zoom for the way back', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);
    const saved = join(session.files, 'plain.krvp');
    answerDialogs([saved]);
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('Korvane Pro - plain.krvp');

    // Enough devices for the tree to scroll, and an element on the data-flow diagram.
    const content = (JSON.parse(readFileSync(saved, 'utf8')) as { content: Record<string, unknown> }).content;
    const project = ProjectFile.FromJSON(content);
    // The devices make the tree longer than its view. A shorter tree could not be scrolled to 200,
    // as the browser limits the scroll position to what the content allows.
    for (let i = 1; i <= 25; i++) project.CreateDevice(project.ContainerDevices).Name = `Device ${i}`;
    const diagram = project.GetDFDiagrams()[0]!;
    const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === 11);
    const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
    project.AddDFDElement(element);
    (diagram.Elements as DfdContainer).AddChild(element);
    element.Name = 'Gateway process';
    const path = join(session.files, 'place.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - place.krvp');

    await treeRow(page, 'Characterization & Scope').dblclick();
    await expect.poll(() => shownTabName(page)).toBe('Characterization & Scope');
    // The tree draws only the rows in view: the diagram's row is at its end.
    const tree = page.locator('app-modeling .modeling-tree [role="tree"]');
    await tree.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // This tab is opened last and so becomes the shown one; the way back must bring up the same
    // tab and not just the first.
    await treeRow(page, diagram.Name).dblclick();
    await expect.poll(() => shownTabName(page)).toBe(diagram.Name);
    const tab = page.locator('app-modeling .preview-tabs app-diagram').last();
    const canvas = tab.locator('canvas.upper-canvas');
    await canvas.waitFor();
    await page.locator('app-container-tree .ct-name', { hasText: 'Gateway process' }).click();
    await expect
      .poll(() => page.locator('app-container-tree .ct-row.selected .ct-name').textContent())
      .toBe('Gateway process');
    const box = (await canvas.boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // canvas first.
    await page.mouse.move(box.x + 300, box.y + 100);
    await page.keyboard.down('Control');
    // The distance is worked out so that 0.999 raised to it gives 0.8: about 223. If the canvas
    // multiplies its zoom by 0.999 per unit, a single turn takes 100% to 80%, which the next check
    // confirms.
    await page.mouse.wheel(0, Math.log(0.8) / Math.log(0.999));
    await page.keyboard.up('Control');
    await expect.poll(() => tab.locator('.zoom-select').textContent()).toContain('80%');
    await tree.evaluate((e) => (e.scrollTop = 200));
    await expect.poll(() => tree.evaluate((e) => e.scrollTop)).toBe(200);
    // The names are kept untrimmed, because they are later compared with a list read in the same
    // way.
    const tabsBefore = await page.locator('app-modeling .preview-tabs [role="tab"] .tab-name').allTextContents();

    // The page's own button says that it shows and hides the tree.
    const own = page.locator('app-side-nav [data-route="/modeling"]');
    await own.hover();
    await expect
      .poll(() => page.locator('.mat-mdc-tooltip').last().textContent())
      .toContain('Click again to show or hide the tree');

    await page.locator('app-side-nav [data-route="/dashboard"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/dashboard');
    await page.locator('app-side-nav [data-route="/modeling"]').click();
    // Waiting for the shown tab comes first, since the list of names after it is read once and
    // needs the tabs restored.
    await expect.poll(() => shownTabName(page)).toBe(diagram.Name);
    expect(await page.locator('app-modeling .preview-tabs [role="tab"] .tab-name').allTextContents()).toEqual(
      tabsBefore,
    );
    await expect
      .poll(() => page.locator('app-container-tree .ct-row.selected .ct-name').textContent())
      .toBe('Gateway process');
    await expect.poll(() => tree.evaluate((e) => e.scrollTop)).toBe(200);
    // The locator is resolved anew on each use, so it finds the diagram as it is drawn after the
    // return and not the element from before.
    const back = page.locator('app-modeling .preview-tabs app-diagram').last();
    await expect.poll(() => back.locator('.zoom-select').textContent()).toContain('80%');
    await context.close();
  });
});

describe('the project information tab', () => {
  it('shows the project information and adds the test-case node when its switch is turned on', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    await newProject(page);
    // The node must be missing at first; otherwise its presence after the switch would prove
    // nothing.
    expect(await treeRow(page, 'Test Cases').count()).toBe(0);
    await treeRow(page, 'Project Information').click();
    const panel = page.locator('app-modeling app-model-info');
    await panel.getByRole('tab', { name: 'General' }).waitFor();
    await expect(panel.locator('.project-name').textContent()).resolves.toBe('Project.krvp');
    // Turning on the switch should add the row by itself: the test neither saves nor reloads
    // before it looks at the tree.
    await panel.locator('.testing button[role="switch"]').click();
    await expect.poll(() => treeRow(page, 'Test Cases').count()).toBe(1);
    await context.close();
  });
});

describe('the editors that links and the assumption list open', () => {
  it('opens a mitigation process from a modeling link and from the share link its own editor copies', async () => {
    const project = new ProjectFile({}, ConfigFile.FromJSON(CopyDefaultConfigData()));
    project.InitializeNewProject();
    const process = project.CreateMitigationProcess();
    process.Name = 'Signed firmware rollout';
    const path = join(session.files, 'process.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    // The test reads the clipboard from within the page, which the browser allows only with these
    // permissions granted.
    const context = await session.browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await openInterface(context, started);
    const notices = watchNotices(page);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - process.krvp');
    // A row in the tree shows that the project's page is drawn; the link is set only then, so it
    // meets a project that can be searched.
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();

    // The dialog is recognised by the editor inside it. Because the locator is evaluated on each
    // use, it serves for both openings and for the check that the dialog closed in between.
    const editor = page.locator('mat-dialog-container', { has: page.locator('app-mitigation-process') });
    await page.evaluate((id) => (location.hash = `#/modeling?open=MP&id=${id}`), process.ID);
    await expect.poll(() => editor.locator('input.name-input').inputValue()).toBe('Signed firmware rollout');
    console.log(
      'PROBE',
      await editor
        .locator('textarea')
        .first()
        .evaluate((a: HTMLTextAreaElement) =>
          [a.clientHeight, getComputedStyle(a).lineHeight, a.style.cssText].join(' | '),
        ),
    );

    // The editor's share button copies a link to the process; pasted into Go to, it opens the editor again.
    await editor.locator('app-share-btn button').click();
    // The notice is awaited before the clipboard is read, so the link is not asked for too early.
    await expect.poll(() => notices).toContain('Copied link to clipboard');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The copied link uses other keys than the address set above: "item" here, "open" there. Both
    // forms have to lead to the same editor.
    expect(link).toContain('item=MP');
    expect(link).toContain('fs=true');
    await editor.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => editor.count()).toBe(0);
    await page.waitForTimeout(1100);
    await page.keyboard.press('Control+g');
    const goTo = page.locator('mat-dialog-container input').first();
    await goTo.waitFor();
    await goTo.fill(link);
    await goTo.press('Enter');
    await expect.poll(() => editor.locator('input.name-input').inputValue()).toBe('Signed firmware rollout');
    // The notices cover both openings, so a complaint from either one fails the test even if the
    // editor appeared.
    expect(notices.filter((n) => /not available/i.test(n))).toEqual([]);
    await context.close();
  });

  it("edits a project assumption in the list's editor, opens its linked scenario, and passes a definition on to it", async () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    for (const existing of project.GetAssumptions()) project.DeleteAssumption(existing);
    const assumption = project.CreateAssumption();
    assumption.Name = 'The broker is patched by its operator';
    const category = config.GetAssumptionCategories()[0]!;
    const diagram = project.GetDFDiagrams()[0]!;
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    scenario.Name = 'Replay of broker messages';
    const method = config.DefaultRiskMethod!;
    const metrics = method.GetMetricsFlat();
    // Takes the first metric with at least two risk values and no metrics below it, because the
    // second value is chosen later. The index is kept along with the metric, as it is also the
    // position in the editor's list. If none fits, the index is -1 and the setup stops with an
    // error at the metric's scale.
    const metricIndex = metrics.findIndex(
      (m) => (m.Scale?.ValuesRisk ?? []).length > 1 && !(m.SubMetrics ?? []).length,
    );
    const metric = metrics[metricIndex]!;
    const value = metric.Scale!.ValuesRisk![1]!;
    scenario.SetSelectedRiskMethods(scenario.RiskData!, [method]);
    // This link between assumption and scenario is what the rest builds on: it puts the scenario
    // on the editor's list of linked ones, and it lets a definition of the assumption reach the
    // scenario's metric. The method is selected for the scenario beforehand.
    scenario.AddRemoveRiskAssessmentAssumption(assumption, scenario.RiskData!, method, metric);
    const path = join(session.files, 'assumption.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - assumption.krvp');
    await treeRow(page, 'Assumptions & Constraints').click();
    const list = page.locator('app-modeling app-assumptions');
    await list.locator('.row', { hasText: assumption.Name }).click();
    const editor = list.locator('app-assumption');
    await editor.waitFor();
    expect(await page.getByText('not available', { exact: false }).count()).toBe(0);

    // Categories, Validated and the responsible person are written into the assumption.
    await editor.locator('mat-select').first().click();
    await page.locator('mat-option', { hasText: category.Name }).click();
    // The list allows several categories and stays open after a choice, so Escape closes it before
    // the next field is used.
    await page.keyboard.press('Escape');
    await editor.locator('.validated input[type="checkbox"]').check();
    await expect.poll(() => list.locator('.row', { hasText: assumption.Name }).textContent()).toContain('true');
    await editor.getByLabel('Responsible Person').fill('Ops team');

    // A definition of the assumption sets the metric of the scenario that refers to it.
    await editor.locator('.add-definition').click();
    // Picks an option by its position, counted from 0, in the newest definition line. The options
    // are looked up on the page and not in the editor, because an open list is drawn in a layer
    // outside it.
    const choose = async (select: string, index: number) => {
      await editor.locator(select).last().click();
      await page.locator('mat-option').nth(index).click();
    };
    // The method is chosen first, then its metric, then the value of that metric. The positions
    // come from the configuration's own order, so the lists in the editor have to show their
    // entries in the same order.
    await choose('.method-select', config.GetRiskMethods().indexOf(method));
    await choose('.metric-select', metricIndex);
    await choose('.value-select', 1);

    // The linked scenario's line opens the scenario.
    await expect.poll(() => editor.textContent()).toContain('Linked Attack Scenarios (1):');
    await expect.poll(() => editor.textContent()).toContain('Linked Countermeasures (0):');
    await editor.locator('button.link', { hasText: 'Replay of broker messages' }).click();
    const scenarioDialog = page.locator('mat-dialog-container', { has: page.locator('app-attack-scenario') });
    await expect.poll(() => scenarioDialog.count()).toBe(1);
    await scenarioDialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => scenarioDialog.count()).toBe(0);

    await page.keyboard.press('Control+s');
    // Reads the file anew on each call. The title already carries this file name and cannot show
    // when the save is done, so the test polls for a changed value in the file.
    const saved = () => ProjectFile.FromJSON(stored(path));
    await expect.poll(() => saved().GetAssumption(assumption.ID)?.Responsible).toBe('Ops team');
    const after = saved().GetAssumption(assumption.ID)!;
    expect(after.Validated).toBe(true);
    expect(after.AssumptionCategories.map((c) => c.ID)).toEqual([category.ID]);
    // The whole list is compared: one definition, made up of the IDs of the chosen method, metric
    // and value.
    expect(after.Automations).toEqual([{ methodID: method.ID, metricID: metric.ID, valueID: value.ID }]);
    const entry = saved().GetAttackScenario(scenario.ID)!.RiskData!.MethodData[method.ID]!.MetricData[metric.ID]!;
    // The setup left this value unset and the test did not open the metric in the scenario, so it
    // can only have come from the definition. The note beside it names the assumption as its
    // origin.
    expect(entry.ValueID).toBe(value.ID);
    expect(entry.Notes.map((n) => n.Note).join(' ')).toContain(assumption.Name);
    await context.close();
  });

  it('grows the description boxes of the scenario and process editors with their text from 2 to 9 rows, then scrolls', async () => {
    const project = new ProjectFile({}, ConfigFile.FromJSON(CopyDefaultConfigData()));
    project.InitializeNewProject();
    const diagram = project.GetDFDiagrams()[0]!;
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    scenario.Name = 'Replay of commands';
    const process = project.CreateMitigationProcess();
    process.Name = 'Hardening';
    const path = join(session.files, 'descriptions.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - descriptions.krvp');
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();

    // Both editors go through the same steps, so a change to one that leaves out the other shows
    // up. The pairs are the kind used in the link and the element that marks the editor's dialog.
    for (const [kind, id, editor] of [
      ['AS', scenario.ID, 'app-attack-scenario'],
      ['MP', process.ID, 'app-mitigation-process'],
    ] as const) {
      await page.waitForTimeout(1100);
      // A function run in the page gets a single argument, so kind and ID travel together in an
      // array.
      await page.evaluate(([k, i]) => (location.hash = `#/modeling?open=${k}&id=${i}`), [kind, id]);
      const dialog = page.locator('mat-dialog-container', { has: page.locator(editor) });
      const box = dialog.locator(`${editor} textarea.growing-text`).first();
      await box.waitFor();
      await box.fill('one line');
      // One line of text still takes two rows, the lower limit.
      await expect.poll(() => rowsOf(box)).toEqual({ rows: 2, scrolls: false });
      await box.fill(['1', '2', '3', '4', '5'].join('\n'));
      await expect.poll(() => rowsOf(box)).toEqual({ rows: 5, scrolls: false });
      await box.fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
      // Twenty lines stop at nine rows, the upper limit, and the rest is reached by scrolling; the
      // five lines before lay between the limits and set the height themselves.
      await expect.poll(() => rowsOf(box)).toEqual({ rows: 9, scrolls: true });
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The dialog has to be gone before the next round, so that the second link starts from the
      // bare page.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await context.close();
  });

  it("closes the risk panel's adopt and assumption menus with Escape while their search has the focus", async () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const diagram = project.GetDFDiagrams()[0]!;
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    scenario.Name = 'Replay of commands';
    // The first scenario needs another one to adopt from; its name also contains the "re" that is
    // typed into the search.
    project.CreateAttackScenario(diagram.ID, false).Name = 'Firmware read out';
    scenario.SetSelectedRiskMethods(scenario.RiskData!, [config.DefaultRiskMethod!]);
    // The assumption menu needs at least one entry, and one is created only if the new project
    // brought none.
    if (project.GetAssumptions().length === 0) project.CreateAssumption();
    const path = join(session.files, 'menus.krvp');
    writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - menus.krvp');
    await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
    await page.evaluate((id) => (location.hash = `#/modeling?open=AS&id=${id}`), scenario.ID);
    const panel = page.locator('mat-dialog-container app-risk-evaluation').first();
    await panel.waitFor();

    // Expects the menu with the given search box to be open. It types into the box, makes sure the
    // focus stayed there, and then checks that Escape removes it.
    const searchClosesWithEscape = async (search: string) => {
      const box = page.locator(`.mat-mdc-menu-panel input.${search}`);
      await box.click();
      // The letters are sent as single key presses and not set as a value, because a menu that
      // reacts to keys itself could take the focus away from the box.
      await box.pressSequentially('re');
      await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain(search);
      await page.keyboard.press('Escape');
      await expect.poll(() => box.count()).toBe(0);
    };
    await panel.locator('.more-button').click();
    await page.locator('.mat-mdc-menu-panel .adopt-from').click();
    await searchClosesWithEscape('scenario-search');
    // The whole menu closes; the scenario editor stays open behind it.
    await expect.poll(() => page.locator('.mat-mdc-menu-panel').count()).toBe(0);
    // Escape must stop at the menu: if it also reached the dialog, the panel would be gone with
    // it.
    expect(await panel.count()).toBe(1);

    await panel.locator('.assumption-button').first().click();
    await searchClosesWithEscape('assumption-search');
    await expect.poll(() => page.locator('.mat-mdc-menu-panel').count()).toBe(0);
    expect(await panel.count()).toBe(1);
    await context.close();
  });
});

/** A text box's height in rows of its line height, and whether its text overflows it. */
function rowsOf(box: Locator) {
  return box.evaluate((area: HTMLTextAreaElement) => {
    const style = getComputedStyle(area);
    // The measured height includes the padding, so it is taken off before dividing. With 108
    // pixels of height, 4 of padding above and below, and lines of 20, the result is 100 / 20 = 5
    // rows.
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // The row count is rounded because heights can be fractional. Text counts as overflowing only
    // when it is more than one pixel taller than the box, so a rounding difference does not pass
    // for scrolling.
    return {
      rows: Math.round((area.clientHeight - padding) / parseFloat(style.lineHeight)),
      scrolls: area.scrollHeight > area.clientHeight + 1,
    };
  });
}

/**
 * A project file wraps the project's data in an outer object; this returns just the inner part,
 * the form that the project class reads.
 */
function stored(path: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
}
