import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnChanges,
  SimpleChanges,
  ViewChild,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatSort, MatSortHeader, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';

import type { DfdElement } from '../../model/dfd-element';
import { Diagram } from '../../model/diagram';
import type { Emitter, Subscription } from '../../model/events';
import { ComponentBase } from '../../shell/bases/component-base';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { DFDCop, DFDIssueType, DFDRuleType, type DFDIssue } from '../dfd-cop';

/** The diagram rule checker the table asks; one for the whole interface. */
export const DFD_COP = new InjectionToken<DFDCop>('DFDCop', { providedIn: 'root', factory: () => new DFDCop() });

/** Waits after construction before following the project's element changes. */
export const ISSUE_TABLE_SUBSCRIBE_DELAY_MS = 1000;
/** Tables that depend on the analysis refresh this long after the last change. */
export const ISSUE_TABLE_REFRESH_DELAY_MS = 3000;

/** The node of the navigation tree the table shows the issues of: its data may be a diagram. */
export interface IssueTableNode {
  readonly data?: unknown;
}

/** Height of an issue row in pixels; only the rows in view are drawn, which relies on every row having it. */
export const ISSUE_ROW_HEIGHT = 52;
/** Rows drawn beyond each edge of the view, so that a scroll shows drawn rows before the next frame. */
export const ISSUE_ROW_OVERSCAN = 10;

/** The rows to draw: from `first`, `count` of them. */
export interface IssueRowWindow {
  readonly first: number;
  readonly count: number;
}

/**
 * The rows a view of the given height shows at the given scroll offset, with some rows more on
 * either side. `headerHeight` is the header row above the first issue row.
 */
export function IssueRowWindowAt(
  scrollTop: number,
  viewHeight: number,
  headerHeight: number,
  total: number,
  rowHeight = ISSUE_ROW_HEIGHT,
  overscan = ISSUE_ROW_OVERSCAN,
): IssueRowWindow {
  if (total <= 0) return { first: 0, count: 0 };
  const top = Math.max(0, scrollTop - headerHeight);
  const firstInView = Math.min(total - 1, Math.floor(top / rowHeight));
  const inView = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const first = Math.max(0, firstInView - overscan);
  const end = Math.min(total, firstInView + inView + overscan);
  return { first, count: end - first };
}

/** The columns, in display order. */
export const ISSUE_TABLE_COLUMNS = ['type', 'rule', 'element'];

const RULE_KEYS: Readonly<Record<number, string>> = {
  [DFDRuleType.AtLeastOneDF]: 'pages.modeling.issuetable.atLeastOneDF',
  [DFDRuleType.DFconnectsP]: 'pages.modeling.issuetable.DFconnectsP',
  [DFDRuleType.IFNotUsed]: 'pages.modeling.issuetable.IFNotUsed',
  [DFDRuleType.TooManyProcesses]: 'pages.modeling.issuetable.TooManyProcesses',
};

const TYPE_ICONS: Readonly<Record<number, string>> = {
  [DFDIssueType.Info]: 'info',
  [DFDIssueType.Warning]: 'warning',
  [DFDIssueType.Error]: 'error',
};

const TYPE_KEYS: Readonly<Record<number, string>> = {
  [DFDIssueType.Info]: 'general.Info',
  [DFDIssueType.Warning]: 'general.Warning',
  [DFDIssueType.Error]: 'general.Error',
};

// Names sort as a reader expects: "bypass" between "Archive" and "Lonely", "P 9" before "P 10".
const NAME_ORDER = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

function compareIssues(a: DFDIssue, b: DFDIssue, column: string): number {
  switch (column) {
    case 'type':
      return a.Type - b.Type;
    case 'rule':
      return a.RuleType - b.RuleType;
    default:
      return NAME_ORDER.compare(a.Element?.Name ?? '', b.Element?.Name ?? '');
  }
}

/** What the table needs of the open project: the announcement of its element changes. */
interface ElementChangeSource {
  readonly DFDElementsChanged: Emitter<unknown>;
}

function hasElementChanges(project: unknown): project is ElementChangeSource {
  const emitter = (project as Partial<ElementChangeSource> | null | undefined)?.DFDElementsChanged;
  return !!emitter && typeof emitter.subscribe === 'function';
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
 * The modelling issues of the diagram selected on the modeling page, kept current while the
 * model changes: sortable by type, rule and element, a row click selects the issue's element,
 * and the arrow keys walk the issues while the table is active.
 */
@Component({
  selector: 'app-issue-table',
  imports: [MatTableModule, MatSort, MatSortHeader, MatIcon, MatProgressBar, TranslatePipe],
  templateUrl: './issue-table.html',
  styleUrl: './issue-table.scss',
})
export class IssueTableComponent extends ComponentBase implements OnChanges, AfterViewInit {
  /** Whether the table is the active view of its page (the arrow keys then walk its issues). */
  readonly isActive = input(false);
  /** The selected node of the navigation tree. */
  readonly selectedNode = input<IssueTableNode | null | undefined>(undefined);
  /** The object selected elsewhere on the page; its issues are marked. */
  readonly selectedObject = input<unknown>(undefined);
  /** When set, only the issues of this object are listed. */
  readonly filteredObject = input<unknown>(undefined);
  /** The element of an issue the user selected. */
  readonly selectedObjectChanged = output<DfdElement>();
  /** The number of issues after each refresh. */
  readonly issueCountChanged = output<number>();

  displayedColumns: string[] = [];
  readonly busy = signal(false);
  selectedIssue: DFDIssue | null = null;
  readonly rowHeight = ISSUE_ROW_HEIGHT;

  /** The issues of the last check, in the order they came. */
  private issues: DFDIssue[] = [];
  private activeSort: Sort = { active: 'type', direction: 'desc' };
  /** Every issue in the table's order; only those of the window are drawn. */
  private readonly sorted = signal<DFDIssue[]>([]);
  private readonly window = signal<IssueRowWindow>({ first: 0, count: 0 });
  /** The drawn rows. */
  readonly shownIssues = computed(() => {
    const { first, count } = this.window();
    return this.sorted().slice(first, first + count);
  });
  /** Room for the rows above and below the drawn ones, so the scroll bar spans every row. */
  readonly spaceAbove = computed(() => this.window().first * ISSUE_ROW_HEIGHT);
  readonly spaceBelow = computed(() => {
    const { first, count } = this.window();
    return Math.max(0, this.sorted().length - first - count) * ISSUE_ROW_HEIGHT;
  });

  @ViewChild(MatSort) set sort(sort: MatSort | undefined) {
    if (!sort || sort === this.sortDirective) return;
    this.sortSubscription?.unsubscribe();
    this.sortDirective = sort;
    this.sortSubscription = sort.sortChange.subscribe((change) => {
      this.activeSort = change;
      this.sortRows();
    });
  }

  private readonly cop = inject(DFD_COP);
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly shortcuts = inject(ShortcutService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private subscription: Subscription | undefined;
  private sortDirective: MatSort | undefined;
  private sortSubscription: { unsubscribe(): void } | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const subscribeTimer = setTimeout(() => this.followProject(), ISSUE_TABLE_SUBSCRIBE_DELAY_MS);
    const scroller = this.host.nativeElement;
    const onScroll = (): void => this.updateWindow();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.updateWindow());
      this.resizeObserver.observe(scroller);
    }
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(subscribeTimer);
      clearTimeout(this.refreshTimer);
      this.subscription?.unsubscribe();
      this.sortSubscription?.unsubscribe();
      this.resizeObserver?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    });
    this.shortcuts.Register(this, ['ArrowDown'], () => this.step(1));
    this.shortcuts.Register(this, ['ArrowUp'], () => this.step(-1));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['selectedNode']) this.displayedColumns = [...ISSUE_TABLE_COLUMNS];
    if (changes['selectedNode'] || changes['filteredObject']) this.RefreshIssues();
  }

  ngAfterViewInit(): void {
    this.cdr.markForCheck();
  }

  /** Checks the selected diagram again and lists its issues (those of the filtered object only). */
  RefreshIssues(): void {
    const data = this.selectedNode()?.data;
    const started = performance.now();
    let issues = data instanceof Diagram ? this.cop.CheckDFDRules(data) : [];
    measureSpan('issue-table: check', started);
    const filtered = this.filteredObject();
    if (filtered) issues = issues.filter((issue) => issue.Element === filtered);
    if (this.selectedIssue && !issues.includes(this.selectedIssue)) {
      this.selectedIssue =
        issues.find(
          (issue) => issue.RuleType === this.selectedIssue?.RuleType && issue.Element === this.selectedIssue?.Element,
        ) ?? null;
    }
    this.issues = issues;
    this.sortRows();
    this.issueCountChanged.emit(issues.length);
    this.busy.set(false);
    this.cdr.markForCheck();
  }

  /** The row's rule text key, or the rule number for a rule without text. */
  GetRule(issue: DFDIssue): string {
    return RULE_KEYS[issue.RuleType] ?? String(issue.RuleType);
  }

  /** The icon of the issue's type. */
  GetIcon(issue: DFDIssue): string {
    return TYPE_ICONS[issue.Type] ?? 'info';
  }

  /** The tooltip key of the issue's type. */
  GetTypeName(issue: DFDIssue): string {
    return TYPE_KEYS[issue.Type] ?? 'general.Info';
  }

  /** Selects an issue; its element, when it has one, becomes the page's selection. */
  SelectIssue(issue: DFDIssue): void {
    this.selectedIssue = issue;
    if (issue.Element) this.selectedObjectChanged.emit(issue.Element);
    this.cdr.markForCheck();
  }

  /** Whether the row's element is the object selected on the page. */
  IsMarked(issue: DFDIssue): boolean {
    const selected = this.selectedObject();
    return !!issue.Element && !!selected && issue.Element === selected;
  }

  /** The issues in the order the table shows them, drawn or not. */
  get SortedIssues(): DFDIssue[] {
    return this.sorted();
  }

  /** Keeps a drawn row when the window moves, so a scroll redraws only the rows that come in. */
  TrackIssue(_index: number, issue: DFDIssue): DFDIssue {
    return issue;
  }

  private sortRows(): void {
    const { active, direction } = this.activeSort;
    const sign = direction === 'asc' ? 1 : direction === 'desc' ? -1 : 0;
    const rows = this.issues.slice();
    if (active && sign !== 0) rows.sort((a, b) => sign * compareIssues(a, b, active));
    this.sorted.set(rows);
    this.updateWindow();
  }

  /** The rows in view at the present scroll offset and size; a view not laid out yet counts as the window's height. */
  private updateWindow(): void {
    const scroller = this.host.nativeElement;
    const header = scroller.querySelector<HTMLElement>('tr.issue-header');
    const viewHeight = scroller.clientHeight > 0 ? scroller.clientHeight : globalThis.innerHeight || 0;
    const next = IssueRowWindowAt(scroller.scrollTop, viewHeight, header?.offsetHeight ?? 0, this.sorted().length);
    const current = this.window();
    if (next.first !== current.first || next.count !== current.count) this.window.set(next);
  }

  private followProject(): void {
    const project = this.documents?.Project;
    if (!hasElementChanges(project)) return;
    this.subscription = project.DFDElementsChanged.subscribe(() => {
      this.busy.set(true);
      clearTimeout(this.refreshTimer);
      this.refreshTimer = setTimeout(() => this.RefreshIssues(), ISSUE_TABLE_REFRESH_DELAY_MS);
    });
  }

  private step(direction: 1 | -1): boolean {
    if (!this.isActive() || !this.selectedIssue) return false;
    const rows = this.SortedIssues;
    const index = rows.indexOf(this.selectedIssue);
    if (index < 0) return false;
    const next = rows[Math.min(Math.max(index + direction, 0), rows.length - 1)];
    if (!next) return false;
    if (next === this.selectedIssue) return true;
    this.SelectIssue(next);
    // The row may not be drawn: the scroll offset comes from its place in the list.
    const position = rows.indexOf(next);
    const scroller = this.host.nativeElement;
    const header = scroller.querySelector<HTMLElement>('tr.issue-header')?.offsetHeight ?? 0;
    const rowTop = header + position * ISSUE_ROW_HEIGHT;
    const view = scroller.clientHeight;
    if (view > 0 && typeof scroller.scrollTo === 'function') {
      scroller.scrollTo({ top: Math.max(0, rowTop - (view + header - ISSUE_ROW_HEIGHT) / 2), behavior: 'smooth' });
    }
    return true;
  }
}
