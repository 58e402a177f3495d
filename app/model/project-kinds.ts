// What the project-side model classes use of the project document. The document lives in
// app/documents, which the model must not import; it implements `Project` instead. Each project
// kind registers its class in `ProjectKinds` from its own file, so the signatures below name
// the real classes without this file importing them (which would close an import cycle).

import type { ProjectDocument } from './data-object';
import type { MyComponentTypeLike, ProjectConfig, RequirementTypeLike } from './project-config';
import type { ProjectSettings } from './project-settings';
import type { TranslationLookup } from './translation';

/** The project-side model classes by name; each class file adds its own entry. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectKinds {}

type K<N extends string> = N extends keyof ProjectKinds ? ProjectKinds[N] : never;

/** An element that scenarios and countermeasures target and test cases link. */
export type ProjectElement = K<'DfdElement'> | K<'MyComponent'> | K<'ContextElement'>;

/** A view of the project: a diagram or a component stack. */
export type ProjectView = K<'Diagram'> | K<'MyComponentStack'>;

/** An asset group or a data item. */
export type AssetObject = K<'Asset'> | K<'MyData'>;

/** What project-side model objects use of the project document. */
export interface Project extends ProjectDocument {
  readonly ID: string;
  readonly Name: string;
  readonly Settings: ProjectSettings;
  /** The translation lookup that the data service hands to the project, or none. */
  Translate: TranslationLookup | null | undefined;
  /** Pauses the change log (nested); `ContinueLog` resumes it. */
  PauseLog(): void;
  ContinueLog(): void;

  GetAssumptions(): K<'Assumption'>[];
  GetAssumption(id: string | null | undefined): K<'Assumption'> | undefined;

  GetAssetGroups(): K<'Asset'>[];
  GetAssetGroup(id: string | null | undefined): K<'Asset'> | undefined;
  GetMyDatas(): K<'MyData'>[];
  GetMyData(id: string | null | undefined): K<'MyData'> | undefined;
  /** Asset groups first, then data items. */
  GetAssetObject(id: string | null | undefined): AssetObject | undefined;
  /** The project's root asset group "Global Assets". */
  GetProjectAssetGroup(): K<'Asset'> | undefined;
  /** The project group, then each system's asset group. */
  GetRootAssetGroups(): K<'Asset'>[];
  /**
   * While the consistency check runs: the group that lists the asset among its sub-groups (null
   * for none) and whether it is a root group, each from one pass over the groups; undefined
   * otherwise.
   */
  CheckedAssetPlace?(asset: K<'Asset'>): { parent: K<'Asset'> | null; root: boolean } | undefined;
  /** Project-defined groups, then project-defined data items. */
  GetNewAssets(): AssetObject[];
  /** Copies the configuration's asset tree into the project; returns its top group. */
  InitializeNewAssetGroup(): K<'Asset'> | undefined;
  DeleteAssetGroup(group: K<'Asset'>): boolean;
  DeleteMyData(data: K<'MyData'>): boolean;

  GetThreatActors(): K<'ThreatActor'>[];
  GetThreatActor(id: string | null | undefined): K<'ThreatActor'> | undefined;
  GetThreatSources(): K<'ThreatSources'>;
  GetSystemThreats(): K<'SystemThreat'>[];
  GetSystemThreat(id: string | null | undefined): K<'SystemThreat'> | undefined;

  GetContextElements(): K<'ContextElement'>[];
  GetContextElement(id: string | null | undefined): K<'ContextElement'> | undefined;
  GetDevices(): K<'Device'>[];
  GetMobileApps(): K<'MobileApp'>[];
  /** Devices, then apps. */
  GetSystems(): K<'SystemElement'>[];
  AddContextElement(element: K<'ContextElement'>): boolean;
  DeleteContextElement(element: K<'ContextElement'>): boolean;

  GetDFDElements(): K<'DfdElement'>[];
  GetDFDElement(id: string | null | undefined): K<'DfdElement'> | undefined;
  AddDFDElement(element: K<'DfdElement'>): boolean;
  DeleteDDFElement(element: K<'DfdElement'>): boolean;

  GetDiagrams(): K<'Diagram'>[];
  GetDiagram(id: string | null | undefined): K<'Diagram'> | undefined;
  CreateDiagram(type: string, container?: K<'ProjectTreeContainer'> | null): K<'Diagram'>;
  DeleteDiagram(diagram: K<'Diagram'>): boolean;

  GetStacks(): K<'MyComponentStack'>[];
  GetStack(id: string | null | undefined): K<'MyComponentStack'> | undefined;
  CreateStack(kind: number): K<'MyComponentStack'>;
  DeleteStack(stack: K<'MyComponentStack'>): boolean;
  GetComponents(): K<'MyComponent'>[];
  GetComponent(id: string | null | undefined): K<'MyComponent'> | undefined;
  CreateComponent(type: MyComponentTypeLike): K<'MyComponent'>;
  DeleteComponent(component: K<'MyComponent'>): boolean;

  GetAttackScenarios(): K<'AttackScenario'>[];
  GetAttackScenario(id: string | null | undefined): K<'AttackScenario'> | undefined;
  GetAttackScenariosApplicable(): K<'AttackScenario'>[];
  DeleteAttackScenario(scenario: K<'AttackScenario'>): boolean;
  GetCountermeasures(): K<'Countermeasure'>[];
  /** How many countermeasures the project holds (without listing them). */
  readonly CountermeasureCount: number;
  GetCountermeasure(id: string | null | undefined): K<'Countermeasure'> | undefined;
  GetCountermeasuresApplicable(): K<'Countermeasure'>[];
  DeleteCountermeasure(countermeasure: K<'Countermeasure'>): boolean;
  GetMitigationProcesses(): K<'MitigationProcess'>[];
  GetMitigationProcess(id: string | null | undefined): K<'MitigationProcess'> | undefined;

  GetRequirementValues(): K<'RequirementValue'>[];
  GetRequirementValue(id: string | null | undefined): K<'RequirementValue'> | undefined;
  CreateRequirementValue(type: RequirementTypeLike): K<'RequirementValue'>;
  DeleteRequirementValue(value: K<'RequirementValue'>): boolean;
  GetChecklists(): K<'Checklist'>[];
  GetChecklist(id: string | null | undefined): K<'Checklist'> | undefined;
  DeleteChecklist(checklist: K<'Checklist'>): boolean;

  GetTestCases(): K<'TestCase'>[];
  GetTestCase(id: string | null | undefined): K<'TestCase'> | undefined;
  GetTesting(): K<'Testing'> | undefined;
  DeleteTestCase(testCase: K<'TestCase'>): boolean;

  GetMyTags(): K<'MyTag'>[];
  GetMyTag(id: string | null | undefined): K<'MyTag'> | undefined;
  GetMyCharts(): K<'MyChart'>[];
  GetExportTemplates(): K<'ExportTemplate'>[];
  GetCharScope(): K<'CharScope'>;
  GetObjImpact(): K<'ObjImpact'>;

  GetProjectTreeContainers(): K<'ProjectTreeContainer'>[];
  GetProjectTreeContainer(id: string | null | undefined): K<'ProjectTreeContainer'> | undefined;
  DeleteProjectTreeContainer(container: K<'ProjectTreeContainer'>): boolean;
  /** The container listing this one as sub-group. */
  FindGroupOfProjectTreeContainer(container: K<'ProjectTreeContainer'>): K<'ProjectTreeContainer'> | undefined;
  readonly ContainerContextDiagrams: K<'ProjectTreeContainer'> | undefined;
  readonly ContainerUseCaseDiagrams: K<'ProjectTreeContainer'> | undefined;
  readonly ContainerDevices: K<'ProjectTreeContainer'> | undefined;
  readonly ContainerMobileApps: K<'ProjectTreeContainer'> | undefined;
  readonly ContainerDataFlowDiagrams: K<'ProjectTreeContainer'> | undefined;

  GetParticipants(): K<'Participant'>[];
  GetParticipant(id: string | null | undefined): K<'Participant'> | undefined;
  GetWorkshops(): K<'Workshop'>[];
  GetTrackingItemsAzure(): K<'TrackingItem'>[];
  GetTrackingItemAzure(id: string | null | undefined): K<'TrackingItem'> | undefined;
  DeleteTrackingItemAzure(item: K<'TrackingItem'>): boolean;

  /** The diagram with that ID, else the stack. */
  GetView(id: string | null | undefined): ProjectView | undefined;
  /** The diagram whose element tree holds the ID. */
  FindDiagramOfElement(id: string | null | undefined): K<'Diagram'> | undefined;
  /** The stack that holds the component. */
  FindStackOfComponent(id: string | null | undefined): K<'MyComponentStack'> | undefined;
  /** The diagram, else the stack, that holds the element. */
  FindViewOfElement(id: string | null | undefined): ProjectView | undefined;
  /** The device or app among whose views the view is. */
  FindSystemOfView(viewID: string | null | undefined): K<'SystemElement'> | undefined;
  /** The device whose hardware diagram the diagram is. */
  FindDeviceOfDiagram(diagram: K<'Diagram'>): K<'Device'> | undefined;
}

/** The project of a model object, seen as the full project interface. */
export function ProjectOf(owner: { project: ProjectDocument | null | undefined }): Project | null {
  return (owner.project as Project | null | undefined) ?? null;
}

/** The project argument of the maintenance protocol, seen as the full project interface. */
export function AsProject(project: ProjectDocument | null | undefined): Project | null {
  return (project as Project | null | undefined) ?? null;
}

/** The configuration of a project, seen through the configuration shapes. */
export function ConfigOfProject(project: Project): ProjectConfig | null {
  return (project.Config as unknown as ProjectConfig | null | undefined) ?? null;
}
