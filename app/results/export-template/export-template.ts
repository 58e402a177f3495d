/*
 * Edits the columns of an export template in place, previews the rows they produce and saves what
 * the preview shows. OnCellChanged keeps an empty column at the end as the place for the next
 * choice. GeneratePreview builds each row twice, formatted for the table and CSV and plain for the
 * workbook, and links the two by row identity. Both downloads take the filtered and sorted preview
 * rows and pass through saveFile, which lets one save run at a time.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSort, MatSortHeader } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import type { Checklist } from '../../model/checklist';
import type { ExportCell, ExportColumn, ExportFilter, ExportTemplate, ExportType } from '../../model/export-template';
import { ExportFileName, WriteExportCsv } from '../writers/export-csv';
import {
  type ExportClass,
  ExportClassUtil,
  ExportFilterUtil,
  type ExportTranslate,
  ExportTypeUtil,
  GetExportPropertyName,
} from '../writers/export-vocabulary';
import { PlainTranslate, TemplateFormats, TemplateRows, WriteExportXlsx } from '../writers/export-xlsx';
import { MessagesService } from '../../shell/services/messages-service';
import { ResultsDownload } from '../results-download';

/** A text that reads completely as a number in the usual notation sorts as that number. */
const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** The editor of one export template with its preview and its CSV and XLSX downloads. */
@Component({
  selector: 'app-export-template',
  imports: [
    FormsModule,
    MatButton,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatSort,
    MatSortHeader,
    MatTableModule,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './export-template.html',
  styleUrl: './export-template.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ExportTemplateComponent {
  readonly dataService = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly download = inject(ResultsDownload);
  private readonly messages = inject(MessagesService);
  private readonly cdr = inject(ChangeDetectorRef);

  private edited: ExportTemplate | undefined;
  @Input() canEdit = true;
  /**
   * The current preview. It is undefined until GeneratePreview runs and again after another
   * template is set, and the downloads depend on it.
   */
  dataRows: MatTableDataSource<ExportCell[]> | undefined;
  private sort: MatSort | undefined;

  @ViewChild(MatSort)
  set matSort(sort: MatSort | undefined) {
    this.sort = sort;
    // Attached outside the drawing pass: a sort attached while the view is checked changes it.
    if (sort && this.dataRows && !this.dataRows.sort) setTimeout(() => this.attachSort());
  }

  /**
   * Called from the view query and from GeneratePreview, whichever finds both table rows and sort
   * control. The last check makes a second call do nothing.
   */
  private attachSort(): void {
    if (this.dataRows && this.sort && this.dataRows.sort !== this.sort) {
      this.dataRows.sort = this.sort;
      this.cdr.markForCheck();
    }
  }

  @Input()
  get template(): ExportTemplate | undefined {
    return this.edited;
  }
  set template(template: ExportTemplate | undefined) {
    this.edited = template;
    // A template with no column or a single one gets two empty columns, written into the object
    // that was passed in. Two are needed because the last column is left out of the preview.
    if (template && (template.Template?.length ?? 0) <= 1) {
      template.Template = [
        { name: '', value: null },
        { name: '', value: null },
      ];
    }
    this.dataRows = undefined;
  }

  /**
   * Returns the template's own array, so a splice or push on it edits the template. Without a
   * template it is a new empty array on each read.
   */
  get columns(): ExportColumn[] {
    return this.edited?.Template ?? [];
  }

  get canGenerate(): boolean {
    return this.columns.some((c) => !!c.value);
  }

  get canDownload(): boolean {
    return !!this.dataRows;
  }

  get displayedTemplate(): ExportColumn[] {
    return this.columns.slice(0, -1);
  }

  /**
   * Column ids are positions as text, since two columns may share a name or value. The sort
   * accessor turns them back into indexes.
   */
  get displayedColumns(): string[] {
    return this.displayedTemplate.map((_c, i) => String(i));
  }

  /**
   * Built anew on each read, so it carries the language in use at that moment, or 'en' if none is
   * set.
   */
  private get exportTranslate(): ExportTranslate {
    return {
      instant: (key: string) => this.translate.instant(key) as string,
      Language: this.translate.getCurrentLang() ?? 'en',
    };
  }

  GetExportTypeValues(): ExportType[] {
    return ExportTypeUtil.GetKeys();
  }
  GetExportTypeName(type: ExportType): string {
    return ExportTypeUtil.ToString(type);
  }
  GetExportFilterValues(): ExportFilter[] {
    return ExportFilterUtil.GetKeys();
  }
  GetExportFilterName(filter: ExportFilter): string {
    return ExportFilterUtil.ToString(filter);
  }
  GetObjectSelectionValues(): Checklist[] {
    return this.dataService.Project?.GetChecklists() ?? [];
  }
  GetObjectName(checklist: Checklist): string {
    // GetSystem is optional here: a checklist without it, or without a system, is shown as
    // "/name".
    const system = (checklist as { GetSystem?: () => { Name?: string } | undefined }).GetSystem?.();
    return `${system?.Name ?? ''}/${checklist.Name}`;
  }
  GetAvailableClasses(): ExportClass[] {
    return this.edited ? ExportClassUtil.GetKeys(this.edited.ExportType) : [];
  }
  GetExportClassName(c: ExportClass): string {
    return ExportClassUtil.ToString(c);
  }
  GetExportProperties(c: ExportClass): string[] {
    return ExportClassUtil.GetProperties(c, this.dataService);
  }
  GetExportPropertyName(key: string): string {
    return GetExportPropertyName(key, this.dataService, this.exportTranslate);
  }

  SetExportType(type: ExportType): void {
    if (this.edited) this.edited.ExportType = type;
  }
  SetExportFilter(filter: ExportFilter): void {
    if (this.edited) this.edited.ExportFilter = filter;
  }
  SetObjectSelection(checklist: Checklist | undefined): void {
    if (this.edited) this.edited.ObjectSelection = checklist ?? null;
  }

  /**
   * Inserts after the given position; -1 would insert at the front.
   */
  AddColumn(position: number): void {
    this.columns.splice(position + 1, 0, { name: '', value: null });
  }

  DeleteColumn(column: ExportColumn): void {
    const index = this.columns.indexOf(column);
    if (index >= 0) this.columns.splice(index, 1);
  }

  /**
   * Choosing a value also overwrites the heading: 'AttackScenario.Number' has its dot at 14, so
   * the property name is looked up for 'Number'. A value without a dot gives -1, and the whole
   * text is used.
   */
  OnCellChanged(value: string, position: number): void {
    const columns = this.columns;
    const column = columns[position];
    if (!column) return;
    column.value = value ? value : null;
    if (column.value) {
      const dot = column.value.indexOf('.');
      column.name = this.GetExportPropertyName(column.value.slice(dot + 1));
      // The last column has just been filled, so a new empty one takes its place at the end.
      if (position === columns.length - 1) columns.push({ name: '', value: null });
      return;
    }
    // Finds the last column with a value and keeps one empty column behind it. Values A, null,
    // null, null give last = 0 and a cut from position 2. With no value left, last is -1 and a
    // single empty column remains. Empty columns between filled ones stay.
    let last = columns.length - 1;
    while (last >= 0 && !columns[last]?.value) last--;
    columns.splice(Math.max(last + 2, 1));
  }

  GeneratePreview(): void {
    if (!this.edited) return;
    const rows = TemplateRows(this.edited, this.dataService, this.exportTranslate);
    // The workbook takes the same rows with plain values; the preview's filter and sort pick them.
    const plain = TemplateRows(this.edited, this.dataService, PlainTranslate(this.exportTranslate));
    // Keyed by the row array itself, not by its content, so equal rows stay apart. The pairing
    // relies on both TemplateRows calls returning the rows in the same order; a row without a
    // partner stands for itself.
    this.plainRows = new Map(rows.map((row, i) => [row, plain[i] ?? row]));
    const source = new MatTableDataSource<ExportCell[]>(rows);
    // Makes '2' sort before '10' by comparing such texts as numbers. The pattern is tested first
    // because Number('') is 0 and Number('0x10') is 16, while here both stay text.
    source.sortingDataAccessor = (row, id) => {
      const cell = row[Number(id)];
      if (typeof cell === 'number') return cell;
      const text = cell ?? '';
      return NUMERIC.test(text) ? Number(text) : text;
    };
    // Expects a filter already in lower case, which ApplyFilter provides. A row passes as soon as
    // one of its cells contains the text.
    source.filterPredicate = (row, filter) => row.some((cell) => String(cell).toLowerCase().includes(filter));
    this.dataRows = source;
    // The sort control exists once the table is drawn.
    setTimeout(() => this.attachSort());
  }

  ApplyFilter(event: Event): void {
    if (!this.dataRows) return;
    this.dataRows.filter = ((event.target as HTMLInputElement | null)?.value ?? '').trim().toLowerCase();
  }

  /** The rows of the last preview that pass the filter, in the current sort order. */
  private shownRows(): ExportCell[][] {
    const source = this.dataRows;
    if (!source) return [];
    // sortData sorts the array it is given, so it gets a copy and the source keeps its order. The
    // row arrays inside are not copied, which SaveExcel needs to find them in plainRows.
    const filtered = source.filter ? source.filteredData : source.data;
    return source.sort ? source.sortData(filtered.slice(), source.sort) : filtered;
  }

  private fileName(suffix: '.csv' | '.xlsx'): string {
    return ExportFileName(this.dataService.Project?.Name ?? '', suffix);
  }

  /** The workbook form of each preview row. */
  private plainRows = new Map<ExportCell[], ExportCell[]>();

  /** A file is being saved: the two downloads wait for it. */
  IsSaving = false;

  /**
   * The text is put together before saveFile starts, so the file holds the preview as it was at
   * the click. Headings come from all columns, including the empty last one that the table leaves
   * out.
   */
  async SaveCSV(): Promise<void> {
    if (!this.dataRows) return;
    const text = WriteExportCsv(
      this.columns.map((c) => c.name ?? ''),
      this.shownRows(),
      this.exportTranslate.Language,
    );
    await this.saveFile(this.fileName('.csv'), async () => text, 'text/plain;charset=utf-8');
  }

  async SaveExcel(): Promise<void> {
    const template = this.edited;
    if (!this.dataRows || !template) return;
    const headings = this.columns.map((c) => c.name ?? '');
    // Order and selection come from the preview, the values from the plain rows. Copying a row on
    // the way would make the lookup miss and put formatted text into the workbook.
    const rows = this.shownRows().map((row) => this.plainRows.get(row) ?? row);
    const formats = TemplateFormats(template);
    await this.saveFile(
      this.fileName('.xlsx'),
      () => WriteExportXlsx([{ name: template.Name, headings, rows, formats }]),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  }

  private async saveFile(name: string, content: () => Promise<string | Uint8Array>, mediaType: string): Promise<void> {
    if (this.IsSaving) return;
    // Set before the first await, so a second call made in the meantime already sees it and
    // returns.
    this.IsSaving = true;
    this.cdr.markForCheck();
    try {
      // Both building the content and saving it are inside the try, so a failure in either reaches
      // the user as the same message.
      await this.download.Save(name, await content(), mediaType);
    } catch (error: unknown) {
      console.error('Saving the export failed', error);
      this.messages.Error('messages.error.report.exportSaveFailed', error instanceof Error ? error.message : undefined);
    } finally {
      // Runs after success and failure alike; otherwise one failed save would block both downloads
      // from then on.
      this.IsSaving = false;
      this.cdr.markForCheck();
    }
  }

  /**
   * Columns have no id, and names and values may repeat or change while editing, so the position
   * serves as identity.
   */
  TrackColumn(index: number): number {
    return index;
  }
}
