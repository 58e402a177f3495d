// The configuration's look-ups: its roots and mapped scales, every kind's objects by
// identifier and the group each object belongs to.

import { AnalysisField } from '../model/analysis-field';
import { Asset, MyData } from '../model/asset';
import { Assumption, AssumptionCategory } from '../model/assumption';
import { AttackVector, AttackVectorGroup } from '../model/attack-vector';
import { ChecklistType } from '../model/checklist-type';
import { Control, ControlGroup } from '../model/control';
import { ElementType } from '../model/element-type';
import { MetricScale } from '../model/metric-scale';
import { MetricValue } from '../model/metric-value';
import { ComponentKind } from '../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../model/my-component-type';
import { ProtectionGoal } from '../model/protection-goal';
import { Protocol } from '../model/protocol';
import { RequirementType } from '../model/requirement-type';
import {
  LOW_MEDIUM_HIGH_SCALE_ID,
  THREAT_SEVERITY_SCALE_ID,
  type RiskAssessmentConfig,
} from '../model/risk-assessment-config';
import { RiskMethod } from '../model/risk-method';
import { RiskMetric } from '../model/risk-metric';
import { StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { ThreatActor } from '../model/threat-actor';
import { ThreatCategory, ThreatCategoryGroup } from '../model/threat-category';
import { ThreatQuestion } from '../model/threat-question';
import { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { ConfigStore, FindIn, IsConfigRecord, Lists } from './config-store';

/** The look-ups of a configuration over its collections. */
export abstract class ConfigLookups extends ConfigStore {
  /** The risk-assessment settings, changed in place by the editors; none in a bare new document. */
  get RiskAssessmentConfig(): RiskAssessmentConfig | undefined {
    const record = this.Data['RiskAssessmentConfig'];
    return IsConfigRecord(record) ? (record as RiskAssessmentConfig) : undefined;
  }

  /** The method named by "DefaultMethodID". */
  get DefaultRiskMethod(): RiskMethod | undefined {
    return this.GetRiskMethod(this.RiskAssessmentConfig?.DefaultMethodID);
  }

  /** The scale mapped to attack-vector severities. */
  get ScaleAttackVectorSeverity(): MetricScale | undefined {
    return this.mappedScale('AttackVector_Severity');
  }

  /** The scale mapped to system-threat impacts. */
  get ScaleSystemThreatImpact(): MetricScale | undefined {
    return this.mappedScale('SystemThreat_Impact');
  }

  /** The scale mapped to threat-actor likelihoods. */
  get ScaleThreatActorLikelihood(): MetricScale | undefined {
    return this.mappedScale('ThreatActor_Likelihood');
  }

  /** The scale mapped to threat-rule severities. */
  get ScaleThreatRuleSeverity(): MetricScale | undefined {
    return this.mappedScale('ThreatRule_Severity');
  }

  /** The scale mapped to data sensitivities. */
  get ScaleMyDataSensitivity(): MetricScale | undefined {
    return this.mappedScale('MyData_Sensitivity');
  }

  /** The built-in threat-severity scale; kept once found. */
  get ThreatSeverityScale(): MetricScale | undefined {
    this.threatSeverityScale ??= this.GetMetricScale(THREAT_SEVERITY_SCALE_ID);
    return this.threatSeverityScale;
  }

  /** The built-in low-medium-high scale; kept once found. */
  get LowMediumHighScale(): MetricScale | undefined {
    this.lowMediumHighScale ??= this.GetMetricScale(LOW_MEDIUM_HIGH_SCALE_ID);
    return this.lowMediumHighScale;
  }

  /** The root attack-vector group. */
  get ThreatLibrary(): AttackVectorGroup | undefined {
    return this.GetAttackVectorGroup(this.rootID('threatLibraryID'));
  }

  /** The root group of data-flow rules. */
  get DFDThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('DFDthreatRuleGroupsID'));
  }

  /** The root group of stencil rules. */
  get StencilThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('stencilThreatRuleGroupsID'));
  }

  /** The root group of component rules. */
  get ComponentThreatRuleGroups(): ThreatRuleGroup | undefined {
    return this.GetThreatRuleGroup(this.rootID('componentThreatRuleGroupsID'));
  }

  /** The root asset group. */
  get AssetGroups(): Asset | undefined {
    return this.GetAssetGroup(this.rootID('assetGroupID'));
  }

  /** The root control group. */
  get ControlLibrary(): ControlGroup | undefined {
    return this.GetControlGroup(this.rootID('controlLibraryID'));
  }

  // ---------------------------------------------------------------- Get family

  /** The analysis fields in stored order. */
  GetAnalysisFields(): AnalysisField[] {
    return this.analysisFields;
  }
  /** The analysis field with that identifier, or none. */
  GetAnalysisField(id: string | null | undefined): AnalysisField | undefined {
    return FindIn(this.analysisFields, id);
  }
  /** The analysis fields of one kind, in order. */
  GetAnalysisFieldsPerType(type: string): AnalysisField[] {
    return this.analysisFields.filter((field) => field.Type === type);
  }
  /** The asset groups in stored order. */
  GetAssetGroups(): Asset[] {
    return this.assetGroups;
  }
  /** The asset group with that identifier, or none. */
  GetAssetGroup(id: string | null | undefined): Asset | undefined {
    return FindIn(this.assetGroups, id);
  }
  /** The data items in stored order. */
  GetMyDatas(): MyData[] {
    return this.myData;
  }
  /** The data item with that identifier, or none. */
  GetMyData(id: string | null | undefined): MyData | undefined {
    return FindIn(this.myData, id);
  }
  /** The stencil types in stored order. */
  GetStencilTypes(): StencilType[] {
    return [...this.stencilTypes.values()];
  }
  /** The first stencil type in stored order that passes the test. */
  FirstStencilType(test: (type: StencilType) => boolean): StencilType | undefined {
    for (const type of this.stencilTypes.values()) if (test(type)) return type;
    return undefined;
  }
  /** The stencil type with that identifier, or none. */
  GetStencilType(id: string | null | undefined): StencilType | undefined {
    return id ? this.stencilTypes.get(id) : undefined;
  }
  /** The stencil type templates in stored order. */
  GetStencilTypeTemplates(): StencilTypeTemplate[] {
    return this.stencilTypeTemplates;
  }
  /** The stencil type template with that identifier, or none. */
  GetStencilTypeTemplate(id: string | null | undefined): StencilTypeTemplate | undefined {
    return FindIn(this.stencilTypeTemplates, id);
  }
  /** The stencil threat mnemonics in stored order. */
  GetStencilThreatMnemonics(): StencilThreatMnemonic[] {
    return this.stencilThreatMnemonics;
  }
  /** The stencil threat mnemonic with that identifier, or none. */
  GetStencilThreatMnemonic(id: string | null | undefined): StencilThreatMnemonic | undefined {
    return FindIn(this.stencilThreatMnemonics, id);
  }
  /** The protocols in stored order. */
  GetProtocols(): Protocol[] {
    return [...this.protocols.values()];
  }
  /** The first protocol in stored order that passes the test. */
  FirstProtocol(test: (protocol: Protocol) => boolean): Protocol | undefined {
    for (const protocol of this.protocols.values()) if (test(protocol)) return protocol;
    return undefined;
  }
  /** The protocol with that identifier, or none. */
  GetProtocol(id: string | null | undefined): Protocol | undefined {
    return id ? this.protocols.get(id) : undefined;
  }
  /** The software component types in stored order. */
  GetMyComponentSWTypes(): MyComponentType[] {
    return [...this.myComponentSWTypes.values()];
  }
  /** The process component types in stored order. */
  GetMyComponentPTypes(): MyComponentType[] {
    return [...this.myComponentPTypes.values()];
  }
  /** The software component-type groups in stored order. */
  GetMyComponentSWTypeGroups(): MyComponentTypeGroup[] {
    return this.myComponentSWTypeGroups;
  }
  /** The process component-type groups in stored order. */
  GetMyComponentPTypeGroups(): MyComponentTypeGroup[] {
    return this.myComponentPTypeGroups;
  }
  /** The component types of the kind: software for Software, process for any other kind. */
  GetMyComponentTypes(kind: ComponentKind): MyComponentType[] {
    return [...this.typeMap(kind).values()];
  }
  /** The component-type groups of the kind: software for Software, process for any other kind. */
  GetMyComponentTypeGroups(kind: ComponentKind): MyComponentTypeGroup[] {
    return kind === ComponentKind.Software ? this.myComponentSWTypeGroups : this.myComponentPTypeGroups;
  }
  /** A component type, looked up among the software types first, then the process types. */
  GetMyComponentType(id: string | null | undefined): MyComponentType | undefined {
    return id ? (this.myComponentSWTypes.get(id) ?? this.myComponentPTypes.get(id)) : undefined;
  }
  /** A component-type group, looked up among the software groups first, then the process groups. */
  GetMyComponentTypeGroup(id: string | null | undefined): MyComponentTypeGroup | undefined {
    return FindIn(this.myComponentSWTypeGroups, id) ?? FindIn(this.myComponentPTypeGroups, id);
  }
  /** The protection goals in stored order. */
  GetProtectionGoals(): ProtectionGoal[] {
    return this.protectionGoals;
  }
  /** The protection goal with that identifier, or none. */
  GetProtectionGoal(id: string | null | undefined): ProtectionGoal | undefined {
    return FindIn(this.protectionGoals, id);
  }
  /** The threat actors in stored order. */
  GetThreatActors(): ThreatActor[] {
    return this.threatActors;
  }
  /** The threat actor with that identifier, or none. */
  GetThreatActor(id: string | null | undefined): ThreatActor | undefined {
    return FindIn(this.threatActors, id);
  }
  /** The threat category groups in stored order. */
  GetThreatCategoryGroups(): ThreatCategoryGroup[] {
    return this.threatCategoryGroups;
  }
  /** The threat category group with that identifier, or none. */
  GetThreatCategoryGroup(id: string | null | undefined): ThreatCategoryGroup | undefined {
    return FindIn(this.threatCategoryGroups, id);
  }
  /** The threat categories in stored order. */
  GetThreatCategories(): ThreatCategory[] {
    return [...this.threatCategories.values()];
  }
  /** The threat category with that identifier, or none. */
  GetThreatCategory(id: string | null | undefined): ThreatCategory | undefined {
    return id ? this.threatCategories.get(id) : undefined;
  }
  /** The attack vector groups in stored order. */
  GetAttackVectorGroups(): AttackVectorGroup[] {
    return this.attackVectorGroups;
  }
  /** The attack vector group with that identifier, or none. */
  GetAttackVectorGroup(id: string | null | undefined): AttackVectorGroup | undefined {
    return FindIn(this.attackVectorGroups, id);
  }
  /** The attack vectors in stored order. */
  GetAttackVectors(): AttackVector[] {
    return [...this.attackVectors.values()];
  }
  /** The attack vector with that identifier, or none. */
  GetAttackVector(id: string | null | undefined): AttackVector | undefined {
    return id ? this.attackVectors.get(id) : undefined;
  }
  /** The threat questions in stored order. */
  GetThreatQuestions(): ThreatQuestion[] {
    return [...this.threatQuestions.values()];
  }
  /** The threat question with that identifier, or none. */
  GetThreatQuestion(id: string | null | undefined): ThreatQuestion | undefined {
    return id ? this.threatQuestions.get(id) : undefined;
  }
  /** The threat rule groups in stored order. */
  GetThreatRuleGroups(): ThreatRuleGroup[] {
    return this.threatRuleGroups;
  }
  /** The threat rule group with that identifier, or none. */
  GetThreatRuleGroup(id: string | null | undefined): ThreatRuleGroup | undefined {
    return FindIn(this.threatRuleGroups, id);
  }
  /** The threat rules in stored order. */
  GetThreatRules(): ThreatRule[] {
    return [...this.threatRules.values()];
  }
  /** The threat rule with that identifier, or none. */
  GetThreatRule(id: string | null | undefined): ThreatRule | undefined {
    return id ? this.threatRules.get(id) : undefined;
  }
  /** The metric values in stored order. */
  GetMetricValues(): MetricValue[] {
    return this.metricValues;
  }
  /** The metric value with that identifier, or none. */
  GetMetricValue(id: string | null | undefined): MetricValue | undefined {
    return FindIn(this.metricValues, id);
  }
  /** The metric scales in stored order. */
  GetMetricScales(): MetricScale[] {
    return this.metricScales;
  }
  /** The metric scale with that identifier, or none. */
  GetMetricScale(id: string | null | undefined): MetricScale | undefined {
    return FindIn(this.metricScales, id);
  }
  /** The assumption categories in stored order. */
  GetAssumptionCategories(): AssumptionCategory[] {
    return this.assumptionCategories;
  }
  /** The assumption category with that identifier, or none. */
  GetAssumptionCategory(id: string | null | undefined): AssumptionCategory | undefined {
    return FindIn(this.assumptionCategories, id);
  }
  /** The assumptions in stored order. */
  GetAssumptions(): Assumption[] {
    return this.assumptions;
  }
  /** The assumption with that identifier, or none. */
  GetAssumption(id: string | null | undefined): Assumption | undefined {
    return FindIn(this.assumptions, id);
  }
  /** The risk metrics in stored order. */
  GetRiskMetrics(): RiskMetric[] {
    return this.riskMetrics;
  }
  /** The risk metric with that identifier, or none. */
  GetRiskMetric(id: string | null | undefined): RiskMetric | undefined {
    return FindIn(this.riskMetrics, id);
  }
  /** The risk methods in stored order. */
  GetRiskMethods(): RiskMethod[] {
    return this.riskMethods;
  }
  /** The risk method with that identifier, or none. */
  GetRiskMethod(id: string | null | undefined): RiskMethod | undefined {
    return FindIn(this.riskMethods, id);
  }
  /** The control groups in stored order. */
  GetControlGroups(): ControlGroup[] {
    return this.controlGroups;
  }
  /** The control group with that identifier, or none. */
  GetControlGroup(id: string | null | undefined): ControlGroup | undefined {
    return FindIn(this.controlGroups, id);
  }
  /** The controls in stored order. */
  GetControls(): Control[] {
    return [...this.controls.values()];
  }
  /** The control with that identifier, or none. */
  GetControl(id: string | null | undefined): Control | undefined {
    return id ? this.controls.get(id) : undefined;
  }
  /** The requirement types in stored order. */
  GetRequirementTypes(): RequirementType[] {
    return this.requirementTypes;
  }
  /** The requirement type with that identifier, or none. */
  GetRequirementType(id: string | null | undefined): RequirementType | undefined {
    return FindIn(this.requirementTypes, id);
  }
  /** The checklist types in stored order. */
  GetChecklistTypes(): ChecklistType[] {
    return this.checklistTypes;
  }
  /** The checklist type with that identifier, or none. */
  GetChecklistType(id: string | null | undefined): ChecklistType | undefined {
    return FindIn(this.checklistTypes, id);
  }

  /** The default stencil type of the stencil type's element type; none for none. */
  GetStencilElementType(stencilType: StencilType | null | undefined): StencilType | undefined {
    if (!stencilType) return undefined;
    return this.FirstStencilType((type) => type.IsDefault && type.ElementTypeID === stencilType.ElementTypeID);
  }

  /** The stencil types of the hardware element types, by element type, then in map order. */
  GetStencilTypesHardware(): StencilType[] {
    const hardware = [
      ElementType.PhyProcessing,
      ElementType.PhyDataStore,
      ElementType.PhysicalLink,
      ElementType.Interface,
      ElementType.PhyTrustArea,
    ];
    return hardware.flatMap((elementType) =>
      this.GetStencilTypes().filter((type) => type.ElementTypeID === elementType),
    );
  }

  // ---------------------------------------------------------------- FindGroupOf family

  /** The group of the type's kind that lists it. */
  FindGroupOfMyComponent(type: MyComponentType): MyComponentTypeGroup | undefined {
    return this.GetMyComponentTypeGroups(type.ComponentTypeID).find((group) =>
      Lists(group, 'myComponentTypeIDs', type),
    );
  }
  /** The group that lists the threat category, or none. */
  FindGroupOfThreatCategory(category: ThreatCategory): ThreatCategoryGroup | undefined {
    return this.threatCategoryGroups.find((group) => Lists(group, 'threatCategorieIDs', category));
  }
  /** The group that lists the attack vector group, or none. */
  FindGroupOfAttackVectorGroup(group: AttackVectorGroup): AttackVectorGroup | undefined {
    return this.attackVectorGroups.find((parent) => Lists(parent, 'attackVectorGroupIDs', group));
  }
  /** The group that lists the attack vector, or none. */
  FindGroupOfAttackVector(vector: AttackVector): AttackVectorGroup | undefined {
    return this.attackVectorGroups.find((group) => Lists(group, 'attackVectorIDs', vector));
  }
  /** The group that lists the threat rule group, or none. */
  FindGroupOfThreatRuleGroup(group: ThreatRuleGroup): ThreatRuleGroup | undefined {
    return this.threatRuleGroups.find((parent) => Lists(parent, 'threatRuleGroupIDs', group));
  }
  /** The group that lists the threat rule, or none. */
  FindGroupOfThreatRule(rule: ThreatRule): ThreatRuleGroup | undefined {
    return this.threatRuleGroups.find((group) => Lists(group, 'threatRuleIDs', rule));
  }
  /** The group that lists the control, or none. */
  FindGroupOfControl(control: Control): ControlGroup | undefined {
    return this.controlGroups.find((group) => Lists(group, 'controlIDs', control));
  }
  /** The control library when it lists the group itself, else the group that lists it. */
  FindGroupOfControlGroup(group: ControlGroup): ControlGroup | undefined {
    const library = this.ControlLibrary;
    if (library && Lists(library, 'controlGroupIDs', group)) return library;
    return this.controlGroups.find((parent) => Lists(parent, 'controlGroupIDs', group));
  }

  protected rootID(key: string): string | undefined {
    const id = this.Data[key];
    return typeof id === 'string' ? id : undefined;
  }

  protected mappedScale(key: string): MetricScale | undefined {
    const id = this.RiskAssessmentConfig?.ScaleIDMapping?.[key];
    return typeof id === 'string' ? this.GetMetricScale(id) : undefined;
  }
}
