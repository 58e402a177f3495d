import { Directive } from '@angular/core';

import { ComponentBase } from './component-base';

/** What a page needs of its navigation tree. */
export interface NavTreeView<N = unknown> {
  SetNavTreeData(nodes: N[], selected?: unknown): void;
}

/** Base of routed pages with a collapsible navigation tree on the left. */
@Directive()
export abstract class PageBase extends ComponentBase {
  private leftBar = true;

  /** The page's navigation tree, found in its own view. */
  abstract get navTree(): NavTreeView | undefined;

  get showLeftBar(): boolean {
    return this.leftBar;
  }
  set showLeftBar(value: boolean) {
    this.leftBar = value;
  }

  /** The side navigation chose the page already shown (or Ctrl+B): show or hide the tree. */
  OnSameRoute(): void {
    this.showLeftBar = !this.showLeftBar;
  }

  SetNavTreeData(data: unknown[], selected?: unknown): void {
    this.navTree?.SetNavTreeData(data, selected);
  }
}
