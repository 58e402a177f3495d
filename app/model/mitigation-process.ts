// Mitigation processes: the implementation of a set of countermeasures followed as one piece
// of work. Countermeasures name their process; the process finds them through the project.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { ConfigOf } from './project-config';
import { AsProject, type ProjectKinds, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';

declare module './project-kinds' {
  interface ProjectKinds {
    MitigationProcess: MitigationProcess;
  }
}

type Countermeasure = ProjectKinds['Countermeasure'];

/** A mitigation process (kind "MP"). */
export class MitigationProcess extends NumberedObject {
  /**
   * A field initialiser runs after `super()` returns, so code in the base constructors does not
   * see this value yet.
   */
  override readonly initials: string = ObjectKind.MitigationProcess;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.MitigationProcess;
    // Any falsy state counts as missing, 0 included, and takes the default of the risk assessment
    // configuration. Without such a configuration the state is set to undefined.
    if (!this.Data['MitigationProcessState']) {
      this.DataSet(
        'MitigationProcessState',
        ConfigOf(this)?.RiskAssessmentConfig?.StateMitigationProcessDefaultApplicable,
      );
    }
    // Only an absent progress is filled in. `Tasks` and `Notes` are checked for being arrays
    // because their getters cast the stored value without a check.
    if (this.Data['Progress'] === undefined || this.Data['Progress'] === null) this.DataSet('Progress', 0);
    if (!Array.isArray(this.Data['Tasks'])) this.DataSet('Tasks', []);
    if (!Array.isArray(this.Data['Notes'])) this.DataSet('Notes', []);
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MitigationProcess {
    return new MitigationProcess(record, project, config);
  }

  /**
   * Without a project the list is empty rather than undefined.
   */
  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetMitigationProcesses() ?? [];
  }

  get MitigationProcessState(): number {
    return this.Data['MitigationProcessState'] as number;
  }
  set MitigationProcessState(value: number) {
    this.DataSet('MitigationProcessState', value);
  }

  /** Progress in percent, 0 to 100. */
  get Progress(): number {
    return Number(this.Data['Progress'] ?? 0);
  }
  set Progress(value: number) {
    this.DataSet('Progress', value);
  }

  get Tasks(): unknown[] {
    return this.Data['Tasks'] as unknown[];
  }
  set Tasks(value: unknown[]) {
    this.DataSet('Tasks', value);
  }

  get Notes(): unknown[] {
    return this.Data['Notes'] as unknown[];
  }
  set Notes(value: unknown[]) {
    this.DataSet('Notes', value);
  }

  /** The project's countermeasures of this process, in the project's order. */
  get Countermeasures(): Countermeasure[] {
    // Filtered anew on each read by the stored identifier. The result is a fresh array, so pushing
    // to it links nothing; assign a whole list instead.
    return (ProjectOf(this)?.GetCountermeasures() ?? []).filter((c) => c.Data['mitigationProcessID'] === this.ID);
  }
  /** Unlinks the countermeasures not in the list, then links every listed one to this process. */
  set Countermeasures(list: Countermeasure[]) {
    // The getter is read once, before the loop, so unlinking a measure does not shorten the array
    // being walked. With A and B linked and [B, C] assigned, A is set to null, then B and C are
    // set to this process.
    for (const measure of this.Countermeasures) if (!list.includes(measure)) measure.MitigationProcess = null;
    for (const measure of list) measure.MitigationProcess = this;
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return super.ConsistencyCheck();
  }

  /**
   * Searches the project passed in, not the one this object belongs to, and finds nothing without
   * one.
   */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    return project
      .GetCountermeasures()
      .filter((c) => c.Data['mitigationProcessID'] === this.ID)
      .map((c) => ({ Type: ReferenceAction.RemoveMitigationProcessFromCountermeasure, Param: c }));
  }

  /**
   * The countermeasures themselves stay in the project; they only lose their link to this process.
   */
  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(projectDoc, config)) (ref.Param as Countermeasure).MitigationProcess = null;
  }
}
