// The project's analysis objects: attack scenarios, countermeasures and mitigation processes,
// requirements and checklists, tests, tags and charts, export templates, tree containers,
// workshops, tracking items and the engines' block lists.

import { AttackScenario } from '../model/attack-scenario';
import { CharScope, ObjImpact } from '../model/char-scope';
import { Checklist, RequirementValue } from '../model/checklist';
import { type SystemElement } from '../model/context-element';
import { Countermeasure } from '../model/countermeasure';
import { DataRevised } from '../model/data-object';
import { MitigationProcess } from '../model/mitigation-process';
import { MyChart, MyTag } from '../model/my-tag';
import { ExportTemplate } from '../model/export-template';
import { ChangeType, ObjectKind, ObjectKindUtil } from '../model/object-kind';
import { type ChecklistTypeLike, type RequirementTypeLike } from '../model/project-config';
import { ProjectTreeContainer, ProjectTreeContainerType } from '../model/project-tree-container';
import { TestCase, Testing } from '../model/test-case';
import { TrackingItem } from '../model/tracking-item';
import { Participant, Workshop } from '../model/workshop';
import type { MitigationBlockEntry, ThreatBlockEntry } from './project-collections';
import { ProjectModelObjects } from './project-model-objects';

/** The analysis objects of a project over its modelling objects. */
export abstract class ProjectAnalysisObjects extends ProjectModelObjects {
  // ---- attack scenarios, countermeasures, mitigation processes -----------------------------

  GetAttackScenarios(): AttackScenario[] {
    // Returns a new array in the map's insertion order, so a caller can delete scenarios while
    // walking it, as `CleanUpGeneratedAttackScenarios` does.
    return [...this.held.attackScenarios.values()];
  }
  GetAttackScenario(id: string | null | undefined): AttackScenario | undefined {
    // Null, undefined and an empty ID all give undefined without a look-up.
    return id ? this.held.attackScenarios.get(id) : undefined;
  }
  GetAttackScenariosApplicable(): AttackScenario[] {
    // The configuration decides which states count as applicable. They are read again on each
    // call, and the set keeps the test per scenario cheap when there are many.
    const values = new Set(this.cfg.GetAttackScenarioStatesApplicableValues());
    return this.GetAttackScenarios().filter((s) => values.has(s.ThreatState));
  }
  GetAttackScenariosNotApplicable(): AttackScenario[] {
    // Uses the configuration's own list rather than the complement of the applicable one, so a
    // scenario whose state is in neither list appears in neither result.
    const values = new Set(this.cfg.GetAttackScenarioStatesNotApplicableValues());
    return this.GetAttackScenarios().filter((s) => values.has(s.ThreatState));
  }
  /**
   * A new scenario of the view with the next number. `initialize` fills it in before it is
   * stored, still with the log paused, so that the one Added entry holds the scenario as it
   * ends up: the threat engine creates tens of thousands in a run, and their initial fields are
   * no edits anyone undoes one by one.
   */
  CreateAttackScenario(
    viewID: string,
    isGenerated: boolean,
    initialize?: (scenario: AttackScenario) => void,
  ): AttackScenario {
    // The collection is passed both by name and as the map itself; the two must always mean the
    // same collection.
    return this.createEntry(
      ObjectKind.AttackScenario,
      AttackScenario,
      'attackScenarios',
      this.held.attackScenarios,
      viewID,
      isGenerated,
      initialize,
      this.AttackScenariosChanged,
    );
  }
  /** Deletes a scenario and forgets the countermeasure-engine block entries of it. */
  DeleteAttackScenario(scenario: AttackScenario): boolean {
    const deleted = this.deleteObject(
      ObjectKind.AttackScenario,
      scenario,
      this.inMap(this.held.attackScenarios),
      this.fromMap(this.held.attackScenarios),
      this.AttackScenariosChanged,
    );
    // Block entries are dropped only once the deletion has gone through, so a refused one leaves
    // them in place. The filter assigns a new array, which means a list fetched earlier through
    // `GetMitigationEngineBlockEnties` still shows the old entries.
    if (deleted)
      this.held.mitigationBlockEntries = this.held.mitigationBlockEntries.filter((e) => e.AS !== scenario.ID);
    return deleted;
  }
  /** Removes every generated scenario (a Removed entry each; no event, no deletion consequences). */
  CleanUpGeneratedAttackScenarios(): void {
    // Walks the copied list, because the loop body deletes from the map.
    for (const scenario of this.GetAttackScenarios()) {
      if (!scenario.IsGenerated) continue;
      // The scenario leaves the map directly instead of through `deleteObject`, so this loop has
      // to call `DataRevised` and write the log entry itself.
      this.held.attackScenarios.delete(scenario.ID);
      DataRevised();
      // Logged before `Dispose`, while the scenario still holds its data.
      this.logList(ObjectKind.AttackScenario, ChangeType.Removed, scenario);
      scenario.Dispose();
    }
    // The remembered numbers may stem from scenarios that were just removed. The whole map is
    // emptied, not just the part for scenarios, and this happens even when nothing was removed.
    this.highestNumbers.clear();
  }
  MoveItemAttackScenarios(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.AttackScenario, 'attackScenarios', fromIndex, toIndex);
  }

  GetCountermeasures(): Countermeasure[] {
    return [...this.held.countermeasures.values()];
  }
  /**
   * Reads the map's size directly, which avoids building the array of `GetCountermeasures` just to
   * count it.
   */
  get CountermeasureCount(): number {
    return this.held.countermeasures.size;
  }
  GetCountermeasure(id: string | null | undefined): Countermeasure | undefined {
    return id ? this.held.countermeasures.get(id) : undefined;
  }
  GetCountermeasuresApplicable(): Countermeasure[] {
    // Works like the scenario filter, but compares `MitigationState` with the countermeasure
    // states of the configuration.
    const values = new Set(this.cfg.GetCountermeasureStatesApplicableValues());
    return this.GetCountermeasures().filter((c) => values.has(c.MitigationState));
  }
  GetCountermeasuresNotApplicable(): Countermeasure[] {
    const values = new Set(this.cfg.GetCountermeasureStatesNotApplicableValues());
    return this.GetCountermeasures().filter((c) => values.has(c.MitigationState));
  }
  /** A new countermeasure of the view with the next number; `initialize` as for `CreateAttackScenario`. */
  CreateCountermeasure(
    viewID: string,
    isGenerated: boolean,
    initialize?: (countermeasure: Countermeasure) => void,
  ): Countermeasure {
    // Takes the same route as `CreateAttackScenario`, with its own collection and event.
    return this.createEntry(
      ObjectKind.Countermeasure,
      Countermeasure,
      'countermeasures',
      this.held.countermeasures,
      viewID,
      isGenerated,
      initialize,
      this.CountermeasuresChanged,
    );
  }
  DeleteCountermeasure(countermeasure: Countermeasure): boolean {
    // No block entries need clearing here, since they hold the IDs of a scenario and a control,
    // not of a countermeasure.
    return this.deleteObject(
      ObjectKind.Countermeasure,
      countermeasure,
      this.inMap(this.held.countermeasures),
      this.fromMap(this.held.countermeasures),
      this.CountermeasuresChanged,
    );
  }
  MoveItemCountermeasures(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Countermeasure, 'countermeasures', fromIndex, toIndex);
  }

  GetMitigationProcesses(): MitigationProcess[] {
    return [...this.held.mitigationProcesses.values()];
  }
  GetMitigationProcess(id: string | null | undefined): MitigationProcess | undefined {
    return id ? this.held.mitigationProcesses.get(id) : undefined;
  }
  CreateMitigationProcess(): MitigationProcess {
    // `create` gets one function that builds the object and another that stores it. The name and
    // number are thus worked out against the existing processes, before the new one is among them.
    return this.create(
      ObjectKind.MitigationProcess,
      () => {
        const process = new MitigationProcess({}, this, this.config);
        this.giveNumber(process, 'mitigationProcesses', this.held.mitigationProcesses.values());
        process.Name = this.uniqueName('Mitigation Process', this.held.mitigationProcesses.values());
        return process;
      },
      (p) => this.held.mitigationProcesses.set(p.ID, p),
      this.MitigationProcessesChanged,
    );
  }
  DeleteMitigationProcess(process: MitigationProcess): boolean {
    return this.deleteObject(
      ObjectKind.MitigationProcess,
      process,
      this.inMap(this.held.mitigationProcesses),
      this.fromMap(this.held.mitigationProcesses),
    );
  }
  MoveItemMitigationProccesses(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.MitigationProcess, 'mitigationProcesses', fromIndex, toIndex);
  }

  // ---- checklists --------------------------------------------------------------------------

  GetRequirementValues(): RequirementValue[] {
    return [...this.held.requirementValues.values()];
  }
  GetRequirementValue(id: string | null | undefined): RequirementValue | undefined {
    return id ? this.held.requirementValues.get(id) : undefined;
  }
  CreateRequirementValue(type: RequirementTypeLike): RequirementValue {
    return this.create(
      ObjectKind.RequirementValue,
      () => {
        const value = new RequirementValue({}, this, this.config);
        value.Type = type;
        const criteria = type.AcceptanceCriteria ?? [];
        // Each criterion of the type starts as not met: criteria a and b become {Key: a, Value:
        // false} and {Key: b, Value: false}. A type without criteria leaves the property as the
        // constructor set it.
        if (criteria.length > 0) value.AcceptanceCriteria = criteria.map((c) => ({ Key: c, Value: false }));
        return value;
      },
      (v) => this.held.requirementValues.set(v.ID, v),
    );
  }
  DeleteRequirementValue(value: RequirementValue): boolean {
    return this.deleteObject(
      ObjectKind.RequirementValue,
      value,
      this.inMap(this.held.requirementValues),
      this.fromMap(this.held.requirementValues),
    );
  }

  GetChecklists(): Checklist[] {
    return [...this.held.checklists.values()];
  }
  GetChecklist(id: string | null | undefined): Checklist | undefined {
    return id ? this.held.checklists.get(id) : undefined;
  }
  /** A checklist of the type for the system; afterwards every scenario links the matching values. */
  CreateChecklist(parent: SystemElement, checklistType: ChecklistTypeLike): Checklist {
    // The result is kept in a variable, because linking the scenarios has to wait until the
    // checklist is built and stored.
    const checklist = this.create(
      ObjectKind.Checklist,
      () => {
        const created = new Checklist({}, checklistType, this, this.config);
        created.Name = this.uniqueName(checklistType.Name, this.held.checklists.values());
        created.Description = checklistType.Description;
        // The link is cloned so that a later edit in the checklist does not change the checklist
        // type in the configuration.
        for (const link of checklistType.Hyperlinks ?? []) created.AddHyperlink(structuredClone(link));
        // The parent receives the checklist before the map does, so `GetChecklist` cannot find it
        // yet at this point.
        parent.AddChecklist(created);
        return created;
      },
      (c) => this.held.checklists.set(c.ID, c),
    );
    // Goes through all scenarios of the project, not just those of the parent system. It runs
    // after `create`, when the checklist can be found by its ID.
    for (const scenario of this.GetAttackScenarios()) scenario.CheckLinkedRequirements(checklist);
    return checklist;
  }
  DeleteChecklist(checklist: Checklist): boolean {
    return this.deleteObject(
      ObjectKind.Checklist,
      checklist,
      this.inMap(this.held.checklists),
      this.fromMap(this.held.checklists),
    );
  }

  // ---- testing -----------------------------------------------------------------------------

  get HasTesting(): boolean {
    return !!this.held.testing;
  }
  GetTesting(): Testing | undefined {
    // `DeleteTesting` leaves null behind; this turns it into undefined, the one empty result that
    // callers have to expect.
    return this.held.testing ?? undefined;
  }
  /** Creates the test-case container once; not logged. */
  CreateTesting(): Testing {
    // A second call returns the existing container, so callers need not check `HasTesting` first.
    if (!this.held.testing) {
      this.PauseLog();
      // The `finally` resumes the log even if the constructor throws; otherwise later edits would
      // be made with the log still paused.
      try {
        this.held.testing = new Testing({}, this, this.config);
      } finally {
        this.ContinueLog();
      }
    }
    return this.held.testing;
  }
  DeleteTesting(): void {
    const testing = this.held.testing;
    // Without a container there is nothing to do, so repeated calls are harmless.
    if (!testing) return;
    // The order matters: `OnDelete` runs while the project still holds the container, then the
    // reference is cleared, and `Dispose` comes last, when `GetTesting` no longer returns the
    // object.
    testing.OnDelete(this, this.config);
    this.held.testing = null;
    testing.Dispose();
  }
  GetTestCases(): TestCase[] {
    return [...this.held.testCases.values()];
  }
  GetTestCase(id: string | null | undefined): TestCase | undefined {
    return id ? this.held.testCases.get(id) : undefined;
  }
  /** A new test case in the container; the container is created first when testing is off. */
  CreateTestCase(): TestCase {
    // The container is fetched before `create` starts, so making it is a step of its own and the
    // store function below can rely on having one.
    const testing = this.held.testing ?? this.CreateTesting();
    return this.create(
      ObjectKind.TestCase,
      () => {
        const testCase = new TestCase({}, this, this.config);
        testCase.Name = this.uniqueName('Test Case', this.held.testCases.values());
        this.giveNumber(testCase, 'testCases', this.held.testCases.values());
        return testCase;
      },
      (t) => {
        // The map comes first, so that the test case can be found by its ID when the container
        // takes it in.
        this.held.testCases.set(t.ID, t);
        testing.AddTestCase(t);
      },
      this.TestCasesChanged,
    );
  }
  DeleteTestCase(testCase: TestCase): boolean {
    return this.deleteObject(
      ObjectKind.TestCase,
      testCase,
      this.inMap(this.held.testCases),
      this.fromMap(this.held.testCases),
    );
  }

  // ---- tags, charts, export templates, tree containers -------------------------------------

  GetMyTags(): MyTag[] {
    return [...this.held.tags.values()];
  }
  GetMyTag(id: string | null | undefined): MyTag | undefined {
    return id ? this.held.tags.get(id) : undefined;
  }
  CreateMyTag(): MyTag {
    return this.create(
      ObjectKind.MyTag,
      () => {
        const tag = new MyTag({}, this, this.config);
        tag.Name = this.uniqueName('Tag', this.held.tags.values());
        return tag;
      },
      (t) => this.held.tags.set(t.ID, t),
    );
  }
  DeleteMyTag(tag: MyTag): boolean {
    return this.deleteObject(ObjectKind.MyTag, tag, this.inMap(this.held.tags), this.fromMap(this.held.tags));
  }
  MoveItemMyTags(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.MyTag, 'tags', fromIndex, toIndex);
  }

  GetMyCharts(): MyChart[] {
    // Returns the held array itself, unlike `GetMyTags`. Callers should treat it as read-only,
    // because changes made to it directly bypass the log, and they should copy it before deleting
    // charts in a loop.
    return this.held.charts;
  }
  CreateMyChart(): MyChart {
    return this.create(
      ObjectKind.MyChart,
      () => {
        const chart = new MyChart({}, this, this.config);
        chart.Name = this.uniqueName('Chart', this.held.charts);
        return chart;
      },
      (c) => this.held.charts.push(c),
    );
  }
  DeleteMyChart(chart: MyChart): boolean {
    // Collections kept as arrays are passed as functions, so the list is looked up when it is
    // needed and not fixed at the time of the call.
    return this.deleteObject(
      ObjectKind.MyChart,
      chart,
      this.inList(() => this.held.charts),
      this.fromList(() => this.held.charts),
    );
  }

  GetExportTemplates(): ExportTemplate[] {
    return [...this.held.exportTemplates.values()];
  }
  GetExportTemplate(id: string | null | undefined): ExportTemplate | undefined {
    return id ? this.held.exportTemplates.get(id) : undefined;
  }
  CreateExportTemplate(): ExportTemplate {
    return this.create(
      ObjectKind.ExportTemplate,
      () => {
        const template = new ExportTemplate({}, this, this.config);
        template.Name = this.uniqueName('Export Template', this.held.exportTemplates.values());
        return template;
      },
      (t) => this.held.exportTemplates.set(t.ID, t),
    );
  }
  DeleteExportTemplate(template: ExportTemplate): boolean {
    return this.deleteObject(
      ObjectKind.ExportTemplate,
      template,
      this.inMap(this.held.exportTemplates),
      this.fromMap(this.held.exportTemplates),
    );
  }
  MoveItemExportTemplates(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.ExportTemplate, 'exportTemplates', fromIndex, toIndex);
  }

  GetProjectTreeContainers(): ProjectTreeContainer[] {
    return [...this.held.projectTreeContainers.values()];
  }
  GetProjectTreeContainer(id: string | null | undefined): ProjectTreeContainer | undefined {
    return id ? this.held.projectTreeContainers.get(id) : undefined;
  }
  CreateProjectTreeContainer(
    type: ProjectTreeContainerType,
    parent?: ProjectTreeContainer | null,
  ): ProjectTreeContainer {
    return this.create(
      ObjectKind.ProjectTreeContainer,
      () => {
        const container = new ProjectTreeContainer({}, this, this.config);
        container.Name = this.uniqueName('Group', this.held.projectTreeContainers.values());
        container.Type = type;
        // Without a parent, null or undefined, the group is linked to no other group and stays at
        // the top level.
        parent?.AddSubGroup(container);
        return container;
      },
      (c) => this.held.projectTreeContainers.set(c.ID, c),
    );
  }
  DeleteProjectTreeContainer(container: ProjectTreeContainer): boolean {
    return this.deleteObject(
      ObjectKind.ProjectTreeContainer,
      container,
      this.inMap(this.held.projectTreeContainers),
      this.fromMap(this.held.projectTreeContainers),
    );
  }
  FindGroupOfProjectTreeContainer(container: ProjectTreeContainer): ProjectTreeContainer | undefined {
    // A group stores the IDs of its subgroups and this look-up goes the other way, so all groups
    // are searched. The first match in map order wins, a group never counts as its own parent, and
    // a top-level group gives undefined.
    return this.GetProjectTreeContainers().find((c) => c !== container && c.subGroupIDs.includes(container.ID));
  }

  // ---- participants, workshops, work items --------------------------------------------------

  GetParticipants(): Participant[] {
    // This is the live list, whose order is the one that `MoveItemParticipants` changes.
    return this.held.participants;
  }
  GetParticipant(id: string | null | undefined): Participant | undefined {
    // Participants are kept in an array for their order, so finding one by ID is a linear search.
    return id ? this.held.participants.find((p) => p.ID === id) : undefined;
  }
  CreateParticipant(): Participant {
    return this.create(
      ObjectKind.Participant,
      () => {
        const participant = new Participant({}, this, this.config);
        participant.Name = this.uniqueName('Participant', this.held.participants);
        return participant;
      },
      (p) => this.held.participants.push(p),
    );
  }
  DeleteParticipant(participant: Participant): boolean {
    return this.deleteObject(
      ObjectKind.Participant,
      participant,
      this.inList(() => this.held.participants),
      this.fromList(() => this.held.participants),
    );
  }

  /** Moves a participant within the list; the order is stored as it is then. */
  MoveItemParticipants(fromIndex: number, toIndex: number): void {
    // The held array is passed itself, because `moveInList` reorders it in place.
    this.moveInList(ObjectKind.Participant, this.held.participants, fromIndex, toIndex);
  }

  GetWorkshops(): Workshop[] {
    return this.held.workshops;
  }
  MoveItemWorkshops(fromIndex: number, toIndex: number): void {
    this.moveInList(ObjectKind.Workshop, this.held.workshops, fromIndex, toIndex);
  }

  // A drop where the item was picked up, or outside the list, changes nothing and logs nothing.
  private moveInList<T>(kind: string, list: T[], fromIndex: number, toIndex: number): void {
    // The target is clamped into the list: with four items, 9 becomes 3 and -2 becomes 0. A start
    // index outside the list is not clamped but rejected by the next line, which also covers the
    // empty list, where `to` would be -1.
    const to = Math.min(Math.max(toIndex, 0), list.length - 1);
    if (fromIndex < 0 || fromIndex >= list.length || to === fromIndex) return;
    // Logged before the list changes, with the new position ahead of the old one.
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      to,
      fromIndex,
    );
    // Removing first makes `to` the final position: moving a from 0 to 2 in a, b, c, d leaves b,
    // c, d and then gives b, c, a, d. The check above ensures that an item is there, which the
    // cast below relies on.
    const [item] = list.splice(fromIndex, 1);
    list.splice(to, 0, item as T);
  }
  CreateWorkshop(): Workshop {
    return this.create(
      ObjectKind.Workshop,
      () => {
        const workshop = new Workshop({}, this, this.config);
        workshop.Name = this.uniqueName('Workshop', this.held.workshops);
        return workshop;
      },
      (w) => this.held.workshops.push(w),
    );
  }
  DeleteWorkshop(workshop: Workshop): boolean {
    return this.deleteObject(
      ObjectKind.Workshop,
      workshop,
      this.inList(() => this.held.workshops),
      this.fromList(() => this.held.workshops),
    );
  }

  GetTrackingItemsAzure(): TrackingItem[] {
    // Also the live list; new items are appended to it, so it stays in order of creation.
    return this.held.trackingItemsAzure;
  }
  GetTrackingItemAzure(id: string | null | undefined): TrackingItem | undefined {
    return id ? this.held.trackingItemsAzure.find((i) => i.ID === id) : undefined;
  }
  CreateTrackingItemAzure(): TrackingItem {
    return this.create(
      ObjectKind.TrackingItem,
      () => {
        const item = new TrackingItem({}, this, this.config);
        item.Name = this.uniqueName('Issue', this.held.trackingItemsAzure);
        return item;
      },
      (i) => this.held.trackingItemsAzure.push(i),
    );
  }
  DeleteTrackingItemAzure(item: TrackingItem): boolean {
    return this.deleteObject(
      ObjectKind.TrackingItem,
      item,
      this.inList(() => this.held.trackingItemsAzure),
      this.fromList(() => this.held.trackingItemsAzure),
    );
  }

  GetCharScope(): CharScope {
    // Built on first access and kept, so later calls return the same object. It is assigned
    // directly rather than through `create`, so reading it for the first time already changes what
    // the project holds.
    if (!this.held.charScope) this.held.charScope = new CharScope({}, this, this.config);
    return this.held.charScope;
  }
  GetObjImpact(): ObjImpact {
    // Created on demand in the same way as the object above.
    if (!this.held.objImpact) this.held.objImpact = new ObjImpact({}, this, this.config);
    return this.held.objImpact;
  }

  // ---- block entries -----------------------------------------------------------------------

  /** Records that the engine must not generate the element's scenario (for the rule or letter) again. */
  AddThreatEngineBlockEntry(
    element: { readonly ID: string },
    rule?: { readonly ID: string } | null,
    letter?: { readonly ID: string } | null,
  ): void {
    // Rule and letter are optional, and a missing one leaves its key out instead of storing null:
    // an element with a rule but no letter gives an entry with `E` and `TR`.
    const entry: ThreatBlockEntry = { E: element.ID };
    if (rule) entry.TR = rule.ID;
    if (letter) entry.ML = letter.ID;
    // An addition has no earlier value, hence the undefined at the end. The optional call lets the
    // entry be stored even when the project has no change log.
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      'Threat Block Entries',
      ChangeType.Added,
      entry,
      undefined,
    );
    this.held.threatBlockEntries.push(entry);
  }

  /** Records that the engine must not propose the control for the scenario again. */
  AddMitigationEngineBlockEntry(scenario: { readonly ID: string }, control: { readonly ID: string }): void {
    // Both IDs are required here. `DeleteAttackScenario` later finds the entries of a scenario
    // through `AS`.
    const entry: MitigationBlockEntry = { AS: scenario.ID, CTR: control.ID };
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      'Mitigation Block Entries',
      ChangeType.Added,
      entry,
      undefined,
    );
    this.held.mitigationBlockEntries.push(entry);
  }

  GetThreatEngineBlockEnties(): ThreatBlockEntry[] {
    // Returns the live list; new blocks should go through `AddThreatEngineBlockEntry` so that they
    // are logged.
    return this.held.threatBlockEntries;
  }

  GetMitigationEngineBlockEnties(): MitigationBlockEntry[] {
    // Fetch this list again after deleting a scenario, because `DeleteAttackScenario` replaces the
    // array instead of editing it.
    return this.held.mitigationBlockEntries;
  }

  // ---- look-ups across views ---------------------------------------------------------------
}
