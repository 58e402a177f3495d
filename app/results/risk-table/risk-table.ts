/*
 * Shows attack scenarios as a table with virtual rows that can be filtered, sorted and rated in
 * place. On init it builds the columns from the project, restores the stored column choice and
 * then allows the rows to be computed. After that, a new scenario list, filter, sort order or
 * column choice runs through one private method, which filters the input list, sorts it and
 * replaces the rows. The count line, the arrow keys and the list given to the editor all read
 * these rows, so they agree with what is shown. Without a project the rows stay empty.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  type OnDestroy,
  type OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { RiskStrategyUtil, TreatmentStatesUtil, type AttackScenario } from '../../model/attack-scenario';
import type { RiskStrategy, TreatmentState } from '../../model/model-enums';
import type { StateRecord } from '../../model/risk-assessment-config';
import { TABLE_DIALOGS } from '../../modeling';
import { ComponentBase } from '../../shell/bases/component-base';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { StorageKey } from '../../shell/services/storage-key';
import {
  CompareScenarios,
  ResetNumbers as ResetNumbersOf,
  ResetReorderNumbers as ResetReorderNumbersOf,
  SortEntries,
  type SortDirection,
  WithoutRemoved,
} from '../results-lists';
import {
  BuildRiskColumns,
  InitialColumns,
  OWN_VIEW_COLUMNS,
  PassesFilters,
  RiskSortValue,
  ShowColumn,
  type RiskTableColumn,
  type RiskTableColumnGroup,
  type RiskTableGroupHeader,
} from './risk-columns';

/** Row height in pixels; the virtual rows rely on it. */
export const RISK_ROW_HEIGHT = 30;
/** The general filter applies this long after the last key-up. */
export const RISK_FILTER_DELAY_MS = 300;

/**
 * Grid track sizes by column key; a column not listed here gets the flexible default in
 * GridColumns.
 */
const WIDTHS: Readonly<Record<string, string>> = {
  'general.Number': '64px',
  'general.Name': 'minmax(180px, 2fr)',
  'general.More': '44px',
  'properties.Status': '170px',
  'properties.RiskStrategy': '130px',
};

/** A drawn group header: its key, text and span over the shown columns. */
export interface ShownGroupHeader {
  readonly columnDef: string;
  readonly header: string;
  /**
   * Counts the group's shown columns, not all its columns.
   */
  readonly colSpan: number;
}

/**
 * Attack scenarios with their risk values, rated in place: chosen columns (kept in the project),
 * a general and per-column filters, sorting, arrow keys, and the renumbering commands.
 */
@Component({
  selector: 'app-risk-table',
  imports: [
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    ScrollingModule,
    TranslatePipe,
  ],
  templateUrl: './risk-table.html',
  styleUrl: '../results-table.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RiskTableComponent extends ComponentBase implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(TABLE_DIALOGS);
  private readonly shortcuts = inject(ShortcutService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() IsDashboard = false;
  @Output() readonly selectedObjectChanged = new EventEmitter<AttackScenario | undefined>();
  @Output() readonly tableValueChanged = new EventEmitter<void>();
  @ViewChild(CdkVirtualScrollViewport) viewport: CdkVirtualScrollViewport | undefined;
  /**
   * Reads the directive instead of the element, because OpenContextMenu calls openMenu on it.
   */
  @ViewChild('menuTrigger', { read: MatMenuTrigger }) menuTrigger: MatMenuTrigger | undefined;

  readonly rowHeight = RISK_ROW_HEIGHT;
  columnDefs: RiskTableColumn[] = [];
  selectOptions: RiskTableColumnGroup[] = [];
  templateGroupColumns: RiskTableGroupHeader[] = [];
  displayedScenarioColumns: string[] = [];
  /**
   * Filter texts by column key; the general filter shares the record under the key 'all'.
   */
  filterValues: Record<string, string> = {};
  /**
   * The filtered and sorted scenarios in screen order. A scenario's index here gives its scroll
   * position, so other code should replace this list through applyView.
   */
  rows: AttackScenario[] = [];
  sortColumn = 'general.Number';
  sortDirection: SortDirection = 'asc';
  menuTopLeftPosition = { x: 0, y: 0 };
  menuEntry: AttackScenario | undefined;
  openFilterMenu: string | undefined;

  /**
   * The unfiltered list as last set; GetOverview takes its total from here.
   */
  private scenarios: AttackScenario[] = [];
  private selected: AttackScenario | undefined;
  private filterTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Angular sets inputs before ngOnInit, when there are no columns or filter entries yet. Until
   * this is true, applyView returns at once.
   */
  private initialised = false;

  @Input()
  get AttackScenarios(): AttackScenario[] {
    return this.scenarios;
  }
  set AttackScenarios(list: AttackScenario[] | null | undefined) {
    this.scenarios = list ?? [];
    this.applyView();
  }

  @Input()
  get selectedScenario(): AttackScenario | undefined {
    return this.selected;
  }
  /**
   * Emits on each assignment, also when the parent sets the input or the same scenario is chosen
   * again. A parent that binds both the input and the output gets its own value back.
   */
  set selectedScenario(scenario: AttackScenario | null | undefined) {
    this.selected = scenario ?? undefined;
    this.selectedObjectChanged.emit(this.selected);
  }

  /**
   * The dashboard and the risk page keep separate column choices. IsDashboard has to be set before
   * ngOnInit, which reads the stored choice under this key.
   */
  get locStorageKey(): string {
    return this.IsDashboard ? StorageKey.PAGE_DASHBOARD_SHOWN_COLUMNS : StorageKey.PAGE_RISK_SHOWN_COLUMNS;
  }

  /**
   * The order matters: columns first, then the displayed keys and the filter entries that depend
   * on them, and last the flag and the first applyView. Without a project the column lists stay
   * empty, yet the shortcuts are still registered.
   */
  ngOnInit(): void {
    const project = this.data.Project;
    if (project) {
      const model = BuildRiskColumns({
        project,
        config: project.Config,
        translate: (key) => this.Translate(key),
        valueChanged: () => this.tableValueChanged.emit(),
      });
      this.columnDefs = model.columnDefs;
      this.selectOptions = model.selectOptions;
      this.templateGroupColumns = model.groupHeaders;
      // Reads the same record and key that OnDisplayedColumnsChanged writes.
      const stored = this.data.locStorage.ObjGet(project.UserDataStorage as Record<string, string>, this.locStorageKey);
      this.displayedScenarioColumns = InitialColumns(this.columnDefs, stored, this.IsDashboard);
    }
    for (const column of this.columnDefs) this.filterValues[column.columnDef] = '';
    this.shortcuts.Register(this, ['ArrowDown'], (e) => this.step(e, 1));
    this.shortcuts.Register(this, ['ArrowUp'], (e) => this.step(e, -1));
    this.initialised = true;
    this.applyView();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // A filter still waiting for its delay would otherwise recompute the rows of a destroyed
    // component.
    if (this.filterTimer !== undefined) clearTimeout(this.filterTimer);
    this.selectedObjectChanged.complete();
    this.tableValueChanged.complete();
  }

  /** The text of a key; an empty key (a cell without value) stays empty. */
  Translate(key: string): string {
    return key ? (this.translate.instant(key) as string) : '';
  }

  GetColumn(key: string): RiskTableColumn | undefined {
    return this.columnDefs.find((c) => c.columnDef === key);
  }

  GetColumns(): string[] {
    return this.displayedScenarioColumns;
  }

  /** The group headers with at least one shown column, with their spans. */
  GetShownGroupColumns(): ShownGroupHeader[] {
    // A group with four columns of which two are shown gets a span of 2; with none shown its span
    // is 0 and it is dropped, so the spans add up to the shown columns that belong to a group.
    const shown = new Set(this.displayedScenarioColumns);
    return this.templateGroupColumns
      .map((g) => ({ columnDef: g.columnDef, header: g.header, colSpan: g.columns.filter((c) => shown.has(c)).length }))
      .filter((g) => g.colSpan > 0);
  }

  GetGroupColumns(): string[] {
    return this.GetShownGroupColumns().map((g) => g.columnDef);
  }

  /**
   * The track list follows the displayed order: with just general.Number and general.More shown it
   * is '64px 44px'.
   */
  get GridColumns(): string {
    return this.displayedScenarioColumns.map((c) => WIDTHS[c] ?? 'minmax(110px, 1fr)').join(' ');
  }

  IsGeneric(key: string): boolean {
    return !OWN_VIEW_COLUMNS.has(key);
  }

  IsShown(column: RiskTableColumn): boolean {
    return this.displayedScenarioColumns.includes(column.columnDef);
  }

  /**
   * A missing value gives an empty cell, but 0 does not, since the test is for undefined and null.
   * A column's own formatter comes first, as with a CVSS score of 8 shown as '8.0'; otherwise
   * strings are taken as translation keys and other values are printed as they are.
   */
  CellText(column: RiskTableColumn, scenario: AttackScenario): string {
    const value = column.cell(scenario);
    if (value === undefined || value === null) return '';
    if (column.text) return column.text(value);
    return typeof value === 'string' ? this.Translate(value) : String(value);
  }

  /**
   * The raw value as a string, neither formatted nor translated: a score of 8 gives '8' here where
   * CellText gives '8.0'.
   */
  CellValue(column: RiskTableColumn, scenario: AttackScenario): string {
    const value = column.cell(scenario);
    return value === undefined || value === null ? '' : String(value);
  }

  /**
   * A column without a setter ignores the call.
   */
  SetCellValue(column: RiskTableColumn, scenario: AttackScenario, valueId: string): void {
    column.set?.(scenario, valueId);
  }

  /**
   * Toggles one column. Hiding drops its key; showing goes through ShowColumn, which also gets the
   * full column list, instead of appending the key here.
   */
  SetDisplayedColumn(column: RiskTableColumn): void {
    const key = column.columnDef;
    this.displayedScenarioColumns = this.displayedScenarioColumns.includes(key)
      ? this.displayedScenarioColumns.filter((k) => k !== key)
      : ShowColumn(this.columnDefs, this.displayedScenarioColumns, key);
    this.OnDisplayedColumnsChanged(this.displayedScenarioColumns);
  }

  /**
   * Collects the changes of the whole group in a local list and reports them once, so the project
   * is written and the rows are computed a single time, not once per column.
   */
  SetDisplayedGroup(group: RiskTableColumnGroup, show: boolean): void {
    let shown = this.displayedScenarioColumns;
    for (const column of group.group) {
      if (show) shown = ShowColumn(this.columnDefs, shown, column.columnDef);
      else shown = shown.filter((k) => k !== column.columnDef);
    }
    this.displayedScenarioColumns = shown;
    this.OnDisplayedColumnsChanged(shown);
  }

  OnDisplayedColumnsChanged(columns: string[]): void {
    const project = this.data.Project;
    if (project) {
      // A new object through the setter: the choice travels with the project, so it is a change to save.
      const storage = { ...(project.UserDataStorage ?? {}) } as Record<string, string>;
      this.data.locStorage.ObjSet(storage, this.locStorageKey, JSON.stringify(columns));
      project.UserDataStorage = storage;
    }
    // The displayed columns are an argument of the filter check, so a changed choice can change
    // which rows pass.
    this.applyView();
  }

  /**
   * Each call restarts the delay: with key-ups at 0, 100 and 200 ms the rows are computed once, at
   * about 500 ms. The text itself is stored at once, so an applyView that runs earlier for another
   * reason already uses it.
   */
  ApplyScenarioFilter(event: Event): void {
    this.filterValues['all'] = (event.target as HTMLInputElement | null)?.value ?? '';
    if (this.filterTimer !== undefined) clearTimeout(this.filterTimer);
    this.filterTimer = setTimeout(() => {
      this.filterTimer = undefined;
      this.applyView();
    }, RISK_FILTER_DELAY_MS);
  }

  /**
   * Keys typed into a column filter stay there (the menu would take letters and arrows as its
   * own); Escape goes on to the menu, which closes and gives the focus back to its button.
   */
  OnFilterBoxKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') event.stopPropagation();
  }

  /**
   * Keeps each key-up from reaching outer handlers and applies the filter on Enter. The text is
   * read now, while the event's target is at hand, and applied in a timeout after the event has
   * been handled.
   */
  OnColumnFilterKeyUp(event: KeyboardEvent, key: string): void {
    event.stopPropagation();
    if (event.key !== 'Enter') return;
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    setTimeout(() => this.ApplyColumnFilter(text, key));
  }

  ApplyColumnFilter(text: string, key: string): void {
    this.filterValues[key] = text;
    this.applyView();
  }

  /**
   * A text of blanks alone counts as no filter.
   */
  HasColumnFilter(key: string): boolean {
    return !!this.filterValues[key]?.trim();
  }

  /**
   * Choosing the current sort column again flips the direction; another column starts ascending.
   * The general.More column cannot be sorted by.
   */
  SortBy(key: string): void {
    if (key === 'general.More') return;
    if (this.sortColumn === key) this.sortDirection = this.sortDirection === 'asc' ? 'desc' : 'asc';
    else {
      this.sortColumn = key;
      this.sortDirection = 'asc';
    }
    this.applyView();
  }

  /**
   * Returns the name of a Material icon, or an empty string for a column that does not hold the
   * sort.
   */
  SortIndicator(key: string): string {
    if (this.sortColumn !== key) return '';
    return this.sortDirection === 'asc' ? 'arrow_upward' : 'arrow_downward';
  }

  /**
   * Gives the values of the aria-sort attribute: null for the column that cannot be sorted, 'none'
   * for a sortable column not in use.
   */
  AriaSort(key: string): string | null {
    if (key === 'general.More') return null;
    if (this.sortColumn !== key) return 'none';
    return this.sortDirection === 'asc' ? 'ascending' : 'descending';
  }

  /** "Threat Overview: [n of] N Attack Scenarios". */
  GetOverview(): string {
    const shown = this.rows.length;
    const total = this.scenarios.length;
    // With 3 of 5 rows shown this is '3 of ' in English; with equal counts it is empty and the
    // total stands alone.
    const part = shown !== total ? `${shown} ${this.Translate('paginator.of')} ` : '';
    return `${this.Translate('pages.dashboard.ThreatOverview')}: ${part}${total} ${this.Translate('general.AttackScenarios')}`;
  }

  GetStatesAttackscenario(): StateRecord[] {
    return this.data.Project?.Config.RiskAssessmentConfig?.StatesAttackScenario ?? [];
  }

  /**
   * Compares with undefined and null instead of testing for truth, so a state with the value 0
   * still gets its name.
   */
  GetTreatmentStateName(state: TreatmentState | undefined): string {
    return state === undefined || state === null ? '' : TreatmentStatesUtil.ToString(state);
  }

  GetRiskStrategies(): RiskStrategy[] {
    return RiskStrategyUtil.GetKeys();
  }

  GetRiskStrategyName(strategy: RiskStrategy): string {
    return RiskStrategyUtil.ToString(strategy);
  }

  /**
   * An empty choice clears the strategy. It is tested before the conversion because Number('') is
   * 0, which would be stored as if it had been chosen.
   */
  SetRiskStrategy(scenario: AttackScenario, value: string): void {
    scenario.RiskStrategy = (value === '' ? undefined : Number(value)) as RiskStrategy;
  }

  SetThreatState(scenario: AttackScenario, value: string): void {
    scenario.ThreatState = Number(value);
  }

  IsScenarioSelected(scenario: AttackScenario): boolean {
    return this.selected === scenario;
  }

  SelectScenario(scenario: AttackScenario): void {
    // Goes through the setter, so the parent is told of the new selection.
    this.selectedScenario = scenario;
  }

  /**
   * The editor gets a copy of the shown rows: it browses them in screen order, and changes it
   * makes to the list do not reorder the table.
   */
  OnScenarioDblClick(scenario: AttackScenario): void {
    this.dialogs.OpenAttackScenarioDialog(scenario, false, this.rows.slice()).subscribe(() => this.cdr.markForCheck());
  }

  OpenContextMenu(event: MouseEvent, scenario: AttackScenario | undefined): void {
    event.preventDefault();
    event.stopPropagation();
    this.menuTopLeftPosition = { x: event.clientX, y: event.clientY };
    this.menuEntry = scenario;
    // Draws the new position and entry before the menu opens; otherwise the menu would open at the
    // trigger's previous place.
    this.cdr.detectChanges();
    this.menuTrigger?.openMenu();
  }

  ResetNumbers(): void {
    const project = this.data.Project;
    if (!project) return;
    ResetNumbersOf(project.GetAttackScenariosApplicable(), project.GetAttackScenariosNotApplicable());
    this.cdr.markForCheck();
  }

  /**
   * The project's list is passed as a function, so the helper can read it again after a move has
   * changed the order.
   */
  ResetReorderNumbers(): void {
    const project = this.data.Project;
    if (!project) return;
    ResetReorderNumbersOf(
      () => project.GetAttackScenarios(),
      (from, to) => project.MoveItemAttackScenarios(from, to),
      project.GetAttackScenariosApplicable(),
      project.GetAttackScenariosNotApplicable(),
      (a, b) => CompareScenarios(project, a, b),
    );
    // Assigns through the setter, which recomputes the rows. From here the table holds the
    // project's applicable scenarios without the removed ones, whatever list the parent had passed
    // in.
    this.AttackScenarios = WithoutRemoved(project.GetAttackScenariosApplicable());
  }

  /**
   * Rows are tracked by ID, so a recomputed list can keep the elements of scenarios that are still
   * shown.
   */
  TrackRow(_index: number, scenario: AttackScenario): string {
    return scenario.ID;
  }

  /**
   * The one place that computes the rows: it filters the full input list anew, then sorts what
   * passed. Callers change their part of the state first and then call this.
   */
  private applyView(): void {
    if (!this.initialised) return;
    const config = this.data.Project?.Config;
    if (!config) {
      this.rows = [];
      return;
    }
    const translate = (key: string) => this.Translate(key);
    const passing = this.scenarios.filter((s) =>
      PassesFilters(s, this.filterValues, this.columnDefs, this.displayedScenarioColumns, config, translate),
    );
    const column = this.GetColumn(this.sortColumn);
    this.rows = SortEntries(passing, (s) => RiskSortValue(column, s), this.sortDirection);
    this.cdr.markForCheck();
  }

  /**
   * Returns false and leaves the event alone when nothing is selected. With a selection the key is
   * consumed even if there is nowhere to go: at the last row, down finds no next entry, the
   * selection stays and the result is still true.
   */
  private step(event: KeyboardEvent, direction: 1 | -1): boolean {
    if (!this.selected) return false;
    const rows = this.rows;
    const index = rows.indexOf(this.selected);
    // An index of -1 means the selected scenario is filtered out: down takes the first row, up
    // takes none. Without this case, down would reach the first row through -1 + 1, but up would
    // look at index -2.
    const next = index < 0 ? (direction === 1 ? rows[0] : undefined) : rows[index + direction];
    event.preventDefault();
    event.stopPropagation();
    if (next) {
      this.SelectScenario(next);
      const viewport = this.viewport;
      if (viewport) {
        // Puts the row in the middle of the viewport. For row index 50 and a viewport of 600 px:
        // 50 * 30 - (600 - 30) / 2 = 1215. Near the top the result is negative, -285 for the first
        // row, and is raised to 0 below.
        const offset = rows.indexOf(next) * RISK_ROW_HEIGHT - (viewport.getViewportSize() - RISK_ROW_HEIGHT) / 2;
        viewport.scrollToOffset(Math.max(0, offset), 'smooth');
      }
      this.cdr.markForCheck();
    }
    return true;
  }
}
