/*
 * Exercises the adoption of countermeasures as tasks, first as a plain function and then through
 * the mitigation process editor. Each test builds its own project with `world`, so no state passes
 * from one test to the next. The editor tests hand that project to the component through the
 * injected document context, call its methods directly and read the results back from the model.
 * Two of them also look at the rendered page, one for the read-only form and one for the dialog.
 */
import { TestBed } from '@angular/core/testing';

import { ProjectFile } from '../../documents/project-file';
import { TestConfig } from '../../documents/testing/test-config';
import type { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';
import { DefaultCountermeasureStates, DefaultMitigationProcessStates } from '../../model/risk-assessment-config';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { buttonTexts, openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { CountermeasureComponent } from '../countermeasure/countermeasure';
import { AdoptFromMeasures } from './adopt-tasks';
import { MitigationProcessComponent } from './mitigation-process';

/**
 * What one test works on; `measures` keeps the order of the names given to `world`, so tests can
 * destructure it by position.
 */
interface World {
  config: TestConfig;
  project: ProjectFile;
  process: MitigationProcess;
  measures: Countermeasure[];
}

/**
 * Builds a project with one process and a countermeasure per [name, number] pair, by default just
 * "Secure boot" with number 7, whose reference is then "(CM7)".
 */
function world(names: [string, string | null][] = [['Secure boot', '7']]): World {
  const config = new TestConfig();
  config.RiskAssessmentConfig['StatesCountermeasure'] = DefaultCountermeasureStates();
  config.RiskAssessmentConfig['StatesMitigationProcess'] = DefaultMitigationProcessStates();
  // Makes 3 the state that `OnStateChange` compares with, so in these tests choosing 3 fills the
  // progress while 1 and 2 do not.
  config.RiskAssessmentConfig['StateMitigationProcessImplemented'] = 3;
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  const viewID = project.GetDFDiagrams()[0]?.ID ?? '';
  const process = project.CreateMitigationProcess();
  process.Name = 'Hardening';
  const measures = names.map(([name, number]) => {
    const measure = project.CreateCountermeasure(viewID, false);
    measure.Name = name;
    measure.Number = number;
    // Assigning the process from the measure's side is enough for the measure to appear in
    // `process.Countermeasures`, which the adoption walks.
    measure.MitigationProcess = process;
    return measure;
  });
  // Drops what the setup itself recorded, so a test that counts change entries sees only its own
  // edits.
  project.ChangeDetection?.Clear();
  return { config, project, process, measures };
}

function tasks(process: MitigationProcess): string[] {
  return (process.Tasks ?? []).map((t) => (t as { Note: string }).Note);
}

describe('AdoptFromMeasures', () => {
  it('adds one task per countermeasure, named with its reference, once however often it runs', () => {
    const w = world([
      ['Secure boot', '7'],
      ['Signed updates', '8'],
    ]);
    expect(AdoptFromMeasures(w.process, 'Ana', 1000)).toBe(2);
    // The second run finds "(CM7)" and "(CM8)" in the notes and skips both measures, so the time
    // 2000 reaches no task and the first one keeps the date '1000'.
    expect(AdoptFromMeasures(w.process, 'Ana', 2000)).toBe(0);
    expect(tasks(w.process)).toEqual(['Secure boot (CM7)', 'Signed updates (CM8)']);
    expect(w.process.Tasks[0]).toEqual({
      Note: 'Secure boot (CM7)',
      IsChecked: false,
      Date: '1000',
      Author: 'Ana',
      HasCheckbox: true,
      ShowTimestamp: false,
    });
    // Each added task is logged as one change, so two pushes give two entries and the repeated run
    // gives none.
    expect(w.project.ChangeDetection?.Entries.filter((e) => e.Property === 'Tasks')).toHaveLength(2);
  });

  it('does not take the task of CM12 for CM1', () => {
    const w = world([['Debug port fused', '1']]);
    // A bare note is enough here, as the adoption reads nothing else of an existing task. "(CM12)"
    // does not contain "(CM1)", because the closing bracket has to follow the 1 directly.
    w.process.Data['Tasks'] = [{ Note: 'Rotate keys (CM12)' }];
    AdoptFromMeasures(w.process, '');
    expect(tasks(w.process)).toEqual(['Rotate keys (CM12)', 'Debug port fused (CM1)']);
  });
});

describe('MitigationProcessComponent', () => {
  // Has to run before anything is created or injected from TestBed, since the providers are fixed
  // from then on.
  function configure(w: World) {
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        {
          provide: DocumentContext,
          useValue: { Project: w.project, Config: w.config.AsConfigFile, ShowVersionAvailableBanner: () => undefined },
        },
        {
          provide: EDITOR_DIALOG_BODIES,
          useValue: { MitigationProcess: MitigationProcessComponent, Countermeasure: CountermeasureComponent },
        },
      ],
    });
  }

  // Sets the inputs through the component reference, as a parent template would, and waits until
  // rendering is done before handing out the editor.
  async function create(w: World, canEdit = true) {
    configure(w);
    const fixture = TestBed.createComponent(MitigationProcessComponent);
    fixture.componentRef.setInput('mitigationProcess', w.process);
    fixture.componentRef.setInput('canEdit', canEdit);
    await fixture.whenStable();
    return { fixture, editor: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('sets the progress to 100 for the implemented state only, and the slider leaves the state alone', async () => {
    const w = world();
    const { editor } = await create(w);
    w.process.Progress = 40;
    editor.OnStateChange(2);
    expect(w.process.Progress).toBe(40);
    editor.OnStateChange(3);
    expect(w.process.Progress).toBe(100);
    // Leaving the implemented state does not lower the progress, and setting the progress to 100
    // does not bring that state back, so the state stays 1.
    editor.OnStateChange(1);
    editor.SetProgress(100);
    expect(w.process.MitigationProcessState).toBe(1);
    expect(editor.formatLabel(54.6)).toBe('55%');
  });

  it('moves countermeasures in and out of the process and says so', async () => {
    const w = world([
      ['Secure boot', '7'],
      ['Signed updates', '8'],
    ]);
    const other = w.project.CreateMitigationProcess();
    const [boot, updates] = w.measures as [Countermeasure, Countermeasure];
    // Starts with one measure in the process and the other in a different one, so a single call
    // has to release the first and take over the second.
    updates.MitigationProcess = other;
    const { editor } = await create(w);
    let changes = 0;
    editor.countermeasuresChange.subscribe(() => changes++);
    editor.SetCountermeasures([updates]);
    expect(boot.MitigationProcess).toBeUndefined();
    expect(updates.MitigationProcess).toBe(w.process);
    // The event fires once per call, not once per measure moved.
    expect(changes).toBe(1);
  });

  it('keeps its own countermeasures listed whatever the search', async () => {
    const w = world([['Secure boot', '7']]);
    // Belongs to no process and does not match 'zzz', so only the search decides whether it is
    // listed.
    const unrelated = w.project.CreateCountermeasure(w.project.GetDFDiagrams()[0]?.ID ?? '', false);
    unrelated.Name = 'Tamper mesh';
    const { editor } = await create(w);
    editor.countermeasureOptions.OnInput('zzz');
    // Gives the search 300 ms of real time to take effect before the options are read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(editor.GetCountermeasures().map((m) => m.Name)).toEqual(['Secure boot']);
    // After this call the old search text no longer filters, so the unrelated measure is listed
    // again.
    editor.countermeasureOptions.OnOpenedChange();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(editor.GetCountermeasures().map((m) => m.Name)).toEqual(['Secure boot', 'Tamper mesh']);
  });

  it('changes nothing while read-only, but its countermeasure panels open and edit', async () => {
    const w = world();
    const { fixture, editor, root } = await create(w, false);
    editor.SetName('Changed');
    // State 3 would push the progress to 100 if the read-only check were missing, which is what
    // the progress expectation below detects.
    editor.OnStateChange(3);
    editor.AdoptFromMeasures();
    expect(w.process.Name).toBe('Hardening');
    expect(w.process.Progress).not.toBe(100);
    expect(root.querySelector<HTMLInputElement>('.name-input')?.readOnly).toBe(true);
    // The inner editor is looked up only after this click and both waits, as a panel's editor is
    // built on its first opening.
    root.querySelector<HTMLElement>('.countermeasure-panel mat-expansion-panel-header')?.click();
    await fixture.whenStable();
    await settle();
    const inner = root.querySelector('app-countermeasure .name-input') as HTMLInputElement | null;
    expect(inner?.value).toBe('Secure boot');
    expect(inner?.readOnly).toBe(false);
  });

  it('opens as a dialog with Add and Cancel for a new process', async () => {
    const w = world();
    configure(w);
    // No fixture is created here, because the dialog service builds the form itself; the `true`
    // marks the process as new, which gives the Add and Cancel buttons.
    TestBed.inject(DialogService).OpenMitigationProcessDialog(w.process, true);
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Mitigation Process');
    expect(buttonTexts(pane)).toEqual(expect.arrayContaining(['Add', 'Cancel']));
    expect(pane.querySelector<HTMLInputElement>('app-mitigation-process .name-input')?.value).toBe('Hardening');
  });
});
