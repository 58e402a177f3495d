import { CheckIdList, CheckNestedIdList, IdList, ResolveIds } from './id-list-check';
import { InconsistencyMsg } from './inconsistency-msg';
import type { AttackVector } from './attack-vector';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { RuleGenerationType, ThreatRuleType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ScenarioMappingOf } from './project-links';
import type { ProtectionGoal } from './protection-goal';
import { ReferenceAction } from './reference-action';
import type { RequirementType } from './requirement-type';
import {
  RestrictionUtil,
  type ComponentRestrictionHolder,
  type DFDRestrictionHolder,
  type ProtocolRestrictionHolder,
  type Restriction,
  type StencilRestrictionHolder,
} from './restriction';
import { AddAutomationOnce, RemoveAutomationRecord, type MetricAutomation } from './risk-method';
import type { ThreatCategory } from './threat-category';

declare module './data-object' {
  interface ConfigDocument {
    GetThreatRules(): ThreatRule[];
    GetThreatRule(id: string | null | undefined): ThreatRule | undefined;
    GetThreatRuleGroups(): ThreatRuleGroup[];
    GetThreatRuleGroup(id: string | null | undefined): ThreatRuleGroup | undefined;
    DeleteThreatRule(rule: ThreatRule): boolean;
    DeleteThreatRuleGroup(group: ThreatRuleGroup): boolean;
    FindGroupOfThreatRule(rule: ThreatRule): ThreatRuleGroup | undefined;
    FindGroupOfThreatRuleGroup(group: ThreatRuleGroup): ThreatRuleGroup | undefined;
  }
}

/** What a rule maps its matches to; changed in place, without log entries. */
export interface ThreatRuleMapping {
  AttackVectorID?: string | null;
  ProtectionGoalIDs?: string[];
  ThreatCategoryIDs?: string[];
  [key: string]: unknown;
}

/** Names of the ways a rule's matches become attack scenarios. */
export class RuleGenerationTypes {
  /** The three generation types in order. */
  static GetTypes(): RuleGenerationType[] {
    return [
      RuleGenerationType.EachElement,
      RuleGenerationType.OnceForAllElements,
      RuleGenerationType.OnceForEachElement,
    ];
  }

  /** The type's label key; "Undefined" (and a console note) for any other value. */
  static ToString(type: RuleGenerationType | number): string {
    switch (type) {
      case RuleGenerationType.EachElement:
        return 'properties.eachElement';
      case RuleGenerationType.OnceForAllElements:
        return 'properties.onceForAllElements';
      case RuleGenerationType.OnceForEachElement:
        return 'properties.onceForEachElement';
      default:
        console.error('Missing Rule Generation Type in RuleGenerationTypes.ToString()', type);
        return 'Undefined';
    }
  }
}

const RESTRICTIONS = 'Restrictions';

/**
 * A rule of the threat library: which elements get which threat. A rule type and restriction
 * tree select the elements; the mapping names the attack vector, protection goals and threat
 * categories that the generated scenarios take, with a severity and metric automations.
 */
export class ThreatRule extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ThreatRule;
    if (this.Data['IsActive'] === null || this.Data['IsActive'] === undefined) this.DataSet('IsActive', true);
    if (this.Data['RuleGenerationType'] === null || this.Data['RuleGenerationType'] === undefined) {
      this.DataSet('RuleGenerationType', RuleGenerationType.EachElement);
    }
    if (!this.Data['Mapping'] || typeof this.Data['Mapping'] !== 'object') this.DataSet('Mapping', {});
    if (!Array.isArray(this.Data['Automations'])) this.DataSet('Automations', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ThreatRule {
    return new ThreatRule(record, config);
  }

  /** Inactive rules are skipped when the library's rules are applied. */
  get IsActive(): boolean {
    return this.DataGet<boolean>('IsActive') !== false;
  }
  set IsActive(value: boolean) {
    this.DataSet('IsActive', value);
  }

  /** Which elements the rule tests. Setting a type creates its restriction holder when missing. */
  get RuleType(): ThreatRuleType {
    return this.DataGet<ThreatRuleType>('RuleType');
  }
  set RuleType(type: ThreatRuleType) {
    this.DataSet('RuleType', type);
    const empty = (): Restriction[] => [];
    switch (type) {
      case ThreatRuleType.Stencil:
        if (!this.Data['StencilRestriction'])
          this.DataSet('StencilRestriction', { stencilTypeID: '', DetailRestrictions: empty() });
        break;
      case ThreatRuleType.Component:
        if (!this.Data['ComponentRestriction']) {
          this.DataSet('ComponentRestriction', { componentTypeID: '', DetailRestrictions: empty() });
        }
        break;
      case ThreatRuleType.DFD:
        if (!this.Data['DFDRestriction']) {
          this.DataSet('DFDRestriction', {
            AppliesReverse: false,
            Target: -1,
            NodeTypes: [{ TypeIDs: [] }, { TypeIDs: [] }],
            DetailRestrictions: empty(),
          });
        }
        break;
      case ThreatRuleType.Protocol:
        if (!this.Data['ProtocolRestriction'])
          this.DataSet('ProtocolRestriction', { protocolID: '', DetailRestrictions: empty() });
        break;
      default:
        break;
    }
  }

  /** How matches become attack scenarios. */
  get RuleGenerationType(): RuleGenerationType {
    return this.DataGet<RuleGenerationType>('RuleGenerationType');
  }
  set RuleGenerationType(value: RuleGenerationType) {
    this.DataSet('RuleGenerationType', value);
  }

  /** The mapping record itself. */
  get Mapping(): ThreatRuleMapping {
    return this.DataGet<ThreatRuleMapping>('Mapping');
  }

  /** A value of the configuration's threat-rule severity scale. */
  get Severity(): number | undefined {
    return this.DataGet<number | undefined>('Severity');
  }
  set Severity(value: number | undefined) {
    this.DataSet('Severity', value);
  }

  /** The restriction tree of a stencil rule. */
  get StencilRestriction(): StencilRestrictionHolder | undefined {
    return this.DataGet<StencilRestrictionHolder | undefined>('StencilRestriction');
  }

  /** The restriction tree of a data-flow rule with its node chain. */
  get DFDRestriction(): DFDRestrictionHolder | undefined {
    return this.DataGet<DFDRestrictionHolder | undefined>('DFDRestriction');
  }

  /** The restriction tree of a component rule. */
  get ComponentRestriction(): ComponentRestrictionHolder | undefined {
    return this.DataGet<ComponentRestrictionHolder | undefined>('ComponentRestriction');
  }

  /** The restriction tree of a protocol rule. */
  get ProtocolRestriction(): ProtocolRestrictionHolder | undefined {
    return this.DataGet<ProtocolRestrictionHolder | undefined>('ProtocolRestriction');
  }

  /**
   * The mapped attack vector. Assigning one copies its severity, protection goals, threat
   * categories and automations into the rule and adds its linked requirement types.
   */
  get AttackVector(): AttackVector | undefined {
    const id = this.Mapping['AttackVectorID'];
    return id ? this.config?.GetAttackVector(id) : undefined;
  }
  set AttackVector(vector: AttackVector | null | undefined) {
    const mapping = this.Mapping;
    mapping['AttackVectorID'] = vector ? vector.ID : null;
    if (vector) {
      this.Severity = vector.Severity;
      mapping['ProtectionGoalIDs'] = IdList(vector.Data['protectionGoalIDs']);
      mapping['ThreatCategoryIDs'] = IdList(vector.Data['threatCategorieIDs']);
      this.DataSet('Automations', JSON.parse(JSON.stringify(vector.Automations ?? [])) as MetricAutomation[]);
      for (const type of vector.LinkedRequirementTypes) this.AddLinkedRequirementType(type);
    }
    this.MarkChangedInPlace();
  }

  /** The goals of the mapping in stored order; an identifier that names nothing gives an empty slot. */
  get ProtectionGoals(): (ProtectionGoal | undefined)[] {
    return IdList(this.Mapping['ProtectionGoalIDs']).map((id) => this.config?.GetProtectionGoal(id));
  }
  set ProtectionGoals(goals: readonly (ProtectionGoal | null | undefined)[]) {
    this.Mapping['ProtectionGoalIDs'] = goals.filter((g) => !!g).map((g) => g.ID);
    this.MarkChangedInPlace();
  }

  /** The configuration's categories named by the mapping, in the configuration's order. */
  get ThreatCategories(): ThreatCategory[] {
    const ids = new Set(IdList(this.Mapping['ThreatCategoryIDs']));
    return (this.config?.GetThreatCategories() ?? []).filter((category) => ids.has(category.ID));
  }
  set ThreatCategories(categories: readonly (ThreatCategory | null | undefined)[]) {
    this.Mapping['ThreatCategoryIDs'] = categories.filter((c) => !!c).map((c) => c.ID);
    this.MarkChangedInPlace();
  }

  /** The rules this rule overrides, in stored order. */
  get OverridenRules(): ThreatRule[] {
    return ResolveIds(this.Data['overridenRuleIDs'], (id) => this.config?.GetThreatRule(id));
  }
  set OverridenRules(rules: readonly (ThreatRule | null | undefined)[]) {
    this.DataSet(
      'overridenRuleIDs',
      rules.filter((r) => !!r).map((r) => r.ID),
      'properties.OverridenRules',
    );
  }

  /** Fixed metric values that scenarios of the rule take. */
  get Automations(): MetricAutomation[] {
    return this.DataGet<MetricAutomation[]>('Automations');
  }

  /** The requirement types that scenarios of the rule link, in stored order. */
  get LinkedRequirementTypes(): RequirementType[] {
    return ResolveIds(this.Data['linkedRequirementTypeIDs'], (id) => this.config?.GetRequirementType(id));
  }

  /** Adds the standard condition to the tree of the current rule type; nothing without its holder. */
  AddRestriction(before?: Restriction | null): Restriction | undefined {
    const list = this.currentHolder()?.DetailRestrictions;
    if (!Array.isArray(list)) return undefined;
    return RestrictionUtil.AddRestriction(this, RESTRICTIONS, list, RestrictionUtil.NewCondition(), before);
  }

  /** Removes a condition of the current tree; a group left with one member is dissolved. */
  RemoveRestriction(node: Restriction): void {
    const list = this.currentHolder()?.DetailRestrictions;
    if (Array.isArray(list)) RestrictionUtil.RemoveRestriction(this, RESTRICTIONS, list, node);
  }

  /** Appends an automation unless an equal one is there. */
  AddAutomation(automation: MetricAutomation): void {
    AddAutomationOnce(this, 'Automations', automation);
  }

  /** Removes an automation. */
  RemoveAutomation(automation: MetricAutomation): void {
    RemoveAutomationRecord(this, 'Automations', automation);
  }

  /** Links a requirement type once, creating the list on the first link. */
  AddLinkedRequirementType(type: RequirementType): void {
    if (!Array.isArray(this.Data['linkedRequirementTypeIDs'])) this.DataSet('linkedRequirementTypeIDs', []);
    this.DataPush('linkedRequirementTypeIDs', type.ID, true);
  }

  /** Unlinks a requirement type by its identifier. */
  RemoveLinkedRequirementType(id: string): void {
    if (Array.isArray(this.Data['linkedRequirementTypeIDs'])) this.DataRemove('linkedRequirementTypeIDs', id);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const config = this.config;
    const mapping = this.Mapping ?? {};
    const issues = [
      ...CheckNestedIdList(
        this,
        mapping['ProtectionGoalIDs'],
        (id) => !!config?.GetProtectionGoal(id),
        ObjectKind.ProtectionGoal,
      ),
      ...CheckNestedIdList(
        this,
        mapping['ThreatCategoryIDs'],
        (id) => !!config?.GetThreatCategory(id),
        ObjectKind.ThreatCategory,
      ),
      ...CheckIdList(
        this,
        'linkedRequirementTypeIDs',
        (id) => !!config?.GetRequirementType(id),
        ObjectKind.RequirementType,
        'LinkedRequirementTypes',
      ),
      ...CheckIdList(
        this,
        'overridenRuleIDs',
        (id) => !!config?.GetThreatRule(id),
        ObjectKind.ThreatRule,
        'OverridenRules',
      ),
    ];
    const vectorID = mapping['AttackVectorID'];
    if (vectorID !== null && vectorID !== undefined && !config?.GetAttackVector(vectorID)) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.AttackVector),
        Repair: () => {
          this.Mapping['AttackVectorID'] = null;
          this.MarkChangedInPlace();
        },
      });
    }
    return issues;
  }

  FindReferences(project: MaybeProject): FoundReference[] {
    return (project?.GetAttackScenarios() ?? [])
      .filter((scenario) => ScenarioMappingOf(scenario)?.RuleID === this.ID)
      .map((scenario) => ({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario }));
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences(project);
    config?.FindGroupOfThreatRule(this)?.RemoveThreatRule(this);
    for (const ref of refs) {
      project?.DeleteAttackScenario(ref.Param as ReturnType<NonNullable<MaybeProject>['GetAttackScenarios']>[number]);
    }
  }

  private currentHolder(): { DetailRestrictions?: Restriction[] } | undefined {
    switch (this.RuleType) {
      case ThreatRuleType.Stencil:
        return this.StencilRestriction;
      case ThreatRuleType.DFD:
        return this.DFDRestriction;
      case ThreatRuleType.Component:
        return this.ComponentRestriction;
      case ThreatRuleType.Protocol:
        return this.ProtocolRestriction;
      default:
        return undefined;
    }
  }
}

/** A group of the tree of threat rules. */
export class ThreatRuleGroup extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ThreatRuleGroup;
    if (!Array.isArray(this.Data['threatRuleGroupIDs'])) this.DataSet('threatRuleGroupIDs', []);
    if (!Array.isArray(this.Data['threatRuleIDs'])) this.DataSet('threatRuleIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ThreatRuleGroup {
    return new ThreatRuleGroup(record, config);
  }

  /** The rule type of the group's tree. */
  get RuleType(): ThreatRuleType | undefined {
    return this.DataGet<ThreatRuleType | undefined>('RuleType');
  }
  set RuleType(value: ThreatRuleType | undefined) {
    this.DataSet('RuleType', value);
  }

  /** The sub-groups in stored order; identifiers that name nothing are left out. */
  get SubGroups(): ThreatRuleGroup[] {
    return ResolveIds(this.Data['threatRuleGroupIDs'], (id) => this.config?.GetThreatRuleGroup(id));
  }

  /** The rules of the group in stored order; identifiers that name nothing are left out. */
  get ThreatRules(): ThreatRule[] {
    return ResolveIds(this.Data['threatRuleIDs'], (id) => this.config?.GetThreatRule(id));
  }

  /** Appends a sub-group once (logged). */
  AddThreatRuleGroup(group: ThreatRuleGroup): void {
    this.DataPush('threatRuleGroupIDs', group.ID, true);
  }

  /** Removes a sub-group (logged). */
  RemoveThreatRuleGroup(group: ThreatRuleGroup): void {
    this.DataRemove('threatRuleGroupIDs', group.ID);
  }

  /** Appends a rule once (logged). */
  AddThreatRule(rule: ThreatRule): void {
    this.DataPush('threatRuleIDs', rule.ID, true);
  }

  /** Removes a rule (logged). */
  RemoveThreatRule(rule: ThreatRule): void {
    this.DataRemove('threatRuleIDs', rule.ID);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const config = this.config;
    return [
      ...CheckIdList(
        this,
        'threatRuleGroupIDs',
        (id) => !!config?.GetThreatRuleGroup(id),
        ObjectKind.ThreatRuleGroup,
        'SubGroups',
      ),
      ...CheckIdList(this, 'threatRuleIDs', (id) => !!config?.GetThreatRule(id), ObjectKind.ThreatRule, 'ThreatRules'),
    ];
  }

  FindReferences(): FoundReference[] {
    return [
      ...this.SubGroups.map((group) => ({ Type: ReferenceAction.DeleteThreatRuleGroup, Param: group })),
      ...this.ThreatRules.map((rule) => ({ Type: ReferenceAction.DeleteThreatRule, Param: rule })),
    ];
  }

  OnDelete(_project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences();
    config?.FindGroupOfThreatRuleGroup(this)?.RemoveThreatRuleGroup(this);
    for (const ref of refs) {
      if (ref.Param instanceof ThreatRuleGroup) config?.DeleteThreatRuleGroup(ref.Param);
      else config?.DeleteThreatRule(ref.Param as ThreatRule);
    }
  }
}
