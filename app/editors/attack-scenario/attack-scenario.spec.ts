/*
 * Drives the attack scenario editor through its rendered form and its dialog, against a project
 * built in memory. world() makes the project and its scenarios, configure() hands them to the test
 * bed, and embedded() renders the editor in a small host whose signals swap the scenario or lock
 * the form. The dialog tests skip the host and open the editor through DialogService. Typed text
 * reaches the model after a pause, so tests that look for it there first wait a little longer than
 * PROPERTY_DEBOUNCE_MS.
 */
import { Component, Input, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { ProjectFile } from '../../documents/project-file';
import { TestConfig } from '../../documents/testing/test-config';
import type { AttackScenario } from '../../model/attack-scenario';
import { RiskStrategy } from '../../model/model-enums';
import { DefaultAttackScenarioStates } from '../../model/risk-assessment-config';
import { PROPERTY_DEBOUNCE_MS } from '../../shell/bases/component-base';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import {
  buttonTexts,
  openDialogs,
  overlay,
  pressKey,
  provideDialogTesting,
  settle,
} from '../../shell/testing/dialog-testing';
import { AttackScenarioComponent } from './attack-scenario';
import { SCENARIO_EDITOR_SLOTS } from './editor-slots';

/** Stands in for the risk evaluation panel: shows what it was given. */
@Component({ selector: 'app-risk-stub', template: `<span class="risk-stub">{{ title }}|{{ isRemainingRisk }}</span>` })
class RiskStubComponent {
  /**
   * title and isRemainingRisk end up in the rendered text, which is how a test tells the two
   * panels apart; the other two inputs are accepted but not shown.
   */
  @Input() title = '';
  @Input() attackScenario: unknown;
  @Input() riskData: unknown;
  @Input() isRemainingRisk = false;
}

/**
 * Binds the editor's inputs to signals, so a test can change the scenario after the first render
 * and have it pass through the editor's setter like a real binding.
 */
@Component({
  imports: [AttackScenarioComponent],
  template: `<app-attack-scenario [attackScenario]="scenario()" [canEdit]="canEdit()" />`,
})
class HostComponent {
  readonly scenario = signal<AttackScenario | undefined>(undefined);
  readonly canEdit = signal(true);
}

/**
 * The scenarios are the project's own objects, so a test can read the effect of a form edit
 * directly from them.
 */
interface World {
  config: TestConfig;
  project: ProjectFile;
  scenarios: AttackScenario[];
}

/**
 * Builds a fresh project whose scenarios hang on its first diagram, named and numbered from 1:
 * world(3) gives "Scenario 1" to "Scenario 3" with the numbers "1" to "3".
 */
function world(count = 2): World {
  const config = new TestConfig();
  // The editor reads its list of scenario states from this part of the configuration.
  config.RiskAssessmentConfig['StatesAttackScenario'] = DefaultAttackScenarioStates();
  const project = new ProjectFile({}, config.AsConfigFile);
  project.InitializeNewProject();
  const diagram = project.GetDFDiagrams()[0];
  const scenarios = Array.from({ length: count }, (_, i) => {
    const scenario = project.CreateAttackScenario(diagram?.ID ?? '', false);
    scenario.Name = `Scenario ${i + 1}`;
    scenario.Number = String(i + 1);
    return scenario;
  });
  // Setting up records changes too; dropping them here lets a test relate later entries to the
  // editor.
  project.ChangeDetection?.Clear();
  return { config, project, scenarios };
}

/**
 * Has to run before the first inject or createComponent, because the test bed cannot be configured
 * once it is instantiated. For one token the later provider wins, so the stub at the end of the
 * list holds even if extra provides the same slots.
 */
function configure(w: World, extra: unknown[] = []) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.config.AsConfigFile, ShowVersionAvailableBanner: () => undefined },
      },
      { provide: EDITOR_DIALOG_BODIES, useValue: { AttackScenario: AttackScenarioComponent } },
      ...(extra as never[]),
      { provide: SCENARIO_EDITOR_SLOTS, useValue: { RiskEvaluation: RiskStubComponent } },
    ],
  });
}

/**
 * Sets both signals before waiting, so the returned root already shows the requested scenario and
 * edit right.
 */
async function embedded(w: World, scenario: AttackScenario | undefined, canEdit = true) {
  configure(w);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.scenario.set(scenario);
  fixture.componentInstance.canEdit.set(canEdit);
  await fixture.whenStable();
  await settle();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

/**
 * Imitates typing: the value is set first because the editor's handler reads it from the event's
 * target, then the input event is sent. The dialog test has no fixture and passes undefined, so it
 * has to settle by itself.
 */
async function type(
  fixture: ComponentFixture<unknown> | undefined,
  field: HTMLInputElement | HTMLTextAreaElement | null,
  text: string,
) {
  if (!field) throw new Error('No such field');
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await fixture?.whenStable();
}

/**
 * Waits in real time. Callers add 50 ms to the debounce time so that the delayed write has
 * happened before they look.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('AttackScenarioComponent', () => {
  it('shows nothing without a scenario', async () => {
    const { root } = await embedded(world(), undefined);
    expect(root.querySelector('.scenario-form')).toBeNull();
  });

  it('shows the fields of the scenario and keeps a name and a description typed in quick succession', async () => {
    const w = world();
    const scenario = w.scenarios[0] as AttackScenario;
    const { fixture, root } = await embedded(w, scenario);
    expect(root.querySelector<HTMLInputElement>('.name-input')?.value).toBe('Scenario 1');
    expect(root.querySelector<HTMLInputElement>('.diagram-text')?.value).toBe(scenario.GetDiagram()?.Name);
    expect(root.querySelectorAll('.risk-stub')).toHaveLength(2);
    // The stub joins title and flag with a bar, so this also fixes the order of the panels: the
    // plain assessment first, the remaining risk second.
    expect([...root.querySelectorAll('.risk-stub')].map((e) => e.textContent)).toEqual([
      'general.RiskAssessment|false',
      'general.RemainingRiskAssessment|true',
    ]);

    // Both fields are edited within one debounce period; the second edit must not push out the
    // pending write of the first.
    await type(fixture, root.querySelector('.name-input'), 'Tampered firmware');
    await type(fixture, root.querySelector('.description-input'), 'Flashed over the debug port');
    await pause(PROPERTY_DEBOUNCE_MS + 50);
    expect(scenario.Name).toBe('Tampered firmware');
    expect(scenario.Description).toBe('Flashed over the debug port');
    expect(w.project.ChangeDetection?.Entries.length ?? 0).toBeGreaterThan(0);
  });

  it('clears the name to a stored empty text and flags a number another scenario has', async () => {
    const w = world();
    const [first, second] = w.scenarios as [AttackScenario, AttackScenario];
    const { fixture, root } = await embedded(w, first);
    // The button writes straight to the scenario, so the raw name can be read without the debounce
    // pause.
    root.querySelector<HTMLButtonElement>('.clear-name')?.click();
    await fixture.whenStable();
    expect(first.NameRaw).toBe('');
    expect(root.querySelector('.number-taken')).toBeNull();
    // The duplicate is made on the model, and switching the host to the second scenario then makes
    // the form show the warning for it.
    second.Number = first.Number;
    fixture.componentInstance.scenario.set(second);
    await fixture.whenStable();
    expect(root.querySelector('.number-taken')?.textContent?.trim()).toBe('Number already exists');
  });

  it('stores no strategy for "None" and the chosen one otherwise', async () => {
    const w = world();
    const scenario = w.scenarios[0] as AttackScenario;
    const { fixture } = await embedded(w, scenario);
    // The editor is the host template's single element, hence the first child.
    const editor = fixture.debugElement.children[0]?.componentInstance as AttackScenarioComponent;
    // Calling the method directly spares the test from opening the select's panel.
    editor.SetRiskStrategy(RiskStrategy.Mitigate);
    expect(scenario.RiskStrategy).toBe(RiskStrategy.Mitigate);
    editor.SetRiskStrategy(null);
    expect(scenario.RiskStrategy).toBeNull();
  });

  it('explains the treatment status and the strategies in sheets whose texts are escaped', async () => {
    const w = world();
    const { fixture, root } = await embedded(w, w.scenarios[0]);
    root.querySelector<HTMLButtonElement>('.treatment-info')?.click();
    await settle();
    // The sheet opens in the overlay container, outside the editor's own element, so it is looked
    // up there.
    const sheet = overlay().querySelector('app-html-container');
    // Which reason is shown does not matter here, just that the bold text is not blank.
    expect(sheet?.querySelector('b')?.textContent).toMatch(/\S/);
    expect(sheet?.textContent).toContain('The treatment status follows');
    const editor = fixture.debugElement.children[0]?.componentInstance as AttackScenarioComponent;
    editor.ShowStrategyInfo();
    await settle();
    // Each table row has the strategy's name in bold, so the list checks the names and their order
    // together.
    const rows = [...overlay().querySelectorAll('app-html-container tr')].map((r) => r.querySelector('b')?.textContent);
    expect(rows).toEqual(['Avoid', 'Mitigate', 'Transfer', 'Accept']);
  });

  it('is read-only without canEdit, but F2 still selects the name', async () => {
    const w = world();
    const scenario = w.scenarios[0] as AttackScenario;
    const { fixture, root } = await embedded(w, scenario, false);
    const name = root.querySelector<HTMLInputElement>('.name-input');
    expect(name?.readOnly).toBe(true);
    expect(root.querySelector<HTMLTextAreaElement>('.description-input')?.readOnly).toBe(true);
    expect(root.querySelector<HTMLButtonElement>('.clear-name')?.disabled).toBe(true);
    expect(root.querySelector('.status-select')?.getAttribute('aria-disabled')).toBe('true');
    expect(root.querySelector('.strategy-select')?.getAttribute('aria-disabled')).toBe('true');
    // A read-only field still takes a value and an input event from a script, so these two edits
    // test the canEdit check in the handlers and not just the field's attribute.
    await type(fixture, name, 'Changed');
    await type(fixture, root.querySelector('.description-input'), 'Changed');
    await pause(PROPERTY_DEBOUNCE_MS + 50);
    expect(scenario.Name).toBe('Scenario 1');
    // Opening a scenario recomputes its treatment state even when read-only; an entry for that
    // property is no user edit and is left out of the comparison.
    expect((w.project.ChangeDetection?.Entries ?? []).filter((e) => e.Property !== 'TreatmentState')).toEqual([]);

    // The shortcut handler has no canEdit check: it focuses the field and selects the text from
    // position 0 to its end.
    pressKey('F2', {}, document.body);
    expect(name?.selectionStart).toBe(0);
    expect(name?.selectionEnd).toBe(name?.value.length);
  });

  it('opens as the iterating dialog, walks the list in one editor and writes a pending edit to its own scenario', async () => {
    const w = world(3);
    const [first, second, third] = w.scenarios as [AttackScenario, AttackScenario, AttackScenario];
    configure(w);
    // The last argument is the list that the arrow keys walk through, here starting at its first
    // scenario.
    TestBed.inject(DialogService).OpenAttackScenarioDialog(first, false, w.scenarios);
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Attack Scenario');
    expect(buttonTexts(pane)).toContain('Close');
    expect(buttonTexts(pane)).not.toContain('Cancel');
    // Queries the pane on each call, so it reads the field shown after the latest step.
    const name = () => pane.querySelector<HTMLInputElement>('.name-input');
    expect(name()?.value).toBe('Scenario 1');

    // The arrow key follows without a debounce pause, so the edit is still pending when the editor
    // moves on. It has to land on the first scenario although the second is on display by then.
    await type(undefined, name(), 'Renamed first');
    pressKey('ArrowRight', {}, document.body);
    await settle();
    expect(name()?.value).toBe('Scenario 2');
    await pause(PROPERTY_DEBOUNCE_MS + 50);
    // Checking both names shows that the late write reached its own scenario and left the
    // displayed one alone.
    expect(first.Name).toBe('Renamed first');
    expect(second.Name).toBe('Scenario 2');

    pressKey('ArrowRight', {}, document.body);
    await settle();
    expect(name()?.value).toBe(third.Name);
    pressKey('ArrowLeft', {}, document.body);
    await settle();
    expect(name()?.value).toBe('Scenario 2');
  });

  it('offers Add and Cancel for a new scenario', async () => {
    const w = world(1);
    configure(w);
    // With true the scenario counts as new, so the dialog ends with Add or Cancel instead of
    // Close.
    TestBed.inject(DialogService).OpenAttackScenarioDialog(w.scenarios[0] as AttackScenario, true);
    await settle();
    expect(buttonTexts(openDialogs()[0] as HTMLElement)).toEqual(expect.arrayContaining(['Add', 'Cancel']));
  });

  describe('linked lists', () => {
    function editorOf(fixture: ComponentFixture<HostComponent>): AttackScenarioComponent {
      return fixture.debugElement.children[0]?.componentInstance as AttackScenarioComponent;
    }

    it('creates a countermeasure for the scenario, selects it and lists it on both sides', async () => {
      const w = world();
      const scenario = w.scenarios[0] as AttackScenario;
      const { fixture, root } = await embedded(w, scenario);
      editorOf(fixture).AddCountermeasure();
      await fixture.whenStable();
      const measure = w.project.GetCountermeasures()[0];
      // The link is checked from both ends: the measure names the scenario, and the scenario finds
      // the measure.
      expect(measure?.AttackScenarios).toEqual([scenario]);
      expect(scenario.GetCountermeasures(false)).toEqual([measure]);
      expect(editorOf(fixture).selectedCountermeasure).toBe(measure);
      expect([...root.querySelectorAll('.countermeasure-item .item-label')].map((e) => e.textContent?.trim())).toEqual([
        measure?.GetLongName().trim(),
      ]);
      // A new measure is selected at once, so its own editor appears in the details beside the
      // list.
      expect(root.querySelector<HTMLInputElement>('.section-details app-countermeasure .name-input')?.value).toBe(
        measure?.Name,
      );
    });

    it('removes a manual countermeasure at once, and asks before removing a generated one whose rule applies', async () => {
      const w = world();
      const scenario = w.scenarios[0] as AttackScenario;
      const { fixture } = await embedded(w, scenario);
      const editor = editorOf(fixture);
      editor.AddCountermeasure();
      const manual = editor.countermeasures[0];
      if (!manual) throw new Error('no countermeasure');
      editor.RemoveCountermeasure(manual);
      // Removing cuts the link but leaves the measure in the project, which is why the same object
      // can be added again below.
      expect(manual.AttackScenarios).toEqual([]);
      expect(editor.countermeasures).toEqual([]);
      expect(openDialogs()).toEqual([]);

      editor.AddExistingCountermeasure(manual);
      // Both flags are needed to bring up the question; with either one off, the deletion would
      // run at once.
      manual.IsGenerated = true;
      manual.RuleStillApplies = true;
      editor.DeleteCountermeasure(manual);
      await settle();
      const pane = openDialogs()[0] as HTMLElement;
      expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Generated entry');
      [...pane.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Cancel')?.click();
      await settle();
      // Cancelling must not run the deletion, so the measure is still in the project.
      expect(w.project.GetCountermeasures()).toEqual([manual]);
    });

    it('links scenarios in both directions and unlinks both', async () => {
      const w = world();
      const [a, b] = w.scenarios as [AttackScenario, AttackScenario];
      const { fixture, root } = await embedded(w, a);
      const editor = editorOf(fixture);
      // A scenario is not offered to itself, so of the two only b is left.
      expect(editor.GetFilteredLinkedAttackScenarios()).toEqual([b]);
      editor.OnLinkScenario(b);
      await fixture.whenStable();
      expect(a.LinkedScenarios).toEqual([b]);
      expect(b.LinkedScenarios).toEqual([a]);
      expect(editor.GetFilteredLinkedAttackScenarios()).toEqual([]);
      // The linked scenario is shown in a nested editor of the same kind, which must not allow
      // edits from here.
      expect(
        root.querySelector<HTMLInputElement>('.linked-scenarios-section .section-details .name-input')?.readOnly,
      ).toBe(true);
      editor.OnUnlinkScenario(b);
      expect(a.LinkedScenarios).toEqual([]);
      expect(b.LinkedScenarios).toEqual([]);
    });

    it('keeps the item titles selectable but their buttons disabled while read-only', async () => {
      const w = world();
      const [a, b] = w.scenarios as [AttackScenario, AttackScenario];
      // The link is made on the model, because the read-only editor would refuse to make it.
      a.AddLinkedAttackScenario(b);
      const { fixture, root } = await embedded(w, a, false);
      expect(root.querySelector<HTMLButtonElement>('.unlink-scenario')?.disabled).toBe(true);
      expect(root.querySelector<HTMLButtonElement>('.add-linked-scenario')?.disabled).toBe(true);
      expect(root.querySelector<HTMLButtonElement>('.add-countermeasure')?.disabled).toBe(true);
      // Selecting an item changes what the editor displays, not the scenario, so it works without
      // canEdit.
      root.querySelector<HTMLElement>('.linked-scenario-item .item-title')?.click();
      await fixture.whenStable();
      expect(editorOf(fixture).selectedLinkedScenario).toBe(b);
    });
  });
});
