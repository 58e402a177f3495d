// System threats: threats to the whole system, rated per protection goal and linked by the
// attack scenarios they explain.

import type { Asset, MyData } from './asset';
import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { ConfigOf, type ThreatCategoryLike } from './project-config';
import { AsProject, ProjectOf } from './project-kinds';
import { ReferenceAction } from './reference-action';

declare module './project-kinds' {
  interface ProjectKinds {
    SystemThreat: SystemThreat;
  }
}

/** A threat to the system as a whole (kind "ST"). */
export class SystemThreat extends NumberedObject {
  override readonly initials: string = ObjectKind.SystemThreat;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.SystemThreat;
    if (!Array.isArray(this.Data['ImpactCats'])) this.DataSet('ImpactCats', []);
    const impacts = this.Data['ImpactPerProtectionGoal'];
    if (!impacts || typeof impacts !== 'object') this.DataSet('ImpactPerProtectionGoal', {});
  }

  /** Wraps a stored record. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): SystemThreat {
    return new SystemThreat(record, project, config);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetSystemThreats() ?? [];
  }

  get affectedAssetObjectIDs(): string[] {
    const ids = this.Data['affectedAssetObjectIDs'];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** The affected asset groups, then the affected data items; unknown identifiers left out. */
  get AffectedAssetObjects(): (Asset | MyData)[] {
    const project = ProjectOf(this);
    if (!project) return [];
    const groups = this.affectedAssetObjectIDs.map((id) => project.GetAssetGroup(id)).filter((a): a is Asset => !!a);
    const data = this.affectedAssetObjectIDs.map((id) => project.GetMyData(id)).filter((d): d is MyData => !!d);
    return [...groups, ...data];
  }
  set AffectedAssetObjects(list: (Asset | MyData | null | undefined)[]) {
    this.DataSet(
      'affectedAssetObjectIDs',
      list.filter((o): o is Asset | MyData => !!o).map((o) => o.ID),
      'AffectedAssets',
    );
    this.fillImpacts();
  }

  /** The threat category; setting it also copies the category's impact categories. */
  get ThreatCategory(): ThreatCategoryLike | undefined {
    const id = this.Data['threatCategoryID'] as string | null | undefined;
    return id ? (ConfigOf(this)?.GetThreatCategory(id) ?? undefined) : undefined;
  }
  set ThreatCategory(category: ThreatCategoryLike | null | undefined) {
    this.DataSet('threatCategoryID', category ? category.ID : null, 'ThreatCategory');
    if (category) this.DataSet('ImpactCats', JSON.parse(JSON.stringify(category.ImpactCats ?? [])) as number[]);
    this.fillImpacts();
  }

  get ImpactCats(): number[] {
    return this.Data['ImpactCats'] as number[];
  }

  /** The overall impact, a value of the system-threat impact scale. */
  get Impact(): number | null | undefined {
    return this.Data['Impact'] as number | null | undefined;
  }
  set Impact(value: number | null | undefined) {
    this.DataSet('Impact', value);
  }

  /** Impact per protection goal: goal ID -> value. */
  get ImpactPerProtectionGoal(): Record<string, unknown> {
    return this.Data['ImpactPerProtectionGoal'] as Record<string, unknown>;
  }

  /** Stores a per-goal impact in place and makes the scenarios that list this threat re-rate. */
  SetImpactPerProtectionGoal(goalID: string, value: unknown): void {
    this.ImpactPerProtectionGoal[goalID] = value;
    this.MarkChangedInPlace();
    for (const scenario of this.linkingScenarios()) scenario.OnSystemThreatsChanged();
  }

  private linkingScenarios() {
    return (ProjectOf(this)?.GetAttackScenarios() ?? []).filter((s) => s.systemThreatIDs.includes(this.ID));
  }

  /** For each affected asset and each goal of the category, takes over a missing impact from the asset. */
  private fillImpacts(): void {
    const goals = this.ThreatCategory?.ProtectionGoals ?? [];
    if (goals.length === 0) return;
    let changed = false;
    for (const asset of this.AffectedAssetObjects) {
      for (const goal of goals) {
        if (!goal) continue;
        const current = this.ImpactPerProtectionGoal[goal.ID];
        const fromAsset = asset.ImpactPerProtectionGoal[goal.ID];
        if ((current === undefined || current === null) && fromAsset !== undefined && fromAsset !== null) {
          this.ImpactPerProtectionGoal[goal.ID] = fromAsset;
          changed = true;
        }
      }
    }
    if (changed) this.MarkChangedInPlace();
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const resolves = (id: string) => !!id && !!project?.GetAssetObject(id);
    for (const id of this.affectedAssetObjectIDs) {
      if (resolves(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Asset),
        Repair: () =>
          this.DataSet('affectedAssetObjectIDs', this.affectedAssetObjectIDs.filter(resolves), 'AffectedAssets'),
      });
    }
    if (this.Data['threatCategoryID'] && !this.ThreatCategory) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.ThreatCategory),
        Repair: () => this.DataSet('threatCategoryID', null, 'ThreatCategory'),
      });
    }
    return issues;
  }

  /** Every attack scenario that lists the threat loses it. */
  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    return project
      .GetAttackScenarios()
      .filter((s) => s.systemThreatIDs.includes(this.ID))
      .map((s) => ({ Type: ReferenceAction.RemoveSystemThreatFromAttackScenario, Param: s }));
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    if (!project) return;
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario.systemThreatIDs.includes(this.ID)) scenario.RemoveSystemThreat(this.ID);
    }
  }
}
