/*
 * These specs run the countermeasure table on a fake project and check it through its public
 * members. A shared setup configures the test module, creates the component, hands it three
 * countermeasures and records which dialogs are opened. The tests then drive sorting, filtering,
 * state changes, double clicks and arrow keys, and read the result from the row list, the emitted
 * events or the recorded dialogs. The filter test switches to fake timers before its setup, and a
 * hook after each test brings the real ones back.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import type { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';
import { TABLE_DIALOGS } from '../../modeling';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { ResultsFakeData, provideResultsFakes } from '../testing/results-fakes';
import { MeasureTableComponent } from './measure-table';

/** Three countermeasures of the data-flow diagram, numbered out of order; the second has a process. */
function setUp() {
  const data = new ResultsFakeData();
  const project = data.Project as ProjectFile;
  const diagram = project.GetDFDiagrams()[0]!;
  const control = project.Config.GetControls()[0]!;
  // Creation order differs from number order: index 0 has number 3, index 1 has number 1, index 2
  // has number 2. Sorted by number the rows are therefore measures[1], measures[2], measures[0],
  // which shows that the table sorts and does not just keep the input order.
  const measures = [
    ['3', 'Rate limit'],
    ['1', 'Signed updates'],
    ['2', 'Secure boot'],
  ].map(([number, name]) => {
    const measure = project.CreateCountermeasure(diagram.ID, false);
    measure.Number = number!;
    measure.Name = name!;
    return measure;
  });
  // Only this countermeasure gets a control, so a match on the control's name can be told apart
  // from a match on the countermeasure's own name.
  measures[2]!.Control = control;
  const process = project.CreateMitigationProcess();
  measures[1]!.MitigationProcess = process;
  // The dialog stubs write here in call order, so a test can check both which dialog was opened
  // and with which object.
  const opened: { kind: string; object: unknown; list?: Countermeasure[] }[] = [];
  TestBed.configureTestingModule({
    imports: [MeasureTableComponent],
    providers: [
      provideTestTranslations('en'),
      ...provideResultsFakes(data),
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: () => of(true),
          OpenCountermeasureDialog: (m: Countermeasure, _n: boolean, _e: unknown, list: Countermeasure[]) => {
            // The list is recorded as well, because the table promises to hand over its shown rows
            // in their shown order.
            opened.push({ kind: 'CM', object: m, list });
            return of(true);
          },
          OpenMitigationProcessDialog: (p: MitigationProcess) => {
            opened.push({ kind: 'MP', object: p });
            return of(true);
          },
          OpenTestCaseDialog: () => of(true),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MeasureTableComponent);
  const table = fixture.componentInstance;
  // Assigned straight to the instance, the input's setter runs at once, so the rows are filled
  // before the first change detection.
  table.Countermeasures = measures;
  fixture.detectChanges();
  return { fixture, table, measures, project, process, control, opened, diagram };
}

// jsdom does not scroll; the scroll to the selected row is seen in the browser.
Element.prototype.scrollTo ??= function scrollTo(): void {
  /* nothing to scroll */
};

describe('MeasureTableComponent', () => {
  // Runs even when a test fails halfway, so fake timers can't leak into the next test and stall
  // it.
  afterEach(() => vi.useRealTimers());

  it('lists the applicable countermeasures by number with their view, and counts them', () => {
    const { table, diagram, fixture } = setUp();
    expect(table.rows.map((m) => m.Name)).toEqual(['Signed updates', 'Secure boot', 'Rate limit']);
    expect(table.GetViewName(table.rows[0]!)).toBe(diagram.Name);
    // With no row left out, the text has the total alone and no "of" part.
    expect(table.GetOverview()).toBe('Countermeasure Overview: 3 Countermeasures');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Countermeasure Overview: 3 Countermeasures');
    table.SortBy('name');
    expect(table.rows.map((m) => m.Name)).toEqual(['Rate limit', 'Secure boot', 'Signed updates']);
    // A second call on the same column turns the direction round, so the ascending list from above
    // comes back reversed.
    table.SortBy('name');
    expect(table.rows.map((m) => m.Name)).toEqual(['Signed updates', 'Secure boot', 'Rate limit']);
  });

  it('leaves out countermeasures whose state is not applicable', () => {
    const { project, measures } = setUp();
    // Takes the state from the project's own configuration instead of a fixed number, so the test
    // holds for whatever values that configuration uses.
    const notApplicable = project.Config.RiskAssessmentConfig!.StatesCountermeasure!.find(
      (s) => !project.Config.GetCountermeasureStatesApplicableValues().includes(s.Value),
    )!;
    measures[0]!.MitigationState = notApplicable.Value;
    // A second table is needed: applicability is worked out when the list is assigned, and the one
    // from the setup got its list before the state changed.
    const fixture = TestBed.createComponent(MeasureTableComponent);
    fixture.componentInstance.Countermeasures = measures;
    expect(fixture.componentInstance.rows.map((m) => m.Name)).toEqual(['Signed updates', 'Secure boot']);
    // Two rows are shown out of three countermeasures handed in, hence "2 of 3".
    expect(fixture.componentInstance.GetOverview()).toBe('Countermeasure Overview: 2 of 3 Countermeasures');
  });

  it("filters by name and by the control's name after the typing pause", () => {
    // Must come before the typing, because the table's delay has to be scheduled on the fake clock
    // for runAllTimers to fire it.
    vi.useFakeTimers();
    const { table, control } = setUp();
    const typed = (text: string) => table.ApplyCountermeasureFilter({ target: { value: text } } as unknown as Event);
    typed('SIGNED');
    // The delay has not run out yet, so the list is still unfiltered.
    expect(table.rows).toHaveLength(3);
    vi.runAllTimers();
    expect(table.rows.map((m) => m.Name)).toEqual(['Signed updates']);
    // The first six letters of the control's name are enough, as the filter looks for a part of
    // the text. The check is toContain because other rows might match those letters too.
    typed(control.Name.slice(0, 6));
    vi.runAllTimers();
    expect(table.rows.map((m) => m.Name)).toContain('Secure boot');
  });

  it('writes a chosen state into the countermeasure and tells the page', () => {
    const { table, measures, project } = setUp();
    const changed = vi.fn();
    table.tableValueChanged.subscribe(changed);
    const implemented = project.Config.RiskAssessmentConfig!.StateCountermeasureImplemented!;
    // The value goes in as text, as a select element delivers it, and the next check expects the
    // number.
    table.SetMitigationState(measures[0]!, String(implemented));
    expect(measures[0]!.MitigationState).toBe(implemented);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('opens the countermeasure over the shown rows, and the process from its progress cell', () => {
    const { table, measures, process, opened } = setUp();
    // Without an event there is no cell to look at, so the countermeasure itself is opened.
    table.OnMeasureDblClick(measures[0]!);
    expect(opened[0]).toMatchObject({ kind: 'CM', object: measures[0] });
    expect(opened[0]!.list?.map((m) => m.Name)).toEqual(['Signed updates', 'Secure boot', 'Rate limit']);
    const cell = document.createElement('div');
    cell.setAttribute('data-column', 'progress');
    // The event starts from a child of the cell, so the table has to climb to the element that
    // carries the column name.
    const inner = cell.appendChild(document.createElement('span'));
    table.OnMeasureDblClick(measures[1]!, { target: inner } as unknown as Event);
    expect(opened[1]).toEqual({ kind: 'MP', object: process });
  });

  it('moves the selection with the arrow keys through the shown rows', () => {
    const { table } = setUp();
    const selected = vi.fn();
    table.selectedObjectChanged.subscribe(selected);
    // A selection has to exist first, since the arrow keys do nothing without one.
    table.SelectCountermeasure(table.rows[0]!);
    // Sent to the body as a bubbling event, so it reaches listeners further up without the table
    // having focus.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    expect(table.selectedMeasure?.Name).toBe('Secure boot');
    expect(selected).toHaveBeenLastCalledWith(table.rows[1]);
  });
});
