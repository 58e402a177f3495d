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
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatIcon } from '@angular/material/icon';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatSort, MatSortHeader } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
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
  readonly dataSource = new MatTableDataSource<DFDIssue>([]);
  readonly busy = signal(false);
  selectedIssue: DFDIssue | null = null;

  @ViewChild(MatSort) set sort(sort: MatSort | undefined) {
    if (sort) this.dataSource.sort = sort;
  }

  private readonly cop = inject(DFD_COP);
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly shortcuts = inject(ShortcutService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private subscription: Subscription | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.dataSource.sortData = (issues, sort) => {
      const direction = sort.direction === 'asc' ? 1 : sort.direction === 'desc' ? -1 : 0;
      if (!sort.active || direction === 0) return issues;
      return issues.sort((a, b) => direction * compareIssues(a, b, sort.active));
    };
    const subscribeTimer = setTimeout(() => this.followProject(), ISSUE_TABLE_SUBSCRIBE_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(subscribeTimer);
      clearTimeout(this.refreshTimer);
      this.subscription?.unsubscribe();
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
    this.dataSource.data = issues;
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

  /** The issues in the order the table shows them. */
  get SortedIssues(): DFDIssue[] {
    const data = this.dataSource.filteredData.slice();
    const sort = this.dataSource.sort;
    return sort ? this.dataSource.sortData(data, sort) : data;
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
    const position = rows.indexOf(next);
    const row = this.host.nativeElement.querySelectorAll<HTMLElement>('tr.issue-row')[position];
    if (row && typeof row.scrollIntoView === 'function') row.scrollIntoView({ behavior: 'smooth', block: 'center' });
    return true;
  }
}
