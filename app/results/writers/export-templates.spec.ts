/*
 * Checks the tabular export from single cell values up to finished CSV text and workbooks. Most
 * tests build a fresh project from the default configuration, add objects through the project's
 * own create methods, and compare labels, cells or rows with literal expectations. The translator
 * reads the real English and German dictionaries, so a renamed translation key can break a test
 * here. Workbook tests write bytes and load them again with ExcelJS, which checks what a reader of
 * the file gets instead of internal state. No project is shared between tests.
 */
import { describe, expect, it } from 'vitest';

import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { ConfigFile } from '../../documents/config-file';
import { ProjectFile } from '../../documents/project-file';
import { DfdElement } from '../../model/dfd-element';
import { ElementTypeUtil } from '../../model/element-type';
import type { ExportTemplate } from '../../model/export-template';
import { ExportFilter, ExportType } from '../../model/export-template';
import { CsvCell, ExportFileName, WriteExportCsv } from './export-csv';
import {
  ExportAttackScenarioPropertyUtil,
  ExportClassUtil,
  ExportTypeUtil,
  ExportValueUtil,
  GetExportPropertyName,
  type ExportTranslate,
} from './export-vocabulary';
import { PlainTranslate, TemplateRows, ValidSheetNames, WriteExportXlsx, WriteTemplatesWorkbook } from './export-xlsx';

/**
 * Turns the nested dictionary into dotted paths, so { a: { b: 'x' } } becomes 'a.b' with the value
 * 'x'. The recursion passes the same map down, and each level adds to it.
 */
function flatten(dict: Record<string, unknown>, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(dict)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (value && typeof value === 'object') flatten(value as Record<string, unknown>, path, out);
    else out.set(path, String(value));
  }
  return out;
}
const dictionaries = { en: flatten(en), de: flatten(de) };
function translator(language: 'en' | 'de'): ExportTranslate {
  // An unknown key comes back unchanged, so plain names such as a scenario's name pass through
  // translation untouched. Plain is not set, which selects the text form of CVSS scores.
  return { Language: language, instant: (key) => dictionaries[language].get(key) ?? key };
}

function newProject(): ProjectFile {
  const project = new ProjectFile({}, ConfigFile.DefaultFile());
  project.InitializeNewProject();
  return project;
}

/**
 * Creates the scenarios in the order of the given numbers and keeps the numbers as strings, so
 * that a test can tell creation order, text order and numeric order apart.
 */
function scenarios(project: ProjectFile, numbers: string[]) {
  const view = project.GetDFDiagrams()[0];
  if (!view) throw new Error('A new project has a data-flow diagram');
  return numbers.map((n) => {
    const s = project.CreateAttackScenario(view.ID, false);
    s.Number = n;
    s.Name = `Scenario ${n}`;
    return s;
  });
}

function template(project: ProjectFile, type: ExportType, columns: (string | null)[]): ExportTemplate {
  const t = project.CreateExportTemplate();
  t.ExportType = type;
  t.ExportFilter = ExportFilter.All;
  // A null value makes a column without content; its heading falls back to an empty text. For the
  // other columns the key itself serves as the heading.
  t.Template = columns.map((value) => ({ name: value ?? '', value }));
  return t;
}

describe('export vocabulary', () => {
  it.each([
    [undefined, 'en', ''],
    ['', 'en', ''],
    [0, 'en', ''],
    [false, 'en', ''],
    ['two\nlines "quoted"', 'en', 'two; lines ""quoted""'],
    [7.5, 'en', 7.5],
    [7.5, 'de', '7,5'],
  ] as const)('normalises %j in %s', (value, language, expected) => {
    // The expected values fix the cell rules: falsy values become '', a line break becomes "; ",
    // and quotes are doubled already at this stage. A number stays a number in English but turns
    // into text with a comma in German.
    expect(ExportValueUtil.wrap(translator(language), value)).toEqual([expected]);
  });

  it('lists the export types in menu order with their labels', () => {
    expect(ExportTypeUtil.GetKeys().map((t) => ExportTypeUtil.ToString(t))).toEqual([
      'exporttype.Assumptions',
      'exporttype.Assets',
      'exporttype.AttackScenarios',
      'exporttype.Countermeasures',
      'exporttype.MitigationProcesses',
      'exporttype.SystemThreats',
      'exporttype.ThreatSources',
      'exporttype.Checklists',
      'exporttype.TestCases',
    ]);
  });

  it('inserts the default method metric keys before the risk strategy and the remaining ones before the tags', () => {
    const project = newProject();
    const data = { Project: project };
    const keys = ExportAttackScenarioPropertyUtil.GetKeys(data);
    const metrics = project.Config.DefaultRiskMethod?.GetMetricsFlat() ?? [];
    expect(metrics.length).toBeGreaterThan(0);
    // The last metric of the flat list serves as the sample; the test only needs one that is
    // certain to have a column.
    const root = metrics[metrics.length - 1];
    expect(keys.indexOf('R' + root?.ID)).toBeLessThan(keys.indexOf('RiskStrategy'));
    expect(keys.indexOf('RR' + root?.ID)).toBeGreaterThan(keys.indexOf('Countermeasures'));
    expect(keys[keys.length - 1]).toBe('MyTags');
    // The label of a remaining-risk key is the metric name plus the translated words in
    // parentheses, added by GetExportPropertyName.
    expect(GetExportPropertyName('RR' + root?.ID, data, translator('en'))).toBe(`${root?.Name} (Remaining Risk)`);
  });

  it('leaves the CVSS vector empty while no metric is rated and gives the score with one decimal', () => {
    const project = newProject();
    const [s] = scenarios(project, ['1']);
    if (!s) throw new Error('scenario');
    const data = { Project: project };
    expect(ExportClassUtil.GetValues('AttackScenario.RVectorCVSS', s, data, translator('en'))).toEqual(['']);
    s.RiskData.ScoreCVSS = { ...(s.RiskData.ScoreCVSS ?? {}), Version: '3.1', Score: 7.5, AV: 'N' } as never;
    expect(ExportClassUtil.GetValues('AttackScenario.RScoreCVSS', s, data, translator('en'))).toEqual(['7.5']);
    expect(ExportClassUtil.GetValues('AttackScenario.RScoreCVSS', s, data, translator('de'))).toEqual(['7,5']);
    // A whole number is the telling case: without fixed formatting, 8 would appear as "8" and not
    // as "8.0".
    s.RiskData.ScoreCVSS = { Version: '3.1', Score: 8, AV: 'N' } as never;
    expect(ExportClassUtil.GetValues('AttackScenario.RScoreCVSS', s, data, translator('en'))).toEqual(['8.0']);
    expect(ExportClassUtil.GetValues('AttackScenario.RScoreCVSS', s, data, translator('de'))).toEqual(['8,0']);
    // A workbook keeps the number, whatever the language, and formats it with one decimal.
    expect(ExportClassUtil.GetValues('AttackScenario.RScoreCVSS', s, data, PlainTranslate(translator('de')))).toEqual([
      8,
    ]);
    expect(String(ExportClassUtil.GetValues('AttackScenario.RVectorCVSS', s, data, translator('en'))[0])).toContain(
      'AV:N',
    );
  });

  it('names the kind of a scenario target by its element type', () => {
    const project = newProject();
    const [s] = scenarios(project, ['1']);
    if (!s) throw new Error('scenario');
    const data = { Project: project };
    expect(ExportClassUtil.GetValues('AttackScenario.TargetType', s, data, translator('en'))).toEqual(['']);
    const stencil = project.Config.GetStencilTypes().find((t) => t.ElementTypeID === 11);
    const element = DfdElement.Instantiate(stencil as never, project, project.Config) as DfdElement;
    project.AddDFDElement(element);
    s.Target = element;
    expect(ExportClassUtil.GetValues('AttackScenario.TargetType', s, data, translator('en'))).toEqual([
      ElementTypeUtil.ToString(11),
    ]);
    // If the label of this element type were an empty text, the comparison above would also hold
    // for a target that was not recognised. This line rules that out.
    expect(ElementTypeUtil.ToString(11)).toBeTruthy();
  });

  it('gives an unknown class an empty cell and a key it does not know the same-named field', () => {
    const project = newProject();
    const [s] = scenarios(project, ['4']);
    const data = { Project: project };
    expect(ExportClassUtil.GetValues('Nothing.Name', s, data, translator('en'))).toEqual(['']);
    // Number is not among the scenario's own keys, so the value is found through the common keys.
    expect(ExportClassUtil.GetValues('AttackScenario.Number', s, data, translator('en'))).toEqual(['4']);
  });
});

describe('export template rows', () => {
  it('orders scenarios by their number read as a number and translates keys', () => {
    const project = newProject();
    // Sorted as text these numbers would come out as 1, 10, 2. The expected rows therefore prove a
    // numeric comparison.
    scenarios(project, ['10', '2', '1']);
    const t = template(project, ExportType.AttackScenarios, ['AttackScenario.Number', 'AttackScenario.Name', null]);
    const rows = TemplateRows(t, { Project: project }, translator('en'));
    expect(rows).toEqual([
      ['1', 'Scenario 1', ''],
      ['2', 'Scenario 2', ''],
      ['10', 'Scenario 10', ''],
    ]);
    // Building the rows must not sort the project's own list in place; the order of creation has
    // to survive the export.
    expect(project.GetAttackScenarios().map((s) => s.Number)).toEqual(['10', '2', '1']);
  });

  it('adds continuation rows for the further values of list keys', () => {
    const project = newProject();
    const testing = project.CreateTesting();
    expect(testing).toBeTruthy();
    const tc = project.CreateTestCase();
    tc.Name = 'Boot';
    tc.Steps = ['s1', 's2', 's3'];
    tc.PreConditions = ['p1', 'p2'];
    const t = template(project, ExportType.TestCases, ['TestCase.Name', 'TestCase.Steps', 'TestCase.PreConditions']);
    // The longest list sets the number of rows, here three steps. Shorter lists are filled up with
    // '', and a single value such as the name stands only in the first row.
    expect(TemplateRows(t, { Project: project }, translator('en'))).toEqual([
      ['Boot', 's1', 'p1'],
      ['', 's2', 'p2'],
      ['', 's3', ''],
    ]);
  });

  it('translates a first value that is a key, in the language of the interface', () => {
    const project = newProject();
    const assumption = project.CreateAssumption();
    assumption.Validated = true;
    const t = template(project, ExportType.Assumptions, ['Assumptions.Validated']);
    // The new project brings its own assumptions; the one made here is numbered last.
    expect(TemplateRows(t, { Project: project }, translator('en')).at(-1)).toEqual(['Yes']);
    expect(TemplateRows(t, { Project: project }, translator('de')).at(-1)).toEqual(['Ja']);
    expect(TemplateRows(t, { Project: project }, translator('de'))[0]).toEqual(['Nein']);
  });

  it('gives no rows for a checklist export without a checklist', () => {
    const project = newProject();
    const t = template(project, ExportType.Checklists, ['Checklist.Name']);
    // The data names no checklist, so there are no requirement values to list. The result is an
    // empty list and not an error.
    expect(TemplateRows(t, { Project: project }, translator('en'))).toEqual([]);
    expect(t.ConsistencyCheck()).toEqual([]);
  });

  it('keeps each mitigation process task as its own value', () => {
    const project = newProject();
    const process = project.CreateMitigationProcess();
    process.Tasks = ['a', 'b "c"', 'd'].map((Note) => ({ Note, IsChecked: false }));
    const t = template(project, ExportType.MitigationProcesses, [
      'MitigationProcess.Tasks',
      'MitigationProcess.Progress',
    ]);
    // Three tasks make three rows, while the progress, a single value, is written once. The quotes
    // inside the second task are doubled, as in any other text.
    expect(TemplateRows(t, { Project: project }, translator('en'))).toEqual([
      ['a', '0%'],
      ['b ""c""', ''],
      ['d', ''],
    ]);
  });
});

describe('export writers', () => {
  it('writes English CSV with commas, quoted cells and line feeds', () => {
    const text = WriteExportCsv(
      ['No.', 'Name', ''],
      [
        ['1', 'A', ''],
        [2.5, 'B', ''],
      ],
      'en',
    );
    // Numbers are quoted like texts, and the last row ends with a line feed too.
    expect(text).toBe('"No.","Name",""\n"1","A",""\n"2.5","B",""\n');
  });

  it('writes German CSV with semicolons', () => {
    expect(WriteExportCsv(['Nr.', 'Name'], [['7,5', 'A']], 'de')).toBe('"Nr.";"Name"\n"7,5";"A"\n');
  });

  it.each([
    ['=SUM(A1)', true, `"'=SUM(A1)"`],
    ['+1', true, `"'+1"`],
    ['-x', true, `"'-x"`],
    ['@cmd', true, `"'@cmd"`],
    ['\t=1+1', true, `"'\t=1+1"`],
    ['\r=1+1', true, `"'\r=1+1"`],
    ['\uff1dHYPERLINK(""x"")', true, `"'\uff1dHYPERLINK(""x"")"`],
    ['\uff0b1', true, `"'\uff0b1"`],
    ['\uff0d1', true, `"'\uff0d1"`],
    ['\uff20cmd', true, `"'\uff20cmd"`],
    ['a=1', true, '"a=1"'],
    [' =1', true, '" =1"'],
    ['say ""hi""', true, '"say ""hi"""'],
    ['say "hi"', false, '"say ""hi"""'],
  ] as const)('quotes %j (already escaped: %s)', (value, escaped, expected) => {
    // A cell whose first character could start a formula gets an apostrophe in front: =, +, - and
    // @, their full-width forms, tab and carriage return. An equals sign further in, or after a
    // space, stays as it is. The flag tells whether quotes are doubled already; with false,
    // CsvCell doubles them itself.
    expect(CsvCell(value, escaped)).toBe(expected);
  });

  it('names the download after the project', () => {
    expect(ExportFileName('plant.krvp', '.csv')).toBe('plant.csv');
    expect(ExportFileName('plant', '.xlsx')).toBe('plant');
  });

  it('makes sheet names valid and unique', () => {
    // Names are compared without regard to case, so 'A/B:C' counts as a duplicate of 'a/b:c'. A
    // sheet name holds at most 31 characters, so the second long name is cut to 27 to make room
    // for the four characters of " (2)".
    expect(ValidSheetNames(['a/b:c', 'A/B:C', 'x'.repeat(40), 'x'.repeat(40), '', "'q'"])).toEqual([
      'a_b_c',
      'A_B_C (2)',
      'x'.repeat(31),
      'x'.repeat(27) + ' (2)',
      'Sheet',
      'q',
    ]);
  });

  it('writes one sheet per template that reads back with the same cells', async () => {
    const project = newProject();
    scenarios(project, ['2', '1']);
    const a = template(project, ExportType.AttackScenarios, ['AttackScenario.Number', 'AttackScenario.Name', null]);
    a.Name = 'Attack Scenarios';
    // Replaces the helper's template so that headings and column keys differ; otherwise the
    // heading row could not be told from the raw keys.
    a.Template = [
      { name: 'No.', value: 'AttackScenario.Number' },
      { name: 'Name', value: 'AttackScenario.Name' },
      { name: '', value: null },
    ];
    const b = template(project, ExportType.MitigationProcesses, ['MitigationProcess.Name']);
    // The same name is given twice on purpose, to force the numbered suffix on the second sheet.
    b.Name = 'Attack Scenarios';
    const bytes = await WriteTemplatesWorkbook({ Project: project }, translator('en'));
    const ExcelJS = await import('exceljs');
    // Depending on how the module is loaded, Workbook sits on the default export or directly on
    // the namespace, so both places are tried.
    const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
    const workbook = new Workbook();
    // The byte array may be a view into a larger buffer. Cutting out its exact range keeps foreign
    // bytes away from the loader.
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheetNames = workbook.worksheets.map((w) => w.name);
    expect(sheetNames).toEqual(['Attack Scenarios', 'Attack Scenarios (2)']);
    const sheet = workbook.worksheets[0];
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, so the empty entry is
    // filtered out and the first slot of each row is cut off.
    const values = (sheet?.getSheetValues() ?? []).filter(Boolean).map((r) => (r as unknown[]).slice(1));
    expect(values[0]).toEqual(['No.', 'Name', '']);
    // Scenario numbers are numbers in the workbook.
    expect(values.slice(1)).toEqual([
      [1, 'Scenario 1', ''],
      [2, 'Scenario 2', ''],
    ]);
    expect(sheet?.getRow(1).getCell(1).font?.bold).toBe(true);
  });

  it('writes numbers as number cells', async () => {
    const bytes = await WriteExportXlsx([{ name: 'n', headings: ['a'], rows: [[7.5]] }]);
    const ExcelJS = await import('exceljs');
    const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
    const workbook = new Workbook();
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    // Row 1 holds the headings, so the first data row is row 2.
    expect(workbook.worksheets[0]?.getRow(2).getCell(1).value).toBe(7.5);
  });
});
