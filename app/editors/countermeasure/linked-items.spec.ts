/*
 * Checks the requirement and test case lists inside the countermeasure editor, through the menus a
 * user would click. `world` extends a shared checklist project with two countermeasures, and
 * `editorFor` renders the editor in a small host whose signals feed its inputs. Probe components
 * replace the requirement type and test case editors, so the details shown can be read as plain
 * text. Each test acts through the DOM or the list components, calls `view` to bring the page up
 * to date, and then compares both page and model. Menus open in an overlay outside the fixture, so
 * their entries are looked up through `overlay()`.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';

import type { RequirementValue } from '../../model/checklist';
import type { Countermeasure } from '../../model/countermeasure';
import { TestCaseState } from '../../model/test-case';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { overlay, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { SCENARIO_EDITOR_SLOTS } from '../attack-scenario/editor-slots';
import {
  checklistWorld,
  type ChecklistWorld,
  RequirementTypeProbe,
  TestCaseProbe,
} from '../linked-items/linked-items.testing';
import { LinkedRequirementsComponent } from '../linked-items/linked-requirements';
import { LinkedTestCasesComponent } from '../linked-items/linked-test-cases';
import { CountermeasureComponent } from './countermeasure';

/**
 * Binds the editor as a parent template would. Changing a signal sends the new value through a
 * real input binding, which the test that swaps countermeasures needs.
 */
@Component({
  imports: [CountermeasureComponent],
  template: `<app-countermeasure [countermeasure]="measure()" [canEdit]="canEdit()" />`,
})
class HostComponent {
  readonly measure = signal<Countermeasure | undefined>(undefined);
  readonly canEdit = signal(true);
}

interface World extends ChecklistWorld {
  measure: Countermeasure;
  other: Countermeasure;
}

/** A project with a gateway holding the IEC 62443-4-2 checklist, a sensor without checklists and two countermeasures. */
function world(): World {
  const base = checklistWorld();
  const { project } = base;
  // The countermeasures are created for the project's first diagram. `other` exists to show that
  // links belong to one countermeasure and leave the second one's links alone.
  const viewID = project.GetDFDiagrams()[0]?.ID ?? '';
  const measure = project.CreateCountermeasure(viewID, false);
  measure.Name = 'Secure boot';
  const other = project.CreateCountermeasure(viewID, false);
  other.Name = 'Signed updates';
  return { ...base, measure, other };
}

/**
 * Sets both signals before the first wait, so a read-only test never renders an editable form. It
 * returns functions for the two list components and for the page rather than fixed values.
 */
async function editorFor(w: World, canEdit = true) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      { provide: EDITOR_DIALOG_BODIES, useValue: { TestCase: TestCaseProbe } },
      { provide: SCENARIO_EDITOR_SLOTS, useValue: { RequirementType: RequirementTypeProbe } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.measure.set(w.measure);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  await settle();
  // Looks the component up on each call instead of once. The component therefore has to exist only
  // when a test calls `reqs()` or `tcs()`, not while the editor is being set up.
  const child =
    <T>(type: new (...args: never[]) => T) =>
    () =>
      fixture.debugElement.query(By.directive(type)).componentInstance as T;
  // Marks the host for checking first, because tests change model objects and component fields
  // directly and no signal reports such changes. Take the root it returns after an action before
  // reading text from it.
  const view = async (): Promise<HTMLElement> => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, reqs: child(LinkedRequirementsComponent), tcs: child(LinkedTestCasesComponent), view };
}

/**
 * Trims each text, because template line breaks and indentation are part of `textContent`.
 */
const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');

/**
 * The text expected for a requirement value in the list and in the menu: the type's prefix path, a
 * space, then its name. The value must have a type.
 */
const label = (value: RequirementValue): string => `${value.Type!.PrefixPath} ${value.Type!.Name}`;

/**
 * Checks the element first, so a selector that finds nothing fails with an assertion instead of a
 * type error. It then waits for both rendering and the overlay, because most of these clicks open
 * or close a menu.
 */
async function click(fixture: ComponentFixture<HostComponent>, target: HTMLElement | null | undefined): Promise<void> {
  expect(target).toBeTruthy();
  target!.click();
  await fixture.whenStable();
  await settle();
}

/** Types into a menu's search box as the user would. */
async function type(fixture: ComponentFixture<HostComponent>, box: HTMLInputElement | null, text: string) {
  expect(box).toBeTruthy();
  box!.value = text;
  // Assigning `value` from code fires no event, so the input event has to be sent for the
  // component to notice the text.
  box!.dispatchEvent(new Event('input'));
  await fixture.whenStable();
}

describe('the linked requirements of the countermeasure editor', () => {
  // Providers and overlays belong to the testing module, so each test starts from a fresh one.
  afterEach(() => TestBed.resetTestingModule());

  it('offers the devices, says "No checklist found" for one without checklists, links once and selects', async () => {
    const w = world();
    const { fixture, reqs, view } = await editorFor(w);
    const first = w.checklist.RequirementValues[0]!;

    await click(fixture, (await view()).querySelector<HTMLElement>('.add-linked-requirement'));
    expect(texts(overlay(), '.device-item')).toEqual(['Gateway', 'Sensor']);
    // Index 1 is Sensor, the device without a checklist; index 0 is Gateway. The order was
    // asserted just above, so the later clicks can rely on it.
    await click(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[1]);
    expect(texts(overlay(), '.no-checklists')).toEqual(['No checklist found']);
    expect(overlay().querySelector('.req-value-option')).toBeNull();
    // Moves on to the other device in the same open menu, so the message for Sensor must give way
    // to Gateway's values.
    await click(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[0]);
    expect(texts(overlay(), '.req-value-option')).toHaveLength(w.checklist.RequirementValues.length);

    await click(fixture, overlay().querySelector<HTMLElement>('.req-value-option'));
    let root = await view();
    // Linking stores the ID on the countermeasure, while the selection holds the requirement value
    // object itself.
    expect(w.measure.linkedRequirementValueIDs).toEqual([first.ID]);
    expect(reqs().selectedReqValue).toBe(first);
    expect(texts(root, '.linked-requirement-item .item-label')).toEqual([label(first)]);
    expect(texts(root, '.linked-requirement-item .item-sub')).toEqual([`Gateway: ${w.checklist.Name}`]);
    expect(root.querySelector('.linked-requirement-item.selected')).not.toBeNull();
    expect(root.querySelector('.type-probe')?.textContent).toBe(`${first.Type!.Name}|false`);

    // Picking the same value again from the menu keeps one entry and leaves it selected.
    reqs().selectedReqValue = undefined;
    // The selection was emptied just before, so finding it set at the end proves that the second
    // pick selected the value and that it was not simply left over.
    await click(fixture, root.querySelector<HTMLElement>('.add-linked-requirement'));
    await click(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[0]);
    await click(fixture, overlay().querySelector<HTMLElement>('.req-value-option'));
    root = await view();
    expect(w.measure.linkedRequirementValueIDs).toEqual([first.ID]);
    expect(texts(root, '.linked-requirement-item')).toHaveLength(1);
    expect(reqs().selectedReqValue).toBe(first);
  });

  it("filters a device's values by the type's name or prefix typed into the menu's search box", async () => {
    const w = world();
    const { fixture, view } = await editorFor(w);
    const values = w.checklist.RequirementValues;
    // Picks a type whose full prefix path differs from its own prefix. A label built from the
    // short prefix would then not match what `label` expects.
    const withPrefix = values.find((v) => v.Type?.Prefix && v.Type.PrefixPath !== v.Type.Prefix)!;
    await click(fixture, (await view()).querySelector<HTMLElement>('.add-linked-requirement'));
    await click(fixture, overlay().querySelectorAll<HTMLElement>('.device-item')[0]);
    const box = overlay().querySelector<HTMLInputElement>('.req-search');
    // Typed in capitals to show that the search ignores case.
    await type(fixture, box, withPrefix.Type!.Name.toUpperCase());
    await click(fixture, overlay().querySelector<HTMLElement>('.search-item'));
    const found = texts(overlay(), '.req-value-found');
    expect(found).toContain(label(withPrefix));
    // Fewer results than values shows that the filter took effect; the next check shows that what
    // remains really contains the text.
    expect(found.length).toBeLessThan(values.length);
    expect(found.every((t) => t.toLowerCase().includes(withPrefix.Type!.Name.toLowerCase()))).toBe(true);

    // The search box keeps the keys: a letter typed there does not jump through the menu.
    const key = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    const menuSaw = vi.fn();
    // The menu panel is an ancestor of the box, and the event bubbles. The listener stays silent
    // only if the key is stopped on its way up, which keeps the menu's own keyboard handling from
    // seeing it.
    box!.closest('.mat-mdc-menu-panel')?.addEventListener('keydown', menuSaw);
    box!.dispatchEvent(key);
    expect(menuSaw).not.toHaveBeenCalled();
  });

  it("keeps the value's notes, logged on the countermeasure, and removing clears the selection", async () => {
    const w = world();
    const value = w.checklist.RequirementValues[2]!;
    const kept = w.checklist.RequirementValues[3]!;
    // Two values are linked so that removing one can be told apart from emptying the list. The
    // order matters too: the first row, clicked below, belongs to `value`.
    w.measure.AddLinkedRequirementValue(value);
    w.measure.AddLinkedRequirementValue(kept);
    const { reqs, view } = await editorFor(w);
    let root = await view();
    root.querySelector<HTMLElement>('.linked-requirement-item .item-title')!.click();
    root = await view();
    expect(reqs().selectedReqValue).toBe(value);
    expect(root.querySelector('.req-notes')?.hasAttribute('inert')).toBe(false);
    const box = root.querySelector<HTMLInputElement>('.req-notes input.new-box')!;
    box.value = 'Verified in the lab';
    box.dispatchEvent(new Event('input'));
    // The event carries both `key` and `keyCode`, so a handler may go by either one to recognise
    // Enter.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    await view();
    expect((value.Notes as { Note: string }[]).map((n) => n.Note)).toEqual(['Verified in the lab']);
    // The note is stored on the requirement value, yet the latest change entry names the
    // countermeasure's object kind. The log thus points to where the user made the edit.
    expect(w.project.ChangeDetection!.Entries.at(-1)).toMatchObject({ Property: 'Notes', Object: 'CM' });

    // Takes the first unlink button, which belongs to the selected value. Its ID goes, the other
    // one stays, and the details close because their value is no longer linked.
    root.querySelector<HTMLButtonElement>('.unlink-requirement')!.click();
    root = await view();
    expect(w.measure.linkedRequirementValueIDs).toEqual([kept.ID]);
    expect(reqs().selectedReqValue).toBeUndefined();
    expect(root.querySelector('.type-probe')).toBeNull();
  });
});

describe('the linked test cases of the countermeasure editor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is not there while the project has no testing', async () => {
    const w = world();
    const { view } = await editorFor(w);
    expect(w.project.HasTesting).toBe(false);
    const root = await view();
    // The requirements section must be present, so the missing test case section cannot be
    // explained by an editor that failed to render.
    expect(root.querySelector('.linked-requirements-section')).not.toBeNull();
    expect(root.querySelector('.linked-test-cases-section')).toBeNull();
  });

  it('links a test case to the countermeasure, not to a scenario, lists only unlinked ones and unlinks', async () => {
    const w = world();
    const first = w.project.CreateTestCase();
    first.Name = 'Boot with unsigned image';
    const second = w.project.CreateTestCase();
    second.Name = 'Replay an update';
    second.Status = TestCaseState.Pass;
    // Linked to the other countermeasure in advance. It must still be offered in the menu, because
    // only links to the countermeasure being edited take a test case off the list.
    second.AddLinkedCountermeasure(w.other);
    const { fixture, tcs, view } = await editorFor(w);
    let root = await view();
    expect(texts(root, '.linked-test-cases-section .section-header')[0]).toContain('Linked Test Cases');

    await click(fixture, root.querySelector<HTMLElement>('.add-linked-test-case'));
    expect(texts(overlay(), '.test-case-option')).toEqual([first.GetLongName(), second.GetLongName()]);
    await click(fixture, overlay().querySelectorAll<HTMLElement>('.test-case-option')[1]);
    root = await view();
    // The new link is appended after the existing one, and the scenario list stays empty.
    expect(second.linkedMeasureIDs).toEqual([w.other.ID, w.measure.ID]);
    expect(second.linkedScenarioIDs).toEqual([]);
    expect(w.measure.GetTestCases()).toEqual([second]);
    expect(texts(root, '.linked-test-case-item .item-label')).toEqual([second.GetLongName()]);
    expect(texts(root, '.linked-test-case-item .item-sub')).toEqual(['Status: Pass']);
    // Nothing was clicked in the list, so this text shows that linking also selects the test case
    // and opens its details.
    expect(root.querySelector('.test-case-probe')?.textContent).toBe('Replay an update');

    await click(fixture, root.querySelector<HTMLElement>('.add-linked-test-case'));
    // The second test case is now linked here and has left the menu; the first is still offered.
    expect(texts(overlay(), '.test-case-option')).toEqual([first.GetLongName()]);
    // Matches "Boot with unsigned image" despite the capitals.
    await type(fixture, overlay().querySelector<HTMLInputElement>('.tc-search'), 'UNSIGNED');
    await click(fixture, overlay().querySelector<HTMLElement>('.search-item'));
    expect(texts(overlay(), '.test-case-found')).toEqual([first.GetLongName()]);
    // "replay" matches only "Replay an update", which is already linked. The empty result shows
    // that the search runs over unlinked test cases, not over the whole project.
    await type(fixture, overlay().querySelector<HTMLInputElement>('.tc-search'), 'replay');
    expect(tcs().GetFilteredTestCases()).toEqual([]);
    // Closes the open menu, and the wait lets it go before the test returns to the list behind it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();

    root.querySelector<HTMLButtonElement>('.unlink-test-case')!.click();
    root = await view();
    // Unlinking removes this countermeasure's ID alone; the link to the other countermeasure
    // survives.
    expect(second.linkedMeasureIDs).toEqual([w.other.ID]);
    expect(tcs().selectedTestCase).toBeUndefined();
    expect(root.querySelector('.linked-test-case-item')).toBeNull();
    expect(root.querySelector('.test-case-probe')).toBeNull();
  });

  it('deletes a test case only after the question is answered Yes, and clears its details', async () => {
    const w = world();
    const testCase = w.project.CreateTestCase();
    testCase.Name = 'Glitch the boot ROM';
    testCase.AddLinkedCountermeasure(w.measure);
    const { tcs, view } = await editorFor(w);
    // Replaces the question with two prepared answers: the first is not `true`, the second is.
    // `of` emits as soon as it is subscribed to, so the checks after the first click need no wait.
    const ask = vi
      .spyOn(TestBed.inject(DialogService), 'OpenDeleteObjectDialog')
      .mockReturnValueOnce(of(''))
      .mockReturnValueOnce(of(true));
    let root = await view();
    root.querySelector<HTMLElement>('.linked-test-case-item .item-title')!.click();
    root = await view();
    expect(root.querySelector('.test-case-probe')?.textContent).toBe('Glitch the boot ROM');
    root.querySelector<HTMLButtonElement>('.delete-test-case')!.click();
    expect(ask).toHaveBeenCalledWith(testCase);
    // Without a Yes the test case stays in the project and stays selected.
    expect(w.project.GetTestCases()).toEqual([testCase]);
    expect(tcs().selectedTestCase).toBe(testCase);
    root.querySelector<HTMLButtonElement>('.delete-test-case')!.click();
    root = await view();
    expect(ask).toHaveBeenCalledTimes(2);
    // After the Yes it is gone from the project itself, not merely unlinked from the
    // countermeasure.
    expect(w.project.GetTestCases()).toEqual([]);
    expect(tcs().selectedTestCase).toBeUndefined();
    expect(root.querySelector('.linked-test-case-item')).toBeNull();
    expect(root.querySelector('.test-case-probe')).toBeNull();
  });
});

describe('both lists of the countermeasure editor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('disable every changing button while read-only, and ignore the changes', async () => {
    const w = world();
    const value = w.checklist.RequirementValues[0]!;
    w.measure.AddLinkedRequirementValue(value);
    const testCase = w.project.CreateTestCase();
    testCase.AddLinkedCountermeasure(w.measure);
    // Left unlinked so that there is something `OnLinkTestCase` could add if the read-only check
    // failed.
    const spare = w.project.CreateTestCase();
    const { reqs, tcs, view } = await editorFor(w, false);
    const root = await view();
    for (const button of [
      '.add-linked-requirement',
      '.unlink-requirement',
      '.add-linked-test-case',
      '.unlink-test-case',
      '.delete-test-case',
    ]) {
      // A button that is missing gives undefined rather than true, so it fails here as well. The
      // second argument puts the selector into the failure message.
      expect(root.querySelector<HTMLButtonElement>(button)?.disabled, button).toBe(true);
    }
    // Calls the handlers directly, past the disabled buttons, because the components must refuse
    // the change themselves.
    reqs().OnUnlinkRequirementValue(value);
    reqs().OnLinkRequirementValue(w.checklist.RequirementValues[1]!);
    tcs().OnUnlinkTestCase(testCase);
    tcs().OnLinkTestCase(spare);
    tcs().DeleteTestCase(testCase);
    expect(w.measure.linkedRequirementValueIDs).toEqual([value.ID]);
    expect(testCase.linkedMeasureIDs).toEqual([w.measure.ID]);
    expect(spare.linkedMeasureIDs).toEqual([]);
    // Both test cases remain, so the direct call to delete was ignored too.
    expect(w.project.GetTestCases()).toEqual([testCase, spare]);
    // Rows still open their details for reading; the value's notes take no input then.
    root.querySelector<HTMLElement>('.linked-requirement-item .item-title')!.click();
    expect(reqs().selectedReqValue).toBe(value);
    expect((await view()).querySelector('.req-notes')?.hasAttribute('inert')).toBe(true);
  });

  it('clear both selections when another countermeasure is set, keeping the search texts', async () => {
    const w = world();
    const testCase = w.project.CreateTestCase();
    testCase.AddLinkedCountermeasure(w.measure);
    const { fixture, reqs, tcs } = await editorFor(w);
    // Linking also selects the value, so there is a selection to lose when the countermeasure
    // changes. The test case selection and the search text are set by hand for the same purpose.
    reqs().OnLinkRequirementValue(w.checklist.RequirementValues[0]!);
    tcs().selectedTestCase = testCase;
    tcs().searchTCString = 'boot';
    // Swaps the countermeasure through the binding while the list components stay in place. Their
    // state therefore has to be cleared deliberately, since they are not built anew.
    fixture.componentInstance.measure.set(w.other);
    await fixture.whenStable();
    expect(reqs().owner).toBe(w.other);
    expect(reqs().selectedReqValue).toBeUndefined();
    expect(tcs().selectedTestCase).toBeUndefined();
    // The search text belongs to the user's session with the list rather than to one
    // countermeasure, so it outlives the swap.
    expect(tcs().searchTCString).toBe('boot');
  });
});
