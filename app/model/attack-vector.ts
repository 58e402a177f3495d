import { CheckIdList, IdList, ResolveIds } from './id-list-check';
import {
  ConfigObject,
  type ConfigDocument,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { LifeCycle } from './life-cycle';
import { ConfigGroup, type GroupMemberList } from './config-group';
import { ObjectKind } from './object-kind';
import { ScenarioMappingOf, type ScenarioLink } from './project-links';
import type { ProtectionGoal } from './protection-goal';
import { ReferenceAction } from './reference-action';
import type { RequirementType } from './requirement-type';
import { AddAutomationOnce, RemoveAutomationRecord, type MetricAutomation } from './risk-method';
import type { ThreatCategory } from './threat-category';

declare module './data-object' {
  interface ConfigDocument {
    GetAttackVectors(): AttackVector[];
    GetAttackVector(id: string | null | undefined): AttackVector | undefined;
    GetAttackVectorGroups(): AttackVectorGroup[];
    GetAttackVectorGroup(id: string | null | undefined): AttackVectorGroup | undefined;
    DeleteAttackVector(vector: AttackVector): boolean;
    DeleteAttackVectorGroup(group: AttackVectorGroup): boolean;
    FindGroupOfAttackVector(vector: AttackVector): AttackVectorGroup | undefined;
    FindGroupOfAttackVectorGroup(group: AttackVectorGroup): AttackVectorGroup | undefined;
  }
}

type Rule = ReturnType<ConfigDocument['GetThreatRules']>[number];
type Control = ReturnType<ConfigDocument['GetControls']>[number];

/**
 * An entry of the threat library: a named way of attacking with its life-cycle phases,
 * protection goals, threat categories, catalogue references, severity, default CVSS ratings
 * and metric automations, which threat rules and attack scenarios copy.
 */
export class AttackVector extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.AttackVector;
    if (!Array.isArray(this.Data['ThreatIntroduced'])) this.DataSet('ThreatIntroduced', []);
    if (!Array.isArray(this.Data['ThreatExploited'])) this.DataSet('ThreatExploited', []);
    if (!Array.isArray(this.Data['Automations'])) this.DataSet('Automations', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): AttackVector {
    return new AttackVector(record, config);
  }

  /** Phases in which the threat is introduced. */
  get ThreatIntroduced(): LifeCycle[] {
    return this.DataGet<LifeCycle[]>('ThreatIntroduced');
  }

  /** Phases in which the threat is exploited. */
  get ThreatExploited(): LifeCycle[] {
    return this.DataGet<LifeCycle[]>('ThreatExploited');
  }

  /** Free text on the adversaries. */
  get Adversaries(): string | undefined {
    return this.DataGet<string | undefined>('Adversaries');
  }
  set Adversaries(value: string | undefined) {
    this.DataSet('Adversaries', value);
  }

  /** The goals of `protectionGoalIDs` in stored order; an identifier that names nothing gives an empty slot. */
  get ProtectionGoals(): (ProtectionGoal | undefined)[] {
    return IdList(this.Data['protectionGoalIDs']).map((id) => this.config?.GetProtectionGoal(id));
  }
  set ProtectionGoals(goals: readonly (ProtectionGoal | null | undefined)[]) {
    this.DataSet(
      'protectionGoalIDs',
      goals.filter((g) => !!g).map((g) => g.ID),
      'ProtectionGoals',
    );
  }

  /** The categories of `threatCategorieIDs` in stored order, with empty slots as above. */
  get ThreatCategories(): (ThreatCategory | undefined)[] {
    return IdList(this.Data['threatCategorieIDs']).map((id) => this.config?.GetThreatCategory(id));
  }
  set ThreatCategories(categories: readonly (ThreatCategory | null | undefined)[]) {
    this.DataSet(
      'threatCategorieIDs',
      categories.filter((c) => !!c).map((c) => c.ID),
      'ThreatCategories',
    );
  }

  /** CAPEC entry number. */
  get CAPECID(): number | string | undefined {
    return this.DataGet<number | string | undefined>('CAPECID');
  }
  set CAPECID(value: number | string | undefined) {
    this.DataSet('CAPECID', value);
  }

  /** CWE entry number. */
  get CWEID(): number | string | undefined {
    return this.DataGet<number | string | undefined>('CWEID');
  }
  set CWEID(value: number | string | undefined) {
    this.DataSet('CWEID', value);
  }

  /** EMB3D threat identifier. */
  get EMB3DID(): number | string | undefined {
    return this.DataGet<number | string | undefined>('EMB3DID');
  }
  set EMB3DID(value: number | string | undefined) {
    this.DataSet('EMB3DID', value);
  }

  /**
   * Further EMB3D threats that the same weakness stands for, such as electromagnetic beside power
   * analysis of one chip: a scenario of the vector cites them all. Stored only when there are any.
   */
  get AdditionalEMB3DIDs(): number[] {
    const ids = this.Data['AdditionalEMB3DIDs'];
    return Array.isArray(ids) ? ids.map(Number).filter((id) => Number.isFinite(id)) : [];
  }
  set AdditionalEMB3DIDs(value: number[]) {
    this.DataSet('AdditionalEMB3DIDs', value.length > 0 ? value : undefined);
  }

  /** Every EMB3D threat the vector cites: its own first, each once. */
  get EMB3DIDs(): number[] {
    const own = Number(this.EMB3DID);
    const all = [
      ...(this.EMB3DID === undefined || this.EMB3DID === null || this.EMB3DID === '' || !Number.isFinite(own)
        ? []
        : [own]),
      ...this.AdditionalEMB3DIDs,
    ];
    return all.filter((id, at) => all.indexOf(id) === at);
  }

  /** A value of the configuration's attack-vector severity scale. */
  get Severity(): number | undefined {
    return this.DataGet<number | undefined>('Severity');
  }
  set Severity(value: number | undefined) {
    this.DataSet('Severity', value);
  }

  /** Default CVSS 3.1 rating copied into scenarios. */
  get CVSS31(): JsonRecord | undefined {
    return this.DataGet<JsonRecord | undefined>('CVSS31');
  }
  set CVSS31(value: JsonRecord | undefined) {
    this.DataSet('CVSS31', value);
  }

  /** Default CVSS 4.0 rating copied into scenarios. */
  get CVSS40(): JsonRecord | undefined {
    return this.DataGet<JsonRecord | undefined>('CVSS40');
  }
  set CVSS40(value: JsonRecord | undefined) {
    this.DataSet('CVSS40', value);
  }

  /** Metric automations copied into threat rules that take this vector. */
  get Automations(): MetricAutomation[] {
    return this.DataGet<MetricAutomation[]>('Automations');
  }

  /** The requirement types of `linkedRequirementTypeIDs`, in stored order. */
  get LinkedRequirementTypes(): RequirementType[] {
    return ResolveIds(this.Data['linkedRequirementTypeIDs'], (id) => this.config?.GetRequirementType(id));
  }

  /** Toggles a phase in "ThreatIntroduced" or "ThreatExploited". */
  LifeCycleChanged(key: 'ThreatIntroduced' | 'ThreatExploited', letter: LifeCycle): void {
    if (!Array.isArray(this.Data[key])) this.DataSet(key, []);
    if (!this.DataRemove(key, letter)) this.DataPush(key, letter);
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
    return [
      ...CheckIdList(
        this,
        'protectionGoalIDs',
        (id) => !!config?.GetProtectionGoal(id),
        ObjectKind.ProtectionGoal,
        'ProtectionGoals',
      ),
      ...CheckIdList(
        this,
        'threatCategorieIDs',
        (id) => !!config?.GetThreatCategory(id),
        ObjectKind.ThreatCategory,
        'ThreatCategories',
      ),
      ...CheckIdList(
        this,
        'linkedRequirementTypeIDs',
        (id) => !!config?.GetRequirementType(id),
        ObjectKind.RequirementType,
        'LinkedRequirementTypes',
      ),
    ];
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const rule of config?.GetThreatRules() ?? []) {
      if (rule.Mapping['AttackVectorID'] === this.ID)
        refs.push({ Type: ReferenceAction.DeleteThreatRule, Param: rule });
    }
    for (const control of config?.GetControls() ?? []) {
      if (IdList(control.Data['mitigatedAttackVectorIDs']).includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveAttackVectorFromControl, Param: control });
      }
    }
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      if (ScenarioMappingOf(scenario)?.Threat?.AttackVectorID === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario });
      }
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences(project, config);
    config?.FindGroupOfAttackVector(this)?.RemoveAttackVector(this);
    for (const ref of refs) {
      switch (ref.Type) {
        case ReferenceAction.DeleteThreatRule:
          config?.DeleteThreatRule(ref.Param as Rule);
          break;
        case ReferenceAction.RemoveAttackVectorFromControl:
          (ref.Param as Control).RemoveMitigatedAttackVector(this);
          break;
        default:
          project?.DeleteAttackScenario(ref.Param as ScenarioLink);
      }
    }
  }
}

const SUB_GROUPS: GroupMemberList<AttackVectorGroup> = {
  key: 'attackVectorGroupIDs',
  kind: ObjectKind.AttackVectorGroup,
  label: 'SubGroups',
  onGroupDeleted: ReferenceAction.DeleteAttackVectorGroup,
  lookup: (config, id) => config.GetAttackVectorGroup(id),
  delete: (config, group) => config.DeleteAttackVectorGroup(group),
};

const VECTORS: GroupMemberList<AttackVector> = {
  key: 'attackVectorIDs',
  kind: ObjectKind.AttackVector,
  label: 'AttackVectors',
  onGroupDeleted: ReferenceAction.DeleteAttackVector,
  lookup: (config, id) => config.GetAttackVector(id),
  delete: (config, vector) => config.DeleteAttackVector(vector),
};

/** A group of the threat library's tree of attack vectors. */
export class AttackVectorGroup extends ConfigGroup {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config, ObjectKind.AttackVectorGroup, [SUB_GROUPS, VECTORS]);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): AttackVectorGroup {
    return new AttackVectorGroup(record, config);
  }

  /** The sub-groups in stored order; identifiers that name nothing are left out. */
  get SubGroups(): AttackVectorGroup[] {
    return this.members(SUB_GROUPS);
  }

  /** The vectors of the group in stored order; identifiers that name nothing are left out. */
  get AttackVectors(): AttackVector[] {
    return this.members(VECTORS);
  }

  /** Appends a sub-group once (logged). */
  AddAttackVectorGroup(group: AttackVectorGroup): void {
    this.addMember(SUB_GROUPS, group);
  }

  /** Removes a sub-group (logged). */
  RemoveAttackVectorGroup(group: AttackVectorGroup): void {
    this.removeMember(SUB_GROUPS, group);
  }

  /** Appends a vector once (logged). */
  AddAttackVector(vector: AttackVector): void {
    this.addMember(VECTORS, vector);
  }

  /** Removes a vector (logged). */
  RemoveAttackVector(vector: AttackVector): void {
    this.removeMember(VECTORS, vector);
  }

  OnDelete(_project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences();
    config?.FindGroupOfAttackVectorGroup(this)?.RemoveAttackVectorGroup(this);
    this.deleteMembers(refs, config);
  }
}
