// The project document: one threat analysis with all its model objects, its settings and
// bookkeeping, the change log and the configuration it was made with.

import { Asset } from '../model/asset';
import { CharScope, ObjImpact } from '../model/char-scope';
import { ChangeDetection } from '../model/change-detection';
import { Device, type SystemElement } from '../model/context-element';
import { type ConsistencyIssue, DataObject, type JsonRecord } from '../model/data-object';
import { Diagram } from '../model/diagram';
import { DiagramType } from '../model/model-enums';
import { MyChartAnalysisTypes, MyChartType } from '../model/my-tag';
import { MyComponentStack } from '../model/my-component';
import { ObjectKind } from '../model/object-kind';
import type { Project, ProjectView } from '../model/project-kinds';
import { DefaultProjectSettings, type ProjectSettings } from '../model/project-settings';
import { ProjectTreeContainerType } from '../model/project-tree-container';
import { StringUtil } from '../model/string-util';
import { ThreatSources } from '../model/threat-sources';
import type { TranslationLookup } from '../model/translation';
import type { UserVersionEntry } from '../model/user-version';
import { ConfigFile } from './config-file';
import { DocumentFormatError } from './document-format-error';
import { ProjectAnalysisObjects } from './project-analysis-objects';
import { ProjectConsistency } from './project-consistency';
import { IsRecord, ReadProjectCollections, RepairDanglingChildren, RequireProjectCollection } from './project-reader';

/** The project format version this program writes. */
export const PROJECT_VERSION = 13;

export type { MitigationBlockEntry, ProjectListChange, ThreatBlockEntry } from './project-collections';

const CHART_NAMES: Readonly<Record<number, string>> = {
  [MyChartAnalysisTypes.PerDiagram]: 'Risk Overview',
  [MyChartAnalysisTypes.PerDiagramType]: 'Risk per Type',
  [MyChartAnalysisTypes.PerLifecycle]: 'Risk per Lifecycle',
  [MyChartAnalysisTypes.PerProtectionGoal]: 'Risk per Protection Goal',
  [MyChartAnalysisTypes.PerImpactCategory]: 'Risk per Impact Category',
  [MyChartAnalysisTypes.PerMyTag]: 'Risk per Tag',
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

/**
 * The project document (kind "PF"). It owns every model object of the analysis in ordered
 * collections (insertion order is the persisted order), the embedded configuration and the
 * change log, and announces additions and removals through its change events. The kinds'
 * look-up, creation and deletion come from the layers below; reading the collections, the
 * consistency check and the collections themselves are collaborators of their own.
 */
export class ProjectFile extends ProjectAnalysisObjects implements Project {
  /** The translation lookup set by the data service, or none. */
  Translate: TranslationLookup | null | undefined = null;
  private readonly diagramOfElement = new Map<string, Diagram>();
  private readonly systemOfView = new Map<string, SystemElement>();
  private readonly consistency = new ProjectConsistency();
  private disposed = false;

  /** Builds the document over its record with the configuration it embeds. */
  constructor(record: JsonRecord, config: ConfigFile) {
    super(record, config);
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

  AddUserVersion(entry: UserVersionEntry): void {
    this.DataPush('UserVersions', entry);
  }

  RemoveUserVersion(entry: UserVersionEntry): void {
    this.DataRemove('UserVersions', entry);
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
    for (const diagram of this.held.diagrams.values()) {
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
      this.held.charScope = new CharScope({}, this, this.config);
      this.held.objImpact = new ObjImpact({}, this, this.config);
      this.held.threatSources = new ThreatSources({}, this, this.config);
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
      for (const scenario of this.held.attackScenarios.values()) clean(scenario, SCENARIO_OPTIONAL_LISTS);
      for (const measure of this.held.countermeasures.values()) clean(measure, COUNTERMEASURE_OPTIONAL_LISTS);
    } finally {
      this.ContinueLog();
    }
  }

  // ---- consistency -------------------------------------------------------------------------

  /** The findings of the numbering checks, the configuration's and every object's own check. */
  ConsistencyCheck(): ConsistencyIssue[] {
    return this.consistency.Check(this, this.held);
  }

  CheckedAssetPlace(asset: Asset): { parent: Asset | null; root: boolean } | undefined {
    return this.consistency.CheckedAssetPlace(asset, this, this.held);
  }

  ChildIDsOf(container: { readonly childrenIDs: readonly string[] }): ReadonlySet<string> | undefined {
    return this.consistency.ChildIDsOf(container);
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
      for (const group of this.held.Groups()) for (const object of group) object?.Dispose();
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
      trackingItemsAzure: list(this.held.trackingItemsAzure),
      charSope: this.GetCharScope().ToJSON(),
      objImpact: this.GetObjImpact().ToJSON(),
      assumptions: list(this.held.assumptions.values()),
      assetGroups: list(this.held.assetGroups.values()),
      myData: list(this.held.myData.values()),
      threatActors: list(this.held.threatActors.values()),
      threatSources: this.GetThreatSources().ToJSON(),
      systemThreats: list(this.held.systemThreats.values()),
      contextElements: list(this.held.contextElements.values()),
      dfdElements: list(this.held.dfdElements.values()),
      diagrams: [...list(this.held.diagrams.values()), ...this.held.unknownDiagramRecords],
      stacks: list(this.held.stacks.values()),
      components: list(this.held.components.values()),
      attackScenarios: list(this.held.attackScenarios.values()),
      countermeasures: list(this.held.countermeasures.values()),
      mitigationProcesses: list(this.held.mitigationProcesses.values()),
      requirementValues: list(this.held.requirementValues.values()),
      checklists: list(this.held.checklists.values()),
      testCases: list(this.held.testCases.values()),
    };
    if (this.held.testing) json['testing'] = this.held.testing.ToJSON();
    json['tags'] = list(this.held.tags.values());
    json['charts'] = list(this.held.charts);
    json['exportTemplates'] = list(this.held.exportTemplates.values());
    json['projectTreeContainer'] = list(this.held.projectTreeContainers.values());
    json['participants'] = list(this.held.participants);
    json['workshops'] = list(this.held.workshops);
    json['threatBlockEntries'] = this.held.threatBlockEntries;
    json['mitigationBlockEntries'] = this.held.mitigationBlockEntries;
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
    for (const key of ['dfdElements', 'diagrams', 'components', 'stacks']) RequireProjectCollection(json, key);
    if (!IsRecord(json['config'])) throw new DocumentFormatError('messages.error.project.MissingCollection', 'config');
    if (!IsRecord(json['Data'])) throw new DocumentFormatError('messages.error.project.MissingCollection', 'Data');
    const config = ProjectFile.ConfigFromJSON(json['config']);
    const project = new ProjectFile(json['Data'], config);
    project.PauseLog();
    try {
      ReadProjectCollections(json, project, config, project.held);
      // The first device holds the process stack; a project whose devices hold none gets it once.
      const devices = project.GetDevices();
      if (devices.length > 0 && !devices.some((d) => d.Data['processStackID'])) devices[0]?.CreateProcessStack();
    } finally {
      project.ContinueLog();
    }
    if (IsRecord(json['changeLog'])) project.ChangeDetection = ChangeDetection.FromJSON(json['changeLog']);
    RepairDanglingChildren(project.held);
    project.CleanUpEmptyArrays();
    return project;
  }
}
