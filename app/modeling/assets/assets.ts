/*
 * Turns a root asset group into a tree of nodes and edits the group and data item chosen in it.
 * Nodes carry callbacks that change the model and then mostly rebuild the tree, which is published
 * through `nodeTreeChanged`. The selection is kept as a node, and the editor methods read the
 * selected group from that node's data. Whether groups and data are created and deleted in the
 * project or in the configuration depends on `isProject`, so both inputs must be set before the
 * first build.
 */
import { CdkDrag, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { Asset, type MyData } from '../../model/asset';
import { ImpactCategoryUtil, type ImpactCategory } from '../../model/impact-category';
import type { MetricValue } from '../../model/metric-value';
import type { ProtectionGoal } from '../../model/protection-goal';
import { NodeTreePageBase } from '../../shell/bases/node-tree-page-base';
import { DialogService } from '../../shell/services/dialog-service';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import type { NavTreeNode } from '../../shell/widgets/nav-tree/nav-tree-node';
import { MyDataComponent } from '../mydata/mydata';
import { NextAssetNumber } from './asset-logic';

/** The first tree is built this long after the editor starts, once its host has set the inputs. */
export const ASSETS_FIRST_BUILD_MS = 100;

/**
 * One tree of asset groups with the editor of the selected group, its data list and the editor
 * of the selected data item. It builds the tree's nodes and publishes them; the host draws them.
 */
@Component({
  selector: 'app-assets',
  imports: [
    CdkDrag,
    CdkDropList,
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTooltip,
    MyDataComponent,
    TranslatePipe,
  ],
  templateUrl: './assets.html',
  styleUrl: './assets.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AssetsComponent extends NodeTreePageBase<NavTreeNode> implements OnInit {
  readonly data = inject(DataService);
  private readonly dialogs = inject(DialogService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Plain inputs: nothing in this class reacts when they change, and the next `createNodes` reads
   * their current values.
   */
  @Input() assetGroup: Asset | undefined;
  @Input() isProject: boolean | undefined;

  /**
   * May outlast a change of the selected group; `ShownMyData` decides whether it is displayed.
   */
  selectedMyData: MyData | undefined;

  /**
   * The root group edited: the one handed in, or on the configuration page (which shows this view
   * as a section and cannot hand in a group of the configuration it may replace) the
   * configuration's own root.
   */
  get rootGroup(): Asset | undefined {
    // The comparison is with `false` itself, so while `isProject` is unset there is no fallback
    // root and `createNodes` builds nothing.
    return this.assetGroup ?? (this.isProject === false ? (this.data.Config?.AssetGroups ?? undefined) : undefined);
  }
  /**
   * The nodes of the current tree in one flat list, children before their parent and the root
   * last. `moveTargets` picks from it.
   */
  private allNodes: NavTreeNode[] = [];
  private firstBuild: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    // Nodes hold group objects, and the root may come from the configuration, so a change there
    // calls for new nodes. `takeUntilDestroyed` without an argument needs an injection context,
    // which is why this stands in the constructor.
    this.data.ConfigChanged.pipe(takeUntilDestroyed()).subscribe(() => this.createNodes());
  }

  ngOnInit(): void {
    if (this.isProject === undefined) console.warn('isProject is unset');
    this.firstBuild = setTimeout(() => this.createNodes(), ASSETS_FIRST_BUILD_MS);
  }

  override ngOnDestroy(): void {
    // Without this, a component destroyed within the first 100 ms would still build and publish a
    // tree.
    if (this.firstBuild) clearTimeout(this.firstBuild);
    super.ngOnDestroy();
  }

  get selectedAssetGroup(): Asset | undefined {
    const data = this.selectedNode?.data;
    // Node data is not bound to one type, hence the check instead of a cast.
    return data instanceof Asset ? data : undefined;
  }

  /** The document that creates and deletes groups and data of this tree. */
  private get document() {
    return this.isProject ? this.data.Project : this.data.Config;
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  // ---- the tree ----

  createNodes(): void {
    // Each build makes new node objects, so a node kept from before must be looked up again with
    // `FindNodeOfObject`. Without a root the method returns early: `Nodes` stays as it is and
    // nothing is emitted.
    const root = this.rootGroup;
    if (!root) return;
    const old = this.Nodes;
    // `nodeOf` appends to this list; without the reset, nodes of earlier builds would be offered
    // as move targets.
    this.allNodes = [];
    const rootNode = this.nodeOf(root, undefined);
    // Replaces what `nodeOf` set: a root that is itself a new asset would otherwise show the icon
    // for new ones, and the root may be neither deleted nor moved.
    rootNode.icon = 'account_balance';
    rootNode.iconAlignLeft = false;
    rootNode.canDelete = false;
    rootNode.canMoveUpDown = false;
    rootNode.canMoveToGroup = false;
    rootNode.hasMenu = true;
    this.Nodes = [rootNode];
    // The new nodes start with default expansion, so the old state is carried over before the host
    // receives them.
    NodeTreePageBase.TransferExpandedState(old, this.Nodes);
    this.nodeTreeChanged.emit(this.Nodes);
    this.cdr.markForCheck();
  }

  /**
   * Builds the node of a group and, by recursion, those below it. The callbacks capture group and
   * parent as they are now, so a change of parent needs a rebuild.
   */
  private nodeOf(group: Asset, parent: Asset | undefined): NavTreeNode {
    const node: NavTreeNode = {
      name: () => group.Name,
      data: group,
      canSelect: true,
      canAdd: true,
      canRename: true,
      canDelete: true,
      canMoveUpDown: true,
      canMoveToGroup: true,
      // Depends on the parent's flag, so the root is not inactive by its own. As a function it
      // follows `SetActive` at once, whereas `isExpanded` is read just once, at the build.
      isInactive: () => !!parent && !parent.IsActive,
      isExpanded: group.IsActive,
      children: [],
      onAdd: () => this.addGroup(group),
      onRename: (text) => (group.Name = text),
      // `node` may be named inside its own initializer because the callback runs later, when the
      // constant is set.
      onDelete: () => this.deleteGroup(group, node),
      onMoveUp: () => this.moveGroup(group, parent, node, -1),
      onMoveDown: () => this.moveGroup(group, parent, node, 1),
      onMoveToGroups: () => this.moveTargets(node),
      onMoveToGroup: (target) => this.moveGroupTo(group, parent, target),
    };
    if (this.isProject && group.IsNewAsset) {
      node.icon = 'add_circle_outline';
      node.iconAlignLeft = true;
    }
    // The list of sub-groups can have empty entries, which get no node.
    for (const sub of group.SubGroups) if (sub) node.children!.push(this.nodeOf(sub, group));
    this.allNodes.push(node);
    return node;
  }

  private addGroup(parent: Asset): void {
    const document = this.document;
    if (!document) return;
    const group = document.CreateAssetGroup(parent);
    // The new group has no node until the tree is rebuilt, so the lookup must come after this.
    this.createNodes();
    const node = this.FindNodeOfObject(group);
    if (node) {
      node.isRenaming = true;
      this.selectedNode = node;
    }
  }

  private deleteGroup(group: Asset, node: NavTreeNode): void {
    this.dialogs.OpenDeleteObjectDialog(group).subscribe((result) => {
      // Any result other than `true` counts as a refusal.
      if (result !== true) return;
      // Let go of the node first, or the editor would go on showing a group that has been deleted.
      if (this.selectedNode === node) this.selectedNode = undefined;
      this.document?.DeleteAssetGroup(group);
      this.createNodes();
    });
  }

  /**
   * Moves a group one place among its siblings. In `[a, b]`, moving `b` up gives index 1 and
   * neighbour 0, and the result is `[b, a]`; moving `a` up gives neighbour −1 and changes nothing.
   * The parent stays the same, so the callbacks of the nodes remain valid and swapping two nodes
   * replaces a rebuild.
   */
  private moveGroup(group: Asset, parent: Asset | undefined, node: NavTreeNode, step: -1 | 1): void {
    if (!parent) return;
    const ids = parent.assetGroupIDs;
    const index = ids.indexOf(group.ID);
    const other = index + step;
    if (index < 0 || other < 0 || other >= ids.length) return;
    if (step < 0) parent.DataArrayMoveUp('assetGroupIDs', group.ID);
    else parent.DataArrayMoveDown('assetGroupIDs', group.ID);
    const siblings = this.FindNodeOfObject(parent)?.children;
    // With no parent node or no such child the position is −1, and then just the model has
    // changed.
    const at = siblings?.indexOf(node) ?? -1;
    if (siblings && at >= 0 && siblings[at + step]) {
      [siblings[at], siblings[at + step]] = [siblings[at + step]!, siblings[at]!];
    }
  }

  /** Every group's node but the group's own, its parent's and those below it. */
  private moveTargets(node: NavTreeNode): NavTreeNode[] {
    const group = node.data as Asset;
    // Moving a group below itself would cut its branch off from the root and close a circle, so
    // its descendants are ruled out.
    const below = new Set<unknown>(group.GetGroupsFlat());
    const parent = group.Parent;
    return this.allNodes.filter((n) => n !== node && n.data !== parent && !below.has(n.data));
  }

  private moveGroupTo(group: Asset, parent: Asset | undefined, target: NavTreeNode): void {
    const to = target.data;
    // The root has no parent here and cannot be moved.
    if (!(to instanceof Asset) || !parent) return;
    // Taken out of the old parent before it enters the new one, so that it is not listed under
    // both.
    parent.RemoveAssetGroup(group);
    to.AddAssetGroup(group);
    // The captured parent of the moved node is now out of date; new nodes get the right one.
    this.createNodes();
  }

  // ---- the group editor ----

  OnNameInput(group: Asset, event: Event): void {
    // The node's name is a function reading `group.Name`, so the tree can show the new text
    // without a rebuild.
    this.OnPropertyChanged(group, 'Name', (event.target as HTMLInputElement).value);
  }

  OnDescriptionInput(group: Asset, event: Event): void {
    this.OnPropertyChanged(group, 'Description', (event.target as HTMLTextAreaElement).value);
  }

  AssignNumberToAsset(): void {
    const group = this.selectedAssetGroup;
    const project = this.data.Project;
    if (!group || !project) return;
    group.IsNewAsset = true;
    // With 4 as the highest numeric number in the project, the group gets 5.
    group.Number = NextAssetNumber(project, group);
  }

  get ShowImpacts(): boolean {
    // The configuration shows impacts regardless of the setting; a project shows them when the
    // setting is exactly `true`.
    return !this.isProject || this.data.Project?.Settings.DefineImpactPerProtectionGoal === true;
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.data.Config?.GetProtectionGoals() ?? [];
  }

  GetImpactOptions(): MetricValue[] {
    return this.data.Config?.ScaleSystemThreatImpact?.Values ?? [];
  }

  GetImpactName(value: unknown): string {
    return this.data.Config?.ScaleSystemThreatImpact?.ValueToString(value as number) ?? '';
  }

  ImpactOf(group: Asset, goal: ProtectionGoal): unknown {
    return group.ImpactPerProtectionGoal[goal.ID];
  }

  /** The impact goes down the subtree; a positive one ticks the category named after the goal. */
  OnImpactPerPGChanged(goal: ProtectionGoal, value: number): void {
    const group = this.selectedAssetGroup;
    if (!group) return;
    group.SetImpactPerProtectionGoal(goal.ID, value);
    if (value > 0) {
      // Matched by text: the key `impactcategory.Confidentiality` contains the goal name
      // Confidentiality. A goal whose name occurs in none of the keys ticks nothing.
      const category = ImpactCategoryUtil.GetKeys().find((c) => ImpactCategoryUtil.ToString(c).includes(goal.Name));
      // `ImpactCatChanged` toggles, so without the `includes` check a second positive value would
      // untick the category. A value of 0 leaves ticks as they are.
      if (category !== undefined && !group.ImpactCats.includes(category)) this.ImpactCatChanged(group, category);
    }
  }

  ImpactCatChanged(group: Asset, category: ImpactCategory): void {
    group.ToggleImpactCat(category);
  }

  GetImpactCategories(): ImpactCategory[] {
    return ImpactCategoryUtil.GetKeys();
  }

  GetImpactCategoryName(category: ImpactCategory): string {
    return ImpactCategoryUtil.ToString(category);
  }

  SetActive(group: Asset, active: boolean): void {
    group.IsActive = active;
  }

  // ---- the data list ----

  DataOf(group: Asset): MyData[] {
    // Drops empty entries, so the template can rely on real items.
    return group.AssociatedData.filter((d): d is MyData => !!d);
  }

  TitleOf(item: MyData): string {
    return this.isProject ? item.GetLongName() : item.Name;
  }

  AddMyData(): void {
    const group = this.selectedAssetGroup;
    const document = this.document;
    if (!group || !document) return;
    // Selecting the new item right away opens its editor, as the selected group holds it.
    this.selectedMyData = document.CreateMyData(group);
  }

  DeleteMyData(item: MyData): void {
    this.document?.DeleteMyData(item);
    // A deleted item must not stay selected; a different selection is left alone.
    if (this.selectedMyData === item) this.selectedMyData = undefined;
  }

  /** Every group below the root that does not hold the item yet. */
  GetMoveToGroups(item: MyData): Asset[] {
    // An item held by the root itself gets all the groups below as targets, since `GetGroupsFlat`
    // does not include the root.
    return (this.rootGroup?.GetGroupsFlat() ?? []).filter((g) => !g.associatedDataIDs.includes(item.ID));
  }

  OnMoveToGroup(item: MyData, target: Asset): void {
    const root = this.rootGroup;
    // The root is added to the search because it can hold data too, although it is not offered as
    // a target.
    const holder = root ? [root, ...root.GetGroupsFlat()].find((g) => g.associatedDataIDs.includes(item.ID)) : undefined;
    // Removal comes before the addition, so that the item does not remain in its former group.
    holder?.RemoveMyData(item);
    target.AddMyData(item);
  }

  dropWrapper(event: CdkDragDrop<MyData[]>): void {
    this.selectedAssetGroup?.MoveMyData(event.previousIndex, event.currentIndex);
  }

  /** The selected item's editor shows only while the selected group holds it. */
  get ShownMyData(): MyData | undefined {
    const item = this.selectedMyData;
    const group = this.selectedAssetGroup;
    return item && group && group.associatedDataIDs.includes(item.ID) ? item : undefined;
  }
}
