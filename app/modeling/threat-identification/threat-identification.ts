/*
 * Lists a project's system threats and keeps two check-box trees, assets and threat categories, in
 * step with the selected threat. The trees are built from the project and its config shortly after
 * the view exists. From then on, assigning selectedThreat turns that threat's category and
 * affected assets into ticks, while the check handlers write ticks back to the same threat. With
 * nothing selected, neither direction has any effect. Delayed work runs through one helper, so
 * that destroying the panel cancels it.
 */
import { CdkDrag, CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitGutterInteractionEvent } from 'angular-split';

import { DataService } from '../../documents/ui/data-service';
import { Asset } from '../../model/asset';
import type { MyData } from '../../model/asset';
import { SystemThreat } from '../../model/system-threat';
import { NodeTreePageBase } from '../../shell/bases/node-tree-page-base';
import { StorageKey } from '../../shell/services/storage-key';
import { NavTreeComponent } from '../../shell/widgets/nav-tree/nav-tree';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { MoveByKey } from '../list-keys';
import { ModelingPluginComponent } from '../modeling-plugins';
import { SystemThreatComponent } from '../system-threat/system-threat';

/** The trees are built this long after the panel is shown. */
export const THREAT_IDENT_BUILD_DELAY_MS = 10;
/** A new threat's name is selected this long after it was added. */
export const THREAT_IDENT_F2_DELAY_MS = 250;

/**
 * Reads an ID from a value of unknown shape. Null, undefined and an ID that is not a string all
 * give undefined, so callers need no checks of their own.
 */
function idOf(object: unknown): string | undefined {
  const id = (object as { ID?: unknown } | null | undefined)?.ID;
  return typeof id === 'string' ? id : undefined;
}

/**
 * The project's system threats, with the assets each affects and the threat category it belongs
 * to chosen by check boxes in the two trees beside the list.
 */
@Component({
  selector: 'app-threat-identification',
  imports: [
    CdkDrag,
    CdkDropList,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    ModelingPluginComponent,
    NavTreeComponent,
    SplitAreaComponent,
    SplitComponent,
    SystemThreatComponent,
    TranslatePipe,
  ],
  templateUrl: './threat-identification.html',
  styleUrls: ['../panel-list.scss', './threat-identification.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ThreatIdentificationComponent implements AfterViewInit, OnDestroy {
  readonly data = inject(DataService);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Only a prefix: the splitter's number is appended, so each splitter has its own storage entry.
   */
  readonly splitKey = StorageKey.PAGE_MODELING_THREATIDENT_SPLIT_SIZE_X;

  @ViewChild('assetsTree') assetsTree: NavTreeComponent | undefined;
  @ViewChild('catsTree') catsTree: NavTreeComponent | undefined;

  assetNodes: NavTreeNode[] | undefined;
  categoryNodes: NavTreeNode[] | undefined;
  selectedAssetNode: NavTreeNode | undefined;
  selectedCategoryNode: NavTreeNode | undefined;
  private selected: SystemThreat | undefined;
  /**
   * Holds the timers that have not fired yet, so that they can be cancelled on destroy.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get systemThreats(): SystemThreat[] {
    return this.data.Project?.GetSystemThreats() ?? [];
  }

  get selectedAssetObject(): unknown {
    return this.selectedAssetNode?.data;
  }

  get selectedCategory(): unknown {
    return this.selectedCategoryNode?.data;
  }

  @Input()
  get selectedThreat(): SystemThreat | undefined {
    return this.selected;
  }
  /**
   * Null and undefined clear the selection, a SystemThreat replaces it, and any other object
   * leaves it as it was. Assigning the current threat again is not a no-op, since the trees are
   * brought up to date each time.
   */
  set selectedThreat(value: unknown) {
    if (value === null || value === undefined) this.selected = undefined;
    else if (value instanceof SystemThreat) this.selected = value;
    else return;
    this.reflectSelection();
  }

  /**
   * The tree components are view children and can be used from this hook on. An input set earlier
   * finds no nodes and leaves the trees untouched, which is why the selection is reflected again
   * after the build.
   */
  ngAfterViewInit(): void {
    this.later(THREAT_IDENT_BUILD_DELAY_MS, () => {
      this.createAssetNodes();
      this.createCategoryNodes();
      // A threat chosen before the trees existed (a link) is shown in them now.
      this.reflectSelection();
    });
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
  }

  /**
   * Builds one root for the project's own assets, then one per device and per mobile app that has
   * an asset group. Without a project or config the tree becomes empty instead of keeping the old
   * nodes.
   */
  createAssetNodes(): void {
    const project = this.data.Project;
    const old = this.assetNodes;
    const nodes: NavTreeNode[] = [];
    if (project && this.data.Config) {
      const root = (group: Asset, name: () => string, icon: string, selectable: boolean): NavTreeNode => ({
        name,
        icon,
        canSelect: selectable,
        canCheck: selectable,
        checkEnabled: selectable,
        data: group,
        hasMenu: true,
        children: this.assetChildren(group),
      });
      const global = project.GetProjectAssetGroup();
      if (global) nodes.push(root(global, () => 'Assets', 'account_balance', false));
      // The name is a function that reads the device when called, so a renamed device needs no
      // rebuilt tree.
      for (const device of project.GetDevices()) {
        const group = device.AssetGroup;
        if (group) nodes.push(root(group, () => device.Name, 'memory', false));
      }
      for (const app of project.GetMobileApps()) {
        const group = app.AssetGroup;
        if (group) nodes.push(root(group, () => app.Name, 'devices', true));
      }
    }
    // Must run while the old nodes are still at hand: the rebuilt nodes are new objects and would
    // otherwise lose which branches were open.
    NodeTreePageBase.TransferExpandedState(old, nodes);
    this.assetNodes = nodes;
    this.assetsTree?.SetNavTreeData(nodes);
  }

  /**
   * Calls itself for each subgroup, so nesting of any depth is covered. Data items come before
   * subgroups at every level, and empty slots in either list are skipped.
   */
  private assetChildren(group: Asset): NavTreeNode[] {
    const items: NavTreeNode[] = group.AssociatedData.filter((d): d is MyData => !!d).map((item) => ({
      name: () => item.Name,
      icon: 'description',
      iconAlignLeft: true,
      canSelect: true,
      canCheck: true,
      checkEnabled: true,
      // A data item has no active state of its own here and follows the group that holds it.
      isInactive: () => !group.IsActive,
      data: item,
    }));
    const subGroups: NavTreeNode[] = group.SubGroups.filter((g): g is Asset => !!g).map((sub) => {
      const node: NavTreeNode = {
        name: () => sub.Name,
        canSelect: true,
        canCheck: true,
        checkEnabled: true,
        isInactive: () => !sub.IsActive,
        data: sub,
        children: this.assetChildren(sub),
      };
      // Inactive subgroups start closed; for active ones isExpanded stays unset.
      if (!sub.IsActive) node.isExpanded = false;
      return node;
    });
    return [...items, ...subGroups];
  }

  /**
   * Builds a single root with the groups below it and their categories below those. Only the
   * categories can be checked, which the lookup in reflectSelection relies on. Without a config
   * the root remains, with no children.
   */
  createCategoryNodes(): void {
    const old = this.categoryNodes;
    const groups = this.data.Config?.GetThreatCategoryGroups() ?? [];
    const nodes: NavTreeNode[] = [
      {
        name: () => 'Threat Category Groups',
        icon: 'flash_on',
        hasMenu: true,
        children: groups.map((group) => ({
          name: () => group.Name,
          data: group,
          children: group.ThreatCategories.map((category) => ({
            name: () => category.Name,
            canSelect: true,
            canCheck: true,
            checkEnabled: true,
            data: category,
          })),
        })),
      },
    ];
    NodeTreePageBase.TransferExpandedState(old, nodes);
    this.categoryNodes = nodes;
    this.catsTree?.SetNavTreeData(nodes);
  }

  /** Shows the selected threat's category and affected assets in the trees. */
  private reflectSelection(): void {
    const threat = this.selected;
    const catsTree = this.catsTree;
    const assetsTree = this.assetsTree;
    if (!threat) return;
    if (catsTree && this.categoryNodes) {
      // Categories are matched by ID, not by object identity. The canCheck test keeps a group from
      // being taken for a category.
      const categoryID = idOf(threat.ThreatCategory);
      const node = categoryID
        ? NodeTreePageBase.FlattenNodes(this.categoryNodes).find((n) => n.canCheck && idOf(n.data) === categoryID)
        : undefined;
      if (node) {
        this.selectedCategoryNode = node;
        catsTree.activeNode = node;
        // A threat has at most one category, so the list of ticks holds one node.
        catsTree.checkedNodes = [node];
      } else catsTree.checkedNodes = null;
    }
    if (assetsTree && this.assetNodes) {
      const affected = threat.AffectedAssetObjects;
      const flat = NodeTreePageBase.FlattenNodes(this.assetNodes);
      const first = affected[0];
      if (first) {
        // Assets are matched by object identity, unlike categories. The first affected asset
        // becomes the active node, and if it has no node the previous active node stays.
        const node = flat.find((n) => n.data === first);
        if (node) {
          this.selectedAssetNode = node;
          assetsTree.activeNode = node;
        }
        // Affected assets without a checkable node in the tree simply show no tick.
        assetsTree.checkedNodes = flat.filter((n) => n.canCheck && affected.includes(n.data as Asset));
      } else assetsTree.checkedNodes = null;
    }
  }

  /**
   * Replaces the whole list, so nodes has to hold every ticked node and not just the one that
   * changed.
   */
  OnCheckedAssetNodesChanged(nodes: NavTreeNode[]): void {
    if (!this.selected) return;
    this.selected.AffectedAssetObjects = nodes.map((n) => n.data as Asset | MyData);
  }

  OnCheckedCategoryChanged(nodes: NavTreeNode[]): void {
    if (!this.selected) return;
    // Exactly one ticked node sets the category; none or several clear it.
    const only = nodes.length === 1 ? nodes[0] : undefined;
    this.selected.ThreatCategory = only ? (only.data as SystemThreat['ThreatCategory']) : undefined;
  }

  AddThreat(): SystemThreat | undefined {
    const project = this.data.Project;
    if (!project) return undefined;
    // The active category node, not a ticked one, decides the category of the new threat. It may
    // be undefined.
    const threat = project.CreateSystemThreat(this.selectedCategory as SystemThreat['ThreatCategory']);
    this.selectedThreat = threat;
    // F2 is sent to the document as a synthetic key press, so no reference to the new row is
    // needed. Leaving the panel before the delay ends cancels it.
    this.later(THREAT_IDENT_F2_DELAY_MS, () =>
      this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true })),
    );
    return threat;
  }

  DeleteThreat(threat: SystemThreat, event?: Event): void {
    // Keeps the click on the delete button from also reaching handlers on elements around it.
    event?.stopPropagation();
    this.data.Project?.DeleteSystemThreat(threat);
    // Ticks may remain in the trees after this, but the check handlers ignore changes while
    // nothing is selected.
    if (threat === this.selected) this.selected = undefined;
  }

  /**
   * Numbers are strings counted from 1 in list order, so three threats become '1', '2' and '3'
   * whatever they held before.
   */
  ResetNumbers(): void {
    this.systemThreats.forEach((threat, index) => (threat.Number = String(index + 1)));
  }

  drop(event: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>): void {
    // Dropping a row where it started leaves the project untouched.
    if (event.previousIndex === event.currentIndex) return;
    this.data.Project?.MoveItemSystemThreats(event.previousIndex, event.currentIndex);
  }

  /**
   * Keyboard moves pass through drop, so they follow the same rules as moves by mouse.
   */
  OnRowKey(event: KeyboardEvent, index: number): void {
    MoveByKey(event, index, this.systemThreats.length, (from, to) =>
      this.drop({ previousIndex: from, currentIndex: to }),
    );
  }

  /**
   * With "[300,700,280]" stored, area 2 gives 280. Area 5 gives NaN and so the fallback, as do a
   * missing entry, text that is not JSON and JSON that is not an array.
   */
  GetSplitSize(splitter: number, area: number, fallback: number): number {
    const stored = this.data.locStorage.Get(this.splitKey + String(splitter));
    if (!stored) return fallback;
    try {
      const sizes: unknown = JSON.parse(stored);
      const size = Array.isArray(sizes) ? Number(sizes[area]) : NaN;
      return Number.isFinite(size) ? size : fallback;
    } catch {
      return fallback;
    }
  }

  OnSplitSizeChange(event: SplitGutterInteractionEvent, splitter: number): void {
    this.data.locStorage.Set(this.splitKey + String(splitter), JSON.stringify(event.sizes));
  }

  /**
   * Runs action once after ms milliseconds, then marks the view for checking so that what it
   * changed is drawn.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, leaving only pending ones to cancel.
      this.timers.delete(timer);
      action();
      this.cdr.markForCheck();
    }, ms);
    this.timers.add(timer);
  }
}
