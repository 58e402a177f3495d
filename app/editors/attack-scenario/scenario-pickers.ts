import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';
import type { Asset, MyData } from '../../model/asset';
import type { AttackScenario } from '../../model/attack-scenario';
import type { AttackVector, AttackVectorGroup } from '../../model/attack-vector';
import type { Assumption } from '../../model/assumption';
import type { SystemThreat } from '../../model/system-threat';
import type { ThreatActor } from '../../model/threat-actor';
import type { ThreatCategory } from '../../model/threat-category';
import { SEARCH_DELAY_MS } from '../searchable-options';
import type { OptionGroup } from './linked-lists';

/** An asset option: inherited assets are chosen and cannot be taken away here. */
export interface AssetOption {
  readonly disabled: boolean;
  readonly asset: Asset | MyData;
}

/** An assumption option: those the risk assessment cites are chosen and cannot be taken away here. */
export interface AssumptionOption {
  readonly disabled: boolean;
  readonly assumption: Assumption;
}

/** Every group holding a vector, a group before its sub-groups, the root included. */
export function BuildAttackVectorGroups(root: AttackVectorGroup | undefined): OptionGroup<AttackVector>[] {
  const out: OptionGroup<AttackVector>[] = [];
  const seen = new Set<AttackVectorGroup>();
  const walk = (group: AttackVectorGroup) => {
    if (seen.has(group)) return;
    seen.add(group);
    const vectors = group.AttackVectors;
    if (vectors.length > 0) out.push({ name: group.Name, items: [...vectors] });
    for (const sub of group.SubGroups) walk(sub);
  };
  if (root) walk(root);
  return out;
}

export function BuildThreatCategoryGroups(config: ConfigFile | undefined): OptionGroup<ThreatCategory>[] {
  return (config?.GetThreatCategoryGroups() ?? [])
    .filter((g) => g.ThreatCategories.length > 0)
    .map((g) => ({ name: g.Name, items: [...g.ThreatCategories] }));
}

/** "general.Highlighted" (threats of the scenario's categories, only when any) before all others. */
export function BuildSystemThreatGroups(
  project: ProjectFile | undefined,
  scenario: AttackScenario,
): OptionGroup<SystemThreat>[] {
  const categories = scenario.ThreatCategories;
  const highlighted: SystemThreat[] = [];
  const others: SystemThreat[] = [];
  for (const threat of project?.GetSystemThreats() ?? []) {
    const category = threat.ThreatCategory;
    (category && categories.includes(category) ? highlighted : others).push(threat);
  }
  const out: OptionGroup<SystemThreat>[] = [];
  if (highlighted.length > 0) out.push({ name: 'general.Highlighted', items: highlighted });
  out.push({ name: 'general.SystemThreats', items: others });
  return out;
}

/** Per root asset group: its project-defined sub-assets, then its project-defined data items. */
export function BuildAssetGroups(
  project: ProjectFile | undefined,
  scenario: AttackScenario,
): OptionGroup<AssetOption>[] {
  const inherited = scenario.InheritedAffectedAssetObjects;
  const out: OptionGroup<AssetOption>[] = [];
  for (const root of project?.GetRootAssetGroups() ?? []) {
    const assets: (Asset | MyData)[] = [...root.GetGroupsFlat(), ...root.GetMyDataFlat()].filter((a) => a.IsNewAsset);
    if (assets.length === 0) continue;
    out.push({
      name: root.Name,
      items: assets.map((asset) => ({ disabled: inherited.includes(asset), asset })),
    });
  }
  return out;
}

export function BuildThreatSources(project: ProjectFile | undefined): ThreatActor[] {
  return [...(project?.GetThreatSources().Sources ?? [])];
}

export function BuildAssumptions(project: ProjectFile | undefined, scenario: AttackScenario): AssumptionOption[] {
  const cited = scenario.RiskAssessmentAssumptions;
  return (project?.GetAssumptions() ?? []).map((assumption) => ({
    disabled: cited.includes(assumption),
    assumption,
  }));
}

/** Keeps the options that are chosen or whose label holds the text; groups left empty go. */
export function FilterGroups<T>(
  groups: OptionGroup<T>[],
  lowerText: string,
  label: (item: T) => string,
  chosen: (item: T) => boolean,
): OptionGroup<T>[] {
  return groups
    .map((g) => ({
      name: g.name,
      items: g.items.filter((i) => chosen(i) || label(i).toLowerCase().includes(lowerText)),
    }))
    .filter((g) => g.items.length > 0);
}

/**
 * The one search state of all the editor's pickers: a burst of key releases, in one box or across
 * boxes, filters once, 250 ms after the last of them, for the picker whose timer ends the burst.
 */
export class PickerSearch {
  /** The text of the search box of whichever picker is open. */
  searchTemp = '';
  searchCounter = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts a timer; `act` runs when it fires and no other timer is pending. */
  Start(act: () => void): void {
    this.searchCounter++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.searchCounter--;
      if (this.searchCounter !== 0) return;
      act();
    }, SEARCH_DELAY_MS);
    this.timers.add(timer);
  }

  Dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
