// Export templates: tables the user can export from a project. Row building and the editor
// belong to the reporting pages; the record, its accessors and its checks are here.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { type ProjectKinds, ProjectOf } from './project-kinds';

declare module './project-kinds' {
  interface ProjectKinds {
    ExportTemplate: ExportTemplate;
  }
}

/** Which list of the project a template covers; stored as its number. */
export enum ExportType {
  AttackScenarios = 1,
  Countermeasures = 2,
  SystemThreats = 3,
  ThreatSources = 4,
  MitigationProcesses = 5,
  TestCases = 6,
  Checklists = 7,
  Assets = 8,
  Assumptions = 9,
}

/** Which part of the scenarios or countermeasures a template covers; stored as its number. */
export enum ExportFilter {
  All = 0,
  Applicable = 1,
  NotApplicable = 2,
}

/** One column of a template: its heading and its column value (or none). */
export interface ExportColumn {
  name: string;
  value: string | null;
  [key: string]: unknown;
}

/** A tabular export of the project (kind "ET"). */
export class ExportTemplate extends ProjectObject {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.ExportTemplate;
    if (!this.Data['ExportType']) this.DataSet('ExportType', ExportType.AttackScenarios);
    if (this.Data['ExportFilter'] === undefined || this.Data['ExportFilter'] === null) {
      this.DataSet('ExportFilter', ExportFilter.Applicable);
    }
  }

  /** Wraps a stored record; the constructor applies the defaults. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): ExportTemplate {
    return new ExportTemplate(record, project, config);
  }

  get ExportType(): ExportType {
    return Number(this.Data['ExportType']) as ExportType;
  }
  set ExportType(value: ExportType) {
    this.DataSet('ExportType', value);
  }

  get ExportFilter(): ExportFilter {
    return Number(this.Data['ExportFilter']) as ExportFilter;
  }
  set ExportFilter(value: ExportFilter) {
    this.DataSet('ExportFilter', value);
  }

  /** The columns in order; the editor changes them in place. */
  get Template(): ExportColumn[] | undefined {
    return this.Data['Template'] as ExportColumn[] | undefined;
  }
  set Template(columns: ExportColumn[] | undefined) {
    this.DataSet('Template', columns);
  }

  /** Only scenarios and countermeasures are filtered. */
  get HasExportFilter(): boolean {
    return this.ExportType === ExportType.AttackScenarios || this.ExportType === ExportType.Countermeasures;
  }

  /** Only checklist exports select an object. */
  get HasObjectSelection(): boolean {
    return this.ExportType === ExportType.Checklists;
  }

  /** The selected checklist of the project, or none. */
  get ObjectSelection(): ProjectKinds['Checklist'] | undefined {
    const id = this.Data['objectSelectionID'] as string | undefined;
    return id ? ProjectOf(this)?.GetChecklist(id) : undefined;
  }
  set ObjectSelection(checklist: { readonly ID: string } | null | undefined) {
    if (checklist) this.DataSet('objectSelectionID', checklist.ID, 'ObjectSelection');
    else if (Object.hasOwn(this.Data, 'objectSelectionID')) this.DataDeleteKey('objectSelectionID');
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    if (!this.Data['objectSelectionID'] || this.ObjectSelection) return [];
    return [{ Msg: InconsistencyMsg.Msg(this, ObjectKind.Checklist), Repair: () => (this.ObjectSelection = null) }];
  }

  override FindReferences(_project: MaybeProject, _config: MaybeConfig): FoundReference[] {
    return [];
  }

  override OnDelete(_project: MaybeProject, _config: MaybeConfig): void {
    // Nothing refers to an export template.
  }
}
