/*
 * Presents the project's countermeasures as a tree of mitigation processes, with an editor for the
 * selected node and an overview table. The tree is derived from the project: adding, deleting or
 * reassigning rebuilds it, while moving swaps two nodes in place and makes the same move in the
 * project's list. Nodes carry their model object as data, and this object is what finds a node
 * again after a rebuild. The first build is delayed, so the node list is undefined until then.
 * Delayed steps go through one helper, whose timers are cleared when the page is destroyed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  type OnDestroy,
  type OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { MatProgressBar } from '@angular/material/progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';

import { DataService } from '../../documents/ui/data-service';
import { CountermeasureComponent, MitigationProcessComponent } from '../../editors';
import type { Countermeasure } from '../../model/countermeasure';
import { MitigationProcess } from '../../model/mitigation-process';
import type { StateRecord } from '../../model/risk-assessment-config';
import { TABLE_DIALOGS } from '../../modeling';
import { PageBase } from '../../shell/bases/page-base';
import { NodeTreePageBase } from '../../shell/bases/node-tree-page-base';
import { DialogService } from '../../shell/services/dialog-service';
import { StorageKey } from '../../shell/services/storage-key';
import { SideNavComponent } from '../../shell/side-nav/side-nav';
import { StatusBarComponent } from '../../shell/status-bar/status-bar';
import { NavTreeComponent } from '../../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { ResultsLinks } from '../results-links';
import { GetSplitSize, StoreSplitSize } from '../results-split';

/** The tree is built this long after the page starts. */
export const MITIGATION_BUILD_DELAY_MS = 100;
/** A new process is put into rename mode this long after it was added. */
export const MITIGATION_RENAME_DELAY_MS = 250;

/** The countermeasures organised into mitigation processes, with their editors and an overview. */
@Component({
  selector: 'app-mitigation-overview',
  imports: [
    CountermeasureComponent,
    MatProgressBar,
    MitigationProcessComponent,
    NavTreeComponent,
    SideNavComponent,
    SplitAreaComponent,
    SplitComponent,
    StatusBarComponent,
    TranslatePipe,
  ],
  templateUrl: './mitigation-overview.html',
  styleUrls: ['../../shell/root/page-frame.scss', '../results-page.scss', './mitigation-overview.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MitigationOverviewComponent extends PageBase implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly dialog = inject(DialogService);
  private readonly dialogs = inject(TABLE_DIALOGS);
  private readonly page = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  @ViewChild(NavTreeComponent) private navTreeView: NavTreeComponent | undefined;

  /**
   * Undefined until the first build, which is also how the links object learns whether nodes can
   * be searched yet.
   */
  nodes: NavTreeNode[] | undefined;
  selectedNode: NavTreeNode | undefined;
  /**
   * Timers still waiting to fire, kept so that they can be cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Connects links to this page with its objects. It gets a lookup per kind of object, a test for
   * whether the tree exists and a callback that selects the object's node.
   */
  private readonly links = new ResultsLinks(
    '/mitigation',
    {
      CM: { name: 'general.Countermeasure', find: (id) => this.data.Project?.GetCountermeasure(id) },
      MP: { name: 'general.MitigationProcess', find: (id) => this.data.Project?.GetMitigationProcess(id) },
    },
    () => this.nodes !== undefined,
    (object) => {
      const node = NodeTreePageBase.FindNodeOfObject(object, this.nodes);
      // An object without a node in the tree leaves the selection as it is.
      if (node) this.selectedNode = node as NavTreeNode;
      this.cdr.markForCheck();
    },
  );

  get navTree(): NavTreeComponent | undefined {
    return this.navTreeView;
  }

  constructor() {
    super();
    // Without a project there is nothing to look up, so the links are not started; ngOnInit stops
    // for the same reason.
    if (this.data.Project) this.links.Start();
  }

  ngOnInit(): void {
    if (!this.data.Project) return;
    this.later(MITIGATION_BUILD_DELAY_MS, () => {
      // Called without an object, this leaves nothing selected, so the root has to be selected
      // afterwards and not before.
      this.createNodes();
      this.selectedNode = this.nodes?.[0];
    });
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // Keeps a delayed build or rename key from running after the page is gone.
    for (const t of this.timers) clearTimeout(t);
    this.links.Stop();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired removes itself first, so the set holds only pending ones.
      this.timers.delete(timer);
      action();
      // Marks the view here once, so the delayed actions need not do it themselves.
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(timer);
  }

  private T(key: string): string {
    return this.translate.instant(key) as string;
  }

  IsProcess(): boolean {
    // Relies on the class itself, which is why MitigationProcess is imported as a value and
    // Countermeasure only as a type.
    return this.selectedNode?.data instanceof MitigationProcess;
  }

  IsMapping(): boolean {
    // Nodes built here carry a process, a countermeasure or no data, so data that is no process
    // must be a countermeasure. The root and the two groups have none and count as neither.
    return !!this.selectedNode?.data && !this.IsProcess();
  }

  get SelectedProcess(): MitigationProcess | undefined {
    return this.IsProcess() ? (this.selectedNode?.data as MitigationProcess) : undefined;
  }

  get SelectedCountermeasure(): Countermeasure | undefined {
    return this.IsMapping() ? (this.selectedNode?.data as Countermeasure) : undefined;
  }

  /**
   * The siblings come as a function because the parent's child list is assigned only after these
   * nodes are made. Read when a move is clicked, it gives the finished list; read now, it would
   * give the empty one.
   */
  private measureNode(measure: Countermeasure, siblings: () => NavTreeNode[]): NavTreeNode {
    const node: NavTreeNode = {
      // The name is worked out at each call, so a rename or new number shows without rebuilding
      // the tree.
      name: () => `CM${String(measure.Number ?? '')}) ${measure.Name}`,
      canSelect: true,
      data: measure,
      canDelete: true,
      onDelete: () => this.deleteObject(measure, node),
      canMoveUpDown: true,
      onMoveUp: () => this.moveMeasure(node, siblings(), -1),
      onMoveDown: () => this.moveMeasure(node, siblings(), 1),
    };
    return node;
  }

  /** Builds the tree; `select` names the object whose node is selected afterwards. */
  createNodes(select?: unknown): void {
    const project = this.data.Project;
    if (!project) return;
    const config = project.Config;
    // Sets, because both are asked once for each countermeasure without a process.
    const applicable = new Set(config.GetCountermeasureStatesApplicableValues());
    const notApplicable = new Set(config.GetCountermeasureStatesNotApplicableValues());
    const measures = project.GetCountermeasures();
    const children: NavTreeNode[] = [];
    const group = (key: string, list: Countermeasure[], collapsed: boolean): void => {
      // An empty group gets no node, so the position of the processes among the root's children
      // depends on whether unassigned countermeasures exist.
      if (list.length === 0) return;
      const node: NavTreeNode = { name: () => this.T(key), canSelect: false, children: [] };
      if (collapsed) node.isExpanded = false;
      node.children = list.map((m) => this.measureNode(m, () => node.children ?? []));
      children.push(node);
    };
    group(
      'pages.modeling.mitigationoverview.NotAssignedCountermeasures',
      measures.filter((m) => !m.MitigationProcess && applicable.has(m.MitigationState)),
      false,
    );
    for (const process of project.GetMitigationProcesses()) {
      const node: NavTreeNode = {
        name: () => `MP${String(process.Number ?? '')}) ${process.Name}`,
        canSelect: true,
        data: process,
        canDelete: true,
        onDelete: () => this.deleteObject(process, node),
        canMoveUpDown: true,
        onMoveUp: () => this.moveProcess(process, -1),
        onMoveDown: () => this.moveProcess(process, 1),
        children: [],
      };
      // The filter keeps the project's order, which moveMeasure relies on when it maps neighbours
      // in the tree to positions in the project.
      node.children = measures
        .filter((m) => m.MitigationProcess === process)
        .map((m) => this.measureNode(m, () => node.children ?? []));
      children.push(node);
    }
    group(
      'pages.modeling.mitigationoverview.RejectedCountermeasures',
      measures.filter((m) => !m.MitigationProcess && notApplicable.has(m.MitigationState)),
      true,
    );
    const root: NavTreeNode = {
      name: () => this.T('pages.modeling.mitigationoverview.MitigationProcesses'),
      icon: 'security',
      iconAlignLeft: true,
      canSelect: true,
      hasMenu: true,
      canAdd: true,
      onAdd: () => this.AddProcess(),
      children,
    };
    const nodes = [root];
    // Must run before the old nodes are replaced, as it reads from them which branches were open.
    // On the first build there are none.
    NodeTreePageBase.TransferExpandedState(this.nodes, nodes);
    this.nodes = nodes;
    this.SetNavTreeData(nodes, select);
    // The old node objects are no longer part of the tree, so the selection has to be looked up in
    // the new one. Without an object, or when it is not found, nothing is selected.
    this.selectedNode = select
      ? (NodeTreePageBase.FindNodeOfObject(select, nodes) as NavTreeNode | undefined)
      : undefined;
  }

  /** The root's add button: a new process, selected, its name ready for typing. */
  AddProcess(): void {
    const project = this.data.Project;
    if (!project) return;
    const process = project.CreateMitigationProcess();
    // The rebuild gives the new process its node, which the delayed steps below then search for.
    this.createNodes(process);
    // The add button sits in the root's row, whose click selects the root after this handler.
    this.later(0, () => {
      // Searched again when the timer fires, because the tree may have been rebuilt in the
      // meantime.
      const node = NodeTreePageBase.FindNodeOfObject(process, this.nodes) as NavTreeNode | undefined;
      if (node) this.SetNavTreeData(this.nodes ?? [], process);
      this.selectedNode = node;
    });
    this.later(MITIGATION_RENAME_DELAY_MS, () => {
      // Sends the rename key to the document as if it had been pressed. It comes 250 ms after the
      // add, well behind the reselection at 0 ms, so the new process is the selected one by then.
      this.page.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true }));
    });
  }

  OnMappingProcessChange(): void {
    const object = this.selectedNode?.data;
    if (!object) return;
    // A changed process means another parent node. The tree is rebuilt around the same object,
    // which keeps it selected in its new place.
    this.createNodes(object);
  }

  private deleteObject(object: MitigationProcess | Countermeasure, node: NavTreeNode): void {
    const project = this.data.Project;
    if (!project) return;
    this.dialog.OpenDeleteObjectDialog(object).subscribe((result) => {
      // Only an explicit true deletes; closing the dialog in another way leaves the project as it
      // is.
      if (result !== true) return;
      if (object instanceof MitigationProcess) project.DeleteMitigationProcess(object);
      else project.DeleteCountermeasure(object);
      if (this.selectedNode === node) this.selectedNode = undefined;
      // The object may have had children or sat in a group that is now empty, so the whole tree is
      // rebuilt instead of removing one node.
      this.createNodes();
      this.cdr.markForCheck();
    });
  }

  private moveMeasure(node: NavTreeNode, siblings: NavTreeNode[], direction: -1 | 1): void {
    const project = this.data.Project;
    if (!project) return;
    const n = siblings.indexOf(node);
    // At the ends of the group the index runs out of the array and gives undefined, so the move
    // stops below.
    const other = siblings[n + direction];
    if (n < 0 || !other) return;
    const list = project.GetCountermeasures();
    // Neighbours in the tree may be far apart in the project's list. With siblings at positions 0
    // and 4, moving the first one down moves it from 0 to 4, not to 1, where it would still come
    // before its sibling.
    const from = list.indexOf(node.data as Countermeasure);
    const to = list.indexOf(other.data as Countermeasure);
    if (from < 0 || to < 0) return;
    project.MoveItemCountermeasures(from, to);
    // The array is the parent's own child list, so this swap reorders the tree in place and spares
    // a rebuild. Both indexes were checked above.
    siblings[n] = other;
    siblings[n + direction] = node;
    // Passes on the changed order and names the selected object, so that the selection is not lost
    // by the move.
    this.SetNavTreeData(this.nodes ?? [], this.selectedNode?.data);
  }

  private moveProcess(process: MitigationProcess, direction: -1 | 1): void {
    const project = this.data.Project;
    if (!project) return;
    const list = project.GetMitigationProcesses();
    const from = list.indexOf(process);
    const to = from + direction;
    // With three processes, moving index 0 up gives -1 and moving index 2 down gives 3; both end
    // here without a change.
    if (from < 0 || to < 0 || to >= list.length) return;
    project.MoveItemMitigationProccesses(from, to);
    const root = this.nodes?.[0];
    const children = root?.children ?? [];
    // Looked up by object, because the position among the root's children can differ from that in
    // the project: with an unassigned group in front, process 0 is child 1.
    const a = children.findIndex((c) => c.data === process);
    const b = children.findIndex((c) => c.data === list[to]);
    const nodeA = children[a];
    const nodeB = children[b];
    if (nodeA && nodeB) {
      children[a] = nodeB;
      children[b] = nodeA;
    }
    this.SetNavTreeData(this.nodes ?? [], this.selectedNode?.data);
  }

  OpenMitigationProcess(process: MitigationProcess): void {
    this.dialogs.OpenMitigationProcessDialog(process, false).subscribe(() => this.cdr.markForCheck());
  }

  OpenCountermeasure(measure: Countermeasure): void {
    // The dialog gets the countermeasures of the same process to go with it. Without a process the
    // list is empty.
    const list = measure.MitigationProcess?.Countermeasures ?? [];
    this.dialogs.OpenCountermeasureDialog(measure, false, [], list).subscribe(() => this.cdr.markForCheck());
  }

  GetCheckedTasks(tasks: unknown[] | undefined): number {
    // Counts a task only if its mark is exactly true. Null entries and a missing list are allowed
    // and count as nothing.
    return (tasks ?? []).filter((t) => (t as { IsChecked?: unknown } | null)?.IsChecked === true).length;
  }

  GetMitigationProcessStates(): StateRecord[] {
    return this.data.Project?.Config.RiskAssessmentConfig?.StatesMitigationProcess ?? [];
  }

  GetMitigationStates(): StateRecord[] {
    return this.data.Project?.Config.RiskAssessmentConfig?.StatesCountermeasure ?? [];
  }

  ProcessOf(node: NavTreeNode): MitigationProcess | undefined {
    return node.data instanceof MitigationProcess ? node.data : undefined;
  }

  MeasuresOf(node: NavTreeNode): Countermeasure[] {
    // Meant for a process or group node, whose children carry countermeasures. Children without
    // data are dropped.
    return (node.children ?? []).map((c) => c.data as Countermeasure).filter((m) => !!m);
  }

  TasksText(process: MitigationProcess): string {
    // With two of five tasks checked this starts with "2/5".
    return `${this.GetCheckedTasks(process.Tasks)}/${process.Tasks.length} ${this.T('general.Tasks')}`;
  }

  NotesText(process: MitigationProcess): string {
    return `${process.Notes.length} ${this.T('general.Notes')}`;
  }

  SetProcessState(process: MitigationProcess, value: string): void {
    // The select delivers text, while the states are numbers. The tree needs no rebuild, since a
    // process keeps its place whatever its state.
    process.MitigationProcessState = Number(value);
  }

  SetMeasureState(measure: Countermeasure, value: string): void {
    // Written straight into the model. The node stays where it is until the next rebuild, even if
    // the new state belongs to the other group.
    measure.MitigationState = Number(value);
  }

  GetSplitSize(splitter: number, index: number, fallback: number): number {
    // Calls the imported function of the same name, not this method. The storage key keeps this
    // page's sizes apart from those stored under other keys.
    return GetSplitSize(this.data.locStorage, StorageKey.PAGE_MITIGATION_SPLIT_SIZE_X, splitter, index, fallback);
  }

  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    StoreSplitSize(this.data.locStorage, StorageKey.PAGE_MITIGATION_SPLIT_SIZE_X, splitter, event);
  }
}
