// XLSX of export templates: one sheet per template, headings in bold, texts as text cells (their
// line breaks kept, in wrapped cells), numbers as number cells. The workbook library is loaded on
// first use; it is large and most sessions never export.

import type { ExportCell, ExportTemplate } from '../../model/export-template';
import { type ExportData, type ExportTranslate, ExportClassUtil, IsCvssScoreColumn } from './export-vocabulary';
import { XmlText } from './xml-text';

/** One sheet to write. */
export interface ExportSheet {
  readonly name: string;
  readonly headings: readonly string[];
  readonly rows: readonly (readonly ExportCell[])[];
  /** The number format of each column ("0.0" for CVSS scores), where it has one. */
  readonly formats?: readonly (string | undefined)[];
}

/** The most characters a workbook cell holds. */
const MAX_CELL_TEXT = 32767;
/** A whole number as its plain decimal text ("12", not "012" or "1e3"), which reads back the same. */
const WHOLE_NUMBER = /^(0|[1-9]\d{0,14})$/;

/**
 * The value of a workbook cell. A text always stays a text cell, whatever its first character, so
 * the workbook never holds a formula; a whole number written as text (a scenario's number) becomes
 * a number cell. Characters XML forbids are dropped.
 */
export function XlsxCellValue(value: ExportCell): string | number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (WHOLE_NUMBER.test(value)) return Number(value);
  return Array.from(XmlText(value)).slice(0, MAX_CELL_TEXT).join('');
}

const MAX_SHEET_NAME = 31;
const FORBIDDEN = /[[\]:*?/\\]/g;

/**
 * Sheet names the format accepts: forbidden characters become "_", at most 31 characters, no
 * leading or trailing apostrophe, never empty, and unique without regard to case (a suffix " (2)"
 * and so on, within the length limit).
 */
export function ValidSheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    let base = name
      .replace(FORBIDDEN, '_')
      .replace(/^'+|'+$/g, '')
      .trim();
    if (!base) base = 'Sheet';
    base = base.slice(0, MAX_SHEET_NAME);
    let candidate = base;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      candidate = base.slice(0, MAX_SHEET_NAME - suffix.length) + suffix;
    }
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}

/** The workbook of the given sheets, as the bytes of an XLSX file. */
export async function WriteExportXlsx(sheets: readonly ExportSheet[]): Promise<Uint8Array> {
  const ExcelJS = await import('exceljs');
  const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
  const workbook = new Workbook();
  const names = ValidSheetNames(sheets.map((s) => XmlText(s.name)));
  sheets.forEach((sheet, index) => {
    const worksheet = workbook.addWorksheet(names[index]);
    const header = worksheet.addRow(sheet.headings.map((h) => XmlText(h)));
    header.eachCell((cell) => (cell.font = { bold: true }));
    for (const values of sheet.rows) {
      const row = worksheet.addRow(values.map(XlsxCellValue));
      row.eachCell((cell, column) => {
        const format = sheet.formats?.[column - 1];
        if (format && typeof cell.value === 'number') cell.numFmt = format;
        if (typeof cell.value === 'string' && /[\r\n]/.test(cell.value))
          cell.alignment = { wrapText: true, vertical: 'top' };
      });
    }
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** The translation lookup for a workbook: the same texts, the values plain (see `ExportTranslate.Plain`). */
export function PlainTranslate(translate: ExportTranslate): ExportTranslate {
  return { instant: (key) => translate.instant(key), Language: translate.Language, Plain: true };
}

/** The number format of each column of a template: one decimal for CVSS scores. */
export function TemplateFormats(template: ExportTemplate): (string | undefined)[] {
  return (template.Template ?? []).map((c) => (IsCvssScoreColumn(c.value) ? '0.0' : undefined));
}

/** The translation lookup of the rows, with the vocabulary evaluating the columns. */
export function TemplateRowSource(data: ExportData, translate: ExportTranslate) {
  return {
    GetValues: (columnValue: string, object: unknown) =>
      ExportClassUtil.GetValues(columnValue, object, data, translate),
    instant: (key: string) => translate.instant(key),
  };
}

/** The rows a template yields for the open project. */
export function TemplateRows(template: ExportTemplate, data: ExportData, translate: ExportTranslate): ExportCell[][] {
  return template.GetRowData(TemplateRowSource(data, translate));
}

/** The sheet of a template: all its headings (the trailing one included) and all its rows. */
export function TemplateSheet(template: ExportTemplate, data: ExportData, translate: ExportTranslate): ExportSheet {
  return {
    name: template.Name,
    headings: (template.Template ?? []).map((c) => String(c.name ?? '')),
    rows: TemplateRows(template, data, PlainTranslate(translate)),
    formats: TemplateFormats(template),
  };
}

/**
 * The workbook of every export template of the open project, one sheet per template in the
 * project's order; the reporting page writes it beside the report.
 */
export async function WriteTemplatesWorkbook(data: ExportData, translate: ExportTranslate): Promise<Uint8Array> {
  const templates = data.Project?.GetExportTemplates() ?? [];
  return WriteExportXlsx(templates.map((t) => TemplateSheet(t, data, translate)));
}
