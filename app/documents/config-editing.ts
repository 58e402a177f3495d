// The configuration's edits: every kind's creation (with its unique default name and the
// defaults it takes from its group), deletion with its consequences, and the order of the
// ordered kinds, each written once to the change log.

import { AnalysisField } from '../model/analysis-field';
import { Asset, MyData } from '../model/asset';
import { Assumption, AssumptionCategory } from '../model/assumption';
import { AttackVector, AttackVectorGroup } from '../model/attack-vector';
import { ChecklistType } from '../model/checklist-type';
import { Control, ControlGroup } from '../model/control';
import type { DataObject, PropertyDescriptor } from '../model/data-object';
import { ElementType, ElementTypeUtil } from '../model/element-type';
import { MetricScale } from '../model/metric-scale';
import { MetricValue } from '../model/metric-value';
import { ComponentKind, ThreatRuleType } from '../model/model-enums';
import { MyComponentType, MyComponentTypeGroup } from '../model/my-component-type';
import { ChangeType, ObjectKind, ObjectKindUtil } from '../model/object-kind';
import { ProtectionGoal } from '../model/protection-goal';
import { Protocol } from '../model/protocol';
import { RequirementType } from '../model/requirement-type';
import { RiskMethod } from '../model/risk-method';
import { RiskMetric } from '../model/risk-metric';
import { RowSourcesChanged } from '../model/shared-rows';
import { StencilThreatMnemonic } from '../model/stencil-threat-mnemonic';
import { StencilType } from '../model/stencil-type';
import { StencilTypeTemplate } from '../model/stencil-type-template';
import { StringUtil } from '../model/string-util';
import { ThreatActor } from '../model/threat-actor';
import { ThreatCategory, ThreatCategoryGroup } from '../model/threat-category';
import { ThreatQuestion } from '../model/threat-question';
import { ThreatRule, ThreatRuleGroup } from '../model/threat-rule';
import { ConfigLookups } from './config-lookups';
import type { Holder } from './config-store';

/** The position of a scale's middle value: ceil(n / 2), counted from 1. */
function middleValue(scale: MetricScale | undefined): number | undefined {
  const values = scale?.Values ?? [];
  if (values.length === 0) return undefined;
  return values[Math.ceil(values.length / 2) - 1]?.Value;
}

/** Creation, deletion and reordering of a configuration's objects over its look-ups. */
export abstract class ConfigEditing extends ConfigLookups {
  // Kept by the document; every object built here is owned by the whole configuration.
  abstract GetAllStencilProperties(stencilType: StencilType | null | undefined): PropertyDescriptor[] | undefined;

  // ---------------------------------------------------------------- Create family

  /** A new analysis field of the kind ("CS" or "OI"). */
  CreateAnalysisField(type: string): AnalysisField {
    return this.create(
      () => new AnalysisField({}, this),
      'Field',
      this.analysisFields,
      this.analysisFields,
      ObjectKind.AnalysisField,
      (f) => {
        f.Type = type;
      },
    );
  }

  /** A new asset group; under a parent it takes over the parent's impact ratings. */
  CreateAssetGroup(parent: Asset | null | undefined): Asset {
    return this.create(
      () => new Asset({}, null, this),
      'Asset Group',
      this.assetGroups,
      this.assetGroups,
      ObjectKind.Asset,
      (asset) => {
        if (!parent) return;
        parent.AddAssetGroup(asset);
        this.inheritRatings(asset, parent);
      },
    );
  }

  /** A new data item with the middle sensitivity; under a parent it takes over the parent's impact ratings. */
  CreateMyData(parent: Asset | null | undefined): MyData {
    return this.create(
      () => new MyData({}, null, this),
      'Data',
      this.myData,
      this.myData,
      ObjectKind.MyData,
      (data) => {
        if (parent) {
          parent.AddMyData(data);
          this.inheritRatings(data, parent);
        }
        const sensitivity = middleValue(this.ScaleMyDataSensitivity);
        if (sensitivity !== undefined) data.Sensitivity = sensitivity;
      },
    );
  }

  /**
   * A new stencil type of the element type, named after the default type of that element type
   * (or the element type's fixed default name when it has none) and always numbered.
   */
  CreateStencilType(elementType: ElementType): StencilType {
    const base =
      this.FirstStencilType((type) => type.IsDefault && type.ElementTypeID === elementType)?.Name ??
      ElementTypeUtil.DefaultName(elementType) ??
      'Stencil Type';
    return this.create(
      () => new StencilType({}, this),
      base,
      () => this.stencilTypes.values(),
      this.stencilTypes,
      ObjectKind.StencilType,
      (type) => {
        type.ElementTypeID = elementType;
        type.Name = base;
      },
    );
  }

  /** A new stencil-type template. */
  CreateStencilTypeTemplate(): StencilTypeTemplate {
    return this.create(
      () => new StencilTypeTemplate({}, this),
      'Template',
      this.stencilTypeTemplates,
      this.stencilTypeTemplates,
      ObjectKind.StencilTypeTemplate,
    );
  }

  /** A new stencil threat mnemonic. */
  CreateStencilThreatMnemonic(): StencilThreatMnemonic {
    return this.create(
      () => new StencilThreatMnemonic({}, this),
      'Mnemonic',
      this.stencilThreatMnemonics,
      this.stencilThreatMnemonics,
      ObjectKind.StencilThreatMnemonic,
    );
  }

  /** A new protocol. */
  CreateProtocol(): Protocol {
    return this.create(
      () => new Protocol({}, this),
      'Protocol',
      () => this.protocols.values(),
      this.protocols,
      ObjectKind.Protocol,
    );
  }

  /** A new component-type group of the kind (software, else process). */
  CreateMyComponentTypeGroup(kind: ComponentKind): MyComponentTypeGroup {
    const list = this.GetMyComponentTypeGroups(kind);
    return this.create(
      () => new MyComponentTypeGroup({}, this),
      'Component Type Group',
      list,
      list,
      ObjectKind.MyComponentTypeGroup,
      (group) => {
        group.ComponentTypeID = kind;
      },
    );
  }

  /** A new component type in the group, of the group's kind. */
  CreateMyComponentType(group: MyComponentTypeGroup): MyComponentType {
    const map = this.typeMap(group.ComponentTypeID);
    return this.create(
      () => new MyComponentType({}, this),
      'Component Type',
      () => map.values(),
      map,
      ObjectKind.MyComponentType,
      (type) => {
        type.ComponentTypeID = group.ComponentTypeID;
        group.AddMyComponentType(type);
      },
    );
  }

  /** A new protection goal. */
  CreateProtectionGoal(): ProtectionGoal {
    return this.create(
      () => new ProtectionGoal({}, this),
      'Protection Goal',
      this.protectionGoals,
      this.protectionGoals,
      ObjectKind.ProtectionGoal,
    );
  }

  /** A new catalogue threat actor with the middle likelihood. */
  CreateThreatActor(): ThreatActor {
    return this.create(
      () => new ThreatActor({}, null, this),
      'Threat Actor',
      this.threatActors,
      this.threatActors,
      ObjectKind.ThreatActor,
      (actor) => {
        const likelihood = middleValue(this.ScaleThreatActorLikelihood);
        if (likelihood !== undefined) actor.Likelihood = likelihood;
      },
    );
  }

  /** A new threat-category group. */
  CreateThreatCategoryGroup(): ThreatCategoryGroup {
    return this.create(
      () => new ThreatCategoryGroup({}, this),
      'Group',
      this.threatCategoryGroups,
      this.threatCategoryGroups,
      ObjectKind.ThreatCategoryGroup,
    );
  }

  /** A new threat category; the caller puts it into a group. */
  CreateThreatCategory(): ThreatCategory {
    return this.create(
      () => new ThreatCategory({}, this),
      'Threat Category',
      () => this.threatCategories.values(),
      this.threatCategories,
      ObjectKind.ThreatCategory,
    );
  }

  /** A new attack-vector group, under the parent when one is given. */
  CreateAttackVectorGroup(parent: AttackVectorGroup | null | undefined): AttackVectorGroup {
    return this.create(
      () => new AttackVectorGroup({}, this),
      'Attack Vector Group',
      this.attackVectorGroups,
      this.attackVectorGroups,
      ObjectKind.AttackVectorGroup,
      (group) => parent?.AddAttackVectorGroup(group),
    );
  }

  /** A new attack vector, in the group when one is given. */
  CreateAttackVector(group: AttackVectorGroup | null | undefined): AttackVector {
    return this.create(
      () => new AttackVector({}, this),
      'Attack Vector',
      () => this.attackVectors.values(),
      this.attackVectors,
      ObjectKind.AttackVector,
      (vector) => group?.AddAttackVector(vector),
    );
  }

  /** A new threat question. */
  CreateThreatQuestion(): ThreatQuestion {
    return this.create(
      () => new ThreatQuestion({}, this),
      'Question',
      () => this.threatQuestions.values(),
      this.threatQuestions,
      ObjectKind.ThreatQuestion,
    );
  }

  /** A new threat-rule group, under the parent when one is given. */
  CreateThreatRuleGroup(parent: ThreatRuleGroup | null | undefined): ThreatRuleGroup {
    return this.create(
      () => new ThreatRuleGroup({}, this),
      'Threat Rule Group',
      this.threatRuleGroups,
      this.threatRuleGroups,
      ObjectKind.ThreatRuleGroup,
      (group) => parent?.AddThreatRuleGroup(group),
    );
  }

  /** A new threat rule of the rule type, in the group when one is given. */
  CreateThreatRule(group: ThreatRuleGroup | null | undefined, ruleType: ThreatRuleType): ThreatRule {
    return this.create(
      () => new ThreatRule({}, this),
      'Threat Rule',
      () => this.threatRules.values(),
      this.threatRules,
      ObjectKind.ThreatRule,
      (rule) => {
        rule.RuleType = ruleType;
        group?.AddThreatRule(rule);
      },
    );
  }

  /** A new metric value. */
  CreateMetricValue(): MetricValue {
    return this.create(
      () => new MetricValue({}, this),
      'Value',
      this.metricValues,
      this.metricValues,
      ObjectKind.MetricValue,
    );
  }

  /** A new metric scale. */
  CreateMetricScale(): MetricScale {
    return this.create(
      () => new MetricScale({}, this),
      'Scale',
      this.metricScales,
      this.metricScales,
      ObjectKind.MetricScale,
    );
  }

  /** A new assumption category. */
  CreateAssumptionCategory(): AssumptionCategory {
    return this.create(
      () => new AssumptionCategory({}, this),
      'Assumption Category',
      this.assumptionCategories,
      this.assumptionCategories,
      ObjectKind.AssumptionCategory,
    );
  }

  /** A new predefined assumption (without number). */
  CreateAssumption(): Assumption {
    return this.create(
      () => new Assumption({}, null, this),
      'Assumption',
      this.assumptions,
      this.assumptions,
      ObjectKind.Assumption,
    );
  }

  /** A new risk metric. */
  CreateRiskMetric(): RiskMetric {
    return this.create(
      () => new RiskMetric({}, this),
      'Risk Metric',
      this.riskMetrics,
      this.riskMetrics,
      ObjectKind.RiskMetric,
    );
  }

  /** A new risk method with a new root metric; only the method is logged. */
  CreateRiskMethod(): RiskMethod {
    return this.create(
      () => new RiskMethod({}, this),
      'Risk Method',
      this.riskMethods,
      this.riskMethods,
      ObjectKind.RiskMethod,
      (method) => {
        method.Metric = this.CreateRiskMetric();
      },
    );
  }

  /** A new control group, under the parent when one is given. */
  CreateControlGroup(parent: ControlGroup | null | undefined): ControlGroup {
    return this.create(
      () => new ControlGroup({}, this),
      'Control Group',
      this.controlGroups,
      this.controlGroups,
      ObjectKind.ControlGroup,
      (group) => parent?.AddControlGroup(group),
    );
  }

  /** A new control, in the group when one is given. */
  CreateControl(group: ControlGroup | null | undefined): Control {
    return this.create(
      () => new Control({}, this),
      'Control',
      () => this.controls.values(),
      this.controls,
      ObjectKind.Control,
      (control) => group?.AddControl(control),
    );
  }

  /** A new requirement type. */
  CreateRequirementType(): RequirementType {
    return this.create(
      () => new RequirementType({}, this),
      'Requirement',
      this.requirementTypes,
      this.requirementTypes,
      ObjectKind.RequirementType,
    );
  }

  /** A new checklist type. */
  CreateChecklistType(): ChecklistType {
    return this.create(
      () => new ChecklistType({}, this),
      'Checklist',
      this.checklistTypes,
      this.checklistTypes,
      ObjectKind.ChecklistType,
    );
  }

  // ---------------------------------------------------------------- Delete family

  /** Deletes the analysis field with its consequences; false when the document does not hold it. */
  DeleteAnalysisField(field: AnalysisField): boolean {
    return this.deleteFrom(field, this.analysisFields, ObjectKind.AnalysisField);
  }
  /** Deletes the asset group with its consequences; false when the document does not hold it. */
  DeleteAssetGroup(group: Asset): boolean {
    return this.deleteFrom(group, this.assetGroups, ObjectKind.Asset);
  }
  /** Deletes the data item with its consequences; false when the document does not hold it. */
  DeleteMyData(data: MyData): boolean {
    return this.deleteFrom(data, this.myData, ObjectKind.MyData);
  }
  /** Deletes the stencil type with its consequences; false when the document does not hold it. */
  DeleteStencilType(type: StencilType): boolean {
    return this.deleteFrom(type, this.stencilTypes, ObjectKind.StencilType);
  }
  /** Deletes the stencil type template with its consequences; false when the document does not hold it. */
  DeleteStencilTypeTemplate(template: StencilTypeTemplate): boolean {
    return this.deleteFrom(template, this.stencilTypeTemplates, ObjectKind.StencilTypeTemplate);
  }
  /** Deletes the stencil threat mnemonic with its consequences; false when the document does not hold it. */
  DeleteStencilThreatMnemonic(mnemonic: StencilThreatMnemonic): boolean {
    return this.deleteFrom(mnemonic, this.stencilThreatMnemonics, ObjectKind.StencilThreatMnemonic);
  }
  /** Deletes the protocol with its consequences; false when the document does not hold it. */
  DeleteProtocol(protocol: Protocol): boolean {
    return this.deleteFrom(protocol, this.protocols, ObjectKind.Protocol);
  }
  /** Deletes the component-type group with its consequences; false when the document does not hold it. */
  DeleteMyComponentTypeGroup(group: MyComponentTypeGroup): boolean {
    const list = this.myComponentSWTypeGroups.includes(group)
      ? this.myComponentSWTypeGroups
      : this.myComponentPTypeGroups;
    return this.deleteFrom(group, list, ObjectKind.MyComponentTypeGroup);
  }
  /** Deletes the component type with its consequences; false when the document does not hold it. */
  DeleteMyComponentType(type: MyComponentType): boolean {
    const map = this.myComponentSWTypes.get(type?.ID) === type ? this.myComponentSWTypes : this.myComponentPTypes;
    return this.deleteFrom(type, map, ObjectKind.MyComponentType);
  }
  /** Deletes the protection goal with its consequences; false when the document does not hold it. */
  DeleteProtectionGoal(goal: ProtectionGoal): boolean {
    return this.deleteFrom(goal, this.protectionGoals, ObjectKind.ProtectionGoal);
  }
  /** Deletes the threat actor with its consequences; false when the document does not hold it. */
  DeleteThreatActor(actor: ThreatActor): boolean {
    return this.deleteFrom(actor, this.threatActors, ObjectKind.ThreatActor);
  }
  /** Deletes the threat category group with its consequences; false when the document does not hold it. */
  DeleteThreatCategoryGroup(group: ThreatCategoryGroup): boolean {
    return this.deleteFrom(group, this.threatCategoryGroups, ObjectKind.ThreatCategoryGroup);
  }
  /** Deletes the threat category with its consequences; false when the document does not hold it. */
  DeleteThreatCategory(category: ThreatCategory): boolean {
    return this.deleteFrom(category, this.threatCategories, ObjectKind.ThreatCategory);
  }
  /** Deletes the attack vector group with its consequences; false when the document does not hold it. */
  DeleteAttackVectorGroup(group: AttackVectorGroup): boolean {
    return this.deleteFrom(group, this.attackVectorGroups, ObjectKind.AttackVectorGroup);
  }
  /** Deletes the attack vector with its consequences; false when the document does not hold it. */
  DeleteAttackVector(vector: AttackVector): boolean {
    return this.deleteFrom(vector, this.attackVectors, ObjectKind.AttackVector);
  }
  /** Deletes the threat question with its consequences; false when the document does not hold it. */
  DeleteThreatQuestion(question: ThreatQuestion): boolean {
    return this.deleteFrom(question, this.threatQuestions, ObjectKind.ThreatQuestion);
  }
  /** Deletes the threat rule group with its consequences; false when the document does not hold it. */
  DeleteThreatRuleGroup(group: ThreatRuleGroup): boolean {
    return this.deleteFrom(group, this.threatRuleGroups, ObjectKind.ThreatRuleGroup);
  }
  /** Deletes the threat rule with its consequences; false when the document does not hold it. */
  DeleteThreatRule(rule: ThreatRule): boolean {
    return this.deleteFrom(rule, this.threatRules, ObjectKind.ThreatRule);
  }
  /** Deletes the metric value with its consequences; false when the document does not hold it. */
  DeleteMetricValue(value: MetricValue): boolean {
    return this.deleteFrom(value, this.metricValues, ObjectKind.MetricValue);
  }
  /** Deletes the metric scale with its consequences; false when the document does not hold it. */
  DeleteMetricScale(scale: MetricScale): boolean {
    return this.deleteFrom(scale, this.metricScales, ObjectKind.MetricScale);
  }
  /** Deletes the assumption category with its consequences; false when the document does not hold it. */
  DeleteAssumptionCategory(category: AssumptionCategory): boolean {
    return this.deleteFrom(category, this.assumptionCategories, ObjectKind.AssumptionCategory);
  }
  /** Deletes the assumption with its consequences; false when the document does not hold it. */
  DeleteAssumption(assumption: Assumption): boolean {
    return this.deleteFrom(assumption, this.assumptions, ObjectKind.Assumption);
  }
  /** Deletes the risk metric with its consequences; false when the document does not hold it. */
  DeleteRiskMetric(metric: RiskMetric): boolean {
    return this.deleteFrom(metric, this.riskMetrics, ObjectKind.RiskMetric);
  }
  /** Deletes the risk method with its consequences; false when the document does not hold it. */
  DeleteRiskMethod(method: RiskMethod): boolean {
    return this.deleteFrom(method, this.riskMethods, ObjectKind.RiskMethod);
  }
  /** Deletes the control group with its consequences; false when the document does not hold it. */
  DeleteControlGroup(group: ControlGroup): boolean {
    return this.deleteFrom(group, this.controlGroups, ObjectKind.ControlGroup);
  }
  /** Deletes the control with its consequences; false when the document does not hold it. */
  DeleteControl(control: Control): boolean {
    return this.deleteFrom(control, this.controls, ObjectKind.Control);
  }
  /** Deletes the requirement type with its consequences; false when the document does not hold it. */
  DeleteRequirementType(type: RequirementType): boolean {
    return this.deleteFrom(type, this.requirementTypes, ObjectKind.RequirementType);
  }
  /** Deletes the checklist type with its consequences; false when the document does not hold it. */
  DeleteChecklistType(type: ChecklistType): boolean {
    return this.deleteFrom(type, this.checklistTypes, ObjectKind.ChecklistType);
  }

  // ---------------------------------------------------------------- reordering of ordered maps

  /** Moves an entry of the stencil types (logged first). */
  MoveItemInStencilTypes(fromIndex: number, toIndex: number): void {
    this.moveInMap('stencilTypes', ObjectKind.StencilType, fromIndex, toIndex);
  }
  /** Moves an entry of the protocols (logged first). */
  MoveItemInProtocols(fromIndex: number, toIndex: number): void {
    this.moveInMap('protocols', ObjectKind.Protocol, fromIndex, toIndex);
  }
  /** Moves an entry of the threat questions (logged first). */
  MoveItemInThreatQuestions(fromIndex: number, toIndex: number): void {
    this.moveInMap('threatQuestions', ObjectKind.ThreatQuestion, fromIndex, toIndex);
  }
  /** Moves an entry of the threat rules (logged first). */
  MoveItemInThreatRules(fromIndex: number, toIndex: number): void {
    this.moveInMap('threatRules', ObjectKind.ThreatRule, fromIndex, toIndex);
  }
  /** Moves an entry of the controls (logged first). */
  MoveItemInControls(fromIndex: number, toIndex: number): void {
    this.moveInMap('controls', ObjectKind.Control, fromIndex, toIndex);
  }

  protected inheritRatings(child: Asset | MyData, parent: Asset): void {
    child.Data['ImpactCats'] = [...(parent.ImpactCats ?? [])];
    child.Data['ImpactPerProtectionGoal'] = { ...(parent.ImpactPerProtectionGoal ?? {}) };
  }

  /**
   * The Create pattern: with the log paused, build the object from an empty record, run its
   * steps, put a map-held object into its map and give it its unique default name; then resume
   * the log (also when a step failed), append a list-held object and write one Added entry.
   */
  protected create<T extends DataObject>(
    make: () => T,
    base: string,
    names: Iterable<DataObject> | (() => Iterable<DataObject>),
    holder: Holder<T>,
    kind: ObjectKind,
    steps?: (object: T) => void,
  ): T {
    const log = this.ChangeDetection;
    log.Pause();
    let object: T;
    try {
      object = make();
      steps?.(object);
      if (holder instanceof Map) holder.set(object.ID, object);
      // A new default type or protocol changes the rows that elements are built with.
      RowSourcesChanged();
      const taken = [...(typeof names === 'function' ? names() : names)].map((other) => other.Name);
      object.Name = StringUtil.FindUniqueName(base, taken);
    } finally {
      log.Continue();
    }
    if (Array.isArray(holder)) holder.push(object);
    log.AddEntry(ObjectKind.ConfigFile, this, ObjectKindUtil.ListOf(kind), ChangeType.Added, object, undefined);
    return object;
  }

  /**
   * The Delete pattern: the object's own consequences first, then removal with one Removed entry
   * (the record as new value for map-held kinds, as old value for list-held ones), then disposal.
   * An object that is not held, or that is already being deleted further up, gives false.
   */
  protected deleteFrom<T extends DataObject>(
    object: T | null | undefined,
    holder: Holder<T>,
    kind: ObjectKind,
  ): boolean {
    if (!object || this.deleting.has(object)) return false;
    const held = holder instanceof Map ? holder.get(object.ID) === object : holder.includes(object);
    if (!held) return false;
    this.deleting.add(object);
    try {
      object.OnDelete(this.ProjectFile, this);
      if (holder instanceof Map) {
        if (holder.get(object.ID) === object) holder.delete(object.ID);
      } else {
        const index = holder.indexOf(object);
        if (index >= 0) holder.splice(index, 1);
      }
      RowSourcesChanged();
      const list = ObjectKindUtil.ListOf(kind);
      if (holder instanceof Map)
        this.ChangeDetection.AddEntry(ObjectKind.ConfigFile, this, list, ChangeType.Removed, object, undefined);
      else this.ChangeDetection.AddEntry(ObjectKind.ConfigFile, this, list, ChangeType.Removed, undefined, object);
      object.Dispose();
      // The kept built-in scales must not outlive their deletion.
      const deleted: DataObject = object;
      if (deleted === this.threatSeverityScale) this.threatSeverityScale = undefined;
      if (deleted === this.lowMediumHighScale) this.lowMediumHighScale = undefined;
    } finally {
      this.deleting.delete(object);
    }
    return true;
  }

  protected moveInMap(member: string, kind: ObjectKind, fromIndex: number, toIndex: number): void {
    this.ChangeDetection.AddEntry(
      ObjectKind.ConfigFile,
      this,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      toIndex,
      fromIndex,
    );
    this.moveItemInMap(member, fromIndex, toIndex);
    RowSourcesChanged();
  }
}
