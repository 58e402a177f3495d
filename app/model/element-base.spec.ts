/*
 * Drives ElementBase through a fixture project and checks the mark a rename sets, the property
 * rows with the OutOfScope event, and what deleting an element does to the objects that name it.
 * The first block runs on a fake clock, because the constructor starts a timer and the mark
 * depends on when the rename comes. Several checks read the project's change log, which building
 * and linking objects also fills, so two scenes clear it before the step they test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuleGenerationType } from './model-enums';
import { ChangeType } from './object-kind';
import { PropertyType } from './property-type';
import { ReferenceAction } from './reference-action';
import { FixtureElement, FixtureProject } from './testing/model-fixture';

describe('ElementBase review mark', () => {
  beforeEach(() => {
    // Must run before an element is built: the constructor reads the clock and starts its timer at
    // once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the first rename after the first second as the user review, once', () => {
    const project = new FixtureProject();
    const element = project.CreateElement();
    // At 500 ms the watch has not yet subscribed to NameChanged, so this rename goes unnoticed. At
    // 1500 ms it has subscribed, but that alone sets nothing; the next rename does.
    vi.advanceTimersByTime(500);
    element.Name = 'Gateway';
    expect(element.UserCheckedElement).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(element.UserCheckedElement).toBe(false);
    element.Name = 'Gateway 2';
    expect(element.UserCheckedElement).toBe(true);
    // Clearing the mark by hand does not start a new watch, and the one-time listener is already
    // spent, so the third rename changes nothing.
    element.UserCheckedElement = false;
    element.Name = 'Gateway 3';
    expect(element.UserCheckedElement).toBe(false);
  });

  it('writes the mark of a new or unmarked element and watches only unchecked elements', () => {
    const project = new FixtureProject();
    const loaded = FixtureElement.FromJSON({ ID: 'e1', Name: 'Loaded' }, project, project.Config);
    expect(loaded.Data['UserCheckedElement']).toBe(false);
    // ID and Name came with the record and are not logged; the single entry is the constructor
    // writing the absent mark as false.
    expect(project.ChangeDetection.Entries.map((e) => [e.Property, e.Type])).toEqual([
      ['UserCheckedElement', ChangeType.Added],
    ]);
    // This element is the sole one waiting, so the count falls from 1 to 0 and the timer is
    // cleared.
    loaded.Dispose();
    expect(vi.getTimerCount()).toBe(0);
    FixtureElement.FromJSON({ ID: 'e2', Name: 'Reviewed', UserCheckedElement: true }, project, project.Config);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the elements built in one moment share one timer, each still watched and each let go', () => {
    const project = new FixtureProject();
    // The fake clock stands still during the loop, so all 50 constructors read the same
    // millisecond and join one watch.
    const elements = Array.from({ length: 50 }, () => project.CreateElement());
    expect(vi.getTimerCount()).toBe(1);
    // The count drops from 50 to 49, which keeps the timer for the rest. The disposed element
    // stays in the watch's list but is skipped when the timer fires, hence the single false below.
    elements[0]?.Dispose();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    for (const element of elements) element.Name = `${element.Name} renamed`;
    expect(elements.map((e) => e.UserCheckedElement)).toEqual([false, ...Array<boolean>(49).fill(true)]);
    for (const element of elements) element.Dispose();
    // Elements of a later moment wait for a second of their own.
    project.CreateElement();
    // One millisecond is enough: the watch's start no longer equals the current time, so the next
    // element opens a second watch with its own timer.
    vi.advanceTimersByTime(1);
    const later = project.CreateElement();
    expect(vi.getTimerCount()).toBe(2);
    later.Dispose();
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops watching once disposed', () => {
    const project = new FixtureProject();
    const element = project.CreateElement();
    // Past the first second the element is no longer waiting on a timer but listening for a
    // rename, so here Dispose has to end that listener through destroy$.
    vi.advanceTimersByTime(1500);
    element.Dispose();
    element.Name = 'After';
    expect(element.UserCheckedElement).toBe(false);
  });
});

describe('ElementBase properties', () => {
  it('adds the element rows behind the base rows, the name edited in a text area', () => {
    const element = new FixtureProject().CreateElement();
    expect(element.ObjectNameAbbr).toBe('E');
    // The Name row keeps its place among the base rows and only its type is changed. The share
    // link row has no ID and no getter, as it shows no stored property.
    expect(element.GetProperties().map((p) => [p.DisplayName, p.ID, p.HasGetter, p.Type])).toEqual([
      ['properties.Name', 'Name', true, PropertyType.TextArea],
      ['properties.Description', 'Description', true, PropertyType.TextArea],
      ['properties.OutOfScope', 'OutOfScope', true, PropertyType.CheckBox],
      ['general.ShareLink', '', false, PropertyType.ShareLink],
      ['properties.Hyperlinks', 'Hyperlinks', true, PropertyType.Hyperlinks],
    ]);
  });

  it('makes its events when first asked for: before Dispose they announce, after it they start ended', () => {
    const project = new FixtureProject();
    const watched = project.CreateElement();
    const flags: boolean[] = [];
    // Reading OutOfScopeChanged creates the emitter, so it exists before the write. The second
    // element is written and disposed without one, and its emitter is first made by the
    // expectation below.
    watched.OutOfScopeChanged.subscribe((f) => flags.push(f));
    watched.OutOfScope = true;
    expect(flags).toEqual([true]);
    const unwatched = project.CreateElement();
    unwatched.OutOfScope = true;
    unwatched.Dispose();
    watched.Dispose();
    expect(watched.OutOfScopeChanged.completed).toBe(true);
    expect(unwatched.OutOfScopeChanged.completed).toBe(true);
    expect(unwatched.OutOfScopeChanged.subscribe(() => undefined).closed).toBe(true);
  });

  it('announces every write of OutOfScope and logs only changes', () => {
    const project = new FixtureProject();
    const element = project.CreateElement();
    // Removes the entry the constructor logged for the review mark, so that the log holds the
    // OutOfScope writes alone.
    project.ChangeDetection.Clear();
    const flags: boolean[] = [];
    element.OutOfScopeChanged.subscribe((f) => flags.push(f));
    expect(element.OutOfScope).toBe(false);
    element.OutOfScope = true;
    element.OutOfScope = true;
    element.SetProperty('OutOfScope', false);
    expect(flags).toEqual([true, true, false]);
    // Three writes give two entries: absent to true is Added, true to true is not logged, true to
    // false is Changed.
    expect(project.ChangeDetection.Entries.map((e) => e.Type)).toEqual([ChangeType.Added, ChangeType.Changed]);
    element.Dispose();
    expect(element.OutOfScopeChanged.completed).toBe(true);
  });
});

describe('ElementBase deletion', () => {
  function scene() {
    const project = new FixtureProject();
    const element = project.CreateElement();
    const other = project.CreateElement();
    const asTarget = project.CreateScenario();
    asTarget.Target = element;
    const onceForAll = project.CreateScenario();
    onceForAll.ThreatRule = { RuleGenerationType: RuleGenerationType.OnceForAllElements };
    onceForAll.Targets = [other, element];
    const eachElement = project.CreateScenario();
    eachElement.ThreatRule = { RuleGenerationType: RuleGenerationType.EachElement };
    eachElement.Targets = [element];
    const onceForAllWithTarget = project.CreateScenario();
    onceForAllWithTarget.ThreatRule = { RuleGenerationType: RuleGenerationType.OnceForAllElements };
    // A once-for-all rule alone does not spare a scenario: with a single target set it is deleted,
    // even though that target is the other element.
    onceForAllWithTarget.Target = other;
    onceForAllWithTarget.Targets = [element];
    const unrelated = project.CreateScenario();
    unrelated.Target = other;
    const countermeasure = project.CreateCountermeasure();
    countermeasure.Data['targetIDs'] = [other.ID, element.ID];
    const testCase = project.CreateTestCase();
    testCase.Data['linkedElementIDs'] = [element.ID];
    // Like the unrelated scenario, this test case names only the other element and must not turn
    // up among the references.
    project.CreateTestCase().Data['linkedElementIDs'] = [other.ID];
    project.ChangeDetection.Clear();
    return {
      project,
      element,
      other,
      asTarget,
      onceForAll,
      eachElement,
      onceForAllWithTarget,
      unrelated,
      countermeasure,
      testCase,
    };
  }

  it('finds the scenarios, countermeasures and test cases the element is part of', () => {
    const s = scene();
    // The reverse lookup turns the enum number into its name, so a failing comparison is readable.
    const found = s.element.FindReferences(s.project, s.project.Config).map((r) => [ReferenceAction[r.Type], r.Param]);
    expect(found).toEqual([
      ['DeleteAttackScenario', s.asTarget],
      ['RemoveElementFromAttackScenario', s.onceForAll],
      ['DeleteAttackScenario', s.eachElement],
      ['DeleteAttackScenario', s.onceForAllWithTarget],
      ['RemoveElementFromCountermeasure', s.countermeasure],
      ['RemoveElementFromTestCase', s.testCase],
    ]);
    expect(s.element.FindReferences(null, s.project.Config)).toEqual([]);
  });

  it('deletes and unlinks accordingly when the document deletes it', () => {
    const s = scene();
    expect(s.project.DeleteElement(s.element)).toBe(true);
    // Three of the five scenarios go. The once-for-all one without a single target stays and loses
    // the element from its list.
    expect(s.project.scenarios).toEqual([s.onceForAll, s.unrelated]);
    expect(s.onceForAll.Data['targetIDs']).toEqual([s.other.ID]);
    expect(s.countermeasure.Data['targetIDs']).toEqual([s.other.ID]);
    expect(s.testCase.Data['linkedElementIDs']).toEqual([]);
    expect(s.project.elements).toEqual([s.other]);
    expect(s.element.destroy$.completed).toBe(true);
    // The entries follow the order of FindReferences, and the element's own removal comes last.
    // Unlinking from the scenario rewrites the whole list and logs Changed, while the
    // countermeasure and test case log a Removed identifier.
    expect(s.project.ChangeDetection.Entries.map((e) => [e.Object, e.Property, e.Type])).toEqual([
      ['PF', 'ASs', ChangeType.Removed],
      ['AS', 'Targets', ChangeType.Changed],
      ['PF', 'ASs', ChangeType.Removed],
      ['PF', 'ASs', ChangeType.Removed],
      ['CM', 'targetIDs', ChangeType.Removed],
      ['TC', 'linkedElementIDs', ChangeType.Removed],
      ['PF', 'Es', ChangeType.Removed],
    ]);
    expect(s.project.DeleteElement(s.element)).toBe(false);
  });
});
