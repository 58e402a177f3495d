/*
 * Builds a tree of the project's applicable attack scenarios grouped by view and turns the chosen
 * node into a list for the table or a single scenario for the editor. The tree is built in a
 * timeout after the view is ready, and its root is then selected. Selecting a node, by the page or
 * by a link, goes through one setter that also collects the scenarios below it. A node that
 * carries data is a scenario; root and view nodes carry none, and this difference decides what the
 * page shows.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';

import type { ProjectFile } from '../../documents/project-file';
import { DataService } from '../../documents/ui/data-service';
import { AttackScenarioComponent } from '../../editors';
import type { AttackScenario } from '../../model/attack-scenario';
import { PageBase } from '../../shell/bases/page-base';
import { NodeTreePageBase } from '../../shell/bases/node-tree-page-base';
import { StorageKey } from '../../shell/services/storage-key';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { NavTreeComponent } from '../../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { ResultsLinks } from '../results-links';
import { GetSplitSize, StoreSplitSize } from '../results-split';
import { RiskTableComponent } from '../risk-table/risk-table';
import { WithoutRemoved } from '../results-lists';

/** The views of a project in the order of the risk page's tree. */
export function CollectViews(project: ProjectFile): { ID: string; Name: string }[] {
  const views: { ID: string; Name: string }[] = [];
  // Adds the items of a group, then descends into its subgroups, so a parent's views come before
  // those of its children. A missing container adds nothing, and empty entries are skipped.
  const container = (c: unknown): void => {
    const group = c as
      | { Items?: unknown[]; SubGroups?: unknown[]; GetItems?: () => unknown[]; GetSubGroups?: () => unknown[] }
      | undefined;
    if (!group) return;
    // The getter method wins over the plain property, so both kinds of container are accepted.
    const items = (group.GetItems?.() ?? group.Items ?? []) as { ID: string; Name: string }[];
    for (const item of items) if (item) views.push(item);
    for (const sub of (group.GetSubGroups?.() ?? group.SubGroups ?? []) as unknown[]) container(sub);
  };
  container(project.ContainerContextDiagrams);
  container(project.ContainerUseCaseDiagrams);
  // Each device adds its hardware, software and process views in this order, leaving out those it
  // does not have, before the next device follows.
  for (const device of project.GetDevices()) {
    const d = device as unknown as { HardwareDiagram?: unknown; SoftwareStack?: unknown; ProcessStack?: unknown };
    for (const view of [d.HardwareDiagram, d.SoftwareStack, d.ProcessStack]) if (view) views.push(view as never);
  }
  for (const app of project.GetMobileApps()) {
    const a = app as unknown as { SoftwareStack?: unknown; ProcessStack?: unknown };
    for (const view of [a.SoftwareStack, a.ProcessStack]) if (view) views.push(view as never);
  }
  // Data-flow diagrams come last, hence also last in the tree.
  views.push(...project.GetDFDiagrams());
  return views;
}

/** The scenarios below a node, view by view. */
export function ScenariosOf(node: NavTreeNode | undefined): AttackScenario[] {
  const out: AttackScenario[] = [];
  const walk = (n: NavTreeNode): void => {
    // A node with data ends the walk, so a scenario node yields just itself. The root over two
    // views with one and two scenarios yields three, in tree order.
    if (n.data) out.push(n.data as AttackScenario);
    else for (const child of n.children ?? []) walk(child);
  };
  if (node) walk(node);
  return out;
}

/** The applicable attack scenarios grouped by view, with the risk table or the scenario editor. */
@Component({
  selector: 'app-risk-overview',
  imports: [
    AttackScenarioComponent,
    NavTreeComponent,
    RiskTableComponent,
    SideNavComponent,
    SplitAreaComponent,
    SplitComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './risk-overview.html',
  styleUrls: ['../../shell/root/page-frame.scss', '../results-page.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RiskOverviewComponent extends PageBase implements AfterViewInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);
  @ViewChild(NavTreeComponent) private navTreeView: NavTreeComponent | undefined;

  /**
   * Undefined until the tree has been built; the links check this to learn whether objects can be
   * looked up.
   */
  nodes: NavTreeNode[] | undefined;
  AttackScenarios: AttackScenario[] = [];
  private selected: NavTreeNode | undefined;
  private buildTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Connects links to scenarios with the tree: the ID is looked up in the project, the object in
   * the nodes, and the node found is selected through the setter. If no node holds the object, the
   * selection stays. The callbacks read the project and the nodes when called, not when this field
   * is created.
   */
  private readonly links = new ResultsLinks(
    '/risk',
    { AS: { name: 'general.AttackScenario', find: (id) => this.data.Project?.GetAttackScenario(id) } },
    () => this.nodes !== undefined,
    (object) => {
      const node = NodeTreePageBase.FindNodeOfObject(object, this.nodes);
      if (node) this.selectedNode = node as NavTreeNode;
      this.cdr.markForCheck();
    },
  );

  get navTree(): NavTreeComponent | undefined {
    return this.navTreeView;
  }

  get selectedNode(): NavTreeNode | undefined {
    return this.selected;
  }
  /**
   * Node and list change together here. Writing the private field alone would leave the table with
   * the scenarios of the previous node. An undefined node gives an empty list.
   */
  set selectedNode(node: NavTreeNode | undefined) {
    this.selected = node;
    this.AttackScenarios = ScenariosOf(node);
  }

  constructor() {
    super();
    if (this.data.Project) this.links.Start();
  }

  ngAfterViewInit(): void {
    if (!this.data.Project) return;
    // Waits for the current change detection to end; changing bound state inside ngAfterViewInit
    // would make Angular report an expression changed after it was checked in development mode.
    this.buildTimer = setTimeout(() => {
      this.createNodes();
      this.selectedNode = this.nodes?.[0];
      this.cdr.markForCheck();
    });
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // A page left before the timeout fires must not build its tree any more.
    if (this.buildTimer !== undefined) clearTimeout(this.buildTimer);
    this.links.Stop();
  }

  IsAttackScenario(): boolean {
    return !!this.selected?.data;
  }

  get SelectedScenario(): AttackScenario | undefined {
    return this.selected?.data as AttackScenario | undefined;
  }

  /**
   * Can be called again to rebuild the tree: the old nodes hand their expanded state to the new
   * ones. It does not touch the selection, which a caller has to set itself, as ngAfterViewInit
   * does.
   */
  createNodes(): void {
    const project = this.data.Project;
    if (!project) return;
    const old = this.nodes;
    const applicable = WithoutRemoved(project.GetAttackScenariosApplicable());
    const viewNodes: NavTreeNode[] = [];
    for (const view of CollectViews(project)) {
      const scenarios = applicable.filter((s) => s.ViewID === view.ID);
      // A view without applicable scenarios gets no node.
      if (scenarios.length === 0) continue;
      viewNodes.push({
        // Names are functions, read when the tree asks for them, so a renamed view or scenario
        // shows without a rebuild.
        name: () => view.Name,
        canSelect: true,
        children: scenarios.map((s) => ({
          // Number '1' and name 'Replay' give 'AS1) Replay'; a missing number leaves 'AS) Replay'.
          name: () => `AS${String(s.Number ?? '')}) ${s.Name}`,
          canSelect: true,
          data: s,
        })),
      });
    }
    const root: NavTreeNode = {
      name: () => this.translate.instant('general.RiskAssessment') as string,
      icon: 'crisis_alert',
      iconAlignLeft: true,
      canSelect: true,
      hasMenu: true,
      children: viewNodes,
    };
    const nodes = [root];
    // Runs before the new nodes are published, so the tree gets them with their expanded state
    // already in place.
    NodeTreePageBase.TransferExpandedState(old, nodes);
    this.nodes = nodes;
    this.SetNavTreeData(nodes);
  }

  /**
   * Reads the size under the same storage key that OnSplitSizeChange writes; the two have to stay
   * in step.
   */
  GetSplitSize(splitter: number, index: number, fallback: number): number {
    return GetSplitSize(this.data.locStorage, StorageKey.PAGE_RISK_SPLIT_SIZE_X, splitter, index, fallback);
  }

  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    StoreSplitSize(this.data.locStorage, StorageKey.PAGE_RISK_SPLIT_SIZE_X, splitter, event);
  }
}
