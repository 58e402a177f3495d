// The project's consistency check: numbering of each kind, the configuration's own check and
// every object's, with the look-up sets that keep the objects' checks linear while it runs.

import type { Asset } from '../model/asset';
import type { AttackScenario } from '../model/attack-scenario';
import type { Countermeasure } from '../model/countermeasure';
import type { ConsistencyIssue } from '../model/data-object';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { StringUtil } from '../model/string-util';
import type { TranslationLookup } from '../model/translation';
import type { ProjectCollections } from './project-collections';
import { StoredValueText } from './stored-value';

/** What the check needs of the project beyond its collections. */
export interface CheckedProject {
  readonly Translate: TranslationLookup | null | undefined;
  readonly Config: unknown;
  GetAttackScenarios(): AttackScenario[];
  GetCountermeasures(): Countermeasure[];
  GetMitigationProcesses(): readonly { Number: unknown; Name: string }[];
  GetThreatActors(): readonly { Number: unknown; Name: string }[];
  GetSystemThreats(): readonly { Number: unknown; Name: string }[];
  GetTestCases(): readonly { Number: unknown; Name: string }[];
  GetNewAssets(): readonly { Number: unknown; Name: string }[];
  GetAssumptions(): readonly { Number: unknown; Name: string }[];
  GetRootAssetGroups(): Asset[];
}

/** One project's consistency check; the look-up sets live only while a check runs. */
export class ProjectConsistency {
  // The child identifiers of each container, as sets, while a check runs (it changes nothing).
  private childSets: Map<object, Set<string>> | null = null;
  private assetPlaces: { parents: Map<string, Asset>; roots: Set<Asset> } | null = null;

  /** The findings of the numbering checks, the configuration's and every object's own check. */
  Check(project: CheckedProject, held: ProjectCollections): ConsistencyIssue[] {
    this.childSets = new Map();
    try {
      return this.checkAll(project, held);
    } finally {
      this.childSets = null;
      this.assetPlaces = null;
    }
  }

  /** While a check runs: the asset's parent group and whether it is a root group; none otherwise. */
  CheckedAssetPlace(
    asset: Asset,
    project: CheckedProject,
    held: ProjectCollections,
  ): { parent: Asset | null; root: boolean } | undefined {
    if (!this.childSets) return undefined;
    if (!this.assetPlaces) {
      const parents = new Map<string, Asset>();
      // The first group in project order that lists the asset, as `Parent` finds it.
      for (const group of held.assetGroups.values()) {
        for (const id of group.assetGroupIDs) if (id !== group.ID && !parents.has(id)) parents.set(id, group);
      }
      this.assetPlaces = { parents, roots: new Set(project.GetRootAssetGroups()) };
    }
    return { parent: this.assetPlaces.parents.get(asset.ID) ?? null, root: this.assetPlaces.roots.has(asset) };
  }

  /** While a check runs: the container's child identifiers as a set; none otherwise. */
  ChildIDsOf(container: { readonly childrenIDs: readonly string[] }): ReadonlySet<string> | undefined {
    if (!this.childSets) return undefined;
    let ids = this.childSets.get(container);
    if (!ids) {
      ids = new Set(container.childrenIDs);
      this.childSets.set(container, ids);
    }
    return ids;
  }

  private checkAll(project: CheckedProject, held: ProjectCollections): ConsistencyIssue[] {
    const text = (key: string, ...args: unknown[]): string => {
      const lookup = project.Translate ?? InconsistencyMsg.Translate;
      // A finding names what the file holds; a record there must not read "[object Object]".
      const shown = args.map((a) => (a !== null && typeof a === 'object' ? StoredValueText(a) : a));
      return StringUtil.Format(lookup ? lookup.instant(key) : key, ...shown);
    };
    const viewName = (o: AttackScenario | Countermeasure) => [o.GetDiagram()?.Name ?? ''];
    const issues: ConsistencyIssue[] = [
      ...numberIssues(text, 'AS', project.GetAttackScenarios(), viewName as (o: never) => unknown[]),
      ...numberIssues(text, 'CM', project.GetCountermeasures(), viewName as (o: never) => unknown[]),
      ...numberIssues(text, 'MP', project.GetMitigationProcesses()),
      ...numberIssues(text, 'TA', project.GetThreatActors()),
      ...numberIssues(text, 'ST', project.GetSystemThreats()),
      ...numberIssues(text, 'TC', project.GetTestCases()),
      ...numberIssues(text, 'A', project.GetNewAssets()),
      ...numberIssues(text, 'AC', project.GetAssumptions()),
    ];
    const configCheck = (project.Config as { ConsistencyCheck?: () => ConsistencyIssue[] } | null | undefined)
      ?.ConsistencyCheck;
    if (configCheck) issues.push(...configCheck.call(project.Config));
    for (const group of held.Groups())
      for (const object of group) if (object) issues.push(...object.ConsistencyCheck());
    return issues;
  }
}

/** Missing and repeated numbers of one kind. */
function numberIssues(
  text: (key: string, ...args: unknown[]) => string,
  prefix: string,
  objects: readonly { Number: unknown; Name: string }[],
  lead: (object: never) => unknown[] = () => [],
): ConsistencyIssue[] {
  const issues: ConsistencyIssue[] = [];
  const seen = new Set<string>();
  const none = () => undefined;
  for (const object of objects) {
    const raw = object.Number;
    // The lead (a view name) is looked up only for an object that has an issue.
    const before = () => lead(object as never);
    if (raw === null || raw === undefined || raw === '') {
      issues.push({
        Msg: text(`messages.error.inconsistency.project.${prefix}woNumber`, ...before(), object.Name),
        Repair: none,
      });
      continue;
    }
    const number = String(raw);
    if (seen.has(number)) {
      issues.push({
        Msg: text(`messages.error.inconsistency.project.${prefix}multiNumber`, ...before(), number),
        Repair: none,
      });
    }
    seen.add(number);
  }
  return issues;
}
