import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIcon } from '@angular/material/icon';
import { MatTab, MatTabContent, MatTabGroup, MatTabLabel } from '@angular/material/tabs';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';
import { filter, firstValueFrom, takeUntil } from 'rxjs';

import { ProjectFile } from '../documents/project-file';
import { DataService } from '../documents/ui/data-service';
import { IssueTableComponent } from '../engine/ui/issue-table';
import { Asset } from '../model/asset';
import { CharScope, ObjImpact } from '../model/char-scope';
import { Checklist } from '../model/checklist';
import type { DataObject } from '../model/data-object';
import { Diagram } from '../model/diagram';
import type { Subscription } from '../model/events';
import { MyComponent, MyComponentStack } from '../model/my-component';
import type { MitigationProcess } from '../model/mitigation-process';
import { Testing } from '../model/test-case';
import { ThreatSources } from '../model/threat-sources';
import { PageBase } from '../shell/bases/page-base';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import { DialogService } from '../shell/services/dialog-service';
import { StorageKey } from '../shell/services/storage-key';
import { SideNavComponent } from '../shell/side-nav/side-nav';
import { StatusBarComponent } from '../shell/status-bar/status-bar';
import { NavTreeComponent } from '../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';
import { AnalysisFieldsComponent } from './analysis-fields/analysis-fields';
import { AssumptionsComponent } from './assumptions/assumptions';
import { ContainerTreeComponent, type TreeContainer } from './container-tree/container-tree';
import { MODELING_DELAYS } from './modeling-delays';
import { ModelingLinks, type ModelingLinksHost } from './modeling-links';
import { ModelingNodeBuilder, type ModelingTreeHost } from './modeling-nodes';
import { ModelingPluginComponent, type ModelingPluginKind, type PluginOutputs } from './modeling-plugins';
import { ModelingPlaceService, TabKey, type ModelingPlace } from './modeling-place';
import { FindParent, ModelingTabs, SameTabObject, type ModelingTab, type ModelingTabsHost } from './modeling-tabs';
import { NavDataType, VIEW_DATA_TYPES } from './nav-data-type';
import { ThreatIdentificationComponent } from './threat-identification/threat-identification';
import { ThreatSourcesComponent } from './threat-sources/threat-sources';

export { MODELING_DELAYS } from './modeling-delays';

/** The width of every splitter's gutter. */
const SPLIT_GUTTER_PX = 3;

/** The analysis tables of the bottom tab group, in order. */
const BOTTOM_TABLES = ['threat-table', 'countermeasure-table', 'test-case-table'] as const;

/** What the page shows in a preview tab, by the tab node. */
export type TabContentKind =
  | 'model-info'
  | 'analysis-fields'
  | 'assumptions'
  | 'threat-sources'
  | 'threat-identification'
  | 'asset-group'
  | 'diagram'
  | 'stack'
  | 'checklist'
  | 'testing'
  | 'none';

/** The content of a tab node: the first test that holds. */
export function TabContentOf(node: NavTreeNode): TabContentKind {
  const data = node.data;
  if (data instanceof ProjectFile) return 'model-info';
  if (data instanceof CharScope || data instanceof ObjImpact) return 'analysis-fields';
  if (node.dataType === NavDataType.Assumptions) return 'assumptions';
  if (data instanceof ThreatSources) return 'threat-sources';
  if (node.dataType === NavDataType.SystemThreats) return 'threat-identification';
  if (data instanceof Asset) return 'asset-group';
  if (data instanceof Diagram) return 'diagram';
  if (data instanceof MyComponentStack) return 'stack';
  if (data instanceof Checklist) return 'checklist';
  if (data instanceof Testing) return 'testing';
  return 'none';
}

/** The container of a node's object whose elements the element tree shows, if it is a view. */
export function GetContainer(node: NavTreeNode | undefined): TreeContainer | undefined {
  const data = node?.data as { GetChildren?: unknown; Elements?: unknown } | undefined;
  if (!data || typeof data !== 'object') return undefined;
  if (typeof data.GetChildren === 'function') return data as TreeContainer;
  const elements = data.Elements as { GetChildren?: unknown } | undefined;
  if (elements && typeof elements.GetChildren === 'function') return elements as TreeContainer;
  return undefined;
}

/**
 * The main working page of an open project: the navigation tree over the element tree on the
 * left, preview tabs with the analysis tables below them in the centre, and the stencil palette
 * over the property panel on the right. It owns the selected node, object and filter and follows
 * in-app links of its route.
 */
@Component({
  selector: 'app-modeling',
  imports: [
    AnalysisFieldsComponent,
    AssumptionsComponent,
    ContainerTreeComponent,
    IssueTableComponent,
    MatBadge,
    MatIcon,
    MatTab,
    MatTabContent,
    MatTabGroup,
    MatTabLabel,
    ModelingPluginComponent,
    NavTreeComponent,
    SideNavComponent,
    SplitAreaComponent,
    SplitComponent,
    StatusBarComponent,
    ThreatIdentificationComponent,
    ThreatSourcesComponent,
    TranslatePipe,
  ],
  templateUrl: './modeling.html',
  styleUrls: ['../shell/root/page-frame.scss', './modeling.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModelingComponent
  extends PageBase
  implements OnInit, AfterViewInit, ModelingTreeHost, ModelingTabsHost, ModelingLinksHost
{
  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild(NavTreeComponent) private navTreeView: NavTreeComponent | undefined;
  @ViewChild(ContainerTreeComponent) elementView: ContainerTreeComponent | undefined;
  @ViewChildren(ModelingPluginComponent) private pluginViews: QueryList<ModelingPluginComponent> | undefined;

  readonly tabModel = new ModelingTabs(this);
  readonly builder = new ModelingNodeBuilder(this);
  readonly links = new ModelingLinks(this);
  readonly bottomTables = BOTTOM_TABLES;
  readonly splitKey = StorageKey.PAGE_MODELING_SPLIT_SIZE_X;

  selectedObject: unknown = undefined;
  filteredObject: unknown = undefined;
  hasBottomTabGroup = true;
  selectedBottomTabGroupIndex = 0;
  currentThreatCount = 0;
  currentCountermeasureCount = 0;
  currentTestCaseCount = 0;
  currentIssueCount = 0;
  nodes: NavTreeNode[] | undefined = undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly projectSubscriptions: Subscription[] = [];
  private readonly inputCache = new WeakMap<object, Record<string, unknown>>();
  private viewReady = false;
  private readonly place = inject(ModelingPlaceService);
  /** Where the user left this project's page last time, until the first tree is built. */
  private placeToRestore: ModelingPlace | undefined;

  get navTree(): NavTreeComponent | undefined {
    return this.navTreeView;
  }

  get Project(): ProjectFile | null | undefined {
    return this.data.Project;
  }

  get tabs(): ModelingTab[] {
    return this.tabModel.tabs;
  }

  get selectedTabIndex(): number {
    return this.tabModel.selectedTabIndex;
  }

  /** The node of the shown tab. Assigning a node (the tree does) opens or shows its tab a moment later. */
  get selectedNode(): NavTreeNode | undefined {
    return this.tabModel.SelectedNode;
  }
  set selectedNode(node: NavTreeNode | undefined) {
    this.later(MODELING_DELAYS.selectNode, () => {
      this.hasBottomTabGroup = !node || VIEW_DATA_TYPES.includes(String(node.dataType));
      if (node) this.newTab(node);
    });
  }

  constructor() {
    super();
    // The page is created inside its own navigation; following from here sees that navigation end too.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntil(this.destroy$),
      )
      .subscribe({ next: () => this.OnNavigationEnd() });
  }

  get selectedComponent(): MyComponent | undefined {
    return this.selectedObject instanceof MyComponent ? this.selectedObject : undefined;
  }

  ngOnInit(): void {
    const project = this.data.Project;
    if (!project) {
      void this.router.navigateByUrl('/');
      return;
    }
    const projectChanged = this.data.ProjectChanged.subscribe((changed) => {
      if (!changed) return;
      // The page stays when another project is opened; it follows the new one's lists from then on.
      this.followProject(changed);
      this.later(MODELING_DELAYS.projectChanged, () => {
        this.tabModel.RemoveAll();
        this.createNodes();
      });
    });
    this.destroy$.subscribe(() => projectChanged.unsubscribe());
    this.followProject(project);
    this.placeToRestore = this.place.Take(project);
  }

  private followProject(project: ProjectFile): void {
    for (const subscription of this.projectSubscriptions.splice(0)) subscription.unsubscribe();
    const rebuild = (): void => {
      this.CloseTabsOfDeletedObjects();
      this.createNodes();
      this.cdr.markForCheck();
    };
    for (const emitter of [project.DevicesChanged, project.MobileAppsChanged, project.DiagramsChanged]) {
      this.projectSubscriptions.push(emitter.subscribe(rebuild));
    }
    for (const emitter of [project.AssetsChanged, project.MyComponentsChanged]) {
      this.projectSubscriptions.push(emitter.subscribe(() => this.CloseTabsOfDeletedObjects()));
    }
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.later(MODELING_DELAYS.initialBuild, () => this.createNodes());
  }

  override ngOnDestroy(): void {
    this.keepPlace();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.tabModel.Dispose();
    for (const subscription of this.projectSubscriptions) subscription.unsubscribe();
    super.ngOnDestroy();
  }

  // ---- tree ----

  Translate(key: string): string {
    if (!key) return '';
    return this.translate.instant(key) as string;
  }

  createNodes(): void {
    const previous = this.nodes;
    const shown = this.selectedNode;
    const nodes = this.builder.Build();
    if (previous) NodeTreePageBase.TransferExpandedState(previous, nodes);
    this.nodes = nodes;
    // The tabs follow the rebuilt tree, so the shown tab's node stays the tree's active node.
    const flat = NodeTreePageBase.FlattenNodes(nodes);
    for (const tab of this.tabs) {
      const match = flat.find((n) => n.canSelect && SameTabObject(n, tab.nav));
      if (match) tab.nav = match;
    }
    const tree = this.navTreeView;
    if (tree) {
      tree.SetNavTreeData(nodes);
      const active = shown ? flat.find((n) => n.canSelect && SameTabObject(n, shown)) : undefined;
      if (active) tree.activeNode = active;
      this.restorePlace(flat, tree);
    }
    this.cdr.markForCheck();
  }

  /** Remembers the tabs, the selection and the tree's scroll position for the user's return. */
  private keepPlace(): void {
    const project = this.data.Project;
    if (!project) return;
    // Left before the first tree was built: the place is still the one the user left before.
    if (this.placeToRestore) return this.place.Keep(project, this.placeToRestore);
    this.place.Keep(project, {
      tabs: this.tabs.map((tab) => ({
        key: TabKey(tab.nav.data, tab.nav.dataType),
        label: tab.label,
        projectLabel: tab.projectLabel === true,
        keepOpen: tab.keepOpen,
      })),
      selectedTabIndex: this.selectedTabIndex,
      selectedObject: this.selectedObject,
      treeScrollTop: this.navTreeView?.ScrollTop ?? 0,
      bottomTabIndex: this.selectedBottomTabGroupIndex,
    });
  }

  /** Opens again the tabs the user left, shows the same one and scrolls the tree where it was. */
  private restorePlace(flat: readonly NavTreeNode[], tree: NavTreeComponent): void {
    const place = this.placeToRestore;
    if (!place) return;
    this.placeToRestore = undefined;
    const shownKey = place.tabs[place.selectedTabIndex]?.key;
    for (const kept of place.tabs) {
      const node = flat.find((n) => n.canSelect && TabKey(n.data, n.dataType) === kept.key);
      if (node && this.tabModel.IndexOfNode(node) < 0) {
        this.tabs.push({
          label: kept.label,
          projectLabel: kept.projectLabel,
          keepOpen: kept.keepOpen,
          nav: node,
          isHovered: false,
        });
      }
    }
    const shown = this.tabs.findIndex((tab) => TabKey(tab.nav.data, tab.nav.dataType) === shownKey);
    if (shown >= 0) {
      const node = this.tabs[shown]!.nav;
      this.tabModel.selectedTabIndex = shown;
      this.hasBottomTabGroup = VIEW_DATA_TYPES.includes(String(node.dataType));
      tree.activeNode = node;
    }
    this.selectedBottomTabGroupIndex = place.bottomTabIndex;
    // The rows and the shown tab's view are drawn first; then the scroll and the selection apply.
    this.later(MODELING_DELAYS.refreshElementTree, () => {
      if (place.selectedObject !== undefined) this.OnSelectionChanged(place.selectedObject);
    });
    // The tree gets its full height only once its rows are laid out; until then a scroll falls short.
    const scroll = (attempt: number): void => {
      tree.SetScrollTop(place.treeScrollTop);
      if (tree.ScrollTop < place.treeScrollTop - 1 && attempt < 20)
        this.later(MODELING_DELAYS.refreshElementTree, () => scroll(attempt + 1));
    };
    this.later(MODELING_DELAYS.refreshElementTree, () => scroll(0));
  }

  CurrentNodes(): NavTreeNode[] {
    return this.nodes ?? [];
  }

  SelectObject(object: unknown): void {
    const node = NodeTreePageBase.FindNodeOfObject(object, this.nodes);
    if (node) this.selectedNode = node;
  }

  async ConfirmDelete(object: DataObject): Promise<boolean> {
    const answer = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(object), { defaultValue: undefined });
    return answer === true;
  }

  OnObjectDeleted(node: NavTreeNode): void {
    const shown = this.selectedNode;
    if (shown && SameTabObject(shown, node)) this.selectedNode = undefined;
    this.CloseTabsOfDeletedObjects();
    this.cdr.markForCheck();
  }

  /** No tab goes on showing an object that left the project (also one deleted with its device or group). */
  CloseTabsOfDeletedObjects(): void {
    const project = this.data.Project;
    for (const tab of [...this.tabs]) {
      if (!project || !this.IsInProject(tab.nav, project)) this.tabModel.RemoveTab(tab);
    }
  }

  private IsInProject(node: NavTreeNode, project: ProjectFile): boolean {
    const data = node.data;
    if (data === undefined || data === project) return true;
    if (data instanceof Asset) return project.GetAssetGroup(data.ID) === data;
    if (data instanceof Diagram) return project.GetDiagram(data.ID) === data;
    if (data instanceof MyComponentStack) return project.GetStack(data.ID) === data;
    if (data instanceof Checklist) return project.GetChecklist(data.ID) === data;
    if (data instanceof Testing) return project.GetTesting() === data;
    return true;
  }

  OnNodeDoubleClicked(node: NavTreeNode): void {
    this.tabModel.KeepOpenNode(node);
    // A quick double click can come before the tab that its first click asked for exists.
    this.later(MODELING_DELAYS.selectNode, () => this.tabModel.KeepOpenNode(node));
  }

  // ---- tabs ----

  newTab(node: NavTreeNode): void {
    const parent = FindParent(node, this.nodes ?? []);
    this.tabModel.newTab(node, parent ? parent.name() : (this.data.Project?.Name ?? ''), !parent);
  }

  /**
   * The first header line of a tab: its node's parent as the tree names it now (a language switch
   * or a rename shows at once), the project's current name for a tab of a top-level node.
   */
  TabLabel(tab: ModelingTab): string {
    if (tab.projectLabel) return this.data.Project?.Name ?? tab.label;
    return FindParent(tab.nav, this.nodes ?? [])?.name() ?? tab.label;
  }

  RemoveTab(tab: ModelingTab, event?: Event): void {
    event?.stopPropagation();
    this.tabModel.RemoveTab(tab);
  }

  OnTabIndexChange(index: number): void {
    this.tabModel.OnTabIndexChange(index);
  }

  OnTabSwitched(): void {
    this.selectedObject = undefined;
    this.filteredObject = undefined;
  }

  OnTabIndexAssigned(): void {
    this.later(MODELING_DELAYS.refreshElementTree, () => this.elementView?.RefreshTree());
  }

  Changed(): void {
    this.cdr.markForCheck();
  }

  KeepOpen(tab: ModelingTab): void {
    tab.keepOpen = true;
  }

  /** Enter on the shown tab's header keeps it, as a double click does. */
  OnTabHeaderKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (event.key !== 'Enter' || target?.getAttribute('role') !== 'tab') return;
    if (target.getAttribute('aria-selected') === 'true') this.tabModel.KeepOpenShown();
  }

  TabContent(tab: ModelingTab): TabContentKind {
    return TabContentOf(tab.nav);
  }

  IsContainer(node: NavTreeNode | undefined): boolean {
    return !!GetContainer(node);
  }

  GetContainer(node: NavTreeNode | undefined): TreeContainer | undefined {
    return GetContainer(node);
  }

  /** The inputs of a plugged tab content; the same object while nothing in it changed. */
  TabInputs(tab: ModelingTab): Record<string, unknown> {
    const data = tab.nav.data;
    const next: Record<string, unknown> = {
      selectedNode: tab.nav,
      selectedObject: this.selectedObject,
      selectedElement: this.selectedObject,
      selectedComponent: this.selectedComponent,
      diagram: data,
      stack: data,
      assetGroup: data,
      checklist: data,
      testing: data,
    };
    return this.cached(tab, next);
  }

  BottomInputs(index: number): Record<string, unknown> {
    return this.cached(this.bottomKeys[index] ?? this.bottomKeys[0], {
      isActive: this.selectedBottomTabGroupIndex === index,
      selectedNode: this.selectedNode,
      selectedObject: this.selectedObject,
      filteredObject: this.filteredObject,
    });
  }

  RightInputs(): Record<string, unknown> {
    return this.cached(this.bottomKeys[4], {
      selectedNode: this.selectedNode,
      dataObject: this.selectedNode?.data,
      selectedObject: this.selectedObject,
    });
  }

  readonly tabOutputs: PluginOutputs = {
    selectionChanged: (value) => this.OnSelectionChanged(value),
    selectedObjectChanged: (value) => this.OnSelectionChanged(value),
    refreshNodes: () => this.createNodes(),
  };

  readonly bottomOutputs: readonly PluginOutputs[] = [
    {
      selectedObjectChanged: (value) => this.OnSelectionChanged(value),
      threatCountChanged: (value) => (this.currentThreatCount = Number(value) || 0),
    },
    {
      selectedObjectChanged: (value) => this.OnSelectionChanged(value),
      countermeasureCountChanged: (value) => (this.currentCountermeasureCount = Number(value) || 0),
    },
    {
      selectedObjectChanged: (value) => this.OnSelectionChanged(value),
      testCaseCountChanged: (value) => (this.currentTestCaseCount = Number(value) || 0),
    },
  ];

  readonly rightOutputs: PluginOutputs = {
    selectedObjectChanged: (value) => this.OnSelectionChanged(value),
    openQuestionnaire: (component) => {
      const stack = this.PluginInstance('stack') as { OnComponentDblClick?: (c: unknown) => void } | undefined;
      stack?.OnComponentDblClick?.(component);
    },
  };

  OnSelectionChanged(value: unknown): void {
    this.selectedObject = value ?? undefined;
    this.cdr.markForCheck();
  }

  OnFilterChanged(value: unknown): void {
    this.filteredObject = value ?? undefined;
    this.cdr.markForCheck();
  }

  OnIssueCount(count: number): void {
    this.currentIssueCount = count;
    this.cdr.markForCheck();
  }

  /** The position of the issue table: third without testing, fourth with it. */
  get IssueTabIndex(): number {
    return this.data.Project?.HasTesting ? 3 : 2;
  }

  /** The first plugged component of a kind that is on the page. */
  PluginInstance(kind: ModelingPluginKind): unknown {
    return this.pluginViews?.find((p) => p.kind() === kind)?.Instance;
  }

  // ---- splitters ----

  GetSplitSize(splitter: number, index: number, fallback: number): number {
    const stored = this.data.locStorage.Get(this.splitKey + String(splitter));
    if (stored === null || stored === undefined) return fallback;
    try {
      const sizes: unknown = JSON.parse(stored);
      const size = Array.isArray(sizes) ? Number(sizes[index]) : NaN;
      return Number.isFinite(size) ? size : fallback;
    } catch {
      return fallback;
    }
  }

  /** Stores the sizes of all areas; the area that takes the rest is stored with the size it has. */
  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    const fixed = event.sizes.filter((size): size is number => typeof size === 'number');
    const used = fixed.reduce((sum, size) => sum + size, 0);
    let rest = 100 - used;
    if (splitter === 1) {
      const width = this.host.nativeElement.querySelector('.split-1')?.getBoundingClientRect().width ?? 0;
      rest = width - used - SPLIT_GUTTER_PX * (event.sizes.length - 1);
    }
    const sizes = event.sizes.map((size) => (typeof size === 'number' ? size : Math.max(0, Math.round(rest))));
    this.data.locStorage.Set(this.splitKey + String(splitter), JSON.stringify(sizes));
  }

  // ---- links ----

  private OnNavigationEnd(): void {
    if (!this.data.Project) return;
    this.links.Follow(this.route.snapshot.queryParamMap);
  }

  LinkTargetsReady(): boolean {
    return !!this.nodes && !!this.navTreeView && this.viewReady;
  }

  ShowError(text: string): void {
    this.data.messages.Error(text);
  }

  OpenMitigationProcess(process: MitigationProcess): void {
    this.dialogs.OpenMitigationProcessDialog(process, false).subscribe(() => this.cdr.markForCheck());
  }

  ClearLinkQuery(): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true });
  }

  // ---- helpers ----

  private readonly bottomKeys = [{}, {}, {}, {}, {}];

  private cached(key: object, next: Record<string, unknown>): Record<string, unknown> {
    const last = this.inputCache.get(key);
    if (last && Object.keys(next).every((k) => last[k] === next[k])) return last;
    this.inputCache.set(key, next);
    return next;
  }

  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(timer);
  }
}
