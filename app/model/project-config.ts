// What the project-side model classes use of the configuration a project embeds. The
// configuration document lives in app/documents; it satisfies these shapes.

import type { ChangeLog } from './change-log';
import type { ConfigDocument } from './data-object';

/** A state record of the risk-assessment configuration. */
export interface StateRecord {
  DisplayName: string;
  Tooltip: string;
  Value: number;
  IsApplicable: boolean;
}

/** The risk-assessment settings record of a configuration. */
export interface RiskAssessmentConfigRecord {
  DefaultMethodID?: string;
  StateAttackScenarioDefaultApplicable?: number;
  StateAttackScenarioDefaultNotApplicable?: number;
  StateCountermeasureDefaultApplicable?: number;
  StateCountermeasureDefaultNotApplicable?: number;
  StateCountermeasureImplemented?: number;
  StateMitigationProcessDefaultApplicable?: number;
  [key: string]: unknown;
}

/** A value of a metric scale. */
export interface MetricValueLike {
  readonly ID: string;
  readonly Name: string;
  readonly Value: number;
}

/** A metric scale: its values in order. */
export interface MetricScaleLike {
  readonly ID: string;
  readonly Values: MetricValueLike[];
  readonly ValuesRisk: MetricValueLike[];
  GetValueById(id: string | null | undefined): MetricValueLike | undefined | null;
}

/** A risk metric with its scale and sub-metrics. */
export interface RiskMetricLike {
  readonly ID: string;
  readonly Name: string;
  readonly Automations: number[];
  readonly Scale: MetricScaleLike | undefined | null;
  readonly SubMetrics: RiskMetricLike[];
  readonly ScaleConfig: { SubMetricHandlingType?: number; Mappings?: { MetricValueIDs: string[]; ValueID: string }[] };
  readonly DefaultCharts?: number[];
}

/** A risk method: its main metric, acceptance level and all metrics. */
export interface RiskMethodLike {
  readonly ID: string;
  readonly Metric: RiskMetricLike | undefined | null;
  readonly AcceptanceLevel: MetricValueLike | undefined | null;
  GetMetricsFlat(): RiskMetricLike[];
}

/** A protection goal. */
export interface ProtectionGoalLike {
  readonly ID: string;
  readonly Name: string;
}

/** A threat category. */
export interface ThreatCategoryLike {
  readonly ID: string;
  readonly Name: string;
  readonly ImpactCats: number[];
  readonly ProtectionGoals: (ProtectionGoalLike | undefined)[];
}

/** A requirement type of a checklist catalogue. */
export interface RequirementTypeLike {
  readonly ID: string;
  readonly Name: string;
  readonly Hyperlinks?: string[];
  readonly AcceptanceCriteria?: string[];
  GetChecklistType(): ChecklistTypeLike | undefined | null;
  GetRequirementTypesFlat(): RequirementTypeLike[];
}

/** A checklist catalogue. */
export interface ChecklistTypeLike {
  readonly ID: string;
  readonly Name: string;
  readonly Description: string;
  readonly Hyperlinks?: string[];
  readonly Levels: { ID: number; Name: string; Abbr: string; Description: string }[];
  readonly ReqFulfillStateAutomation: { InitialState?: number | null; [key: string]: unknown };
  GetRequirementTypesFlat(): RequirementTypeLike[];
}

/** An attack vector of the threat library. */
export interface AttackVectorLike {
  readonly ID: string;
  readonly Name: string;
  readonly Description: string;
  readonly ProtectionGoals: (ProtectionGoalLike | undefined)[];
  readonly ThreatCategories: (ThreatCategoryLike | undefined)[];
  readonly LinkedRequirementTypes: RequirementTypeLike[];
  DataGet(key: string): unknown;
}

/** A threat rule. */
export interface ThreatRuleLike {
  readonly ID: string;
  readonly Name: string;
  readonly Description: string;
  readonly AttackVector: AttackVectorLike | undefined | null;
  readonly RuleGenerationType: number;
  readonly Severity?: number | null;
  readonly Automations?: { methodID: string; metricID: string; valueID: string }[];
  readonly LinkedRequirementTypes: RequirementTypeLike[];
}

/** A threat question. */
export interface ThreatQuestionLike {
  readonly ID: string;
  readonly Description: string;
  readonly ComponentType?: { ID: string } | undefined | null;
  DataGet(key: string): unknown;
}

/** A letter of a stencil threat mnemonic. */
export interface MnemonicLetter {
  ID: string;
  Name: string;
  Letter?: string;
  Description: string;
  protectionGoalID?: string | null;
  threatCategoryID?: string | null;
  AffectedElementTypes?: number[];
}

/** A stencil threat mnemonic. */
export interface StencilThreatMnemonicLike {
  readonly ID: string;
  readonly Letters: MnemonicLetter[];
  GetProtectionGoal(letter: MnemonicLetter): ProtectionGoalLike | undefined | null;
  GetThreatCategory(letter: MnemonicLetter): ThreatCategoryLike | undefined | null;
}

/** A property descriptor as stencil types, component types and protocols store them. */
export interface TypePropertyRecord {
  DisplayName: string;
  ID: string;
  Tooltip?: string;
  HasGetter?: boolean;
  Type: string;
  Editable?: boolean;
  DefaultValue?: unknown;
}

/** A stencil type of the configuration. */
export interface StencilTypeLike {
  readonly ID: string;
  Name: string;
  readonly ElementTypeID: number;
  IsDefault: boolean;
  readonly Properties: TypePropertyRecord[];
  readonly PropertyOverwrites?: { Key: string; Value: unknown }[];
}

/** A protocol of the configuration. */
export interface ProtocolLike {
  readonly ID: string;
  Name: string;
  IsDefault: boolean;
  readonly Properties: TypePropertyRecord[];
  GetProperty(id: string): unknown;
}

/** A component type. */
export interface MyComponentTypeLike {
  readonly ID: string;
  Name: string;
  Description: string;
  readonly ComponentTypeID: number;
  readonly TargetTypes: number[];
  readonly IsActive?: boolean;
  readonly IsThirdParty?: boolean;
  readonly IsInitiallyAdded?: boolean;
  readonly Properties: TypePropertyRecord[];
}

/** A component type group. */
export interface MyComponentTypeGroupLike {
  readonly ID: string;
  readonly ComponentTypeID: number;
  readonly TargetTypes: number[];
  readonly Types: (MyComponentTypeLike | undefined)[];
}

/** A control of the control library. */
export interface ControlLike {
  readonly ID: string;
  readonly Name: string;
  readonly LinkedRequirementTypes: RequirementTypeLike[];
}

/** What project objects use of a configuration-side asset or data item (for copying). */
export interface ConfigAssetLike {
  readonly ID: string;
  ToJSON(): Record<string, unknown>;
  readonly SubGroups: (ConfigAssetLike | undefined)[];
  readonly AssociatedData: (ConfigAssetLike | undefined)[];
}

/** What project-side model objects use of the embedded configuration. */
export interface ProjectConfig {
  readonly ID: string;
  readonly Name: string;
  readonly ChangeDetection: (ChangeLog & { Pause(): void; Continue(): void }) | null | undefined;
  readonly RiskAssessmentConfig: RiskAssessmentConfigRecord;
  readonly DefaultRiskMethod: RiskMethodLike | undefined | null;
  readonly ThreatSeverityScale: MetricScaleLike | undefined | null;
  readonly LowMediumHighScale: MetricScaleLike | undefined | null;
  readonly ScaleSystemThreatImpact: MetricScaleLike | undefined | null;
  readonly ScaleThreatActorLikelihood: MetricScaleLike | undefined | null;
  readonly ScaleThreatRuleSeverity: MetricScaleLike | undefined | null;
  readonly ScaleMyDataSensitivity: MetricScaleLike | undefined | null;

  GetAttackScenarioStatesApplicableValues(): number[];
  GetAttackScenarioStatesNotApplicableValues(): number[];
  GetCountermeasureStatesApplicableValues(): number[];
  GetCountermeasureStatesNotApplicableValues(): number[];
  GetStateAttackScenario(value: number): StateRecord | undefined | null;
  GetCountermeasureStatesNotApplicable(): StateRecord[];

  GetRiskMethod(id: string | null | undefined): RiskMethodLike | undefined | null;
  GetRiskMetrics(): RiskMetricLike[];
  GetProtectionGoals(): ProtectionGoalLike[];
  GetProtectionGoal(id: string | null | undefined): ProtectionGoalLike | undefined | null;
  GetThreatCategories(): ThreatCategoryLike[];
  GetThreatCategory(id: string | null | undefined): ThreatCategoryLike | undefined | null;
  GetAttackVector(id: string | null | undefined): AttackVectorLike | undefined | null;
  GetThreatRule(id: string | null | undefined): ThreatRuleLike | undefined | null;
  GetThreatQuestion(id: string | null | undefined): ThreatQuestionLike | undefined | null;
  GetThreatQuestions(): ThreatQuestionLike[];
  GetControl(id: string | null | undefined): ControlLike | undefined | null;
  GetChecklistType(id: string | null | undefined): ChecklistTypeLike | undefined | null;
  GetRequirementType(id: string | null | undefined): RequirementTypeLike | undefined | null;
  GetStencilType(id: string | null | undefined): StencilTypeLike | undefined | null;
  GetStencilTypes(): StencilTypeLike[];
  CreateStencilType(elementType: number): StencilTypeLike;
  GetProtocol(id: string | null | undefined): ProtocolLike | undefined | null;
  GetProtocols(): ProtocolLike[];
  CreateProtocol(): ProtocolLike;
  GetMyComponentType(id: string | null | undefined): MyComponentTypeLike | undefined | null;
  GetMyComponentTypeGroups(kind: number): MyComponentTypeGroupLike[];
  CreateMyComponentType(group: MyComponentTypeGroupLike): MyComponentTypeLike;
  GetStencilThreatMnemonic?(id: string | null | undefined): StencilThreatMnemonicLike | undefined | null;
  readonly AssetGroups: ConfigAssetLike | undefined | null;
  GetAssumptions(): { ToJSON(): Record<string, unknown> }[];
}

/** The configuration of a model object, seen through the shapes above. */
export function ConfigOf(owner: { config: ConfigDocument | null | undefined }): ProjectConfig | null {
  return (owner.config as unknown as ProjectConfig | null | undefined) ?? null;
}

/**
 * The middle value of a scale with n values: the one at position round(n / 2) - 1 counted
 * from 0 (the second of four, the third of five). None for a missing or empty scale, where the
 * formula would point before the first value.
 */
export function MiddleValue(scale: MetricScaleLike | null | undefined): MetricValueLike | undefined {
  const values = scale?.Values ?? [];
  if (values.length === 0) return undefined;
  return values[Math.round(values.length / 2) - 1];
}

/** A threat actor (the configuration's catalogue class, also used for the project's actors). */
export interface ThreatActorLike {
  readonly ID: string;
  Name: string;
  Number: string | number | null | undefined;
  Likelihood: number | null | undefined;
  GetLongName(): string;
  ToJSON(): Record<string, unknown>;
  TrackingItemsAzure: unknown[];
}

/** An assumption (the configuration's predefined ones and the project's numbered ones). */
export interface AssumptionLike {
  readonly ID: string;
  Name: string;
  Number: string | number | null | undefined;
  readonly Automations: { methodID: string; metricID: string; valueID: string }[];
  GetLongName(): string;
  ToJSON(): Record<string, unknown>;
  CopyFrom(other: { ToJSON(): Record<string, unknown> }): void;
}

declare module './project-kinds' {
  interface ProjectKinds {
    ThreatActor: ThreatActorLike;
    Assumption: AssumptionLike;
  }
}
