// The storage under the configuration document: its collections of catalogue objects in the
// order the file keeps them, and the change log every edit of them is written to.

import { AnalysisField } from '../model/analysis-field';
import { Asset, MyData } from '../model/asset';
import { Assumption, AssumptionCategory } from '../model/assumption';
import { AttackVector, AttackVectorGroup } from '../model/attack-vector';
import { ChangeDetection } from '../model/change-detection';
import { ChecklistType } from '../model/checklist-type';
import { Control, ControlGroup } from '../model/control';
import type { DataObject, JsonRecord, ProjectDocument } from '../model/data-object';
import { MetricScale } from '../model/metric-scale';
import { MetricValue } from '../model/metric-value';
import { ComponentKind } from '../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../model/my-component-type';
import { ProtectionGoal } from '../model/protection-goal';
import { Protocol } from '../model/protocol';
import { RequirementType } from '../model/requirement-type';
import { RiskMethod } from '../model/risk-method';
import { RiskMetric } from '../model/risk-metric';
import { StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { ThreatActor } from '../model/threat-actor';
import { ThreatCategory, ThreatCategoryGroup } from '../model/threat-category';
import { ThreatQuestion } from '../model/threat-question';
import { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { DocumentBase } from './document-base';

/** A collection of the configuration: a list, or a map where objects are looked up by identifier. */
export type Holder<T> = T[] | Map<string, T>;

/** Whether a parsed value is a JSON object (not null, not a list). */
export function IsConfigRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object of the list with the identifier; none for no identifier. */
export function FindIn<T extends DataObject>(list: readonly T[], id: string | null | undefined): T | undefined {
  if (!id) return undefined;
  // A loop rather than `Array.find`: the engines ask for risk methods and metrics of every
  // object they build, and a closure for each question is garbage.
  for (const object of list) if (object.ID === id) return object;
  return undefined;
}

/** Whether the group's identifier list under `key` names the member. */
export function Lists(group: DataObject, key: string, member: DataObject): boolean {
  const ids = group.Data[key];
  return Array.isArray(ids) && ids.includes(member.ID);
}

/**
 * The collections of a configuration and its change log; the configuration document builds on
 * it. The JSON form's table reaches the collections by name.
 */
export abstract class ConfigStore extends DocumentBase {
  /** The project that embeds this configuration, or none; set by the data service. */
  ProjectFile: ProjectDocument | null = null;

  protected analysisFields: AnalysisField[] = [];
  protected assetGroups: Asset[] = [];
  protected myData: MyData[] = [];
  protected stencilTypes = new Map<string, StencilType>();
  protected stencilTypeTemplates: StencilTypeTemplate[] = [];
  protected stencilThreatMnemonics: StencilThreatMnemonic[] = [];
  protected protocols = new Map<string, Protocol>();
  protected myComponentSWTypes = new Map<string, MyComponentType>();
  protected myComponentSWTypeGroups: MyComponentTypeGroup[] = [];
  protected myComponentPTypes = new Map<string, MyComponentType>();
  protected myComponentPTypeGroups: MyComponentTypeGroup[] = [];
  protected protectionGoals: ProtectionGoal[] = [];
  protected threatActors: ThreatActor[] = [];
  protected threatCategoryGroups: ThreatCategoryGroup[] = [];
  protected threatCategories = new Map<string, ThreatCategory>();
  protected attackVectorGroups: AttackVectorGroup[] = [];
  protected attackVectors = new Map<string, AttackVector>();
  protected threatQuestions = new Map<string, ThreatQuestion>();
  protected threatRuleGroups: ThreatRuleGroup[] = [];
  protected threatRules = new Map<string, ThreatRule>();
  protected metricValues: MetricValue[] = [];
  protected metricScales: MetricScale[] = [];
  protected assumptionCategories: AssumptionCategory[] = [];
  protected assumptions: Assumption[] = [];
  protected riskMetrics: RiskMetric[] = [];
  protected riskMethods: RiskMethod[] = [];
  protected controls = new Map<string, Control>();
  protected controlGroups: ControlGroup[] = [];
  protected requirementTypes: RequirementType[] = [];
  protected checklistTypes: ChecklistType[] = [];

  protected readonly deleting = new Set<DataObject>();
  // The built-in scales, kept once found; a deletion of one forgets it.
  protected threatSeverityScale: MetricScale | undefined;
  protected lowMediumHighScale: MetricScale | undefined;

  /** The document's change log (never none once the document exists). */
  override get ChangeDetection(): ChangeDetection {
    if (!this.changeLog) this.changeLog = new ChangeDetection({});
    return this.changeLog;
  }

  protected typeMap(kind: ComponentKind): Map<string, MyComponentType> {
    return kind === ComponentKind.Software ? this.myComponentSWTypes : this.myComponentPTypes;
  }
}
