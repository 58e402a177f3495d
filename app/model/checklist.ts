// Checklists of devices and apps: one catalogue of the configuration instantiated for one
// system, with one requirement value per requirement type of the catalogue's tree.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { TargetType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ConfigOf, type ChecklistTypeLike, type RequirementTypeLike } from './project-config';
import { AsProject, type ProjectKinds, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';

/**
 * Keeps one system's assessment against a requirement catalogue: a checklist holds the identifiers
 * of its requirement values, and each value holds one state per catalogue level. Constructing a
 * checklist with its catalogue fits these values to the current requirement tree and levels, so
 * loading a stored record can also change it. Links are stored as identifiers and resolved through
 * the project or configuration on each read, so a value finds its checklist and system by
 * searching their identifier lists. Deletion works in both directions: a value unlinks itself from
 * scenarios, measures and its checklist, while a checklist deletes its values and then leaves its
 * systems.
 */
declare module './project-kinds' {
  interface ProjectKinds {
    Checklist: Checklist;
    RequirementValue: RequirementValue;
  }
}

/** Export type of export templates that select a checklist. */
const EXPORT_TYPE_CHECKLISTS = 7;

/** A requirement's assessment within one checklist (kind "REQV"). */
export class RequirementValue extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.RequirementValue;
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): RequirementValue {
    return new RequirementValue(record, project, config);
  }

  /** The requirement type of the configuration. */
  get Type(): RequirementTypeLike | undefined {
    // Resolved on each read, so the result is undefined once the configuration no longer has the
    // type, even though `typeID` is still stored.
    return ConfigOf(this)?.GetRequirementType(this.Data['typeID'] as string) ?? undefined;
  }
  set Type(type: RequirementTypeLike | null | undefined) {
    this.DataSet('typeID', type ? type.ID : null, 'Type');
  }

  /** Fulfilment state per level, by position in the catalogue's levels. */
  get Values(): number[] {
    const values = this.Data['Values'];
    // Returns the stored array itself, so editing it in place bypasses the setter and its logging.
    // The empty array returned when nothing is stored is a new one, and changes to it never reach
    // the record.
    return Array.isArray(values) ? (values as number[]) : [];
  }
  set Values(values: number[]) {
    this.DataSet('Values', values);
  }

  get Justification(): string {
    return String(this.Data['Justification'] ?? '');
  }
  set Justification(value: string) {
    this.DataSet('Justification', value);
  }

  get Notes(): unknown[] | undefined {
    return this.Data['Notes'] as unknown[] | undefined;
  }
  set Notes(notes: unknown[] | undefined) {
    this.DataSet('Notes', notes);
  }

  get AcceptanceCriteria(): { Key: string; Value: boolean }[] | undefined {
    return this.Data['AcceptanceCriteria'] as { Key: string; Value: boolean }[] | undefined;
  }
  set AcceptanceCriteria(criteria: { Key: string; Value: boolean }[] | undefined) {
    this.DataSet('AcceptanceCriteria', criteria);
  }

  /** The checklist of the project that lists this value. */
  GetChecklist(): Checklist | undefined {
    // A value stores no link back to its checklist, so this searches all checklists; without a
    // project the result is undefined.
    return ProjectOf(this)
      ?.GetChecklists()
      .find((c) => c.requirementValueIDs.includes(this.ID));
  }

  /** The device or app whose checklists include the value's checklist. */
  GetSystem(): ProjectKinds['SystemElement'] | undefined {
    const checklist = this.GetChecklist();
    if (!checklist) return undefined;
    return ProjectOf(this)
      ?.GetSystems()
      .find((s) => s.checklistIDs.includes(checklist.ID));
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    // All three problems share this repair, since a value without its type, checklist or system
    // cannot be used. A value lacking both type and checklist therefore yields two issues with the
    // same repair.
    const remove = () => ProjectOf(this)?.DeleteRequirementValue(this);
    if (!this.Data['typeID'] || !this.Type)
      issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.RequirementType), Repair: remove });
    const checklist = this.GetChecklist();
    // The system is checked only when a checklist exists: `GetSystem` goes through the checklist,
    // so a missing one would otherwise be reported twice.
    if (!checklist) issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Checklist), Repair: remove });
    else if (!this.GetSystem()) issues.push({ Msg: InconsistencyMsg.Msg(this, ObjectKind.Element), Repair: remove });
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario.linkedRequirementValueIDs.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveRequirementValueFromAttackScenario, Param: scenario });
      }
    }
    for (const measure of project.GetCountermeasures()) {
      if (measure.linkedRequirementValueIDs.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveRequirementValueFromCountermeasure, Param: measure });
      }
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    // Attack scenarios and countermeasures both offer the removal method called here, so one cast
    // covers both kinds of reference.
    for (const ref of this.FindReferences(projectDoc, config)) {
      (ref.Param as unknown as { RemoveLinkedRequirementValue(id: string): void }).RemoveLinkedRequirementValue(
        this.ID,
      );
    }
    this.GetChecklist()?.RemoveRequirementValue(this.ID);
  }
}

/** A catalogue of the configuration instantiated for one device or app (kind "CL"). */
export class Checklist extends ProjectObject {
  /**
   * Order matters: the identifier list must exist before the values are initialised, because that
   * step reads it. Without a type the stored values stay untouched.
   */
  constructor(
    record: JsonRecord,
    type: ChecklistTypeLike | null | undefined,
    project: MaybeProject,
    config: MaybeConfig,
  ) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Checklist;
    if (type) this.DataSet('typeID', type.ID, 'Type');
    if (!Array.isArray(this.Data['requirementValueIDs'])) this.DataSet('requirementValueIDs', []);
    if (type) this.initializeRequirementValues(type);
  }

  /** Rebuilds a stored checklist with the type its record names. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Checklist {
    // An unknown type gives undefined, which skips the fitting of values. Otherwise the project
    // must already hold the requirement values, because a listed identifier that does not resolve
    // counts as missing and a new value is created for its requirement.
    const type = (
      config as unknown as { GetChecklistType(id: string): ChecklistTypeLike | undefined } | null | undefined
    )?.GetChecklistType(record['typeID'] as string);
    return new Checklist(record, type, project, config);
  }

  /** The catalogue. */
  get Type(): ChecklistTypeLike | undefined {
    return ConfigOf(this)?.GetChecklistType(this.Data['typeID'] as string) ?? undefined;
  }
  set Type(type: ChecklistTypeLike | null | undefined) {
    this.DataSet('typeID', type ? type.ID : null, 'Type');
  }

  /** Device when a device lists the checklist, else App. */
  get TargetType(): TargetType {
    // App is also the answer when there is no project or when no system lists the checklist.
    const devices = ProjectOf(this)?.GetDevices() ?? [];
    return devices.some((d) => d.checklistIDs.includes(this.ID)) ? TargetType.Device : TargetType.App;
  }

  /** The level assessed against; the first level's ID while none is stored. */
  get CurrentLevelID(): number | undefined {
    const stored = this.Data['CurrentLevelID'] as number | undefined | null;
    // Compared with undefined and null rather than tested for truth, so a level whose ID is 0
    // still counts as stored.
    if (stored !== undefined && stored !== null) return stored;
    // The fallback is not written back, so it follows the catalogue when another level moves to
    // the front.
    return this.Type?.Levels?.[0]?.ID;
  }
  set CurrentLevelID(id: number | undefined) {
    this.DataSet('CurrentLevelID', id);
  }

  get requirementValueIDs(): string[] {
    return this.Data['requirementValueIDs'] as string[];
  }

  /** The values in stored order; unknown identifiers are left out. */
  get RequirementValues(): RequirementValue[] {
    const project = ProjectOf(this);
    return this.requirementValueIDs
      .map((id) => project?.GetRequirementValue(id))
      .filter((v): v is RequirementValue => !!v);
  }
  set RequirementValues(values: RequirementValue[]) {
    this.DataSet(
      'requirementValueIDs',
      values.map((v) => v.ID),
      'RequirementValues',
    );
  }

  AddRequirementValue(value: RequirementValue): void {
    this.DataPush('requirementValueIDs', value.ID, true);
  }

  RemoveRequirementValue(valueID: string): void {
    this.DataRemove('requirementValueIDs', valueID);
  }

  /** The value of the checklist for a requirement type, if it has one. */
  GetRequirementValueOfType(type: { readonly ID: string }): RequirementValue | undefined {
    return this.RequirementValues.find((v) => v.Data['typeID'] === type.ID);
  }

  /**
   * One value per requirement type of the catalogue's tree: existing values are fitted to the
   * number of levels, missing ones are created with the initial state per level.
   */
  private initializeRequirementValues(type: ChecklistTypeLike): void {
    const project = ProjectOf(this);
    const levels = type.Levels?.length ?? 0;
    // May be null when the catalogue assigns no initial state; the casts below let that null into
    // the lists.
    const initial = type.ReqFulfillStateAutomation?.InitialState ?? null;
    for (const requirement of type.GetRequirementTypesFlat()) {
      const existing = this.GetRequirementValueOfType(requirement);
      if (existing) {
        const values = existing.Values;
        if (values.length !== levels) {
          // Cuts or pads at the end only: with three levels, [1, 2] becomes [1, 2, initial], and
          // with one level it becomes [1]. Removing or moving a level in the middle thus relies on
          // `ChecklistType` shifting the entries by position beforehand. The slice is a copy, so
          // the old array stays intact until the setter replaces it.
          const fitted = values.slice(0, levels);
          while (fitted.length < levels) fitted.push(initial as number);
          existing.Values = fitted;
        }
        continue;
      }
      // Existing values are resolved through the project too, so without one the whole loop
      // changes nothing.
      if (!project) continue;
      const value = project.CreateRequirementValue(requirement);
      value.Values = new Array<number>(levels).fill(initial as number);
      // Links are taken over only at creation; existing values do not receive links added to the
      // requirement later.
      for (const link of requirement.Hyperlinks ?? []) value.AddHyperlink(String(link));
      this.AddRequirementValue(value);
    }
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues: ConsistencyIssue[] = [];
    const project = ProjectOf(this);
    if (!this.Data['typeID'] || !this.Type) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.ChecklistType),
        Repair: () => project?.DeleteChecklist(this),
      });
    }
    // Also rejects empty identifiers, and everything when there is no project.
    const resolves = (id: string) => !!id && !!project?.GetRequirementValue(id);
    for (const id of this.requirementValueIDs) {
      if (resolves(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.RequirementValue),
        // One repair drops every unresolved identifier, not just the reported one: with [a, x, y]
        // and only a known, two issues arise and the first repair already leaves [a]. The list is
        // read when the repair runs, so later additions are kept.
        Repair: () =>
          this.DataSet('requirementValueIDs', this.requirementValueIDs.filter(resolves), 'RequirementValues'),
      });
    }
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    // The selected identifier counts only together with the checklist export type; `Number` lets a
    // type stored as text match as well.
    return project
      .GetExportTemplates()
      .filter((t) => Number(t.Data['ExportType']) === EXPORT_TYPE_CHECKLISTS && t.Data['objectSelectionID'] === this.ID)
      .map((t) => ({ Type: ReferenceAction.RemoveChecklistFromExportTemplate, Param: t }));
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    for (const ref of this.FindReferences(projectDoc, config)) {
      (ref.Param as unknown as { ObjectSelection: unknown }).ObjectSelection = null;
    }
    if (!project) return;
    // `RequirementValues` builds a new array, so the loop is not disturbed when deleting a value
    // shortens the stored identifier list.
    for (const value of this.RequirementValues) project.DeleteRequirementValue(value);
    for (const system of project.GetSystems()) if (system.checklistIDs.includes(this.ID)) system.RemoveChecklist(this);
  }
}
