/*
 * Exercises ProjectFile through creation, numbering, deletion, consistency checking and JSON
 * reading and writing, mostly on a project built with TestConfig. The helpers build on one
 * another: newProject makes the initialised project, dfd picks its first data flow diagram,
 * addElement hangs an element under that diagram's root, and addFlow joins two such elements.
 * Tests then change the project through its methods and look at stored ID lists, the change log
 * and events. ProjectFileFromJSON reads a serialised project back onto a given TestConfig, whereas
 * the last group goes through the real configuration reader with the gateway fixtures. Tests build
 * their own projects, so they do not depend on running order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Asset } from '../model/asset';
import type { AttackScenario } from '../model/attack-scenario';
import { ContextElement } from '../model/context-element';
import { DataFlow, DfdContainerRef, DfdElement, DfdElementRef, type DfdContainer } from '../model/dfd-element';
import type { DfdDiagram } from '../model/diagram';
import { ContextElementType, DiagramType } from '../model/model-enums';
import { ChangeType } from '../model/object-kind';
import { ProjectTreeContainerType } from '../model/project-tree-container';
import type { JsonRecord } from '../model/data-object';
import { ConfigFile } from './config-file';
import gateway from './fixtures/config-gateway.json';
import projectFixture from './fixtures/project-gateway.json';
import { ProjectFile } from './project-file';
import { TestConfig } from './testing/test-config';

/**
 * The default argument is evaluated at the call, so tests that pass nothing get separate
 * configurations. A test that adds diagram elements or changes a scale has to create the
 * TestConfig itself and pass it in, because it needs the same object again afterwards.
 */
function newProject(config = new TestConfig()): ProjectFile {
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  return project;
}

/**
 * Picks the data flow diagram a new project starts with. The cast hides the undefined that an
 * empty list would give, so a test that deletes this diagram has to keep it in a variable first.
 */
function dfd(project: ProjectFile): DfdDiagram {
  return project.GetDFDiagrams()[0] as DfdDiagram;
}

/** Adds an element of the element type's default stencil type to the diagram's root. */
function addElement(project: ProjectFile, config: TestConfig, elementType: number, parent?: DfdContainer): DfdElement {
  // The number selects a stencil in the test configuration. Casts in these tests rely on 41 giving
  // a DataFlow and 71 giving a container that accepts children.
  const element = DfdElement.Instantiate(config.Stencil(elementType) as never, project, config.AsConfigFile);
  // Instantiate may return nothing, and throwing here makes a bad element type fail during setup
  // instead of as a confusing assertion later.
  if (!element) throw new Error('no element');
  // Attaching to a container is part of the setup, not a detail: the deletion tests read the
  // root's childrenIDs and an element's Parent. A given parent replaces the root; it is not added
  // to both.
  (parent ?? (dfd(project).Elements as DfdContainer)).AddChild(element);
  return element;
}

/**
 * The flow is placed under the diagram's root even when one of its ends is nested deeper, as with
 * the process inside the trust area below. Sender and Receiver are the links a deletion follows to
 * find the flows that depend on an element.
 */
function addFlow(project: ProjectFile, config: TestConfig, from: DfdElement, to: DfdElement): DataFlow {
  const flow = addElement(project, config, 41) as DataFlow;
  flow.Sender = from;
  flow.Receiver = to;
  return flow;
}

describe('a new project', () => {
  // The lists are compared as arrays, so their sequence is fixed here along with their content.
  // Other tests lean on that sequence, for example by taking index 1 of GetDiagrams as the use
  // case diagram.
  it('holds the record defaults, the five containers, the first diagrams and the charts', () => {
    const project = newProject();
    expect(project.Name).toBe('New Project');
    expect(project.Version).toBe(13);
    // toEqual on the whole object also fails when a setting is added, so a new default has to be
    // entered here on purpose.
    expect(project.Settings).toEqual({
      ThreatActorToAttackScenario: false,
      DefineImpactPerProtectionGoal: true,
      HideDataSensitivity: true,
      HideSystemThreatImpact: true,
      BeautifyFile: true,
    });
    expect(project.GetProjectTreeContainers().map((c) => [c.Type, c.Name])).toEqual([
      [ProjectTreeContainerType.ContextDiagrams, 'pages.modeling.systemInteraction'],
      [ProjectTreeContainerType.UseCaseDiagrams, 'pages.modeling.useCases'],
      [ProjectTreeContainerType.Devices, 'pages.modeling.devices'],
      [ProjectTreeContainerType.Apps, 'pages.modeling.apps'],
      [ProjectTreeContainerType.DataFlowDiagrams, 'pages.modeling.dataFlowDiagrams'],
    ]);
    const diagrams = project.GetDiagrams();
    expect(diagrams.map((d) => [d.DiagramType, d.Name, d.Elements?.Name])).toEqual([
      [DiagramType.Context, 'System Context', 'System Context Diagram'],
      [DiagramType.UseCase, 'Use Cases', 'Use Case Diagram'],
      [DiagramType.DataFlow, 'Data Flow Diagram', 'Data Flow Diagram'],
    ]);
    // A diagram is reachable both from the project's own list and from the tree container of its
    // kind. These three checks tie the two together: one diagram in each container, and the same
    // one the list holds.
    expect(project.ContainerContextDiagrams?.Items).toEqual([diagrams[0]]);
    expect(project.ContainerUseCaseDiagrams?.Items).toEqual([diagrams[1]]);
    expect(project.ContainerDataFlowDiagrams?.Items).toEqual([diagrams[2]]);
    expect(project.GetMyCharts().map((c) => [c.Name, c.Type, c.ChartAnalysisType])).toEqual([
      ['Risk Overview', 1, 1],
      ['Countermeasure Overview', 3, 1],
    ]);
    // Initialisation creates containers, diagrams and charts, yet must leave the change log empty
    // and the project unchanged. The test that expects exactly one entry after one creation counts
    // from this zero.
    expect(project.FileChanged).toBe(false);
    expect(project.ChangeDetection?.Entries).toHaveLength(0);
  });

  it('writes the 32 keys in their order, without "testing" while testing is off', () => {
    const json = newProject().ToJSON();
    // Object.keys gives these names in insertion order, so the comparison pins the order in which
    // ToJSON writes them. There are 31 here; "testing" is the 32nd and appears only once testing
    // is on.
    expect(Object.keys(json)).toEqual([
      'Data',
      'trackingItemsAzure',
      'charSope',
      'objImpact',
      'assumptions',
      'assetGroups',
      'myData',
      'threatActors',
      'threatSources',
      'systemThreats',
      'contextElements',
      'dfdElements',
      'diagrams',
      'stacks',
      'components',
      'attackScenarios',
      'countermeasures',
      'mitigationProcesses',
      'requirementValues',
      'checklists',
      'testCases',
      'tags',
      'charts',
      'exportTemplates',
      'projectTreeContainer',
      'participants',
      'workshops',
      'threatBlockEntries',
      'mitigationBlockEntries',
      'changeLog',
      'config',
    ]);
    // A second project is used so that the list above is taken before testing is switched on. With
    // testing present the count rises from 31 to 32, and the new key has to sit directly after
    // "testCases" instead of at the end.
    const project = newProject();
    project.CreateTesting();
    const keys = Object.keys(project.ToJSON());
    expect(keys).toHaveLength(32);
    expect(keys.indexOf('testing')).toBe(keys.indexOf('testCases') + 1);
  });

  it('copies the configuration asset tree as "Global Assets", not numbered and not project-defined', () => {
    const config = new TestConfig();
    // The catalogue is put into the configuration before the project is created, because the
    // project's asset tree is copied from it. InitializeNewProject is not called in this test, so
    // the copy must not depend on it.
    const root = makeCatalogue(config);
    const project = new ProjectFile({}, config.AsConfigFile);
    const global = project.GetProjectAssetGroup() as Asset;
    expect(global.Name).toBe('Global Assets');
    // A different ID shows that the group is a real copy. Sharing the catalogue's ID would make
    // the project's object and the configuration's object indistinguishable by reference.
    expect(global.ID).not.toBe(root.ID);
    expect(global.SubGroups.map((g) => g?.Name)).toEqual(['Device Data']);
    expect(global.SubGroups[0]?.AssociatedData.map((d) => d?.Name)).toEqual(['Keys', 'Logs']);
    // The whole copied tree is covered, groups and data items alike. Leaving the copies unnumbered
    // matters because project-defined assets draw their numbers from 1; numbered copies would push
    // the first user-made group higher.
    for (const object of [...project.GetAssetGroups(), ...project.GetMyDatas()]) {
      expect(object.IsNewAsset).toBe(false);
      expect(object.Number).toBeUndefined();
    }
  });
});

/**
 * Builds a small asset tree from plain objects and stores it as the configuration's AssetGroups:
 * the root holds "Device Data", which holds "Keys" and "Logs". The root is returned so that the
 * caller can compare its ID with that of the copy.
 */
function makeCatalogue(config: TestConfig) {
  const make = (record: Record<string, unknown>) => {
    // ToJSON hands out the record object itself, so the ID written into the record two lines
    // further on shows up in what ToJSON returns. The object and its record must carry the same
    // ID.
    const asset = { ID: '', SubGroups: [] as unknown[], AssociatedData: [] as unknown[], record, ToJSON: () => record };
    asset.ID = `cat-${Math.random()}`;
    record['ID'] = asset.ID;
    return asset;
  };
  // The ID lists in the records stay empty although the tree has children. The nesting exists only
  // in the SubGroups and AssociatedData arrays, so a copy that followed assetGroupIDs and
  // associatedDataIDs would come out without "Device Data".
  const root = make({
    Name: 'Asset Groups',
    assetGroupIDs: [],
    associatedDataIDs: [],
    ImpactCats: [],
    ImpactPerProtectionGoal: {},
  });
  const group = make({
    Name: 'Device Data',
    assetGroupIDs: [],
    associatedDataIDs: [],
    ImpactCats: [2],
    ImpactPerProtectionGoal: {},
  });
  const keys = make({ Name: 'Keys', Sensitivity: 3, ImpactCats: [], ImpactPerProtectionGoal: {} });
  const logs = make({ Name: 'Logs', Sensitivity: 1, ImpactCats: [], ImpactPerProtectionGoal: {} });
  group.AssociatedData.push(keys, logs);
  root.SubGroups.push(group);
  config.AssetGroups = root as never;
  return root;
}

describe('numbering', () => {
  it.each([
    ['attack scenarios', (p: ProjectFile) => p.CreateAttackScenario('v', false)],
    ['countermeasures', (p: ProjectFile) => p.CreateCountermeasure('v', false)],
    ['mitigation processes', (p: ProjectFile) => p.CreateMitigationProcess()],
    ['threat actors', (p: ProjectFile) => p.CreateThreatActor()],
    ['system threats', (p: ProjectFile) => p.CreateSystemThreat()],
    ['test cases', (p: ProjectFile) => p.CreateTestCase()],
    ['assumptions', (p: ProjectFile) => p.CreateAssumption()],
  ])('of %s starts at 1 and continues after the highest numeric number', (_kind, create) => {
    // The trace is: the first object gets 1 and is renumbered to 7, the second is renumbered to
    // "x12", and the third gets 8. The text "x12" is neither read as 12 nor allowed to break the
    // search for the highest number.
    const project = newProject();
    const first = create(project);
    expect(first.Number).toBe('1');
    first.Number = '7';
    const odd = create(project);
    odd.Number = 'x12';
    expect(create(project).Number).toBe('8');
  });

  // The project keeps the highest number between creations; each of these must make it look again.
  it.each<[string, (project: ProjectFile, made: AttackScenario[]) => void, string]>([
    ['lowering the highest number', (_p, made) => (made[2]!.Number = '1'), '3'],
    ['raising a number', (_p, made) => (made[0]!.Number = '40'), '41'],
    ['emptying the highest number', (_p, made) => (made[2]!.Number = ''), '3'],
    ['deleting the highest numbered one', (p, made) => p.DeleteAttackScenario(made[2]!), '3'],
    ['removing the generated ones', (p) => p.CleanUpGeneratedAttackScenarios(), '1'],
    [
      'copying another record over one',
      (p, made) => {
        // The extra scenario is renumbered to 90, copied over the first one and then deleted. The
        // 90 survives only through CopyFrom, so a remembered highest number that ignored copying,
        // or that was merely dropped with the deletion, would miss the expected 91.
        const other = p.CreateAttackScenario('v', false);
        other.Number = '90';
        made[0]!.CopyFrom(other);
        p.DeleteAttackScenario(other);
      },
      '91',
    ],
  ])('of attack scenarios follows %s', (_change, change, expected) => {
    // All three scenarios are created as generated ones, which is why the cleanup row leaves none
    // behind and the next number is 1 again. Lowering the third from 3 to 1 leaves 1, 2 and 1, so
    // the next is 3.
    const project = newProject();
    const made = [1, 2, 3].map(() => project.CreateAttackScenario('v', true));
    expect(made.map((s) => s.Number)).toEqual(['1', '2', '3']);
    change(project, made);
    expect(project.CreateAttackScenario('v', false).Number).toBe(expected);
  });

  it('continues after the numbers of a project read from its file', () => {
    const config = new TestConfig();
    const project = newProject(config);
    // The number is changed after creation, so 12 is known only from the stored record. The
    // project read back has to derive 13 from its records, as no counter is being handed over.
    project.CreateCountermeasure('v', false).Number = '12';
    const read = ProjectFileFromJSON(JSON.parse(JSON.stringify(project.ToJSON())) as JsonRecord, config);
    expect(read.CreateCountermeasure('v', false).Number).toBe('13');
  });

  it('is shared by project-defined asset groups and data items', () => {
    const project = newProject();
    // The global group is the parent of the first new group but takes no part in the count: the
    // group gets 1, the data item 2 and the nested group 3. One sequence serves both kinds, so a
    // group and a data item do not end up with the same number.
    const global = project.GetProjectAssetGroup() ?? null;
    const group = project.CreateAssetGroup(global);
    const data = project.CreateMyData(group);
    expect([group.Number, data.Number]).toEqual(['1', '2']);
    expect(project.CreateAssetGroup(group).Number).toBe('3');
    expect(data.FindAssetGroup()).toBe(group);
  });

  it('gives new actors and data the middle value of their scale, and nothing for an empty scale', () => {
    const config = new TestConfig();
    const project = newProject(config);
    expect(project.CreateThreatActor().Likelihood).toBe(2);
    expect(project.CreateMyData().Sensitivity).toBe(2);
    // The scales are removed after the project exists, so they must be looked up when the object
    // is created and not remembered from the project's construction. Without a scale the value
    // stays undefined instead of falling back to a number.
    config.ScaleThreatActorLikelihood = null;
    config.ScaleMyDataSensitivity = null;
    expect(project.CreateThreatActor().Likelihood).toBeUndefined();
    expect(project.CreateMyData().Sensitivity).toBeUndefined();
  });

  it('logs one Added entry per creation and announces it', () => {
    const project = newProject();
    const events: unknown[] = [];
    // Subscribing after newProject keeps events from initialisation out of the list. The event
    // carries just the ID and the kind of change, so a listener has to fetch the scenario itself.
    project.AttackScenariosChanged.subscribe((e) => events.push(e));
    const scenario = project.CreateAttackScenario('view', true);
    const entries = project.ChangeDetection?.Entries ?? [];
    expect(entries).toHaveLength(1);
    // The entry names the project as the changed element and the scenario list as its property:
    // creation is logged as a change to the owning list, not as a change of the new scenario.
    expect(entries[0]).toMatchObject({ Object: 'PF', Element: 'New Project', Property: 'ASs', Type: ChangeType.Added });
    expect(events).toEqual([{ ID: scenario.ID, Type: ChangeType.Added }]);
    expect(scenario.ViewID).toBe('view');
    expect(scenario.IsGenerated).toBe(true);
  });
});

describe('block entries', () => {
  it('are dropped with the element, the component or the scenario they name', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const process = addElement(project, config, 11);
    const other = addElement(project, config, 11);
    const component = project.CreateComponent(config.componentTypes[0] as never);
    const scenario = project.CreateAttackScenario(dfd(project).ID, false);
    // Three shapes of entry are made: with a rule, with a letter and no rule, and with neither.
    // The second argument must be null when only the third is meant, otherwise the ID would land
    // under TR instead of ML.
    project.AddThreatEngineBlockEntry(process, { ID: 'rule' });
    project.AddThreatEngineBlockEntry(other, null, { ID: 'letter' });
    project.AddThreatEngineBlockEntry(component);
    project.AddMitigationEngineBlockEntry(scenario, { ID: 'ctr' });
    // toEqual treats a key with the value undefined like an absent one, so the missing TR and ML
    // are not checked more strictly than that. E is filled from an element or a component in the
    // same way.
    expect(project.GetThreatEngineBlockEnties()).toEqual([
      { E: process.ID, TR: 'rule' },
      { E: other.ID, ML: 'letter' },
      { E: component.ID },
    ]);
    // The process, the component and the scenario are deleted while the second element stays. Its
    // entry must survive, which shows that entries are removed by the ID they name and that the
    // list is not simply emptied.
    project.DeleteDDFElement(process);
    project.DeleteComponent(component);
    project.DeleteAttackScenario(scenario);
    expect(project.GetThreatEngineBlockEnties()).toEqual([{ E: other.ID, ML: 'letter' }]);
    expect(project.GetMitigationEngineBlockEnties()).toEqual([]);
  });
});

describe('deletion consequences', () => {
  it('returns false and logs nothing for an object the project does not hold', () => {
    const project = newProject();
    const scenario = project.CreateAttackScenario('v', false);
    expect(project.DeleteAttackScenario(scenario)).toBe(true);
    // The count is taken after the successful deletion, so it already includes whatever that
    // logged. The repeated call must leave it as it is and report false, which lets callers delete
    // without checking first.
    const before = project.ChangeDetection?.Entries.length;
    expect(project.DeleteAttackScenario(scenario)).toBe(false);
    expect(project.ChangeDetection?.Entries.length).toBe(before);
  });

  it('of a process: its flows, its references and the scenarios that target it go too', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const a = addElement(project, config, 11);
    const b = addElement(project, config, 21);
    const flow = addFlow(project, config, a, b);
    // The reference is a separate element with its own ID that points at the process. Deleting the
    // process has to find it by that pointer, since nothing else connects the two under the root.
    const ref = DfdElement.InstantiateRef(a, project, config.AsConfigFile);
    (dfd(project).Elements as DfdContainer).AddChild(ref);
    const scenario = project.CreateAttackScenario(dfd(project).ID, false);
    scenario.Target = a;
    const measure = project.CreateCountermeasure(dfd(project).ID, false);
    // Scenario and countermeasure react differently: the scenario with the deleted target
    // disappears, while the countermeasure stays and only loses that target. The second target is
    // there to prove that the rest of the list is kept.
    measure.AddTarget(a);
    measure.AddTarget(b);
    expect(project.DeleteDDFElement(a)).toBe(true);
    expect(project.GetDFDElement(flow.ID)).toBeUndefined();
    expect(project.GetDFDElement(ref.ID)).toBeUndefined();
    expect(project.GetAttackScenario(scenario.ID)).toBeUndefined();
    expect(measure.targetIDs).toEqual([b.ID]);
    // The root started with four children: the process, the second element, the flow and the
    // reference. Only the second element may remain, so dependants must leave the parent's child
    // list too and not just the lookup by ID.
    expect(dfd(project).Elements?.childrenIDs).toEqual([b.ID]);
  });

  it('of a trust area moves its children to its parent; of an interface clears the flows that used it', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const area = addElement(project, config, 71) as DfdContainer;
    const inner = addElement(project, config, 11, area);
    const port = addElement(project, config, 61);
    const other = addElement(project, config, 11);
    const flow = addFlow(project, config, inner, other);
    flow.SenderInterface = port;
    // Deleting the area must not delete what it contains; the inner process moves up to the root.
    // The flow that starts at this process therefore survives and can be used for the interface
    // check that follows.
    project.DeleteDDFElement(area);
    expect(inner.Parent).toBe(dfd(project).Elements);
    project.DeleteDDFElement(port);
    // The stored interface ID becomes null and the flow stays, in contrast to deleting its sender
    // or receiver element. A leftover ID would point at an element that no longer exists.
    expect(flow.Data['senderInterfaceID']).toBeNull();
    expect(project.GetDFDElement(flow.ID)).toBe(flow);
  });

  it('of a data item: it leaves its asset, the flows that carry it and the scenarios and threats it affects', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const group = project.CreateAssetGroup(project.GetProjectAssetGroup());
    const data = project.CreateMyData(group);
    const a = addElement(project, config, 11);
    const b = addElement(project, config, 11);
    const flow = addFlow(project, config, a, b);
    flow.OverwriteDataProperties = true;
    flow.ProcessedData = [data];
    const scenario = project.CreateAttackScenario(dfd(project).ID, false);
    scenario.AffectedAssetObjects = [data];
    const threat = project.CreateSystemThreat();
    threat.AffectedAssetObjects = [data];
    // Three references are reported while four holders are checked after the deletion, so
    // FindReferences should not be taken as the full list of places that DeleteMyData has to clean
    // up.
    expect(data.FindReferences(project, config.AsConfigFile).map((r) => r.Type)).toHaveLength(3);
    project.DeleteMyData(data);
    expect(group.associatedDataIDs).toEqual([]);
    expect(flow.Data['ProcessedDataIDs']).toEqual([]);
    expect(scenario.AffectedAssetObjects).toEqual([]);
    expect(threat.AffectedAssetObjects).toEqual([]);
  });

  it('of an asset group deletes its subtree and data', () => {
    const project = newProject();
    const top = project.CreateAssetGroup(project.GetProjectAssetGroup());
    const sub = project.CreateAssetGroup(top);
    // The data item sits two levels below the deleted group, so the deletion has to descend
    // through the subgroup. Handling only direct children would leave both objects in the project
    // with a parent that is gone.
    const data = project.CreateMyData(sub);
    project.DeleteAssetGroup(top);
    expect([project.GetAssetGroup(sub.ID), project.GetMyData(data.ID)]).toEqual([undefined, undefined]);
    expect(project.GetProjectAssetGroup()?.assetGroupIDs).not.toContain(top.ID);
  });

  it('of a device deletes its hardware diagram, stacks and checklists and leaves its tree group', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const device = project.CreateDevice(project.ContainerDevices);
    // These checks also prepare the ones after the deletion. They prove that the diagram and both
    // stacks exist, so the IDs collected below are real and an undefined from GetView means that
    // the view was removed.
    expect(device.HardwareDiagram?.Name).toBe(`${device.Name}'s Hardware`);
    expect(device.SoftwareStack?.GetChildren().map((c) => c.Name)).toEqual(['Operating System']);
    expect(device.ProcessStack?.GetChildren().map((c) => c.Name)).toEqual(['Boot']);
    // The second device gets no process stack, unlike the first one created in this project. Code
    // that works on devices must therefore allow ProcessStack to be undefined.
    expect(project.CreateDevice(project.ContainerDevices).ProcessStack).toBeUndefined();
    const ids = [device.HardwareDiagram?.ID, device.SoftwareStack?.ID, device.ProcessStack?.ID];
    const events: unknown[] = [];
    // The subscription comes after both creations, so only the deletion is recorded. Removing the
    // diagram and the stacks along with the device must not raise further device events: exactly
    // one is expected.
    project.DevicesChanged.subscribe((e) => events.push(e));
    project.DeleteContextElement(device);
    expect(ids.map((id) => project.GetView(id))).toEqual([undefined, undefined, undefined]);
    expect(project.ContainerDevices?.itemIDs).not.toContain(device.ID);
    expect(events).toEqual([{ ID: device.ID, Type: ChangeType.Removed }]);
  });

  it('of a device container deletes its devices and sub-containers', () => {
    const project = newProject();
    const devices = project.ContainerDevices;
    const sub = project.CreateProjectTreeContainer(ProjectTreeContainerType.Devices, devices);
    const device = project.CreateDevice(sub);
    // The device is reachable only through the subcontainer. Deleting the container has to delete
    // the device itself, otherwise it would stay in the project without a place in the tree.
    project.DeleteProjectTreeContainer(sub);
    expect(project.GetContextElement(device.ID)).toBeUndefined();
    expect(devices?.subGroupIDs).toEqual([]);
  });

  it('of a diagram deletes its elements and views-bound scenarios and unlinks use cases', () => {
    const config = new TestConfig();
    const project = newProject(config);
    // The diagram is held in a variable because its IDs are needed after it has been deleted, when
    // dfd can no longer find it.
    const diagram = dfd(project);
    const element = addElement(project, config, 11);
    const scenario = project.CreateAttackScenario(diagram.ID, false);
    const useCase = ContextElement.Instantiate(
      ContextElementType.UseCase,
      project,
      config.AsConfigFile,
    ) as ContextElement & {
      DataFlowDiagramID: string | null;
    };
    project.GetDiagrams()[1].Elements?.AddChild(useCase as never);
    // The use case lives in another diagram and merely links to this one. It has to survive with
    // its link set to null, whereas the elements and the scenario that belong to the deleted
    // diagram go with it.
    useCase.DataFlowDiagramID = diagram.ID;
    project.DeleteDiagram(diagram);
    expect(project.GetDFDElement(element.ID)).toBeUndefined();
    expect(project.GetDFDElement(diagram.elementsID)).toBeUndefined();
    expect(project.GetAttackScenario(scenario.ID)).toBeUndefined();
    expect(useCase.DataFlowDiagramID).toBeNull();
    expect(project.ContainerDataFlowDiagrams?.itemIDs).toEqual([]);
  });

  it.each([
    [
      'a threat actor (from the sources and the scenarios that name it)',
      (p: ProjectFile) => {
        // Rows of this table set up links, delete the linked object and return the lists that
        // should have lost it. The shared test body expects those lists to be empty, so a row must
        // return at least one list to check anything.
        const actor = p.CreateThreatActor();
        p.GetThreatSources().AddThreatActor(actor);
        const scenario = p.CreateAttackScenario('v', false);
        scenario.ThreatSources = [actor];
        p.DeleteThreatActor(actor);
        return [p.GetThreatSources().sourceIDs, scenario.threatActorIDs];
      },
    ],
    [
      'a system threat (from its scenarios)',
      (p: ProjectFile) => {
        const threat = p.CreateSystemThreat();
        const scenario = p.CreateAttackScenario('v', false);
        scenario.SystemThreats = [threat];
        p.DeleteSystemThreat(threat);
        return [scenario.systemThreatIDs];
      },
    ],
    [
      'a tag (from scenarios, countermeasures and charts)',
      (p: ProjectFile) => {
        const tag = p.CreateMyTag();
        const scenario = p.CreateAttackScenario('v', false);
        const measure = p.CreateCountermeasure('v', false);
        const chart = p.CreateMyChart();
        scenario.AddMyTag(tag);
        measure.AddMyTag(tag);
        chart.AddMyTag(tag);
        // The references are compared in order: scenarios first, then countermeasures, then
        // charts. The check runs before the deletion, while the three links still exist.
        expect(tag.FindReferences(p, p.Config).map((r) => r.Param)).toEqual([scenario, measure, chart]);
        p.DeleteMyTag(tag);
        return [scenario.myTagIDs, measure.myTagIDs, chart.myTagIDs];
      },
    ],
    [
      'a scenario (from countermeasures, linked scenarios and test cases)',
      (p: ProjectFile) => {
        const scenario = p.CreateAttackScenario('v', false);
        const other = p.CreateAttackScenario('v', false);
        const measure = p.CreateCountermeasure('v', false);
        const test = p.CreateTestCase();
        measure.AddAttackScenario(scenario);
        other.AddLinkedAttackScenario(scenario);
        test.AddLinkedAttackScenario(scenario);
        p.DeleteAttackScenario(scenario);
        // The deleted scenario is still usable through the variable that holds it, and its
        // MappingState is expected to be 3 at this point. The deletion therefore has to leave the
        // object itself in that state, besides removing it from the lists.
        expect(scenario.MappingState).toBe(3);
        return [measure.attackScenarioIDs, other.linkedScenarioIDs, test.linkedScenarioIDs];
      },
    ],
    [
      'a countermeasure (from test cases)',
      (p: ProjectFile) => {
        const measure = p.CreateCountermeasure('v', false);
        const test = p.CreateTestCase();
        test.AddLinkedCountermeasure(measure);
        p.DeleteCountermeasure(measure);
        return [test.linkedMeasureIDs];
      },
    ],
    [
      'a mitigation process (from its countermeasures)',
      (p: ProjectFile) => {
        const process = p.CreateMitigationProcess();
        const measure = p.CreateCountermeasure('v', false);
        measure.MitigationProcess = process;
        p.DeleteMitigationProcess(process);
        // A single ID is turned into the list form the table expects: a cleared link becomes an
        // empty list, while a remaining ID string does not equal one and fails the test.
        return [measure.Data['mitigationProcessID'] ?? []];
      },
    ],
    [
      'a participant (from workshops, as moderator too)',
      (p: ProjectFile) => {
        const participant = p.CreateParticipant();
        const workshop = p.CreateWorkshop();
        workshop.AddParticipant(participant);
        workshop.Moderator = participant;
        p.DeleteParticipant(participant);
        // The moderator link is stored apart from the participant list, so both have to be
        // cleared. A remaining moderator ID yields a non-empty list and fails.
        return [workshop.participantIDs, workshop.Data['moderatorID'] ? ['moderator'] : []];
      },
    ],
    [
      'a test case (from the test-case container)',
      (p: ProjectFile) => {
        const test = p.CreateTestCase();
        p.DeleteTestCase(test);
        // No row step calls CreateTesting, so creating a test case must be enough to provide the
        // container. The 'none' fallback makes a missing container fail here instead of passing as
        // an empty list.
        return [p.GetTesting()?.testCaseIDs ?? ['none']];
      },
    ],
  ])('removes %s', (_what, run) => {
    for (const list of run(newProject())) expect(list).toEqual([]);
  });

  it('deletes a work item with its last link only', () => {
    const project = newProject();
    const item = project.CreateTrackingItemAzure();
    const a = project.CreateAttackScenario('v', false);
    const b = project.CreateCountermeasure('v', false);
    a.AddTrackingItem(item);
    b.AddTrackingItem(item);
    // The item is shared by a scenario and a countermeasure. Dropping the first link keeps it,
    // because the countermeasure still uses it, and dropping the second removes it from the
    // project.
    a.RemoveTrackingItem(item);
    expect(project.GetTrackingItemsAzure()).toEqual([item]);
    b.RemoveTrackingItem(item);
    expect(project.GetTrackingItemsAzure()).toEqual([]);
    const other = project.CreateTrackingItemAzure();
    a.AddTrackingItem(other);
    expect(project.DeleteTrackingItemAzure(other)).toBe(true);
    // Deleting the item directly works from the other side and clears the link. The key itself is
    // expected to be gone from the scenario's data, so no empty list gets written.
    expect(a.Data['trackItemsAzureIDs']).toBeUndefined();
  });

  it('switching testing off deletes every test case', () => {
    const project = newProject();
    const a = project.CreateTestCase();
    const b = project.CreateTestCase();
    // One test case leaves the container's list before testing is switched off. Both must be gone
    // afterwards, so the deletion cannot rely on that list alone to find the test cases.
    project.GetTesting()?.RemoveTestCase(b);
    project.DeleteTesting();
    expect([project.HasTesting, project.GetTestCase(a.ID), project.GetTestCase(b.ID)]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });
});

describe('the consistency check', () => {
  function messages(project: ProjectFile): string[] {
    return project.ConsistencyCheck().map((i) => i.Msg);
  }

  it.each([
    [
      'AS',
      (p: ProjectFile) => [p.CreateAttackScenario(dfd(p).ID, false), p.CreateAttackScenario(dfd(p).ID, false)],
      'Data Flow Diagram',
    ],
    [
      'CM',
      (p: ProjectFile) => [p.CreateCountermeasure(dfd(p).ID, false), p.CreateCountermeasure(dfd(p).ID, false)],
      'Data Flow Diagram',
    ],
    ['MP', (p: ProjectFile) => [p.CreateMitigationProcess(), p.CreateMitigationProcess()], null],
    ['TA', (p: ProjectFile) => [p.CreateThreatActor(), p.CreateThreatActor()], null],
    ['ST', (p: ProjectFile) => [p.CreateSystemThreat(), p.CreateSystemThreat()], null],
    ['TC', (p: ProjectFile) => [p.CreateTestCase(), p.CreateTestCase()], null],
    [
      'A',
      (p: ProjectFile) => [p.CreateAssetGroup(p.GetProjectAssetGroup()), p.CreateMyData(p.GetProjectAssetGroup())],
      null,
    ],
    ['AC', (p: ProjectFile) => [p.CreateAssumption(), p.CreateAssumption()], null],
  ])('reports missing and repeated %s numbers', (prefix, create, view) => {
    const project = newProject();
    // With two fresh objects numbered 1 and 2 the check is silent. Setting the second to 1 makes a
    // repeated number, and a further pair then gets 2 and 3, of which the first is emptied. The
    // project ends up with 1, 1, an empty number and 3, so both messages are due.
    const [first, second] = create(project) as { Number: unknown; Name: string }[];
    const lead = view ? [view] : [];
    expect(messages(project)).toEqual([]);
    second.Number = first.Number;
    const third = (create(project) as { Number: unknown; Name: string }[])[0];
    third.Number = '';
    const key = `messages.error.inconsistency.project.${prefix}`;
    expect(messages(project)).toEqual(
      expect.arrayContaining([`${key}multiNumber`, `${key}woNumber`].map((k) => expect.stringContaining(k))),
    );
    // The template exposes which arguments are passed. For scenarios {0} is the view's name and
    // {1} the number, giving "…|Data Flow Diagram|1". Kinds without a view pass the number alone,
    // giving "…|1|{1}" with the second placeholder left as it is.
    project.Translate = { instant: (k) => `${k}|{0}|{1}` };
    expect(messages(project)).toContain(
      `${key}multiNumber|${[...lead, String(first.Number)].join('|')}${lead.length ? '' : '|{1}'}`,
    );
  });

  it('repairs dangling references of the objects it checks', () => {
    const config = new TestConfig();
    const project = newProject(config);
    const scenario = project.CreateAttackScenario(dfd(project).ID, false);
    // DataSet writes the stored IDs directly, which allows IDs that belong to no object. Two
    // unknown tags and one unknown target make three issues, so an issue is raised for each
    // dangling ID and not for each list.
    scenario.DataSet('myTagIDs', ['gone', 'also gone']);
    scenario.DataSet('targetIDs', ['missing']);
    const issues = project.ConsistencyCheck();
    expect(issues).toHaveLength(3);
    for (const issue of issues) issue.Repair();
    expect([scenario.myTagIDs, scenario.targetIDs]).toEqual([[], []]);
    expect(project.ConsistencyCheck()).toEqual([]);
  });

  it("moves a scenario whose view is gone to its target's diagram, and deletes it when the target is gone too", () => {
    const config = new TestConfig();
    const project = newProject(config);
    const element = addElement(project, config, 11);
    const moved = project.CreateAttackScenario('deleted view', false);
    moved.Target = element;
    // This scenario never gets a target, so there is no diagram it could be moved to and its
    // repair is deletion. The issues come from a single check, so repairing one must not upset
    // those still waiting in the list.
    const lost = project.CreateAttackScenario('deleted view', false);
    for (const issue of project.ConsistencyCheck()) issue.Repair();
    expect(moved.ViewID).toBe(dfd(project).ID);
    expect(project.GetAttackScenario(lost.ID)).toBeUndefined();
  });
});

describe('reading a project', () => {
  it('repairs dangling DFD children with a console note and drops empty scenario lists', () => {
    const config = new TestConfig();
    const project = newProject(config);
    addElement(project, config, 11);
    const scenario = project.CreateAttackScenario(dfd(project).ID, false);
    scenario.AddMyTag(project.CreateMyTag());
    // Removing the only tag leaves an empty list in the stored data. Reading is expected to drop
    // such a key, which the last assertion of this test verifies.
    scenario.RemoveMyTag(scenario.myTagIDs[0]);
    const json = JSON.parse(JSON.stringify(project.ToJSON())) as Record<string, unknown>;
    // A diagram's root is itself stored among the DFD elements, so it is found there by the
    // diagram's elementsID. The added child ID matches no record and has to be dropped while the
    // real child stays.
    const root = (json['dfdElements'] as Record<string, unknown>[]).find((r) => r['ID'] === dfd(project).elementsID);
    (root?.['childrenIDs'] as string[]).push('lost');
    json['config'] = undefined;
    // The mock both records the note and keeps it out of the test output. It is installed just
    // before reading and restored right after the check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reread = ProjectFileFromJSON(json, config);
    expect(warn).toHaveBeenCalledWith('Uncleared reference', expect.any(String));
    warn.mockRestore();
    const diagram = reread.GetDFDiagrams()[0];
    expect(diagram.Elements?.childrenIDs).toHaveLength(1);
    expect(reread.GetAttackScenarios()[0].Data['myTagIDs']).toBeUndefined();
  });

  it("lets each element read find the elements read before it, in the file's order", () => {
    const config = new TestConfig();
    const project = newProject(config);
    const area = addElement(project, config, 71);
    const process = addElement(project, config, 11);
    const json = JSON.parse(JSON.stringify(project.ToJSON())) as Record<string, unknown>;
    const records = json['dfdElements'] as JsonRecord[];
    // The copy is shallow, so arrays are shared with the source record. That is why the container
    // reference below sets its own empty childrenIDs instead of taking over the area's list.
    const copy = (id: string) => ({ ...(records.find((r) => r['ID'] === id) as JsonRecord) });
    const unnamed = (id: string) => ({ ...copy(process.ID), ID: id, Name: '' });
    // A reference becomes a container reference only when its target, read before it, is a container.
    records.push({ ...copy(area.ID), ID: 'area-ref', refID: area.ID, childrenIDs: [] });
    records.push({ ...copy(process.ID), ID: 'process-ref', refID: process.ID });
    // An element read without a name is named apart from the elements read before it.
    records.push(unnamed('first-unnamed'), unnamed('second-unnamed'));
    // A second record of an identifier takes the place of the first.
    records.push({ ...copy(process.ID), Name: 'Read again' });
    // A Set keeps the position of the first occurrence. The process, recorded twice, must
    // therefore stay at its original place in the list while its content comes from the later
    // record, named "Read again".
    const order = [...new Set(records.map((r) => r['ID']))];
    const reread = ProjectFileFromJSON(json, config);
    expect(reread.GetDFDElement('area-ref')).toBeInstanceOf(DfdContainerRef);
    expect(reread.GetDFDElement('process-ref')).toBeInstanceOf(DfdElementRef);
    const names = ['first-unnamed', 'second-unnamed'].map((id) => reread.GetDFDElement(id)?.NameRaw);
    expect(names[0]).toBeTruthy();
    expect(names[1]).toBeTruthy();
    expect(names[0]).not.toBe(names[1]);
    expect(reread.GetDFDElements().map((e) => e.ID)).toEqual(order);
    expect(reread.GetDFDElement(process.ID)?.NameRaw).toBe('Read again');
  });

  it('creates the characterisation, objectives and threat-source records when they are missing', () => {
    const config = new TestConfig();
    const json = newProject(config).ToJSON();
    // Removing the keys from the written JSON gives a project that lacks these records. Reading
    // must supply empty ones, so that writing the project again yields all three.
    delete json['charSope'];
    delete json['objImpact'];
    delete json['threatSources'];
    const reread = ProjectFileFromJSON(JSON.parse(JSON.stringify(json)), config);
    const written = reread.ToJSON();
    expect(written['charSope']).toMatchObject({ AnalysisFields: {} });
    expect(written['objImpact']).toMatchObject({ AnalysisFields: {} });
    expect(written['threatSources']).toMatchObject({ sourceIDs: [] });
  });

  it.each(['dfdElements', 'diagrams', 'components', 'stacks'])('fails without "%s"', (key) => {
    const config = new TestConfig();
    const json = JSON.parse(JSON.stringify(newProject(config).ToJSON())) as Record<string, unknown>;
    delete json[key];
    // toThrow with a string looks for it inside the error message, so the error has to name the
    // absent key. An unrelated exception raised further along would not pass unless its text
    // happened to contain that name.
    expect(() => ProjectFileFromJSON(json, config)).toThrow(key);
  });

  it('keeps a diagram record of an unknown kind', () => {
    const config = new TestConfig();
    const json = JSON.parse(JSON.stringify(newProject(config).ToJSON())) as Record<string, unknown>;
    // A record whose kind is not recognised has to come through reading and writing; otherwise
    // saving the project would silently lose the diagram.
    (json['diagrams'] as unknown[]).push({ ID: 'odd', DiagramType: 'XX', Name: 'From a newer version' });
    const written = ProjectFileFromJSON(json, config).ToJSON();
    expect((written['diagrams'] as { ID: string }[]).map((d) => d.ID)).toContain('odd');
  });
});

/** Reads a project while handing it the test configuration instead of rebuilding one from "config". */
function ProjectFileFromJSON(json: Record<string, unknown>, config: TestConfig): ProjectFile {
  // The cast is needed to spy on a static method that the class does not expose by type. Returning
  // the caller's configuration keeps its stencils and scales in use for the project that is read.
  const fromJSON = vi
    .spyOn(ProjectFile as unknown as { ConfigFromJSON: (j: unknown) => unknown }, 'ConfigFromJSON')
    .mockReturnValue(config);
  try {
    // An absent or undefined config is replaced by an empty record so that the key is present; its
    // content does not matter while the reader is mocked.
    return ProjectFile.FromJSON({ ...json, config: json['config'] ?? {} });
  } finally {
    // Restoring in finally matters because some tests expect FromJSON to throw. A mock left in
    // place would feed TestConfig to the later tests that need the real configuration reader.
    fromJSON.mockRestore();
  }
}

describe('with the configuration document', () => {
  // The imported fixture is one shared object, so it is copied before use. Changes made by one
  // test then cannot reach the next.
  const gatewayConfig = () => ConfigFile.FromJSON(JSON.parse(JSON.stringify(gateway)) as JsonRecord);

  it('a new project copies the predefined assumptions with its own numbers and makes the default charts', () => {
    const config = gatewayConfig();
    const project = new ProjectFile({}, config);
    project.InitializeNewProject();
    const predefined = config.GetAssumptions()[0];
    const [copy] = project.GetAssumptions();
    expect([copy.Number, copy.Name, copy.ID === predefined.ID]).toEqual(['1', predefined.Name, false]);
    expect(copy.AssumptionCategories.map((c) => c.ID)).toEqual(predefined.AssumptionCategories.map((c) => c.ID));
    const method = config.DefaultRiskMethod;
    // The left side turns a missing metric into null while the right side would leave it
    // undefined, and toEqual tells the two apart. The test therefore also requires the fixture's
    // default risk method to have a metric.
    expect(project.GetMyCharts().map((c) => [c.Name, c.Metric?.ID ?? null])).toEqual([
      ['Risk Overview', method?.Metric?.ID],
      ['Countermeasure Overview', null],
    ]);
    const json = project.ToJSON();
    expect((json['config'] as JsonRecord)['Data']).toMatchObject({ ID: gateway.Data.ID });
    expect(json['Data']).toMatchObject({ Version: 13 });
    expect(Object.keys(json)).not.toContain('testing');
    expect(project.ConsistencyCheck().map((i) => i.Msg)).toEqual([]);
  });

  it('reads and writes a project byte for byte, the embedded configuration included', () => {
    // Both sides are formatted by the same JSON.stringify call, so the fixture's own whitespace is
    // irrelevant. Key order, list order and values all count, because the comparison is made on
    // text.
    const text = JSON.stringify(projectFixture, null, 2);
    const project = ProjectFile.FromJSON(JSON.parse(text) as JsonRecord);
    expect(JSON.stringify(project.ToJSON(), null, 2)).toBe(text);
    expect(project.FileChanged).toBe(false);
    expect(project.HasTesting).toBe(true);
    expect(project.ConsistencyCheck().map((i) => i.Msg)).toEqual([]);
  });

  it('keeps every list and map in its stored order', () => {
    const json = JSON.parse(JSON.stringify(projectFixture)) as JsonRecord;
    // Reversing puts records ahead of those they followed in the fixture. Reading must neither
    // sort them back nor lose any whose related records come later.
    (json['dfdElements'] as unknown[]).reverse();
    (json['myData'] as unknown[]).reverse();
    // The project is read from a further copy, so json stays untouched and can serve as the
    // expected order even if reading alters its input.
    const written = ProjectFile.FromJSON(JSON.parse(JSON.stringify(json)) as JsonRecord).ToJSON();
    const ids = (key: string, source: JsonRecord) => (source[key] as { ID: string }[]).map((r) => r.ID);
    expect(ids('dfdElements', written)).toEqual(ids('dfdElements', json));
    expect(ids('myData', written)).toEqual(ids('myData', json));
  });

  it('marks the project changed when only its configuration changed, and clears both logs on save', () => {
    const project = ProjectFile.FromJSON(JSON.parse(JSON.stringify(projectFixture)) as JsonRecord);
    // Only the configuration is edited, yet the project counts as changed, because the
    // configuration is embedded in the project's JSON and would otherwise not be saved.
    project.Config.GetProtectionGoals()[0].Name = 'Secrecy';
    expect(project.FileChanged).toBe(true);
    expect(project.ChangeDetection?.HasNewEntries).toBe(true);
    // Assigning false acts as the save step and has to reach the configuration's log too. If it
    // reset only the project's, FileChanged would turn true again at once.
    project.FileChanged = false;
    expect([project.FileChanged, project.Config.FileChanged]).toEqual([false, false]);
    project.Config.ChangeDetection.Clear();
    project.GetAttackScenarios()[0].Description = 'edited';
    // Marking the configuration alone as saved must not hide the edited scenario. The project's
    // own log still has an entry, so FileChanged stays true.
    project.Config.ChangeDetection.OnSave();
    expect(project.FileChanged).toBe(true);
  });
});
