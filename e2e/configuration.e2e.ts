import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { Documents } from '../app/documents/document-factory';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { DfdContainer, DfdElement } from '../app/model/dfd-element';
import { ComponentKind, ThreatRuleType } from '../app/model/model-enums';

import { artifactPath } from './support/browser';
import { openAsReturningUser, useHostSession } from './support/host-session';

const session = useHostSession('configuration');
const { answerDialogs, host } = session;

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

/** Opens the configuration page (from the start page, so the page is made anew). */
async function openConfiguration(page: Page, query = ''): Promise<void> {
  await go(page, '#/home');
  await page.locator('app-home').waitFor();
  await go(page, `#/configuration${query}`);
  await page.locator('app-configuration').waitFor();
}

function treeRow(page: Page, name: string) {
  return page
    .locator('app-configuration .section-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
}

/** The section tree draws only the rows in view: scrolls it down a view at a time until the row is drawn. */
async function revealTreeRow(page: Page, name: string): Promise<void> {
  const viewport = page.locator('app-configuration .section-tree .viewport');
  await viewport.waitFor();
  await expect
    .poll(async () => {
      if ((await treeRow(page, name).count()) > 0) return true;
      await viewport.evaluate((e) => (e.scrollTop += e.clientHeight / 2));
      return false;
    })
    .toBe(true);
  await treeRow(page, name).scrollIntoViewIfNeeded();
}

async function activeSection(page: Page): Promise<string> {
  return (
    (await page
      .locator('app-configuration .section-list [role="treeitem"][aria-selected="true"] .name')
      .textContent()
      .catch(() => '')) ?? ''
  ).trim();
}

async function treeRows(page: Page): Promise<string[]> {
  return page.locator('app-configuration .section-tree [role="treeitem"]').evaluateAll((rows) =>
    rows.map((row) => {
      const level = Number(row.getAttribute('aria-level') ?? '1') - 1;
      return '  '.repeat(level) + (row.querySelector('.name')?.textContent?.trim() ?? '');
    }),
  );
}

async function renameTo(page: Page, row: string, text: string): Promise<void> {
  await treeRow(page, row).hover();
  await treeRow(page, row).locator('button.rename').click();
  const box = page.locator('app-configuration .section-tree #renameBox');
  await box.waitFor();
  await box.fill(text);
  await box.press('Enter');
}

/** A fresh copy of the default configuration written as the named file and opened in a new window. */
async function openDefaultConfigAs(file: string) {
  const path = join(session.files, file);
  writeFileSync(path, await WrapFileContent((Documents.DefaultConfig() as ConfigFile).ToJSON(), false, null));
  const started = await host();
  const context = await session.browser.newContext();
  const page = await openAsReturningUser(context, started);
  answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${file}`);
  return { context, page, path };
}

/**
 * Opens a fresh copy of the default configuration as the named file and adds, under "Logical
 * Process", a stencil type of that name with the check-box property "Has debug port".
 */
async function newStencilTypeWithProperty(file: string, name: string) {
  const { context, page, path } = await openDefaultConfigAs(file);
  await openConfiguration(page, '?index=4');
  await treeRow(page, 'Logical Process').waitFor();
  await treeRow(page, 'Logical Process').hover();
  await treeRow(page, 'Logical Process').locator('button.add').click();
  const box = page.locator('app-configuration .section-tree #renameBox');
  await box.waitFor();
  await box.fill(name);
  await box.press('Enter');
  await treeRow(page, name).locator('.name').click();
  const editor = page.locator('app-stencils');
  await editor.getByRole('tab', { name: /^Properties/ }).click();
  await editor.locator('button.add-property').click();
  await editor.locator('input.property-name').fill('Has debug port');
  await expect.poll(() => editor.locator('.property-row').first().textContent()).toContain('Has debug port');
  return { context, editor, page, path };
}

describe('the configuration page', () => {
  it('opens section 0 with a 350-pixel tree column on a first visit, follows "index" and hides both columns on Ctrl+B', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await openConfiguration(page);
    await expect.poll(() => activeSection(page)).toBe('Characterization & Scope');
    const width = await page.locator('app-configuration .tree-area').evaluate((e) => e.getBoundingClientRect().width);
    expect(Math.round(width)).toBe(350);
    expect(await page.evaluate(() => localStorage.getItem('page_config_tab_index'))).toBe('0');

    await openConfiguration(page, '?index=12');
    await expect.poll(() => activeSection(page)).toBe('Attack Vectors');
    expect(await page.evaluate(() => localStorage.getItem('page_config_tab_index'))).toBe('12');
    await expect.poll(() => treeRows(page).then((rows) => rows[0])).toBe('Threat Library');
    await page.screenshot({ path: artifactPath('configuration-attack-vectors.png') });

    await page.locator('app-configuration .section-tree').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+b');
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(false);
    await expect.poll(() => page.locator('app-configuration .section-tree').isVisible()).toBe(false);
    await page.keyboard.press('Control+b');
    await expect.poll(() => page.locator('app-configuration .section-tree').isVisible()).toBe(true);
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(true);
    // The strip's button closes only the section list.
    await page.locator('app-configuration .section-list-toggle').click();
    await expect.poll(() => page.locator('app-configuration .section-list').isVisible()).toBe(false);
    expect(await page.locator('app-configuration .section-tree').isVisible()).toBe(true);
    await context.close();
  });

  it("edits the configuration's own asset groups in the Assets section", async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await openConfiguration(page, '?index=3');
    await expect.poll(() => activeSection(page)).toBe('Assets');
    await page.locator('app-configuration app-assets').waitFor();
    await expect.poll(() => treeRows(page).then((rows) => rows.length)).toBeGreaterThan(0);
    const [first] = await treeRows(page);
    await treeRow(page, first!.trim()).click();
    const name = page.locator('app-configuration app-assets .group-name-input');
    await expect.poll(() => name.inputValue()).toBe(first!.trim());
    await name.fill('Gateway Assets');
    // The name is written a moment after typing, and the tree follows without another event.
    await expect.poll(() => treeRows(page).then((rows) => rows[0]?.trim())).toBe('Gateway Assets');
    await context.close();
  });

  it('closes its consent warning with the page: another page shows none, coming back asks again', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');
    await openConfiguration(page, '?index=12');
    const warning = page
      .locator('mat-dialog-container')
      .filter({ hasText: 'Changing the configuration may break the project' });
    await warning.waitFor();
    // Left through the side navigation, as a user does.
    await page.locator('app-side-nav [data-route="/modeling"]').click();
    await page.locator('app-modeling').waitFor();
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('dialog_warning_consent'))).toBeNull();
    await openConfiguration(page, '?index=12');
    await warning.waitFor();
    await context.close();
  });

  it('asks for consent on a project configuration, remembers it for the day and reminds once on leaving after a change', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await page.keyboard.press('Control+n');
    await expect.poll(() => page.title()).toBe('Korvane Pro - Project.krvp');

    await openConfiguration(page, '?index=12');
    const warning = page
      .locator('mat-dialog-container')
      .filter({ hasText: 'Changing the configuration may break the project' });
    await warning.waitFor();
    const ok = warning.getByRole('button', { name: 'OK' });
    expect(await ok.isDisabled()).toBe(true);
    await warning.getByText('Remember my consent for today').click();
    expect(await ok.isDisabled()).toBe(true);
    await warning.getByText('I understand that changing the configuration may break the project').click();
    await ok.click();
    await expect.poll(() => warning.count()).toBe(0);
    const consent = await page.evaluate(() => localStorage.getItem('dialog_warning_consent'));
    expect(new Date(consent ?? '').toDateString()).toBe(new Date().toDateString());

    // Leaving without a change shows nothing.
    await expect.poll(() => treeRows(page).then((rows) => rows.length)).toBeGreaterThan(1);
    await go(page, '#/modeling');
    await page.locator('app-modeling').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);

    // With the consent of today no warning comes; renaming an attack vector makes the reminder come once.
    await openConfiguration(page, '?index=12');
    await expect.poll(() => treeRows(page).then((rows) => rows.length)).toBeGreaterThan(1);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    const rows = await treeRows(page);
    const vector = rows.find((r) => r.startsWith('    '))?.trim() ?? '';
    expect(vector).not.toBe('');
    await renameTo(page, vector, 'Renamed vector');
    await expect.poll(() => treeRow(page, 'Renamed vector').count()).toBe(1);
    await go(page, '#/modeling');
    const notice = page
      .locator('mat-dialog-container')
      .filter({ hasText: 'It has been detected that the configuration has changed' });
    await notice.waitFor();
    expect(await page.locator('mat-dialog-container').count()).toBe(1);
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('mat-dialog-container').count()).toBe(0);
    await context.close();
  });

  it('threat library: add opens the rename box of a unique vector, duplicate names "-Copy", delete lists consequences, move to group offers no own branch', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await openConfiguration(page, '?index=12');
    await expect.poll(() => treeRows(page).then((rows) => rows[0])).toBe('Threat Library');

    await treeRow(page, 'Threat Library').hover();
    await treeRow(page, 'Threat Library').locator('button.add').click();
    await page.getByRole('menuitem', { name: 'Attack Vector', exact: true }).click();
    const box = page.locator('app-configuration .section-tree #renameBox');
    await box.waitFor();
    await expect.poll(() => box.inputValue()).toMatch(/^Attack Vector/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('renameBox');
    await box.fill('Sniffing the debug bus');
    await box.press('Enter');
    await expect.poll(() => treeRow(page, 'Sniffing the debug bus').count()).toBe(1);

    await treeRow(page, 'Sniffing the debug bus').hover();
    await treeRow(page, 'Sniffing the debug bus').locator('button.duplicate').click();
    await box.waitFor();
    expect(await box.inputValue()).toBe('Sniffing the debug bus-Copy');
    await box.press('Enter');
    await expect.poll(() => treeRow(page, 'Sniffing the debug bus-Copy').count()).toBe(1);

    // A default vector with rules built on it: the dialog names what goes with it; No keeps it.
    // The tree draws only the rows in view; the new rows scrolled it down.
    const defaults = (Documents.DefaultConfig() as ConfigFile).ThreatLibrary!.SubGroups[0]!;
    await page.locator('app-configuration .section-tree .viewport').evaluate((e) => (e.scrollTop = 0));
    const firstVector = defaults.AttackVectors[0]!.Name;
    await treeRow(page, firstVector).hover();
    await treeRow(page, firstVector).locator('button.delete').click();
    const dialog = page.locator('mat-dialog-container');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Are you sure');
    expect(await dialog.textContent()).toContain('Deleting it also makes the following changes');
    expect(await dialog.textContent()).toContain('Threat rule deleted');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => treeRow(page, firstVector).count()).toBe(1);

    const group = defaults.Name;
    await treeRow(page, group).click({ button: 'right' });
    await page.getByRole('menuitem', { name: /Move to group/i }).click();
    const offered = (await page.locator('.mat-mdc-menu-panel').last().getByRole('menuitem').allTextContents()).map(
      (t) => t.trim(),
    );
    expect(offered.length).toBeGreaterThan(0);
    expect(offered).not.toContain(group);
    expect(offered).not.toContain('Threat Library');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('rule group: active, inactive, active shows "Is Active" mixed; checking activates the three and leaves sub-group rules', async () => {
    const config = Documents.DefaultConfig() as ConfigFile;
    const group = config.CreateThreatRuleGroup(config.DFDThreatRuleGroups);
    group.Name = 'Mixed rules';
    for (const [name, active] of [
      ['first', true],
      ['second', false],
      ['third', true],
    ] as const) {
      const rule = config.CreateThreatRule(group, ThreatRuleType.DFD);
      rule.Name = `Mixed ${name}`;
      rule.IsActive = active;
    }
    const sub = config.CreateThreatRuleGroup(group);
    sub.Name = 'Mixed sub-group';
    const inner = config.CreateThreatRule(sub, ThreatRuleType.DFD);
    inner.Name = 'Mixed inner';
    inner.IsActive = false;
    const path = join(session.files, 'rules.krvc');
    writeFileSync(path, await WrapFileContent(config.ToJSON(), false, null));

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - rules.krvc');
    await openConfiguration(page, '?index=13');
    await revealTreeRow(page, 'Mixed rules');
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    await treeRow(page, 'Mixed rules').locator('.name').click();
    const activeBox = page.locator('app-rules .rules-active input[type="checkbox"]');
    await activeBox.waitFor();
    expect(await activeBox.evaluate((b) => (b as HTMLInputElement).indeterminate)).toBe(true);
    await activeBox.click();
    await expect.poll(() => activeBox.evaluate((b) => (b as HTMLInputElement).checked)).toBe(true);
    expect(await activeBox.evaluate((b) => (b as HTMLInputElement).indeterminate)).toBe(false);

    answerDialogs([path]);
    await page.keyboard.press('Control+s');
    await expect
      .poll(async () => {
        const content = (
          JSON.parse(readFileSync(path, 'utf8')) as { content: { threatRules: { Name: string; IsActive?: boolean }[] } }
        ).content;
        return content.threatRules
          .filter((r) => r.Name.startsWith('Mixed'))
          .map((r) => `${r.Name}:${String(r.IsActive)}`)
          .sort();
      })
      .toEqual(['Mixed first:true', 'Mixed inner:false', 'Mixed second:true', 'Mixed third:true']);
    await context.close();
  });

  it('stencil types: a new type with a property and a rule is saved into its configuration file', async () => {
    const { context, editor, page, path } = await newStencilTypeWithProperty('router.krvc', 'Router');
    await editor.getByRole('tab', { name: /^Threats/ }).click();
    await editor.locator('button.add-threat').click();
    await expect.poll(() => editor.locator('.threat-row').count()).toBe(1);
    expect(await editor.locator('.threat-row .restriction-line').textContent()).toContain('always generated');
    await expect.poll(() => editor.getByRole('tab', { name: /^Threats \(1\)/ }).count()).toBe(1);

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    const content = (
      JSON.parse(readFileSync(path, 'utf8')) as {
        content: {
          stencilTypes: { ID: string; Name: string; Properties?: { DisplayName: string; ID: string }[] }[];
          threatRules: { Name: string; RuleType: number; StencilRestriction?: { stencilTypeID: string } }[];
        };
      }
    ).content;
    const router = content.stencilTypes.find((t) => t.Name === 'Router');
    expect(router?.Properties?.map((p) => p.DisplayName)).toEqual(['Has debug port']);
    const rule = content.threatRules.find((r) => r.StencilRestriction?.stencilTypeID === router?.ID);
    expect(rule?.Name).toBe('Router');
    await context.close();
  });

  it("stencil types: a rule on a new type's property generates a scenario only where the property holds, once the configuration is saved and the project regenerated", async () => {
    const { context, editor, page, path } = await newStencilTypeWithProperty('bridges.krvc', 'Field Bridge');

    await editor.getByRole('tab', { name: /^Threats/ }).click();
    await editor.locator('button.add-threat').click();
    const rule = editor.locator('.detail-column app-threat-rule');
    await rule.locator('input.name-input').waitFor();
    await rule.locator('input.name-input').fill('Open debug port');
    // The restriction: the new property set to true.
    const restrictions = rule.locator('app-restrictions');
    await restrictions.locator('.add-end').click();
    await restrictions.locator('.restriction-row').last().locator('input.restriction-text').click();
    await page.locator('.restriction-menu .restriction-kind', { hasText: 'Property' }).first().click();
    await page.locator('.restriction-menu .restriction-property', { hasText: 'Has debug port' }).click();
    const check = restrictions.locator('.restriction-row').last().locator('input.value-check');
    await check.waitFor();
    if (!(await check.isChecked())) await check.check();
    await expect.poll(() => restrictions.locator('.heading-text').textContent()).toContain('Has debug port');
    await expect
      .poll(() => editor.locator('.threat-row .restriction-line').textContent())
      .not.toContain('always generated');

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);

    // A project on the saved configuration with two bridges, one with the debug port and one without.
    const config = ConfigFile.FromJSON((JSON.parse(readFileSync(path, 'utf8')) as { content: unknown }).content);
    const project = Documents.NewProject(config) as ProjectFile;
    const diagram = project.GetDFDiagrams()[0];
    const bridge = config.GetStencilTypes().find((type) => type.Name === 'Field Bridge');
    const debugPort = bridge?.Properties.find((property) => property.DisplayName === 'Has debug port');
    if (!diagram) throw new Error('the new project has no data-flow diagram');
    if (!bridge || !debugPort) throw new Error('the saved configuration lacks the new type');
    diagram.Name = 'Bridges';
    for (const [name, open] of [
      ['Bridge A', true],
      ['Bridge B', false],
    ] as const) {
      const element = DfdElement.Instantiate(bridge, project, config);
      if (!element) throw new Error('no element of the new type');
      if (!project.GetDFDElement(element.ID)) project.AddDFDElement(element);
      (diagram.Elements as DfdContainer).AddChild(element);
      element.Name = name;
      element.SetProperty(debugPort.ID, open);
    }
    const projectPath = join(session.files, 'bridge-project.krvp');
    writeFileSync(projectPath, await WrapFileContent(project.ToJSON(), true, null));
    answerDialogs([projectPath]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - bridge-project.krvp');
    const tree = page.locator('app-modeling .modeling-tree [role="treeitem"]');
    await tree.locator('.name', { hasText: /^Bridges$/ }).dblclick();
    const table = page.locator('app-threat-table');
    await table.locator('.refresh-button').click();
    await expect
      .poll(() => table.locator('.row [data-column="number"]').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await table.locator('input.filter-box').fill('open debug port');
    await table.locator('input.filter-box').press('Enter');
    await expect
      .poll(async () => (await table.locator('.row [data-column="target"]').allTextContents()).map((t) => t.trim()))
      .toEqual(['Bridge A']);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    await page.screenshot({ path: artifactPath('configuration-stencil-rule-scenario.png') });
    await context.close();
  });

  it('stencil types: the rule editor draws and edits tests on the innermost enclosure of an area rule', async () => {
    const { context, page, path } = await openDefaultConfigAs('enclosure.krvc');
    await openConfiguration(page, '?index=4');
    // The tree draws only the rows in view: it is scrolled down to the areas, far below the processors.
    await treeRow(page, 'Logical Process').waitFor();
    await expect
      .poll(async () => {
        await page
          .locator('app-configuration .section-tree .spacer')
          .evaluate((spacer) => spacer.parentElement?.scrollBy(0, 200));
        return treeRow(page, 'Phy Trust Area').count();
      })
      .toBe(1);
    await treeRow(page, 'Phy Trust Area').locator('.name').click();
    const editor = page.locator('app-stencils');
    await editor.getByRole('tab', { name: /^Threats/ }).click();
    await editor.locator('.threat-row', { hasText: 'Housing opens without trace' }).click();
    const rule = editor.locator('.detail-column app-threat-rule');
    const restrictions = rule.locator('app-restrictions');
    const texts = () =>
      restrictions
        .locator('.restriction-text')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    await expect
      .poll(texts)
      .toEqual(['{Innermost Enclosure}.{Physically Protected}', '{Innermost Enclosure}.{Tamper Evident}']);
    expect(await rule.locator('.library-finding').count()).toBe(0);

    // A third test on the enclosure, chosen from the kind's own menu entry.
    await restrictions.locator('.add-end').click();
    await restrictions.locator('.restriction-row').last().locator('input.restriction-text').click();
    await page.locator('.restriction-menu .restriction-kind', { hasText: 'Innermost Enclosure' }).click();
    await page.locator('.restriction-menu .restriction-property', { hasText: 'Publicly Accessible' }).click();
    await expect.poll(async () => (await texts()).at(-1)).toBe('{Innermost Enclosure}.{Publicly Accessible}');
    const check = restrictions.locator('.restriction-row').last().locator('input.value-check');
    await check.check();
    await expect.poll(() => restrictions.locator('.heading-text').textContent()).toContain('Publicly Accessible');
    await page.screenshot({ path: artifactPath('configuration-innermost-enclosure.png') });

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    const saved = (
      JSON.parse(readFileSync(path, 'utf8')) as {
        content: { threatRules: { Name: string; StencilRestriction?: { DetailRestrictions: unknown[] } }[] };
      }
    ).content.threatRules.find((r) => r.Name === 'Housing opens without trace');
    expect(saved?.StencilRestriction?.DetailRestrictions.at(-1)).toMatchObject({
      RestType: 13,
      EnclosureRest: { Property: { ID: 'PubliclyAccessible', ComparisonType: '==', Value: true } },
    });
    await context.close();
  });

  it('component types: a software type names the diagram element types it stands for, and the file keeps them', async () => {
    const { context, page, path } = await openDefaultConfigAs('stands-for.krvc');
    await openConfiguration(page, '?index=5');
    await treeRow(page, 'Software').waitFor();
    // The tree draws only the rows in view.
    await expect
      .poll(async () => {
        await page
          .locator('app-configuration .section-tree .spacer')
          .evaluate((spacer) => spacer.parentElement?.scrollBy(0, 200));
        return treeRow(page, 'Web Interface').count();
      })
      .toBe(1);
    await treeRow(page, 'Web Interface').locator('.name').click();
    const editor = page.locator('app-components');
    const select = editor.locator('mat-select.element-types');
    await expect.poll(() => select.locator('.mat-mdc-select-value').textContent()).toContain('Web Server');
    await select.click();
    await page.locator('mat-option', { hasText: /^\s*Application\s*$/ }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => select.locator('.mat-mdc-select-value').textContent()).toContain('Application');
    await page.screenshot({ path: artifactPath('configuration-component-element-types.png') });

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    const config = ConfigFile.FromJSON((JSON.parse(readFileSync(path, 'utf8')) as { content: unknown }).content);
    const names = (ids: string[]) => ids.map((id) => config.GetStencilType(id)?.Name).sort();
    const web = config.GetMyComponentTypes(ComponentKind.Software).find((t) => t.Name === 'Web Interface');
    expect(names(web?.StencilTypeIDs ?? [])).toEqual(['Application', 'Web Server']);
    await context.close();
  });

  it('component types: the wizard makes a rule, a question and a property together; the tab is remembered', async () => {
    const { context, page, path } = await openDefaultConfigAs('components.krvc');
    await openConfiguration(page, '?index=5');
    await treeRow(page, 'Software').waitFor();
    await treeRow(page, 'Software').hover();
    await treeRow(page, 'Software').locator('button.add').click();
    const box = page.locator('app-configuration .section-tree #renameBox');
    await box.waitFor();
    await box.fill('Bootloaders');
    await box.press('Enter');
    await treeRow(page, 'Bootloaders').hover();
    await treeRow(page, 'Bootloaders').locator('button.add').click();
    await box.waitFor();
    await box.fill('U-Boot');
    await box.press('Enter');
    await treeRow(page, 'U-Boot').locator('.name').click();

    const editor = page.locator('app-components');
    await editor.getByRole('tab', { name: 'Wizard' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('page_config_components_tab_index'))).toBe('3');
    const add = editor.locator('button.wizard-add');
    expect(await add.isDisabled()).toBe(true);
    await editor.locator('input.wizard-name').fill('Unprotected boot shell');
    await editor.locator('input.wizard-property').fill('Boot shell locked');
    await editor.locator('input.wizard-question').fill('Is the boot shell locked?');
    await add.click();
    await expect.poll(() => editor.locator('input.wizard-name').inputValue()).toBe('');
    await expect.poll(() => editor.getByRole('tab', { name: 'Threats (1)' }).count()).toBe(1);
    await expect.poll(() => editor.getByRole('tab', { name: 'Questions (1)' }).count()).toBe(1);
    await editor.getByRole('tab', { name: 'Questions (1)' }).click();
    await editor.locator('.row', { hasText: 'Unprotected boot shell' }).click();
    const question = editor.locator('app-threat-question');
    await question.waitFor();
    expect(await question.locator('.option-sub').allTextContents()).toEqual([
      'Property set to true',
      'Property set to false',
      'Property set to undefined',
    ]);

    const before = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
    const content = (
      JSON.parse(readFileSync(path, 'utf8')) as {
        content: {
          threatRules: {
            Name: string;
            ComponentRestriction?: { DetailRestrictions: { PropertyRest?: { ID: string } }[] };
          }[];
        };
      }
    ).content;
    const rule = content.threatRules.find((r) => r.Name === 'Unprotected boot shell');
    expect(rule?.ComponentRestriction?.DetailRestrictions).toHaveLength(1);
    expect(rule?.ComponentRestriction?.DetailRestrictions[0]?.PropertyRest?.ID).toBeTruthy();
    await context.close();
  });
});
