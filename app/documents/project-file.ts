// The project document: one threat analysis with all its model objects, its settings and
// bookkeeping, the change log and the configuration it was made with.

import { Asset, MyData } from '../model/asset';
import { AttackScenario } from '../model/attack-scenario';
import { CharScope, ObjImpact } from '../model/char-scope';
import { ChangeDetection } from '../model/change-detection';
import { Checklist, RequirementValue } from '../model/checklist';
import {
  ContextElement,
  ContextElementRef,
  Device,
  MobileApp,
  type SystemElement,
  TrustAreaRef,
} from '../model/context-element';
import { Countermeasure } from '../model/countermeasure';
import {
  type ConsistencyIssue,
  DataObject,
  DataRevised,
  FillingIn,
  type JsonRecord,
  LabelsChanged,
} from '../model/data-object';
import { DfdContainer, DfdContainerRef, DfdElement, DfdElementRef } from '../model/dfd-element';
import { ContextDiagram, DfdDiagram, Diagram } from '../model/diagram';
import { Emitter } from '../model/events';
import { InconsistencyMsg } from '../model/inconsistency-msg';
import { ComponentKind, ContextElementType, DiagramType } from '../model/model-enums';
import { MitigationProcess } from '../model/mitigation-process';
import type { NumberedObject } from '../model/numbered-object';
import { MyChart, MyChartAnalysisTypes, MyChartType, MyTag } from '../model/my-tag';
import { MyComponent, MyComponentStack } from '../model/my-component';
import { ExportTemplate } from '../model/export-template';
import { ChangeType, ObjectKind, ObjectKindUtil } from '../model/object-kind';
import {
  type ChecklistTypeLike,
  MiddleValue,
  type MyComponentTypeLike,
  type ProjectConfig,
  type RequirementTypeLike,
  type ThreatCategoryLike,
} from '../model/project-config';
import type { Project, ProjectView } from '../model/project-kinds';
import { DefaultProjectSettings, type ProjectSettings } from '../model/project-settings';
import { ProjectTreeContainer, ProjectTreeContainerType } from '../model/project-tree-container';
import { SharingRows } from '../model/shared-rows';
import { StringUtil } from '../model/string-util';
import { SystemThreat } from '../model/system-threat';
import { TestCase, Testing } from '../model/test-case';
import { ThreatSources } from '../model/threat-sources';
import { TrackingItem } from '../model/tracking-item';
import type { TranslationLookup } from '../model/translation';
import type { UserVersionEntry } from '../model/user-version';
import { Participant, Workshop } from '../model/workshop';
import { Assumption } from '../model/assumption';
import { ThreatActor } from '../model/threat-actor';
import { ConfigFile } from './config-file';
import { DocumentBase } from './document-base';
import { DocumentFormatError } from './document-format-error';
import { StoredValueText } from './stored-value';

/** The project format version this program writes. */
export const PROJECT_VERSION = 13;

/** What a change event of the project carries. */
export interface ProjectListChange {
  ID: string;
  Type: ChangeType;
}

/** A threat-engine block entry: the element (and rule or mnemonic letter) not to generate again. */
export interface ThreatBlockEntry {
  E: string;
  TR?: string;
  ML?: string;
  [key: string]: unknown;
}

/** A countermeasure-engine block entry: the scenario and control not to propose again. */
export interface MitigationBlockEntry {
  AS: string;
  CTR: string;
  [key: string]: unknown;
}

const CHART_NAMES: Readonly<Record<number, string>> = {
  [MyChartAnalysisTypes.PerDiagram]: 'Risk Overview',
  [MyChartAnalysisTypes.PerDiagramType]: 'Risk per Type',
  [MyChartAnalysisTypes.PerLifecycle]: 'Risk per Lifecycle',
  [MyChartAnalysisTypes.PerProtectionGoal]: 'Risk per Protection Goal',
  [MyChartAnalysisTypes.PerImpactCategory]: 'Risk per Impact Category',
  [MyChartAnalysisTypes.PerMyTag]: 'Risk per Tag',
};

const DIAGRAM_BASE_NAMES: Readonly<Record<string, string>> = {
  [DiagramType.Context]: 'System Context',
  [DiagramType.UseCase]: 'Use Case',
  [DiagramType.Hardware]: 'Hardware',
  [DiagramType.DataFlow]: 'Data Flow',
};

const CONTAINERS: readonly [ProjectTreeContainerType, string, string][] = [
  [ProjectTreeContainerType.ContextDiagrams, 'containerContextDiagramsID', 'pages.modeling.systemInteraction'],
  [ProjectTreeContainerType.UseCaseDiagrams, 'containerUseCaseDiagramsID', 'pages.modeling.useCases'],
  [ProjectTreeContainerType.Devices, 'containerDevicesID', 'pages.modeling.devices'],
  [ProjectTreeContainerType.Apps, 'containerAppsID', 'pages.modeling.apps'],
  [ProjectTreeContainerType.DataFlowDiagrams, 'containerDataFlowDiagramsID', 'pages.modeling.dataFlowDiagrams'],
];

/** Lists of attack scenarios and countermeasures that are dropped from the records when empty. */
const SCENARIO_OPTIONAL_LISTS = [
  'systemThreatIDs',
  'affectedAssetObjectIDs',
  'threatActorIDs',
  'linkedScenarioIDs',
  'linkedRequirementValueIDs',
  'myTagIDs',
];
const COUNTERMEASURE_OPTIONAL_LISTS = ['linkedRequirementValueIDs', 'myTagIDs'];

function isFalseLike(value: unknown): boolean {
  return StringUtil.NullOrEmpty(value);
}

function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function records(json: JsonRecord, key: string, required: boolean): JsonRecord[] {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new DocumentFormatError('messages.error.project.MissingCollection', key);
    return [];
  }
  if (!Array.isArray(value)) throw new DocumentFormatError('messages.error.project.InvalidCollection', key);
  return value.filter(isRecord);
}

/** The largest numeric number of the objects; 0 when there is none. */
function highestNumber(objects: Iterable<{ Number: unknown }>): number {
  let max = 0;
  for (const object of objects) {
    const raw = object.Number;
    if (raw === null || raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (Number.isFinite(value) && value > max) max = value;
  }
  return max;
}

/** The largest numeric number of the objects plus 1, as text; "1" when there is none. */
function nextNumber(objects: Iterable<{ Number: unknown }>): string {
  return String(highestNumber(objects) + 1);
}

/**
 * The project document (kind "PF"). It owns every model object of the analysis in ordered
 * collections (insertion order is the persisted order), the embedded configuration and the
 * change log, and announces additions and removals through its change events.
 */
export class ProjectFile extends DocumentBase implements Project {
  readonly AssumptionsChanged = new Emitter<ProjectListChange>();
  readonly AssetsChanged = new Emitter<ProjectListChange>();
  readonly MyDatasChanged = new Emitter<ProjectListChange>();
  readonly DevicesChanged = new Emitter<ProjectListChange>();
  readonly MobileAppsChanged = new Emitter<ProjectListChange>();
  readonly ContextElementsChanged = new Emitter<ProjectListChange>();
  readonly DFDElementsChanged = new Emitter<ProjectListChange>();
  readonly MyComponentsChanged = new Emitter<ProjectListChange>();
  readonly DiagramsChanged = new Emitter<ProjectListChange>();
  readonly ThreatActorsChanged = new Emitter<ProjectListChange>();
  readonly SystemThreatsChanged = new Emitter<ProjectListChange>();
  readonly AttackScenariosChanged = new Emitter<ProjectListChange>();
  readonly CountermeasuresChanged = new Emitter<ProjectListChange>();
  readonly MitigationProcessesChanged = new Emitter<ProjectListChange>();
  readonly TestCasesChanged = new Emitter<ProjectListChange>();

  /** The translation lookup set by the data service, or none. */
  Translate: TranslationLookup | null | undefined = null;

  /** Highest number per numbering (collection name), when known; see `giveNumber`. */
  private readonly highestNumbers = new Map<string, number>();
  private givingNumber = false;
  private assumptions = new Map<string, Assumption>();
  private assetGroups = new Map<string, Asset>();
  private myData = new Map<string, MyData>();
  private threatActors = new Map<string, ThreatActor>();
  private systemThreats = new Map<string, SystemThreat>();
  private contextElements = new Map<string, ContextElement>();
  private dfdElements = new Map<string, DfdElement>();
  private diagrams = new Map<string, Diagram>();
  private stacks = new Map<string, MyComponentStack>();
  private components = new Map<string, MyComponent>();
  private attackScenarios = new Map<string, AttackScenario>();
  private countermeasures = new Map<string, Countermeasure>();
  private mitigationProcesses = new Map<string, MitigationProcess>();
  private requirementValues = new Map<string, RequirementValue>();
  private checklists = new Map<string, Checklist>();
  private testCases = new Map<string, TestCase>();
  private tags = new Map<string, MyTag>();
  private exportTemplates = new Map<string, ExportTemplate>();
  private projectTreeContainers = new Map<string, ProjectTreeContainer>();
  private charts: MyChart[] = [];
  private participants: Participant[] = [];
  private workshops: Workshop[] = [];
  private trackingItemsAzure: TrackingItem[] = [];
  private charScope: CharScope | null = null;
  private objImpact: ObjImpact | null = null;
  private threatSources: ThreatSources | null = null;
  private testing: Testing | null = null;
  private threatBlockEntries: ThreatBlockEntry[] = [];
  private mitigationBlockEntries: MitigationBlockEntry[] = [];
  /** Diagram records of a kind this program does not know; written back as they came. */
  private unknownDiagramRecords: JsonRecord[] = [];
  private config: ConfigFile;
  private readonly diagramOfElement = new Map<string, Diagram>();
  // The child identifiers of each container, as sets, while a consistency check runs (it changes nothing).
  private childSets: Map<object, Set<string>> | null = null;
  private assetPlaces: { parents: Map<string, Asset>; roots: Set<Asset> } | null = null;
  private readonly systemOfView = new Map<string, SystemElement>();
  private readonly deleting = new Set<DataObject>();
  private disposed = false;

  /** Builds the document over its record with the configuration it embeds. */
  constructor(record: JsonRecord, config: ConfigFile) {
    super(record);
    this.ObjectNameAbbr = ObjectKind.ProjectFile;
    const data = this.Data;
    if (isFalseLike(data['Name'])) data['Name'] = 'New Project';
    if (isFalseLike(data['Version'])) data['Version'] = PROJECT_VERSION;
    if (isFalseLike(data['ProgressTracker'])) data['ProgressTracker'] = {};
    if (isFalseLike(data['UserVersions'])) data['UserVersions'] = [];
    if (isFalseLike(data['Tasks'])) data['Tasks'] = [];
    if (isFalseLike(data['Notes'])) data['Notes'] = [];
    if (isFalseLike(data['Settings'])) data['Settings'] = DefaultProjectSettings();
    if (isFalseLike(data['UserDataStorage'])) data['UserDataStorage'] = {};
    this.config = config;
    if (isFalseLike(data['projectAssetGroupId'])) {
      const group = this.InitializeNewAssetGroup();
      if (group) {
        group.DataSet('Name', 'Global Assets');
        data['projectAssetGroupId'] = group.ID;
      }
    }
    if (!this.changeLog) this.changeLog = new ChangeDetection({});
    // A change of the configuration makes the project changed; its log being saved or cleared
    // must not hide unsaved project changes, so only the switch to "changed" is forwarded.
    this.configLog()?.HasNewEntriesChanged.subscribe(
      (changed) => {
        if (changed && this.changeLog) this.changeLog.HasNewEntries = true;
      },
      { until: this.destroy$ },
    );
  }

  // ---- record and bookkeeping --------------------------------------------------------------

  /** The embedded configuration. */
  get Config(): ConfigFile {
    return this.config;
  }

  private get cfg(): ProjectConfig {
    return this.config;
  }

  private configLog(): ChangeDetection | null {
    const log: unknown = this.config?.ChangeDetection;
    return log instanceof ChangeDetection ? log : null;
  }

  override get ChangeDetection(): ChangeDetection | null {
    return this.changeLog;
  }
  /** Replaces the change log; the previous one is disposed. */
  override set ChangeDetection(log: ChangeDetection | null) {
    if (this.changeLog && this.changeLog !== log) this.changeLog.Dispose();
    this.changeLog = log;
  }

  /** Whether the project's or the configuration's log holds unsaved entries; false marks both saved. */
  override get FileChanged(): boolean {
    return (this.changeLog?.HasNewEntries ?? false) || (this.configLog()?.HasNewEntries ?? false);
  }
  override set FileChanged(value: boolean) {
    if (value) return;
    this.changeLog?.OnSave();
    this.configLog()?.OnSave();
  }

  get ProgressTracker(): Record<string, unknown> {
    return this.Data['ProgressTracker'] as Record<string, unknown>;
  }

  get ProgressStep(): unknown {
    return this.Data['ProgressStep'];
  }
  set ProgressStep(value: unknown) {
    this.DataSet('ProgressStep', value);
  }

  get Settings(): ProjectSettings {
    return this.Data['Settings'] as ProjectSettings;
  }

  get UserVersions(): UserVersionEntry[] {
    return this.Data['UserVersions'] as UserVersionEntry[];
  }

  /** The last user version entry, or null. */
  get LatestUserVersion(): UserVersionEntry | null {
    const list = this.UserVersions;
    return list.length > 0 ? (list[list.length - 1] ?? null) : null;
  }

  get Tasks(): unknown[] {
    return this.Data['Tasks'] as unknown[];
  }

  get Notes(): unknown[] {
    return this.Data['Notes'] as unknown[];
  }

  get Image(): string | undefined {
    return this.Data['Image'] as string | undefined;
  }
  set Image(value: string | undefined) {
    this.DataSet('Image', value);
  }

  /** Per-project interface state; assigning a new object is a logged change. */
  get UserDataStorage(): Record<string, unknown> {
    return this.Data['UserDataStorage'] as Record<string, unknown>;
  }
  set UserDataStorage(value: Record<string, unknown>) {
    this.DataSet('UserDataStorage', value);
  }

  get KorvaneVersion(): string | undefined {
    const version = this.Data['KorvaneVersion'];
    return typeof version === 'string' ? version : undefined;
  }
  set KorvaneVersion(value: string | undefined) {
    this.DataSet('KorvaneVersion', value);
  }

  /** The name without ".krvp", camel case split into words. */
  GetProjectName(): string {
    return StringUtil.FromCamelCase(this.Name.replace('.krvp', ''));
  }

  PauseLog(): void {
    this.changeLog?.Pause();
  }

  ContinueLog(): void {
    this.changeLog?.Continue();
  }

  AddUserVersion(entry: UserVersionEntry): void {
    this.DataPush('UserVersions', entry);
  }

  RemoveUserVersion(entry: UserVersionEntry): void {
    this.DataRemove('UserVersions', entry);
  }

  private container(key: string): ProjectTreeContainer | undefined {
    return this.projectTreeContainers.get(this.Data[key] as string);
  }

  get ContainerContextDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerContextDiagramsID');
  }
  get ContainerUseCaseDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerUseCaseDiagramsID');
  }
  get ContainerDevices(): ProjectTreeContainer | undefined {
    return this.container('containerDevicesID');
  }
  get ContainerMobileApps(): ProjectTreeContainer | undefined {
    return this.container('containerAppsID');
  }
  get ContainerDataFlowDiagrams(): ProjectTreeContainer | undefined {
    return this.container('containerDataFlowDiagramsID');
  }

  // ---- create / delete pattern -------------------------------------------------------------

  private logList(kind: string, type: ChangeType, object: unknown): void {
    this.changeLog?.AddEntry(this.ObjectNameAbbr, this.Name, ObjectKindUtil.ListOf(kind), type, object, undefined);
  }

  /** Builds with the log paused, stores, logs one Added entry and announces it. */
  private create<T extends DataObject>(
    kind: string,
    build: () => T,
    store: (object: T) => void,
    event?: Emitter<ProjectListChange>,
  ): T {
    this.PauseLog();
    let object: T;
    try {
      object = build();
      store(object);
      DataRevised();
    } catch (error) {
      // The number given to the object that was not stored is free again.
      this.highestNumbers.clear();
      throw error;
    } finally {
      this.ContinueLog();
    }
    this.logList(kind, ChangeType.Added, object);
    event?.emit({ ID: object.ID, Type: ChangeType.Added });
    return object;
  }

  /**
   * Carries out the object's deletion consequences, removes it, logs one Removed entry,
   * announces it and disposes it. An object that is not held, or that is already being
   * deleted further up (cyclic references), gives false.
   */
  private deleteObject<T extends DataObject>(
    kind: string,
    object: T | null | undefined,
    holds: (object: T) => boolean,
    drop: (object: T) => void,
    event?: Emitter<ProjectListChange>,
  ): boolean {
    if (!object || !holds(object) || this.deleting.has(object)) return false;
    this.deleting.add(object);
    try {
      object.OnDelete(this, this.config);
      if (!holds(object)) return true;
      drop(object);
      DataRevised();
      this.highestNumbers.clear();
      this.logList(kind, ChangeType.Removed, object);
      event?.emit({ ID: object.ID, Type: ChangeType.Removed });
      object.Dispose();
      return true;
    } finally {
      this.deleting.delete(object);
    }
  }

  /**
   * Gives a new object the next number of its numbering (the highest numeric number plus 1).
   * The highest number is kept from one creation to the next, so that generating thousands of
   * scenarios does not scan the collection each time; deletions and number edits forget it.
   */
  private giveNumber(object: NumberedObject, numbering: string, objects: Iterable<NumberedObject>): void {
    const next = this.numberToGive(numbering, objects);
    this.givingNumber = true;
    try {
      object.Number = String(next);
    } finally {
      this.givingNumber = false;
    }
    this.highestNumbers.set(numbering, next);
  }

  /**
   * A new scenario or countermeasure of the view with the next number, filled in by `initialize`
   * (see `FillingIn`). Its record is built at once where its kind can, else key by key.
   */
  private buildEntry<T extends AttackScenario | Countermeasure>(
    kind: {
      new (record: JsonRecord, project: ProjectFile, config: ConfigFile): T;
      NewRecord(config: ConfigFile, viewID: string, isGenerated: boolean, number: string): JsonRecord | null;
    },
    numbering: string,
    held: Map<string, T>,
    viewID: string,
    isGenerated: boolean,
    initialize: ((entry: T) => void) | undefined,
  ): T {
    const number = this.numberToGive(numbering, held.values());
    const record = kind.NewRecord(this.config, viewID, isGenerated, String(number));
    let entry: T;
    if (record) {
      entry = new kind(record, this, this.config);
      this.highestNumbers.set(numbering, number);
    } else {
      entry = new kind({}, this, this.config);
      entry.viewID = viewID;
      entry.IsGenerated = isGenerated;
      this.giveNumber(entry, numbering, held.values());
    }
    if (initialize) FillingIn(entry, () => initialize(entry));
    return entry;
  }

  /** The number `giveNumber` gives next. */
  private numberToGive(numbering: string, objects: Iterable<NumberedObject>): number {
    return (this.highestNumbers.get(numbering) ?? highestNumber(objects)) + 1;
  }

  NumbersChanged(): void {
    if (!this.givingNumber) this.highestNumbers.clear();
  }

  private inMap<T extends DataObject>(map: Map<string, T>): (o: T) => boolean {
    return (o) => map.get(o.ID) === o;
  }

  private fromMap<T extends DataObject>(map: Map<string, T>): (o: T) => void {
    return (o) => {
      map.delete(o.ID);
    };
  }

  /** As `fromMap`, for the kinds a countermeasure targets: their names make up its name. */
  private fromTargets<T extends DataObject>(map: Map<string, T>): (o: T) => void {
    return (o) => {
      map.delete(o.ID);
      LabelsChanged();
    };
  }

  private inList<T>(list: () => T[]): (o: T) => boolean {
    return (o) => list().includes(o);
  }

  private fromList<T>(list: () => T[]): (o: T) => void {
    return (o) => {
      const items = list();
      const index = items.indexOf(o);
      if (index >= 0) items.splice(index, 1);
    };
  }

  private uniqueName(base: string, objects: Iterable<{ NameRaw: string }>): string {
    return StringUtil.FindUniqueName(
      base,
      [...objects].map((o) => o.NameRaw),
    );
  }

  // ---- assumptions -------------------------------------------------------------------------

  GetAssumptions(): Assumption[] {
    return [...this.assumptions.values()];
  }
  GetAssumption(id: string | null | undefined): Assumption | undefined {
    return id ? this.assumptions.get(id) : undefined;
  }
  CreateAssumption(): Assumption {
    return this.create(
      ObjectKind.Assumption,
      () => {
        const assumption = new Assumption({}, this, this.config);
        assumption.Name = this.uniqueName('Assumption', this.assumptions.values());
        this.giveNumber(assumption, 'assumptions', this.assumptions.values());
        return assumption;
      },
      (a) => this.assumptions.set(a.ID, a),
      this.AssumptionsChanged,
    );
  }
  /** Deletes an assumption; the scenarios that cited it in their ratings drop its automation notes. */
  DeleteAssumption(assumption: Assumption): boolean {
    const citing = this.GetAttackScenarios().filter((s) => s.RiskAssessmentAssumptions.includes(assumption));
    const deleted = this.deleteObject(
      ObjectKind.Assumption,
      assumption,
      this.inMap(this.assumptions),
      this.fromMap(this.assumptions),
    );
    if (deleted) for (const scenario of citing) scenario.OnReferencedAssumptionsChanged();
    return deleted;
  }
  MoveItemAssumptions(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Assumption, 'assumptions', fromIndex, toIndex);
  }

  private moveInMap(kind: string, member: string, fromIndex: number, toIndex: number): void {
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      toIndex,
      fromIndex,
    );
    this.moveItemInMap(member, fromIndex, toIndex);
  }

  // ---- assets ------------------------------------------------------------------------------

  GetAssetGroups(): Asset[] {
    return [...this.assetGroups.values()];
  }
  GetAssetGroup(id: string | null | undefined): Asset | undefined {
    return id ? this.assetGroups.get(id) : undefined;
  }
  GetMyDatas(): MyData[] {
    return [...this.myData.values()];
  }
  GetMyData(id: string | null | undefined): MyData | undefined {
    return id ? this.myData.get(id) : undefined;
  }
  /** Asset groups, then data items. */
  GetAssetObjects(): (Asset | MyData)[] {
    return [...this.GetAssetGroups(), ...this.GetMyDatas()];
  }
  GetAssetObject(id: string | null | undefined): Asset | MyData | undefined {
    return this.GetAssetGroup(id) ?? this.GetMyData(id);
  }
  GetProjectAssetGroup(): Asset | undefined {
    return this.GetAssetGroup(this.Data['projectAssetGroupId'] as string);
  }
  GetRootAssetGroups(): Asset[] {
    const roots: Asset[] = [];
    const global = this.GetProjectAssetGroup();
    if (global) roots.push(global);
    for (const system of this.GetSystems()) {
      const group = system.AssetGroup;
      if (group) roots.push(group);
    }
    return roots;
  }
  GetNewAssets(): (Asset | MyData)[] {
    return [...this.GetAssetGroups().filter((a) => a.IsNewAsset), ...this.GetMyDatas().filter((d) => d.IsNewAsset)];
  }

  /** Gives a new asset or data item its parent's ratings and the next shared number. */
  private prepareNewAsset(object: Asset | MyData, parent: Asset | null | undefined): void {
    object.Number = nextNumber(this.GetNewAssets());
    object.IsNewAsset = true;
    if (!parent) return;
    for (const category of parent.ImpactCats) object.DataPush('ImpactCats', category, true);
    for (const [goal, value] of Object.entries(parent.ImpactPerProtectionGoal))
      object.ImpactPerProtectionGoal[goal] = value;
  }

  CreateAssetGroup(parent?: Asset | null): Asset {
    return this.create(
      ObjectKind.Asset,
      () => {
        const asset = new Asset({}, this, this.config);
        asset.Name = this.uniqueName('Asset Group', this.assetGroups.values());
        this.prepareNewAsset(asset, parent);
        parent?.AddAssetGroup(asset);
        return asset;
      },
      (a) => this.assetGroups.set(a.ID, a),
      this.AssetsChanged,
    );
  }

  CreateMyData(group?: Asset | null): MyData {
    return this.create(
      ObjectKind.MyData,
      () => {
        const data = new MyData({}, this, this.config);
        data.Name = this.uniqueName('Data', this.myData.values());
        this.prepareNewAsset(data, group);
        const middle = MiddleValue(this.cfg.ScaleMyDataSensitivity);
        if (middle) data.Sensitivity = middle.Value;
        group?.AddMyData(data);
        return data;
      },
      (d) => this.myData.set(d.ID, d),
      this.MyDatasChanged,
    );
  }

  DeleteAssetGroup(group: Asset): boolean {
    return this.deleteObject(ObjectKind.Asset, group, this.inMap(this.assetGroups), this.fromMap(this.assetGroups));
  }
  DeleteMyData(data: MyData): boolean {
    return this.deleteObject(ObjectKind.MyData, data, this.inMap(this.myData), this.fromMap(this.myData));
  }

  /**
   * Copies the configuration's asset tree into the project, group by group and item by item;
   * the copies are not project-defined and have no number. Returns the copy of the root group.
   */
  InitializeNewAssetGroup(): Asset | undefined {
    const root = this.cfg.AssetGroups;
    if (!root) return undefined;
    this.PauseLog();
    try {
      return this.copyAssetGroup(root, new Set());
    } finally {
      this.ContinueLog();
    }
  }

  private copyAssetGroup(source: Asset, seen: Set<string>): Asset {
    seen.add(source.ID);
    const copy = new Asset({}, this, this.config);
    copy.CopyFrom(source);
    this.makeCatalogueCopy(copy);
    copy.Data['assetGroupIDs'] = [];
    copy.Data['associatedDataIDs'] = [];
    this.assetGroups.set(copy.ID, copy);
    for (const sub of source.SubGroups) {
      if (!sub || seen.has(sub.ID)) continue;
      copy.assetGroupIDs.push(this.copyAssetGroup(sub, seen).ID);
    }
    for (const item of source.AssociatedData) {
      if (!item) continue;
      const data = new MyData({}, this, this.config);
      data.CopyFrom(item);
      this.makeCatalogueCopy(data);
      this.myData.set(data.ID, data);
      copy.associatedDataIDs.push(data.ID);
    }
    return copy;
  }

  private makeCatalogueCopy(object: Asset | MyData): void {
    object.Data['IsNewAsset'] = false;
    delete object.Data['Number'];
  }

  // ---- threat actors, sources, system threats ---------------------------------------------

  GetThreatActors(): ThreatActor[] {
    return [...this.threatActors.values()];
  }
  GetThreatActor(id: string | null | undefined): ThreatActor | undefined {
    return id ? this.threatActors.get(id) : undefined;
  }
  CreateThreatActor(): ThreatActor {
    return this.create(
      ObjectKind.ThreatActor,
      () => {
        const actor = new ThreatActor({}, this, this.config);
        actor.Name = this.uniqueName('Threat Actor', this.threatActors.values());
        this.giveNumber(actor, 'threatActors', this.threatActors.values());
        const middle = MiddleValue(this.cfg.ScaleThreatActorLikelihood);
        if (middle) actor.Likelihood = middle.Value;
        return actor;
      },
      (a) => this.threatActors.set(a.ID, a),
      this.ThreatActorsChanged,
    );
  }
  /** Deletes an actor; it also leaves the threat sources and every scenario that names it. */
  DeleteThreatActor(actor: ThreatActor): boolean {
    const naming = this.GetAttackScenarios().filter((s) => s.threatActorIDs.includes(actor.ID));
    const deleted = this.deleteObject(
      ObjectKind.ThreatActor,
      actor,
      this.inMap(this.threatActors),
      this.fromMap(this.threatActors),
    );
    if (!deleted) return false;
    this.threatSources?.RemoveThreatActor(actor);
    for (const scenario of naming) {
      scenario.RemoveThreatActor(actor.ID);
      scenario.OnThreatSourcesChanged();
    }
    return true;
  }

  GetThreatSources(): ThreatSources {
    if (!this.threatSources) this.threatSources = new ThreatSources({}, this, this.config);
    return this.threatSources;
  }

  GetSystemThreats(): SystemThreat[] {
    return [...this.systemThreats.values()];
  }
  GetSystemThreat(id: string | null | undefined): SystemThreat | undefined {
    return id ? this.systemThreats.get(id) : undefined;
  }
  CreateSystemThreat(category?: ThreatCategoryLike | null): SystemThreat {
    return this.create(
      ObjectKind.SystemThreat,
      () => {
        const threat = new SystemThreat({}, this, this.config);
        threat.Name = this.uniqueName(category?.Name || 'Threat', this.systemThreats.values());
        this.giveNumber(threat, 'systemThreats', this.systemThreats.values());
        if (!this.Settings.HideSystemThreatImpact) {
          const middle = MiddleValue(this.cfg.ScaleSystemThreatImpact);
          if (middle) threat.Impact = middle.Value;
        }
        if (category) threat.ThreatCategory = category;
        return threat;
      },
      (t) => this.systemThreats.set(t.ID, t),
      this.SystemThreatsChanged,
    );
  }
  DeleteSystemThreat(threat: SystemThreat): boolean {
    return this.deleteObject(
      ObjectKind.SystemThreat,
      threat,
      this.inMap(this.systemThreats),
      this.fromMap(this.systemThreats),
    );
  }
  MoveItemSystemThreats(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.SystemThreat, 'systemThreats', fromIndex, toIndex);
  }

  // ---- context elements --------------------------------------------------------------------

  GetContextElements(): ContextElement[] {
    return [...this.contextElements.values()];
  }
  GetContextElement(id: string | null | undefined): ContextElement | undefined {
    return id ? this.contextElements.get(id) : undefined;
  }
  GetDevices(): Device[] {
    return this.GetContextElements().filter((e): e is Device => e instanceof Device);
  }
  GetMobileApps(): MobileApp[] {
    return this.GetContextElements().filter((e): e is MobileApp => e instanceof MobileApp);
  }
  GetSystems(): SystemElement[] {
    return [...this.GetDevices(), ...this.GetMobileApps()];
  }
  GetContextElementRefs(): ContextElement[] {
    return this.GetContextElements().filter((e) => e instanceof ContextElementRef || e instanceof TrustAreaRef);
  }

  /** Registers an element built elsewhere; false when it is known already. */
  AddContextElement(element: ContextElement): boolean {
    if (this.contextElements.has(element.ID)) return false;
    this.contextElements.set(element.ID, element);
    LabelsChanged();
    this.logList(ObjectKind.Element, ChangeType.Added, element);
    return true;
  }

  CreateDevice(container?: ProjectTreeContainer | null): Device {
    return this.createSystem(ContextElementType.Device, container, this.DevicesChanged) as Device;
  }
  CreateMobileApp(container?: ProjectTreeContainer | null): MobileApp {
    return this.createSystem(ContextElementType.MobileApp, container, this.MobileAppsChanged) as MobileApp;
  }

  private createSystem(
    type: ContextElementType,
    container: ProjectTreeContainer | null | undefined,
    event: Emitter<ProjectListChange>,
  ): ContextElement {
    const element = ContextElement.Instantiate(type, this, this.config);
    if (!element) throw new Error(`No context element class for type ${type}`);
    this.AddContextElement(element);
    if (container) {
      this.PauseLog();
      try {
        container.AddItem(element);
      } finally {
        this.ContinueLog();
      }
    }
    event.emit({ ID: element.ID, Type: ChangeType.Added });
    return element;
  }

  DeleteContextElement(element: ContextElement): boolean {
    const deleted = this.deleteObject(
      ObjectKind.Element,
      element,
      this.inMap(this.contextElements),
      this.fromTargets(this.contextElements),
      this.ContextElementsChanged,
    );
    if (deleted) {
      if (element instanceof Device) this.DevicesChanged.emit({ ID: element.ID, Type: ChangeType.Removed });
      else if (element instanceof MobileApp) this.MobileAppsChanged.emit({ ID: element.ID, Type: ChangeType.Removed });
    }
    return deleted;
  }

  MoveItemInContextElements(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Element, 'contextElements', fromIndex, toIndex);
  }

  // ---- DFD elements ------------------------------------------------------------------------

  GetDFDElements(): DfdElement[] {
    return [...this.dfdElements.values()];
  }
  GetDFDElement(id: string | null | undefined): DfdElement | undefined {
    return id ? this.dfdElements.get(id) : undefined;
  }
  GetDFDElementRefs(): DfdElement[] {
    return this.GetDFDElements().filter((e) => e instanceof DfdElementRef || e instanceof DfdContainerRef);
  }

  AddDFDElement(element: DfdElement): boolean {
    if (this.dfdElements.has(element.ID)) return false;
    this.dfdElements.set(element.ID, element);
    LabelsChanged();
    this.logList(ObjectKind.Element, ChangeType.Added, element);
    this.DFDElementsChanged.emit({ ID: element.ID, Type: ChangeType.Added });
    return true;
  }

  /** Deletes a DFD element and forgets the threat-engine block entries of it. */
  DeleteDDFElement(element: DfdElement): boolean {
    const deleted = this.deleteObject(
      ObjectKind.Element,
      element,
      this.inMap(this.dfdElements),
      this.fromTargets(this.dfdElements),
      this.DFDElementsChanged,
    );
    if (deleted) this.threatBlockEntries = this.threatBlockEntries.filter((e) => e.E !== element.ID);
    return deleted;
  }

  // ---- diagrams ----------------------------------------------------------------------------

  GetDiagrams(): Diagram[] {
    return [...this.diagrams.values()];
  }
  GetDiagram(id: string | null | undefined): Diagram | undefined {
    return id ? this.diagrams.get(id) : undefined;
  }
  GetHWDFDiagrams(): DfdDiagram[] {
    return this.GetDiagrams().filter((d): d is DfdDiagram => d instanceof DfdDiagram);
  }
  GetHWDiagrams(): DfdDiagram[] {
    return this.GetHWDFDiagrams().filter((d) => d.DiagramType === DiagramType.Hardware);
  }
  GetDFDiagrams(): DfdDiagram[] {
    return this.GetHWDFDiagrams().filter((d) => d.DiagramType === DiagramType.DataFlow);
  }

  /**
   * A new diagram of the type: hardware and data-flow diagrams over a DFD container, context
   * and use-case diagrams over a context container whose root is named after the type.
   */
  CreateDiagram(type: string, container?: ProjectTreeContainer | null): Diagram {
    const base = DIAGRAM_BASE_NAMES[type] ?? String(type);
    return this.create(
      ObjectKind.Diagram,
      () => {
        const record: JsonRecord = {};
        const isContext = type === DiagramType.Context || type === DiagramType.UseCase;
        const diagram = isContext
          ? new ContextDiagram(record, this, this.config)
          : new DfdDiagram(record, this, this.config);
        diagram.DiagramType = type as DiagramType;
        const sameType = this.GetDiagrams().filter((d) => d.DiagramType === type);
        diagram.Name = this.uniqueName(`${base} Diagram`, sameType);
        if (diagram instanceof ContextDiagram) {
          diagram.Elements?.DataSet('Name', `${base} Diagram`);
          if (type === DiagramType.UseCase) diagram.IsUseCaseDiagram = true;
        }
        container?.AddItem(diagram);
        return diagram;
      },
      (d) => this.diagrams.set(d.ID, d),
      this.DiagramsChanged,
    );
  }

  DeleteDiagram(diagram: Diagram): boolean {
    return this.deleteObject(ObjectKind.Diagram, diagram, this.inMap(this.diagrams), this.fromMap(this.diagrams));
  }

  // ---- stacks and components ---------------------------------------------------------------

  GetStacks(): MyComponentStack[] {
    return [...this.stacks.values()];
  }
  GetStack(id: string | null | undefined): MyComponentStack | undefined {
    return id ? this.stacks.get(id) : undefined;
  }
  CreateStack(kind: ComponentKind): MyComponentStack {
    return this.create(
      ObjectKind.MyComponentStack,
      () => {
        const stack = new MyComponentStack({}, this, this.config);
        stack.ComponentTypeID = kind;
        return stack;
      },
      (s) => this.stacks.set(s.ID, s),
    );
  }
  DeleteStack(stack: MyComponentStack): boolean {
    return this.deleteObject(ObjectKind.MyComponentStack, stack, this.inMap(this.stacks), this.fromMap(this.stacks));
  }

  GetComponents(): MyComponent[] {
    return [...this.components.values()];
  }
  GetComponent(id: string | null | undefined): MyComponent | undefined {
    return id ? this.components.get(id) : undefined;
  }
  CreateComponent(type: MyComponentTypeLike): MyComponent {
    return this.create(
      ObjectKind.MyComponent,
      () => new MyComponent({}, type, this, this.config),
      (c) => {
        this.components.set(c.ID, c);
        LabelsChanged();
      },
      this.MyComponentsChanged,
    );
  }
  AddComponent(component: MyComponent): boolean {
    if (this.components.has(component.ID)) return false;
    this.components.set(component.ID, component);
    LabelsChanged();
    this.logList(ObjectKind.MyComponent, ChangeType.Added, component);
    return true;
  }
  /** Deletes a component and forgets the threat-engine block entries of it. */
  DeleteComponent(component: MyComponent): boolean {
    const deleted = this.deleteObject(
      ObjectKind.MyComponent,
      component,
      this.inMap(this.components),
      this.fromTargets(this.components),
      this.MyComponentsChanged,
    );
    if (deleted) this.threatBlockEntries = this.threatBlockEntries.filter((e) => e.E !== component.ID);
    return deleted;
  }

  // ---- attack scenarios, countermeasures, mitigation processes -----------------------------

  GetAttackScenarios(): AttackScenario[] {
    return [...this.attackScenarios.values()];
  }
  GetAttackScenario(id: string | null | undefined): AttackScenario | undefined {
    return id ? this.attackScenarios.get(id) : undefined;
  }
  GetAttackScenariosApplicable(): AttackScenario[] {
    const values = new Set(this.cfg.GetAttackScenarioStatesApplicableValues());
    return this.GetAttackScenarios().filter((s) => values.has(s.ThreatState));
  }
  GetAttackScenariosNotApplicable(): AttackScenario[] {
    const values = new Set(this.cfg.GetAttackScenarioStatesNotApplicableValues());
    return this.GetAttackScenarios().filter((s) => values.has(s.ThreatState));
  }
  /**
   * A new scenario of the view with the next number. `initialize` fills it in before it is
   * stored, still with the log paused, so that the one Added entry holds the scenario as it
   * ends up: the threat engine creates tens of thousands in a run, and their initial fields are
   * no edits anyone undoes one by one.
   */
  CreateAttackScenario(
    viewID: string,
    isGenerated: boolean,
    initialize?: (scenario: AttackScenario) => void,
  ): AttackScenario {
    return this.create(
      ObjectKind.AttackScenario,
      () => this.buildEntry(AttackScenario, 'attackScenarios', this.attackScenarios, viewID, isGenerated, initialize),
      (s) => this.attackScenarios.set(s.ID, s),
      this.AttackScenariosChanged,
    );
  }
  /** Deletes a scenario and forgets the countermeasure-engine block entries of it. */
  DeleteAttackScenario(scenario: AttackScenario): boolean {
    const deleted = this.deleteObject(
      ObjectKind.AttackScenario,
      scenario,
      this.inMap(this.attackScenarios),
      this.fromMap(this.attackScenarios),
      this.AttackScenariosChanged,
    );
    if (deleted) this.mitigationBlockEntries = this.mitigationBlockEntries.filter((e) => e.AS !== scenario.ID);
    return deleted;
  }
  /** Removes every generated scenario (a Removed entry each; no event, no deletion consequences). */
  CleanUpGeneratedAttackScenarios(): void {
    for (const scenario of this.GetAttackScenarios()) {
      if (!scenario.IsGenerated) continue;
      this.attackScenarios.delete(scenario.ID);
      DataRevised();
      this.logList(ObjectKind.AttackScenario, ChangeType.Removed, scenario);
      scenario.Dispose();
    }
    this.highestNumbers.clear();
  }
  MoveItemAttackScenarios(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.AttackScenario, 'attackScenarios', fromIndex, toIndex);
  }

  GetCountermeasures(): Countermeasure[] {
    return [...this.countermeasures.values()];
  }
  get CountermeasureCount(): number {
    return this.countermeasures.size;
  }
  GetCountermeasure(id: string | null | undefined): Countermeasure | undefined {
    return id ? this.countermeasures.get(id) : undefined;
  }
  GetCountermeasuresApplicable(): Countermeasure[] {
    const values = new Set(this.cfg.GetCountermeasureStatesApplicableValues());
    return this.GetCountermeasures().filter((c) => values.has(c.MitigationState));
  }
  GetCountermeasuresNotApplicable(): Countermeasure[] {
    const values = new Set(this.cfg.GetCountermeasureStatesNotApplicableValues());
    return this.GetCountermeasures().filter((c) => values.has(c.MitigationState));
  }
  /** A new countermeasure of the view with the next number; `initialize` as for `CreateAttackScenario`. */
  CreateCountermeasure(
    viewID: string,
    isGenerated: boolean,
    initialize?: (countermeasure: Countermeasure) => void,
  ): Countermeasure {
    return this.create(
      ObjectKind.Countermeasure,
      () => this.buildEntry(Countermeasure, 'countermeasures', this.countermeasures, viewID, isGenerated, initialize),
      (c) => this.countermeasures.set(c.ID, c),
      this.CountermeasuresChanged,
    );
  }
  DeleteCountermeasure(countermeasure: Countermeasure): boolean {
    return this.deleteObject(
      ObjectKind.Countermeasure,
      countermeasure,
      this.inMap(this.countermeasures),
      this.fromMap(this.countermeasures),
      this.CountermeasuresChanged,
    );
  }
  MoveItemCountermeasures(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.Countermeasure, 'countermeasures', fromIndex, toIndex);
  }

  GetMitigationProcesses(): MitigationProcess[] {
    return [...this.mitigationProcesses.values()];
  }
  GetMitigationProcess(id: string | null | undefined): MitigationProcess | undefined {
    return id ? this.mitigationProcesses.get(id) : undefined;
  }
  CreateMitigationProcess(): MitigationProcess {
    return this.create(
      ObjectKind.MitigationProcess,
      () => {
        const process = new MitigationProcess({}, this, this.config);
        this.giveNumber(process, 'mitigationProcesses', this.mitigationProcesses.values());
        process.Name = this.uniqueName('Mitigation Process', this.mitigationProcesses.values());
        return process;
      },
      (p) => this.mitigationProcesses.set(p.ID, p),
      this.MitigationProcessesChanged,
    );
  }
  DeleteMitigationProcess(process: MitigationProcess): boolean {
    return this.deleteObject(
      ObjectKind.MitigationProcess,
      process,
      this.inMap(this.mitigationProcesses),
      this.fromMap(this.mitigationProcesses),
    );
  }
  MoveItemMitigationProccesses(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.MitigationProcess, 'mitigationProcesses', fromIndex, toIndex);
  }

  // ---- checklists --------------------------------------------------------------------------

  GetRequirementValues(): RequirementValue[] {
    return [...this.requirementValues.values()];
  }
  GetRequirementValue(id: string | null | undefined): RequirementValue | undefined {
    return id ? this.requirementValues.get(id) : undefined;
  }
  CreateRequirementValue(type: RequirementTypeLike): RequirementValue {
    return this.create(
      ObjectKind.RequirementValue,
      () => {
        const value = new RequirementValue({}, this, this.config);
        value.Type = type;
        const criteria = type.AcceptanceCriteria ?? [];
        if (criteria.length > 0) value.AcceptanceCriteria = criteria.map((c) => ({ Key: c, Value: false }));
        return value;
      },
      (v) => this.requirementValues.set(v.ID, v),
    );
  }
  DeleteRequirementValue(value: RequirementValue): boolean {
    return this.deleteObject(
      ObjectKind.RequirementValue,
      value,
      this.inMap(this.requirementValues),
      this.fromMap(this.requirementValues),
    );
  }

  GetChecklists(): Checklist[] {
    return [...this.checklists.values()];
  }
  GetChecklist(id: string | null | undefined): Checklist | undefined {
    return id ? this.checklists.get(id) : undefined;
  }
  /** A checklist of the type for the system; afterwards every scenario links the matching values. */
  CreateChecklist(parent: SystemElement, checklistType: ChecklistTypeLike): Checklist {
    const checklist = this.create(
      ObjectKind.Checklist,
      () => {
        const created = new Checklist({}, checklistType, this, this.config);
        created.Name = this.uniqueName(checklistType.Name, this.checklists.values());
        created.Description = checklistType.Description;
        for (const link of checklistType.Hyperlinks ?? []) created.AddHyperlink(structuredClone(link));
        parent.AddChecklist(created);
        return created;
      },
      (c) => this.checklists.set(c.ID, c),
    );
    for (const scenario of this.GetAttackScenarios()) scenario.CheckLinkedRequirements(checklist);
    return checklist;
  }
  DeleteChecklist(checklist: Checklist): boolean {
    return this.deleteObject(
      ObjectKind.Checklist,
      checklist,
      this.inMap(this.checklists),
      this.fromMap(this.checklists),
    );
  }

  // ---- testing -----------------------------------------------------------------------------

  get HasTesting(): boolean {
    return !!this.testing;
  }
  GetTesting(): Testing | undefined {
    return this.testing ?? undefined;
  }
  /** Creates the test-case container once; not logged. */
  CreateTesting(): Testing {
    if (!this.testing) {
      this.PauseLog();
      try {
        this.testing = new Testing({}, this, this.config);
      } finally {
        this.ContinueLog();
      }
    }
    return this.testing;
  }
  DeleteTesting(): void {
    const testing = this.testing;
    if (!testing) return;
    testing.OnDelete(this, this.config);
    this.testing = null;
    testing.Dispose();
  }
  GetTestCases(): TestCase[] {
    return [...this.testCases.values()];
  }
  GetTestCase(id: string | null | undefined): TestCase | undefined {
    return id ? this.testCases.get(id) : undefined;
  }
  /** A new test case in the container; the container is created first when testing is off. */
  CreateTestCase(): TestCase {
    const testing = this.testing ?? this.CreateTesting();
    return this.create(
      ObjectKind.TestCase,
      () => {
        const testCase = new TestCase({}, this, this.config);
        testCase.Name = this.uniqueName('Test Case', this.testCases.values());
        this.giveNumber(testCase, 'testCases', this.testCases.values());
        return testCase;
      },
      (t) => {
        this.testCases.set(t.ID, t);
        testing.AddTestCase(t);
      },
      this.TestCasesChanged,
    );
  }
  DeleteTestCase(testCase: TestCase): boolean {
    return this.deleteObject(ObjectKind.TestCase, testCase, this.inMap(this.testCases), this.fromMap(this.testCases));
  }

  // ---- tags, charts, export templates, tree containers -------------------------------------

  GetMyTags(): MyTag[] {
    return [...this.tags.values()];
  }
  GetMyTag(id: string | null | undefined): MyTag | undefined {
    return id ? this.tags.get(id) : undefined;
  }
  CreateMyTag(): MyTag {
    return this.create(
      ObjectKind.MyTag,
      () => {
        const tag = new MyTag({}, this, this.config);
        tag.Name = this.uniqueName('Tag', this.tags.values());
        return tag;
      },
      (t) => this.tags.set(t.ID, t),
    );
  }
  DeleteMyTag(tag: MyTag): boolean {
    return this.deleteObject(ObjectKind.MyTag, tag, this.inMap(this.tags), this.fromMap(this.tags));
  }
  MoveItemMyTags(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.MyTag, 'tags', fromIndex, toIndex);
  }

  GetMyCharts(): MyChart[] {
    return this.charts;
  }
  CreateMyChart(): MyChart {
    return this.create(
      ObjectKind.MyChart,
      () => {
        const chart = new MyChart({}, this, this.config);
        chart.Name = this.uniqueName('Chart', this.charts);
        return chart;
      },
      (c) => this.charts.push(c),
    );
  }
  DeleteMyChart(chart: MyChart): boolean {
    return this.deleteObject(
      ObjectKind.MyChart,
      chart,
      this.inList(() => this.charts),
      this.fromList(() => this.charts),
    );
  }

  GetExportTemplates(): ExportTemplate[] {
    return [...this.exportTemplates.values()];
  }
  GetExportTemplate(id: string | null | undefined): ExportTemplate | undefined {
    return id ? this.exportTemplates.get(id) : undefined;
  }
  CreateExportTemplate(): ExportTemplate {
    return this.create(
      ObjectKind.ExportTemplate,
      () => {
        const template = new ExportTemplate({}, this, this.config);
        template.Name = this.uniqueName('Export Template', this.exportTemplates.values());
        return template;
      },
      (t) => this.exportTemplates.set(t.ID, t),
    );
  }
  DeleteExportTemplate(template: ExportTemplate): boolean {
    return this.deleteObject(
      ObjectKind.ExportTemplate,
      template,
      this.inMap(this.exportTemplates),
      this.fromMap(this.exportTemplates),
    );
  }
  MoveItemExportTemplates(fromIndex: number, toIndex: number): void {
    this.moveInMap(ObjectKind.ExportTemplate, 'exportTemplates', fromIndex, toIndex);
  }

  GetProjectTreeContainers(): ProjectTreeContainer[] {
    return [...this.projectTreeContainers.values()];
  }
  GetProjectTreeContainer(id: string | null | undefined): ProjectTreeContainer | undefined {
    return id ? this.projectTreeContainers.get(id) : undefined;
  }
  CreateProjectTreeContainer(
    type: ProjectTreeContainerType,
    parent?: ProjectTreeContainer | null,
  ): ProjectTreeContainer {
    return this.create(
      ObjectKind.ProjectTreeContainer,
      () => {
        const container = new ProjectTreeContainer({}, this, this.config);
        container.Name = this.uniqueName('Group', this.projectTreeContainers.values());
        container.Type = type;
        parent?.AddSubGroup(container);
        return container;
      },
      (c) => this.projectTreeContainers.set(c.ID, c),
    );
  }
  DeleteProjectTreeContainer(container: ProjectTreeContainer): boolean {
    return this.deleteObject(
      ObjectKind.ProjectTreeContainer,
      container,
      this.inMap(this.projectTreeContainers),
      this.fromMap(this.projectTreeContainers),
    );
  }
  FindGroupOfProjectTreeContainer(container: ProjectTreeContainer): ProjectTreeContainer | undefined {
    return this.GetProjectTreeContainers().find((c) => c !== container && c.subGroupIDs.includes(container.ID));
  }

  // ---- participants, workshops, work items --------------------------------------------------

  GetParticipants(): Participant[] {
    return this.participants;
  }
  GetParticipant(id: string | null | undefined): Participant | undefined {
    return id ? this.participants.find((p) => p.ID === id) : undefined;
  }
  CreateParticipant(): Participant {
    return this.create(
      ObjectKind.Participant,
      () => {
        const participant = new Participant({}, this, this.config);
        participant.Name = this.uniqueName('Participant', this.participants);
        return participant;
      },
      (p) => this.participants.push(p),
    );
  }
  DeleteParticipant(participant: Participant): boolean {
    return this.deleteObject(
      ObjectKind.Participant,
      participant,
      this.inList(() => this.participants),
      this.fromList(() => this.participants),
    );
  }

  /** Moves a participant within the list; the order is stored as it is then. */
  MoveItemParticipants(fromIndex: number, toIndex: number): void {
    this.moveInList(ObjectKind.Participant, this.participants, fromIndex, toIndex);
  }

  GetWorkshops(): Workshop[] {
    return this.workshops;
  }
  MoveItemWorkshops(fromIndex: number, toIndex: number): void {
    this.moveInList(ObjectKind.Workshop, this.workshops, fromIndex, toIndex);
  }

  // A drop where the item was picked up, or outside the list, changes nothing and logs nothing.
  private moveInList<T>(kind: string, list: T[], fromIndex: number, toIndex: number): void {
    const to = Math.min(Math.max(toIndex, 0), list.length - 1);
    if (fromIndex < 0 || fromIndex >= list.length || to === fromIndex) return;
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      ObjectKindUtil.ListOf(kind),
      ChangeType.Moved,
      to,
      fromIndex,
    );
    const [item] = list.splice(fromIndex, 1);
    list.splice(to, 0, item as T);
  }
  CreateWorkshop(): Workshop {
    return this.create(
      ObjectKind.Workshop,
      () => {
        const workshop = new Workshop({}, this, this.config);
        workshop.Name = this.uniqueName('Workshop', this.workshops);
        return workshop;
      },
      (w) => this.workshops.push(w),
    );
  }
  DeleteWorkshop(workshop: Workshop): boolean {
    return this.deleteObject(
      ObjectKind.Workshop,
      workshop,
      this.inList(() => this.workshops),
      this.fromList(() => this.workshops),
    );
  }

  GetTrackingItemsAzure(): TrackingItem[] {
    return this.trackingItemsAzure;
  }
  GetTrackingItemAzure(id: string | null | undefined): TrackingItem | undefined {
    return id ? this.trackingItemsAzure.find((i) => i.ID === id) : undefined;
  }
  CreateTrackingItemAzure(): TrackingItem {
    return this.create(
      ObjectKind.TrackingItem,
      () => {
        const item = new TrackingItem({}, this, this.config);
        item.Name = this.uniqueName('Issue', this.trackingItemsAzure);
        return item;
      },
      (i) => this.trackingItemsAzure.push(i),
    );
  }
  DeleteTrackingItemAzure(item: TrackingItem): boolean {
    return this.deleteObject(
      ObjectKind.TrackingItem,
      item,
      this.inList(() => this.trackingItemsAzure),
      this.fromList(() => this.trackingItemsAzure),
    );
  }

  GetCharScope(): CharScope {
    if (!this.charScope) this.charScope = new CharScope({}, this, this.config);
    return this.charScope;
  }
  GetObjImpact(): ObjImpact {
    if (!this.objImpact) this.objImpact = new ObjImpact({}, this, this.config);
    return this.objImpact;
  }

  // ---- block entries -----------------------------------------------------------------------

  /** Records that the engine must not generate the element's scenario (for the rule or letter) again. */
  AddThreatEngineBlockEntry(
    element: { readonly ID: string },
    rule?: { readonly ID: string } | null,
    letter?: { readonly ID: string } | null,
  ): void {
    const entry: ThreatBlockEntry = { E: element.ID };
    if (rule) entry.TR = rule.ID;
    if (letter) entry.ML = letter.ID;
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      'Threat Block Entries',
      ChangeType.Added,
      entry,
      undefined,
    );
    this.threatBlockEntries.push(entry);
  }

  /** Records that the engine must not propose the control for the scenario again. */
  AddMitigationEngineBlockEntry(scenario: { readonly ID: string }, control: { readonly ID: string }): void {
    const entry: MitigationBlockEntry = { AS: scenario.ID, CTR: control.ID };
    this.changeLog?.AddEntry(
      this.ObjectNameAbbr,
      this.Name,
      'Mitigation Block Entries',
      ChangeType.Added,
      entry,
      undefined,
    );
    this.mitigationBlockEntries.push(entry);
  }

  GetThreatEngineBlockEnties(): ThreatBlockEntry[] {
    return this.threatBlockEntries;
  }

  GetMitigationEngineBlockEnties(): MitigationBlockEntry[] {
    return this.mitigationBlockEntries;
  }

  // ---- look-ups across views ---------------------------------------------------------------

  GetView(id: string | null | undefined): ProjectView | undefined {
    return this.GetDiagram(id) ?? this.GetStack(id);
  }

  /** The device whose hardware diagram the diagram is. */
  FindDeviceOfDiagram(diagram: Diagram): Device | undefined {
    return this.GetDevices().find((d) => d.Data['hardwareDiagramID'] === diagram.ID);
  }

  /** The diagram whose element tree holds the ID; a found answer is kept for the life of the document. */
  FindDiagramOfElement(id: string | null | undefined): Diagram | undefined {
    if (!id) return undefined;
    const cached = this.diagramOfElement.get(id);
    if (cached) return cached;
    for (const diagram of this.diagrams.values()) {
      if (diagram.GetElementsFlat().some((e) => e.ID === id)) {
        this.diagramOfElement.set(id, diagram);
        return diagram;
      }
    }
    return undefined;
  }

  FindStackOfComponent(id: string | null | undefined): MyComponentStack | undefined {
    if (!id) return undefined;
    return this.GetStacks().find((s) => s.childrenIDs.includes(id));
  }

  FindViewOfElement(id: string | null | undefined): ProjectView | undefined {
    return this.FindDiagramOfElement(id) ?? this.FindStackOfComponent(id);
  }

  /** The device or app among whose views the view is; a found answer is kept. */
  FindSystemOfView(viewID: string | null | undefined): SystemElement | undefined {
    if (!viewID) return undefined;
    const cached = this.systemOfView.get(viewID);
    if (cached) return cached;
    const system = this.GetSystems().find((s) => s.GetViews().some((v) => v.ID === viewID));
    if (system) this.systemOfView.set(viewID, system);
    return system;
  }

  // ---- new project -------------------------------------------------------------------------

  /** Fills a freshly constructed project: containers, the first diagrams, assumptions and charts. */
  InitializeNewProject(): void {
    this.PauseLog();
    try {
      this.charScope = new CharScope({}, this, this.config);
      this.objImpact = new ObjImpact({}, this, this.config);
      this.threatSources = new ThreatSources({}, this, this.config);
      for (const [type, key, name] of CONTAINERS) {
        const container = this.CreateProjectTreeContainer(type);
        container.DataSet('Name', name);
        this.Data[key] = container.ID;
      }
      const context = this.CreateDiagram(DiagramType.Context, this.ContainerContextDiagrams);
      context.DataSet('Name', 'System Context');
      const useCases = this.CreateDiagram(DiagramType.UseCase, this.ContainerUseCaseDiagrams);
      useCases.DataSet('Name', 'Use Cases');
      for (const predefined of this.cfg.GetAssumptions()) {
        const assumption = this.CreateAssumption();
        const number = assumption.Number;
        assumption.CopyFrom(predefined as unknown as DataObject);
        assumption.Number = number;
      }
      const method = this.cfg.DefaultRiskMethod;
      if (method) {
        const metric = method.Metric;
        for (const analysis of metric?.DefaultCharts ?? []) {
          const chart = this.CreateMyChart();
          chart.DataSet('Name', CHART_NAMES[analysis] ?? chart.Name);
          chart.Type = MyChartType.Risk;
          chart.Metric = metric;
          chart.ChartAnalysisType = analysis;
        }
        const overview = this.CreateMyChart();
        overview.DataSet('Name', 'Countermeasure Overview');
        overview.Type = MyChartType.Countermeasure;
        overview.ChartAnalysisType = MyChartAnalysisTypes.PerDiagram;
      }
      this.CreateDiagram(DiagramType.DataFlow, this.ContainerDataFlowDiagrams);
    } finally {
      this.ContinueLog();
    }
  }

  // ---- maintenance -------------------------------------------------------------------------

  /** Drops empty optional reference lists of scenarios and countermeasures (log paused). */
  CleanUpEmptyArrays(): void {
    this.PauseLog();
    try {
      const clean = (object: DataObject, keys: readonly string[]) => {
        for (const key of keys) {
          const value = object.Data[key];
          if (Array.isArray(value) && value.length === 0) delete object.Data[key];
        }
      };
      for (const scenario of this.attackScenarios.values()) clean(scenario, SCENARIO_OPTIONAL_LISTS);
      for (const measure of this.countermeasures.values()) clean(measure, COUNTERMEASURE_OPTIONAL_LISTS);
    } finally {
      this.ContinueLog();
    }
  }

  private text(key: string, ...args: unknown[]): string {
    const lookup = this.Translate ?? InconsistencyMsg.Translate;
    // A finding names what the file holds; a record there must not read "[object Object]".
    const shown = args.map((a) => (a !== null && typeof a === 'object' ? StoredValueText(a) : a));
    return StringUtil.Format(lookup ? lookup.instant(key) : key, ...shown);
  }

  /** Missing and repeated numbers of one kind. */
  private numberIssues(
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
          Msg: this.text(`messages.error.inconsistency.project.${prefix}woNumber`, ...before(), object.Name),
          Repair: none,
        });
        continue;
      }
      const number = String(raw);
      if (seen.has(number)) {
        issues.push({
          Msg: this.text(`messages.error.inconsistency.project.${prefix}multiNumber`, ...before(), number),
          Repair: none,
        });
      }
      seen.add(number);
    }
    return issues;
  }

  /** The findings of the numbering checks, the configuration's and every object's own check. */
  ConsistencyCheck(): ConsistencyIssue[] {
    this.childSets = new Map();
    try {
      return this.checkAll();
    } finally {
      this.childSets = null;
      this.assetPlaces = null;
    }
  }

  CheckedAssetPlace(asset: Asset): { parent: Asset | null; root: boolean } | undefined {
    if (!this.childSets) return undefined;
    if (!this.assetPlaces) {
      const parents = new Map<string, Asset>();
      // The first group in project order that lists the asset, as `Parent` finds it.
      for (const group of this.assetGroups.values()) {
        for (const id of group.assetGroupIDs) if (id !== group.ID && !parents.has(id)) parents.set(id, group);
      }
      this.assetPlaces = { parents, roots: new Set(this.GetRootAssetGroups()) };
    }
    return { parent: this.assetPlaces.parents.get(asset.ID) ?? null, root: this.assetPlaces.roots.has(asset) };
  }

  ChildIDsOf(container: { readonly childrenIDs: readonly string[] }): ReadonlySet<string> | undefined {
    if (!this.childSets) return undefined;
    let ids = this.childSets.get(container);
    if (!ids) {
      ids = new Set(container.childrenIDs);
      this.childSets.set(container, ids);
    }
    return ids;
  }

  private checkAll(): ConsistencyIssue[] {
    const viewName = (o: AttackScenario | Countermeasure) => [o.GetDiagram()?.Name ?? ''];
    const issues: ConsistencyIssue[] = [
      ...this.numberIssues('AS', this.GetAttackScenarios(), viewName as (o: never) => unknown[]),
      ...this.numberIssues('CM', this.GetCountermeasures(), viewName as (o: never) => unknown[]),
      ...this.numberIssues('MP', this.GetMitigationProcesses()),
      ...this.numberIssues('TA', this.GetThreatActors()),
      ...this.numberIssues('ST', this.GetSystemThreats()),
      ...this.numberIssues('TC', this.GetTestCases()),
      ...this.numberIssues('A', this.GetNewAssets()),
      ...this.numberIssues('AC', this.GetAssumptions()),
    ];
    const check = (objects: Iterable<{ ConsistencyCheck(): ConsistencyIssue[] } | null | undefined>) => {
      for (const object of objects) if (object) issues.push(...object.ConsistencyCheck());
    };
    const configCheck = (this.config as unknown as { ConsistencyCheck?: () => ConsistencyIssue[] }).ConsistencyCheck;
    if (configCheck) issues.push(...configCheck.call(this.config));
    check(this.trackingItemsAzure);
    check([this.charScope, this.objImpact]);
    check(this.assumptions.values());
    check(this.assetGroups.values());
    check(this.myData.values());
    check(this.threatActors.values());
    check([this.threatSources]);
    check(this.systemThreats.values());
    check(this.contextElements.values());
    check(this.dfdElements.values());
    check(this.diagrams.values());
    check(this.stacks.values());
    check(this.components.values());
    check(this.attackScenarios.values());
    check(this.countermeasures.values());
    check(this.mitigationProcesses.values());
    check(this.requirementValues.values());
    check(this.checklists.values());
    check(this.testCases.values());
    check([this.testing]);
    check(this.tags.values());
    check(this.charts);
    check(this.exportTemplates.values());
    check(this.projectTreeContainers.values());
    check(this.participants);
    check(this.workshops);
    return issues;
  }

  /** Ends the events and disposes the configuration, the log and every object; runs once. */
  override Dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      for (const event of [
        this.AssumptionsChanged,
        this.AssetsChanged,
        this.MyDatasChanged,
        this.DevicesChanged,
        this.MobileAppsChanged,
        this.ContextElementsChanged,
        this.DFDElementsChanged,
        this.MyComponentsChanged,
        this.DiagramsChanged,
        this.ThreatActorsChanged,
        this.SystemThreatsChanged,
        this.AttackScenariosChanged,
        this.CountermeasuresChanged,
        this.MitigationProcessesChanged,
        this.TestCasesChanged,
      ]) {
        event.complete();
      }
      super.Dispose();
      this.config.Dispose();
      this.changeLog?.Dispose();
      const all: Iterable<{ Dispose(): void } | null | undefined>[] = [
        this.trackingItemsAzure,
        [this.charScope, this.objImpact],
        this.assumptions.values(),
        this.assetGroups.values(),
        this.myData.values(),
        this.threatActors.values(),
        [this.threatSources],
        this.systemThreats.values(),
        this.contextElements.values(),
        this.dfdElements.values(),
        this.diagrams.values(),
        this.stacks.values(),
        this.components.values(),
        this.attackScenarios.values(),
        this.countermeasures.values(),
        this.mitigationProcesses.values(),
        this.requirementValues.values(),
        this.checklists.values(),
        this.testCases.values(),
        [this.testing],
        this.tags.values(),
        this.charts,
        this.exportTemplates.values(),
        this.projectTreeContainers.values(),
        this.participants,
        this.workshops,
      ];
      for (const group of all) for (const object of group) object?.Dispose();
    } catch (error: unknown) {
      console.error('Disposing the project failed:', error);
    }
  }

  // ---- JSON form ---------------------------------------------------------------------------

  /** The project JSON: the 32 keys in their fixed order. */
  override ToJSON(): JsonRecord {
    const list = (objects: Iterable<DataObject>) => [...objects].map((o) => o.ToJSON());
    const json: JsonRecord = {
      Data: this.Data,
      trackingItemsAzure: list(this.trackingItemsAzure),
      charSope: this.GetCharScope().ToJSON(),
      objImpact: this.GetObjImpact().ToJSON(),
      assumptions: list(this.assumptions.values()),
      assetGroups: list(this.assetGroups.values()),
      myData: list(this.myData.values()),
      threatActors: list(this.threatActors.values()),
      threatSources: this.GetThreatSources().ToJSON(),
      systemThreats: list(this.systemThreats.values()),
      contextElements: list(this.contextElements.values()),
      dfdElements: list(this.dfdElements.values()),
      diagrams: [...list(this.diagrams.values()), ...this.unknownDiagramRecords],
      stacks: list(this.stacks.values()),
      components: list(this.components.values()),
      attackScenarios: list(this.attackScenarios.values()),
      countermeasures: list(this.countermeasures.values()),
      mitigationProcesses: list(this.mitigationProcesses.values()),
      requirementValues: list(this.requirementValues.values()),
      checklists: list(this.checklists.values()),
      testCases: list(this.testCases.values()),
    };
    if (this.testing) json['testing'] = this.testing.ToJSON();
    json['tags'] = list(this.tags.values());
    json['charts'] = list(this.charts);
    json['exportTemplates'] = list(this.exportTemplates.values());
    json['projectTreeContainer'] = list(this.projectTreeContainers.values());
    json['participants'] = list(this.participants);
    json['workshops'] = list(this.workshops);
    json['threatBlockEntries'] = this.threatBlockEntries;
    json['mitigationBlockEntries'] = this.mitigationBlockEntries;
    if (this.changeLog) json['changeLog'] = this.changeLog.ToJSON();
    json['config'] = this.config.ToJSON();
    return json;
  }

  /** Reads the embedded configuration of a project JSON. */
  static ConfigFromJSON(json: JsonRecord): ConfigFile {
    return ConfigFile.FromJSON(json);
  }

  /**
   * Rebuilds a project from its JSON. A JSON without "dfdElements", "diagrams", "components"
   * or "stacks" is not a project and fails with an error.
   */
  static FromJSON(json: JsonRecord): ProjectFile {
    for (const key of ['dfdElements', 'diagrams', 'components', 'stacks']) records(json, key, true);
    if (!isRecord(json['config'])) throw new DocumentFormatError('messages.error.project.MissingCollection', 'config');
    if (!isRecord(json['Data'])) throw new DocumentFormatError('messages.error.project.MissingCollection', 'Data');
    const config = ProjectFile.ConfigFromJSON(json['config']);
    const project = new ProjectFile(json['Data'], config);
    project.PauseLog();
    try {
      project.readCollections(json);
      // The first device holds the process stack; a project whose devices hold none gets it once.
      const devices = project.GetDevices();
      if (devices.length > 0 && !devices.some((d) => d.Data['processStackID'])) devices[0]?.CreateProcessStack();
    } finally {
      project.ContinueLog();
    }
    if (isRecord(json['changeLog'])) project.ChangeDetection = ChangeDetection.FromJSON(json['changeLog']);
    project.repairDanglingChildren();
    project.CleanUpEmptyArrays();
    return project;
  }

  private readCollections(json: JsonRecord): void {
    // Names derived from other objects are built afresh over the objects read.
    LabelsChanged();
    const config = this.config;
    const into = <T extends DataObject>(
      key: string,
      map: Map<string, T>,
      build: (r: JsonRecord) => T | null,
      required = false,
    ) => {
      for (const record of records(json, key, required)) {
        const object = build(record);
        if (object) map.set(object.ID, object);
      }
    };
    // Missing records are created empty: the write path expects all three.
    this.charScope = isRecord(json['charSope'])
      ? CharScope.FromJSON(json['charSope'], this, config)
      : new CharScope({}, this, config);
    this.objImpact = isRecord(json['objImpact'])
      ? ObjImpact.FromJSON(json['objImpact'], this, config)
      : new ObjImpact({}, this, config);
    into('assumptions', this.assumptions, (r) => Assumption.FromJSON(r, this, config));
    into('assetGroups', this.assetGroups, (r) => Asset.FromJSON(r, this, config));
    into('myData', this.myData, (r) => MyData.FromJSON(r, this, config));
    into('contextElements', this.contextElements, (r) => ContextElement.FromJSON(r, this, config));
    // Elements of one shape start with the same rows, shared until one is asked for.
    SharingRows(() => into('dfdElements', this.dfdElements, (r) => this.elementFromJSON(r), true));
    for (const record of records(json, 'diagrams', true)) {
      const diagram = Diagram.FromJSON(record, this, config);
      if (diagram) this.diagrams.set(diagram.ID, diagram);
      else this.unknownDiagramRecords.push(record);
    }
    into('threatActors', this.threatActors, (r) => ThreatActor.FromJSON(r, this, config));
    this.threatSources = isRecord(json['threatSources'])
      ? ThreatSources.FromJSON(json['threatSources'], this, config)
      : new ThreatSources({}, this, config);
    into('systemThreats', this.systemThreats, (r) => SystemThreat.FromJSON(r, this, config));
    into('components', this.components, (r) => MyComponent.FromJSON(r, this, config), true);
    into('stacks', this.stacks, (r) => MyComponentStack.FromJSON(r, this, config), true);
    into('attackScenarios', this.attackScenarios, (r) => AttackScenario.FromJSON(r, this, config));
    into('countermeasures', this.countermeasures, (r) => Countermeasure.FromJSON(r, this, config));
    into('mitigationProcesses', this.mitigationProcesses, (r) => MitigationProcess.FromJSON(r, this, config));
    into('requirementValues', this.requirementValues, (r) => RequirementValue.FromJSON(r, this, config));
    into('checklists', this.checklists, (r) => Checklist.FromJSON(r, this, config));
    into('testCases', this.testCases, (r) => TestCase.FromJSON(r, this, config));
    if (isRecord(json['testing'])) this.testing = Testing.FromJSON(json['testing'], this, config);
    into('tags', this.tags, (r) => MyTag.FromJSON(r, this, config));
    this.charts = records(json, 'charts', false).map((r) => MyChart.FromJSON(r, this, config));
    into('exportTemplates', this.exportTemplates, (r) => ExportTemplate.FromJSON(r, this, config));
    into('projectTreeContainer', this.projectTreeContainers, (r) => ProjectTreeContainer.FromJSON(r, this, config));
    this.participants = records(json, 'participants', false).map((r) => Participant.FromJSON(r, this, config));
    this.workshops = records(json, 'workshops', false).map((r) => Workshop.FromJSON(r, this, config));
    this.trackingItemsAzure = records(json, 'trackingItemsAzure', false).map((r) =>
      TrackingItem.FromJSON(r, this, config),
    );
    if (Array.isArray(json['threatBlockEntries']))
      this.threatBlockEntries = json['threatBlockEntries'] as ThreatBlockEntry[];
    if (Array.isArray(json['mitigationBlockEntries'])) {
      this.mitigationBlockEntries = json['mitigationBlockEntries'] as MitigationBlockEntry[];
    }
  }

  /** A stored element; one of a type this version has no class for is named in the refusal. */
  private elementFromJSON(record: JsonRecord): DfdElement {
    if (!DfdElement.HasElementClass(record)) {
      const name = typeof record['Name'] === 'string' && record['Name'] ? record['Name'] : String(record['ID']);
      throw new DocumentFormatError(
        'messages.error.file.unknownElementType',
        `"${name}" (ElementTypeID ${StoredValueText(record['ElementTypeID'])})`,
      );
    }
    return DfdElement.FromJSON(record, this, this.config);
  }

  /** Containers of data-flow and hardware diagrams keep only children that resolve. */
  private repairDanglingChildren(): void {
    for (const element of this.dfdElements.values()) {
      if (!(element instanceof DfdContainer)) continue;
      const ids = element.childrenIDs;
      // Nearly every container is sound: it is checked without copying its list of children.
      if (ids.every((id) => this.dfdElements.has(id))) continue;
      console.warn('Uncleared reference', element.ID);
      element.Data['childrenIDs'] = ids.filter((id) => this.dfdElements.has(id));
    }
  }
}
