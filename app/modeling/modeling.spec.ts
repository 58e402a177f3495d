/*
 * Mounts the real modeling page in a router test harness over a fake data service and drives it
 * the way the tree, the splitters and in-app links do. The page defers its tree build, tab changes
 * and link handling with timers, so a test acts, moves the fake clock past the delay and then
 * reads the page's state or the errors the service collected. Projects that need a scenario are
 * prepared before the page is mounted. Nodes are looked up after the tree is built, since each
 * rebuild replaces the node objects.
 */
import { ANIMATION_MODULE_TYPE } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import type { ProjectFile } from '../documents/project-file';
import { DfdElement, type DfdContainer } from '../model/dfd-element';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import { provideTestTranslations } from '../shell/testing/translation-testing';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { MODELING_DELAYS, ModelingComponent, TabContentOf } from './modeling';
import { NavDataType } from './nav-data-type';
import { FakeDataService, provideFakeData } from './testing/fake-data-service';

/**
 * Every call without an argument gets its own fake service and project, so changes do not leak
 * between tests. The catch-all route gives the page's redirect to the root address, made when no
 * project is open, somewhere to land. On return the tree is normally still waiting for its initial
 * build.
 */
async function mount(fake = new FakeDataService()): Promise<{
  page: ModelingComponent;
  fake: FakeDataService;
  harness: RouterTestingHarness;
}> {
  TestBed.configureTestingModule({
    providers: [
      provideTestTranslations('en'),
      provideFakeData(fake),
      provideRouter([
        { path: 'modeling', component: ModelingComponent },
        { path: '**', children: [] },
      ]),
      { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/modeling', ModelingComponent);
  return { page, fake, harness };
}

/**
 * Throws when nothing matches, so a tree that is not built yet or lacks the node fails here and
 * not in a later expectation.
 */
function nodeOf(page: ModelingComponent, test: (n: NavTreeNode) => boolean): NavTreeNode {
  const node = NodeTreePageBase.FlattenNodes(page.nodes ?? []).find(test);
  if (!node) throw new Error('no such node');
  return node;
}

/**
 * Assigning the node only schedules the opening of its tab. The extra 100 ms is the delay before a
 * new tab is shown, so the node's tab is the shown one on return; a transient tab that was left is
 * still listed, as it closes 500 ms after the switch.
 */
async function select(page: ModelingComponent, node: NavTreeNode): Promise<void> {
  page.selectedNode = node;
  await vi.advanceTimersByTimeAsync(MODELING_DELAYS.selectNode + 100);
}

/**
 * Prepares a project for link tests: an element placed in the first diagram and a scenario that
 * targets it. The element is added both to the project and to the diagram's container. The target
 * is what a scenario link has to select once the diagram is shown.
 */
function addScenario(project: ProjectFile): { scenarioID: string; diagramID: string; element: DfdElement } {
  const diagram = project.GetDFDiagrams()[0]!;
  const stencil = project.Config.GetStencilTypes().find((s) => s.ElementTypeID === 11);
  const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
  project.AddDFDElement(element);
  (diagram.Elements as DfdContainer).AddChild(element);
  element.Name = 'Gateway';
  const scenario = project.CreateAttackScenario(diagram.ID, false);
  scenario.Target = element;
  return { scenarioID: scenario.ID, diagramID: diagram.ID, element };
}

describe('the modeling page', () => {
  // The clock also creeps forward with real time, so that awaited work which relies on timers does
  // not hang. Checks close to a limit therefore need a margin, such as 200 ms, rather than a
  // single millisecond.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('builds the tree 100 ms after its view, with the nav tree holding the roots', async () => {
    const { page } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    expect(page.nodes?.map((n) => n.name())).toEqual([
      'Project Information',
      'Analysis',
      'Devices',
      'Apps',
      'Data Flow Diagrams',
    ]);
    // Identity matters, not just equal content: finding a node's parent and keeping a tab by
    // double click both compare node objects by reference.
    expect(page.navTree?.Nodes).toBe(page.nodes);
  });

  it('shows the bottom tables only under views, and chooses the tab content by the node', async () => {
    const { page } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    const sources = nodeOf(page, (n) => n.dataType === NavDataType.ThreatSources);
    await select(page, sources);
    // The flag starts as true, so this also shows that the selection itself changed it.
    expect(page.hasBottomTabGroup).toBe(false);
    expect(TabContentOf(sources)).toBe('threat-sources');
    const diagram = nodeOf(page, (n) => n.dataType === NavDataType.Dataflow);
    await select(page, diagram);
    expect(page.hasBottomTabGroup).toBe(true);
    expect(TabContentOf(diagram)).toBe('diagram');
    expect(page.IsContainer(diagram)).toBe(true);
    expect(page.IsContainer(sources)).toBe(false);
    // These two kinds of content are recognised by the node's data type, the others here by the
    // class of the node's object.
    expect(TabContentOf(nodeOf(page, (n) => n.dataType === NavDataType.Assumptions))).toBe('assumptions');
    expect(TabContentOf(nodeOf(page, (n) => n.dataType === NavDataType.SystemThreats))).toBe('threat-identification');
  });

  it('labels a tab with the parent node, or the project name for a root node', async () => {
    const { page, fake } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    await select(
      page,
      nodeOf(page, (n) => n.data === fake.Project),
    );
    await select(
      page,
      nodeOf(page, (n) => n.dataType === NavDataType.CharScope),
    );
    // The project node is a root without a parent, so its tab takes the project's name. The first
    // tab is transient and already left, but its close is still pending.
    expect(page.tabs.map((t) => t.label)).toEqual([fake.Project!.Name, 'Analysis']);
  });

  it('keeps the assumption and threat-identification tabs apart and keeps their tabs over a rebuild', async () => {
    const { page } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    await select(
      page,
      nodeOf(page, (n) => n.dataType === NavDataType.Assumptions),
    );
    page.tabs[0]!.keepOpen = true;
    await select(
      page,
      nodeOf(page, (n) => n.dataType === NavDataType.SystemThreats),
    );
    expect(page.tabs.map((t) => t.nav.dataType)).toEqual([NavDataType.Assumptions, NavDataType.SystemThreats]);
    // The rebuild makes new node objects. Each tab is pointed at the new node for the same object,
    // matched by data type here because neither object has an identifier.
    page.createNodes();
    await vi.advanceTimersByTimeAsync(200);
    expect(page.tabs).toHaveLength(2);
    // The rebuilt tree's node of the shown tab is active again, so the bottom tables stay hidden.
    expect(page.navTree?.activeNode?.dataType).toBe(NavDataType.SystemThreats);
    expect(page.hasBottomTabGroup).toBe(false);
  });

  it('closes every tab whose object left the project, also those deleted with their device', async () => {
    const { page, fake } = await mount();
    const project = fake.Project!;
    const device = project.CreateDevice(project.ContainerDevices);
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    const hardware = nodeOf(page, (n) => n.dataType === NavDataType.Hardware);
    await select(page, hardware);
    // Keeping the tab before it is left rules out the transient close, so its absence at the end
    // comes from the deletion.
    page.tabs[0]!.keepOpen = true;
    await select(
      page,
      nodeOf(page, (n) => n.dataType === NavDataType.CharScope),
    );
    page.tabs[1]!.keepOpen = true;
    expect(page.tabs).toHaveLength(2);
    // The tab shows an object that belongs to the device, not the device itself. It closes because
    // the project no longer returns that object, while the analysis tab is unaffected.
    project.DeleteContextElement(device);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.tabs.map((t) => t.nav.dataType)).toEqual([NavDataType.CharScope]);
  });

  it('stores the sizes of a splitter drag and reads them back, with the defaults while none is stored', async () => {
    const { page, fake } = await mount();
    expect([page.GetSplitSize(1, 0, 350), page.GetSplitSize(1, 2, 310), page.GetSplitSize(2, 1, 30)]).toEqual([
      350, 310, 30,
    ]);
    // Splitter 2 counts in percent: the area marked with a star gets 100 - 30 = 70. Splitter 1
    // would measure its width in pixels and subtract the gutters instead.
    page.OnSplitSizeChange({ gutterNum: 1, sizes: ['*', 30] }, 2);
    expect(fake.stored.get('page_modeling_split_size_2')).toBe('[70,30]');
    expect(page.GetSplitSize(2, 1, 30)).toBe(30);
    // Text that does not parse is treated like a missing entry, so the caller's default comes
    // back.
    fake.stored.set('page_modeling_split_size_1', 'not json');
    expect(page.GetSplitSize(1, 0, 350)).toBe(350);
  });

  it('opens an attack-scenario link: the view, then its target and the first bottom tab', async () => {
    const fake = new FakeDataService();
    const { scenarioID, diagramID, element } = addScenario(fake.Project!);
    const { page } = await mount(fake);
    const router = TestBed.inject(Router);
    // The page is already open, so the link arrives as a new navigation end on the same component.
    // The promise is not awaited; moving the clock lets the navigation and the timed steps after
    // it run.
    void router.navigateByUrl(`/modeling?open=AS&id=${scenarioID}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect((page.selectedNode?.data as { ID: string }).ID).toBe(diagramID);
    expect(page.selectedObject).toBe(element);
    expect(page.selectedBottomTabGroupIndex).toBe(0);
    // The query is removed once the link is taken, and the address is replaced rather than added
    // to the history.
    expect(router.url).toBe('/modeling');
    expect(fake.errors).toEqual([]);
  });

  it('reads the link of the address that creates the page', async () => {
    const fake = new FakeDataService();
    const { diagramID } = addScenario(fake.Project!);
    // The mount helper opens the plain address first, so the setup is repeated here to have the
    // link in the navigation that creates the page. The page sees that navigation end because it
    // subscribes in its constructor.
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations('en'),
        provideFakeData(fake),
        provideRouter([{ path: 'modeling', component: ModelingComponent }]),
        { provide: ANIMATION_MODULE_TYPE, useValue: 'NoopAnimations' },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(`/modeling?viewID=${diagramID}`, ModelingComponent);
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.lateLinkAttempt + 200);
    expect(page.tabs.map((t) => (t.nav.data as { ID: string }).ID)).toEqual([diagramID]);
  });

  it('follows the device list of a project opened while the page stays', async () => {
    const { page, fake } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    const next = new FakeDataService().Project!;
    // The page subscribes to the lists of the emitted project but reads the current one from the
    // service elsewhere, so both have to name the new project.
    fake.Project = next;
    fake.ProjectChanged.next(next);
    await vi.advanceTimersByTimeAsync(50);
    // No clock step follows, because a change of the device list rebuilds the tree synchronously.
    next.CreateDevice(next.ContainerDevices);
    const devices = page.nodes?.find((n) => n.data === next.ContainerDevices);
    expect(devices?.children).toHaveLength(1);
  });

  it('names a missing object and an unsupported kind', async () => {
    const { fake } = await mount();
    const router = TestBed.inject(Router);
    void router.navigateByUrl('/modeling?open=AS&id=gone');
    // Each wait outlasts the time in which the page is busy with a link; one sent sooner would be
    // ignored and its message would be missing.
    await vi.advanceTimersByTimeAsync(1100);
    void router.navigateByUrl('/modeling?open=XY&id=gone');
    await vi.advanceTimersByTimeAsync(1100);
    void router.navigateByUrl('/modeling?open=TC&id=gone');
    await vi.advanceTimersByTimeAsync(1100);
    expect(fake.errors).toEqual([
      'Attack Scenario not found, it might be deleted',
      'messages.error.share.ItemNotSupported',
      'Test Case not found, it might be deleted',
    ]);
  });

  it('gives up waiting for the tree after the limit, says so, and takes the next link afterwards', async () => {
    const fake = new FakeDataService();
    const { scenarioID } = addScenario(fake.Project!);
    const { page } = await mount(fake);
    // A tree that is never built: the link must not wait for ever.
    page.createNodes = () => undefined;
    // A link waits while there are no nodes. They are cleared as well, in case the initial build
    // ran before the method was replaced.
    page.nodes = undefined;
    const router = TestBed.inject(Router);
    void router.navigateByUrl(`/modeling?open=AS&id=${scenarioID}`);
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.linkLimit - 200);
    expect(fake.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(fake.errors).toEqual(['Attack Scenario not found, it might be deleted']);
    // Within the busy time after the end a link is ignored, later it is handled.
    void router.navigateByUrl('/modeling?open=TC&id=early');
    // The early link is dropped and not queued: the count is still 1 after the busy time has
    // passed.
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.linkBusy + 100);
    expect(fake.errors).toHaveLength(1);
    void router.navigateByUrl('/modeling?open=TC&id=late');
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.errors).toEqual([
      'Attack Scenario not found, it might be deleted',
      'Test Case not found, it might be deleted',
    ]);
  });

  it('lets a newer link take over from one that waits, and the waiting one ends without a message', async () => {
    const fake = new FakeDataService();
    const { scenarioID } = addScenario(fake.Project!);
    const { page } = await mount(fake);
    page.createNodes = () => undefined;
    page.nodes = undefined;
    const router = TestBed.inject(Router);
    void router.navigateByUrl(`/modeling?open=AS&id=${scenarioID}`);
    await vi.advanceTimersByTimeAsync(1000);
    void router.navigateByUrl('/modeling?open=TC&id=missing');
    // The missing test case is reported although there is still no tree, so this message does not
    // wait for one.
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.errors).toEqual(['Test Case not found, it might be deleted']);
    // Runs past the limit of the first link, where its own message would have appeared had it
    // still been waiting.
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.linkLimit + MODELING_DELAYS.linkBusy);
    expect(fake.errors).toEqual(['Test Case not found, it might be deleted']);
  });

  it('follows "tab", "viewID" with "keepOpen", and "elementID"', async () => {
    const fake = new FakeDataService();
    const { diagramID, element } = addScenario(fake.Project!);
    const { page } = await mount(fake);
    const router = TestBed.inject(Router);
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    void router.navigateByUrl('/modeling?tab=threat-sources');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.selectedNode?.dataType).toBe(NavDataType.ThreatSources);
    void router.navigateByUrl(`/modeling?viewID=${diagramID}&keepOpen=true&elementID=${element.ID}`);
    await vi.advanceTimersByTimeAsync(800);
    // The diagram's tab is still transient, so keepOpen=true in the link does not mark the tab
    // that the link itself opens. The threat sources tab is kept and outlives the 500 ms after
    // which a transient tab would close.
    expect(page.tabs.map((t) => [t.nav.dataType, t.keepOpen])).toEqual([
      [NavDataType.ThreatSources, true],
      [NavDataType.Dataflow, false],
    ]);
    expect(page.selectedObject).toBe(element);
  });

  it('closes every tab and rebuilds when another project is opened', async () => {
    const { page, fake } = await mount();
    await vi.advanceTimersByTimeAsync(MODELING_DELAYS.initialBuild);
    await select(
      page,
      nodeOf(page, (n) => n.dataType === NavDataType.CharScope),
    );
    expect(page.tabs).toHaveLength(1);
    // An empty change is ignored, so the tab survives it.
    fake.ProjectChanged.next(null);
    await vi.advanceTimersByTimeAsync(50);
    expect(page.tabs).toHaveLength(1);
    // The emitted project is not compared with the one before, so even the same project closes
    // every tab and rebuilds the tree.
    fake.ProjectChanged.next(fake.Project);
    await vi.advanceTimersByTimeAsync(50);
    expect(page.tabs).toHaveLength(0);
  });
});
