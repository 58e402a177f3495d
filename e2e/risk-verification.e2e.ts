/*
 * Checks risk rating, the IEC 62443-4-2 checklist and test cases from the interface down to the
 * saved file. Each test builds the same project through the document model, opens it in a fresh
 * browser context, works on it as a user would, saves, and reads the file back into a new model to
 * compare. The model also supplies the expected IDs, names and counts, so selectors and
 * expectations follow the configuration instead of being typed in. Labels come from the English
 * language file in the same way. The order of open, change, save and read matters, because the
 * model here and the one in the page meet only through the file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { Iec62443ChecklistID, RequirementIDs } from '../app/documents/default-config/checklists';
import { SoftwareComponentIDs } from '../app/documents/default-config/component-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import type { AttackScenario } from '../app/model/attack-scenario';
import { RiskStrategy } from '../app/model/model-enums';

import { SaveNewProjectWithDiagram } from './support/analysis-page';
import { artifactPath } from './support/browser';
import { type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('risk');
const en = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'assets', 'i18n', 'en.json'), 'utf8')) as Record<
  string,
  unknown
>;
/**
 * Walks the language file along the dotted key: "general.TestCases" reads en.general and then its
 * TestCases entry. A missing step, or a key that ends on a group instead of a string, returns the
 * key itself, so names that are plain text rather than keys pass through unchanged.
 */
const text = (key: string): string => {
  let node: unknown = en;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : key;
};

/** A one-pixel PNG picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The light theme is fixed on every load, which also keeps the cell colour compared in the
 * checklist test independent of the machine's preference. The language is only set when none is
 * stored.
 */
async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('dark_mode', 'false');
  });
  await page.goto(started.address);
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/**
 * The anchors demand the whole name, so a row whose name merely contains it is not taken. The name
 * goes into the pattern as it stands and should therefore hold no characters with a meaning in
 * regular expressions.
 */
function treeRow(page: Page, name: string): Locator {
  return page
    .locator('app-modeling .modeling-tree [role="treeitem"]')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
}

/** Opens a view's tab through the modelling page's own deep link. */
async function openView(page: Page, id: string): Promise<void> {
  await page.evaluate((viewID) => (location.hash = `#/modeling?viewID=${viewID}`), id);
}

async function openFile(page: Page, path: string): Promise<void> {
  // The dialog answer has to be waiting before the shortcut is pressed. After the title, the first
  // tree row is awaited as well, because callers go straight on to rows of that tree.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${path.split('/').pop()}`);
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
}

/**
 * Knows that the save is done by the file's text differing from what it was before. The caller
 * must therefore have made a change that reaches the file; without one the poll runs into its
 * ten-second limit.
 */
async function save(page: Page, path: string): Promise<ProjectFile> {
  const before = readFileSync(path, 'utf8');
  await page.keyboard.press('Control+s');
  await expect.poll(() => readFileSync(path, 'utf8') !== before, { timeout: 10_000 }).toBe(true);
  return readProject(path);
}

/**
 * Gives a new, separate model on each call. Changing it affects neither the page nor a model read
 * earlier, which allows comparing states before and after a save.
 */
function readProject(path: string): ProjectFile {
  const content = (JSON.parse(readFileSync(path, 'utf8')) as { content: Record<string, unknown> }).content;
  return ProjectFile.FromJSON(content);
}

/**
 * Diagram, device and checklist are kept by name, for finding them on screen. Source, target,
 * measure and checklistID are IDs, for looking them up in a saved file or in a deep link.
 */
interface Built {
  path: string;
  diagram: string;
  source: string;
  target: string;
  measure: string;
  device: string;
  checklist: string;
  checklistID: string;
}

/**
 * A project saved by the program, with the web-shop diagram, default CVSS version 4.0, two rated
 * scenarios of our own, a countermeasure, a device with the IEC 62443-4-2 checklist and an
 * authenticating web interface, and one test case on the web app.
 */
async function buildProject(page: Page): Promise<Built> {
  const withDiagram = join(session.files, 'diagram.krvp');
  await SaveNewProjectWithDiagram(session, page, 'web-shop.json', withDiagram);

  const project = readProject(withDiagram);
  const config = project.Config;
  // The first test relies on this: "Add CVSS Score" must then produce a 4.0 rating without the
  // version being chosen.
  if (config.RiskAssessmentConfig) config.RiskAssessmentConfig.DefaultCVSSVersion = '4.0';
  const diagram = project.GetDFDiagrams()[0]!;
  const app = diagram.GetElementsFlat().find((e) => e.Name === 'Web App')!;
  const scenario = (name: string): AttackScenario => {
    const made = project.CreateAttackScenario(diagram.ID, false);
    made.InitializeScenario('', [], [], app, [app], null, null, null, null);
    made.Name = name;
    return made;
  };
  const source = scenario('Rated source');
  const target = scenario('Target scenario');
  const method = config.DefaultRiskMethod!;
  // Only the source gets a rating. It takes the last risk value of each sub-metric, so that the
  // target has something definite to adopt, while the target itself stays unrated until the test
  // works on it.
  source.SetSelectedRiskMethods(source.RiskData, [method]);
  const main = method.Metric!;
  const [first, second] = main.SubMetrics;
  const a = first!.Scale!.ValuesRisk.at(-1)!;
  const b = second!.Scale!.ValuesRisk.at(-1)!;
  source.SetMetricValue(source.RiskData, method, first!, a);
  source.SetMetricValue(source.RiskData, method, second!, b);
  source.RiskStrategy = RiskStrategy.Mitigate;
  // The strategy and this note are set on the source alone. Finding them on the target after the
  // save shows that adopting carries them over together with the ratings.
  source.DataSet('RiskStrategyReason', [
    { Author: 'e2e', Date: '1', HasCheckbox: false, IsChecked: false, ShowTimestamp: false, Note: 'Too exposed' },
  ]);
  const measure = project.CreateCountermeasure(diagram.ID, false);
  measure.Name = 'Input validation';
  measure.Targets = [app];

  const device = project.CreateDevice(project.ContainerDevices);
  device.Name = 'Gateway';
  const type = config.GetChecklistTypes().find((t) => t.ID === Iec62443ChecklistID)!;
  const checklist = project.CreateChecklist(device, type);
  const stack = device.CreateSoftwareStack()!;
  const web = project.CreateComponent(config.GetMyComponentType(SoftwareComponentIDs.WebInterface)!);
  stack.AddChild(web);
  // This property is what the automatic fulfilment of CR 1.1 draws on. The device gets software
  // only, so the requirement about hardware has nothing to be proposed from.
  web.SetProperty('RequiresAuthentication', true);

  const testCase = project.CreateTestCase();
  testCase.Name = 'Login check';
  testCase.LinkedElements = [app];

  const path = join(session.files, 'risk.krvp');
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  return {
    path,
    diagram: diagram.Name,
    source: source.ID,
    target: target.ID,
    measure: measure.ID,
    device: device.Name,
    checklist: checklist.Name,
    checklistID: checklist.ID,
  };
}

/**
 * Double-clicking the diagram brings up its threat table, and double-clicking the name cell of the
 * row opens the scenario's dialog. The dialog is recognised by the editor inside it, since other
 * dialogs may be open above it later, and is returned once its first risk panel is there.
 */
async function openScenario(page: Page, built: Built, name: string): Promise<Locator> {
  await treeRow(page, built.diagram).dblclick();
  const row = page.locator('app-threat-table .row').filter({ hasText: name });
  await row.first().waitFor();
  await row.first().locator('[data-column="name"]').dblclick();
  const dialog = page.locator('mat-dialog-container').filter({ has: page.locator('app-attack-scenario') });
  await dialog.locator('app-risk-evaluation').first().waitFor();
  return dialog;
}

/** Picks an option of a Material select by its visible text. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The options are looked up on the page and not inside the select, because Material draws them
  // in an overlay. Waiting until none is left keeps the options of one select from mixing with
  // those of the next.
  await select.click();
  await page.locator('mat-option', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect.poll(() => page.locator('mat-option').count()).toBe(0);
}

/**
 * Reads the offered texts without changing the value: Escape closes the list with nothing picked.
 * The first option is awaited, as allTextContents does not wait and could return an empty list.
 */
async function optionTexts(page: Page, select: Locator): Promise<string[]> {
  await select.click();
  await page.locator('mat-option').first().waitFor();
  const texts = await page.locator('mat-option').allTextContents();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('mat-option').count()).toBe(0);
  return texts.map((t) => t.trim());
}

describe('risk evaluation, checklists and test cases', () => {
  it(
    'rate a scenario: CVSS 4.0 by default, OWASP "-- None --", the matrix, remaining-risk values and adopting',
    { timeout: 180_000 },
    async () => {
      const started = await session.host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      const built = await buildProject(page);
      await openFile(page, built.path);
      const dialog = await openScenario(page, built, 'Target scenario');
      // The dialog holds two panels of the same kind; the first rates the risk, the second the
      // remaining risk. Nearly all selectors below start from one of them, since both show the
      // same fields.
      const [risk, remaining] = [
        dialog.locator('app-risk-evaluation').nth(0),
        dialog.locator('app-risk-evaluation').nth(1),
      ];

      // "Add CVSS Score" with default version 4.0 makes a 4.0 rating; the entry is disabled afterwards.
      await risk.locator('.more-button').click();
      await page.getByRole('menuitem', { name: text('pages.modeling.attackscenario.addCVSS') }).click();
      const cvss = page.locator('mat-dialog-container').filter({ has: page.locator('app-cvss-entry') });
      await cvss.getByRole('button', { name: 'Close' }).click();
      await cvss.waitFor({ state: 'detached' });
      await risk.locator('.score-field.cvss40').waitFor();
      expect(await risk.locator('.score-field.cvss31').count()).toBe(0);
      // The menu is opened again only to see the entry's state, then closed with Escape so that it
      // does not cover the panel.
      await risk.locator('.more-button').click();
      await expect
        .poll(() => page.getByRole('menuitem', { name: text('pages.modeling.attackscenario.addCVSS') }).isDisabled())
        .toBe(true);
      await page.keyboard.press('Escape');

      // OWASP: "-- None --" clears the score and the field stays.
      await risk.locator('.more-button').click();
      await page.getByRole('menuitem', { name: text('pages.modeling.attackscenario.addOwaspRR') }).click();
      const owaspDialog = page.locator('mat-dialog-container').filter({ has: page.locator('app-owasp-rr-entry') });
      await owaspDialog.getByRole('button', { name: 'Close' }).click();
      await owaspDialog.waitFor({ state: 'detached' });
      const owasp = risk.locator('.score-field.owasp mat-select');
      const severities = (await optionTexts(page, owasp)).filter((t) => t !== '-- None --');
      // A severity whose label contains "none" is passed over. Its text could also be found in "--
      // None --", and the check that the severity has gone after clearing would then fail.
      const severity = severities.find((t) => !/none/i.test(t))!;
      await choose(page, owasp, severity);
      await expect.poll(() => owasp.textContent()).toContain(severity);
      await choose(page, owasp, '-- None --');
      await expect.poll(() => owasp.textContent()).not.toContain(severity);
      await risk.locator('.score-field.owasp').waitFor();

      // A value only for the remaining risk is offered in the remaining-risk panel only.
      const project = readProject(built.path);
      const method = project.Config.DefaultRiskMethod!;
      const metric = method.GetMetricsShownInViewFlat().find((m) => m.Scale?.Values.some((v) => v.OnlyRemainingRisk))!;
      const only = text(metric.Scale!.Values.find((v) => v.OnlyRemainingRisk)!.Name);
      const metricSelect = (panel: Locator) =>
        panel.locator(`.metric-field[data-metric="${metric.Name}"] mat-select`).first();
      expect(await optionTexts(page, metricSelect(risk))).not.toContain(only);
      expect(await optionTexts(page, metricSelect(remaining))).toContain(only);

      // A matrix cell sets the metric and its two sub-metrics and highlights all three.
      const main = method.Metric!;
      const [first, second] = main.SubMetrics;
      // The cell lies at index 1 of the first scale and index 2 of the second. Their IDs form the
      // cell's row and column attributes and are compared again with the saved values at the end.
      const rowValue = first!.Scale!.ValuesRisk[1]!;
      const colValue = second!.Scale!.ValuesRisk[2]!;
      const mainField = risk.locator(`.metric-field[data-metric="${main.Name}"]`);
      await mainField.locator('.matrix-button').click();
      await page.locator(`.matrix td[data-row="${rowValue.ID}"][data-col="${colValue.ID}"]`).click();
      // Closing and opening the matrix again makes it draw its highlights from the values now set,
      // not from the click just made.
      await page.keyboard.press('Escape');
      await mainField.locator('.matrix-button').click();
      await expect.poll(() => page.locator('.matrix .highlight').count()).toBe(3);
      expect(
        await page.locator(`.matrix td[data-row="${rowValue.ID}"][data-col="${colValue.ID}"]`).getAttribute('class'),
      ).toContain('highlight');
      await page.keyboard.press('Escape');
      const shown = async (m: { Name: string }) =>
        ((await risk.locator(`.metric-field[data-metric="${m.Name}"] mat-select`).first().textContent()) ?? '').trim();
      expect(await shown(first!)).toBe(text(rowValue.Name));
      expect(await shown(second!)).toBe(text(colValue.Name));
      await page.screenshot({ path: artifactPath('risk-evaluation.png') });

      // Adopting from another scenario in the remaining-risk panel.
      await remaining.locator('.more-button').click();
      await page.getByRole('menuitem', { name: text('pages.modeling.attackscenario.takeRiskValuesFrom') }).click();
      await page.locator('.scenario-group', { hasText: built.diagram }).click();
      await page.locator('.adopt-scenario', { hasText: 'Rated source' }).click();
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });

      // Saved after the dialog has gone, so that the shortcut reaches the main window. The polls
      // of the save helper then compare against the file as it was built.
      const after = await save(page, built.path);
      const source = after.GetAttackScenario(built.source)!;
      const target = after.GetAttackScenario(built.target)!;
      expect(target.RiskData.ScoreCVSS40).toMatchObject({ Version: '4.0' });
      expect(target.RiskData.ScoreCVSS).toBeFalsy();
      // Clearing the OWASP score leaves the rating object in place with no score in it. That is
      // why the object must be defined while its Score is not, in line with the field staying
      // visible above.
      expect(target.RiskData.ScoreOwaspRR).toBeDefined();
      expect(target.RiskData.ScoreOwaspRR?.Score).toBeUndefined();
      expect(target.RiskData.MethodData[method.ID]?.MetricData[first!.ID]?.ValueID).toBe(rowValue.ID);
      expect(target.RiskData.MethodData[method.ID]?.MetricData[second!.ID]?.ValueID).toBe(colValue.ID);
      // The remaining risk must equal the source's own rating, while the two checks before it show
      // that the target's first panel kept the values from the matrix. Adopting thus touches only
      // the panel it was started from.
      expect(target.RemainingRiskData.MethodData).toEqual(source.RiskData.MethodData);
      expect(target.RiskStrategy).toBe(RiskStrategy.Mitigate);
      expect(target.RiskStrategyReason.map((n) => n.Note)).toEqual(['Too exposed']);
      // The link is kept on both sides, so each scenario must name the other and nothing else.
      expect(target.linkedScenarioIDs).toEqual([source.ID]);
      expect(source.linkedScenarioIDs).toEqual([target.ID]);
      await context.close();
    },
  );

  it(
    'fill the IEC 62443-4-2 checklist: levels, automatic fulfilment, accepting kept over save and reopen',
    { timeout: 180_000 },
    async () => {
      const started = await session.host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      const built = await buildProject(page);
      await openFile(page, built.path);
      await openView(page, built.checklistID);
      const panel = page.locator('app-checklist');
      await panel.locator('tr.requirement-row').first().waitFor();

      const project = readProject(built.path);
      const checklist = project.GetChecklists()[0]!;
      const levels = checklist.Type!.Levels;
      // The flat list includes nested requirements, and the table shows one row for each of them
      // while no filter is on.
      const flat = checklist.Type!.GetRequirementTypesFlat();
      expect(await panel.locator('tr.requirement-row').count()).toBe(flat.length);

      // The level filter of SL 3 leaves exactly the requirements required at SL 3.
      const k = 2;
      await panel.locator('th.level-header').nth(k).locator('.level-filter').click();
      const required = flat.filter((r) => r.RequiredPerLevel[k]);
      await expect.poll(() => panel.locator('tr.requirement-row').count()).toBe(required.length);
      const shownIDs = await panel
        .locator('tr.requirement-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-req')));
      // Comparing the lists, and not just their lengths, also proves that the filter keeps the
      // order of the requirements.
      expect(shownIDs).toEqual(required.map((r) => r.ID));
      // The level select makes SL 3 current; the counts cover every requirement required there.
      await choose(page, panel.locator('.level-select mat-select'), levels[k]!.Abbr);
      // The pie's legend lists each state with its count and ends with the total.
      await expect
        .poll(() => panel.locator('.pie canvas').getAttribute('aria-label'))
        .toBe(
          `Fulfilled: 0, Not fulfilled: 0, With measures fulfilled: 0, Not relevant: 0, Not checked: ${required.length}, Σ ${required.length}`,
        );
      // A second click on the same button takes the filter off again, so all rows are back before
      // the proposals are looked for.
      await panel.locator('th.level-header').nth(k).locator('.level-filter').click();

      // Automatic fulfilment proposes Fulfilled for CR 1.1 from the authenticating web interface.
      await panel.locator('.check-updates').click();
      const cr11 = panel.locator(`tr.requirement-row[data-req="${RequirementIDs.CR1_1}"]`);
      await cr11.locator('.accept-update').waitFor();
      await cr11.locator('.accept-update').click();
      await expect.poll(() => cr11.locator('.accept-update').count()).toBe(0);
      await page.screenshot({ path: artifactPath('checklist.png') });

      const after = await save(page, built.path);
      const value = after.GetChecklists()[0]!.RequirementValues.find((v) => v.Type?.ID === RequirementIDs.CR1_1)!;
      const cr = flat.find((r) => r.ID === RequirementIDs.CR1_1)!;
      // Accepting fills every level, not just the current one: a level where the requirement
      // applies must hold 1, the others 4. With the first two of four levels required, the values
      // would be 1, 1, 4, 4.
      cr.RequiredPerLevel.forEach((isRequired, i) => expect(value.Values[i]).toBe(isRequired ? 1 : 4));
      // Exactly one note is expected, written under the checklist's own author name, as the record
      // of the accepted proposal.
      expect((value.Notes as { Author: string }[]).map((n) => n.Author)).toEqual(['System.Checklist']);
      // Hardware the device does not have: no proposal, the state stays as it was.
      const edr = after.GetChecklists()[0]!.RequirementValues.find((v) => v.Type?.ID === RequirementIDs.EDR2_13)!;
      expect(edr.Values.every((v) => v === 5)).toBe(true);

      // Reopened, the accepted states show.
      await openFile(page, built.path);
      // The colour is checked at the first level that requires CR 1.1, since only required levels
      // received the accepted state.
      const firstRequired = cr.RequiredPerLevel.findIndex((r) => r);
      const cell = page
        .locator(
          `app-checklist tr.requirement-row[data-req="${RequirementIDs.CR1_1}"] td.state-cell[data-level="${firstRequired}"]`,
        )
        .first();
      await expect
        .poll(
          async () => {
            // Opening the file may leave the checklist's tab closed, so each round of the poll
            // opens the view again if it is not there.
            if ((await page.locator('app-checklist').count()) === 0) await openView(page, built.checklistID);
            // The short limit and the catch turn a cell that is still missing into an empty
            // string. The poll can then go round again, where a long wait here would use up its
            // twenty seconds.
            return cell
              .evaluate((c) => getComputedStyle(c).backgroundColor, undefined, { timeout: 1000 })
              .catch(() => '');
          },
          { timeout: 20_000 },
        )
        .toBe('rgb(88, 151, 88)');
      await context.close();
    },
  );

  it(
    'a test case with two pictures and links to a scenario and a countermeasure shows in the list and the table',
    { timeout: 180_000 },
    async () => {
      const started = await session.host();
      const context = await session.browser.newContext();
      const page = await openInterface(context, started);
      const built = await buildProject(page);
      await openFile(page, built.path);
      await treeRow(page, text('general.TestCases')).dblclick();
      const testing = page.locator('app-testing');
      await testing.locator('.item', { hasText: 'Login check' }).click();
      const editor = testing.locator('app-test-case');
      await editor.waitFor();

      for (const name of ['front.png', 'back.png']) {
        const file = join(session.files, name);
        // The file input needs a file on disk. Both names get the same tiny picture; two
        // thumbnails afterwards show that the second upload was added and did not replace the
        // first.
        writeFileSync(file, PNG);
        await editor.locator('input.image-file-input').setInputFiles(file);
      }
      await expect.poll(() => editor.locator('.thumbnail img').count()).toBe(2);

      // The index picks one of the editor's link lists: 1 holds scenarios and 2 countermeasures.
      // Candidates are grouped by diagram, so the group has to be opened before the item can be
      // clicked.
      const link = async (index: number, item: string) => {
        await editor.locator('.link-list').nth(index).locator('.add-link').click();
        await page.locator('.candidate-group', { hasText: built.diagram }).click();
        await page.locator('.candidate', { hasText: item }).first().click();
      };
      await link(1, 'Rated source');
      await link(2, 'Input validation');
      // The number in brackets is the list's count; waiting for it makes sure that both links are
      // in place before the project is saved.
      await expect.poll(() => editor.locator('.link-list').nth(1).textContent()).toContain('(1)');
      await expect.poll(() => editor.locator('.link-list').nth(2).textContent()).toContain('(1)');
      await expect.poll(() => testing.locator('.item .long-name').allTextContents()).toContain('TC1) Login check');
      await page.screenshot({ path: artifactPath('test-case.png') });

      // The test-case table of the diagram lists it.
      await treeRow(page, built.diagram).dblclick();
      await page.locator('app-modeling .bottom-tabs [role="tab"]', { hasText: text('general.TestCases') }).click();
      await expect.poll(() => page.locator('app-test-case-table').textContent()).toContain('Login check');

      // The file must hold both pictures and exactly the IDs from the built project. The screen
      // shows names and counts, so only this step proves that the right objects were linked.
      const after = await save(page, built.path);
      const saved = after.GetTestCases()[0]!;
      expect(saved.Images).toHaveLength(2);
      expect(saved.linkedScenarioIDs).toEqual([built.source]);
      expect(saved.linkedMeasureIDs).toEqual([built.measure]);
      await context.close();
    },
  );
});
