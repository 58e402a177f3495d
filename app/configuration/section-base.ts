import { ChangeDetectorRef, Directive, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import type { ConfigFile } from '../documents/config-file';
import { DataService } from '../documents/ui/data-service';
import type { DataObject } from '../model/data-object';
import { NodeTreePageBase } from '../shell/bases/node-tree-page-base';
import { DialogService } from '../shell/services/dialog-service';
import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';

/** A section builds its tree this long after it starts, so that the page has drawn its trees. */
export const SECTION_BUILD_DELAY_MS = 100;
/** A node added inside a group is selected and renamed this long after the rebuild. */
export const SECTION_SELECT_DELAY_MS = 100;

/** A model object of a section tree: anything with a name and a record. */
export type SectionObject = DataObject;

/** A flat list of the configuration shown under one list root. */
export interface FlatListSpec<T extends SectionObject> {
  nameKey: string;
  icon: string;
  /** The change-log name of the list (`ListOf` of the kind code). */
  listName: string;
  items(): T[];
  create(): T;
  delete(item: T): void;
  /** The shown name of an item; its `Name` unless given. */
  itemName?(item: T): string;
  /** Writes a confirmed rename; sets `Name` when the text differs from the shown name unless given. */
  rename?(item: T, text: string): void;
  /** Further settings of an item's node (icons, extensions). */
  decorate?(node: NavTreeNode, item: T): void;
}

/**
 * A nested library: groups holding sub-groups and items, each in an identifier list of the group.
 * The root is a group too; the section decides what the root may do.
 */
export interface GroupLibrarySpec<G extends SectionObject, I extends SectionObject> {
  /** Record key of the sub-group identifiers, e.g. "attackVectorGroupIDs". */
  groupKey: string;
  /** Record key of the item identifiers, e.g. "attackVectorIDs". */
  itemKey: string;
  /** The add option of an item (translated on use), e.g. "general.AttackVector". */
  itemOptionKey: string;
  isGroup(object: unknown): object is G;
  subGroups(group: G): G[];
  items(group: G): I[];
  createGroup(parent: G): G;
  createItem(group: G): I;
  deleteGroup(group: G): void;
  deleteItem(item: I): void;
  /** Further settings of an item's node. */
  decorateItem?(node: NavTreeNode, item: I): void;
}

/** A group node of a nested library with what the moves need to know. */
export interface GroupNodeInfo {
  node: NavTreeNode;
  /** The group node that holds this one; none for a root. */
  parent: NavTreeNode | undefined;
}

function trade(
  siblings: NavTreeNode[] | undefined,
  node: NavTreeNode,
  step: -1 | 1,
  sameKind: (n: NavTreeNode) => boolean,
): void {
  if (!siblings) return;
  const kin = siblings.filter(sameKind);
  const at = kin.indexOf(node);
  const other = kin[at + step];
  if (at < 0 || !other) return;
  const a = siblings.indexOf(node);
  const b = siblings.indexOf(other);
  siblings[a] = other;
  siblings[b] = node;
}

/**
 * What every configuration section shares: the tree's life cycle (built 100 ms after start, again
 * on each exchange of the configuration and after each structural edit), node kinds with their
 * add, rename, delete, duplicate, move and move-to-group behaviour, and selection of a new node for
 * renaming. Sections build their roots in `buildNodes` from these parts.
 */
@Directive()
export abstract class ConfigSectionBase extends NodeTreePageBase<NavTreeNode> implements OnInit {
  protected readonly data = inject(DataService);
  protected readonly dialogs = inject(DialogService);
  protected readonly translate = inject(TranslateService);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** The section chose a node of its own (a new or duplicated object); the page makes it the selected one. */
  @Output() readonly nodeSelected = new EventEmitter<NavTreeNode | undefined>();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Group nodes of the nested library, each after its sub-groups, a root after its whole tree. */
  protected groupNodes: GroupNodeInfo[] = [];

  get Config(): ConfigFile | null {
    return this.data.Config;
  }

  get HasSpellCheck(): boolean {
    return this.data.HasSpellCheck;
  }

  ngOnInit(): void {
    this.later(SECTION_BUILD_DELAY_MS, () => this.createNodes());
    const subscription = this.data.ConfigChanged.subscribe(() => this.createNodes());
    this.destroy$.subscribe(() => subscription.unsubscribe());
  }

  override ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.nodeSelected.complete();
    super.ngOnDestroy();
  }

  /** The section's roots built from the configuration, in stored order. */
  protected abstract buildNodes(config: ConfigFile): NavTreeNode[];

  /** Rebuilds the tree and publishes it; publishes nothing while no configuration is held. */
  createNodes(): void {
    const previous = this.Nodes;
    this.Nodes = [];
    this.groupNodes = [];
    const config = this.data.Config;
    if (!config) return;
    const nodes = this.buildNodes(config);
    NodeTreePageBase.TransferExpandedState(previous, nodes);
    this.Nodes = nodes;
    this.nodeTreeChanged.emit(nodes);
    this.cdr.markForCheck();
  }

  T(key: string): string {
    return key ? (this.translate.instant(key) as string) : '';
  }

  protected later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Makes the node of the object the selected one and opens its rename box, at once or after a delay. */
  protected SelectForRenaming(object: unknown, delayMs = 0): void {
    const select = (): void => {
      const node = this.FindNodeOfObject(object);
      if (!node) return;
      node.isRenaming = true;
      this.nodeSelected.emit(node);
      this.cdr.markForCheck();
    };
    if (delayMs > 0) this.later(delayMs, select);
    else select();
  }

  /** Asks with the consequences listed; on Yes deletes, unsets a selection of it and rebuilds. */
  protected async ConfirmDelete(object: SectionObject, remove: () => void): Promise<boolean> {
    if (!(await this.ConfirmDeleteObject(object))) return false;
    remove();
    if (this.selectedNode?.data === object) this.nodeSelected.emit(undefined);
    this.createNodes();
    return true;
  }

  /** Asks with the consequences of deleting the object listed; resolves true on Yes. */
  protected async ConfirmDeleteObject(object: SectionObject): Promise<boolean> {
    const answer = await firstValueFrom(this.dialogs.OpenDeleteObjectDialog(object), { defaultValue: undefined });
    return answer === true;
  }

  /** Asks before an entry that is no model object goes; resolves true on Yes. */
  protected async ConfirmDeleteEntry(name: string): Promise<boolean> {
    const answer = await firstValueFrom(this.dialogs.OpenDeleteDialog(name), { defaultValue: undefined });
    return answer === true;
  }

  /** Lets a moved node trade places with its neighbour of the same kind, as the model list did. */
  protected Trade(
    siblings: NavTreeNode[] | undefined,
    node: NavTreeNode,
    step: -1 | 1,
    sameKind: (n: NavTreeNode) => boolean = (n) =>
      (n.data as object | undefined)?.constructor === (node.data as object | undefined)?.constructor,
  ): void {
    trade(siblings, node, step, sameKind);
  }

  /** Writes a rename only when the text differs, so an unchanged box logs nothing. */
  protected static Rename(object: { Name: string }, text: string, shown = object.Name): void {
    if (text !== shown) object.Name = text;
  }

  // ---- flat lists ----

  /** A list root over a flat configuration list. */
  protected ListRoot<T extends SectionObject>(config: ConfigFile, spec: FlatListSpec<T>): NavTreeNode {
    const items = spec.items();
    const root: NavTreeNode = {
      name: () => this.T(spec.nameKey),
      icon: spec.icon,
      iconAlignLeft: true,
      canSelect: false,
      hasMenu: true,
      canAdd: true,
      onAdd: () => {
        const created = spec.create();
        this.createNodes();
        this.SelectForRenaming(created);
      },
      children: [],
    };
    const isItem = (n: NavTreeNode): boolean => n.data !== undefined;
    root.children = items.map((item) => {
      const node: NavTreeNode = {
        name: () => (spec.itemName ? spec.itemName(item) : item.Name),
        data: item,
        canSelect: true,
        canRename: true,
        onRename: (text) => {
          if (spec.rename) spec.rename(item, text);
          else ConfigSectionBase.Rename(item, text, spec.itemName ? spec.itemName(item) : item.Name);
        },
        canDelete: true,
        onDelete: () => void this.ConfirmDelete(item, () => spec.delete(item)),
        canMoveUpDown: true,
        onMoveUp: () => {
          if (config.MoveUp(spec.listName, spec.items(), item) > 0) trade(root.children, node, -1, isItem);
        },
        onMoveDown: () => {
          const list = spec.items();
          const at = config.MoveDown(spec.listName, list, item);
          if (at >= 0 && at < list.length - 1) trade(root.children, node, 1, isItem);
        },
      };
      spec.decorate?.(node, item);
      return node;
    });
    return root;
  }

  // ---- nested libraries ----

  /**
   * The node of a group with its sub-groups and items, recursively. Every group node is collected
   * in `groupNodes` after its sub-groups; the caller adjusts a root's capabilities afterwards.
   */
  protected GroupTree<G extends SectionObject, I extends SectionObject>(
    group: G,
    spec: GroupLibrarySpec<G, I>,
    parent?: NavTreeNode,
  ): NavTreeNode {
    const groupOption = this.T('general.Group');
    const node: NavTreeNode = {
      name: () => group.Name,
      data: group,
      canSelect: true,
      canRename: true,
      onRename: (text) => ConfigSectionBase.Rename(group, text),
      canDelete: true,
      onDelete: () => void this.ConfirmDelete(group, () => spec.deleteGroup(group)),
      canAdd: true,
      addOptions: [this.T(spec.itemOptionKey), groupOption],
      onAdd: (option) => {
        const created = option === groupOption ? spec.createGroup(group) : spec.createItem(group);
        this.createNodes();
        this.SelectForRenaming(created, SECTION_SELECT_DELAY_MS);
      },
      children: [],
    };
    const isSubGroup = (n: NavTreeNode): boolean => spec.isGroup(n.data);
    const isItem = (n: NavTreeNode): boolean => !spec.isGroup(n.data);
    if (parent) {
      const holder = parent.data as G;
      node.canMoveUpDown = true;
      node.onMoveUp = () => {
        if (holder.DataArrayMoveUp(spec.groupKey, group.ID) > 0) trade(parent.children, node, -1, isSubGroup);
      };
      node.onMoveDown = () => {
        const ids = holder.Data[spec.groupKey] as unknown[];
        const at = holder.DataArrayMoveDown(spec.groupKey, group.ID);
        if (at >= 0 && at < ids.length - 1) trade(parent.children, node, 1, isSubGroup);
      };
      node.canMoveToGroup = true;
      node.onMoveToGroups = () => this.GroupTargets(node, parent, true);
      node.onMoveToGroup = (target) => this.MoveToGroup(holder, target.data as G, spec.groupKey, group.ID);
    }
    const children: NavTreeNode[] = spec.subGroups(group).map((sub) => this.GroupTree(sub, spec, node));
    for (const item of spec.items(group)) children.push(this.ItemInGroup(group, item, spec, node, isItem));
    node.children = children;
    this.groupNodes.push({ node, parent });
    return node;
  }

  private ItemInGroup<G extends SectionObject, I extends SectionObject>(
    group: G,
    item: I,
    spec: GroupLibrarySpec<G, I>,
    groupNode: NavTreeNode,
    isItem: (n: NavTreeNode) => boolean,
  ): NavTreeNode {
    const node: NavTreeNode = {
      name: () => item.Name,
      data: item,
      canSelect: true,
      canRename: true,
      onRename: (text) => ConfigSectionBase.Rename(item, text),
      canDelete: true,
      onDelete: () => void this.ConfirmDelete(item, () => spec.deleteItem(item)),
      canDuplicate: true,
      onDuplicate: () =>
        this.Duplicate(
          item,
          () => spec.createItem(group),
          (copy) => group.DataPush(spec.itemKey, copy.ID, true),
        ),
      canMoveUpDown: true,
      onMoveUp: () => {
        if (group.DataArrayMoveUp(spec.itemKey, item.ID) > 0) trade(groupNode.children, node, -1, isItem);
      },
      onMoveDown: () => {
        const ids = group.Data[spec.itemKey] as unknown[];
        const at = group.DataArrayMoveDown(spec.itemKey, item.ID);
        if (at >= 0 && at < ids.length - 1) trade(groupNode.children, node, 1, isItem);
      },
      canMoveToGroup: true,
      onMoveToGroups: () => this.GroupTargets(node, groupNode, false),
      onMoveToGroup: (target) => this.MoveToGroup(group, target.data as G, spec.itemKey, item.ID),
    };
    spec.decorateItem?.(node, item);
    return node;
  }

  /**
   * The groups a node may move to: every group node except the node's parent and, for a group,
   * the group itself and its descendants; each group after its sub-groups, roots last.
   */
  protected GroupTargets(node: NavTreeNode, parent: NavTreeNode | undefined, isGroup: boolean): NavTreeNode[] {
    const excluded = new Set<NavTreeNode>(parent ? [parent] : []);
    if (isGroup) for (const n of NodeTreePageBase.FlattenNodes([node])) excluded.add(n);
    return this.groupNodes.map((g) => g.node).filter((n) => !excluded.has(n));
  }

  /** Moves an identifier from one group's list to the end of another's, then rebuilds. */
  protected MoveToGroup(from: SectionObject, to: SectionObject, key: string, id: string): void {
    if (from === to) return;
    from.DataRemove(key, id);
    to.DataPush(key, id, true);
    this.createNodes();
  }

  /**
   * Creates an object of the item's kind, copies the item into it (keeping the new identifier),
   * names it with "-Copy", makes sure its group holds it, rebuilds and selects it for renaming.
   */
  protected Duplicate<I extends SectionObject>(item: I, create: () => I, addToGroup?: (copy: I) => void): I {
    const copy = create();
    copy.CopyFrom(item);
    copy.Name = `${item.Name}-Copy`;
    addToGroup?.(copy);
    this.createNodes();
    this.SelectForRenaming(copy);
    return copy;
  }
}
