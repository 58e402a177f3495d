/*
 * Shows countermeasures in a virtually scrolled grid that can be sorted, filtered and edited in
 * place. Data flows one way: the assigned list is cut down to the applicable states, then filtered
 * by text and sorted into the rows on display. Assigning a list runs the whole chain, while a new
 * sort column or filter text repeats only the last two steps. The selection is kept apart from the
 * rows, so it may point to a countermeasure that is filtered out. State changes are written
 * straight into the model object and announced by an event, and details open in dialogs supplied
 * through an injection token.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  type OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { Countermeasure } from '../../model/countermeasure';
import type { StateRecord } from '../../model/risk-assessment-config';
import { TABLE_DIALOGS } from '../../modeling';
import { ComponentBase } from '../../shell/bases/component-base';
import { ShortcutService } from '../../shell/services/shortcut-service';
import {
  CompareCountermeasures,
  ResetNumbers as ResetNumbersOf,
  ResetReorderNumbers as ResetReorderNumbersOf,
  SortEntries,
  type SortDirection,
  type SortValue,
  WithoutRemoved,
} from '../results-lists';

/**
 * In pixels. The keyboard step multiplies row indexes by this number, so rows drawn at another
 * height would make the scrolling miss the selected row.
 */
export const MEASURE_ROW_HEIGHT = 30;
export const MEASURE_FILTER_DELAY_MS = 300;

/** The columns, always all shown, in this order. */
export const MEASURE_COLUMNS: readonly string[] = ['number', 'name', 'targets', 'view', 'progress', 'status', 'more'];
const HEADERS: Readonly<Record<string, string>> = {
  number: 'general.Number',
  name: 'general.Name',
  targets: 'general.Targets',
  view: 'general.View',
  progress: 'general.Progress',
  status: 'properties.Status',
  more: '',
};
/**
 * Fixed widths for the columns with short content. A column without an entry here shares the
 * remaining space.
 */
const WIDTHS: Readonly<Record<string, string>> = {
  number: '64px',
  progress: '112px',
  status: '170px',
  more: '44px',
};

/** The applicable countermeasures with view, progress and status, the status changed in place. */
@Component({
  selector: 'app-measure-table',
  imports: [
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatProgressBar,
    MatTooltip,
    ScrollingModule,
    TranslatePipe,
  ],
  templateUrl: './measure-table.html',
  styleUrl: '../results-table.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MeasureTableComponent extends ComponentBase implements OnDestroy {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(TABLE_DIALOGS);
  private readonly shortcuts = inject(ShortcutService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Accepted for symmetry with the risk table; the table looks the same everywhere. */
  @Input() IsDashboard = false;
  /**
   * Fires on each write to the selection, including one that comes in through the input of the
   * same component.
   */
  @Output() readonly selectedObjectChanged = new EventEmitter<Countermeasure | undefined>();
  @Output() readonly tableValueChanged = new EventEmitter<void>();
  @ViewChild(CdkVirtualScrollViewport) viewport: CdkVirtualScrollViewport | undefined;
  @ViewChild('menuTrigger', { read: MatMenuTrigger }) menuTrigger: MatMenuTrigger | undefined;

  readonly columns = MEASURE_COLUMNS;
  readonly rowHeight = MEASURE_ROW_HEIGHT;
  /**
   * The rows on display. applyView replaces this array as a whole, so hold no reference to it
   * across a sort or filter.
   */
  rows: Countermeasure[] = [];
  sortColumn = 'number';
  sortDirection: SortDirection = 'asc';
  filterText = '';
  menuTopLeftPosition = { x: 0, y: 0 };
  menuEntry: Countermeasure | undefined;

  /**
   * The list as it was assigned, kept in full because the overview text needs its length.
   */
  private measures: Countermeasure[] = [];
  /**
   * The applicable part of the list, before text filter and sorting. It is worked out only when a
   * list is assigned.
   */
  private shownSource: Countermeasure[] = [];
  private selected: Countermeasure | undefined;
  private filterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    // The component is passed along as the owner of both shortcuts. Down is +1 and up is -1 in row
    // indexes.
    this.shortcuts.Register(this, ['ArrowDown'], (e) => this.step(e, 1));
    this.shortcuts.Register(this, ['ArrowUp'], (e) => this.step(e, -1));
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // A filter delay still running would otherwise call applyView on a destroyed view.
    if (this.filterTimer !== undefined) clearTimeout(this.filterTimer);
    this.selectedObjectChanged.complete();
    this.tableValueChanged.complete();
  }

  @Input()
  get Countermeasures(): Countermeasure[] {
    return this.measures;
  }
  set Countermeasures(list: Countermeasure[] | null | undefined) {
    this.measures = list ?? [];
    // Without a project the set is empty, so no row is shown even if the list has entries.
    const applicable = new Set(this.data.Project?.Config.GetCountermeasureStatesApplicableValues() ?? []);
    this.shownSource = this.measures.filter((m) => applicable.has(m.MitigationState));
    // Sort column, direction and filter text are left as they are, so a new list appears in the
    // view the user had set up.
    this.applyView();
  }

  @Input()
  get selectedMeasure(): Countermeasure | undefined {
    return this.selected;
  }
  set selectedMeasure(measure: Countermeasure | null | undefined) {
    // Null and undefined both mean no selection and are stored as undefined, which keeps the
    // checks elsewhere simple.
    this.selected = measure ?? undefined;
    this.selectedObjectChanged.emit(this.selected);
  }

  get GridColumns(): string {
    // Gives one track per column in column order: 64px for the number, three flexible tracks for
    // name, targets and view, then 112px, 170px and 44px.
    return this.columns.map((c) => WIDTHS[c] ?? 'minmax(110px, 1fr)').join(' ');
  }

  HeaderKey(column: string): string {
    return HEADERS[column] ?? column;
  }

  IsSortable(column: string): boolean {
    return column !== 'progress' && column !== 'more';
  }

  GetOverview(): string {
    const t = (k: string) => this.translate.instant(k) as string;
    // The shown count appears only when it differs from the total. With 2 rows out of 3 the text
    // reads "2 of 3 Countermeasures", otherwise just "3 Countermeasures". Rows hidden by the text
    // filter count as left out too.
    const part = this.rows.length !== this.measures.length ? `${this.rows.length} ${t('paginator.of')} ` : '';
    return `${t('pages.dashboard.CountermeasureOverview')}: ${part}${this.measures.length} ${t('general.Countermeasures')}`;
  }

  GetTargets(measure: Countermeasure): string {
    return (measure.Targets ?? [])
      .filter((t) => !!t)
      .map((t) => String((t as { Name?: unknown }).Name ?? ''))
      .join(', ');
  }

  GetViewName(measure: Countermeasure): string {
    const project = this.data.Project;
    // The view ID may belong to a diagram or to a stack, so both are tried in that order. If
    // neither is found, the cell stays blank.
    return project?.GetDiagram(measure.ViewID)?.Name ?? project?.GetStack(measure.ViewID)?.Name ?? '';
  }

  GetMitigationStates(): StateRecord[] {
    return this.data.Project?.Config.RiskAssessmentConfig?.StatesCountermeasure ?? [];
  }

  IsCountermeasureSelected(measure: Countermeasure): boolean {
    return this.selected === measure;
  }

  IsElementSelected(measure: Countermeasure): boolean {
    const own = new Set(this.selected?.targetIDs ?? []);
    // True when the row shares at least one target with the selected countermeasure. If the
    // selection targets a and b, a row targeting b and c is marked, one targeting only c is not.
    return !!this.selected && measure.targetIDs.some((id) => own.has(id));
  }

  SelectCountermeasure(measure: Countermeasure): void {
    this.selectedMeasure = measure;
  }

  SetMitigationState(measure: Countermeasure, value: string): void {
    // The template delivers text, while the applicable states are looked up as numbers in a Set,
    // where the text "2" would not equal 2.
    measure.MitigationState = Number(value);
    // The rows are not rebuilt here. A countermeasure moved to a state that is not applicable
    // stays visible until a list is assigned again.
    this.tableValueChanged.emit();
  }

  SortValue(measure: Countermeasure, column: string): SortValue {
    switch (column) {
      case 'number': {
        const n = Number(measure.Number);
        // The explicit checks are needed because Number(null) is 0, which would pass as a real
        // number. Text that is no number gives NaN and also ends as undefined. Comparing as
        // numbers puts 10 after 9.
        return measure.Number === '' || measure.Number === null || !Number.isFinite(n) ? undefined : n;
      }
      case 'name':
        return measure.Name;
      case 'targets':
        return this.GetTargets(measure);
      case 'view':
        return this.GetViewName(measure);
      case 'status':
        // Sorts by the numeric state value, not by the label the user reads.
        return measure.MitigationState;
      default:
        console.error('Missing sorting header', column);
        return undefined;
    }
  }

  SortBy(column: string): void {
    if (!this.IsSortable(column)) return;
    // The same column again turns the direction round; another column starts ascending.
    if (this.sortColumn === column) this.sortDirection = this.sortDirection === 'asc' ? 'desc' : 'asc';
    else {
      this.sortColumn = column;
      this.sortDirection = 'asc';
    }
    this.applyView();
  }

  SortIndicator(column: string): string {
    if (this.sortColumn !== column) return '';
    return this.sortDirection === 'asc' ? 'arrow_upward' : 'arrow_downward';
  }

  ApplyCountermeasureFilter(event: Event): void {
    // The text is read now, not when the delay ends, and is trimmed and lowercased once because
    // Matches compares against lowercase names.
    const text = ((event.target as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
    // Each keystroke restarts the delay. Typing at 0 ms and again at 200 ms filters once, at 500
    // ms.
    if (this.filterTimer !== undefined) clearTimeout(this.filterTimer);
    this.filterTimer = setTimeout(() => {
      this.filterTimer = undefined;
      this.filterText = text;
      this.applyView();
    }, MEASURE_FILTER_DELAY_MS);
  }

  Matches(measure: Countermeasure, text: string): boolean {
    // An empty filter lets the row pass, so clearing the field brings the whole applicable list
    // back.
    if (!text) return true;
    if (measure.Name.toLowerCase().includes(text)) return true;
    const control = measure.Control;
    if (!control) return false;
    return control.Name.toLowerCase().includes(text) || this.GetTargets(measure).toLowerCase().includes(text);
  }

  OnMeasureDblClick(measure: Countermeasure, event?: Event): void {
    // The click may land on an element inside the cell, so the search climbs to the nearest
    // ancestor with a column name. The optional calls cover a missing event and a target that has
    // no closest method.
    const column = (event?.target as HTMLElement | null)?.closest?.('[data-column]')?.getAttribute('data-column');
    const process = measure.MitigationProcess;
    // The progress belongs to the process, so that cell opens the process. Without a process the
    // click falls through to the countermeasure's dialog.
    if (event && column === 'progress' && process) {
      this.dialogs.OpenMitigationProcessDialog(process, false).subscribe(() => this.cdr.markForCheck());
      return;
    }
    this.dialogs
      .OpenCountermeasureDialog(measure, false, [], this.rows.slice())
      .subscribe(() => this.cdr.markForCheck());
  }

  OpenContextMenu(event: MouseEvent, measure: Countermeasure | undefined): void {
    event.preventDefault();
    event.stopPropagation();
    this.menuTopLeftPosition = { x: event.clientX, y: event.clientY };
    this.menuEntry = measure;
    // Brings the new position and entry into the view before the menu opens; otherwise it would
    // open with the values of the previous click.
    this.cdr.detectChanges();
    this.menuTrigger?.openMenu();
  }

  ResetNumbers(): void {
    const project = this.data.Project;
    if (!project) return;
    // Only numbers change here. The rows keep their present order until the next sort, filter or
    // list.
    ResetNumbersOf(project.GetCountermeasuresApplicable(), project.GetCountermeasuresNotApplicable());
    this.cdr.markForCheck();
  }

  ResetReorderNumbers(): void {
    const project = this.data.Project;
    if (!project) return;
    ResetReorderNumbersOf(
      () => project.GetCountermeasures(),
      (from, to) => project.MoveItemCountermeasures(from, to),
      project.GetCountermeasuresApplicable(),
      project.GetCountermeasuresNotApplicable(),
      (a, b) => CompareCountermeasures(project, a, b),
    );
    // Going through the setter rebuilds the rows, which the changed order and numbers require.
    this.Countermeasures = WithoutRemoved(project.GetCountermeasuresApplicable());
  }

  TrackRow(_index: number, measure: Countermeasure): string {
    // Identifies a row by ID, so Angular can keep its elements when sorting or filtering moves it.
    return measure.ID;
  }

  private applyView(): void {
    // Filtering comes first, so that only the rows that pass are sorted.
    const passing = this.shownSource.filter((m) => this.Matches(m, this.filterText));
    this.rows = SortEntries(passing, (m) => this.SortValue(m, this.sortColumn), this.sortDirection);
    this.cdr.markForCheck();
  }

  private step(event: KeyboardEvent, direction: 1 | -1): boolean {
    // Without a selection the event is left untouched and keeps its normal effect, such as
    // scrolling the page.
    if (!this.selected) return false;
    const rows = this.rows;
    const index = rows.indexOf(this.selected);
    // A selected countermeasure that is filtered out has index -1: down then starts at the first
    // row, up finds nothing. At either end the index runs out of the array and gives undefined, so
    // the selection stays.
    const next = index < 0 ? (direction === 1 ? rows[0] : undefined) : rows[index + direction];
    // The key is consumed even at the ends of the list, so holding it down does not start to
    // scroll the page.
    event.preventDefault();
    event.stopPropagation();
    if (next) {
      this.SelectCountermeasure(next);
      const viewport = this.viewport;
      if (viewport) {
        // Puts the row in the middle of the viewport. For index 10 in a viewport of 300 px this is
        // 10 * 30 - (300 - 30) / 2 = 165. Near the top the result is negative and is raised to 0
        // below.
        const offset = rows.indexOf(next) * MEASURE_ROW_HEIGHT - (viewport.getViewportSize() - MEASURE_ROW_HEIGHT) / 2;
        viewport.scrollToOffset(Math.max(0, offset), 'smooth');
      }
      this.cdr.markForCheck();
    }
    return true;
  }
}
