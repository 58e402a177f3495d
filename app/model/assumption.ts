import { IdList, RemoveIdInPlace, ResolveIds } from './id-list-check';
import {
  ConfigObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { MetricEntries, ProjectAccess, ScenarioRiskRecords } from './project-links';
import { ReferenceAction } from './reference-action';
import { AddAutomationOnce, RemoveAutomationRecord, type MetricAutomation } from './risk-method';

declare module './data-object' {
  interface ConfigDocument {
    GetAssumptionCategories(): AssumptionCategory[];
    GetAssumptionCategory(id: string | null | undefined): AssumptionCategory | undefined;
    GetAssumptions(): Assumption[];
    GetAssumption(id: string | null | undefined): Assumption | undefined;
  }
}

/** A category of assumptions; belongs to the configuration only. */
export class AssumptionCategory extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.AssumptionCategory;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): AssumptionCategory {
    return new AssumptionCategory(record, config);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const holders = [...(config?.GetAssumptions() ?? []), ...ProjectAccess.Assumptions(project)];
    return holders
      .filter((assumption) => IdList(assumption.Data['assumptionCategorieIDs']).includes(this.ID))
      .map((assumption) => ({ Type: ReferenceAction.RemoveAssumptionCategoryFromAssumption, Param: assumption }));
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences(project, config)) ref.Param.DataRemove('assumptionCategorieIDs', this.ID);
  }
}

/**
 * A premise of the analysis: a predefined template of the configuration (without number) or a
 * numbered assumption of a project (AC1, AC2, ...). Attack scenarios cite project assumptions in
 * their risk ratings, where the automations set metric values.
 */
export class Assumption extends NumberedObject {
  readonly initials = ObjectKind.Assumption;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.Assumption;
    if (!Array.isArray(this.Data['assumptionCategorieIDs'])) this.DataSet('assumptionCategorieIDs', []);
    if (!Array.isArray(this.Data['Automations'])) this.DataSet('Automations', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Assumption {
    return new Assumption(record, project, config);
  }

  /** Whether the assumption belongs to a project (not a predefined one). */
  get IsProjectAssumption(): boolean {
    return !!this.project;
  }

  /** The assumption has been validated. */
  get Validated(): boolean | undefined {
    return this.DataGet<boolean | undefined>('Validated');
  }
  set Validated(value: boolean | undefined) {
    this.DataSet('Validated', value);
  }

  /** The responsible person. */
  get Responsible(): string | undefined {
    return this.DataGet<string | undefined>('Responsible');
  }
  set Responsible(value: string | undefined) {
    this.DataSet('Responsible', value);
  }

  /** Value automations for risk metrics. */
  get Automations(): MetricAutomation[] {
    return this.DataGet<MetricAutomation[]>('Automations');
  }
  set Automations(value: MetricAutomation[]) {
    this.DataSet('Automations', value);
  }

  /** The categories, resolved through the configuration; identifiers that name nothing are left out. */
  get AssumptionCategories(): AssumptionCategory[] {
    return ResolveIds(this.Data['assumptionCategorieIDs'], (id) => this.config?.GetAssumptionCategory(id));
  }
  set AssumptionCategories(categories: readonly AssumptionCategory[]) {
    this.DataSet(
      'assumptionCategorieIDs',
      categories.map((c) => c.ID),
      'AssumptionCategories',
    );
  }

  /** Appends an automation unless an equal one is there (logged). */
  AddAutomation(automation: MetricAutomation): void {
    AddAutomationOnce(this, 'Automations', automation);
  }

  /** Removes an automation (logged). */
  RemoveAutomation(automation: MetricAutomation): void {
    RemoveAutomationRecord(this, 'Automations', automation);
  }

  /** The project's attack scenarios that cite this assumption, in their risk data or their own list. */
  ReferencedAttackScenario(): DataObject[] {
    if (!this.project) return [];
    return this.project.GetAttackScenarios().filter((scenario) => citedBy(scenario, this.ID));
  }

  /** The project's countermeasures whose assumptions include this one. */
  ReferencedCountermeasures(): DataObject[] {
    if (!this.project) return [];
    return this.project
      .GetCountermeasures()
      .filter((countermeasure) => IdList(countermeasure.Data['assumptionIDs']).includes(this.ID));
  }

  /** The assumptions whose numbers must differ: the project's (none for a predefined one). */
  getObjects(): readonly NumberedObject[] {
    return this.project ? ProjectAccess.Assumptions(this.project).filter((a) => a instanceof NumberedObject) : [];
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return super.ConsistencyCheck();
  }

  /** One reference per metric entry of a project scenario's risk data that cites the assumption. */
  FindReferences(project: MaybeProject): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      for (const record of ScenarioRiskRecords(scenario)) {
        for (const { entry } of MetricEntries(record)) {
          if (IdList(entry.AssumptionIDs).includes(this.ID)) {
            refs.push({ Type: ReferenceAction.RemoveAssumptionFromAttackScenario, Param: scenario });
          }
        }
      }
    }
    return refs;
  }

  /**
   * Takes the assumption out of the metric entries that cite it. The scenarios' and
   * countermeasures' own assumption lists keep the identifier; their consistency checks report
   * and repair it.
   */
  OnDelete(project: MaybeProject): void {
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      for (const record of ScenarioRiskRecords(scenario)) {
        for (const { entry } of MetricEntries(record)) RemoveIdInPlace(scenario, entry, 'AssumptionIDs', this.ID);
      }
    }
  }
}

function citedBy(scenario: DataObject, id: string): boolean {
  if (IdList(scenario.Data['assumptionIDs']).includes(id)) return true;
  return ScenarioRiskRecords(scenario).some((record) =>
    [...MetricEntries(record)].some(({ entry }) => IdList(entry.AssumptionIDs).includes(id)),
  );
}
