// XLSX of export templates: one sheet per template, headings in bold, cells as they came (numbers as
// number cells). The workbook library is loaded on first use; it is large and most sessions never
// export.

import type { ExportCell, ExportTemplate } from '../../model/export-template';
import { type ExportData, type ExportTranslate, ExportClassUtil } from './export-vocabulary';

/** One sheet to write. */
export interface ExportSheet {
  readonly name: string;
  readonly headings: readonly string[];
  readonly rows: readonly (readonly ExportCell[])[];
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
  const names = ValidSheetNames(sheets.map((s) => s.name));
  sheets.forEach((sheet, index) => {
    const worksheet = workbook.addWorksheet(names[index]);
    const header = worksheet.addRow([...sheet.headings]);
    header.eachCell((cell) => (cell.font = { bold: true }));
    for (const row of sheet.rows) worksheet.addRow([...row]);
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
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
    rows: TemplateRows(template, data, translate),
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
