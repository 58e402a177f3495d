/*
 * Tests the two lists that link an attack scenario to checklist requirement values and to test
 * cases, by rendering the whole scenario editor in a host and working its buttons and overlay
 * menus. A test builds a project with `world`, prepares links or test cases on it where needed,
 * and hands it to `editorFor`, which renders the editor and returns accessors to the list
 * components and the DOM. Expectations cover the model objects as well as the rendered text. The
 * model can be checked straight after a click, but `view` has to be awaited before the DOM is read
 * again.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';

import type { AttackScenario } from '../../model/attack-scenario';
import type { RequirementValue } from '../../model/checklist';
import { TestCaseState } from '../../model/test-case';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { overlay, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import {
  checklistWorld,
  type ChecklistWorld,
  RequirementTypeProbe,
  TestCaseProbe,
} from '../linked-items/linked-items.testing';
import { LinkedRequirementsComponent } from '../linked-items/linked-requirements';
import { LinkedTestCasesComponent } from '../linked-items/linked-test-cases';
import { AttackScenarioComponent } from './attack-scenario';
import { SCENARIO_EDITOR_SLOTS } from './editor-slots';

/**
 * Feeds the editor's two inputs from signals, so a test can switch the scenario of an editor that
 * is already rendered and see what the lists keep and what they drop.
 */
@Component({
  imports: [AttackScenarioComponent],
  template: `<app-attack-scenario [attackScenario]="scenario()" [canEdit]="canEdit()" />`,
})
class HostComponent {
  readonly scenario = signal<AttackScenario | undefined>(undefined);
  readonly canEdit = signal(true);
}

/**
 * `scenario` is the one the editor opens with; `other` is there to be switched to.
 */
interface World extends ChecklistWorld {
  scenario: AttackScenario;
  other: AttackScenario;
}

/** A project with a gateway holding the IEC 62443-4-2 checklist, a sensor without checklists and two scenarios. */
function world(): World {
  const base = checklistWorld();
  const { project } = base;
  const diagram = project.GetDFDiagrams()[0];
  const scenario = project.CreateAttackScenario(diagram?.ID ?? '', false);
  scenario.Name = 'Firmware replaced';
  const other = project.CreateAttackScenario(diagram?.ID ?? '', false);
  other.Name = 'Other';
  // Spreading the base keeps the checklist, the gateway and the sensor reachable beside the two
  // scenarios.
  return { ...base, scenario, other };
}

/**
 * Renders the editor for the project in `w`. Links made before this call are there on the first
 * render; changes made to the model afterwards show up once `view` has been awaited.
 */
async function editorFor(w: World, canEdit = true) {
  // The context is a plain object holding the test's own project and a banner callback that does
  // nothing. Of the editor's slots, just `RequirementType` is filled, so the remaining ones are
  // undefined here.
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      { provide: EDITOR_DIALOG_BODIES, useValue: { AttackScenario: AttackScenarioComponent, TestCase: TestCaseProbe } },
      { provide: SCENARIO_EDITOR_SLOTS, useValue: { RequirementType: RequirementTypeProbe } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Both signals are set before the first wait, so the editor's first render already has its
  // scenario and the wanted edit mode.
  fixture.componentInstance.scenario.set(w.scenario);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  await settle();
  // Looked up anew on each call rather than once, so a test gets the instance rendered at that
  // moment. The query gives null when the list is not rendered, and the call then throws.
  const reqs = () =>
    fixture.debugElement.query(By.directive(LinkedRequirementsComponent))
      .componentInstance as LinkedRequirementsComponent;
  const tcs = () =>
    fixture.debugElement.query(By.directive(LinkedTestCasesComponent)).componentInstance as LinkedTestCasesComponent;
  const view = async (): Promise<HTMLElement> => {
    // Tests also change plain model objects, which notify no signal, so the host is marked for
    // checking before the wait.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, reqs, tcs, view };
}

/**
 * Gives the trimmed text of the matches in document order, and an empty array when nothing
 * matches, so a comparison with `toEqual` also checks the number of elements.
 */
const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

/**
 * Clicks and then waits for the overlay to be rendered. A null trigger is skipped without an
 * error; the missing menu then shows in the expectation that follows.
 */
async function openMenu(fixture: ComponentFixture<HostComponent>, trigger: HTMLElement | null): Promise<void> {
  trigger?.click();
  await fixture.whenStable();
  await settle();
}

describe('the linked requirements of the attack-scenario editor', () => {
  // The module is reset because `editorFor` configures it with the project of a single test.
  afterEach(() => TestBed.resetTestingModule());

  it("offers each device's requirement values, says so for a device without checklists and links the chosen one", async () => {
    const w = world();
    const { fixture, reqs, view } = await editorFor(w);
    const values = w.checklist.RequirementValues;
    expect(reqs().GetDevices()).toEqual([w.gateway, w.sensor]);
    expect(reqs().GetRequirementValues(w.gateway)).toEqual(values);
    expect(reqs().GetRequirementValues(w.sensor)).toEqual([]);

    await openMenu(fixture, (await view()).querySelector('.add-linked-requirement'));
    expect(texts(overlay(), '.device-item')).toEqual(['Gateway', 'Sensor']);
    // The menu lists the devices in the order of `GetDevices`, so index 1 is the sensor, which has
    // no checklist, and index 0 is the gateway.
    await openMenu(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[1]!);
    expect(texts(overlay(), '.no-checklists')).toEqual(['No checklist found']);
    await openMenu(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[0]!);
    const first = values[0]!;
    expect(texts(overlay(), '.req-value-option')[0]).toBe(`${first.Type!.PrefixPath} ${first.Type!.Name}`);

    overlay().querySelector<HTMLElement>('.req-value-option')!.click();
    const root = await view();
    expect(w.scenario.LinkedRequirementValues).toEqual([first]);
    // Linking through the menu also selects the value; `toBe` checks that it is the same object,
    // not an equal copy.
    expect(reqs().selectedReqValue).toBe(first);
    expect(texts(root, '.linked-requirement-item .item-label')).toEqual([
      `${first.Type!.PrefixPath} ${first.Type!.Name}`,
    ]);
    expect(texts(root, '.linked-requirement-item .item-sub')).toEqual([`Gateway: ${w.checklist.Name}`]);
    // Linking it a second time changes nothing.
    reqs().OnLinkRequirementValue(first);
    expect(w.scenario.LinkedRequirementValues).toEqual([first]);
  });

  it("searches the type's name or prefix, not the prefix path, and keeps the text for the next scenario", async () => {
    const w = world();
    const { fixture, reqs } = await editorFor(w);
    const values = w.checklist.RequirementValues;
    // The prefix must differ from the prefix path. If they were equal, the last search below would
    // match by prefix and could not show that the path is left out.
    const withPrefix = values.find((v) => v.Type?.Prefix && v.Type.PrefixPath !== v.Type.Prefix) as RequirementValue;
    reqs().searchReqValueString = String(withPrefix.Type!.Prefix).toUpperCase();
    expect(reqs().GetFilteredRequirementValues(w.gateway)).toContain(withPrefix);
    // Twelve characters in lower case are enough: part of the name matches, whatever its case.
    reqs().searchReqValueString = withPrefix.Type!.Name.slice(0, 12).toLowerCase();
    expect(reqs().GetFilteredRequirementValues(w.gateway)).toContain(withPrefix);
    reqs().searchReqValueString = withPrefix.Type!.PrefixPath;
    expect(reqs().GetFilteredRequirementValues(w.gateway)).not.toContain(withPrefix);
    fixture.componentInstance.scenario.set(w.other);
    await fixture.whenStable();
    // The search text survives the switch, unlike the selections, which the last test shows being
    // cleared.
    expect(reqs().searchReqValueString).toBe(withPrefix.Type!.PrefixPath);
  });

  it("shows the value's type read-only with the value's own notes, logged on the scenario, and unlinks", async () => {
    const w = world();
    const { reqs, view } = await editorFor(w);
    const value = w.checklist.RequirementValues[2]!;
    // Linked on the model behind the rendered editor, so the item appears after the next `view`.
    w.scenario.AddLinkedRequirementValue(value);
    let root = await view();
    root.querySelector<HTMLElement>('.linked-requirement-item .item-title')!.click();
    root = await view();
    // The part after the bar is false although the host's `canEdit` is true: the type stays
    // read-only even in an editable scenario.
    expect(root.querySelector('.type-probe')?.textContent).toBe(`${value.Type!.Name}|false`);
    expect(root.querySelector('.req-notes-heading')?.textContent?.trim()).toBe('Notes');
    const log = w.project.ChangeDetection!;
    const box = root.querySelector<HTMLInputElement>('.req-notes input.new-box')!;
    box.value = 'Checked on the bench';
    // Setting `value` from code fires no event, so the input event has to carry the text over
    // before Enter submits it.
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await view();
    expect((value.Notes as { Note: string }[]).map((n) => n.Note)).toEqual(['Checked on the bench']);
    // The note is stored on the requirement value, yet the change is logged under the scenario's
    // `AS`.
    expect(log.Entries.at(-1)).toMatchObject({ Property: 'Notes', Object: 'AS' });

    root.querySelector<HTMLButtonElement>('.unlink-requirement')!.click();
    root = await view();
    expect(w.scenario.LinkedRequirementValues).toEqual([]);
    expect(reqs().selectedReqValue).toBeUndefined();
    expect(root.querySelector('.type-probe')).toBeNull();
  });

  it('disables the add, remove and delete buttons of both lists while read-only', async () => {
    const w = world();
    // One link in each list before rendering, so that the buttons for removing and deleting exist
    // to be checked.
    w.scenario.AddLinkedRequirementValue(w.checklist.RequirementValues[0]!);
    const testCase = w.project.CreateTestCase();
    testCase.AddLinkedAttackScenario(w.scenario);
    const { reqs, tcs, view } = await editorFor(w, false);
    const root = await view();
    for (const button of [
      '.add-linked-requirement',
      '.unlink-requirement',
      '.add-linked-test-case',
      '.unlink-test-case',
      '.delete-test-case',
    ]) {
      // A missing button fails as well, since undefined is not true; the selector serves as the
      // message that tells which one failed.
      expect(root.querySelector<HTMLButtonElement>(button)?.disabled, button).toBe(true);
    }
    // Calling the handlers directly shows that they refuse the change themselves and do not rely
    // on the disabled buttons.
    tcs().OnUnlinkTestCase(testCase);
    expect(testCase.linkedScenarioIDs).toEqual([w.scenario.ID]);
    reqs().OnUnlinkRequirementValue(w.checklist.RequirementValues[0]!);
    expect(w.scenario.LinkedRequirementValues).toHaveLength(1);
  });
});

describe('the linked test cases of the attack-scenario editor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is not there while the project has no testing', async () => {
    const w = world();
    const { view } = await editorFor(w);
    expect(w.project.HasTesting).toBe(false);
    expect((await view()).querySelector('.linked-test-cases-section')).toBeNull();
  });

  it('offers the test cases not covering the scenario, links, shows the status and unlinks', async () => {
    const w = world();
    const first = w.project.CreateTestCase();
    first.Name = 'Boot with unsigned image';
    const second = w.project.CreateTestCase();
    second.Name = 'Replay an update';
    second.Status = TestCaseState.Pass;
    const { fixture, tcs, view } = await editorFor(w);
    let root = await view();
    expect(texts(root, '.linked-test-cases-section .section-header')[0]).toContain('Linked Test Cases');
    expect(tcs().GetTestCases()).toEqual([first, second]);
    // 'TC' occurs in neither name and finds nothing, while 'replay' finds 'Replay an update'
    // despite the capital letter.
    tcs().searchTCString = 'TC';
    expect(tcs().GetFilteredTestCases()).toEqual([]);
    tcs().searchTCString = 'replay';
    expect(tcs().GetFilteredTestCases()).toEqual([second]);

    await openMenu(fixture, root.querySelector('.add-linked-test-case'));
    // Both test cases are offered although 'replay' was the last text set: an earlier search does
    // not narrow a newly opened menu.
    expect(texts(overlay(), '.test-case-option')).toEqual([first.GetLongName(), second.GetLongName()]);
    [...overlay().querySelectorAll<HTMLElement>('.test-case-option')][1]!.click();
    root = await view();
    // This link is kept on the test case, as the scenario's ID, whereas requirement links are kept
    // on the scenario. Once linked, the test case is no longer offered.
    expect(second.linkedScenarioIDs).toEqual([w.scenario.ID]);
    expect(tcs().GetTestCases()).toEqual([first]);
    expect(texts(root, '.linked-test-case-item .item-sub')).toEqual(['Status: Pass']);
    expect(root.querySelector('.test-case-probe')?.textContent).toBe('Replay an update');

    root.querySelector<HTMLButtonElement>('.unlink-test-case')!.click();
    root = await view();
    expect(second.linkedScenarioIDs).toEqual([]);
    expect(tcs().selectedTestCase).toBeUndefined();
    expect(root.querySelector('.linked-test-case-item')).toBeNull();
  });

  it('deletes a test case only after the question is answered Yes', async () => {
    const w = world();
    const testCase = w.project.CreateTestCase();
    testCase.AddLinkedAttackScenario(w.scenario);
    const { tcs, view } = await editorFor(w);
    const dialogs = TestBed.inject(DialogService);
    // Two answers are queued, one for each click: the first declines, the second confirms. `of`
    // emits synchronously, so the model can be checked right after the click.
    const ask = vi.spyOn(dialogs, 'OpenDeleteObjectDialog').mockReturnValueOnce(of('')).mockReturnValueOnce(of(true));
    // Selected beforehand, so that the end of the test can show the deletion clearing the
    // selection.
    tcs().selectedTestCase = testCase;
    const root = await view();
    root.querySelector<HTMLButtonElement>('.delete-test-case')!.click();
    expect(w.project.GetTestCases()).toEqual([testCase]);
    root.querySelector<HTMLButtonElement>('.delete-test-case')!.click();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(w.project.GetTestCases()).toEqual([]);
    expect(tcs().selectedTestCase).toBeUndefined();
    expect((await view()).querySelector('.linked-test-case-item')).toBeNull();
  });

  it('clears every selection when another scenario is set', async () => {
    const w = world();
    const testCase = w.project.CreateTestCase();
    testCase.AddLinkedAttackScenario(w.scenario);
    const { fixture, reqs, tcs } = await editorFor(w);
    // Linking selects the value by itself; the test case is selected by hand below, so both lists
    // hold a selection before the switch.
    reqs().OnLinkRequirementValue(w.checklist.RequirementValues[0]!);
    tcs().selectedTestCase = testCase;
    fixture.componentInstance.scenario.set(w.other);
    await fixture.whenStable();
    expect(reqs().selectedReqValue).toBeUndefined();
    expect(tcs().selectedTestCase).toBeUndefined();
  });
});
