/*
 * Runs the template editor against fake project data and recorded downloads, from choosing columns
 * to the content of the saved file. setUp builds a project with three scenarios and hands the
 * editor a fresh template. Column tests look at the template itself, since the editor changes it
 * in place. Preview tests call GeneratePreview before saving, because without a preview both
 * downloads return at once.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import { ExportFilter, ExportType, type ExportTemplate } from '../../model/export-template';
import { MessagesService } from '../../shell/services/messages-service';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { RecordedDownloads, ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { ExportTemplateComponent } from './export-template';

/**
 * Plain calls on the component do not tell Angular that something changed, so the view is marked
 * by hand before waiting for it to settle.
 */
async function redraw(fixture: {
  componentRef: { changeDetectorRef: { markForCheck(): void } };
  whenStable(): Promise<unknown>;
}) {
  fixture.componentRef.changeDetectorRef.markForCheck();
  await fixture.whenStable();
}

function setUp(lang: 'en' | 'de' = 'en') {
  const data = new ResultsFakeData();
  const downloads = new RecordedDownloads();
  const project = data.Project as ProjectFile;
  project.Name = 'plant.krvp';
  TestBed.configureTestingModule({
    imports: [ExportTemplateComponent],
    providers: [provideTestTranslations(lang), ...provideResultsFakes(data, downloads)],
  });
  TestBed.inject(TranslateService).use(lang);
  const fixture = TestBed.createComponent(ExportTemplateComponent);
  const editor = fixture.componentInstance;
  const view = project.GetDFDiagrams()[0];
  // Created in descending order so that a preview in number order proves sorting, and with 10
  // beside 2 so that sorting as text would show. The name with quotes checks the CSV escaping.
  for (const n of ['10', '2', '1']) {
    const s = project.CreateAttackScenario(view?.ID ?? '', false);
    s.Number = n;
    s.Name = n === '2' ? 'Gate "B"' : `Scenario ${n}`;
  }
  const template: ExportTemplate = project.CreateExportTemplate();
  template.Name = 'Attack Scenarios';
  template.ExportType = ExportType.AttackScenarios;
  template.ExportFilter = ExportFilter.All;
  // Assigning the template runs the setter, which fills in the two empty columns the tests start
  // from.
  editor.template = template;
  fixture.detectChanges();
  return { fixture, editor, template, downloads, project };
}

describe('ExportTemplateComponent', () => {
  it('gives a new template two empty columns and keeps one empty column at the end', () => {
    const { editor, template } = setUp();
    expect(template.Template).toEqual([
      { name: '', value: null },
      { name: '', value: null },
    ]);
    expect(editor.canGenerate).toBe(false);
    editor.OnCellChanged('AttackScenario.Number', 0);
    // Position 1 is the last column at this point, so choosing a value there appends the third,
    // empty one.
    editor.OnCellChanged('AttackScenario.Name', 1);
    expect(template.Template?.map((c) => [c.name, c.value])).toEqual([
      ['No.', 'AttackScenario.Number'],
      ['Name', 'AttackScenario.Name'],
      ['', null],
    ]);
    // Adds a second empty column at the end, giving four. Clearing position 1 then leaves a value
    // only at position 0, and everything after position 1 is cut.
    editor.AddColumn(2);
    editor.OnCellChanged('', 1);
    // Only one empty column stays after the last one with a value.
    expect(template.Template?.map((c) => c.value)).toEqual(['AttackScenario.Number', null]);
    expect(template.Template?.[0]?.name).toBe('No.');
  });

  it('keeps the middle column when "None" is chosen there', () => {
    const { editor, template } = setUp();
    editor.OnCellChanged('AttackScenario.Number', 0);
    editor.OnCellChanged('AttackScenario.Name', 1);
    editor.OnCellChanged('AttackScenario.Description', 2);
    // The last value stands at position 2, so the cut would begin at position 4, which is past the
    // end. Nothing is removed.
    editor.OnCellChanged('', 1);
    expect(template.Template?.map((c) => c.value)).toEqual([
      'AttackScenario.Number',
      null,
      'AttackScenario.Description',
      null,
    ]);
    // Clearing a column resets its value but leaves its heading.
    expect(template.Template?.[1]?.name).toBe('Name');
  });

  it('previews in number order, filters, sorts and writes the shown rows as CSV', async () => {
    const { fixture, editor, downloads } = setUp();
    editor.OnCellChanged('AttackScenario.Number', 0);
    editor.OnCellChanged('AttackScenario.Name', 1);
    expect(editor.canDownload).toBe(false);
    editor.GeneratePreview();
    await redraw(fixture);
    // GeneratePreview attaches the sort in a timeout, after the table is drawn. This wait lets
    // that timeout run, and the second redraw shows its effect.
    await new Promise((r) => setTimeout(r));
    await redraw(fixture);
    const cells = (): string[] =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=preview] tr.mat-mdc-row')).map(
        (r) => (r.querySelector('td')?.textContent ?? '').trim(),
      );
    expect(cells()).toEqual(['1', '2', '10']);
    // The trailing empty column is not shown in the preview but is written.
    expect(editor.displayedColumns).toEqual(['0', '1']);
    await editor.SaveCSV();
    expect(downloads.saved[0]?.name).toBe('plant.csv');
    expect(downloads.saved[0]?.type).toBe('text/plain;charset=utf-8');
    // Every cell is quoted, quotes inside a cell are doubled, and the empty third column appears
    // as a last "" in each line.
    expect(downloads.saved[0]?.content).toBe(
      '"No.","Name",""\n"1","Scenario 1",""\n"2","Gate ""B""",""\n"10","Scenario 10",""\n',
    );

    const header = (fixture.nativeElement as HTMLElement).querySelector('[data-test=preview] th') as HTMLElement;
    expect(editor.dataRows?.sort).toBeTruthy();
    // The first click sorts ascending and the second descending. Compared as text, the descending
    // order would be 2, 10, 1.
    header.click();
    await redraw(fixture);
    header.click();
    await redraw(fixture);
    expect(cells()).toEqual(['10', '2', '1']);

    // The spaces and capitals check that the filter text is trimmed and compared without case.
    // Scenario 2 drops out because its name is Gate "B".
    editor.ApplyFilter({ target: { value: '  SCENARIO ' } } as unknown as Event);
    await redraw(fixture);
    expect(cells()).toEqual(['10', '1']);
    await editor.SaveCSV();
    expect(String(downloads.saved[1]?.content).split('\n').slice(1, 3)).toEqual([
      '"10","Scenario 10",""',
      '"1","Scenario 1",""',
    ]);
  });

  it('writes German CSV with semicolons and clears the preview for another template', async () => {
    const { editor, downloads, project } = setUp('de');
    editor.OnCellChanged('AttackScenario.Number', 0);
    editor.GeneratePreview();
    await editor.SaveCSV();
    expect(String(downloads.saved[0]?.content).split('\n')[0]).toBe('"Nr.";""');
    // A new template drops the old rows, so a download cannot mix them with the new columns.
    editor.template = project.CreateExportTemplate();
    expect(editor.canDownload).toBe(false);
  });

  it('saves the preview as a one-sheet workbook named after the project', async () => {
    const { editor, downloads } = setUp();
    editor.OnCellChanged('AttackScenario.Number', 0);
    editor.GeneratePreview();
    await editor.SaveExcel();
    // The project is named plant.krvp; its ending gives way to that of the workbook.
    expect(downloads.saved[0]?.name).toBe('plant.xlsx');
    const bytes = downloads.saved[0]?.content as Uint8Array;
    // An XLSX file is a ZIP archive.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
  });

  it('tells a failed save and lets the user try again; a second click while saving starts nothing', async () => {
    const { editor, downloads } = setUp();
    const errors: unknown[][] = [];
    TestBed.inject(MessagesService).Error = (...args: unknown[]) => void errors.push(args);
    let finish: (() => void) | undefined;
    let calls = 0;
    // This save stays open until finish() rejects it, which holds the editor in its saving state
    // for as long as the test needs.
    downloads.Save = () => {
      calls++;
      return new Promise<void>((_, reject) => (finish = () => reject(new Error('disk full'))));
    };
    editor.OnCellChanged('AttackScenario.Number', 0);
    editor.GeneratePreview();
    const first = editor.SaveCSV();
    // Gives saveFile a turn to get past waiting for its content and reach Save, which sets finish.
    await Promise.resolve();
    expect(editor.IsSaving).toBe(true);
    // Returns without calling Save because IsSaving is set, so the count below stays at 1.
    await editor.SaveExcel();
    expect(calls).toBe(1);
    finish?.();
    await first;
    // The text of the thrown Error is passed on as the message's detail, and the flag is reset
    // after the failure too.
    expect(errors).toEqual([['messages.error.report.exportSaveFailed', 'disk full']]);
    expect(editor.IsSaving).toBe(false);
  });
});
