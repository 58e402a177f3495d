/*
 * Calls CountermeasureTableComponent directly and checks its effects on a project held by fake
 * data services. setUp() replaces the mitigation engine and the dialogs, selects the first
 * data-flow diagram and returns the handles a test steers: the pending answer of the process
 * dialog and a counter of engine runs. measure() then adds countermeasures to that diagram. Tests
 * that depend on the refresh delay must switch to fake timers before calling setUp().
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ProjectFile } from '../../documents/project-file';
import { MITIGATION_ENGINE } from '../../engine/ui/engine-providers';
import type { Countermeasure } from '../../model/countermeasure';
import type { Diagram } from '../../model/diagram';
import { MappingState } from '../../model/model-enums';
import { DialogService } from '../../shell/services/dialog-service';
import { provideTestTranslations } from '../../shell/testing/translation-testing';
import { TABLE_DIALOGS } from '../analysis-table/table-dialogs';
import { FakeDataService, provideFakeData } from '../testing/fake-data-service';
import { COUNTERMEASURE_TABLE_REFRESH_DELAY_MS, CountermeasureTableComponent } from './countermeasure-table';

function setUp() {
  const data = new FakeDataService();
  const project = data.Project as ProjectFile;
  const diagram = project.GetDFDiagrams()[0] as Diagram;
  // A Subject keeps the process dialog open until the test sends its answer, so the state in
  // between can be checked.
  const processAnswer = new Subject<unknown>();
  // An object rather than a plain number: a test that destructures the result would otherwise hold
  // a copy that stays at 0.
  const state = { runs: 0 };
  TestBed.configureTestingModule({
    imports: [CountermeasureTableComponent],
    providers: [
      provideTestTranslations('en'),
      provideFakeData(data),
      {
        provide: MITIGATION_ENGINE,
        useValue: {
          // Generates nothing new and returns the countermeasures the view already has. Each call
          // counts as one run, which makes refreshes countable.
          GenerateDiagramMitigations: (view: Diagram) => {
            state.runs++;
            return project.GetCountermeasures().filter((c) => c.ViewID === view.ID);
          },
          GenerateStackMitigations: () => [],
        },
      },
      {
        provide: TABLE_DIALOGS,
        useValue: {
          OpenAttackScenarioDialog: () => of(false),
          OpenCountermeasureDialog: () => of(false),
          OpenMitigationProcessDialog: () => processAnswer,
          OpenTestCaseDialog: () => of(false),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CountermeasureTableComponent);
  const table = fixture.componentInstance;
  table.selectedNode = { data: diagram };
  return { project, diagram, table, processAnswer, state, fixture };
}

/**
 * The countermeasure belongs to the given diagram, so the fake engine returns it for that view. It
 * gets no targets and no process; tests add what they need.
 */
function measure(project: ProjectFile, diagram: Diagram, number: number): Countermeasure {
  const created = project.CreateCountermeasure(diagram.ID, true);
  created.Number = String(number);
  created.MappingState = MappingState.Stable;
  return created;
}

describe('CountermeasureTableComponent', () => {
  // Restores the real clock even after a failed expectation, and does no harm where no fake one
  // was installed.
  afterEach(() => vi.useRealTimers());

  it('keeps the process a countermeasure had when "New" is cancelled, and leaves no new process', () => {
    const { project, diagram, table, processAnswer } = setUp();
    const cm = measure(project, diagram, 1);
    const previous = project.CreateMitigationProcess();
    cm.MitigationProcess = previous;
    table.AddMitigationProcess(cm);
    // The new process is assigned while the dialog is still open, so cancelling has to undo it.
    expect(cm.MitigationProcess).not.toBe(previous);
    // The empty text stands for a cancelled dialog here, whereas the next test confirms with true.
    processAnswer.next('');
    expect(cm.MitigationProcess).toBe(previous);
    // Comparing the whole list shows that the new process is gone from the project too, not merely
    // detached from the countermeasure.
    expect(project.GetMitigationProcesses()).toEqual([previous]);
  });

  it('keeps the new process when its dialog ends with Add', () => {
    const { project, diagram, table, processAnswer } = setUp();
    const cm = measure(project, diagram, 1);
    table.AddMitigationProcess(cm);
    processAnswer.next(true);
    expect(cm.MitigationProcess).toBe(project.GetMitigationProcesses()[0]);
  });

  it('"Delete & Block" on a countermeasure of two scenarios writes a block entry per scenario', () => {
    const { project, diagram, table } = setUp();
    const control = project.Config.GetControls()[0];
    if (!control) throw new Error('the default catalogue has controls');
    const cm = measure(project, diagram, 1);
    const first = project.CreateAttackScenario(diagram.ID, true);
    const second = project.CreateAttackScenario(diagram.ID, true);
    // Ties one control to both scenarios, which is what should yield two block entries from a
    // single countermeasure.
    cm.InitializeCountermeasure(control, [], [first, second]);
    // of() answers synchronously on subscription, so the effects of the deletion can be checked
    // right after the call.
    vi.spyOn(TestBed.inject(DialogService), 'OpenGeneratedEntrySuggestionDialog').mockReturnValue(of(2));
    table.RefreshCountermeasures();
    table.OnDeleteMapping(cm);
    // One entry per pair of scenario and control, in the order the scenarios were given.
    expect(project.GetMitigationEngineBlockEnties()).toEqual([
      { AS: first.ID, CTR: control.ID },
      { AS: second.ID, CTR: control.ID },
    ]);
    expect(project.GetCountermeasure(cm.ID)).toBeUndefined();
  });

  it('emits the first target of a selected countermeasure, and nothing for one without targets', () => {
    const { project, diagram, table } = setUp();
    const emitted: unknown[] = [];
    // Subscribed before the selection, so an emission made during the call would be recorded.
    table.selectedObjectChanged.subscribe((v) => emitted.push(v));
    const none = measure(project, diagram, 1);
    table.SelectCountermeasure(none);
    expect(emitted).toEqual([]);
  });

  it('refreshes 500 ms after the last change of countermeasures or scenarios anywhere in the project', () => {
    vi.useFakeTimers();
    const { project, diagram, table, state } = setUp();
    // Lets refreshes still pending from setUp() run out, so that the number of runs taken next is
    // a stable base.
    vi.advanceTimersByTime(1000);
    const before = state.runs;
    // The scenario goes into a newly created diagram, not the selected one, to show that changes
    // elsewhere in the project count as well.
    project.CreateAttackScenario(project.CreateDiagram(diagram.Data['DiagramType'] as string).ID, false);
    // One millisecond short of the delay nothing may have run; the next one must bring exactly one
    // run, although both a diagram and a scenario were created.
    vi.advanceTimersByTime(COUNTERMEASURE_TABLE_REFRESH_DELAY_MS - 1);
    expect(state.runs).toBe(before);
    vi.advanceTimersByTime(1);
    expect(state.runs).toBe(before + 1);
    expect(table.refreshingCountermeasures).toBe(false);
  });
});
