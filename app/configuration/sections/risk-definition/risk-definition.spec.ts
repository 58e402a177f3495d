/*
 * Tests the risk definition editor against a fake configuration, first on its own and then inside
 * the assumption editor. The create function builds the component around the first attack vector
 * and returns a World, through which a test reaches the editor, the model and a running count of
 * announced changes. Tests act through buttons or by calling the editor's methods, then check both
 * the model and the rendered page. Because the model is changed in place, the page has to be read
 * through view(), which renders it again first.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import type { ConfigFile } from '../../../documents/config-file';
import type { AttackVector } from '../../../model/attack-vector';
import { provideDialogTesting, settle } from '../../../shell/testing/dialog-testing';
import { RISK_DEFINITION_EDITOR } from '../../editor-slots';
import { AssumptionComponent } from '../assumptions/assumption';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { RiskDefinitionComponent } from './risk-definition';

interface World {
  fixture: ComponentFixture<RiskDefinitionComponent>;
  editor: RiskDefinitionComponent;
  config: ConfigFile;
  vector: AttackVector;
  /**
   * Counts definitionChanged events. Read it from the World object at the time of the check; a
   * copy taken earlier by destructuring would stay at its old number.
   */
  changes: number;
  view(): HTMLElement;
}

/**
 * Configures the TestBed, so it can run once per test, before anything else has been injected.
 */
function create(header?: string): World {
  const data = new FakeConfigData();
  TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
  const config = data.Config!;
  const vector = config.GetAttackVectors()[0]!;
  const fixture = TestBed.createComponent(RiskDefinitionComponent);
  fixture.componentRef.setInput('object', vector);
  // Set only when given, so that the component's own default header can be tested as well.
  if (header) fixture.componentRef.setInput('header', header);
  const world: World = {
    fixture,
    editor: fixture.componentInstance,
    config,
    vector,
    changes: 0,
    view() {
      // The tests alter arrays and entries in place, which changes no input reference. Marking the
      // component makes sure the following detection looks at its template again.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
  // Subscribed before the first rendering, so an event raised during that rendering would be
  // counted too.
  world.editor.definitionChanged.subscribe(() => world.changes++);
  fixture.detectChanges();
  return world;
}

/** The texts of the options a select of the nth entry offers, read from its opened panel. */
async function offered(w: World, select: string, entry = 0): Promise<string[]> {
  // Selects are matched across all definitions in page order, so the index is the position of the
  // entry in the list.
  const trigger = w.view().querySelectorAll<HTMLElement>(`.definition ${select} .mat-mdc-select-trigger`)[entry];
  trigger?.click();
  await settle();
  // Material renders the open panel in an overlay outside the component's element, hence the
  // search through the whole document.
  const texts = Array.from(document.querySelectorAll('mat-option')).map((o) => o.textContent?.trim() ?? '');
  // Closes the panel again; otherwise its options would be found by the next call too. The key
  // code is given explicitly because Angular's CDK compares that number rather than the key name.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
  (document.activeElement as HTMLElement | null)?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
  );
  // Gives the panel time to go before the caller opens another one.
  await settle();
  return texts;
}

describe('RiskDefinitionComponent', () => {
  // Removes the module and its fixtures, so that the next create() can configure a new one.
  afterEach(() => TestBed.resetTestingModule());

  it('shows its header and adds an entry with three empty selects whose metric and value lists wait for a choice', async () => {
    const w = create();
    expect(w.view().querySelector('.header-text')?.textContent?.trim()).toBe('Risk Assessment');
    // Empties the existing array instead of assigning a new one, so the fixture's own definitions
    // do not disturb the counts below.
    w.vector.Automations.splice(0);
    w.view().querySelector<HTMLButtonElement>('button.add-definition')!.click();
    w.view().querySelector<HTMLButtonElement>('button.add-definition')!.click();
    // Two new entries are two definitions, though both are still empty.
    expect(w.vector.Automations).toEqual([
      { methodID: '', metricID: '', valueID: '' },
      { methodID: '', metricID: '', valueID: '' },
    ]);
    expect(w.view().querySelectorAll('.definition')).toHaveLength(2);
    const [entry] = w.vector.Automations;
    // With no method chosen there are no metrics to offer, and with no metric chosen there are no
    // values.
    expect(w.editor.GetRiskMetrics(entry!)).toEqual([]);
    expect(w.editor.GetScaleValues(entry!)).toEqual([]);
    expect(await offered(w, '.method-select')).toEqual(['Legacy Risk Method', 'Alternative Risk Method']);
    expect(await offered(w, '.metric-select')).toEqual([]);
  });

  it('takes the header it is given', () => {
    const w = create('general.Definitions');
    expect(w.view().querySelector('.header-text')?.textContent?.trim()).toBe('Definitions');
  });

  it('offers the metrics of the chosen method, sub-metrics first, and only the values for risk of the chosen metric', async () => {
    const w = create();
    const method = w.config.GetRiskMethods()[0]!;
    const metrics = method.GetMetricsFlat();
    const severity = metrics[0]!;
    w.editor.AddAutomation();
    const entry = w.vector.Automations.at(-1)!;
    w.editor.SetValue(entry, 'methodID', method.ID);
    // The vector may already hold definitions, so the new entry's selects are found by its index,
    // not by taking the first ones.
    const last = w.vector.Automations.length - 1;
    expect(await offered(w, '.metric-select', last)).toEqual(metrics.map((m) => m.Name));
    // The flat list ends with the method's main metric, which is what puts the sub-metrics first
    // in the select.
    expect(metrics.at(-1)).toBe(method.Metric);
    w.editor.SetValue(entry, 'metricID', severity.ID);
    const risk = severity.Scale!.ValuesRisk;
    // Guards the test itself: the scale must hold values that are not for risk, or the next check
    // could not show that they are left out.
    expect(severity.Scale!.Values.length).toBeGreaterThan(risk.length);
    expect(await offered(w, '.value-select', last)).toEqual(['None', 'Low', 'Medium', 'High', 'Critical']);
    // Index 3 of None, Low, Medium, High, Critical is High, the text expected in the closed select
    // below.
    w.editor.SetValue(entry, 'valueID', risk[3]!.ID);
    expect(entry).toEqual({ methodID: method.ID, metricID: severity.ID, valueID: risk[3]!.ID });
    const shown = w.view().querySelectorAll('.definition .value-select .mat-mdc-select-value')[last];
    expect(shown?.textContent?.trim()).toBe('High');
    expect(shown?.querySelector<HTMLElement>('.value-icon')?.style.backgroundColor).not.toBe('');
  });

  it('keeps metric and value when another method is chosen; the metric then shows no choice', () => {
    const w = create();
    const [legacy, alternative] = w.config.GetRiskMethods();
    const severity = legacy!.GetMetricsFlat()[0]!;
    w.vector.Automations.splice(0);
    w.editor.AddAutomation();
    const entry = w.vector.Automations[0]!;
    w.editor.SetValue(entry, 'methodID', legacy!.ID);
    w.editor.SetValue(entry, 'metricID', severity.ID);
    w.editor.SetValue(entry, 'valueID', severity.Scale!.ValuesRisk[1]!.ID);
    // Changes the method alone; the IDs of metric and value must survive, although the new method
    // does not offer that metric.
    w.editor.SetValue(entry, 'methodID', alternative!.ID);
    expect(entry.metricID).toBe(severity.ID);
    expect(entry.valueID).toBe(severity.Scale!.ValuesRisk[1]!.ID);
    expect(w.editor.GetRiskMetrics(entry)).not.toContain(severity);
    // The stored metric ID matches none of the options now offered, so the select has nothing to
    // display even though the entry still holds it.
    expect(w.view().querySelector('.definition .metric-select .mat-mdc-select-value')?.textContent?.trim()).toBe('');
  });

  it('offers no values for a metric without a scale', () => {
    const w = create();
    const method = w.config.GetRiskMethods()[0]!;
    const metric = method.GetMetricsFlat()[0]!;
    // Written to the raw record, which takes the scale from the metric without going through its
    // setter.
    metric.Data['scaleID'] = undefined;
    // Never added to the vector: the value list depends on the IDs in the entry, not on where the
    // entry is kept.
    const entry = { methodID: method.ID, metricID: metric.ID, valueID: '' };
    expect(w.editor.GetScaleValues(entry)).toEqual([]);
  });

  it('logs every field change and announces adding, changing and deleting; deleting asks nothing', () => {
    const w = create();
    const log = w.config.ChangeDetection!;
    // Entries the fixture logged earlier are skipped by this offset when the labels are compared.
    const before = log.Entries?.length ?? 0;
    w.editor.AddAutomation();
    const entry = w.vector.Automations.at(-1)!;
    w.editor.SetValue(entry, 'methodID', w.config.GetRiskMethods()[0]!.ID);
    // Choosing the value it holds already writes no change.
    w.editor.SetValue(entry, 'methodID', w.config.GetRiskMethods()[0]!.ID);
    // One event for adding and one for each of the two SetValue calls: the repeated choice is
    // announced although it is not logged.
    expect(w.changes).toBe(3);
    const count = w.vector.Automations.length;
    w.view();
    // The new entry is last in the list, so the last delete button is its own.
    const deletes = w.view().querySelectorAll<HTMLButtonElement>('button.delete-definition');
    deletes[deletes.length - 1]!.click();
    expect(w.vector.Automations).toHaveLength(count - 1);
    expect(w.vector.Automations).not.toContain(entry);
    expect(w.changes).toBe(4);
    const labels = (log.Entries ?? []).slice(before).map((e) => e.Property);
    // Three log entries stand against four events: add, the first method choice and delete. The
    // repeated choice is the one missing.
    expect(labels).toEqual(['Automations', 'Automation', 'Automations']);
  });

  it('changes nothing while read-only', () => {
    const w = create();
    const method = w.config.GetRiskMethods()[0]!;
    w.vector.Automations.splice(0);
    // The entry has to be added while editing is still allowed, since the same call further down
    // must do nothing.
    w.editor.AddAutomation();
    const entry = w.vector.Automations[0]!;
    w.fixture.componentRef.setInput('canEdit', false);
    const view = w.view();
    expect(view.querySelector<HTMLButtonElement>('button.add-definition')?.disabled).toBe(true);
    expect(view.querySelector<HTMLButtonElement>('button.delete-definition')?.disabled).toBe(true);
    // A Material select is no native form control, so its state is read from the ARIA attribute.
    expect(view.querySelector('.method-select')?.getAttribute('aria-disabled')).toBe('true');
    // Calling the methods directly shows that they refuse on their own, not just because the
    // buttons are disabled.
    w.editor.AddAutomation();
    w.editor.SetValue(entry, 'methodID', method.ID);
    w.editor.DeleteAutomation(entry);
    expect(w.vector.Automations).toEqual([{ methodID: '', metricID: '', valueID: '' }]);
  });

  it('lets two entries with the same method and metric stand side by side', () => {
    const w = create();
    const method = w.config.GetRiskMethods()[0]!;
    const metric = method.GetMetricsFlat()[0]!;
    w.vector.Automations.splice(0);
    // The two entries differ in their value alone, so any merging by method and metric would leave
    // one instead of two.
    for (const value of [metric.Scale!.ValuesRisk[1]!, metric.Scale!.ValuesRisk[2]!]) {
      w.editor.AddAutomation();
      const entry = w.vector.Automations.at(-1)!;
      w.editor.SetValue(entry, 'methodID', method.ID);
      w.editor.SetValue(entry, 'metricID', metric.ID);
      w.editor.SetValue(entry, 'valueID', value.ID);
    }
    expect(w.vector.Automations).toHaveLength(2);
    expect(w.view().querySelectorAll('.definition')).toHaveLength(2);
  });
});

describe('the risk definitions in the assumption editor', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows them under "Definitions" and passes every change on as the assumption editor\'s', () => {
    const data = new FakeConfigData();
    TestBed.configureTestingModule({
      providers: [
        provideDialogTesting(),
        provideFakeConfigData(data),
        { provide: RISK_DEFINITION_EDITOR, useValue: RiskDefinitionComponent },
      ],
    });
    const assumption = data.Config!.CreateAssumption();
    const fixture = TestBed.createComponent(AssumptionComponent);
    fixture.componentRef.setInput('assumption', assumption);
    fixture.detectChanges();
    let changes = 0;
    fixture.componentInstance.definitionChanged.subscribe(() => changes++);
    const view = fixture.nativeElement as HTMLElement;
    expect(view.querySelector('app-risk-definition .header-text')?.textContent?.trim()).toBe('Definitions');
    view.querySelector<HTMLButtonElement>('app-risk-definition button.add-definition')!.click();
    // The delete button belongs to an entry and exists only after the new entry has been rendered.
    fixture.detectChanges();
    expect(assumption.Automations).toHaveLength(1);
    view.querySelector<HTMLButtonElement>('app-risk-definition button.delete-definition')!.click();
    expect(assumption.Automations).toHaveLength(0);
    // One event for adding and one for deleting, both received from the assumption editor's own
    // output.
    expect(changes).toBe(2);
  });
});
