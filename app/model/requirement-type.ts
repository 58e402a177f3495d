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
import { TargetType } from './model-enums';
import { ObjectKind } from './object-kind';
import { ProjectAccess, type ChecklistLink, type RequirementValueLink } from './project-links';
import { ReferenceAction } from './reference-action';
import { RestrictionUtil, type ReqFulfillRule, type Restriction } from './restriction';

declare module './data-object' {
  interface ConfigDocument {
    GetRequirementTypes(): RequirementType[];
    GetRequirementType(id: string | null | undefined): RequirementType | undefined;
    DeleteRequirementType(type: RequirementType): boolean;
  }
}

type ChecklistTypeOf = ReturnType<ConfigDocument['GetChecklistTypes']>[number];
type Linking = { RemoveLinkedRequirementType(id: string): void };

/** The label under which edits of a fulfilment rule's tree are logged. */
const RESTRICTIONS = 'Restrictions';

/** One requirement of a checklist catalogue, with its sub-requirements and fulfilment rule. */
export class RequirementType extends ConfigObject {
  /** The prefixes of the type and its parents; computed when the configuration is read, never stored. */
  PrefixPath = '';

  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.RequirementType;
    if (!Array.isArray(this.Data['subReqTypeIDs'])) this.DataSet('subReqTypeIDs', []);
    if (!Array.isArray(this.Data['RequiredPerLevel'])) this.DataSet('RequiredPerLevel', []);
    if (this.Data['TargetTypes'] === undefined || this.Data['TargetTypes'] === null) {
      this.DataSet('TargetTypes', [TargetType.Device, TargetType.App]);
    }
    if (!this.Data['ReqFulfillRule'] || typeof this.Data['ReqFulfillRule'] !== 'object')
      this.DataSet('ReqFulfillRule', {});
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): RequirementType {
    return new RequirementType(record, config);
  }

  /** Short label shown before the name, such as a clause number. */
  get Prefix(): string | undefined {
    return this.DataGet<string | undefined>('Prefix');
  }
  set Prefix(value: string | undefined) {
    this.DataSet('Prefix', value);
  }

  /** Leaves this prefix out of the prefix paths of the sub-requirements. */
  get ExcludePrefixInPath(): boolean {
    return this.DataGet<boolean>('ExcludePrefixInPath') === true;
  }
  set ExcludePrefixInPath(value: boolean) {
    this.DataSet('ExcludePrefixInPath', value);
  }

  /** Per level of the catalogue, by position: whether the requirement applies at that level. */
  get RequiredPerLevel(): boolean[] {
    return this.DataGet<boolean[]>('RequiredPerLevel');
  }
  set RequiredPerLevel(value: boolean[]) {
    this.DataSet('RequiredPerLevel', value);
  }

  /** The kinds of system the requirement applies to. */
  get TargetTypes(): TargetType[] {
    return this.DataGet<TargetType[]>('TargetTypes');
  }
  set TargetTypes(value: TargetType[]) {
    this.DataSet('TargetTypes', value);
  }

  /** The automatic fulfilment rule. */
  get ReqFulfillRule(): ReqFulfillRule {
    return this.DataGet<ReqFulfillRule>('ReqFulfillRule');
  }
  set ReqFulfillRule(value: ReqFulfillRule) {
    this.DataSet('ReqFulfillRule', value);
  }

  /** Explanatory text. */
  get Explanation(): string | undefined {
    return this.DataGet<string | undefined>('Explanation');
  }
  set Explanation(value: string | undefined) {
    this.DataSet('Explanation', value);
  }

  /** The criteria that each requirement value checks off; absent until the first. */
  get AcceptanceCriteria(): string[] | undefined {
    return this.DataGet<string[] | undefined>('AcceptanceCriteria');
  }
  set AcceptanceCriteria(value: string[] | undefined) {
    this.DataSet('AcceptanceCriteria', value);
  }

  /** The sub-requirements in stored order; identifiers that name nothing are left out. */
  get SubReqTypes(): RequirementType[] {
    return ResolveIds(this.Data['subReqTypeIDs'], (id) => this.config?.GetRequirementType(id));
  }

  /** The parent: the first requirement type of the configuration whose sub list holds this one. */
  GetParent(): RequirementType | undefined {
    return this.config?.GetRequirementTypes().find((type) => IdList(type.Data['subReqTypeIDs']).includes(this.ID));
  }

  /** Computes `PrefixPath`: the prefixes of the parents (unless excluded) before the own prefix. */
  InitializePrefixPath(): void {
    let path = this.Prefix ?? '';
    const seen = new Set<RequirementType>([this]);
    let parent = this.GetParent();
    while (parent && !seen.has(parent)) {
      seen.add(parent);
      if (!parent.ExcludePrefixInPath) path = `${parent.Prefix ?? ''} ${path}`;
      parent = parent.GetParent();
    }
    this.PrefixPath = path;
  }

  /** The checklist type whose tree holds this requirement, or none. */
  GetChecklistType(): ChecklistTypeOf | undefined {
    return this.config?.GetChecklistTypes().find((type) => type.GetRequirementTypesFlat().includes(this));
  }

  /** Every requirement below this one, depth first, each parent before its children. */
  GetRequirementTypesFlat(): RequirementType[] {
    const out: RequirementType[] = [];
    const seen = new Set<RequirementType>([this]);
    const walk = (type: RequirementType) => {
      for (const sub of type.SubReqTypes) {
        if (seen.has(sub)) continue;
        seen.add(sub);
        out.push(sub);
        walk(sub);
      }
    };
    walk(this);
    return out;
  }

  /** Appends a sub-requirement once (logged). */
  AddSubRequirementType(type: RequirementType): void {
    this.DataPush('subReqTypeIDs', type.ID, true);
  }

  /** Removes a sub-requirement (logged). */
  RemoveSubRequirementType(type: RequirementType): void {
    this.DataRemove('subReqTypeIDs', type.ID);
  }

  /**
   * Adds the standard fulfilment condition: with a sibling into the sibling's list at its place,
   * else at the end of the rule's top list, which is created when missing.
   */
  AddRestriction(sibling?: Restriction | null): Restriction {
    const rule = this.ReqFulfillRule;
    if (!Array.isArray(rule.DetailRestrictions)) this.ObjectDataSet(RESTRICTIONS, rule, 'DetailRestrictions', []);
    return RestrictionUtil.AddRestriction(
      this,
      RESTRICTIONS,
      rule.DetailRestrictions as Restriction[],
      RestrictionUtil.NewRequirementCondition(),
      sibling,
    );
  }

  /** Removes a condition; a group left with one member is dissolved. */
  RemoveRestriction(node: Restriction): void {
    const list = this.ReqFulfillRule.DetailRestrictions;
    if (Array.isArray(list)) RestrictionUtil.RemoveRestriction(this, RESTRICTIONS, list, node);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(
      this,
      'subReqTypeIDs',
      (id) => !!this.config?.GetRequirementType(id),
      ObjectKind.RequirementType,
      'Sub-Requirements',
    );
  }

  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const id = this.ID;
    const refs: FoundReference[] = this.SubReqTypes.map((sub) => ({
      Type: ReferenceAction.DeleteRequirementType,
      Param: sub,
    }));
    for (const type of config?.GetChecklistTypes() ?? []) {
      if (IdList(type.Data['requirementTypeIDs']).includes(id)) {
        refs.push({ Type: ReferenceAction.RemoveRequirementTypeFromChecklistType, Param: type });
      }
    }
    const links = (list: unknown) => IdList(list).includes(id);
    for (const rule of config?.GetThreatRules() ?? []) {
      if (links(rule.Data['linkedRequirementTypeIDs']))
        refs.push({ Type: ReferenceAction.RemoveRequirementTypeFromThreatRule, Param: rule });
    }
    for (const vector of config?.GetAttackVectors() ?? []) {
      if (links(vector.Data['linkedRequirementTypeIDs'])) {
        refs.push({ Type: ReferenceAction.RemoveRequirementTypeFromAttackVector, Param: vector });
      }
    }
    for (const control of config?.GetControls() ?? []) {
      if (links(control.Data['linkedRequirementTypeIDs']))
        refs.push({ Type: ReferenceAction.RemoveRequirementTypeFromControl, Param: control });
    }
    for (const checklist of ProjectAccess.Checklists(project)) {
      if (valueOf(checklist, id))
        refs.push({ Type: ReferenceAction.RemoveRequirementTypeFromChecklist, Param: checklist });
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const refs = this.FindReferences(project, config);
    this.GetParent()?.RemoveSubRequirementType(this);
    for (const ref of refs) {
      switch (ref.Type) {
        case ReferenceAction.DeleteRequirementType:
          config?.DeleteRequirementType(ref.Param as RequirementType);
          break;
        case ReferenceAction.RemoveRequirementTypeFromChecklistType:
          (ref.Param as ChecklistTypeOf).RemoveRequirementType(this);
          break;
        case ReferenceAction.RemoveRequirementTypeFromChecklist: {
          const value = valueOf(ref.Param as ChecklistLink, this.ID);
          if (value) ProjectAccess.DeleteRequirementValue(project, value);
          break;
        }
        default:
          (ref.Param as unknown as Linking).RemoveLinkedRequirementType(this.ID);
      }
    }
  }
}

/** The checklist's requirement value of a requirement type, or none. */
function valueOf(checklist: ChecklistLink, typeID: string): RequirementValueLink | undefined {
  return (checklist.RequirementValues ?? []).find((value) => !!value && value.Data['typeID'] === typeID) ?? undefined;
}
