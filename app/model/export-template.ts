// Export templates: tables the user can export from a project. The record, its accessors, its
// checks and the row building are here; the column vocabulary comes in through `ExportRowSource`,
// since it reads the engine and the documents, which the model must not import.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { ProjectObject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { ObjectKind } from './object-kind';
import { ConfigOf } from './project-config';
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

/** A cell of an exported row. */
export type ExportCell = string | number;

/** What row building needs from outside the model: the values of a column and the translation lookup. */
export interface ExportRowSource {
  /** The value list of a column value ("Class.Key") for one object. */
  GetValues(columnValue: string, object: unknown): readonly unknown[];
  /** The text of a translation key in the current language; any other text unchanged. */
  instant(key: string): string;
}

function numberOf(object: unknown): number {
  const n = Number((object as { Number?: unknown } | null | undefined)?.Number);
  // Objects without a numeric number go last, in their own order.
  return Number.isFinite(n) && String((object as { Number?: unknown }).Number ?? '').trim() !== '' ? n : Infinity;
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

  /** The objects of the template's type and filter, in the project's order. */
  GetObjects(): unknown[] {
    const project = ProjectOf(this);
    const config = ConfigOf(this);
    if (!project || !config) return [];
    const filtered = <T extends object>(
      all: T[],
      state: (o: T) => unknown,
      applicable: number[],
      not: number[],
    ): T[] => {
      if (this.ExportFilter === ExportFilter.Applicable)
        return all.filter((o) => applicable.includes(state(o) as number));
      if (this.ExportFilter === ExportFilter.NotApplicable) return all.filter((o) => not.includes(state(o) as number));
      return all;
    };
    switch (this.ExportType) {
      case ExportType.Assumptions:
        return project.GetAssumptions();
      case ExportType.Assets:
        return project.GetNewAssets();
      case ExportType.AttackScenarios:
        return filtered(
          project.GetAttackScenarios(),
          (s) => s.ThreatState,
          config.GetAttackScenarioStatesApplicableValues(),
          config.GetAttackScenarioStatesNotApplicableValues(),
        );
      case ExportType.Countermeasures:
        return filtered(
          project.GetCountermeasures(),
          (m) => m.MitigationState,
          config.GetCountermeasureStatesApplicableValues(),
          config.GetCountermeasureStatesNotApplicableValues(),
        );
      case ExportType.MitigationProcesses:
        return project.GetMitigationProcesses();
      case ExportType.SystemThreats:
        return project.GetSystemThreats();
      case ExportType.ThreatSources:
        return project.GetThreatSources()?.Sources ?? [];
      case ExportType.TestCases:
        return project.GetTesting()?.TestCases ?? [];
      case ExportType.Checklists:
        return this.ObjectSelection?.RequirementValues ?? [];
      default:
        return [];
    }
  }

  /**
   * The rows of the table: per object its main row and, where a column yields several values, the
   * continuation rows with the further values. Every row has one cell per column.
   */
  GetRowData(source: ExportRowSource): ExportCell[][] {
    const columns = this.Template ?? [];
    let objects = this.GetObjects();
    if (this.ExportType !== ExportType.Checklists) {
      objects = objects
        .map((object, index) => ({ object, index, n: numberOf(object) }))
        .sort((a, b) => (a.n === b.n ? a.index - b.index : a.n < b.n ? -1 : 1))
        .map((e) => e.object);
    }
    const cell = (value: unknown): ExportCell => {
      if (typeof value === 'number') return value;
      const text = value === undefined || value === null ? '' : String(value);
      return text === '' ? '' : source.instant(text);
    };
    const rows: ExportCell[][] = [];
    for (const object of objects) {
      const further: ExportCell[][] = [];
      const main = columns.map((column, i) => {
        further[i] = [];
        if (!column.value) return '';
        const values = source.GetValues(column.value, object);
        if (values.length === 0) return '';
        further[i] = values.slice(1).map(cell);
        return cell(values[0]);
      });
      rows.push(main);
      const k = Math.max(0, ...further.map((f) => f.length));
      for (let j = 0; j < k; j++) rows.push(columns.map((_c, i) => further[i]?.[j] ?? ''));
    }
    return rows;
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
