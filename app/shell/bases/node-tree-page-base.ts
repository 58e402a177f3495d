import { Directive, EventEmitter, Input, Output } from '@angular/core';

import { ComponentBase } from './component-base';

/** The fields of a navigation-tree node that the tree-building bases read and write. */
export interface TreeNode {
  data?: unknown;
  children?: TreeNode[];
  isExpanded?: boolean;
  isRenaming?: boolean;
  name(): string;
}

/** Base of the sections that build their own tree of nodes and publish it to their page. */
@Directive()
export abstract class NodeTreePageBase<N extends TreeNode = TreeNode> extends ComponentBase {
  Nodes: N[] = [];
  @Output() readonly nodeTreeChanged = new EventEmitter<N[]>();
  private selected: N | undefined;

  @Input()
  get selectedNode(): N | undefined {
    return this.selected;
  }
  set selectedNode(node: N | undefined) {
    this.selected = node;
  }

  /** The first node, depth first, whose `data` is that very object. */
  FindNodeOfObject(object: unknown): N | undefined {
    return NodeTreePageBase.FindNodeOfObject(object, this.Nodes);
  }

  static FindNodeOfObject<T extends TreeNode>(object: unknown, nodes: readonly T[] | undefined): T | undefined {
    for (const node of nodes ?? []) {
      if (node.data === object) return node;
      const inChildren = NodeTreePageBase.FindNodeOfObject(object, node.children as T[] | undefined);
      if (inChildren) return inChildren;
    }
    return undefined;
  }

  /** Every node in pre-order: each parent before its children, siblings in list order. */
  static FlattenNodes<T extends TreeNode>(nodes: readonly T[] | undefined): T[] {
    const out: T[] = [];
    const visit = (list: readonly T[] | undefined): void => {
      for (const node of list ?? []) {
        out.push(node);
        visit(node.children as T[] | undefined);
      }
    };
    visit(nodes);
    return out;
  }

  /** Carries expansion over to a rebuilt tree: by data object, or by a unique name for rows without data. */
  static TransferExpandedState(
    oldNodes: readonly TreeNode[] | undefined,
    newNodes: readonly TreeNode[] | undefined,
  ): void {
    if (!oldNodes || !newNodes) return;
    const old = NodeTreePageBase.FlattenNodes(oldNodes);
    for (const node of NodeTreePageBase.FlattenNodes(newNodes)) {
      if (node.data !== undefined && node.data !== null) {
        const match = old.find((o) => o.data === node.data);
        if (match && match.isExpanded !== undefined) node.isExpanded = match.isExpanded;
      } else {
        const name = node.name();
        const matches = old.filter((o) => (o.data === undefined || o.data === null) && o.name() === name);
        const match = matches[0];
        if (matches.length === 1 && match && match.isExpanded !== undefined) node.isExpanded = match.isExpanded;
      }
    }
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.nodeTreeChanged.complete();
  }
}
