// CSV of one export template. Spreadsheets read the file directly, so cells that would start a
// formula are neutralised, and every text is quoted with its own quotes doubled.

import type { ExportCell } from '../../model/export-template';

/**
 * Characters that make a spreadsheet treat a cell as a formula: "=", "+", "-" and "@", their
 * full-width forms (which some spreadsheets read as the same), and a leading tab or carriage
 * return, which spreadsheets drop before they look at the next character.
 */
const FORMULA_START = /^[=+\-@\t\r\uff1d\uff0b\uff0d\uff20]/;

/**
 * Quotes one cell. `escaped` says the text already arrives with its double quotes doubled (the
 * normalised values of the vocabulary); headings and list entries do not, and get them doubled here.
 */
export function CsvCell(value: ExportCell, escaped: boolean): string {
  if (typeof value === 'number') return `"${String(value)}"`;
  let text = escaped ? value : value.replace(/"/g, '""');
  // A negative decimal written as German text ("-1,5") is caught too and reads as text afterwards;
  // exports hold no negative values, and a formula run from a shared file costs far more.
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text}"`;
}

/** The separator of a language: ";" in German, where the comma is the decimal mark, else ",". */
export function CsvSeparator(language: string): string {
  return language === 'de' ? ';' : ',';
}

/**
 * The CSV text: the heading line, then the rows; each line ends with "\n", no byte-order mark.
 * Row cells arrive escaped from the vocabulary (list entries included); headings are escaped here.
 */
export function WriteExportCsv(
  headings: readonly string[],
  rows: readonly (readonly ExportCell[])[],
  language: string,
): string {
  const separator = CsvSeparator(language);
  let text = headings.map((h) => CsvCell(h, false)).join(separator) + '\n';
  for (const row of rows) text += row.map((cell) => CsvCell(cell, true)).join(separator) + '\n';
  return text;
}

/** The download name: the project's name with its first ".krvp" replaced by the new suffix. */
export function ExportFileName(projectName: string, suffix: '.csv' | '.xlsx'): string {
  return projectName.includes('.krvp') ? projectName.replace('.krvp', suffix) : projectName;
}
