/*
 * Drives the component stack view, its questionnaire and the scenario editor in a browser and
 * compares the outcome with the project model. Each test builds a project in the test process,
 * writes it to disk, opens it through a scripted file dialog and then works with mouse and
 * keyboard. The first two tests also save and read the file back, so they judge the stored project
 * as well as the page. The engine runs in the test process too, where it picks a suitable question
 * or scenario beforehand and generates threats from saved content.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { CopyDefaultConfigData } from '../app/documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../app/documents/default-config/component-types';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { ReferenceDeviceJSON } from '../app/engine/testing/reference-device';
import { EngineWorld } from '../app/engine/testing/engine-world';
import { AnswerQuestion, type Answer } from '../app/engine/testing/reference-fixture';
import type { JsonRecord } from '../app/model/data-object';
import { MappingState } from '../app/model/model-enums';
import type { MyComponent } from '../app/model/my-component';
import type { ThreatQuestion } from '../app/model/threat-question';
import { artifactPath, collectPageErrors } from './support/browser';
import { type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('stack');
const { host } = session;

async function openInterface(context: BrowserContext, started: StartedHost): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the settings are there when
  // the application first reads them. A language already stored is kept.
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
  });
  await page.goto(started.address);
  // The menu bar is found by its English name, so this wait also depends on the language set
  // above.
  await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  return page;
}

/** Writes the project as a file and opens it in the application, on the stack's tab. */
async function openOnStack(page: Page, project: ProjectFile, stackID: string, name: string): Promise<string> {
  const path = join(session.files, name);
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  // The answer has to be queued before the shortcut, because the key press is what asks for a
  // file.
  session.answerDialogs([path]);
  await page.keyboard.press('Control+o');
  // The title carries the file name once the project is open. Changing the view before that would
  // look for the stack in whatever was loaded earlier.
  await expect.poll(() => page.title()).toBe(`Korvane Pro - ${name}`);
  await page.locator('app-modeling .modeling-tree [role="treeitem"]').first().waitFor();
  // Changing only the hash does not reload the document, so the opened project stays in memory.
  // The ID is passed as an argument because the callback runs in the page and cannot see variables
  // of the test.
  await page.evaluate((id) => (location.hash = `#/modeling?viewID=${id}`), stackID);
  await page.locator('app-stack .group-row').first().waitFor();
  return path;
}

/** The project as the file on disk holds it now. */
function stored(path: string): JsonRecord {
  return (JSON.parse(readFileSync(path, 'utf8')) as { content: JsonRecord }).content;
}

/**
 * The file already holds valid content from before the save, so its existence proves nothing. The
 * caller's predicate must be false for the old content and true for the new, otherwise the old
 * project is returned.
 */
async function saveAndRead(page: Page, path: string, settled: (content: JsonRecord) => boolean): Promise<JsonRecord> {
  await page.keyboard.press('Control+s');
  await expect.poll(() => settled(stored(path)), { timeout: 10_000 }).toBe(true);
  return stored(path);
}

function componentRecord(content: JsonRecord, id: string): JsonRecord | undefined {
  // The list is accepted under either key, the first one winning. Content with neither gives
  // undefined, which a polling predicate simply treats as not settled yet.
  const list = content['myComponents'] ?? content['components'];
  if (Array.isArray(list)) return (list as JsonRecord[]).find((c) => c['ID'] === id);
  return undefined;
}

function questionOn(component: MyComponent, property: string): ThreatQuestion {
  const config = component.config as unknown as ConfigFile;
  // Both the component type and the property must match, since the same property name can occur on
  // another type. The first match is taken, and a missing one throws here rather than as a vague
  // failure later.
  const found = config
    .GetThreatQuestions()
    .find((q) => q.DataGet('componentTypeID') === component.Data['typeID'] && q.DataGet('propertyID') === property);
  if (!found) throw new Error(`no question on ${property}`);
  return found;
}

const dialog = (page: Page) => page.locator('app-question-dialog');
const questionRow = (page: Page, text: string) => dialog(page).locator('tr.question', { hasText: text });
/**
 * The label is matched by an anchored pattern because a plain string would match as a
 * case-insensitive substring: "No" would then also find any label that merely contains those
 * letters.
 */
const toggle = (page: Page, text: string, option: Answer) =>
  questionRow(page, text)
    .locator('mat-button-toggle', { hasText: new RegExp(`^\\s*${option.replace('/', '\\/')}\\s*$`) })
    .locator('button');
/**
 * Limited to the selected tab, because the dialog can show a badge on other tabs as well.
 */
const shownTabBadge = (page: Page) => dialog(page).locator('[role="tab"][aria-selected="true"] .tab-badge');

describe('the component stack view and questionnaire', () => {
  it('creates a component from a dropped "New Component", and answers set properties and the tab badge', async () => {
    const config = ConfigFile.FromJSON(CopyDefaultConfigData());
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const device = project.CreateDevice(project.ContainerDevices);
    device.Name = 'Sensor hub';
    const stack = device.SoftwareStack!;
    for (const existing of stack.GetChildren()) stack.DeleteChild(existing);
    const os = project.CreateComponent(config.GetMyComponentType(SW.OperatingSystem)!);
    stack.AddChild(os);
    const question = questionOn(os, 'ExploitMitigations');
    // Pins what the test relies on: answering "No" writes false to the property. The wait after
    // saving looks for exactly that value in the file.
    expect(question.ChangesPerOption['general.No']).toEqual({ Active: true, Value: false });
    // An unanswered question is stored as null, while "No" is stored as false, so only a strict
    // comparison with null counts correctly. With 5 open questions the badge must read "5", and
    // "4" after one answer.
    const unanswered = Object.values(os.threatQuestions).filter((a) => a === null).length;

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    const path = await openOnStack(page, project, stack.ID, 'stack.krvp');

    // The palette's "New Component" carries no component type: the drop makes one in the row's group.
    const row = page.locator('app-stack .group-row').first();
    // Kept for the end of the test, where the new type must be found in the group of this name in
    // the saved configuration.
    const groupName = (await row.getAttribute('data-group')) ?? '';
    // The events are built inside the page because a DataTransfer cannot be handed over from the
    // test process. They bubble so that a handler on an ancestor receives them too, and dragover
    // precedes drop as in a real drag.
    await row.evaluate((element) => {
      const data = new DataTransfer();
      data.setData('dragDropData', JSON.stringify({ name: 'New Component' }));
      for (const type of ['dragover', 'drop'])
        element.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    // The name is anchored so that a longer name containing "Component Type" is not counted as the
    // new box.
    const box = row.locator('.box-wrap', { has: page.locator('.comp-name', { hasText: /^Component Type$/ }) });
    await expect.poll(() => box.count()).toBe(1);
    await expect.poll(() => box.locator('button.comp').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => box.locator('.badge').textContent()).toBe('!');
    // The view fills the preview tab, not the space below it.
    const toolbar = (await page.locator('app-stack .toolbar').boundingBox())!;
    const tabs = (await page.locator('app-modeling .preview-tabs').boundingBox())!;
    // Compares bottom edges: a toolbar at y 100 with height 40 ends at 140, which must not lie
    // below the end of the tabs, for example 90 + 500 = 590.
    expect(toolbar.y + toolbar.height).toBeLessThanOrEqual(tabs.y + tabs.height);
    await page.screenshot({ path: artifactPath('stack-view.png') });

    // Double click opens the questionnaire on the operating system's tab.
    await page.locator('app-stack button.comp', { hasText: os.Name }).dblclick();
    await dialog(page).waitFor();
    // Polled, as the dialog can be in place before its badge has its text. Reading the full count
    // first makes the later drop by one meaningful.
    await expect.poll(() => shownTabBadge(page).textContent()).toBe(String(unanswered));
    await toggle(page, question.Question!, 'No').click();
    await expect.poll(() => shownTabBadge(page).textContent()).toBe(String(unanswered - 1));
    await expect.poll(() => toggle(page, question.Question!, 'No').getAttribute('aria-checked')).toBe('true');

    // The toggle for questions that do not apply is on by default and is kept in the project.
    const showNA = dialog(page).locator('mat-slide-toggle button[role="switch"]');
    // The default has to be confirmed before the click, because a click only flips the switch and
    // would otherwise prove nothing about where it started.
    await expect.poll(() => showNA.getAttribute('aria-checked')).toBe('true');
    await showNA.click();
    await expect.poll(() => showNA.getAttribute('aria-checked')).toBe('false');
    await page.screenshot({ path: artifactPath('stack-questionnaire.png') });
    await dialog(page).locator('mat-dialog-actions button', { hasText: 'Close' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    // The answer reaches the component as a changed property, so the save counts as done when the
    // record holds false. An absent property is undefined and keeps the poll waiting.
    const content = await saveAndRead(page, path, (c) => {
      const record = componentRecord(c, os.ID);
      return record?.['ExploitMitigations'] === false;
    });
    const data = content['Data'] as JsonRecord;
    // The setting is stored as text, so the expected value is the string 'false' and not the
    // boolean.
    expect((data['UserDataStorage'] as JsonRecord)['page_modeling_stack_question_show_na']).toBe('false');
    // Loading the saved content into a fresh model shows that the answer and the new component
    // survive the round trip, not just that the page displayed them.
    const saved = ProjectFile.FromJSON(content);
    const savedOs = saved.GetComponent(os.ID)!;
    expect(savedOs.threatQuestions[question.ID]).toBe(false);
    const created = saved
      .GetStack(stack.ID)!
      .GetChildren()
      .find((c) => c.Name === 'Component Type')!;
    expect(created.IsActive).toBe(true);
    expect(created.IsThirdParty).toBe(false);
    expect(created.Type?.Name).toBe('Component Type');
    // For an array, toContain compares by identity, so the component must refer to the very type
    // object that its group lists.
    expect(saved.Config.GetMyComponentTypeGroups(1).find((g) => g.Name === groupName)?.Types).toContain(created.Type);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the reference device, an answer that retires a threat removes its scenario at the next generation, and answering back brings it back', async () => {
    const reference = ProjectFile.FromJSON(ReferenceDeviceJSON());
    const stack = reference.GetStacks().find((s) => s.GetChildren().some((c) => c.Data['typeID'] === SW.NetworkStack))!;
    const target = stack.GetChildren().find((c) => c.Data['typeID'] === SW.NetworkStack)!;
    // The fixture is built through the model without the tree; the device goes under "Devices" to be reachable.
    const device = reference.FindSystemOfView(stack.ID)!;
    const devices = reference.ContainerDevices!;
    // The check avoids listing the device twice if the fixture already places it there.
    if (!devices.itemIDs.includes(device.ID)) devices.AddItem(device as never);

    // Which answer of which question retires a threat of this component, found through the engine.
    const rulesAfter = (json: JsonRecord, question?: ThreatQuestion, answer?: Answer) => {
      // A new world for each call keeps one trial answer from leaking into the next. The question
      // is therefore looked up again by ID in that world's own configuration.
      const world = EngineWorld.FromProjectJSON(json);
      const component = world.project.GetComponent(target.ID)!;
      if (question && answer) AnswerQuestion(component, world.config.GetThreatQuestion(question.ID)!, answer);
      return generatedRules(world, stack.ID, target.ID);
    };
    const base = reference.ToJSON();
    let choice: { question: ThreatQuestion; off: Answer; on: Answer; rule: string } | undefined;
    for (const id of Object.keys(target.threatQuestions)) {
      const question = reference.Config.GetThreatQuestion(id);
      if (!question?.Question) continue;
      const yes = rulesAfter(base, question, 'Yes');
      const no = rulesAfter(base, question, 'No');
      // If "Yes" yields rules A and B and "No" yields only A, then B is retired by "No": off is
      // "No", on is "Yes". The next line covers the reverse case, and the first question that
      // switches a rule ends the search.
      const retired = yes.find((r) => !no.includes(r));
      const retiredByYes = no.find((r) => !yes.includes(r));
      if (retired) choice = { question, off: 'No', on: 'Yes', rule: retired };
      else if (retiredByYes) choice = { question, off: 'Yes', on: 'No', rule: retiredByYes };
      if (choice) break;
    }
    // Without such a question the checks below would have nothing to observe, so the test fails
    // here with a clear reason.
    if (!choice) throw new Error('no question of the network stack switches a threat');

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const path = await openOnStack(page, reference, stack.ID, 'reference.krvp');

    const answer = async (option: Answer) => {
      await page.locator('app-stack button.comp', { hasText: target.Name }).dblclick();
      await dialog(page).waitFor();
      await toggle(page, choice.question.Question!, option).click();
      await dialog(page).locator('mat-dialog-actions button', { hasText: 'Close' }).click();
      // The dialog must be gone before the next step, since the following call opens it again and
      // the save shortcut is sent to the page.
      await expect.poll(() => dialog(page).count()).toBe(0);
    };
    // Waits until the file holds the expected answer for the chosen question, then generates
    // threats from that file in a separate world. The returned rules thus depend on what was
    // saved, not on what the page shows.
    const afterSave = async (expected: unknown) => {
      const content = await saveAndRead(
        page,
        path,
        (c) =>
          (componentRecord(c, target.ID)?.['threatQuestions'] as JsonRecord | undefined)?.[choice.question.ID] ===
          expected,
      );
      return generatedRules(EngineWorld.FromProjectJSON(content), stack.ID, target.ID);
    };

    await answer(choice.off);
    // Answers are stored as booleans, so the comparison turns the option into its stored form:
    // "Yes" gives true, "No" gives false.
    expect(await afterSave(choice.off === 'Yes')).not.toContain(choice.rule);
    await answer(choice.on);
    // The project saved after the first answer is the starting point here, so this covers the way
    // back and not a fresh project.
    expect(await afterSave(choice.on === 'Yes')).toContain(choice.rule);
    await context.close();
  });

  it("a scenario's question, shown read-only in the scenario editor, takes no input but still shows an option's entry", async () => {
    const reference = ProjectFile.FromJSON(ReferenceDeviceJSON());
    const device = reference.GetStacks()[0] ? reference.FindSystemOfView(reference.GetStacks()[0]!.ID) : null;
    if (device && !reference.ContainerDevices!.itemIDs.includes(device.ID))
      reference.ContainerDevices!.AddItem(device as never);
    // Generated here, so that the scenario attributed to a question is known by number before the program opens it.
    const world = EngineWorld.FromProjectJSON(reference.ToJSON());
    let picked: { stackID: string; number: string; question: string } | undefined;
    for (const stack of world.project.GetStacks()) {
      // Only a scenario whose question is tied to a property will do, because the editor's
      // property select is examined later.
      const scenario = world.threats.GenerateStackThreats(stack).find((s) => s.ThreatQuestion?.Property);
      if (scenario) {
        // The question gets a restriction row, so that the restriction editor shows inside it too.
        const question = scenario.ThreatQuestion!;
        // An existing restriction is kept; otherwise an empty one is created for the question's
        // component type. The row added next guarantees that the count checked later is above
        // zero.
        question.ComponentRestriction ??= { componentTypeID: question.ComponentType?.ID ?? '', DetailRestrictions: [] };
        question.AddRestriction();
        picked = { stackID: stack.ID, number: String(scenario.Number), question: question.Name };
        break;
      }
    }
    if (!picked) throw new Error('no scenario of the reference device comes from a question');

    const started = await host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    // The world's project is written, not the reference, because only it contains the generated
    // scenarios and the added restriction row.
    await openOnStack(page, world.project, picked.stackID, 'questions.krvp');
    const table = page.locator('app-threat-table');
    // The number is matched as a whole cell, so scenario 1 does not also select 11 or 21.
    const row = table
      .locator('.row')
      .filter({ has: page.locator('[data-column="number"]', { hasText: new RegExp(`^\\s*${picked.number}\\s*$`) }) });
    await row.locator('[data-column="name"]').dblclick();
    const editor = page.locator('mat-dialog-container app-attack-scenario');
    await editor.locator('.origin-question mat-expansion-panel-header').click();
    const question = editor.locator('.origin-question app-threat-question .question-editor.read-only');
    await question.waitFor();
    expect(await question.locator('input.question-name').inputValue()).toBe(picked.question);

    // Neither the property select nor the restriction editor opens under the pointer.
    await question.locator('mat-select.question-property').click({ force: true });
    // A fixed pause is needed because polling for zero panels would succeed at once, before a
    // panel had any time to open.
    await page.waitForTimeout(300);
    expect(await page.locator('.mat-mdc-select-panel').count()).toBe(0);
    const rows = question.locator('app-restrictions .restriction-row');
    const count = await rows.count();
    // With no rows, the remove button below would not exist and an unchanged count would say
    // nothing.
    expect(count).toBeGreaterThan(0);
    await question.locator('app-restrictions .add-end').click({ force: true });
    await page.waitForTimeout(200);
    expect(await rows.count()).toBe(count);
    await rows.first().locator('.remove-row').click({ force: true });
    await page.waitForTimeout(200);
    expect(await rows.count()).toBe(count);
    // The texts of an option row still choose it and show its entry, whose boxes do not change.
    await question.locator('.option-row .option-texts').first().click();
    const active = question.locator('.option-detail mat-checkbox.option-active input');
    await active.waitFor();
    // The state is compared with itself before the click, so the check holds whether the option's
    // box starts ticked or not.
    const before = await active.isChecked();
    await active.click({ force: true });
    await page.waitForTimeout(200);
    expect(await active.isChecked()).toBe(before);
    await page.screenshot({ path: artifactPath('question-read-only.png') });
    await context.close();
  });
});

/** The rules of the scenarios that a generation of the stack leaves in force for the component. */
function generatedRules(world: EngineWorld, stackID: string, componentID: string): string[] {
  // The stack is looked up by ID in the given world, as each world has its own model objects. An
  // unknown ID is not handled, so callers pass IDs taken from the same project.
  const stack = world.project.GetStack(stackID)!;
  // RuleStillApplies is compared with false so that an unset value still counts as in force.
  // Scenarios without a rule become an empty string and are dropped, so the result holds rule IDs
  // only; an ID may occur more than once.
  return (
    world.threats
      .GenerateStackThreats(stack)
      // A generated scenario whose rule no longer matches and that nobody assessed is marked Removed
      // (and deleted at the run after); the program may have generated them before the answer.
      .filter(
        (s) =>
          s.IsGenerated &&
          s.RuleStillApplies !== false &&
          s.MappingState !== MappingState.Removed &&
          s.Target?.ID === componentID,
      )
      .map((s) => s.ThreatRule?.ID ?? '')
      .filter((id) => id !== '')
  );
}
