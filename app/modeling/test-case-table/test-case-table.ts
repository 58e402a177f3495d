/*
 * Lists the test cases linked to an element of the selected view. RefreshTestCases picks them from
 * the project, setRows narrows them to the filtered object and sorts them, and the new count is
 * emitted. This runs when the node or the filter is set, after a deletion confirmed here and, with
 * automatic refresh on, some time after the project reports changes. Apart from that, each check
 * of the component drops rows whose test case no longer exists.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DoCheck,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { Subscription } from '../../model/events';
import { TestCase, TestCaseStateUtil } from '../../model/test-case';
import { ComponentBase } from '../../shell/bases/component-base';
import { DialogService } from '../../shell/services/dialog-service';
import { ShortcutService } from '../../shell/services/shortcut-service';
import {
  ChangeCountdown,
  ElementName,
  NumberValue,
  SortEntries,
  type SortDirection,
  type SortValue,
} from '../analysis-table/mapping-lists';
import { TABLE_DIALOGS } from '../analysis-table/table-dialogs';
import { GridTemplate } from '../threat-table/threat-columns';

/** The table follows the project's test cases this long after it was built. */
export const TEST_CASE_TABLE_SUBSCRIBE_DELAY_MS = 1000;
/** A refresh runs this long after the last change of a burst. */
export const TEST_CASE_TABLE_REFRESH_DELAY_MS = 3000;

/**
 * The order is used for the grid template too, so it has to match the order of the cells. The
 * names are the keys that HEADERS, WIDTHS and SortValue work with.
 */
export const TEST_CASE_COLUMNS: readonly string[] = ['number', 'name', 'status', 'elements', 'description', 'more'];

const HEADERS: Readonly<Record<string, string>> = {
  number: 'general.Number',
  name: 'general.Name',
  status: 'properties.Status',
  elements: 'general.Elements',
  description: 'properties.Description',
  more: 'general.More',
};
const WIDTHS: Readonly<Record<string, string>> = { number: '72px', status: '156px', more: '44px' };

/**
 * The project's test cases linked to an element of the view in the page's selected tab, with
 * their status set in place.
 */
@Component({
  selector: 'app-test-case-table',
  imports: [
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatProgressSpinner,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './test-case-table.html',
  styleUrls: ['../analysis-table/analysis-table.scss'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TestCaseTableComponent extends ComponentBase implements AfterViewInit, DoCheck {
  /**
   * The arrow keys move the selection only while this is true, so a table in the background does
   * not react to them.
   */
  @Input() isActive = false;

  @Input()
  get selectedNode(): { readonly data?: unknown } | undefined {
    return this.node;
  }
  set selectedNode(node: { readonly data?: unknown } | null | undefined) {
    this.node = node ?? undefined;
    this.RefreshTestCases();
  }

  @Input()
  get selectedObject(): unknown {
    return this.selected;
  }
  /**
   * An object with the ID already held is ignored; a value without an ID is always taken over.
   * Nothing is refreshed, because the selection does not decide which rows are listed.
   */
  set selectedObject(value: unknown) {
    const id = (value as { ID?: unknown } | null | undefined)?.ID;
    if (id !== undefined && id === (this.selected as { ID?: unknown } | undefined)?.ID) return;
    this.selected = value ?? undefined;
  }

  @Input()
  get filteredObject(): unknown {
    return this.filtered;
  }
  set filteredObject(value: unknown) {
    this.filtered = value ?? undefined;
    this.RefreshTestCases();
  }

  @Output() readonly selectedObjectChanged = new EventEmitter<unknown>();
  @Output() readonly testCaseCountChanged = new EventEmitter<number>();

  @ViewChild('menuTrigger', { read: MatMenuTrigger }) menuTrigger: MatMenuTrigger | undefined;

  readonly displayedColumns = TEST_CASE_COLUMNS;
  readonly GridColumns = GridTemplate(TEST_CASE_COLUMNS, WIDTHS);
  TestCases: TestCase[] = [];
  selectedTestCase: TestCase | undefined;
  /**
   * Read at the moment a change is reported, so switching it takes effect without subscribing
   * again.
   */
  autoRefreshTestCases = true;
  sortColumn = 'number';
  sortDirection: SortDirection = 'asc';
  menuTopLeftPosition = { x: '0', y: '0' };
  /**
   * The row the context menu was opened on, or undefined when it was opened without one.
   */
  menuEntry: TestCase | undefined;

  /**
   * Both callbacks use fields or methods that rely on cdr, which is initialised further down. They
   * may therefore run only after construction, which holds because the countdown is first started
   * by a later change.
   */
  readonly countdown = new ChangeCountdown(
    TEST_CASE_TABLE_REFRESH_DELAY_MS,
    () => this.RefreshTestCases(),
    () => this.cdr.markForCheck(),
  );

  private node: { readonly data?: unknown } | undefined;
  private selected: unknown;
  private filtered: unknown;
  private subscription: Subscription | undefined;
  private visibilityObserver: IntersectionObserver | undefined;

  private readonly data = inject(DataService);
  /**
   * Opens the test case itself, while the dialog service below is used to confirm a deletion.
   */
  private readonly dialogs = inject(TABLE_DIALOGS);
  private readonly dialog = inject(DialogService);
  private readonly shortcuts = inject(ShortcutService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    super();
    this.shortcuts.Register(this, ['ArrowDown'], (e) => this.step(e, 1));
    this.shortcuts.Register(this, ['ArrowUp'], (e) => this.step(e, -1));
    // The project is read when the timer fires, not now. Until then changes start no countdown,
    // but setting an input still refreshes the rows.
    const timer = setTimeout(() => this.followProject(), TEST_CASE_TABLE_SUBSCRIBE_DELAY_MS);
    inject(DestroyRef).onDestroy(() => {
      // Without this, a table destroyed within its first second would still subscribe to the
      // project, after the cleanup had already run.
      clearTimeout(timer);
      this.countdown.Stop();
      this.subscription?.unsubscribe();
      this.visibilityObserver?.disconnect();
      this.selectedObjectChanged.complete();
      this.testCaseCountChanged.complete();
    });
  }

  ngAfterViewInit(): void {
    // Some environments, such as jsdom in tests, have no IntersectionObserver. IsVisible then
    // keeps the value it has.
    if (typeof IntersectionObserver === 'undefined') return;
    this.visibilityObserver = new IntersectionObserver(
      (entries) => {
        const visible = entries.some((e) => e.isIntersecting);
        // Redraws only when visibility really changes. With the threshold of 0.1, the observer
        // reports when about a tenth of the table comes into or leaves view.
        if (visible === this.IsVisible) return;
        this.IsVisible = visible;
        this.cdr.markForCheck();
      },
      { threshold: 0.1 },
    );
    this.visibilityObserver.observe(this.host.nativeElement);
  }

  /** A test case deleted anywhere (deletions announce nothing) leaves the rows at the next check. */
  ngDoCheck(): void {
    const project = this.data.Project;
    if (!project || this.TestCases.length === 0) return;
    // Compares the object and not just its ID, so a row also goes when the project now holds a
    // different object under that ID.
    const kept = this.TestCases.filter((t) => project.GetTestCase(t.ID) === t);
    // A filter can only remove, so equal lengths mean that nothing was deleted. This is the usual
    // case, and the existing array stays in place.
    if (kept.length === this.TestCases.length) return;
    this.TestCases = kept;
    if (this.selectedTestCase && !kept.includes(this.selectedTestCase)) this.selectedTestCase = undefined;
    // This runs during change detection, where changing a parent's already checked binding makes
    // Angular report an error in development mode. The microtask puts the event after the current
    // check.
    queueMicrotask(() => this.testCaseCountChanged.emit(this.TestCases.length));
  }

  get refreshingTestCases(): boolean {
    return this.countdown.Busy;
  }

  RefreshTestCases(): void {
    // Empties the rows first, so that without a node or a project the table stays empty and the
    // count emitted below is 0.
    this.setRows([]);
    const project = this.data.Project;
    if (this.node?.data && project) this.setRows(project.GetTestCases().filter((t) => this.GetElements(t).length > 0));
    this.testCaseCountChanged.emit(this.TestCases.length);
    // Ends the countdown's calculating state after any refresh, including one that an input or a
    // deletion started.
    this.countdown.isCalculating = false;
    this.cdr.markForCheck();
  }

  ToggleAutoRefresh(): void {
    // Turning it on does not refresh by itself; the next change the project reports does.
    this.autoRefreshTestCases = !this.autoRefreshTestCases;
  }

  SortBy(column: string): void {
    if (column === 'more') return;
    // A second click on the same column reverses the order, and another column starts ascending:
    // number ascending, then a click on name gives name ascending, and one more gives name
    // descending. The column with the menu button cannot be sorted.
    if (this.sortColumn === column) this.sortDirection = this.sortDirection === 'asc' ? 'desc' : 'asc';
    else {
      this.sortColumn = column;
      this.sortDirection = 'asc';
    }
    this.setRows(this.TestCases);
  }

  SortIndicator(column: string): string {
    if (this.sortColumn !== column) return '';
    return this.sortDirection === 'asc' ? 'arrow_upward' : 'arrow_downward';
  }

  /**
   * Null stands for a column that cannot be sorted, "none" for one that can be but is not the
   * current one.
   */
  AriaSort(column: string): string | null {
    if (column === 'more') return null;
    if (this.sortColumn !== column) return 'none';
    return this.sortDirection === 'asc' ? 'ascending' : 'descending';
  }

  HeaderKey(column: string): string {
    return HEADERS[column] ?? column;
  }

  /**
   * Numbers go through NumberValue so that 2 comes before 10, and elements sort by the joined
   * names shown for this view. An unknown column gives undefined.
   */
  SortValue(testCase: TestCase, column: string): SortValue {
    switch (column) {
      case 'number':
        return NumberValue(testCase.Number);
      case 'name':
        return testCase.Name;
      case 'status':
        return testCase.Status;
      case 'elements':
        return this.GetElementNames(testCase);
      case 'description':
        return (testCase as unknown as { Description?: string }).Description;
      default:
        return undefined;
    }
  }

  /**
   * The linked elements that belong to the selected view, compared by view ID. A test case linked
   * to one element in this diagram and one in another gives only the first. Without a view ID the
   * result is empty, which also keeps the test case out of the rows.
   */
  GetElements(testCase: TestCase): { ID: string }[] {
    const view = this.node?.data as { ID?: string } | undefined;
    if (!view?.ID) return [];
    return testCase.LinkedElements.filter((e) => !!e && testCase.GetViewOfLinkedElement(e)?.ID === view.ID);
  }

  GetElementNames(testCase: TestCase): string {
    return this.GetElements(testCase)
      .map((e) => ElementName(e))
      .join(', ');
  }

  GetDescription(testCase: TestCase): string {
    return String((testCase as unknown as { Description?: unknown }).Description ?? '');
  }

  GetTestCaseStates(): number[] {
    return TestCaseStateUtil.GetKeys();
  }

  GetTestCaseStateName(state: number): string {
    return TestCaseStateUtil.ToString(state);
  }

  SetStatus(testCase: TestCase, value: string): void {
    // The control delivers text, while the model holds the state as a number.
    testCase.Status = Number(value);
  }

  IsTestCaseSelected(testCase: TestCase): boolean {
    return this.selectedTestCase === testCase;
  }

  /**
   * True when the object selected on the page is among the row's elements in this view. This is
   * separate from the row selected in the table.
   */
  IsElementSelected(testCase: TestCase): boolean {
    const selected = this.selected as { ID?: string } | undefined;
    return !!selected?.ID && this.GetElements(testCase).some((e) => e.ID === selected.ID);
  }

  SelectTestCase(testCase: TestCase): void {
    this.selectedTestCase = testCase;
    const first = this.GetElements(testCase)[0];
    // A test case can have several elements in the view; the first one is announced as the new
    // selection. If none is left, the page's selection stays unchanged.
    if (first) this.selectedObjectChanged.emit(first);
    this.cdr.markForCheck();
  }

  OpenTestCase(testCase: TestCase): void {
    // Passes a copy of the rows in their current order, so that nothing done to that list alters
    // the table.
    this.dialogs.OpenTestCaseDialog(testCase, false, this.TestCases.slice()).subscribe(() => this.cdr.markForCheck());
  }

  DeleteTestCase(testCase: TestCase): void {
    const project = this.data.Project;
    if (!project) return;
    this.dialog.OpenDeleteObjectDialog(testCase).subscribe((result) => {
      if (result !== true) return;
      project.DeleteTestCase(testCase);
      // Refreshes at once instead of waiting for the next check to drop the row, which also emits
      // the new count.
      this.RefreshTestCases();
    });
  }

  OpenContextMenu(event: MouseEvent, testCase: TestCase | undefined): void {
    event.preventDefault();
    event.stopPropagation();
    this.menuTopLeftPosition = { x: `${event.clientX}px`, y: `${event.clientY}px` };
    this.menuEntry = testCase;
    // The new position has to be in the page before the menu opens, because the menu is placed at
    // its trigger. Otherwise it would appear where it was opened last.
    this.cdr.detectChanges();
    this.menuTrigger?.openMenu();
  }

  /**
   * Narrows the list to test cases linked to the filtered object and sorts it; a filter without an
   * ID lets everything through. SortBy passes the rows already shown, so it can reorder them but
   * not bring back others.
   */
  private setRows(list: TestCase[]): void {
    const id = (this.filtered as { ID?: string } | undefined)?.ID;
    const own = id ? list.filter((t) => t.LinkedElements.some((e) => e?.ID === id)) : list;
    this.TestCases = SortEntries(own, (t) => this.SortValue(t, this.sortColumn), this.sortDirection);
  }

  private followProject(): void {
    const project = this.data.Project;
    if (!project) return;
    this.subscription = project.TestCasesChanged.subscribe(() => {
      if (this.autoRefreshTestCases) this.countdown.Change();
    });
  }

  private step(event: KeyboardEvent, direction: 1 | -1): boolean {
    // Returning false leaves the key untouched for others while the table is inactive or no row is
    // selected.
    if (!this.isActive || !this.selectedTestCase) return false;
    const rows = this.TestCases;
    const index = rows.indexOf(this.selectedTestCase);
    event.preventDefault();
    event.stopPropagation();
    // A selected test case that is no longer listed has index -1, and going down from there would
    // wrongly reach row 0. At either end there is no next row, so the selection stays, but the key
    // still counts as handled.
    const next = index < 0 ? undefined : rows[index + direction];
    if (next) {
      this.SelectTestCase(next);
      // Draws the new selection before the row is looked up and scrolled to.
      this.cdr.detectChanges();
      const row = this.host.nativeElement.querySelector<HTMLElement>(`[data-id="${next.ID}"]`);
      // The second optional call covers environments such as jsdom, where elements have no
      // scrollIntoView.
      row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    }
    return true;
  }
}
