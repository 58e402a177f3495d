/*
 * Downloads exports and reports through the interface and reads the resulting bytes back. The same
 * export template is checked in two settings: in the desktop program files are written through the
 * host's save dialog, in the plain browser build they arrive as browser downloads. The report is
 * checked in the browser build, and a last test feeds difficult texts through CSV and Excel.
 * Desktop tests use the session's host and its prepared dialog answers, while the browser tests
 * start a host of their own and have to stop it; the browser itself is shared.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import JSZip from 'jszip';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ConfigFile } from '../app/documents/config-file';
import { WrapFileContent } from '../app/documents/file-wrapper';
import { ProjectFile } from '../app/documents/project-file';
import { ExportFilter, ExportType } from '../app/model/export-template';
import { collectPageErrors } from './support/browser';
import { startHost, type StartedHost } from './support/host';
import { useHostSession } from './support/host-session';

const session = useHostSession('exports');

/** Opens the interface; the desktop program shows its menu bar, the browser build its home page. */
async function openInterface(context: BrowserContext, started: StartedHost, desktop = true): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 1500, height: 950 });
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('welcome_tour_started', 'true');
    localStorage.setItem('cookie_consent', 'false');
  });
  await page.goto(started.address);
  // The two builds show different first elements, so the flag decides which one signals that the
  // interface is ready.
  if (desktop) await page.getByRole('menubar', { name: 'Application menu' }).waitFor();
  else await page.locator('app-home').waitFor();
  return page;
}

/** A new project's export template of attack scenarios with the columns Number and Name, previewed. */
async function previewTemplate(page: Page): Promise<void> {
  await page.keyboard.press('Control+n');
  // The new project has to be loaded before the view changes, as the template is added to it.
  await expect.poll(() => page.title()).toContain('Project.krvp');
  await page.evaluate(() => (location.hash = '#/reporting'));
  await page.getByRole('tab', { name: /Export/ }).click();
  await page.locator('.template-head').getByRole('button', { name: 'Add' }).click();
  await page.locator('.template-entry').first().click();
  const editor = page.locator('app-export-template');
  await editor.locator('[data-test="template-name"]').fill('Attack Scenarios');
  const rows = editor.getByRole('combobox', { name: 'Rows' });
  // One combobox per column of the template. `selectOption` waits for its element, so the second
  // may appear after the first is set.
  await rows.nth(0).selectOption('AttackScenario.Number');
  await rows.nth(1).selectOption('AttackScenario.Name');
  await editor.getByRole('button', { name: 'Preview' }).click();
  await editor.locator('[data-test="preview"]').waitFor();
}

/**
 * Two columns were chosen, yet the head has three cells: the template ends with an empty column,
 * which is exported as well.
 */
const CSV_HEAD = '"No.","Name",""\n';

/**
 * Reduces a workbook to what the tests compare: each sheet's name, its first row and whether that
 * row's first cell is bold.
 */
async function readSheets(bytes: Buffer): Promise<{ name: string; head: unknown[]; bold: boolean }[]> {
  const ExcelJS = await import('exceljs');
  // Depending on how the CommonJS module is loaded, `Workbook` sits on `default` or on the
  // namespace itself.
  const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
  const book = new Workbook();
  // A Buffer can be a window into a larger shared ArrayBuffer, so exactly its own range is copied
  // out before loading.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  // ExcelJS counts cells from 1 and leaves index 0 of `values` empty, which `slice(1)` removes. A
  // missing font counts as not bold.
  return book.worksheets.map((sheet) => ({
    name: sheet.name,
    head: (sheet.getRow(1).values as unknown[]).slice(1),
    bold: sheet.getRow(1).getCell(1).font?.bold === true,
  }));
}

describe('downloads of one export template', () => {
  it('go through the host save dialog in the desktop program', async () => {
    const started = await session.host();
    const context = await session.browser.newContext({ acceptDownloads: true });
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    // Collects any browser download; the list has to stay empty because the host writes the files
    // here.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await previewTemplate(page);
    const editor = page.locator('app-export-template');

    const csv = join(session.files, 'scenarios.csv');
    session.answerDialogs([csv]);
    await editor.getByRole('button', { name: 'Download CSV' }).click();
    await expect
      .poll(() => page.locator('.messages-notice').allTextContents())
      .toContainEqual(expect.stringContaining(csv));
    // The notice with the path was awaited above, so the file can be read without polling.
    expect(readFileSync(csv, 'utf8').startsWith(CSV_HEAD)).toBe(true);

    // A name typed without its suffix gets it; the file is a workbook of the one template.
    const xlsx = join(session.files, 'scenarios');
    session.answerDialogs([xlsx]);
    await editor.getByRole('button', { name: 'Download Excel' }).click();
    await expect.poll(() => editor.getByRole('button', { name: 'Download Excel' }).isEnabled()).toBe(true);
    // A read that throws because the file is missing or incomplete counts as a failed try, and the
    // poll repeats it until the time is up.
    await expect.poll(async () => (await readSheets(readFileSync(`${xlsx}.xlsx`))).length, { timeout: 10_000 }).toBe(1);
    expect(await readSheets(readFileSync(`${xlsx}.xlsx`))).toEqual([
      { name: 'Attack Scenarios', head: ['No.', 'Name', ''], bold: true },
    ]);

    // A cancelled dialog writes nothing and says nothing.
    session.answerDialogs([null]);
    // Older notices may disappear meanwhile, so the later check accepts fewer but not more than
    // this count.
    const notices = await page.locator('.messages-notice').count();
    await editor.getByRole('button', { name: 'Download CSV' }).click();
    await expect.poll(() => editor.getByRole('button', { name: 'Download CSV' }).isEnabled()).toBe(true);

    // The log has one JSON object per line. Without `trim` a final line break would leave an empty
    // string, on which `JSON.parse` throws.
    const suggested = readFileSync(join(session.files, 'dialogs.json.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { defaultPath?: string }).defaultPath);
    // A project never saved has no folder of its own: the dialogs start in the home folder.
    expect(suggested).toEqual(['Project.csv', 'Project.xlsx', 'Project.csv'].map((name) => join(homedir(), name)));
    expect(await page.locator('.messages-notice').count()).toBeLessThanOrEqual(notices);
    expect(downloads).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('are browser downloads in the plain browser build', async () => {
    // This host is started here and not by the session, so the `finally` below stops it even when
    // an expectation fails.
    const started = await startHost(['--web', '--no-window']);
    try {
      const context = await session.browser.newContext({ acceptDownloads: true });
      const page = await openInterface(context, started, false);
      const errors = collectPageErrors(page);
      await previewTemplate(page);
      const editor = page.locator('app-export-template');

      // The wait is registered together with the click; a download that began before anyone
      // listened would be missed.
      const [csv] = await Promise.all([
        page.waitForEvent('download'),
        editor.getByRole('button', { name: 'Download CSV' }).click(),
      ]);
      expect(csv.suggestedFilename()).toBe('Project.csv');
      // `path()` resolves when the download has finished, so the file is complete when it is read.
      expect(readFileSync((await csv.path())!, 'utf8').startsWith(CSV_HEAD)).toBe(true);

      await expect.poll(() => editor.getByRole('button', { name: 'Download Excel' }).isEnabled()).toBe(true);
      const [xlsx] = await Promise.all([
        page.waitForEvent('download'),
        editor.getByRole('button', { name: 'Download Excel' }).click(),
      ]);
      expect(xlsx.suggestedFilename()).toBe('Project.xlsx');
      // The same sheet as in the desktop program is expected; just the way the file arrives
      // differs.
      expect(await readSheets(readFileSync((await xlsx.path())!))).toEqual([
        { name: 'Attack Scenarios', head: ['No.', 'Name', ''], bold: true },
      ]);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await started.stop();
    }
  }, 90_000);
});

describe('the report in the plain browser build', () => {
  it('is generated with its pictures and saved as three browser downloads', async () => {
    const started = await startHost(['--web', '--no-window']);
    try {
      const context = await session.browser.newContext({ acceptDownloads: true });
      const page = await openInterface(context, started, false);
      const errors = collectPageErrors(page);
      await page.keyboard.press('Control+n');
      await expect.poll(() => page.title()).toContain('Project.krvp');
      await page.evaluate(() => (location.hash = '#/reporting'));
      await page.getByRole('button', { name: 'Generate Report' }).click();
      const buttons = ['Download HTML Report', 'Download DOCX Report', 'Download LaTeX Report'];
      // Generating can take long, so each button gets up to 60 seconds to become enabled, within
      // the 120 seconds of the whole test.
      for (const b of buttons)
        await expect.poll(() => page.getByRole('button', { name: b }).isEnabled(), { timeout: 60_000 }).toBe(true);
      const saved: { name: string; bytes: Buffer }[] = [];
      // One download at a time, so that each wait receives the file of its own button and `saved`
      // keeps the order of `buttons`.
      for (const b of buttons) {
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('button', { name: b }).click(),
        ]);
        saved.push({ name: download.suggestedFilename(), bytes: readFileSync((await download.path())!) });
      }
      expect(saved.map((f) => f.name)).toEqual(['Project.html', 'Project.docx', 'Project.zip']);
      // The anchor also rules out anything before the doctype, such as a byte order mark.
      expect(saved[0]!.bytes.toString('utf8')).toMatch(/^<!DOCTYPE html>\n<html>\n<head><meta charset="utf-8">/);
      // DOCX and ZIP are ZIP archives.
      for (const f of saved.slice(1)) expect([...f.bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);
      const archive = await JSZip.loadAsync(saved[2]!.bytes);
      // Further entries are allowed; the LaTeX source and these three pictures have to be there.
      expect(Object.keys(archive.files)).toEqual(
        expect.arrayContaining(['Project.tex', 'img/korvane.png', 'img/System-Context.png', 'img/Assets.png']),
      );
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await started.stop();
    }
  }, 120_000);
});

/** Scenario names a spreadsheet would misread, or XML could not carry. */
const NAMES = ['\uff1dHYPERLINK("x")', '\t=1+1', 'line one\nline two', 'a\ufffeb\u0001c', '-2+3'];

/**
 * Builds the project directly with the document classes, since names with control characters are
 * hard to type into the interface. Returns the path for the open dialog.
 */
async function writeExportProject(): Promise<string> {
  const project = new ProjectFile({}, ConfigFile.DefaultFile());
  project.InitializeNewProject();
  project.Name = 'Exports.krvp';
  const view = project.GetDFDiagrams()[0]!;
  NAMES.forEach((name, i) => {
    const s = project.CreateAttackScenario(view.ID, false);
    s.Number = String(i + 1);
    s.Name = name;
    // Just the first scenario gets a score, so the others show how an empty value is exported. The
    // cast lets this partial object past the type check.
    if (i === 0) s.RiskData.ScoreCVSS = { Version: '3.1', Score: 8, AV: 'N' } as never;
  });
  const template = project.CreateExportTemplate();
  template.Name = 'Scenarios';
  template.ExportType = ExportType.AttackScenarios;
  template.ExportFilter = ExportFilter.All;
  // The last entry has neither name nor value and yields the empty final cell of every CSV row.
  template.Template = [
    { name: 'No.', value: 'AttackScenario.Number' },
    { name: 'Name', value: 'AttackScenario.Name' },
    { name: 'CVSS', value: 'AttackScenario.RScoreCVSS' },
    { name: '', value: null },
  ];
  const path = join(session.files, 'Exports.krvp');
  writeFileSync(path, await WrapFileContent(project.ToJSON(), true, null));
  return path;
}

describe('exports of texts a spreadsheet would misread', () => {
  it('guard the CSV, keep the workbook plain and typed, and show CVSS scores with one decimal', async () => {
    const started = await session.host();
    const context = await session.browser.newContext();
    const page = await openInterface(context, started);
    const errors = collectPageErrors(page);
    session.answerDialogs([await writeExportProject()]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.title()).toContain('Exports.krvp');
    await page.evaluate(() => (location.hash = '#/reporting'));
    await page.getByRole('tab', { name: /Export/ }).click();
    await page.locator('.template-entry').first().click();
    const editor = page.locator('app-export-template');
    await editor.getByRole('button', { name: 'Preview' }).click();
    const preview = editor.locator('[data-test="preview"]');
    await preview.waitFor();
    // The score is the number 8, so "8.0" can come only from formatting. It is polled because the
    // preview may be visible before its cells are filled.
    await expect.poll(() => preview.locator('td').allTextContents()).toContain('8.0');

    const csv = join(session.files, 'scenarios.csv');
    session.answerDialogs([csv]);
    await editor.getByRole('button', { name: 'Download CSV' }).click();
    await expect.poll(() => readFileSync(csv, 'utf8').length, { timeout: 10_000 }).toBeGreaterThan(0);
    const lines = readFileSync(csv, 'utf8').split('\n');
    // The full-width equals sign counts as a formula start: an apostrophe goes before it, and the
    // quotes inside the text are doubled.
    expect(lines[1]).toBe('"1","\'\uff1dHYPERLINK(""x"")","8.0",""');
    // The tab stays and the apostrophe goes in front of it, so whitespace before "=" does not hide
    // the formula. A scenario without a score gives an empty cell.
    expect(lines[2]).toBe('"2","\'\t=1+1","",""');
    // Scenario 5 at index 5 also shows that the line break in the third name is not written as a
    // line feed; otherwise the following rows would be shifted by one.
    expect(lines[5]).toBe('"5","\'-2+3","",""');

    const xlsx = join(session.files, 'scenarios.xlsx');
    session.answerDialogs([xlsx]);
    await editor.getByRole('button', { name: 'Download Excel' }).click();
    await expect.poll(() => editor.getByRole('button', { name: 'Download Excel' }).isEnabled()).toBe(true);
    await expect.poll(() => readFileSync(xlsx).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const bytes = readFileSync(xlsx);
    // The cells' types and formats are needed here, so the workbook is loaded directly instead of
    // through `readSheets`.
    const ExcelJS = await import('exceljs');
    const Workbook = (ExcelJS as unknown as { default?: typeof ExcelJS }).default?.Workbook ?? ExcelJS.Workbook;
    const book = new Workbook();
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    // Rows and columns count from 1, and row 1 is the head: scenario 1 is in row 2.
    const cell = (r: number, c: number) => sheet.getRow(r).getCell(c);
    // The project stores the numbers as strings, but the workbook has to hold real numbers.
    expect([1, 2, 3, 4, 5].map((r) => cell(r + 1, 1).value)).toEqual([1, 2, 3, 4, 5]);
    // No apostrophe here: a cell typed as a string is not evaluated, so the text stays exactly as
    // entered.
    expect(cell(2, 2).value).toBe(NAMES[0]);
    expect(cell(3, 2).value).toBe(NAMES[1]);
    expect(cell(3, 2).type).toBe(ExcelJS.ValueType.String);
    expect(cell(4, 2).value).toBe('line one\nline two');
    // Unlike in the CSV, the line break is kept, and the cell wraps so that both lines show.
    expect(cell(4, 2).alignment?.wrapText).toBe(true);
    // U+FFFE and U+0001 are not allowed in XML 1.0 and are dropped, while the letters around them
    // remain.
    expect(cell(5, 2).value).toBe('abc');
    expect(cell(2, 3).value).toBe(8);
    // The value stays the number 8 and the format displays it as 8.0, matching the preview.
    expect(cell(2, 3).numFmt).toBe('0.0');
    const sheetXml = await (await JSZip.loadAsync(bytes)).file('xl/worksheets/sheet1.xml')!.async('string');
    // Looks in the raw sheet for a formula element, with or without attributes. The character
    // after "f" keeps longer element names from matching.
    expect(sheetXml).not.toMatch(/<f[ >]/);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
