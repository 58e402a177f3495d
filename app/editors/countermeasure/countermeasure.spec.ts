/*
 * Runs the countermeasure editor against a real project file and checks what its form writes to
 * the model. `world` builds the project, `create` renders the editor on its own, and the dialog
 * test goes through `DialogService` instead. Both routes share the providers from `configure`,
 * which must run before anything is created or injected. Assertions read the model objects held in
 * the `World`, so they see the same instances that the editor changes.
 */
import { TestBed } from '@angular/core/testing';

import { ProjectFile } from '../../documents/project-file';
import { TestConfig } from '../../documents/testing/test-config';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';
import { DefaultCountermeasureStates, DefaultMitigationProcessStates } from '../../model/risk-assessment-config';
import { PROPERTY_DEBOUNCE_MS } from '../../shell/bases/component-base';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { buttonTexts, openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { AttackScenarioComponent } from '../attack-scenario/attack-scenario';
import { MitigationProcessComponent } from '../mitigation-process/mitigation-process';
import { CountermeasureComponent } from './countermeasure';

interface World {
  config: TestConfig;
  project: ProjectFile;
  measure: Countermeasure;
  scenario: AttackScenario;
  process: MitigationProcess;
}

/**
 * Builds one project in which a countermeasure has a scenario and a mitigation process but neither
 * a control nor a target. The Add test depends on that gap, and the cancel test depends on
 * `process` being the project's single mitigation process.
 */
function world(): World {
  const config = new TestConfig();
  config.RiskAssessmentConfig['StatesCountermeasure'] = DefaultCountermeasureStates();
  config.RiskAssessmentConfig['StatesMitigationProcess'] = DefaultMitigationProcessStates();
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  const viewID = project.GetDFDiagrams()[0]?.ID ?? '';
  const scenario = project.CreateAttackScenario(viewID, false);
  scenario.Name = 'Firmware extraction';
  const measure = project.CreateCountermeasure(viewID, false);
  measure.Name = 'Secure boot';
  measure.Number = '1';
  measure.AddAttackScenario(scenario);
  const process = project.CreateMitigationProcess();
  process.Name = 'Hardening';
  measure.MitigationProcess = process;
  // Comes after the last setup edit, so that the setup's own changes are cleared as well.
  project.ChangeDetection?.Clear();
  return { config, project, measure, scenario, process };
}

/**
 * The three editors are supplied by token because the dialogs and the embedded panels look them up
 * there rather than importing them.
 */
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
        useValue: {
          AttackScenario: AttackScenarioComponent,
          Countermeasure: CountermeasureComponent,
          MitigationProcess: MitigationProcessComponent,
        },
      },
    ],
  });
}

/**
 * Sets the inputs before the first wait, so a test that passes `canEdit: false` sees the form
 * read-only from its first rendering. Entries in `inputs` are applied after the countermeasure.
 */
async function create(w: World, inputs: Record<string, unknown> = {}) {
  configure(w);
  const fixture = TestBed.createComponent(CountermeasureComponent);
  fixture.componentRef.setInput('countermeasure', w.measure);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  await fixture.whenStable();
  return { fixture, editor: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/**
 * Waits in real time; no fake clock is installed, so the debounce timer really has to run out.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('CountermeasureComponent', () => {
  it('writes name and description after the pause, clearing keeps an empty name', async () => {
    const w = world();
    const { fixture, root } = await create(w);
    const name = root.querySelector<HTMLInputElement>('.name-input');
    const description = root.querySelector<HTMLTextAreaElement>('.description-input');
    if (!name || !description) throw new Error('fields missing');
    name.value = 'Verified boot';
    name.dispatchEvent(new Event('input'));
    description.value = 'Boot ROM checks the signature';
    description.dispatchEvent(new Event('input'));
    // The 50 ms on top of the debounce leave room for the timer to fire. Both fields were typed in
    // one go, so this one wait must cover two pending writes without either replacing the other.
    await pause(PROPERTY_DEBOUNCE_MS + 50);
    expect(w.measure.Name).toBe('Verified boot');
    expect(w.measure.Description).toBe('Boot ROM checks the signature');
    await fixture.whenStable();
    root.querySelector<HTMLButtonElement>('.clear-name')?.click();
    // Clearing bypasses the debounce, so the model can be checked straight after the click.
    expect(w.measure.NameRaw).toBe('');
  });

  it('gives back the earlier process when a newly added one is cancelled, and keeps one that is added', async () => {
    const w = world();
    const { editor } = await create(w);
    let changes = 0;
    editor.mitigationProcessChange.subscribe(() => changes++);

    editor.AddMitigationProcess();
    await settle();
    // The new process is assigned before the dialog is answered, which is why Cancel has something
    // to undo.
    expect(w.measure.MitigationProcess).not.toBe(w.process);
    let pane = openDialogs()[0] as HTMLElement;
    [...pane.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button')]
      .find((b) => b.textContent?.trim() === 'Cancel')
      ?.click();
    await settle();
    expect(w.measure.MitigationProcess).toBe(w.process);
    // Restoring the reference is not enough: the cancelled process must also be gone from the
    // project.
    expect(w.project.GetMitigationProcesses()).toEqual([w.process]);

    editor.AddMitigationProcess();
    await settle();
    pane = openDialogs()[0] as HTMLElement;
    [...pane.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button')]
      .find((b) => b.textContent?.trim() === 'Add')
      ?.click();
    await settle();
    expect(w.project.GetMitigationProcesses()).toHaveLength(2);
    expect(w.measure.MitigationProcess).not.toBe(w.process);
    // One event per closed dialog, whether it was cancelled or added: 1 + 1 = 2.
    expect(changes).toBe(2);
  });

  it('chooses targets from the offered elements, the none entry adding nothing', async () => {
    const w = world();
    const elements = [
      { ID: 'e1', Name: 'Gateway' },
      { ID: 'e2', Name: 'Sensor' },
    ];
    const { editor } = await create(w, { isManualEntry: true, elements });
    const set: unknown[][] = [];
    // An own property on this instance hides the class's `Targets`, so the test records the exact
    // lists assigned. The getter returns an empty list because the editor maps over `Targets` when
    // it reads them.
    Object.defineProperty(w.measure, 'Targets', {
      configurable: true,
      get: () => [],
      set: (list: unknown[]) => set.push(list),
    });
    editor.SetTargets([null, elements[1] ?? null]);
    editor.SetTargets([null]);
    // Null stands for the none entry: `[null, Sensor]` is written as `[Sensor]`, and `[null]` as
    // an empty list, which clears the targets.
    expect(set).toEqual([[elements[1]], []]);
  });

  it('opens as a dialog whose Add waits for a control or a target, with its scenario read-only in a panel', async () => {
    const w = world();
    configure(w);
    TestBed.inject(DialogService).OpenCountermeasureDialog(w.measure, true, []);
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Countermeasure');
    expect(buttonTexts(pane)).toEqual(expect.arrayContaining(['Add', 'Cancel']));
    const add = [...pane.querySelectorAll<HTMLButtonElement>('mat-dialog-actions button')].find(
      (b) => b.textContent?.trim() === 'Add',
    );
    // The countermeasure from `world` has no control and no target, so Add starts disabled.
    expect(add?.disabled).toBe(true);
    expect(pane.querySelector('.targets-select')).not.toBeNull();

    // The header is clicked first, and the embedded editor is looked up only once the panel has
    // opened and settled.
    pane.querySelector<HTMLElement>('.scenario-panel mat-expansion-panel-header')?.click();
    await settle();
    const scenarioName = pane.querySelector<HTMLInputElement>('.scenario-panel app-attack-scenario .name-input');
    expect(scenarioName?.value).toBe('Firmware extraction');
    expect(scenarioName?.readOnly).toBe(true);

    pane.querySelector<HTMLElement>('.process-panel mat-expansion-panel-header')?.click();
    await settle();
    expect(pane.querySelector<HTMLInputElement>('.process-panel app-mitigation-process .name-input')?.readOnly).toBe(
      true,
    );
  });

  it('changes nothing while read-only', async () => {
    const w = world();
    const { editor, root } = await create(w, { canEdit: false });
    // Calls the methods directly, past the disabled controls, so the `canEdit` checks inside them
    // are what is tested.
    editor.SetState(3);
    editor.SetMitigationProcess(null);
    editor.AddMitigationProcess();
    expect(w.measure.MitigationProcess).toBe(w.process);
    expect(w.project.GetMitigationProcesses()).toHaveLength(1);
    expect(root.querySelector<HTMLInputElement>('.name-input')?.readOnly).toBe(true);
    expect(root.querySelector('.process-select')?.getAttribute('aria-disabled')).toBe('true');
    // With editing off, `AddMitigationProcess` returns before it creates a process or opens a
    // dialog.
    expect(openDialogs()).toEqual([]);
  });
});
