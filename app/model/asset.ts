// Data items and asset groups: what the system under analysis has to protect. Both live in
// the configuration (a reusable catalogue) and in the project; items the user adds in the
// project are "new assets" and share one number sequence with the prefix A.

import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import { ImpactCategoryUtil } from './impact-category';
import { ConfigOf } from './project-config';
import { PropertyType } from './property-type';
import { ReferenceAction } from './reference-action';
import { AsProject, type ProjectKinds, ProjectOf } from './project-kinds';

/** The document an asset or data item belongs to: the project when it has one, else the configuration. */
interface AssetDocument {
  GetAssetGroups(): Asset[];
  GetAssetGroup(id: string | null | undefined): Asset | undefined;
  GetMyDatas(): MyData[];
  GetMyData(id: string | null | undefined): MyData | undefined;
  DeleteAssetGroup(group: Asset): boolean;
  DeleteMyData(data: MyData): boolean;
}

declare module './project-kinds' {
  interface ProjectKinds {
    Asset: Asset;
    MyData: MyData;
  }
}

declare module './data-object' {
  interface ConfigDocument extends AssetDocument {
    /** The configuration's root asset group. */
    readonly AssetGroups: Asset | undefined | null;
  }
}

type AttackScenario = ProjectKinds['AttackScenario'];
type SystemThreat = ProjectKinds['SystemThreat'];

/** The document of an asset or data item: the project when it has one, else the configuration. */
function documentOf(owner: { project: MaybeProject; config: MaybeConfig }): AssetDocument | null {
  return ((owner.project ?? owner.config) as unknown as AssetDocument | null | undefined) ?? null;
}

/** Shared rows and ratings of assets and data items. */
abstract class AssetBase extends NumberedObject {
  override readonly initials: string = ObjectKind.Asset;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig, kind: ObjectKind) {
    super(record, project, config);
    this.ObjectNameAbbr = kind;
    if (!this.Data['ImpactPerProtectionGoal'] || typeof this.Data['ImpactPerProtectionGoal'] !== 'object') {
      this.DataSet('ImpactPerProtectionGoal', {});
    }
    if (!Array.isArray(this.Data['ImpactCats'])) this.DataSet('ImpactCats', []);
  }

  /** True when the object was built with a project. */
  get IsProjectAsset(): boolean {
    return !!this.project;
  }

  /** Whether the object was added in the project and is numbered. */
  get IsNewAsset(): boolean {
    return this.Data['IsNewAsset'] === true;
  }
  set IsNewAsset(value: boolean) {
    this.DataSet('IsNewAsset', value);
    if (value) {
      this.AddProperty(
        'general.Number',
        'Number',
        '',
        true,
        PropertyType.TextBoxValidator,
        true,
        undefined,
        'CheckUniqueNumber',
      );
      this.placeNumberRow(PropertyType.TextBoxValidator, PropertyType.AssignNumberToAsset);
    }
  }

  /** Impact rating per protection goal: goal ID -> value. */
  get ImpactPerProtectionGoal(): Record<string, unknown> {
    return this.Data['ImpactPerProtectionGoal'] as Record<string, unknown>;
  }

  /** The touched impact categories. */
  get ImpactCats(): number[] {
    return this.Data['ImpactCats'] as number[];
  }

  protected addNumberRow(): void {
    if (this.IsNewAsset) {
      this.AddProperty(
        'general.Number',
        'Number',
        '',
        true,
        PropertyType.TextBoxValidator,
        true,
        undefined,
        'CheckUniqueNumber',
      );
    } else {
      this.AddProperty('general.Number', '', '', false, PropertyType.AssignNumberToAsset, true);
    }
  }

  /** Puts the row of editor `keep` at the third position and drops the row of editor `drop`. */
  protected placeNumberRow(keep: PropertyType, drop: PropertyType): void {
    const rows = this.GetProperties();
    const dropIndex = rows.findIndex((p) => p.Type === drop);
    if (dropIndex >= 0) rows.splice(dropIndex, 1);
    const keepIndex = rows.findIndex((p) => p.Type === keep);
    if (keepIndex >= 0 && keepIndex !== 2) {
      const [row] = rows.splice(keepIndex, 1);
      rows.splice(Math.min(2, rows.length), 0, row);
    }
    this.rowsRearranged();
  }

  /** One row per protection goal of the configuration, then the fifteen impact-category rows. */
  protected addRatingRows(): void {
    for (const goal of ConfigOf(this)?.GetProtectionGoals() ?? []) {
      this.AddProperty(
        goal.Name,
        goal.ID,
        'properties.ImpactOnProtectionGoal',
        false,
        PropertyType.ImpactPerProtectionGoal,
        true,
      );
    }
    for (const category of ImpactCategoryUtil.GetKeys()) {
      this.AddProperty(
        ImpactCategoryUtil.ToString(category),
        `ImpactCats-${category}`,
        '',
        false,
        PropertyType.ImpactCategory,
        true,
      );
    }
  }

  /** The system threats and attack scenarios whose affected assets name this object. */
  protected holdersOf(projectDoc: MaybeProject): { systemThreats: SystemThreat[]; scenarios: AttackScenario[] } {
    const project = AsProject(projectDoc);
    if (!project) return { systemThreats: [], scenarios: [] };
    const self = this as unknown as Asset | MyData;
    return {
      systemThreats: project.GetSystemThreats().filter((s) => s.AffectedAssetObjects.includes(self)),
      scenarios: project.GetAttackScenarios().filter((s) => s.AffectedAssetObjects.includes(self)),
    };
  }

  /** Rewrites the affected assets of every scenario and system threat that names this object. */
  protected unlinkFromHolders(project: MaybeProject): void {
    const { systemThreats, scenarios } = this.holdersOf(project);
    const keep = (list: (Asset | MyData | undefined)[]) =>
      list.filter((o): o is Asset | MyData => !!o && o !== (this as unknown));
    for (const threat of systemThreats) threat.AffectedAssetObjects = keep(threat.AffectedAssetObjects);
    for (const scenario of scenarios) scenario.AffectedAssetObjects = keep(scenario.AffectedAssetObjects);
  }

  /** Tells the scenarios that list this object that its ratings changed. */
  protected notifyScenarios(): void {
    const project = ProjectOf(this);
    if (!project) return;
    for (const scenario of this.holdersOf(project).scenarios) scenario.OnAffectedAssetsChanged();
  }
}

/** A data item: a piece of information with a sensitivity and an impact per protection goal. */
export class MyData extends AssetBase {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.MyData);
    this.addRatingRows();
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyData {
    return new MyData(record, project, config);
  }

  /** A value of the configuration's data-sensitivity scale. */
  get Sensitivity(): number | null | undefined {
    return this.Data['Sensitivity'] as number | null | undefined;
  }
  set Sensitivity(value: number | string | null | undefined) {
    this.DataSet('Sensitivity', value === null || value === undefined || value === '' ? value : Number(value));
  }

  /** Sets one per-goal impact in place and refreshes the scenarios that list the item. */
  SetImpactPerProtectionGoal(goalID: string, value: unknown): void {
    this.ImpactPerProtectionGoal[goalID] = value;
    this.MarkChangedInPlace();
    this.notifyScenarios();
  }

  /** The asset of the item's document that holds it. */
  FindAssetGroup(): Asset | undefined {
    return documentOf(this)
      ?.GetAssetGroups()
      .find((a) => a.associatedDataIDs.includes(this.ID));
  }

  protected override initProperties(): void {
    super.initProperties();
    this.addNumberRow();
    this.AddProperty('general.ShareLink', '', '', false, PropertyType.ShareLink, true);
    this.AddProperty('properties.Hyperlinks', 'Hyperlinks', '', true, PropertyType.Hyperlinks, true);
    this.AddProperty(
      'properties.Sensitivity',
      'Sensitivity',
      'properties.Sensitivity.tt',
      true,
      PropertyType.ScaleSelectMyData_Sensitivity,
      true,
    );
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetMyDatas() ?? [];
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    return super.ConsistencyCheck();
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    const refs: FoundReference[] = [];
    if (!project) return refs;
    for (const element of project.GetDFDElements()) {
      const ids = element.Data['ProcessedDataIDs'];
      if (!Array.isArray(ids) || !ids.includes(this.ID)) continue;
      refs.push({
        Type: element.IsDataFlow
          ? ReferenceAction.RemoveMyDataFromDataFlow
          : ReferenceAction.RemoveMyDataFromDataFlowEntity,
        Param: element,
      });
    }
    const { systemThreats, scenarios } = this.holdersOf(project);
    for (const threat of systemThreats)
      refs.push({ Type: ReferenceAction.RemoveMyDataFromSystemThreat, Param: threat });
    for (const scenario of scenarios)
      refs.push({ Type: ReferenceAction.RemoveMyDataFromAttackScenario, Param: scenario });
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    this.FindAssetGroup()?.RemoveMyData(this);
    if (!project) return;
    for (const element of project.GetDFDElements()) {
      const ids = element.Data['ProcessedDataIDs'];
      if (!Array.isArray(ids) || !ids.includes(this.ID)) continue;
      element.RemoveProcessedData(this.ID);
    }
    this.unlinkFromHolders(project);
  }
}

/** An asset group: groups data items and further assets and passes its ratings down. */
export class Asset extends AssetBase {
  /** Material icon of assets. */
  static readonly Icon = 'account_balance';

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.Asset);
    if (this.Data['IsActive'] === undefined || this.Data['IsActive'] === null) this.DataSet('IsActive', true);
    if (!Array.isArray(this.Data['assetGroupIDs'])) this.DataSet('assetGroupIDs', []);
    if (!Array.isArray(this.Data['associatedDataIDs'])) this.DataSet('associatedDataIDs', []);
    this.addRatingRows();
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Asset {
    return new Asset(record, project, config);
  }

  /** Whether the asset takes part in the analysis. Switching on reaches up, switching off down. */
  get IsActive(): boolean {
    return this.Data['IsActive'] !== false;
  }
  set IsActive(value: boolean) {
    this.DataSet('IsActive', value);
    if (value) {
      const parent = this.Parent;
      if (parent && !parent.IsActive) parent.IsActive = true;
    } else {
      for (const sub of this.SubGroups) if (sub) sub.IsActive = false;
    }
  }

  override set IsNewAsset(value: boolean) {
    super.IsNewAsset = value;
    if (!value) {
      this.AddProperty('general.Number', '', '', false, PropertyType.AssignNumberToAsset, true);
      this.placeNumberRow(PropertyType.AssignNumberToAsset, PropertyType.TextBoxValidator);
    }
  }
  override get IsNewAsset(): boolean {
    return super.IsNewAsset;
  }

  get assetGroupIDs(): string[] {
    return this.Data['assetGroupIDs'] as string[];
  }

  get associatedDataIDs(): string[] {
    return this.Data['associatedDataIDs'] as string[];
  }

  /** The sub-assets in display order; unknown identifiers give empty entries. */
  get SubGroups(): (Asset | undefined)[] {
    const doc = documentOf(this);
    return this.assetGroupIDs.map((id) => doc?.GetAssetGroup(id));
  }

  /** The data items of the asset in display order; unknown identifiers give empty entries. */
  get AssociatedData(): (MyData | undefined)[] {
    const doc = documentOf(this);
    return this.associatedDataIDs.map((id) => doc?.GetMyData(id));
  }
  set AssociatedData(items: MyData[]) {
    this.DataSet(
      'associatedDataIDs',
      items.map((i) => i.ID),
      'AssociatedData',
    );
  }

  /** The asset of the same document whose sub-assets contain this one; none for a root. */
  get Parent(): Asset | undefined {
    return documentOf(this)
      ?.GetAssetGroups()
      .find((a) => a !== this && a.assetGroupIDs.includes(this.ID));
  }

  AddAssetGroup(asset: Asset): void {
    this.DataPush('assetGroupIDs', asset.ID, true);
  }

  RemoveAssetGroup(asset: Asset): void {
    this.DataRemove('assetGroupIDs', asset.ID);
  }

  AddMyData(item: MyData): void {
    this.DataPush('associatedDataIDs', item.ID, true);
  }

  RemoveMyData(item: MyData): void {
    this.DataRemove('associatedDataIDs', item.ID);
  }

  MoveMyData(fromIndex: number, toIndex: number): void {
    this.DataArrayMove('associatedDataIDs', fromIndex, toIndex);
  }

  /** All assets below, depth first in pre-order, without the asset itself. */
  GetGroupsFlat(): Asset[] {
    const out: Asset[] = [];
    const seen = new Set<string>([this.ID]);
    const walk = (asset: Asset) => {
      for (const sub of asset.SubGroups) {
        if (!sub || seen.has(sub.ID)) continue;
        seen.add(sub.ID);
        out.push(sub);
        walk(sub);
      }
    };
    walk(this);
    return out;
  }

  /** Its own data items, then those of each sub-asset, in order. */
  GetMyDataFlat(): MyData[] {
    const out: MyData[] = [];
    for (const asset of [this, ...this.GetGroupsFlat()]) {
      for (const item of asset.AssociatedData) if (item) out.push(item);
    }
    return out;
  }

  /** Sets a per-goal impact on the asset and everything below it, in place. */
  SetImpactPerProtectionGoal(goalID: string, value: unknown): void {
    this.ImpactPerProtectionGoal[goalID] = value;
    for (const asset of this.GetGroupsFlat()) asset.ImpactPerProtectionGoal[goalID] = value;
    for (const item of this.GetMyDataFlat()) item.ImpactPerProtectionGoal[goalID] = value;
    this.MarkChangedInPlace();
    this.notifyScenarios();
  }

  /** Toggles an impact category here and brings everything below to the same state. */
  ToggleImpactCat(category: number): void {
    const present = this.ImpactCats.includes(category);
    if (present) this.DataRemove('ImpactCats', category);
    else this.DataPush('ImpactCats', category, true);
    const below: (Asset | MyData)[] = [...this.GetGroupsFlat(), ...this.GetMyDataFlat()];
    for (const object of below) {
      if (!present) object.DataPush('ImpactCats', category, true);
      else object.DataRemove('ImpactCats', category);
    }
  }

  protected override initProperties(): void {
    super.initProperties();
    this.addNumberRow();
    this.AddProperty('properties.IsActive', 'IsActive', '', true, PropertyType.CheckBox, true);
    this.AddProperty('general.ShareLink', '', '', false, PropertyType.ShareLink, true);
    this.AddProperty('properties.Hyperlinks', 'Hyperlinks', '', true, PropertyType.Hyperlinks, true);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetAssetGroups() ?? [];
  }

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const doc = documentOf(this);
    const validSubs = () => this.assetGroupIDs.filter((id) => !!id && !!doc?.GetAssetGroup(id));
    for (const id of this.assetGroupIDs) {
      if (id && doc?.GetAssetGroup(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Asset),
        Repair: () => this.DataSet('assetGroupIDs', validSubs(), 'SubGroups'),
      });
    }
    const validData = () => this.associatedDataIDs.filter((id) => !!id && !!doc?.GetMyData(id));
    for (const id of this.associatedDataIDs) {
      if (id && doc?.GetMyData(id)) continue;
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MyData),
        Repair: () => this.DataSet('associatedDataIDs', validData(), 'AssociatedData'),
      });
    }
    const project = ProjectOf(this);
    const place = project?.CheckedAssetPlace?.(this);
    const placed = place
      ? !!place.parent || place.root
      : !!this.Parent || !!project?.GetRootAssetGroups().includes(this);
    if (project && !placed) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Asset),
        Repair: () => project.DeleteAssetGroup(this),
      });
    }
    if (this.assetGroupIDs.includes(this.ID)) {
      issues.push({
        Msg: InconsistencyMsg.Msg(this, ObjectKind.Asset),
        Repair: () => {
          this.DataSet(
            'assetGroupIDs',
            this.assetGroupIDs.filter((id) => id !== this.ID),
            'SubGroups',
          );
          documentOf(this)?.DeleteAssetGroup(this);
        },
      });
    }
    return issues;
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    const refs: FoundReference[] = [];
    for (const item of this.AssociatedData) if (item) refs.push({ Type: ReferenceAction.DeleteMyData, Param: item });
    for (const sub of this.SubGroups)
      if (sub && sub !== this) refs.push({ Type: ReferenceAction.DeleteAssetGroup, Param: sub });
    const { systemThreats, scenarios } = this.holdersOf(project);
    for (const threat of systemThreats)
      refs.push({ Type: ReferenceAction.RemoveAssetGroupFromSystemThreat, Param: threat });
    for (const scenario of scenarios)
      refs.push({ Type: ReferenceAction.RemoveAssetGroupFromAttackScenario, Param: scenario });
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, _config: MaybeConfig): void {
    const project = AsProject(projectDoc);
    this.Parent?.RemoveAssetGroup(this);
    const doc = documentOf(this);
    for (const item of this.AssociatedData) if (item) doc?.DeleteMyData(item);
    for (const sub of this.SubGroups) if (sub && sub !== this) doc?.DeleteAssetGroup(sub);
    this.unlinkFromHolders(project);
  }
}
