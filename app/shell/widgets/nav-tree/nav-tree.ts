import {
  AfterViewInit,
  Component,
  DOCUMENT,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { NodeTreePageBase } from '../../bases/node-tree-page-base';
import type { NavTreeView } from '../../bases/page-base';
import { WidgetContext } from '../../services/widget-context';
import type { NavTreeNode } from './nav-tree-node';

export type { NavTreeNode } from './nav-tree-node';

/** Height of one row in pixels; the virtual window is computed from it. */
export const NAV_TREE_ROW_HEIGHT = 28;
/** Delay before the rename box takes the focus, so that it has been drawn by then. */
export const RENAME_FOCUS_DELAY_MS = 100;
/** Rows drawn above and below the visible part, so that fast scrolling shows no gaps. */
const BUFFER_ROWS = 10;
/** Rows drawn while the viewport has not been measured (hidden, or no layout at all). */
const UNMEASURED_ROWS = 80;

/** One visible line of the tree. */
export interface NavTreeRow {
  readonly node: NavTreeNode;
  readonly level: number;
  readonly expandable: boolean;
  readonly expanded: boolean;
  readonly id: string;
}

interface RowRange {
  start: number;
  end: number;
}

function hasChildren(node: NavTreeNode): boolean {
  return !!node.children && node.children.length > 0;
}

let treeCount = 0;

/**
 * The one tree of the interface. It shows the node records a page builds and turns clicks into
 * calls of the nodes' callbacks; it knows nothing of model objects. Only the rows in view are
 * drawn, so trees of thousands of nodes stay quick.
 */
@Component({
  selector: 'app-nav-tree',
  imports: [MatIcon, MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger, MatTooltip, TranslatePipe],
  templateUrl: './nav-tree.html',
  styleUrl: './nav-tree.scss',
})
export class NavTreeComponent implements NavTreeView<NavTreeNode>, AfterViewInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly translate = inject(TranslateService);
  protected readonly context = inject(WidgetContext);

  @Input() checkEnabled = true;
  @Input() canCheckMultiple = true;
  @Input() truncateNodes = false;

  @Output() readonly selectedNodeChanged = new EventEmitter<NavTreeNode | undefined>();
  @Output() readonly checkedNodesChanged = new EventEmitter<NavTreeNode[]>();
  @Output() readonly nodeDoubleClicked = new EventEmitter<NavTreeNode>();

  @ViewChild('viewport', { static: true }) private viewport!: ElementRef<HTMLElement>;
  @ViewChild('contextTrigger', { static: true }) private contextTrigger!: MatMenuTrigger;
  @ViewChild('contextAnchor', { static: true }) private contextAnchor!: ElementRef<HTMLElement>;
  @ViewChild('tip', { static: true }) private tip!: MatTooltip;
  @ViewChild('tipAnchor', { static: true }) private tipAnchor!: ElementRef<HTMLElement>;
  private tipTarget: HTMLElement | null = null;

  /** Where the context menu opens: the pointer's window position in pixels. */
  menuTopLeftPosition = { x: '0', y: '0' };
  /** The groups offered by the open context menu. */
  moveTargets: NavTreeNode[] = [];

  readonly rowHeight = NAV_TREE_ROW_HEIGHT;
  readonly rows = signal<readonly NavTreeRow[]>([]);
  readonly range = signal<RowRange>(
    { start: 0, end: UNMEASURED_ROWS },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  /** The row the keyboard is on (index into `rows`), or -1. */
  readonly focusIndex = signal(-1);

  private roots: NavTreeNode[] = [];
  private active: NavTreeNode | undefined;
  /** Expansion as shown; the level commands change it without touching the nodes' flags. */
  private readonly shownExpanded = new Set<NavTreeNode>();
  private readonly rowIds = new WeakMap<NavTreeNode, string>();
  private readonly idPrefix = `nav-tree-${++treeCount}-`;
  private nextRowId = 0;
  private viewportHeight = 0;
  private scrolledTo = 0;
  private resizeObserver: ResizeObserver | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  /** The selected node. Every assignment reports it and then moves the focus to the rename box. */
  @Input()
  get activeNode(): NavTreeNode | undefined {
    return this.active;
  }
  set activeNode(node: NavTreeNode | undefined) {
    this.active = node ?? undefined;
    this.selectedNodeChanged.emit(this.active);
    this.revealNode(this.active);
    this.scheduleRenameFocus();
  }

  /** Checks exactly the nodes whose data object is carried by a node of the list; none clears all. */
  @Input()
  set checkedNodes(nodes: readonly NavTreeNode[] | null | undefined) {
    const checked = new Set((nodes ?? []).map((n) => n.data));
    for (const node of this.allNodes()) {
      node.isChecked = nodes ? checked.has(node.data) : false;
    }
  }

  ngAfterViewInit(): void {
    const element = this.viewport.nativeElement;
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.measure());
      this.resizeObserver.observe(element);
    }
    this.measure();
  }

  ngOnDestroy(): void {
    this.resizeObserver?.disconnect();
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
    this.selectedNodeChanged.complete();
    this.checkedNodesChanged.complete();
    this.nodeDoubleClicked.complete();
  }

  // ---- data ----

  /** Takes a new root list; selects the node of the given data object, when one is given. */
  SetNavTreeData(nodes: NavTreeNode[], selected?: unknown): void {
    this.activeNode = undefined;
    if (selected !== undefined) {
      this.activeNode = NodeTreePageBase.FindNodeOfObject(selected, nodes);
    }
    this.roots = nodes ?? [];
    this.shownExpanded.clear();
    for (const node of NodeTreePageBase.FlattenNodes(this.roots)) {
      if (node.isExpanded === true || (node.isExpanded === undefined && hasChildren(node))) {
        node.isExpanded = true;
        this.shownExpanded.add(node);
      }
    }
    this.rebuildRows();
    this.revealNode(this.active);
  }

  /** The current root list. */
  get Nodes(): readonly NavTreeNode[] {
    return this.roots;
  }

  /** Draws the tree again from the same root list, so that reordered children show. */
  resetDataSource(): void {
    this.rebuildRows();
  }

  IsShownExpanded(node: NavTreeNode): boolean {
    return this.shownExpanded.has(node);
  }

  // ---- row state ----

  IsSelectable(node: NavTreeNode): boolean {
    return !!node.canSelect && !node.isInactive?.();
  }

  IsCheckEnabled(node: NavTreeNode): boolean {
    return this.checkEnabled && !!node.checkEnabled;
  }

  IsBold(row: NavTreeRow): boolean {
    return !!row.node.isBold && !row.expandable;
  }

  // ---- clicks ----

  OnNodeClick(event: Event, row: NavTreeRow): void {
    event.stopPropagation();
    this.focusIndex.set(this.rows().indexOf(row));
    if (this.IsSelectable(row.node)) this.activeNode = row.node;
  }

  OnNodeDoubleClick(node: NavTreeNode): void {
    if (node.canSelect) this.nodeDoubleClicked.emit(node);
  }

  /** Flips the row's expansion as shown, and the node's wish with it. */
  OnToggle(node: NavTreeNode): void {
    const expand = !this.shownExpanded.has(node);
    node.isExpanded = expand;
    this.setShown(node, expand);
    this.rebuildRows();
  }

  OnNodeChecked(node: NavTreeNode): void {
    if (!this.canCheckMultiple && !node.isChecked) {
      for (const other of this.allNodes()) other.isChecked = false;
    }
    node.isChecked = !node.isChecked;
    this.checkedNodesChanged.emit(this.allNodes().filter((n) => n.isChecked));
  }

  OnAdd(node: NavTreeNode, option?: string): void {
    if (option === undefined) node.onAdd?.();
    else node.onAdd?.(option);
  }

  // ---- renaming ----

  OnEditName(node: NavTreeNode): void {
    node.isRenaming = true;
    this.scheduleRenameFocus();
  }

  /** Ends renaming (Enter or focus loss) and hands the box's text to the node. */
  OnRename(node: NavTreeNode, text: string): void {
    // Removing the focused box fires a second blur after Enter; the first end counts.
    if (!node.isRenaming) return;
    node.isRenaming = false;
    node.onRename?.(text);
  }

  OnRenameFocus(event: FocusEvent): void {
    (event.target as HTMLInputElement | null)?.select();
  }

  // ---- menus ----

  OpenContextMenu(event: MouseEvent, node: NavTreeNode): void {
    event.preventDefault();
    event.stopPropagation();
    this.openContextMenuAt(event.clientX, event.clientY, node);
  }

  OnMoveUp(node: NavTreeNode): void {
    node.onMoveUp?.();
    this.resetDataSource();
  }

  OnMoveDown(node: NavTreeNode): void {
    node.onMoveDown?.();
    this.resetDataSource();
  }

  OnMoveToGroup(node: NavTreeNode, group: NavTreeNode): void {
    node.onMoveToGroup?.(group);
  }

  OnCollapse(node: NavTreeNode, level: 0 | 1 | 2): void {
    if (level === 0) {
      for (const n of this.siblingsOf(node)) this.setShown(n, false);
    } else if (level === 1) {
      for (const child of node.children ?? []) this.setShown(child, false);
    } else {
      for (const child of node.children ?? []) {
        for (const grandchild of child.children ?? []) this.setShown(grandchild, false);
      }
    }
    this.rebuildRows();
  }

  OnExpand(node: NavTreeNode, level: 0 | 1 | 2): void {
    const levelOne = (n: NavTreeNode): void => {
      this.setShown(n, true);
      for (const child of n.children ?? []) this.setShown(child, true);
    };
    if (level === 1) levelOne(node);
    else if (level === 2) (node.children ?? []).forEach(levelOne);
    else this.siblingsOf(node).forEach(levelOne);
    this.rebuildRows();
  }

  /** The node whose children hold the given one, first in depth-first order; none for a root. */
  ParentOf(node: NavTreeNode): NavTreeNode | undefined {
    return NodeTreePageBase.FlattenNodes(this.roots).find((n) => n.children?.includes(node));
  }

  // ---- keyboard ----

  /** Arrow keys move through the rows; Enter selects, Space checks, F2 renames, the menu key opens the context menu. */
  OnKeydown(event: KeyboardEvent): void {
    // Keys typed into the rename box or on a row's buttons are theirs.
    if (event.target !== this.viewport.nativeElement) return;
    const rows = this.rows();
    if (rows.length === 0) return;
    const index = Math.min(Math.max(this.focusIndex(), 0), rows.length - 1);
    const row = rows[index] as NavTreeRow;
    let handled = true;
    switch (event.key) {
      case 'ArrowDown':
        this.moveFocus(this.focusIndex() < 0 ? 0 : index + 1);
        break;
      case 'ArrowUp':
        this.moveFocus(index - 1);
        break;
      case 'Home':
        this.moveFocus(0);
        break;
      case 'End':
        this.moveFocus(rows.length - 1);
        break;
      case 'ArrowRight':
        if (row.expandable && !row.expanded) this.OnToggle(row.node);
        else if (row.expandable) this.moveFocus(index + 1);
        break;
      case 'ArrowLeft':
        if (row.expandable && row.expanded) this.OnToggle(row.node);
        else this.focusNode(this.ParentOf(row.node));
        break;
      case 'Enter':
        if (this.IsSelectable(row.node)) this.activeNode = row.node;
        break;
      case ' ':
        if (row.node.canCheck && this.IsCheckEnabled(row.node)) this.OnNodeChecked(row.node);
        else if (this.IsSelectable(row.node)) this.activeNode = row.node;
        break;
      case 'F2':
        if (row.node.canRename) this.OnEditName(row.node);
        break;
      // The row's buttons stay out of the Tab order (the tree is one stop); the keys reach them.
      case 'Delete':
        handled = this.pressRowButton(row, 'delete');
        break;
      case 'Insert':
      case '+':
        handled = this.pressRowButton(row, 'add');
        break;
      case 'ContextMenu':
        this.openContextMenuForRow(index);
        break;
      case 'F10':
        if (event.shiftKey) this.openContextMenuForRow(index);
        else handled = false;
        break;
      default:
        handled = false;
    }
    if (handled) {
      event.preventDefault();
      // The window's own shortcuts (dialog stepping) must not see the tree's arrow keys.
      event.stopPropagation();
    }
  }

  /** Clicks the focused row's button of that kind, as the pointer would; false when it has none. */
  private pressRowButton(row: NavTreeRow, kind: 'delete' | 'add'): boolean {
    const element = this.viewport.nativeElement.querySelector<HTMLElement>(`[id="${row.id}"] .tree-btn.${kind}`);
    if (!element) return false;
    element.click();
    return true;
  }

  FocusedRowId(): string | null {
    const row = this.rows()[this.focusIndex()];
    return row ? row.id : null;
  }

  // ---- tooltips ----

  /** Shows the tooltip of the control under the pointer (or with the focus) after the usual delay. */
  OnTipTarget(event: Event): void {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-tooltip]') ?? null;
    if (target === this.tipTarget) return;
    this.tipTarget = target;
    const text = target?.dataset['tooltip'];
    if (!target || !text) {
      this.tip.hide(0);
      return;
    }
    const origin = this.host.nativeElement.getBoundingClientRect();
    const rect = target.getBoundingClientRect();
    const anchor = this.tipAnchor.nativeElement;
    anchor.style.left = `${rect.left - origin.left}px`;
    anchor.style.top = `${rect.top - origin.top}px`;
    anchor.style.width = `${rect.width}px`;
    anchor.style.height = `${rect.height}px`;
    this.tip.hide(0);
    this.tip.message = text;
    this.tip.show();
  }

  HideTip(): void {
    this.tipTarget = null;
    this.tip.hide(0);
  }

  // ---- virtual window ----

  /**
   * How far the tree is scrolled, so that a page can bring the user back to the same rows. Taken
   * from the last scroll, since a page that is being left has its elements out of the layout.
   */
  get ScrollTop(): number {
    return this.scrolledTo;
  }
  SetScrollTop(top: number): void {
    this.viewport.nativeElement.scrollTop = top;
    this.scrolledTo = this.viewport.nativeElement.scrollTop;
    this.updateRange();
  }

  OnScroll(): void {
    this.scrolledTo = this.viewport.nativeElement.scrollTop;
    if (this.tipTarget) this.HideTip();
    this.updateRange();
  }

  get visibleRows(): readonly NavTreeRow[] {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  }

  get windowOffset(): number {
    return this.range().start * NAV_TREE_ROW_HEIGHT;
  }

  get totalHeight(): number {
    return this.rows().length * NAV_TREE_ROW_HEIGHT;
  }

  TrackRow(_index: number, row: NavTreeRow): NavTreeNode {
    return row.node;
  }

  // ---- helpers ----

  /** The row buttons' texts, looked up once per redraw of the tree rather than once per row. */
  Labels(): Record<'Rename' | 'Duplicate' | 'Delete' | 'Add' | 'More' | 'Collapse' | 'Expand', string> {
    const t = (key: string): string => String(this.translate.instant(key));
    return {
      Rename: t('general.Rename'),
      Duplicate: t('general.Duplicate'),
      Delete: t('general.Delete'),
      Add: t('general.Add'),
      More: t('general.More'),
      Collapse: t('nav-tree.collapse'),
      Expand: t('nav-tree.expand'),
    };
  }

  private allNodes(): NavTreeNode[] {
    return NodeTreePageBase.FlattenNodes(this.roots);
  }

  private siblingsOf(node: NavTreeNode): NavTreeNode[] {
    const parent = this.ParentOf(node);
    return parent ? (parent.children ?? []) : this.roots;
  }

  private setShown(node: NavTreeNode, expanded: boolean): void {
    if (expanded) this.shownExpanded.add(node);
    else this.shownExpanded.delete(node);
  }

  private rebuildRows(): void {
    const focused = this.rows()[this.focusIndex()]?.node;
    const rows: NavTreeRow[] = [];
    const visit = (nodes: readonly NavTreeNode[], level: number): void => {
      for (const node of nodes) {
        const expandable = hasChildren(node);
        const expanded = expandable && this.shownExpanded.has(node);
        rows.push({ node, level, expandable, expanded, id: this.rowId(node) });
        if (expanded) visit(node.children ?? [], level + 1);
      }
    };
    visit(this.roots, 0);
    this.rows.set(rows);
    this.focusIndex.set(focused ? rows.findIndex((r) => r.node === focused) : -1);
    this.updateRange();
  }

  private rowId(node: NavTreeNode): string {
    let id = this.rowIds.get(node);
    if (!id) {
      id = `${this.idPrefix}${this.nextRowId++}`;
      this.rowIds.set(node, id);
    }
    return id;
  }

  private measure(): void {
    this.viewportHeight = this.viewport.nativeElement.clientHeight;
    this.updateRange();
  }

  private updateRange(): void {
    const count = this.rows().length;
    const element = this.viewport?.nativeElement;
    if (!element || this.viewportHeight <= 0) {
      this.range.set({ start: 0, end: Math.min(count, UNMEASURED_ROWS) });
      return;
    }
    const top = element.scrollTop;
    const start = Math.max(0, Math.floor(top / NAV_TREE_ROW_HEIGHT) - BUFFER_ROWS);
    const end = Math.min(count, Math.ceil((top + this.viewportHeight) / NAV_TREE_ROW_HEIGHT) + BUFFER_ROWS);
    this.range.set({ start, end });
  }

  /** Scrolls the viewport so that the node's row is drawn and in view. */
  private revealNode(node: NavTreeNode | undefined): void {
    if (!node) return;
    const index = this.rows().findIndex((r) => r.node === node);
    if (index >= 0) this.revealIndex(index);
  }

  private revealIndex(index: number): void {
    const element = this.viewport?.nativeElement;
    if (!element) return;
    if (this.viewportHeight > 0) {
      const top = index * NAV_TREE_ROW_HEIGHT;
      if (top < element.scrollTop) element.scrollTop = top;
      else if (top + NAV_TREE_ROW_HEIGHT > element.scrollTop + this.viewportHeight) {
        element.scrollTop = top + NAV_TREE_ROW_HEIGHT - this.viewportHeight;
      }
      this.updateRange();
    } else if (index >= this.range().end) {
      // Without a measured viewport, draw up to the row so that its controls exist.
      this.range.set({
        start: Math.max(0, index - BUFFER_ROWS),
        end: Math.min(this.rows().length, index + BUFFER_ROWS),
      });
    }
  }

  private moveFocus(index: number): void {
    const rows = this.rows();
    if (rows.length === 0) return;
    const clamped = Math.min(Math.max(index, 0), rows.length - 1);
    this.focusIndex.set(clamped);
    this.revealIndex(clamped);
  }

  private focusNode(node: NavTreeNode | undefined): void {
    if (!node) return;
    const index = this.rows().findIndex((r) => r.node === node);
    if (index >= 0) this.moveFocus(index);
  }

  private openContextMenuForRow(index: number): void {
    const row = this.rows()[index];
    if (!row) return;
    this.revealIndex(index);
    const rect = this.viewport.nativeElement.getBoundingClientRect();
    const y = rect.top + index * NAV_TREE_ROW_HEIGHT - this.viewport.nativeElement.scrollTop + NAV_TREE_ROW_HEIGHT;
    this.openContextMenuAt(rect.left + 24 + row.level * 30, y, row.node);
  }

  private openContextMenuAt(x: number, y: number, node: NavTreeNode): void {
    this.menuTopLeftPosition = { x: `${x}px`, y: `${y}px` };
    // The anchor sits inside the tree, so a transformed ancestor (a dragged dialog) cannot shift it.
    const origin = this.host.nativeElement.getBoundingClientRect();
    const anchor = this.contextAnchor.nativeElement;
    anchor.style.left = `${x - origin.left}px`;
    anchor.style.top = `${y - origin.top}px`;
    this.moveTargets = node.onMoveToGroups?.() ?? [];
    this.contextTrigger.menuData = { node };
    this.contextTrigger.openMenu();
  }

  private scheduleRenameFocus(): void {
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = undefined;
      this.document.getElementById('renameBox')?.focus();
    }, RENAME_FOCUS_DELAY_MS);
  }
}
