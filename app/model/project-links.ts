// What the configuration's objects reach in a project when they are deleted: the project
// objects that refer to them, as far as the deletion consequences read and change them.
// The project classes satisfy these shapes; the project document offers the look-ups below.

import type { DataObject, JsonRecord, MaybeProject } from './data-object';
import type { ElementTargetingCountermeasure, ElementTargetingScenario } from './element-base';

/** The mapping record of an attack scenario (`Mapping`), changed in place. */
export interface ScenarioMapping {
  Threat?: { AttackVectorID?: string | null; ProtectionGoalIDs?: string[]; ThreatCategoryIDs?: string[] };
  RuleID?: string | null;
  QuestionID?: string | null;
  MnemonicID?: string | null;
  [key: string]: unknown;
}

/** One metric entry of a scenario's risk data. */
export interface RiskMetricEntry {
  ValueID?: string;
  Notes?: unknown[];
  AssumptionIDs?: string[];
  [key: string]: unknown;
}

/** A scenario's `RiskData` or `RemainingRiskData` record. */
export interface RiskDataRecordLink {
  MethodData?: Record<string, { MetricData?: Record<string, RiskMetricEntry> } | undefined>;
  [key: string]: unknown;
}

/** Objects that affect assets and whose affected assets a deleted asset or data item leaves. */
export interface AffectsAssets {
  AffectedAssetObjects: (DataObject | null | undefined)[];
}

/** An attack scenario of the project. */
export type ScenarioLink = ElementTargetingScenario;

/** A system threat of the project. */
export type SystemThreatLink = DataObject &
  AffectsAssets & {
    ThreatCategory: { readonly ID: string } | null | undefined;
  };

/** An element of a data-flow or hardware diagram. */
export type DfdElementLink = DataObject & {
  readonly Type: { readonly ID: string; readonly ElementTypeID: number } | null | undefined;
};

/** A component of a software or process stack. */
export type ComponentLink = DataObject & {
  RemoveThreatQuestion(question: DataObject): void;
};

/** A countermeasure of the project. */
export type CountermeasureLink = ElementTargetingCountermeasure;

/** A requirement value of a checklist. */
export type RequirementValueLink = DataObject;

/** A checklist of a device or app. */
export type ChecklistLink = DataObject & {
  readonly RequirementValues: (RequirementValueLink | null | undefined)[];
};

/** A user-defined chart. */
export type ChartLink = DataObject;

// The project document's look-ups and deletions below are reached by their names: the project
// classes declare them with their own types, and these shapes only say what deletion reads.
function list<T>(document: unknown, method: string): T[] {
  if (!document || typeof document !== 'object') return [];
  const fn: unknown = Reflect.get(document, method);
  const result: unknown = typeof fn === 'function' ? (fn as () => unknown).call(document) : undefined;
  return Array.isArray(result) ? (result as T[]) : [];
}

function remove(document: unknown, method: string, object: DataObject): boolean {
  if (!document || typeof document !== 'object') return false;
  const fn: unknown = Reflect.get(document, method);
  return typeof fn === 'function' ? (fn as (o: DataObject) => unknown).call(document, object) === true : false;
}

/** Look-ups and deletions of project objects that configuration objects use when they are deleted. */
export const ProjectAccess = {
  SystemThreats: (project: MaybeProject) => list<SystemThreatLink>(project, 'GetSystemThreats'),
  DFDElements: (project: MaybeProject) => list<DfdElementLink>(project, 'GetDFDElements'),
  Components: (project: MaybeProject) => list<ComponentLink>(project, 'GetComponents'),
  DeleteComponent: (project: MaybeProject, component: DataObject) => remove(project, 'DeleteComponent', component),
  DeleteCountermeasure: (project: MaybeProject, countermeasure: DataObject) =>
    remove(project, 'DeleteCountermeasure', countermeasure),
  Checklists: (project: MaybeProject) => list<ChecklistLink>(project, 'GetChecklists'),
  DeleteChecklist: (project: MaybeProject, checklist: DataObject) => remove(project, 'DeleteChecklist', checklist),
  DeleteRequirementValue: (project: MaybeProject, value: DataObject) =>
    remove(project, 'DeleteRequirementValue', value),
  MyCharts: (project: MaybeProject) => list<ChartLink>(project, 'GetMyCharts'),
  Assumptions: (project: MaybeProject) => list<DataObject>(project, 'GetAssumptions'),
  ThreatActors: (project: MaybeProject) => list<DataObject>(project, 'GetThreatActors'),
  /** Asset groups of a project or configuration. */
  AssetGroups: (document: unknown) => list<DataObject>(document, 'GetAssetGroups'),
  /** Data items of a project or configuration. */
  MyDatas: (document: unknown) => list<DataObject>(document, 'GetMyDatas'),
};

/** The control a countermeasure uses, or none. */
export function ControlOf(countermeasure: DataObject): { readonly ID: string } | null | undefined {
  return (countermeasure as DataObject & { readonly Control?: { readonly ID: string } | null }).Control;
}

/** The mapping of a scenario, or none. */
export function ScenarioMappingOf(scenario: DataObject): ScenarioMapping | undefined {
  const mapping = scenario.Data['Mapping'];
  return isRecord(mapping) ? (mapping as ScenarioMapping) : undefined;
}

/** The two risk records of a scenario that exist, risk first. */
export function ScenarioRiskRecords(scenario: DataObject): RiskDataRecordLink[] {
  return [scenario.Data['RiskData'], scenario.Data['RemainingRiskData']].filter(isRecord) as RiskDataRecordLink[];
}

/** Every metric entry of a risk record, with the method and metric it belongs to. */
export function* MetricEntries(record: RiskDataRecordLink): Generator<{
  methodID: string;
  metricID: string;
  entry: RiskMetricEntry;
  metricData: Record<string, RiskMetricEntry>;
}> {
  for (const [methodID, method] of Object.entries(record.MethodData ?? {})) {
    const metricData = method?.MetricData;
    if (!isRecord(metricData)) continue;
    for (const [metricID, entry] of Object.entries(metricData)) {
      if (isRecord(entry)) yield { methodID, metricID, entry, metricData };
    }
  }
}

/** The per-goal impact record of an asset, data item or system threat, or none. */
export function ImpactPerGoalOf(object: DataObject): Record<string, unknown> | undefined {
  const impact = object.Data['ImpactPerProtectionGoal'];
  return isRecord(impact) ? impact : undefined;
}

/** The per-project view settings (`UserDataStorage`) of a project, or none. */
export function UserDataStorageOf(project: unknown): Record<string, unknown> | undefined {
  if (!project || typeof project !== 'object') return undefined;
  const storage: unknown = Reflect.get(project, 'UserDataStorage');
  return isRecord(storage) ? storage : undefined;
}

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
