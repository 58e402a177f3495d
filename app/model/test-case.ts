// Test cases that verify the measures of a project, and their container.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { AsProject, type ProjectElement, type ProjectKinds, type ProjectView, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';

/**
 * Registers both classes in the shared kind map, so other modules can name them as
 * ProjectKinds['TestCase'] without importing this module. The block holds types only and adds
 * nothing at run time.
 */
declare module './project-kinds' {
  interface ProjectKinds {
    TestCase: TestCase;
    Testing: Testing;
  }
}

/**
 * Taken from the kind map rather than from the classes' own modules, which keeps this module free
 * of imports of them.
 */
type AttackScenario = ProjectKinds['AttackScenario'];
type Countermeasure = ProjectKinds['Countermeasure'];

/** The result of a test; stored as its number. */
export enum TestCaseState {
  /**
   * Stored records hold these numbers, so renumbering a member would change the meaning of saved
   * results. Starting at 1 keeps every state truthy.
   */
  NotSet = 1,
  Pass = 2,
  Fail = 3,
}

/** Order and labels of the test-case states. */
export class TestCaseStateUtil {
  /**
   * Spelled out because Object.values on a numeric enum would also return the member names. A new
   * state has to be added here and in ToString.
   */
  static GetKeys(): TestCaseState[] {
    return [TestCaseState.NotSet, TestCaseState.Pass, TestCaseState.Fail];
  }

  static ToString(state: TestCaseState): string {
    switch (state) {
      case TestCaseState.NotSet:
        return 'properties.testcasestate.NotSet';
      case TestCaseState.Pass:
        return 'properties.testcasestate.Pass';
      case TestCaseState.Fail:
        return 'properties.testcasestate.Fail';
      // Reached when a record holds a number outside 1 to 3, since Status is cast without a check:
      // a stored 7 is logged and shown as 'Undefined'.
      default:
        console.error('Missing State in TestCaseStateUtil.ToString()', state);
        return 'Undefined';
    }
  }
}

/**
 * The order matters, because the constructor picks entries by position: 0 to 2 are filled first, 3
 * is Summary, and 4 onwards are Images and the three link lists. An entry inserted before Images
 * shifts those slices.
 */
const LISTS = [
  'PreConditions',
  'Steps',
  'TestData',
  'Summary',
  'Images',
  'linkedElementIDs',
  'linkedScenarioIDs',
  'linkedMeasureIDs',
];

/** One test of the project (kind "TC"). */
export class TestCase extends NumberedObject {
  override readonly initials: string = ObjectKind.TestCase;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.TestCase;
    // Whatever is not an array is replaced by an empty list, so the getters below can cast without
    // checking. Status is filled between Summary and Images, which is why the list is handled in
    // two slices.
    for (const key of LISTS.slice(0, 3)) if (!Array.isArray(this.Data[key])) this.DataSet(key, []);
    if (!Array.isArray(this.Data['Summary'])) this.DataSet('Summary', []);
    // Only undefined and null count as unset; any other stored value is kept as it is.
    if (this.Data['Status'] === undefined || this.Data['Status'] === null) this.DataSet('Status', TestCaseState.NotSet);
    for (const key of LISTS.slice(4)) if (!Array.isArray(this.Data[key])) this.DataSet(key, []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): TestCase {
    return new TestCase(record, project, config);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetTestCases() ?? [];
  }

  /**
   * Hands out the array held in the record, so an edit made in place bypasses DataSet. Assign a
   * list through the setter instead.
   */
  get PreConditions(): string[] {
    return this.Data['PreConditions'] as string[];
  }
  set PreConditions(value: string[]) {
    this.DataSet('PreConditions', value);
  }

  /**
   * The constructor gives this field no default, so it reads undefined until a version is set.
   */
  get Version(): string | undefined {
    return this.Data['Version'] as string | undefined;
  }
  set Version(value: string | undefined) {
    this.DataSet('Version', value);
  }

  get Steps(): string[] {
    return this.Data['Steps'] as string[];
  }
  set Steps(value: string[]) {
    this.DataSet('Steps', value);
  }

  get TestData(): string[] {
    return this.Data['TestData'] as string[];
  }
  set TestData(value: string[]) {
    this.DataSet('TestData', value);
  }

  get Summary(): unknown[] {
    return this.Data['Summary'] as unknown[];
  }
  set Summary(value: unknown[]) {
    this.DataSet('Summary', value);
  }

  get Status(): TestCaseState {
    return this.Data['Status'] as TestCaseState;
  }
  set Status(value: TestCaseState) {
    this.DataSet('Status', value);
  }

  get Images(): string[] {
    return this.Data['Images'] as string[];
  }
  set Images(value: string[]) {
    this.DataSet('Images', value);
  }

  /**
   * Checks again at each read, although the constructor creates the lists. The empty fallback is a
   * fresh array that is not part of the record, so pushing onto it stores nothing.
   */
  private ids(key: string): string[] {
    const ids = this.Data[key];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /**
   * Tries data-flow elements first and components second. Context elements are not tried, so an
   * identifier of one counts as unresolved here and in ConsistencyCheck.
   */
  private resolveElement(id: string): ProjectElement | undefined {
    const project = ProjectOf(this);
    return project?.GetDFDElement(id) ?? project?.GetComponent(id);
  }

  /** Linked elements of hardware and data-flow diagrams, or components; unresolved left out. */
  get LinkedElements(): ProjectElement[] {
    // Unresolved identifiers are hidden but stay stored: with 'x' unknown, ['a', 'x', 'b'] yields
    // two elements while the record keeps three entries.
    return this.ids('linkedElementIDs')
      .map((id) => this.resolveElement(id))
      .filter((e): e is ProjectElement => !!e);
  }
  set LinkedElements(elements: ProjectElement[]) {
    // Replaces the whole list, so writing back what the getter returned also drops the identifiers
    // it could not resolve.
    this.DataSet(
      'linkedElementIDs',
      elements.map((e) => e.ID),
      'LinkedElements',
    );
  }

  get LinkedScenarios(): AttackScenario[] {
    const project = ProjectOf(this);
    return this.ids('linkedScenarioIDs')
      .map((id) => project?.GetAttackScenario(id))
      .filter((s): s is AttackScenario => !!s);
  }
  set LinkedScenarios(scenarios: AttackScenario[]) {
    // The label passed last differs from the property name; the repair in ConsistencyCheck passes
    // the same one, so both writes carry the same label.
    this.DataSet(
      'linkedScenarioIDs',
      scenarios.map((s) => s.ID),
      'LinkedAttackScenarios',
    );
  }

  get LinkedMeasures(): Countermeasure[] {
    const project = ProjectOf(this);
    return this.ids('linkedMeasureIDs')
      .map((id) => project?.GetCountermeasure(id))
      .filter((c): c is Countermeasure => !!c);
  }
  set LinkedMeasures(measures: Countermeasure[]) {
    this.DataSet(
      'linkedMeasureIDs',
      measures.map((m) => m.ID),
      'LinkedCountermeasures',
    );
  }

  /**
   * The raw identifiers, including those that no longer resolve, unlike LinkedScenarios.
   */
  get linkedScenarioIDs(): string[] {
    return this.ids('linkedScenarioIDs');
  }

  get linkedMeasureIDs(): string[] {
    return this.ids('linkedMeasureIDs');
  }

  /**
   * The last argument asks for a search first, so linking the same element twice stores it once.
   * The list itself must exist already, which the constructor sees to.
   */
  AddLinkedElement(element: { readonly ID: string }): void {
    this.DataPush('linkedElementIDs', element.ID, true);
  }
  /**
   * Takes an identifier rather than an object, so a link can be dropped even when its element no
   * longer resolves.
   */
  RemoveLinkedElement(id: string): void {
    this.DataRemove('linkedElementIDs', id);
  }
  AddLinkedAttackScenario(scenario: { readonly ID: string }): void {
    this.DataPush('linkedScenarioIDs', scenario.ID, true);
  }
  RemoveLinkedAttackScenario(id: string): void {
    this.DataRemove('linkedScenarioIDs', id);
  }
  AddLinkedCountermeasure(countermeasure: { readonly ID: string }): void {
    this.DataPush('linkedMeasureIDs', countermeasure.ID, true);
  }
  RemoveLinkedCountermeasure(id: string): void {
    this.DataRemove('linkedMeasureIDs', id);
  }

  /** The diagram that contains the element, else the stack whose components include it. */
  GetViewOfLinkedElement(element: { readonly ID: string }): ProjectView | undefined {
    const project = ProjectOf(this);
    // The stack is searched only when no diagram holds the element; undefined means that neither
    // does, or that there is no project.
    return project?.FindDiagramOfElement(element.ID) ?? project?.FindStackOfComponent(element.ID);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    // One row per link list: record key, kind named in the message, label for the write, and
    // look-up. A further link list needs only another row here to be checked and repaired.
    const lists: [string, string, string, (id: string) => boolean][] = [
      ['linkedElementIDs', ObjectKind.Element, 'LinkedElements', (id) => !!this.resolveElement(id)],
      [
        'linkedScenarioIDs',
        ObjectKind.AttackScenario,
        'LinkedAttackScenarios',
        (id) => !!project?.GetAttackScenario(id),
      ],
      [
        'linkedMeasureIDs',
        ObjectKind.Countermeasure,
        'LinkedCountermeasures',
        (id) => !!project?.GetCountermeasure(id),
      ],
    ];
    for (const [key, kind, label, resolves] of lists) {
      // The test for an empty identifier comes first, so null or '' is reported without reaching
      // the look-up.
      const ok = (id: string) => !!id && resolves(id);
      for (const id of this.ids(key)) {
        if (ok(id)) continue;
        issues.push({
          Msg: InconsistencyMsg.Msg(this, kind),
          // Filters the list as it stands when the repair runs, so links added since the check
          // survive. One repair clears the whole list: ['a', 'x', 'y'] with only 'a' known gives
          // two issues, the first repair leaves ['a'], and the second finds nothing more to
          // remove.
          Repair: () => this.DataSet(key, this.ids(key).filter(ok), label),
        });
      }
    }
    return issues;
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    // Takes the identifier out of the container's list. Without a project or a container there is
    // nothing to update, and the call does nothing.
    AsProject(projectDoc)?.GetTesting()?.RemoveTestCase(this);
  }
}

/** The container of all test cases; it exists while testing is on (kind "TE"). */
export class Testing extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Testing;
    // The getter below returns this entry unchecked, and TestCases and ConsistencyCheck map and
    // filter it directly, so it has to be an array from the start.
    if (!Array.isArray(this.Data['testCaseIDs'])) this.DataSet('testCaseIDs', []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Testing {
    return new Testing(record, project, config);
  }

  get testCaseIDs(): string[] {
    return this.Data['testCaseIDs'] as string[];
  }

  /** The test cases in display order; unknown identifiers are left out. */
  get TestCases(): TestCase[] {
    // The order comes from testCaseIDs, not from the project's own list, so assigning a rearranged
    // list is what changes the display order.
    const project = ProjectOf(this);
    return this.testCaseIDs.map((id) => project?.GetTestCase(id)).filter((t): t is TestCase => !!t);
  }
  set TestCases(list: TestCase[]) {
    this.DataSet(
      'testCaseIDs',
      list.map((t) => t.ID),
      'TestCases',
    );
  }

  /**
   * Only lists the identifier; the test case itself is held by the project, and TestCases shows it
   * once GetTestCase finds it there.
   */
  AddTestCase(testCase: TestCase): void {
    this.DataPush('testCaseIDs', testCase.ID, true);
  }

  RemoveTestCase(testCase: TestCase): void {
    this.DataRemove('testCaseIDs', testCase.ID);
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const project = ProjectOf(this);
    const ok = (id: string) => !!id && !!project?.GetTestCase(id);
    // Gives one issue for each bad entry, so an unknown identifier listed twice is reported twice.
    return this.testCaseIDs
      .filter((id) => !ok(id))
      .map(() => ({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.TestCase),
        // Reads the list again when run and removes all unknown identifiers at once, so running
        // the remaining repairs afterwards is harmless.
        Repair: () => this.DataSet('testCaseIDs', this.testCaseIDs.filter(ok), 'TestCases'),
      }));
  }

  /** Every test case of the project, listed or not, goes with the container. */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    // Starts from the project's test cases rather than testCaseIDs, matching what OnDelete
    // removes.
    return project.GetTestCases().map((t) => ({ Type: ReferenceAction.DeleteTestCase, Param: t }));
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    // Loops over a copy, because deleting may shorten the list being walked: with [a, b, c],
    // removing a would move b to index 0 and the next step would read c, leaving b behind.
    for (const testCase of [...project.GetTestCases()]) project.DeleteTestCase(testCase);
  }
}
