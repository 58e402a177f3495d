/*
 * Models a protection goal of the configuration and works out what its deletion touches.
 * `FindReferences` scans the configuration and the project for objects that name the goal's
 * identifier, and `OnDelete` runs the same scan and takes the identifier out of each object found.
 * The referring objects themselves stay. A new place that can name a goal has to be added to both
 * methods, because `OnDelete` treats reference types it does not list as impact records.
 */
import {
  ConfigObject,
  type ConsistencyIssue,
  type DataObject,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import { ObjectKind } from './object-kind';
import { RemoveIdInPlace } from './id-list-check';
import { ImpactPerGoalOf, ProjectAccess, ScenarioMappingOf } from './project-links';
import { ReferenceAction } from './reference-action';

/**
 * Adds the look-ups to the type of the configuration document only; the document class has to
 * implement them.
 */
declare module './data-object' {
  interface ConfigDocument {
    GetProtectionGoals(): ProtectionGoal[];
    GetProtectionGoal(id: string | null | undefined): ProtectionGoal | undefined;
  }
}

/** A protection goal of the configuration (confidentiality, availability, ...). */
export class ProtectionGoal extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ProtectionGoal;
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ProtectionGoal {
    return new ProtectionGoal(record, config);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  /**
   * Only reads. Each half runs only when its document is given, so a null project still yields the
   * references in the configuration.
   */
  FindReferences(project: MaybeProject, config: MaybeConfig): FoundReference[] {
    const id = this.ID;
    const refs: FoundReference[] = [];
    const add = (type: ReferenceAction, param: DataObject) => refs.push({ Type: type, Param: param });
    if (config) {
      for (const vector of config.GetAttackVectors()) {
        // Vectors and categories spell this key with a small first letter, the mappings of rules
        // and scenarios with a capital one. The keys are case-sensitive, so the two must not be
        // swapped.
        if (listHas(vector.Data['protectionGoalIDs'], id))
          add(ReferenceAction.RemoveProtectionGoalFromAttackVector, vector);
      }
      for (const category of config.GetThreatCategories()) {
        if (listHas(category.Data['protectionGoalIDs'], id)) {
          add(ReferenceAction.RemoveProtectionGoalFromThreatCategory, category);
        }
      }
      for (const rule of config.GetThreatRules()) {
        if (listHas(rule.Mapping['ProtectionGoalIDs'], id))
          add(ReferenceAction.RemoveProtectionGoalFromThreatRule, rule);
      }
      for (const mnemonic of config.GetStencilThreatMnemonics()) {
        // One reference per mnemonic is enough even if several letters carry the goal, because
        // `OnDelete` goes through all letters.
        if (mnemonic.Letters.some((letter) => letter.protectionGoalID === id)) {
          add(ReferenceAction.RemoveProtectionGoalFromThreatMnemonic, mnemonic);
        }
      }
      for (const asset of ProjectAccess.AssetGroups(config)) {
        if (hasGoal(asset, id)) add(ReferenceAction.RemoveProtectionGoalFromAssetGroup, asset);
      }
      for (const data of ProjectAccess.MyDatas(config)) {
        if (hasGoal(data, id)) add(ReferenceAction.RemoveProtectionGoalFromMyData, data);
      }
    }
    if (project) {
      for (const scenario of project.GetAttackScenarios()) {
        // A scenario without a mapping or threat gives undefined here, which `listHas` answers
        // with false.
        if (listHas(ScenarioMappingOf(scenario)?.Threat?.ProtectionGoalIDs, id)) {
          add(ReferenceAction.RemoveProtectionGoalFromAttackScenario, scenario);
        }
      }
      // Asset groups and data items can belong to the configuration or the project, so both are
      // scanned, with the same reference types.
      for (const asset of ProjectAccess.AssetGroups(project)) {
        if (hasGoal(asset, id)) add(ReferenceAction.RemoveProtectionGoalFromAssetGroup, asset);
      }
      for (const data of ProjectAccess.MyDatas(project)) {
        if (hasGoal(data, id)) add(ReferenceAction.RemoveProtectionGoalFromMyData, data);
      }
      for (const threat of ProjectAccess.SystemThreats(project)) {
        if (hasGoal(threat, id)) add(ReferenceAction.RemoveProtectionGoalFromSystemThreat, threat);
      }
    }
    return refs;
  }

  OnDelete(project: MaybeProject, config: MaybeConfig): void {
    const id = this.ID;
    // The scan is complete before the first change, so the removals cannot affect what it finds.
    for (const ref of this.FindReferences(project, config)) {
      const target = ref.Param;
      switch (ref.Type) {
        case ReferenceAction.RemoveProtectionGoalFromAttackVector:
        case ReferenceAction.RemoveProtectionGoalFromThreatCategory:
          target.DataRemove('protectionGoalIDs', id);
          break;
        case ReferenceAction.RemoveProtectionGoalFromThreatRule:
          // The list lies inside the nested mapping record, so that record is passed along with
          // the object that owns it.
          RemoveIdInPlace(target, target.Data['Mapping'], 'ProtectionGoalIDs', id);
          break;
        case ReferenceAction.RemoveProtectionGoalFromThreatMnemonic:
          // The letters stay in the mnemonic and only lose their goal. The records are edited
          // directly, so the change has to be reported afterwards with `MarkChangedInPlace`.
          for (const letter of (target.Data['Letters'] as { protectionGoalID?: string | null }[]) ?? []) {
            if (letter.protectionGoalID === id) letter.protectionGoalID = null;
          }
          target.MarkChangedInPlace();
          break;
        case ReferenceAction.RemoveProtectionGoalFromAttackScenario:
          RemoveIdInPlace(target, ScenarioMappingOf(target)?.Threat, 'ProtectionGoalIDs', id);
          break;
        // Asset groups, data items and system threats end here. Their goals are the keys of the
        // impact record: deleting `g1` from `{ g1: 2, g2: 3 }` leaves `{ g2: 3 }`.
        default: {
          const impact = ImpactPerGoalOf(target);
          if (impact) {
            delete impact[id];
            target.MarkChangedInPlace();
          }
        }
      }
    }
  }
}

/**
 * Takes an unknown value, so a missing or malformed list counts as not naming the goal.
 */
function listHas(list: unknown, id: string): boolean {
  return Array.isArray(list) && list.includes(id);
}

function hasGoal(object: DataObject, id: string): boolean {
  const impact = ImpactPerGoalOf(object);
  // Tests for the key, not its value, so an entry that holds null or 0 is still found and removed.
  return !!impact && Object.hasOwn(impact, id);
}
