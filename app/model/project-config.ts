// What the project-side model classes use of the configuration a project embeds. The
// configuration document lives in app/documents; the project document checks at compile
// time that it satisfies `ProjectConfig`.

import type { ConfigDocument } from './data-object';
import type { Assumption } from './assumption';
import type { AttackVector } from './attack-vector';
import type { ChecklistType } from './checklist-type';
import type { Control } from './control';
import type { MetricScale } from './metric-scale';
import type { MetricValue } from './metric-value';
import type { MyComponentType, MyComponentTypeGroup } from './my-component-type';
import type { ProtectionGoal } from './protection-goal';
import type { Protocol } from './protocol';
import type { RequirementType } from './requirement-type';
import type { RiskAssessmentConfig, StateRecord } from './risk-assessment-config';
import type { RiskMethod } from './risk-method';
import type { RiskMetric } from './risk-metric';
import type { MnemonicLetter as ConfigMnemonicLetter, StencilThreatMnemonic } from './stencil-threat-mnemonic';
import type { StencilType } from './stencil-type';
import type { ThreatActor } from './threat-actor';
import type { ThreatCategory } from './threat-category';
import type { ThreatQuestion } from './threat-question';
import type { ThreatRule } from './threat-rule';

export type { StateRecord };
export type RiskAssessmentConfigRecord = RiskAssessmentConfig;
export type MetricValueLike = MetricValue;
export type MetricScaleLike = MetricScale;
export type RiskMetricLike = RiskMetric;
export type RiskMethodLike = RiskMethod;
export type ProtectionGoalLike = ProtectionGoal;
export type ThreatCategoryLike = ThreatCategory;
export type RequirementTypeLike = RequirementType;
export type ChecklistTypeLike = ChecklistType;
export type AttackVectorLike = AttackVector;
export type ThreatRuleLike = ThreatRule;
export type ThreatQuestionLike = ThreatQuestion;
export type MnemonicLetter = ConfigMnemonicLetter;
export type StencilThreatMnemonicLike = StencilThreatMnemonic;
export type StencilTypeLike = StencilType;
export type ProtocolLike = Protocol;
export type MyComponentTypeLike = MyComponentType;
export type MyComponentTypeGroupLike = MyComponentTypeGroup;
export type ControlLike = Control;
export type ThreatActorLike = ThreatActor;
export type AssumptionLike = Assumption;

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

/**
 * What project-side model objects use of the embedded configuration: the configuration
 * document's look-ups and the state lists of its risk-assessment settings.
 */
export interface ProjectConfig extends ConfigDocument {
  readonly ID: string;
  GetAttackScenarioStatesApplicableValues(): number[];
  GetAttackScenarioStatesNotApplicableValues(): number[];
  GetCountermeasureStatesApplicableValues(): number[];
  GetCountermeasureStatesNotApplicableValues(): number[];
  GetStateAttackScenario(value: number): StateRecord | undefined | null;
  GetCountermeasureStatesNotApplicable(): StateRecord[];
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

declare module './project-kinds' {
  interface ProjectKinds {
    ThreatActor: ThreatActor;
    Assumption: Assumption;
  }
}
