/*
 * Checks that controls, threat actors and risk definitions entered in the interface reach the
 * saved file, and that a risk definition takes effect on a generated scenario. The first two tests
 * edit a copy of the default configuration through the section tree and compare the stored
 * records. The third opens a project with a fixture diagram, extends the rule behind one of its
 * scenarios, deletes that scenario and follows the one generated in its place. The helpers wait
 * for the page after each action, so the steps of a test can follow one another directly.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { Documents } from '../app/documents/document-factory';
import { WrapFileContent } from '../app/documents/file-wrapper';

import { ReadDiagramFixture, WriteProjectWithDiagram } from './support/analysis-project';
import { artifactPath } from './support/browser';
import { openAsReturningUser, saveNewProject, useHostSession } from './support/host-session';

const session = useHostSession('config-controls');
const { answerDialogs, host } = session;

/**
 * The target is passed as an argument because the callback runs in the page, where variables of
 * this module do not exist.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

async function openConfiguration(page: Page, index: number): Promise<void> {
  // Passing through the start page makes the configuration page be created anew, even if another
  // of its sections was open.
  await go(page, '#/home');
  await page.locator('app-home').waitFor();
  await go(page, `#/configuration?index=${index}`);
  await page.locator('app-configuration').waitFor();
}

/**
 * Matches the whole name, so `Group` does not also find `Group A`. Parentheses are escaped: `Keys
 * (local)` turns into `^Keys \(local\)$`. Other characters with a meaning in regular expressions
 * are left as they are.
 */
function treeRow(page: Page, name: string): Locator {
  return page
    .locator('app-configuration .section-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
}

/** Presses the add button of a row (choosing the add option when it has a menu) and names the new node. */
async function addUnder(page: Page, row: string, name: string, option?: string): Promise<void> {
  // The pointer is moved onto the row before its add button is pressed.
  await treeRow(page, row).hover();
  await treeRow(page, row).locator('button.add').click();
  if (option) await page.getByRole('menuitem', { name: option, exact: true }).click();
  const box = page.locator('app-configuration .section-tree #renameBox');
  await box.waitFor();
  await box.fill(name);
  await box.press('Enter');
  // Waits for the named row, so that the caller can use the new node as the parent of the next
  // one.
  await treeRow(page, name).waitFor();
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // The list must have closed before the next choice, since options are looked up across the whole
  // page and one with the same text might still be showing.
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

/** A configuration file written from the default configuration and opened in the program. */
async function openConfigFile(page: Page, name: string): Promise<string> {
  const path = join(session.files, name);
  writeFileSync(path, await WrapFileContent((Documents.DefaultConfig() as ConfigFile).ToJSON(), false, null));
  answerDialogs([path]);
  await page.keyboard.press('Control+o');
  // The title is the sign that the file has been loaded. Navigating to a section earlier could
  // show the previous configuration.
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${name}`);
  return path;
}

/**
 * Saves and returns the stored content. It waits for the file's text to change, so there must be
 * an unsaved change when it is called; otherwise the poll runs out. The type parameter is only an
 * assertion, and nothing checks the content against it.
 */
async function saveAndRead<T>(page: Page, path: string): Promise<T> {
  const before = readFileSync(path, 'utf8');
  await page.keyboard.press('Control+s');
  await expect.poll(() => readFileSync(path, 'utf8') !== before).toBe(true);
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: T }).content;
}

/**
 * Covers just the fields compared here. Groups and controls are stored as flat lists, and the tree
 * is expressed through `controlIDs` and `controlGroupIDs`.
 */
interface StoredConfig {
  controls: { ID: string; Name: string; Description?: string }[];
  controlGroups: { ID: string; Name: string; Description?: string; controlIDs: string[]; controlGroupIDs: string[] }[];
  threatActors: { Name: string; Motive: string[]; Capabilities: string[]; Likelihood: number }[];
}

describe('the controls and threat sources of the configuration', () => {
  it('adds a group and a control in the Controls section, edits both and saves them in their places', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const path = await openConfigFile(page, 'controls.krvc');
    await openConfiguration(page, 14);
    // The root's name is taken from a second copy of the default configuration, the same source as
    // the opened file, instead of being written out here.
    const rootName = (Documents.DefaultConfig() as ConfigFile).ControlLibrary!.Name;
    await treeRow(page, rootName).waitFor();

    // The group has to come first, because the control is added through the group's own row.
    await addUnder(page, rootName, 'Hardware hardening', 'Group');
    await addUnder(page, 'Hardware hardening', 'Seal the debug port', 'Control');
    await treeRow(page, 'Hardware hardening').locator('.name').click();
    const description = page.locator('app-controls app-description-editor textarea');
    await description.fill('Measures on the circuit board');
    // Selecting another node replaces the group's editor, so the group's description has to
    // survive this change to be found in the file later.
    await treeRow(page, 'Seal the debug port').locator('.name').click();
    const editor = page.locator('app-controls app-control');
    await editor.locator('.description-input').waitFor();
    // The tree names and moves controls, so the embedded editor shows neither field.
    expect(await editor.locator('.name-input').count()).toBe(0);
    await editor.locator('.description-input').fill('Fuse the JTAG interface before shipping');
    await page.screenshot({ path: artifactPath('config-controls.png') });

    const content = await saveAndRead<StoredConfig>(page, path);
    const control = content.controls.find((c) => c.Name === 'Seal the debug port');
    expect(control?.Description).toBe('Fuse the JTAG interface before shipping');
    const group = content.controlGroups.find((g) => g.Name === 'Hardware hardening');
    expect(group?.Description).toBe('Measures on the circuit board');
    // The new group must hold exactly this one control, whereas the root may list other groups and
    // only has to contain the new one.
    expect(group?.controlIDs).toEqual([control?.ID]);
    const root = content.controlGroups.find((g) => g.Name === rootName);
    expect(root?.controlGroupIDs).toContain(group?.ID);
    await context.close();
  });

  it('adds a threat actor with a motive and a likelihood in the Threat Sources section and saves it', async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    const path = await openConfigFile(page, 'actors.krvc');
    await openConfiguration(page, 11);
    await treeRow(page, 'Threat Sources').waitFor();
    // No option is passed, as the add button of this row creates the actor directly without a
    // menu.
    await addUnder(page, 'Threat Sources', 'Rogue technician');
    await treeRow(page, 'Rogue technician').locator('.name').click();
    const editor = page.locator('app-threat-sources app-threat-actor');
    await expect.poll(() => editor.locator('.actor-name').textContent()).toBe('Rogue technician');
    const motive = editor.locator('.motive-list input.new-box');
    await motive.fill('Resells extracted firmware');
    await motive.press('Enter');
    // The entry must appear in the list before the test goes on, which shows that Enter turned the
    // typed text into a motive.
    await expect.poll(() => editor.locator('.motive-list').textContent()).toContain('Resells extracted firmware');
    await choose(page, editor.locator('.likelihood-select'), 'High');
    await expect.poll(() => editor.locator('.likelihood-select').textContent()).toContain('High');

    const content = await saveAndRead<StoredConfig>(page, path);
    const actor = content.threatActors.find((a) => a.Name === 'Rogue technician');
    // The label `High` is stored as the number 3. Capabilities were never touched and must be
    // saved as an empty list.
    expect(actor).toMatchObject({ Motive: ['Resells extracted firmware'], Capabilities: [], Likelihood: 3 });
    await context.close();
  });
});

describe('risk definitions', () => {
  it("a definition added to a scenario's rule sets the metric of the scenario generated anew", async () => {
    const started = await host();
    const context = await session.browser.newContext();
    const page = await openAsReturningUser(context, started);
    await page.setViewportSize({ width: 1500, height: 950 });
    const saved = join(session.files, 'plain.krvp');
    await saveNewProject(session, page, saved);
    const fixture = ReadDiagramFixture('web-shop.json');
    const path = join(session.files, 'analysis.krvp');
    // The saved project serves as the base, and the fixture's diagram is written with it to a
    // second path, which is the file opened and saved from here on.
    await WriteProjectWithDiagram(saved, fixture, path);
    answerDialogs([path]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toBe('Korvane Pro - analysis.krvp');
    const tree = page.locator('app-modeling .modeling-tree [role="treeitem"]');
    await tree.first().waitFor();
    await tree.filter({ has: page.locator('.name', { hasText: new RegExp(`^${fixture.diagram}$`) }) }).dblclick();

    const table = page.locator('app-threat-table');
    await expect.poll(() => table.locator('.row [data-column="number"]').count()).toBeGreaterThan(0);
    // The numbers are read once as plain text, so the loop below does not depend on row positions.
    // Each row is then found again by its number.
    const numbers = (await table.locator('.row [data-column="number"]').allTextContents()).map((t) => t.trim());
    // Matches the complete number, allowing blanks around it, so that 1 does not also find 12.
    const row = (number: string): Locator =>
      table.locator('.row').filter({
        has: page.locator('[data-column="number"]', { hasText: new RegExp(`^\\s*${number}\\s*$`) }),
      });
    const scenarioDialog = page.locator('mat-dialog-container').filter({ has: page.locator('app-attack-scenario') });
    let scenario: Locator | undefined;
    let number = '';
    // Opens one scenario after another until one shows the rule it came from, and leaves that
    // dialog open for the next steps. The others are closed and waited out, so that no more than
    // one scenario dialog exists at a time. Rows without a number are skipped.
    for (const candidate of numbers.filter(Boolean)) {
      await row(candidate).locator('[data-column="name"]').dblclick();
      await scenarioDialog.locator('app-attack-scenario .scenario-form').waitFor();
      if ((await scenarioDialog.locator('.origin-rule').count()) > 0) {
        scenario = scenarioDialog;
        number = candidate;
        break;
      }
      await page.keyboard.press('Escape');
      await scenarioDialog.waitFor({ state: 'detached' });
    }
    // Stops with a clear reason if the fixture gives no scenario from a rule, and lets the type
    // checker treat `scenario` as set below.
    if (!scenario) throw new Error('no scenario of the fixture comes from a rule');
    const name = (await scenario.locator('input').first().inputValue()).trim();

    // The rule's own editor, opened from the scenario, holds its risk definitions.
    await scenario.locator('.origin-rule .edit-rule').click();
    // The rule dialog opens on top of the scenario dialog, so both are present. Excluding the one
    // with the scenario editor leaves the rule's own.
    const rule = page
      .locator('mat-dialog-container')
      .filter({ has: page.locator('app-threat-rule') })
      .filter({ hasNot: page.locator('app-attack-scenario') });
    const definitions = rule.locator('app-risk-definition');
    await definitions.waitFor();
    expect(await definitions.locator('.header-text').textContent()).toContain('Risk Assessment');
    await definitions.locator('button.add-definition').click();
    const entry = definitions.locator('.definition').last();
    // The choices go from method to metric to value, the same nesting in which the saved risk data
    // is looked up below.
    await choose(page, entry.locator('.method-select'), 'Legacy Risk Method');
    await choose(page, entry.locator('.metric-select'), 'Likelihood');
    await choose(page, entry.locator('.value-select'), 'High');
    await expect.poll(() => entry.locator('.value-select').textContent()).toContain('High');
    await page.screenshot({ path: artifactPath('config-risk-definition.png') });
    await rule.getByRole('button', { name: 'Close' }).last().click();
    await rule.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await scenarioDialog.waitFor({ state: 'detached' });

    // Deleted without a block, the scenario is generated anew at once, under a new number, now with the definition.
    const shown = table.locator('.row').filter({ has: page.locator('[data-column="name"]', { hasText: name }) });
    // Several rows can contain this name, so their number is noted instead of expecting one. With
    // two before, the count must be two again after the new scenario replaces the deleted one.
    const before = await shown.count();
    await row(number).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Delete entry' }).click();
    const question = page.locator('mat-dialog-container');
    await expect.poll(() => question.textContent()).toContain('will be generated again after deletion');
    await question.getByRole('button', { name: 'Delete', exact: true }).click();
    // The old number must vanish first. Checked alone, the count below would already be right
    // before the deletion had happened.
    await expect.poll(() => row(number).count()).toBe(0);
    await expect.poll(() => shown.count()).toBe(before);

    answerDialogs([path]);
    const stored = readFileSync(path, 'utf8');
    await page.keyboard.press('Control+s');
    await expect.poll(() => readFileSync(path, 'utf8') !== stored).toBe(true);
    const content = (
      JSON.parse(readFileSync(path, 'utf8')) as {
        content: {
          config: {
            threatRules: { ID: string; Automations: { methodID: string; metricID: string; valueID: string }[] }[];
          };
          attackScenarios: {
            Name: string;
            Mapping: { RuleID?: string };
            RiskData: {
              MethodData: Record<
                string,
                { MetricData: Record<string, { ValueID: string; Notes: { Author: string }[] }> }
              >;
            };
          }[];
        };
      }
    ).content;
    // Exactly one rule may have a definition: the one edited above. That makes it possible to
    // recognise the rule in the file without knowing its ID.
    const defined = content.config.threatRules.filter((r) => r.Automations.length > 0);
    expect(defined).toHaveLength(1);
    const [definition] = defined[0]!.Automations;
    const generated = content.attackScenarios.filter((s) => s.Mapping.RuleID === defined[0]!.ID);
    expect(generated.length).toBeGreaterThan(0);
    // The rule may have produced several scenarios, and those made before the definition need not
    // carry its value. The lookup gives undefined where the method is missing, and one scenario
    // with the defined value is enough.
    const entries = generated.map((s) => s.RiskData.MethodData[definition!.methodID]?.MetricData[definition!.metricID]);
    // The new scenario takes the rule's value for that metric, with the rule's note.
    const taken = entries.find((e) => e?.ValueID === definition!.valueID);
    expect(taken?.Notes.map((n) => n.Author)).toContain('System.ThreatRule');
    await context.close();
  });
});
