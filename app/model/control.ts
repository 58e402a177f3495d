import { CheckIdList, IdList, ResolveIds } from './id-list-check';
import type { AttackVector } from './attack-vector';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { LifeCycle } from './life-cycle';
import { ObjectKind } from './object-kind';
import { ControlOf, ProjectAccess } from './project-links';
import { ReferenceAction } from './reference-action';
import type { RequirementType } from './requirement-type';
import type { ThreatRule } from './threat-rule';

declare module './data-object' {
  interface ConfigDocument {
    GetControls(): Control[];
    GetControl(id: string | null | undefined): Control | undefined;
    GetControlGroups(): ControlGroup[];
    GetControlGroup(id: string | null | undefined): ControlGroup | undefined;
    readonly ControlLibrary: ControlGroup | undefined;
    DeleteControl(control: Control): boolean;
    DeleteControlGroup(group: ControlGroup): boolean;
    FindGroupOfControl(control: Control): ControlGroup | undefined;
    FindGroupOfControlGroup(group: ControlGroup): ControlGroup | undefined;
  }
}

/** A mitigation tip of a control; tips have no identity and are found by object and position. */
export interface MitigationTip {
  Name: string;
  Description: string;
  LifeCycles: LifeCycle[];
  [key: string]: unknown;
}

/** Creates the list under the key when it is missing (one logged write). */
function ensureList(owner: ConfigObject, key: string): void {
  if (!Array.isArray(owner.Data[key])) owner.DataSet(key, []);
}

/**
 * A security measure of the control library: the attack vectors and threat rules it mitigates
 * (which the countermeasure engine matches), EMB3D mitigation numbers, mitigation tips per
 * life-cycle phase and linked requirement types.
 */
export class Control extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.Control;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): Control {
    return new Control(record, config);
  }

  /** The mitigated attack vectors in stored order; identifiers that name nothing are left out. */
  get MitigatedAttackVectors(): AttackVector[] {
    return ResolveIds(this.Data['mitigatedAttackVectorIDs'], (id) => this.config?.GetAttackVector(id));
  }
  set MitigatedAttackVectors(vectors: readonly AttackVector[]) {
    this.DataSet(
      'mitigatedAttackVectorIDs',
      vectors.map((v) => v.ID),
      'MitigatedAttackVectors',
    );
  }

  /** The mitigated threat rules in stored order; identifiers that name nothing are left out. */
  get MitigatedThreatRules(): ThreatRule[] {
    return ResolveIds(this.Data['mitigatedThreatRuleIDs'], (id) => this.config?.GetThreatRule(id));
  }
  set MitigatedThreatRules(rules: readonly ThreatRule[]) {
    this.DataSet(
      'mitigatedThreatRuleIDs',
      rules.map((r) => r.ID),
      'MitigatedThreatRules',
    );
  }

  /** EMB3D mitigation numbers as entered; absent until the first. */
  get EMB3DIDs(): number[] | undefined {
    return this.DataGet<number[] | undefined>('EMB3DIDs');
  }
  set EMB3DIDs(value: number[] | undefined) {
    this.DataSet('EMB3DIDs', value);
  }

  /** The mitigation tips in order; absent until the first. */
  get MitigationTips(): MitigationTip[] | undefined {
    return this.DataGet<MitigationTip[] | undefined>('MitigationTips');
  }
  set MitigationTips(value: MitigationTip[] | undefined) {
    this.DataSet('MitigationTips', value);
  }

  /** The linked requirement types in stored order; identifiers that name nothing are left out. */
  get LinkedRequirementTypes(): RequirementType[] {
    return ResolveIds(this.Data['linkedRequirementTypeIDs'], (id) => this.config?.GetRequirementType(id));
  }

  /** Adds a mitigated attack vector once, creating the list on the first. */
  AddMitigatedAttackVector(vector: AttackVector): void {
    ensureList(this, 'mitigatedAttackVectorIDs');
    this.DataPush('mitigatedAttackVectorIDs', vector.ID, true);
  }

  /** Removes a mitigated attack vector; nothing when the list is missing. */
  RemoveMitigatedAttackVector(vector: { readonly ID: string }): void {
    if (Array.isArray(this.Data['mitigatedAttackVectorIDs'])) this.DataRemove('mitigatedAttackVectorIDs', vector.ID);
  }

  /** Adds a mitigated threat rule once, creating the list on the first. */
  AddMitigatedThreatRule(rule: ThreatRule): void {
    ensureList(this, 'mitigatedThreatRuleIDs');
    this.DataPush('mitigatedThreatRuleIDs', rule.ID, true);
  }

  /** Removes a mitigated threat rule; nothing when the list is missing. */
  RemoveMitigatedThreatRule(rule: { readonly ID: string }): void {
    if (Array.isArray(this.Data['mitigatedThreatRuleIDs'])) this.DataRemove('mitigatedThreatRuleIDs', rule.ID);
  }

  /** Adds an EMB3D number once; the first one writes the list holding it (one entry). */
  AddEMB3DID(number: number): void {
    if (!Array.isArray(this.Data['EMB3DIDs'])) {
      this.DataSet('EMB3DIDs', [number]);
      return;
    }
    this.DataPush('EMB3DIDs', number, true);
  }

  /** Removes an EMB3D number; nothing when the list is missing. */
  RemoveEMB3DID(number: number): void {
    if (Array.isArray(this.Data['EMB3DIDs'])) this.DataRemove('EMB3DIDs', number);
  }

  /** Appends a tip, creating the list on the first; equal-looking tips are kept apart. */
  AddMitigationTip(tip: MitigationTip): void {
    ensureList(this, 'MitigationTips');
    this.DataPush('MitigationTips', tip);
  }

  /** Removes that tip record. */
  RemoveMitigationTip(tip: MitigationTip): void {
    if (Array.isArray(this.Data['MitigationTips'])) this.DataRemove('MitigationTips', tip);
  }

  /** Moves a tip (logged as Moved). */
  MoveMitigationTip(fromIndex: number, toIndex: number): void {
    if (Array.isArray(this.Data['MitigationTips'])) this.DataArrayMove('MitigationTips', fromIndex, toIndex);
  }

  /** Links a requirement type once, creating the list on the first. */
  AddLinkedRequirementType(type: RequirementType): void {
    ensureList(this, 'linkedRequirementTypeIDs');
    this.DataPush('linkedRequirementTypeIDs', type.ID, true);
  }

  /** Unlinks a requirement type by its identifier. */
  RemoveLinkedRequirementType(id: string): void {
    if (Array.isArray(this.Data['linkedRequirementTypeIDs'])) this.DataRemove('linkedRequirementTypeIDs', id);
  }

  /** Toggles a phase in the tip's `LifeCycles`, in place without a log entry (the document is marked changed). */
  LifeCycleChanged(tip: MitigationTip, letter: LifeCycle): void {
    if (!Array.isArray(tip.LifeCycles)) tip.LifeCycles = [];
    const index = tip.LifeCycles.indexOf(letter);
    if (index >= 0) tip.LifeCycles.splice(index, 1);
    else tip.LifeCycles.push(letter);
    this.MarkChangedInPlace();
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const config = this.config;
    return [
      ...CheckIdList(
        this,
        'mitigatedAttackVectorIDs',
        (id) => !!config?.GetAttackVector(id),
        ObjectKind.AttackVector,
        'MitigatedAttackVectors',
      ),
      ...CheckIdList(
        this,
        'mitigatedThreatRuleIDs',
        (id) => !!config?.GetThreatRule(id),
        ObjectKind.ThreatRule,
        'MitigatedThreatRules',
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

  FindReferences(project: MaybeProject): FoundReference[] {
    return (project?.GetCountermeasures() ?? [])
      .filter((countermeasure) => ControlOf(countermeasure)?.ID === this.ID)
      .map((countermeasure) => ({ Type: ReferenceAction.DeleteCountermeasure, Param: countermeasure }));
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences(project);
    config?.FindGroupOfControl(this)?.RemoveControl(this);
    for (const ref of refs) ProjectAccess.DeleteCountermeasure(project, ref.Param);
  }
}

/** A group of the control library. */
export class ControlGroup extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ControlGroup;
    if (!Array.isArray(this.Data['controlGroupIDs'])) this.DataSet('controlGroupIDs', []);
    if (!Array.isArray(this.Data['controlIDs'])) this.DataSet('controlIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ControlGroup {
    return new ControlGroup(record, config);
  }

  /** The sub-groups in stored order; identifiers that name nothing are left out. */
  get SubGroups(): ControlGroup[] {
    return ResolveIds(this.Data['controlGroupIDs'], (id) => this.config?.GetControlGroup(id));
  }

  /** The controls of the group in stored order; identifiers that name nothing are left out. */
  get Controls(): Control[] {
    return ResolveIds(this.Data['controlIDs'], (id) => this.config?.GetControl(id));
  }

  /** Appends a sub-group once (logged). */
  AddControlGroup(group: ControlGroup): void {
    this.DataPush('controlGroupIDs', group.ID, true);
  }

  /** Removes a sub-group (logged). */
  RemoveControlGroup(group: ControlGroup): void {
    this.DataRemove('controlGroupIDs', group.ID);
  }

  /** Appends a control once (logged). */
  AddControl(control: Control): void {
    this.DataPush('controlIDs', control.ID, true);
  }

  /** Removes a control (logged). */
  RemoveControl(control: Control): void {
    this.DataRemove('controlIDs', control.ID);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const config = this.config;
    return [
      ...CheckIdList(
        this,
        'controlGroupIDs',
        (id) => !!config?.GetControlGroup(id),
        ObjectKind.ControlGroup,
        'SubGroups',
      ),
      ...CheckIdList(this, 'controlIDs', (id) => !!config?.GetControl(id), ObjectKind.Control, 'Controls'),
    ];
  }

  FindReferences(): FoundReference[] {
    return [
      ...this.SubGroups.map((group) => ({ Type: ReferenceAction.DeleteControlGroup, Param: group })),
      ...this.Controls.map((control) => ({ Type: ReferenceAction.DeleteControl, Param: control })),
    ];
  }

  OnDelete(_project: MaybeProject, config: MaybeConfig): void {
    for (const ref of this.FindReferences()) {
      if (ref.Param instanceof ControlGroup) config?.DeleteControlGroup(ref.Param);
      else config?.DeleteControl(ref.Param as Control);
    }
    config?.FindGroupOfControlGroup(this)?.RemoveControlGroup(this);
  }
}

/** Whether a control lists the attack vector among those it mitigates. */
export function MitigatesAttackVector(control: Control, vectorID: string): boolean {
  return IdList(control.Data['mitigatedAttackVectorIDs']).includes(vectorID);
}
