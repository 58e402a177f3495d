/*
 * Drives the editors for metric scales, risk metrics and scale descriptions through their rendered
 * markup and their own methods, then checks the model objects they change. Test data comes from
 * the Config of a FakeConfigData that is also provided to the component, so both sides work on the
 * same objects. A scale or metric reaches the component as an input, through injection or as
 * bottom sheet data, and that route decides which parts are shown. Dialog answers come from spies,
 * except in one test that opens the real dialog. Model changes made directly need a new render
 * before the markup is queried again.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { firstValueFrom, of } from 'rxjs';

import type { ConfigFile } from '../../../documents/config-file';
import { MetricScale } from '../../../model/metric-scale';
import { SubMetricHandlingTypes } from '../../../model/model-enums';
import type { RiskMetric } from '../../../model/risk-metric';
import type { TwoOptionsResult } from '../../../shell/dialogs/dialog-data';
import { DialogService, METRIC_SCALE_EDITOR } from '../../../shell/services/dialog-service';
import { buttonTexts, openDialogs, provideDialogTesting, settle } from '../../../shell/testing/dialog-testing';
import { FakeConfigData, provideFakeConfigData } from '../../testing/config-testing';
import { answered } from '../../testing/section-harness';
import { MetricScaleComponent } from './metric-scale';
import { MetricScaleConfigComponent } from './metric-scale-config';
import { RiskMetricComponent } from './risk-metric';

/**
 * Sets the given inputs before the first change detection, then hands back the fixture with the
 * config behind it. That config exists only once this returns, so a scale or metric made from it
 * has to be set afterwards with setInput, followed by render. It configures the TestBed, so it has
 * to run before anything is injected; a later configureTestingModule would throw.
 */
function mount<C>(component: Type<C>, inputs: Record<string, unknown>, providers: unknown[] = []) {
  const data = new FakeConfigData();
  TestBed.configureTestingModule({
    providers: [provideDialogTesting(), provideFakeConfigData(data), ...(providers as never[])],
  });
  const fixture = TestBed.createComponent(component);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  // Marks the view dirty first, because changing a plain model object notifies Angular of nothing
  // and a component with OnPush detection would be skipped. It returns the same host element every
  // time, but nodes queried from it earlier may have been replaced.
  const render = (): HTMLElement => {
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, component: fixture.componentInstance, data, config: data.Config!, render };
}

/**
 * Adds the values in the order given, named after their numbers: [7] gives one value L7. The value
 * objects are new on each call, so two scales built from the same numbers still hold different
 * values.
 */
function userScale(config: ConfigFile, numbers: number[]): MetricScale {
  const scale = config.CreateMetricScale();
  for (const n of numbers) {
    const value = config.CreateMetricValue();
    value.Value = n;
    value.Name = `L${n}`;
    scale.AddMetricValue(value);
  }
  return scale;
}

/**
 * The order of the names matters: Impact becomes the first sub-metric and supplies the table rows,
 * Likelihood the columns. The metric and its two sub-metrics get three separate scales, so a value
 * added to one leaves the others at five, and 5 x 5 gives the 25 pairs of the mapping.
 */
function twoSubMetrics(config: ConfigFile): RiskMetric {
  const metric = config.CreateRiskMetric();
  metric.Name = 'Risk';
  metric.Scale = userScale(config, [1, 2, 3, 4, 5]);
  for (const name of ['Impact', 'Likelihood']) {
    const sub = config.CreateRiskMetric();
    sub.Name = name;
    sub.Scale = userScale(config, [1, 2, 3, 4, 5]);
    metric.AddRiskMetric(sub);
  }
  return metric;
}

describe('risk-assessment editors', () => {
  // Destroys the fixture and drops the providers, so the next test can configure a module around
  // its own config.
  afterEach(() => TestBed.resetTestingModule());

  describe('MetricScaleComponent', () => {
    it('adds a new value to an empty scale through the menu and selects it', () => {
      const data = new FakeConfigData();
      // The scale is made before the component so that it is already set at the first change
      // detection, which mount would run before its config could be reached.
      const scale = data.Config!.CreateMetricScale();
      TestBed.configureTestingModule({ providers: [provideDialogTesting(), provideFakeConfigData(data)] });
      const fixture = TestBed.createComponent(MetricScaleComponent);
      fixture.componentRef.setInput('scale', scale);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      (el.querySelector('button.add-value') as HTMLButtonElement).click();
      fixture.detectChanges();
      // The menu opens in an overlay attached to the document, not inside the component's host
      // element, so the item is looked up globally.
      (document.querySelector('button.add-new-value') as HTMLButtonElement).click();
      fixture.detectChanges();
      expect(scale.Values).toHaveLength(1);
      expect(scale.Values[0]).toMatchObject({ Value: 1, BackgroundColor: '#339900', Color: '#000000' });
      expect(fixture.componentInstance.selectedMetricValue).toBe(scale.Values[0]);
      expect(el.querySelector('.value-editor')).not.toBeNull();
      // The scale came in as an input, and in that case the editor leaves out the name of the
      // scale; the field appears when the scale is injected, as in the dialog.
      expect(el.querySelector('.name-field')).toBeNull();
    });

    it('disables add, delete and drag on a built-in scale, and delete and drag of a built-in value elsewhere', () => {
      // Mounted without a scale, because the built-in one has to be fetched from the config that
      // mount returns.
      const h = mount(MetricScaleComponent, {});
      const builtIn = h.config.GetMetricScales().find((s) => s.IsDefault)!;
      h.fixture.componentRef.setInput('scale', builtIn);
      let el = h.render();
      expect((el.querySelector('button.add-value') as HTMLButtonElement).disabled).toBe(true);
      const deletes = Array.from(el.querySelectorAll<HTMLButtonElement>('button.delete-value'));
      expect(deletes.length).toBe(builtIn.Values.length);
      expect(deletes.every((b) => b.disabled)).toBe(true);
      expect(builtIn.Values.some((v) => h.component.CanDrag(v))).toBe(false);
      // This scale is not built-in itself, so whatever is locked here is locked by the value. The
      // user value L7 comes first and the built-in one second, which fixes the order of both
      // expected lists below.
      const mixed = userScale(h.config, [7]);
      mixed.AddMetricValue(builtIn.Values[0]!);
      h.fixture.componentRef.setInput('scale', mixed);
      el = h.render();
      const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('button.delete-value'));
      expect(buttons.map((b) => b.disabled)).toEqual([false, true]);
      expect(mixed.Values.map((v) => h.component.CanDrag(v))).toEqual([true, false]);
    });

    it('lets colours and flags of a built-in value change, and turns black text white and any other black', () => {
      const h = mount(MetricScaleComponent, {});
      const builtIn = h.config.GetMetricScales().find((s) => s.IsDefault)!;
      const value = builtIn.Values[0]!;
      h.fixture.componentRef.setInput('scale', builtIn);
      h.component.selectedMetricValue = value;
      const el = h.render();
      // The name of a built-in value stays locked although its colours and its flag remain
      // editable.
      expect((el.querySelector('input.value-name-input') as HTMLInputElement).readOnly).toBe(true);
      // Starting from an explicit black keeps the result independent of the colour the built-in
      // value came with.
      value.Color = '#000000';
      (el.querySelector('button.text-color') as HTMLButtonElement).click();
      expect(value.Color).toBe('#ffffff');
      h.component.ToggleColor(value);
      expect(value.Color).toBe('#000000');
      value.Color = '#123456';
      h.component.ToggleColor(value);
      expect(value.Color).toBe('#000000');
      // The flag is read before the click, so the check holds for either starting state.
      const flagged = value.OnlyRemainingRisk;
      (el.querySelector('mat-checkbox.only-remaining input') as HTMLInputElement).click();
      expect(value.OnlyRemainingRisk).toBe(!flagged);
    });

    it('offers only values the scale lacks as existing ones; an added one is shared', () => {
      const h = mount(MetricScaleComponent, {});
      // Both scales have a value numbered 1 and named L1, yet they are different objects. The list
      // of existing values therefore has to tell them apart by the value itself and not by its
      // number or name.
      const a = userScale(h.config, [1]);
      const b = userScale(h.config, [1]);
      h.fixture.componentRef.setInput('scale', b);
      h.render();
      const shared = a.Values[0]!;
      expect(h.component.GetExistingMetricValues()).toContain(shared);
      expect(h.component.GetExistingMetricValues()).not.toContain(b.Values[0]);
      h.component.AddExistingMetricValue(shared);
      // toContain compares by identity, so this shows that the scale now holds the very object of
      // the other scale and no copy; a later rename reaches both.
      expect(b.Values).toContain(shared);
      expect(h.component.GetExistingMetricValues()).not.toContain(shared);
      shared.Name = 'Renamed';
      expect(a.Values[0]!.Name).toBe('Renamed');
    });

    it('deletes a value from the whole configuration only on Yes', async () => {
      const h = mount(MetricScaleComponent, {});
      const scale = userScale(h.config, [1, 2]);
      // The risk method refers to the value a second time as its acceptance level, which lets the
      // test see that deleting the value also clears references outside the scale.
      const method = h.config.CreateRiskMethod();
      method.Metric!.Scale = scale;
      method.AcceptanceLevel = scale.Values[0]!;
      h.fixture.componentRef.setInput('scale', scale);
      const dialogs = TestBed.inject(DialogService);
      // The spy replaces the dialog with an observable that answers at once. The first answer is
      // not true and must leave the scale alone; the second, set further down on the same spy, is
      // true and lets the deletion run.
      const ask = vi.spyOn(dialogs, 'OpenDeleteObjectDialog').mockReturnValue(of(''));
      const value = scale.Values[0]!;
      await h.component.DeleteMetricValue(value);
      expect(scale.Values).toContain(value);
      ask.mockReturnValue(of(true));
      await h.component.DeleteMetricValue(value);
      // Checks the value list of the whole config and not just the scale, since taking the value
      // out of this one scale would leave it on offer for others.
      expect(h.config.GetMetricValues()).not.toContain(value);
      expect(method.AcceptanceLevel).toBeUndefined();
    });

    it('in the dialog shows the name field, whose clear button empties the name', () => {
      const data = new FakeConfigData();
      const scale = data.Config!.CreateMetricScale();
      TestBed.configureTestingModule({
        providers: [provideDialogTesting(), provideFakeConfigData(data), { provide: MetricScale, useValue: scale }],
      });
      // No scale input is set here. The component takes the scale from the MetricScale provider,
      // which is how it recognises that it sits in the dialog.
      const fixture = TestBed.createComponent(MetricScaleComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect((el.querySelector('input.scale-name') as HTMLInputElement).value).toBe(scale.Name);
      (el.querySelector('button.clear-name') as HTMLButtonElement).click();
      expect(scale.Name).toBe('');
    });

    // The first column is the visible text of the button to press, the second the answer the
    // caller of the dialog must receive.
    it.each<[string, TwoOptionsResult]>([
      ['Add', true],
      ['Cancel', ''],
    ])('the new-scale dialog shows the editor with the name field; "%s" answers %j', async (button, expected) => {
      const data = new FakeConfigData();
      const scale = data.Config!.CreateMetricScale();
      TestBed.configureTestingModule({
        providers: [
          provideDialogTesting(),
          provideFakeConfigData(data),
          { provide: METRIC_SCALE_EDITOR, useValue: MetricScaleComponent },
        ],
      });
      // firstValueFrom subscribes immediately, so the answer cannot be missed. The promise is
      // awaited only after the button has been pressed; awaiting it here would block the test for
      // good.
      const result = firstValueFrom(TestBed.inject(DialogService).OpenAddMetricScaleDialog(scale));
      await settle();
      const pane = openDialogs()[0] as HTMLElement;
      expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Scale');
      expect((pane.querySelector('app-metric-scale input.scale-name') as HTMLInputElement).value).toBe(scale.Name);
      expect(buttonTexts(pane)).toEqual(['Add', 'Cancel']);
      Array.from(pane.querySelectorAll('button'))
        .find((b) => b.textContent?.trim() === button)!
        .click();
      await settle();
      expect(await result).toBe(expected);
    });

    it('ignores the pointer while editing is off', () => {
      const h = mount(MetricScaleComponent, { canEdit: false });
      // A user scale normally has an enabled add button, so the disabled one below is due to
      // canEdit alone and not to a built-in scale.
      h.fixture.componentRef.setInput('scale', userScale(h.config, [1]));
      const el = h.render();
      expect(el.querySelector('.metric-scale')!.classList.contains('read-only')).toBe(true);
      expect((el.querySelector('button.add-value') as HTMLButtonElement).disabled).toBe(true);
    });
  });

  describe('RiskMetricComponent', () => {
    it('"Generate Table" fills 25 entries in the bands and shows the table; a cell choice writes the entry and marks the change', () => {
      const h = mount(RiskMetricComponent, {});
      const metric = twoSubMetrics(h.config);
      h.fixture.componentRef.setInput('metric', metric);
      let el = h.render();
      expect(el.textContent).toContain('It is not defined how the sub-metrics are combined');
      // Choosing table mapping does not fill the table. Until the mapping has been generated there
      // are no entries and no table is drawn, just the button to generate one.
      h.component.SetHandlingType(metric, SubMetricHandlingTypes.TableMapping);
      el = h.render();
      expect(el.querySelector('.mapping-table')).toBeNull();
      (el.querySelector('button.generate-mapping') as HTMLButtonElement).click();
      el = h.render();
      expect(metric.ScaleConfig.Mappings).toHaveLength(25);
      const rows = Array.from(el.querySelectorAll('.mapping-table tr'));
      // One header row plus one row for each of the five Impact values.
      expect(rows).toHaveLength(6);
      expect(rows[0]!.querySelector('.corner')!.textContent!.trim()).toBe('Impact \\ Likelihood');
      const own = metric.Scale!.Values.map((v) => v.Name);
      const cellNames = rows
        .slice(1)
        .map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent!.trim()));
      // Row x, column y hold the band of x + y: 2 | 3 4 | 5 6 | 7 8 | 9 10.
      const band = (sum: number) => own[[0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4][sum]!];
      // band takes the sum as its index; the entries for 0 and 1 are fillers, as the smallest sum
      // is 2. For row 2 and column 3 the sum is 5, the entry there is 2, and the cell must read
      // L3.
      expect(cellNames).toEqual([1, 2, 3, 4, 5].map((x) => [1, 2, 3, 4, 5].map((y) => band(x + y))));
      // Cleared after the generation, so that the flag checked below can come only from the cell
      // choice.
      h.config.FileChanged = false;
      // Kept from before the choice, because the choice must change this entry in place. It
      // belongs to the first cell, the pair of both lowest values.
      const entry = metric.ScaleConfig.Mappings[0]!;
      const firstCell = el.querySelector('td.mapping-cell') as HTMLElement;
      // The cell also answers to the keyboard: Enter opens the same choices, which again appear in
      // an overlay outside the host element.
      firstCell.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      h.render();
      const choices = Array.from(document.querySelectorAll<HTMLButtonElement>('button.mapping-choice'));
      expect(choices.map((c) => c.textContent!.trim())).toEqual(own);
      choices[4]!.click();
      expect(entry.ValueID).toBe(metric.Scale!.Values[4]!.ID);
      expect(h.config.FileChanged).toBe(true);
      expect(h.render().querySelector('.metric-issues')).toBeNull();
    });

    it('hides the table once a sub-scale gains a value; choosing another scale clears handling, table and description', () => {
      const h = mount(RiskMetricComponent, {});
      const metric = twoSubMetrics(h.config);
      h.fixture.componentRef.setInput('metric', metric);
      h.component.SetHandlingType(metric, SubMetricHandlingTypes.TableMapping);
      h.component.GenerateMapping();
      (metric.ScaleConfig as Record<string, unknown>)['Description'] = 'text';
      // The first sub-scale now has six values, so 30 pairs face a mapping generated for 25. A
      // table that no longer covers the pairs is hidden.
      metric.SubMetrics[0]!.Scale!.AddMetricValue(h.config.CreateMetricValue());
      expect(h.render().querySelector('.mapping-table')).toBeNull();
      // SetScale takes the ID of a scale, not the object. Handling, mapping and description all
      // refer to the values of the former scale, so they are reset along with it.
      h.component.SetScale(metric, h.config.GetMetricScales()[0]!.ID);
      expect(metric.ScaleConfig).toEqual({ SubMetricHandlingType: null, Mappings: [] });
    });

    it('shows the sub-metric handling only for exactly two sub-metrics and warns about one', () => {
      const h = mount(RiskMetricComponent, {});
      const metric = h.config.CreateRiskMetric();
      metric.Scale = userScale(h.config, [1]);
      // A single sub-metric leaves nothing to combine, hence no handling choice, but it is unusual
      // enough to be reported.
      metric.AddRiskMetric(h.config.CreateRiskMetric());
      h.fixture.componentRef.setInput('metric', metric);
      const el = h.render();
      expect(el.querySelector('.handling-select')).toBeNull();
      const issue = el.querySelector('.metric-issues .issue')!;
      // The icon name is the text content of mat-icon, so the severity can be read from there.
      expect(issue.querySelector('mat-icon')!.textContent).toContain('warning');
    });

    // Besides the answers of the two buttons there is undefined, which a Material dialog yields
    // when it closes without a result. Anything but true must count as a refusal.
    it.each<[TwoOptionsResult, string]>([
      [true, 'the new scale becomes the metric scale'],
      ['', 'the new scale goes again'],
      [undefined, 'the new scale goes again'],
    ])('adding a scale, dialog answer %j: %s', async (answer) => {
      const h = mount(RiskMetricComponent, {});
      const metric = h.config.CreateRiskMetric();
      h.fixture.componentRef.setInput('metric', metric);
      const before = h.config.GetMetricScales().length;
      const open = vi.spyOn(TestBed.inject(DialogService), 'OpenAddMetricScaleDialog').mockReturnValue(of(answer));
      await h.component.AddMetricScale();
      await answered();
      // The scale is created before the dialog opens, since the dialog edits it, and the spy
      // received it as its argument. On a refusal it therefore has to be taken out of the config
      // again, which the count shows.
      const made = open.mock.calls[0]![0];
      if (answer === true) {
        expect(metric.Scale).toBe(made);
        expect(h.config.GetMetricScales()).toHaveLength(before + 1);
      } else {
        expect(metric.Scale).toBeUndefined();
        expect(h.config.GetMetricScales()).toHaveLength(before);
      }
    });

    it('stores automations in offer order', () => {
      const h = mount(RiskMetricComponent, {});
      const metric = h.config.CreateRiskMetric();
      // The expected order 1, 9, 8 is neither the order of selection nor the numeric one; it
      // follows the list in which the automations are offered.
      h.component.SetAutomations(metric, [8, 9, 1]);
      expect(metric.Automations).toEqual([1, 9, 8]);
    });
  });

  describe('MetricScaleConfigComponent', () => {
    it('adds a column with one cell per value, highest value first, and removes it only on Yes', async () => {
      const h = mount(MetricScaleConfigComponent, {});
      const metric = h.config.CreateRiskMetric();
      metric.Scale = userScale(h.config, [1, 2, 3, 4]);
      h.fixture.componentRef.setInput('metric', metric);
      let el = h.render();
      h.config.FileChanged = false;
      (el.querySelector('button.add-column') as HTMLButtonElement).click();
      el = h.render();
      expect(h.config.FileChanged).toBe(true);
      const heads = Array.from(el.querySelectorAll('.value-row .value-head')).map((e) => e.textContent!.trim());
      // The scale stores its values from L1 to L4, while the editor lists them the other way
      // round.
      expect(heads).toEqual(['L4', 'L3', 'L2', 'L1']);
      const cell = el.querySelector('.value-row textarea.cell-input') as HTMLTextAreaElement;
      cell.value = 'worst';
      // Assigning the value in code fires no event, so the input event is sent by hand to make the
      // component store the text.
      cell.dispatchEvent(new Event('input'));
      // The first stored row belongs to the highest value, matching the first row on screen.
      const rows = metric.ScaleConfig['ValueDescriptionRows'] as { Note: string }[][];
      expect(rows[0]![0]!.Note).toBe('worst');
      const dialogs = TestBed.inject(DialogService);
      const ask = vi.spyOn(dialogs, 'OpenDeleteDialog').mockReturnValue(of(''));
      await h.component.RemoveValueDescriptionCol();
      expect(metric.ScaleConfig['ValueDescriptionHeader']).toHaveLength(1);
      ask.mockReturnValue(of(true));
      await h.component.RemoveValueDescriptionCol();
      expect(metric.ScaleConfig['ValueDescriptionHeader']).toHaveLength(0);
      // rows was fetched before the removal, so the cells were taken out of the existing arrays in
      // place. The rows themselves stay, now empty.
      expect(rows.every((r) => r.length === 0)).toBe(true);
    });

    it('handed a metric by a bottom sheet, shows texts only', () => {
      const data = new FakeConfigData();
      const config = data.Config!;
      const metric = config.CreateRiskMetric();
      metric.Scale = userScale(config, [1, 2]);
      const record = metric.ScaleConfig as Record<string, unknown>;
      record['Description'] = 'What the levels mean';
      const note = (text: string) => ({
        Note: text,
        Date: '1',
        Author: '',
        ShowTimestamp: false,
        HasCheckbox: false,
        IsChecked: false,
      });
      record['ValueDescriptionHeader'] = [note('Rating')];
      // These rows carry no reference to a value and are matched by position from the top value
      // down: the first goes with L2, the second with L1.
      record['ValueDescriptionRows'] = [[note('high text')], [note('low text')]];
      TestBed.configureTestingModule({
        providers: [
          provideDialogTesting(),
          provideFakeConfigData(data),
          { provide: MAT_BOTTOM_SHEET_DATA, useValue: metric },
        ],
      });
      const fixture = TestBed.createComponent(MetricScaleConfigComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // With the metric coming from the bottom sheet data there must be no control left that could
      // change it.
      expect(el.querySelector('textarea, input, button')).toBeNull();
      expect(el.textContent).toContain('What the levels mean');
      expect(el.textContent).toContain('Rating');
      // Runs of whitespace from the template are collapsed, so the comparison depends on the words
      // and their order alone.
      const rows = Array.from(el.querySelectorAll('.value-row')).map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
      expect(rows).toEqual(['L2 high text', 'L1 low text']);
    });
  });
});
