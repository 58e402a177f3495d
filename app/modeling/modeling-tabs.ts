import type { NavTreeNode } from '../shell/widgets/nav-tree/nav-tree-node';

/** Delay before a newly opened tab is shown. */
export const NEW_TAB_SHOW_DELAY_MS = 100;
/** A transient tab that the user left closes this long after. */
export const TRANSIENT_TAB_CLOSE_DELAY_MS = 500;

/** One preview tab of the modeling page. */
export interface ModelingTab {
  /** First header line: the name of the node's parent when the tab opened, or the project's name. */
  label: string;
  /** The label is the project's name, which follows the project (a save under another name renames it). */
  projectLabel?: boolean;
  /** Once true the tab stays when the user leaves it; it never becomes false again. */
  keepOpen: boolean;
  /** The tree node whose object the tab shows. */
  nav: NavTreeNode;
  isHovered: boolean;
}

function idOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const id = (data as { ID?: unknown }).ID;
  return typeof id === 'string' ? id : undefined;
}

/**
 * Whether two nodes show the same object: by the object's identifier; two nodes whose objects have
 * no identifier (the assumption list, threat identification) by their data type, so that they
 * never take each other's tab.
 */
export function SameTabObject(a: NavTreeNode, b: NavTreeNode): boolean {
  const first = idOf(a.data);
  const second = idOf(b.data);
  if (first !== undefined || second !== undefined) return first === second;
  return a.dataType === b.dataType;
}

/** The parent of a node in a tree: the direct children of every root first, then deeper levels. */
export function FindParent(node: NavTreeNode, roots: readonly NavTreeNode[]): NavTreeNode | undefined {
  for (const root of roots) if (root.children?.includes(node)) return root;
  for (const root of roots) {
    const found = FindParent(node, root.children ?? []);
    if (found) return found;
  }
  return undefined;
}

/** What the tab list tells its page. */
export interface ModelingTabsHost {
  /** A tab switch: the page drops its selected and filtered object. */
  OnTabSwitched(): void;
  /** `selectedTabIndex` was assigned (the element tree rebuilds its rows a little later). */
  OnTabIndexAssigned(): void;
  /** Something the page shows changed outside a user event. */
  Changed(): void;
}

/**
 * The preview tabs: opening a node's tab or showing the one it has, switching, closing, and the
 * delayed close of a transient tab that the user left.
 */
export class ModelingTabs {
  readonly tabs: ModelingTab[] = [];
  private index = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: ModelingTabsHost) {}

  get selectedTabIndex(): number {
    if (this.index < 0 && this.tabs.length > 0) this.index = 0;
    return this.index;
  }
  set selectedTabIndex(value: number) {
    this.index = value;
    this.host.OnTabIndexAssigned();
  }

  /** The node of the shown tab; none without tabs. */
  get SelectedNode(): NavTreeNode | undefined {
    if (this.tabs.length === 0) return undefined;
    const index = this.selectedTabIndex;
    const tab = this.tabs[index];
    if (!tab) {
      console.error('Tab index out of array', index, this.tabs.length);
      return undefined;
    }
    return tab.nav;
  }

  IndexOfNode(node: NavTreeNode): number {
    return this.tabs.findIndex((tab) => SameTabObject(tab.nav, node));
  }

  /** Shows the node's tab, or opens one labelled with the given text and shows it a moment later. */
  newTab(node: NavTreeNode, label: string, projectLabel = false): void {
    const existing = this.IndexOfNode(node);
    if (existing >= 0) {
      this.OnTabIndexChange(existing);
      return;
    }
    this.tabs.push({ label, projectLabel, keepOpen: false, nav: node, isHovered: false });
    this.later(NEW_TAB_SHOW_DELAY_MS, () => this.OnTabIndexChange(this.tabs.length - 1));
  }

  OnTabIndexChange(index: number): void {
    if (index === this.index) return;
    const previous = this.index;
    this.selectedTabIndex = index;
    this.host.OnTabSwitched();
    const left = this.tabs[previous];
    if (left && !left.keepOpen) this.later(TRANSIENT_TAB_CLOSE_DELAY_MS, () => this.RemoveTab(left));
  }

  RemoveTab(tab: ModelingTab): void {
    const index = this.tabs.indexOf(tab);
    if (index < 0) return;
    this.tabs.splice(index, 1);
    if (index === this.index) {
      if (index > 0) this.OnTabIndexChange(index - 1);
      else if (this.tabs.length > 0) {
        // The shown first tab closed: index 0 now holds the next tab, which is a switch all the same.
        this.selectedTabIndex = 0;
        this.host.OnTabSwitched();
      }
    } else if (index < this.index) this.index -= 1;
  }

  RemoveAll(): void {
    for (const tab of [...this.tabs]) this.RemoveTab(tab);
  }

  /** Marks the tab whose node is this very node object as kept. */
  KeepOpenNode(node: NavTreeNode): void {
    const tab = this.tabs.find((t) => t.nav === node);
    if (tab) tab.keepOpen = true;
  }

  KeepOpenShown(): void {
    const tab = this.tabs[this.selectedTabIndex];
    if (tab) tab.keepOpen = true;
  }

  Dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
      this.host.Changed();
    }, ms);
    this.timers.add(timer);
  }
}
