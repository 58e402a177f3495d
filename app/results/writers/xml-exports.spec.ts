/*
 * Checks that the XLSX export and the DOCX report stay well-formed XML when texts hold characters
 * that XML 1.0 forbids. A hostile string is put into names, descriptions, headings and links, the
 * file is built, and a strict parser then reads its XML parts. The workbook is also loaded back
 * through exceljs to compare cell values and types.
 */
import JSZip from 'jszip';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../../documents/config-file';
import { ProjectFile } from '../../documents/project-file';
import { ExportFilter, ExportType } from '../../model/export-template';
import { WriteTemplatesWorkbook } from './export-xlsx';
import { ReportBuilder } from './report-builder';
import { createTableEmbeddedLink, createTableEmbeddedUL } from './report-markers';
import { TestPng } from './testing/png';
import { XmlText } from './xml-text';

/** Every character XML 1.0 forbids, with a lone surrogate of each kind between letters. */
const FORBIDDEN =
  Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(i))
    .filter((c) => !'\t\n\r'.includes(c))
    .join('') + '\ufffe\uffff';
/**
 * The letters mark what must survive: once everything forbidden is removed, "abcd" remains. The
 * two surrogates are kept apart by "c", because side by side they would form a valid pair.
 */
const HOSTILE = `a${FORBIDDEN}b\ud800c\udc00d`;

/** Parses every XML part of an OOXML package as a strict XML 1.0 parser does; throws on the first fault. */
async function parseEveryPart(bytes: Uint8Array): Promise<string[]> {
  const zip = await JSZip.loadAsync(bytes);
  // Relationship parts are included because link targets are stored there and not in the document
  // body.
  const parts = Object.keys(zip.files).filter((name) => /\.(xml|rels)$/.test(name));
  for (const name of parts) {
    const text = await zip.file(name)!.async('string');
    const parser = new SaxesParser({ xmlns: true });
    let fault: Error | undefined;
    // With a handler set, the parser carries on after a fault instead of throwing. Only the first
    // one is kept, as later ones are often mere consequences of it, and it is thrown below with
    // the name of the part.
    parser.on('error', (error) => (fault ??= error));
    parser.write(text).close();
    if (fault) throw new Error(`${name}: ${fault.message}`);
  }
  return parts;
}

async function loadWorkbook(bytes: Uint8Array) {
  const ExcelJS = await import('exceljs');
  // Depending on how the CommonJS module is loaded, its exports sit under default or directly on
  // the namespace, so both places are tried.
  const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
  const workbook = new Workbook();
  // The byte array may be a window on a larger buffer; slicing by offset and length passes on just
  // the bytes of the file.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return { workbook, ExcelJS };
}

const english = { Language: 'en', instant: (key: string) => key };

/**
 * Creates one scenario per name, numbered from 1, with the name repeated as description. Row 1 of
 * the sheet holds the headings, so the scenario at index i is expected in row i + 2.
 */
function projectWithScenarios(names: readonly string[]): ProjectFile {
  const project = new ProjectFile({}, ConfigFile.DefaultFile());
  project.InitializeNewProject();
  const view = project.GetDFDiagrams()[0]!;
  names.forEach((name, i) => {
    const s = project.CreateAttackScenario(view.ID, false);
    s.Number = String(i + 1);
    s.Name = name;
    s.Description = name;
  });
  const t = project.CreateExportTemplate();
  t.Name = `Scenarios ${HOSTILE}`;
  t.ExportType = ExportType.AttackScenarios;
  t.ExportFilter = ExportFilter.All;
  // The order sets the column numbers used in the checks: number 1, name 2, description 3, CVSS 4.
  // The last entry has neither heading nor value, and the export must cope with it.
  t.Template = [
    { name: 'No.', value: 'AttackScenario.Number' },
    { name: `Name ${HOSTILE}`, value: 'AttackScenario.Name' },
    { name: 'Description', value: 'AttackScenario.Description' },
    { name: 'CVSS', value: 'AttackScenario.RScoreCVSS' },
    { name: '', value: null },
  ];
  return project;
}

describe('texts XML cannot carry', () => {
  // Forbidden characters are removed without a replacement, so the neighbouring letters close up.
  // Surrogates must be judged in pairs: dropping each half by itself would destroy the emoji in
  // the last row.
  it.each([
    ['C0 controls', 'a\u0000b\u0001c\u001fd', 'abcd'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['the two non-characters', 'a\ufffeb\uffffc', 'abc'],
    ['lone surrogates', 'a\ud800b\udc00c', 'abc'],
    ['a surrogate pair stays', 'a\u{1F600}b', 'a\u{1F600}b'],
  ])('%s', (_, text, expected) => {
    expect(XmlText(text)).toBe(expected);
  });
});

describe('the workbook of export templates', () => {
  it('is well-formed XML in every part and reads back in exceljs, for texts with forbidden characters', async () => {
    const project = projectWithScenarios([HOSTILE, 'plain']);
    const bytes = await WriteTemplatesWorkbook({ Project: project }, english);
    const parts = await parseEveryPart(bytes);
    expect(parts).toContain('xl/worksheets/sheet1.xml');
    const { workbook } = await loadWorkbook(bytes);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.name.startsWith('Scenarios ab')).toBe(true);
    expect(sheet.getRow(1).getCell(2).value).toBe('Name abcd');
    expect(sheet.getRow(2).getCell(2).value).toBe('abcd');
  });

  it('holds plain texts as text cells, line breaks in wrapped cells, numbers as numbers', async () => {
    // Begins with the full-width equals sign, which must come back unchanged and not be turned
    // into an ordinary one.
    const formula = '\uff1dHYPERLINK("x")';
    const project = projectWithScenarios([formula, '=1+1', 'line one\nline two', '@SUM(A1)']);
    const [, , , fourth] = project.GetAttackScenarios();
    fourth!.RiskData.ScoreCVSS = { Version: '3.1', Score: 8, AV: 'N' } as never;
    const bytes = await WriteTemplatesWorkbook({ Project: project }, english);
    await parseEveryPart(bytes);
    const { workbook, ExcelJS } = await loadWorkbook(bytes);
    const sheet = workbook.worksheets[0]!;
    const cell = (row: number, column: number) => sheet.getRow(row).getCell(column);
    // No CSV escaping: quotes stay single, no guard prefix, line breaks stay line breaks.
    expect(cell(2, 2).value).toBe(formula);
    expect(cell(3, 2).value).toBe('=1+1');
    // The value alone would not settle it; the type shows that "=1+1" was stored as text.
    expect(cell(3, 2).type).toBe(ExcelJS.ValueType.String);
    expect(cell(4, 2).value).toBe('line one\nline two');
    expect(cell(4, 2).alignment?.wrapText).toBe(true);
    expect(cell(5, 2).value).toBe('@SUM(A1)');
    // The guard is the cell type: the sheet holds no formula at all.
    const zip = await JSZip.loadAsync(bytes);
    // A blank or closing bracket must follow the letter, so longer element names that begin with f
    // do not count as formulas.
    expect(await zip.file('xl/worksheets/sheet1.xml')!.async('string')).not.toMatch(/<f[ >]/);
    // The scenario number is a number cell, the CVSS score a number shown with one decimal.
    expect(cell(2, 1).value).toBe(1);
    // The score 8 stays a number that can be sorted and summed, and the format makes it appear as
    // 8.0.
    expect(cell(5, 4).value).toBe(8);
    expect(cell(5, 4).numFmt).toBe('0.0');
  });
});

describe('the DOCX report', () => {
  it('is well-formed XML in every part for texts with forbidden characters', async () => {
    const project = new ProjectFile({}, ConfigFile.DefaultFile());
    project.InitializeNewProject();
    project.Name = `${HOSTILE}.krvp`;
    project.Description = HOSTILE;
    // No clock is passed here, so the checks below must not depend on the date.
    const env = {
      translate: (key: string) => key,
      language: 'en',
      appVersion: '1.7.0',
      logo: TestPng(192, 192),
      userDisplayName: HOSTILE,
    };
    // The hostile text goes in by each route used here: project name, user name, heading,
    // paragraphs, link label and target, list items and table cells, including a list within a
    // cell.
    const builder = new ReportBuilder(project, env);
    builder.InitializeReport();
    builder.createHeading(HOSTILE);
    builder.createParagraph(HOSTILE);
    builder.createBoldParagraph(HOSTILE);
    builder.createLink(HOSTILE, `https://example.org/${HOSTILE}`);
    await builder.createUL([HOSTILE, createTableEmbeddedLink(HOSTILE, `https://example.org/${HOSTILE}`)]);
    await builder.createTable(
      ['l', 'X'],
      [HOSTILE, HOSTILE],
      [[HOSTILE, createTableEmbeddedUL([HOSTILE, HOSTILE])]],
      true,
    );
    const bytes = await builder.SaveDOCX();
    const parts = await parseEveryPart(bytes);
    expect(parts).toEqual(expect.arrayContaining(['word/document.xml', 'docProps/core.xml']));
    const document = await (await JSZip.loadAsync(bytes)).file('word/document.xml')!.async('string');
    // The brackets on both sides require an element whose whole text is the cleaned string, not
    // just a fragment of a longer one.
    expect(document).toContain('>abcd<');
  });
});
