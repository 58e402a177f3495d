/*
 * Wraps the stored records of threat categories and of the groups that list them. Links to
 * protection goals and from groups to categories are kept as identifiers and looked up in the
 * configuration on each read, so a stored identifier can outlive its object until it is cleaned
 * up. Deleting a category takes it out of its group, then uses its own reference search to find
 * and undo the links held by configuration and project objects. Deleting a group deletes the
 * categories it resolves.
 */
import { CheckIdList, IdList, RemoveIdInPlace, ResolveIds } from './id-list-check';
import {
  ConfigObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { ImpactCategory } from './impact-category';
import { ObjectKind } from './object-kind';
import { ProjectAccess, ScenarioMappingOf } from './project-links';
import type { ProtectionGoal } from './protection-goal';
import { ReferenceAction } from './reference-action';

declare module './data-object' {
  interface ConfigDocument {
    GetThreatCategories(): ThreatCategory[];
    GetThreatCategory(id: string | null | undefined): ThreatCategory | undefined;
    GetThreatCategoryGroups(): ThreatCategoryGroup[];
    DeleteThreatCategory(category: ThreatCategory): boolean;
    FindGroupOfThreatCategory(category: ThreatCategory): ThreatCategoryGroup | undefined;
  }
}

/** A threat category: the protection goals it affects and the impact categories it touches. */
export class ThreatCategory extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ThreatCategory;
    if (!Array.isArray(this.Data['ImpactCats'])) this.DataSet('ImpactCats', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ThreatCategory {
    return new ThreatCategory(record, config);
  }

  /** The goals of `protectionGoalIDs`; writing stores the goals' identifiers as a new list. */
  get ProtectionGoals(): (ProtectionGoal | undefined)[] {
    // An identifier that names nothing keeps its place as undefined: two stored identifiers with
    // the second unknown give [goal, undefined]. Callers must allow for such gaps.
    return IdList(this.Data['protectionGoalIDs']).map((id) => this.config?.GetProtectionGoal(id));
  }
  set ProtectionGoals(goals: readonly (ProtectionGoal | null | undefined)[]) {
    // Empty slots are dropped before the identifiers are read, so assigning the getter's own
    // result back also discards identifiers that no longer resolve.
    this.DataSet(
      'protectionGoalIDs',
      goals.filter((g) => !!g).map((g) => g.ID),
      'ProtectionGoals',
    );
  }

  /** The impact categories the category touches. */
  get ImpactCats(): ImpactCategory[] {
    return this.DataGet<ImpactCategory[]>('ImpactCats');
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(
      this,
      'protectionGoalIDs',
      (id) => !!this.config?.GetProtectionGoal(id),
      ObjectKind.ProtectionGoal,
      'ProtectionGoals',
    );
  }

  /**
   * Searches the configuration and the project independently, so passing null for one still
   * reports the other's references. Group membership is not reported here; OnDelete handles it
   * separately.
   */
  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const id = this.ID;
    const refs: FoundReference[] = [];
    const add = (type: ReferenceAction, param: DataObject) => refs.push({ Type: type, Param: param });
    if (config) {
      for (const vector of config.GetAttackVectors()) {
        if (IdList(vector.Data['threatCategorieIDs']).includes(id)) {
          add(ReferenceAction.RemoveThreatCategoryFromAttackVector, vector);
        }
      }
      for (const rule of config.GetThreatRules()) {
        if (IdList(rule.Mapping['ThreatCategoryIDs']).includes(id)) {
          add(ReferenceAction.RemoveThreatCategoryFromThreatRule, rule);
        }
      }
      for (const mnemonic of config.GetStencilThreatMnemonics()) {
        // A mnemonic is reported once however many of its letters name the category, which is why
        // OnDelete walks through all the letters again.
        if (mnemonic.Letters.some((letter) => letter.threatCategoryID === id)) {
          add(ReferenceAction.RemoveThreatCategoryFromThreatMnemonic, mnemonic);
        }
      }
    }
    if (project) {
      for (const threat of ProjectAccess.SystemThreats(project)) {
        if (threat.ThreatCategory?.ID === id) add(ReferenceAction.RemoveThreatCategoryFromSystemThreat, threat);
      }
      for (const scenario of project.GetAttackScenarios()) {
        if (IdList(ScenarioMappingOf(scenario)?.Threat?.ThreatCategoryIDs).includes(id)) {
          add(ReferenceAction.RemoveThreatCategoryFromAttackScenario, scenario);
        }
      }
    }
    return refs;
  }

  /**
   * The search returns a finished list before the first link is changed, so the edits below cannot
   * disturb it. Each reference type that FindReferences adds needs its own case here, since the
   * default leaves the link in place.
   */
  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const id = this.ID;
    config?.FindGroupOfThreatCategory(this)?.RemoveThreatCategory(this);
    for (const ref of this.FindReferences(project, config)) {
      const target = ref.Param;
      switch (ref.Type) {
        case ReferenceAction.RemoveThreatCategoryFromAttackScenario:
          // The identifier list is nested in the scenario's mapping, not held directly in a field
          // of its record, so the nested object is passed along with the scenario that owns it.
          RemoveIdInPlace(target, ScenarioMappingOf(target)?.Threat, 'ThreatCategoryIDs', id);
          break;
        case ReferenceAction.RemoveThreatCategoryFromSystemThreat:
          (target as DataObject & { ThreatCategory: unknown }).ThreatCategory = null;
          break;
        case ReferenceAction.RemoveThreatCategoryFromAttackVector:
          target.DataRemove('threatCategorieIDs', id);
          break;
        case ReferenceAction.RemoveThreatCategoryFromThreatRule:
          RemoveIdInPlace(target, target.Data['Mapping'], 'ThreatCategoryIDs', id);
          break;
        case ReferenceAction.RemoveThreatCategoryFromThreatMnemonic:
          for (const letter of (target.Data['Letters'] as { threatCategoryID?: string | null }[]) ?? []) {
            // The letter itself stays in the mnemonic and only loses its category: with letters
            // linked to A, B and A, deleting A leaves null, B and null.
            if (letter.threatCategoryID === id) letter.threatCategoryID = null;
          }
          // The letters were written directly, bypassing DataSet, so the mnemonic has to be told
          // that it changed.
          target.MarkChangedInPlace();
          break;
        default:
          break;
      }
    }
  }
}

/** A group of threat categories. */
export class ThreatCategoryGroup extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ThreatCategoryGroup;
    if (!Array.isArray(this.Data['threatCategorieIDs'])) this.DataSet('threatCategorieIDs', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ThreatCategoryGroup {
    return new ThreatCategoryGroup(record, config);
  }

  /** The categories of the group, in stored order; identifiers that name nothing are left out. */
  get ThreatCategories(): ThreatCategory[] {
    return ResolveIds(this.Data['threatCategorieIDs'], (id) => this.config?.GetThreatCategory(id));
  }

  /** Appends the category unless it is in the group (logged). */
  AddThreatCategory(category: ThreatCategory): void {
    this.DataPush('threatCategorieIDs', category.ID, true);
  }

  /** Takes the category out of the group (logged). */
  RemoveThreatCategory(category: ThreatCategory): void {
    this.DataRemove('threatCategorieIDs', category.ID);
  }

  /**
   * Works on the stored identifiers, because the ThreatCategories getter already hides those that
   * name nothing.
   */
  ConsistencyCheck(): ConsistencyIssue[] {
    return CheckIdList(
      this,
      'threatCategorieIDs',
      (id) => !!this.config?.GetThreatCategory(id),
      ObjectKind.ThreatCategory,
      'ThreatCategories',
    );
  }

  FindReferences(): FoundReference[] {
    return this.ThreatCategories.map((category) => ({ Type: ReferenceAction.DeleteThreatCategory, Param: category }));
  }

  OnDelete(_project: MaybeProject, config: MaybeConfig): void {
    // The getter is read once, before the first deletion, and yields category objects, so removing
    // identifiers from the stored list meanwhile cannot make the loop skip one.
    for (const category of this.ThreatCategories) config?.DeleteThreatCategory(category);
  }
}
