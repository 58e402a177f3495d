// Asset groups and data items as a configuration holds them: a reusable catalogue of assets
// with their impact ratings. The project model builds the project-side behaviour (numbering of
// new assets, property rows, the effects of deleting them in a project) on the same records.
import type { ConsistencyIssue, FoundReference, JsonRecord, MaybeConfig, MaybeProject } from './data-object';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';

interface AssetDocument {
  GetAssetGroups(): Asset[];
  GetAssetGroup(id: string | null | undefined): Asset | undefined;
  GetMyDatas(): MyData[];
  GetMyData(id: string | null | undefined): MyData | undefined;
  DeleteAssetGroup(group: Asset): boolean;
  DeleteMyData(data: MyData): boolean;
}
declare module './data-object' {
  interface ConfigDocument extends AssetDocument {
    readonly AssetGroups: Asset | undefined | null;
  }
}
abstract class AssetBase extends NumberedObject {
  initials = 'A';
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig, kind: string) {
    super(record, project, config);
    this.ObjectNameAbbr = kind;
    if (!this.Data['ImpactPerProtectionGoal']) this.DataSet('ImpactPerProtectionGoal', {});
    if (!Array.isArray(this.Data['ImpactCats'])) this.DataSet('ImpactCats', []);
  }
  get ImpactPerProtectionGoal(): Record<string, unknown> {
    return this.Data['ImpactPerProtectionGoal'] as Record<string, unknown>;
  }
  get ImpactCats(): number[] {
    return this.Data['ImpactCats'] as number[];
  }
  getObjects(): NumberedObject[] {
    return [];
  }
  override ConsistencyCheck(): ConsistencyIssue[] {
    return super.ConsistencyCheck();
  }
}
export class MyData extends AssetBase {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.MyData);
  }
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): MyData {
    return new MyData(record, project, config);
  }
  get Sensitivity(): number | null | undefined {
    return this.Data['Sensitivity'] as number;
  }
  set Sensitivity(value: number | string | null | undefined) {
    this.DataSet('Sensitivity', value === null || value === undefined || value === '' ? value : Number(value));
  }
  FindReferences(): FoundReference[] {
    return [];
  }
  OnDelete(_p: MaybeProject, config: MaybeConfig): void {
    for (const a of config?.GetAssetGroups() ?? []) a.RemoveMyData(this);
  }
}
export class Asset extends AssetBase {
  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config, ObjectKind.Asset);
    if (!Array.isArray(this.Data['assetGroupIDs'])) this.DataSet('assetGroupIDs', []);
    if (!Array.isArray(this.Data['associatedDataIDs'])) this.DataSet('associatedDataIDs', []);
    if (this.Data['IsActive'] === undefined) this.DataSet('IsActive', true);
  }
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): Asset {
    return new Asset(record, project, config);
  }
  get SubGroups(): (Asset | undefined)[] {
    return (this.Data['assetGroupIDs'] as string[]).map((id) => this.config?.GetAssetGroup(id));
  }
  get AssociatedData(): (MyData | undefined)[] {
    return (this.Data['associatedDataIDs'] as string[]).map((id) => this.config?.GetMyData(id));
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
  FindReferences(): FoundReference[] {
    return [];
  }
  OnDelete(_p: MaybeProject, config: MaybeConfig): void {
    for (const a of config?.GetAssetGroups() ?? []) a.RemoveAssetGroup(this);
    for (const d of this.AssociatedData) if (d) config?.DeleteMyData(d);
    for (const g of this.SubGroups) if (g) config?.DeleteAssetGroup(g);
  }
}
