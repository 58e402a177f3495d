import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatBadge } from '@angular/material/badge';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { DataFlow } from '../../model/dfd-element';
import type { Emitter, Subscription } from '../../model/events';
import { ArrowPosition } from '../../model/model-enums';
import { ComponentBase } from '../../shell/bases/component-base';
import { StorageKey } from '../../shell/services/storage-key';

/** A view's root: a diagram's element container or a component stack. */
export interface TreeContainer {
  readonly ID: string;
  GetChildren(): unknown[];
  readonly ChildrenChanged?: Emitter<boolean>;
}

/** An element of the tree as far as the tree reads it. */
interface TreeElement {
  readonly ID: string;
  readonly Name: string;
  GetChildren?: () => unknown[];
}

/** One drawn row. */
export interface ContainerTreeRow {
  readonly element: TreeElement;
  readonly level: number;
  readonly isContainer: boolean;
  readonly expanded: boolean;
}

/** How long the badges stay hidden after the tree is built, while their counts are worked out. */
export const BADGE_DELAY_MS = 500;
/** A selected element whose row is not drawn yet is looked for again after this long. */
export const SCROLL_RETRY_MS = 100;
const SCROLL_ATTEMPTS = 30;
/** Height of a tree row in pixels; the virtual rows rely on every row having it. */
export const TREE_ROW_HEIGHT = 26;
/** Frames to wait for a row scrolled into view to be drawn before it takes the focus. */
const FOCUS_FRAMES = 10;

function hasChildren(object: unknown): object is TreeElement & { GetChildren(): unknown[] } {
  return !!object && typeof (object as TreeElement).GetChildren === 'function';
}

function children(object: unknown): TreeElement[] {
  if (!hasChildren(object)) return [];
  return object.GetChildren().filter((c): c is TreeElement => !!c && typeof (c as TreeElement).ID === 'string');
}

/** How many entries name an identifier, and the last entry that did. */
interface Tally {
  count: number;
  entry: number;
}

/**
 * Counts per identifier how many entries name it, each entry once however often it names it. A
 * scenario of a wide rule names thousands of targets: looking back through its list for each
 * identifier took time by the square of the list's length, and a set per list cost more look-ups
 * per identifier than the one look-up of its tally, which remembers the entry that counted last.
 */
class DistinctCounter {
  private readonly tallies = new Map<string, Tally>();
  private entry = 0;

  /** Starts the next entry. */
  next(): void {
    this.entry++;
  }

  add(id: string | undefined): void {
    if (id === undefined) return;
    const tally = this.tallies.get(id);
    if (tally === undefined) this.tallies.set(id, { count: 1, entry: this.entry });
    else if (tally.entry !== this.entry) {
      tally.count++;
      tally.entry = this.entry;
    }
  }

  addAll(ids: readonly string[]): void {
    for (const id of ids) this.add(id);
  }

  /** Writes the counts into `counts`, which is emptied first. */
  into(counts: Map<string, number>): void {
    counts.clear();
    for (const [id, tally] of this.tallies) counts.set(id, tally.count);
  }
}

/** Leaves the span in the page's performance timeline, where profiling and the benchmarks read it. */
function measureSpan(name: string, start: number): void {
  try {
    performance.measure(name, { start });
  } catch {
    // A timeline without spans: nothing to record.
  }
}

/**
 * The elements of the shown view as a tree: names, data-flow ends and the number of applicable
 * attack scenarios and countermeasures per element. A click selects an element for the whole
 * page; the filter button restricts the tables to one element's subtree.
 */
@Component({
  selector: 'app-container-tree',
  imports: [
    MatBadge,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatSlideToggle,
    MatTooltip,
    ScrollingModule,
    TranslatePipe,
  ],
  templateUrl: './container-tree.html',
  styleUrl: './container-tree.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ContainerTreeComponent extends ComponentBase implements OnInit {
  private readonly data = inject(DataService);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  @ViewChild('searchBox') searchBox: ElementRef<HTMLInputElement> | undefined;
  @ViewChild(CdkVirtualScrollViewport) viewport: CdkVirtualScrollViewport | undefined;

  @Output() readonly selectionChanged = new EventEmitter<unknown>();
  @Output() readonly filterChanged = new EventEmitter<unknown>();

  readonly rowHeight = TREE_ROW_HEIGHT;
  dataSource: TreeContainer[] = [];
  /** Every row of the expanded tree, search or not. */
  rows: ContainerTreeRow[] = [];
  /** The rows the search leaves; only those in view are drawn. */
  shownRows: ContainerTreeRow[] = [];
  badgesShown = false;
  hoveredID: string | undefined;

  readonly infoMap = new Map<string, string>();
  readonly scenarioMap = new Map<string, number>();
  readonly measureMap = new Map<string, number>();
  private scenariosCounted = false;
  private measuresCounted = false;

  private root: TreeContainer | undefined;
  private selected: unknown = undefined;
  private filtered: unknown = undefined;
  private subscription: Subscription | undefined;
  private readonly projectSubscriptions: Subscription[] = [];
  private readonly collapsed = new Set<string>();
  private showScenarios: boolean | undefined;
  private showMeasures: boolean | undefined;
  private keepStructure: boolean | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private search: string | undefined = undefined;
  private focusFrame: number | undefined;

  /** The text of the search box; none while the box is closed. */
  get searchString(): string | undefined {
    return this.search;
  }
  set searchString(value: string | undefined) {
    this.search = value;
    this.filterRows();
  }

  @Input()
  get elements(): TreeContainer | undefined {
    return this.root;
  }
  set elements(value: TreeContainer | null | undefined) {
    this.root = value ?? undefined;
    this.selected = undefined;
    this.filteredElement = undefined;
    if (this.searchString !== undefined) this.searchString = '';
    this.RefreshTree();
  }

  @Input()
  get selectedElement(): unknown {
    return this.selected;
  }
  set selectedElement(value: unknown) {
    this.selected = value ?? undefined;
    if (value) this.scrollTo(value, SCROLL_ATTEMPTS);
  }

  @Input()
  get filteredElement(): unknown {
    return this.filtered;
  }
  set filteredElement(value: unknown) {
    this.filtered = value ?? undefined;
    this.filterChanged.emit(this.filtered);
  }

  get ShowScenarios(): boolean {
    this.showScenarios ??= this.readSwitch(StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_SCEN);
    return this.showScenarios;
  }
  set ShowScenarios(value: boolean) {
    this.showScenarios = value;
    this.data.locStorage.Set(StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_SCEN, String(value));
  }

  get ShowMeasures(): boolean {
    this.showMeasures ??= this.readSwitch(StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_MEAS);
    return this.showMeasures;
  }
  set ShowMeasures(value: boolean) {
    this.showMeasures = value;
    this.data.locStorage.Set(StorageKey.PAGE_MODELING_CONTAINERTREE_SHOW_MEAS, String(value));
  }

  get KeepTreeStructure(): boolean {
    this.keepStructure ??= this.readSwitch(StorageKey.PAGE_MODELING_CONTAINERTREE_KEEP_STRUC);
    return this.keepStructure;
  }
  set KeepTreeStructure(value: boolean) {
    this.keepStructure = value;
    this.data.locStorage.Set(StorageKey.PAGE_MODELING_CONTAINERTREE_KEEP_STRUC, String(value));
    this.filterRows();
  }

  ngOnInit(): void {
    const project = this.data.Project;
    if (project) {
      this.projectSubscriptions.push(
        project.AttackScenariosChanged.subscribe(() => {
          this.scenarioMap.clear();
          this.scenariosCounted = false;
        }),
        project.CountermeasuresChanged.subscribe(() => {
          this.measureMap.clear();
          this.measuresCounted = false;
        }),
      );
    }
    // The counts are worked out when the badges are first drawn, after the delay: the view's
    // opening runs the threat engine, whose new scenarios a count made now would miss.
    this.badgesShown = false;
    setTimeout(() => {
      this.badgesShown = true;
      this.cdr.markForCheck();
    }, BADGE_DELAY_MS);
  }

  override ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    for (const subscription of this.projectSubscriptions) subscription.unsubscribe();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    if (this.focusFrame !== undefined) cancelAnimationFrame(this.focusFrame);
    this.selectionChanged.complete();
    this.filterChanged.complete();
    super.ngOnDestroy();
  }

  /** Builds the rows again from the root, every container expanded. */
  RefreshTree(): void {
    this.zone.run(() => {
      this.dataSource = [];
      this.subscription?.unsubscribe();
      this.subscription = undefined;
      const root = this.root;
      if (root) {
        this.dataSource = [root];
        this.subscription = root.ChildrenChanged?.subscribe(() => this.RefreshTree());
      }
      this.collapsed.clear();
      this.buildRows();
      this.cdr.markForCheck();
    });
  }

  Toggle(element: TreeElement, event: Event): void {
    event.stopPropagation();
    if (this.collapsed.has(element.ID)) this.collapsed.delete(element.ID);
    else this.collapsed.add(element.ID);
    this.buildRows();
  }

  isContainer(object: unknown): boolean {
    return hasChildren(object);
  }

  isSelected(element: TreeElement): boolean {
    return !!this.selected && (this.selected as TreeElement).ID === element.ID;
  }

  isFiltered(element: TreeElement): boolean {
    return !!this.filtered && (this.filtered as TreeElement).ID === element.ID;
  }

  OnNodeClicked(element: TreeElement): void {
    if (element === this.root) return;
    this.selectedElement = element;
    this.selectionChanged.emit(element);
  }

  SetFilter(element: TreeElement | undefined): void {
    this.filteredElement = element;
  }

  GetNodeInfo(element: TreeElement): string {
    const known = this.infoMap.get(element.ID);
    if (known !== undefined) return known;
    if (element instanceof DataFlow && element.Sender && element.Receiver) {
      if (element.ShowName) return '';
      const arrow =
        element.ArrowPos === ArrowPosition.Both ? '↔' : element.ArrowPos === ArrowPosition.Start ? '←' : '→';
      return `(${element.Sender.Name} ${arrow} ${element.Receiver.Name})`;
    }
    this.infoMap.set(element.ID, '');
    return '';
  }

  GetNodeScenarios(element: TreeElement): number {
    if (!this.scenariosCounted) this.countScenarios();
    return this.scenarioMap.get(element.ID) ?? 0;
  }

  GetNodeMeasures(element: TreeElement): number {
    if (!this.measuresCounted) this.countMeasures();
    return this.measureMap.get(element.ID) ?? 0;
  }

  /** Whether a name matches the search: the typed text as a plain part of the name, any case. */
  matches(element: TreeElement): boolean {
    const text = this.searchString;
    if (!text) return true;
    return (element.Name ?? '').toLocaleLowerCase().includes(text.toLocaleLowerCase());
  }

  OpenSearch(): void {
    this.searchString = '';
    this.cdr.markForCheck();
    setTimeout(() => this.searchBox?.nativeElement.focus());
  }

  CloseSearch(): void {
    this.searchString = undefined;
  }

  ToggleSwitch(event: Event, which: 'scen' | 'meas'): void {
    // The menu stays open while a switch flips.
    event.stopPropagation();
    if (which === 'scen') this.ShowScenarios = !this.ShowScenarios;
    else this.ShowMeasures = !this.ShowMeasures;
  }

  OnRowKey(event: KeyboardEvent, row: ContainerTreeRow): void {
    if (event.key === 'ArrowRight' && row.isContainer && !row.expanded) this.Toggle(row.element, event);
    else if (event.key === 'ArrowLeft' && row.isContainer && row.expanded) this.Toggle(row.element, event);
    else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // The neighbour may lie outside the drawn rows, so it is found in the list, not in the page.
      const index = this.shownRows.indexOf(row);
      const next = this.shownRows[index + (event.key === 'ArrowDown' ? 1 : -1)];
      if (index >= 0 && next) this.focusRow(next);
    } else return;
    event.preventDefault();
  }

  TrackRow(_index: number, row: ContainerTreeRow): string {
    return row.element.ID;
  }

  private buildRows(): void {
    const rows: ContainerTreeRow[] = [];
    const visit = (element: TreeElement, level: number): void => {
      const isContainer = children(element).length > 0;
      const expanded = isContainer && !this.collapsed.has(element.ID);
      rows.push({ element, level, isContainer, expanded });
      if (expanded) for (const child of children(element)) visit(child, level + 1);
    };
    for (const root of this.dataSource) visit(root as unknown as TreeElement, 0);
    this.rows = rows;
    this.filterRows();
  }

  /**
   * The rows the search leaves, worked out once per change of the search, the switch or the
   * rows: asking every drawn row whether any element below it matches walked the subtree again
   * for each container at every screen update.
   */
  private filterRows(): void {
    if (!this.searchString) {
      this.shownRows = this.rows;
      this.cdr.markForCheck();
      return;
    }
    const below = new Map<string, boolean>();
    const keep = this.KeepTreeStructure;
    if (keep) {
      const visit = (element: TreeElement): boolean => {
        let any = false;
        for (const child of children(element)) {
          const childMatches = this.matches(child);
          const inside = visit(child);
          any = any || childMatches || inside;
        }
        below.set(element.ID, any);
        return any;
      };
      for (const root of this.dataSource) visit(root as unknown as TreeElement);
    }
    this.shownRows = this.rows.filter((row) => {
      if (this.matches(row.element)) return true;
      return row.isContainer && keep && below.get(row.element.ID) === true;
    });
    this.cdr.markForCheck();
  }

  /** Brings a row into view and gives it the focus once it is drawn. */
  private focusRow(row: ContainerTreeRow): void {
    const index = this.shownRows.indexOf(row);
    const viewport = this.viewport;
    if (viewport && index >= 0) {
      const top = index * TREE_ROW_HEIGHT;
      const offset = viewport.measureScrollOffset('top');
      const height = viewport.getViewportSize();
      if (top < offset) viewport.scrollToOffset(top);
      else if (top + TREE_ROW_HEIGHT > offset + height) viewport.scrollToOffset(top + TREE_ROW_HEIGHT - height);
    }
    const id = 'ct-' + row.element.ID;
    let frames = FOCUS_FRAMES;
    const attempt = (): void => {
      this.focusFrame = undefined;
      const element = this.document.getElementById(id);
      if (element) element.focus();
      else if (frames-- > 0) this.focusFrame = requestAnimationFrame(attempt);
    };
    if (this.focusFrame !== undefined) cancelAnimationFrame(this.focusFrame);
    attempt();
  }

  // The counts of every element come from one pass over the project's scenarios, once per change
  // of them (a generation announces one), by the stored target identifiers: resolving each
  // scenario's targets to elements only to read their identifiers again cost most of the pass.
  // An identifier no element has is counted too, but no row asks for it.
  private countScenarios(): void {
    const started = performance.now();
    const counter = new DistinctCounter();
    for (const scenario of this.data.Project?.GetAttackScenariosApplicable() ?? []) {
      counter.next();
      const main = scenario.Data['targetID'];
      if (typeof main === 'string' && main) counter.add(main);
      counter.addAll(scenario.targetIDs);
    }
    counter.into(this.scenarioMap);
    this.scenariosCounted = true;
    measureSpan('element-tree: counts', started);
  }

  private countMeasures(): void {
    const counter = new DistinctCounter();
    for (const measure of this.data.Project?.GetCountermeasuresApplicable() ?? []) {
      counter.next();
      counter.addAll(measure.targetIDs);
    }
    counter.into(this.measureMap);
    this.measuresCounted = true;
  }

  private readSwitch(key: string): boolean {
    const stored = this.data.locStorage.Get(key);
    return stored === null || stored === undefined ? true : stored === 'true';
  }

  private scrollTo(element: unknown, attempts: number): void {
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    const id = (element as TreeElement).ID;
    if (!id) return;
    const index = this.shownRows.findIndex((r) => r.element.ID === id);
    const viewport = this.viewport;
    if (index >= 0 && viewport && viewport.getViewportSize() > 0) {
      const offset = Math.max(0, index * TREE_ROW_HEIGHT - (viewport.getViewportSize() - TREE_ROW_HEIGHT) / 2);
      viewport.scrollToOffset(offset, 'smooth');
      return;
    }
    if (attempts <= 0 || (index < 0 && this.rows.length > 0)) return;
    this.scrollTimer = setTimeout(() => this.scrollTo(element, attempts - 1), SCROLL_RETRY_MS);
  }
}
