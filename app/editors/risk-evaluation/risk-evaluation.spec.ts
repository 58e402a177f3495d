import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { Documents } from '../../documents/document-factory';
import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import type { RiskMethod } from '../../model/risk-method';
import type { RiskMetric } from '../../model/risk-metric';
import { RiskStrategy } from '../../model/model-enums';
import { DataService } from '../../documents/ui/data-service';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { RiskEvaluationComponent, copyObject } from './risk-evaluation';

/**
 * The two scenarios belong to the same project and view: a is the one bound to the panel, b is the
 * other party for searching and adopting. The counters record how often each score dialog was
 * asked for.
 */
interface World {
  project: ProjectFile;
  a: AttackScenario;
  b: AttackScenario;
  dialogs: { cvss: number; owasp: number };
}

/**
 * The version is written into the configuration before the project is created from it. Without an
 * argument the default configuration stays as it is, which is how the undefined case of the first
 * test gets its setting.
 */
function world(cvssVersion?: string): World {
  const config = Documents.DefaultConfig();
  if (cvssVersion && config.RiskAssessmentConfig) config.RiskAssessmentConfig.DefaultCVSSVersion = cvssVersion;
  const project = Documents.NewProject(config) as ProjectFile;
  const view = project.GetDFDiagrams()[0]?.ID ?? '';
  const a = project.CreateAttackScenario(view, false);
  a.Name = 'Alpha Spoofing';
  const b = project.CreateAttackScenario(view, false);
  b.Name = 'Beta Tampering';
  return { project, a, b, dialogs: { cvss: 0, owasp: 0 } };
}

/**
 * Binds the panel to one of the scenario's two records; title, riskData and isRemainingRisk have
 * to agree, so all three follow from the same flag. TestBed accepts a configuration only before it
 * has created something, so a test that needs a second panel must reset it in between.
 */
async function panel(w: World, scenario: AttackScenario, remaining = false) {
  TestBed.configureTestingModule({
    imports: [RiskEvaluationComponent],
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: w.project, Config: w.project.Config, ShowVersionAvailableBanner: () => undefined },
      },
      {
        provide: DialogService,
        useValue: {
          // The dialog answers at once, so the component's callback has already run when
          // AddMethodCVSS or EditMethodCVSS returns. The stub leaves the score untouched, which is
          // why a test can expect a record that holds only its version.
          OpenCVSSEntryDiaglog: () => {
            w.dialogs.cvss++;
            return of(true);
          },
          OpenOwaspRREntryDiaglog: () => {
            w.dialogs.owasp++;
            return of(true);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(RiskEvaluationComponent);
  fixture.componentRef.setInput('title', remaining ? 'general.RemainingRiskAssessment' : 'general.RiskAssessment');
  fixture.componentRef.setInput('attackScenario', scenario);
  fixture.componentRef.setInput('riskData', remaining ? scenario.RemainingRiskData : scenario.RiskData);
  fixture.componentRef.setInput('isRemainingRisk', remaining);
  await settle();
  return { fixture, panel: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
}

/**
 * Throws instead of returning undefined, so a changed default configuration fails with a clear
 * message rather than deep inside a test.
 */
function defaultMethod(w: World): RiskMethod {
  const method = w.project.Config?.DefaultRiskMethod;
  if (!method) throw new Error('The default configuration has a default risk method');
  return method;
}

/** The main metric of the method and its two table-mapped sub-metrics. */
function matrixMetric(p: RiskEvaluationComponent, method: RiskMethod): [RiskMetric, RiskMetric, RiskMetric] {
  // Relies on the component's own test for a usable matrix, so a metric whose table is incomplete
  // is passed over. The order of the two sub-metrics is the order in which a mapping lists its
  // value IDs.
  const main = method.GetMetricsFlat().find((m) => p.GetMatrixSubMetrics(m));
  const subs = main && p.GetMatrixSubMetrics(main);
  if (!main || !subs) throw new Error('The default method rates risk through a mapping matrix');
  return [main, subs[0], subs[1]];
}

/**
 * Reports on the whole project, so a test clears the change list just before the action it wants
 * to observe.
 */
function changed(w: World): boolean {
  return w.project.ChangeDetection?.HasNewEntries ?? false;
}

describe('RiskEvaluationComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('CVSS and OWASP scores', () => {
    it.each([
      ['4.0', 'ScoreCVSS40', '4.0'],
      ['3.1', 'ScoreCVSS', '3.1'],
      [undefined, 'ScoreCVSS', '3.1'],
    ] as const)(
      'default version %s: adding creates %s and the add entry stays disabled',
      async (version, key, made) => {
        const w = world(version);
        const { panel: p, fixture } = await panel(w, w.a);
        // Creating the scenarios and the panel may have recorded changes already; clearing them
        // makes the later check speak for AddMethodCVSS alone.
        w.project.ChangeDetection?.Clear();
        p.AddMethodCVSS();
        expect(w.a.RiskData[key]).toEqual({ Version: made });
        expect(w.dialogs.cvss).toBe(1);
        expect(p.HasCVSS).toBe(true);
        expect(changed(w)).toBe(true);
        // The record was changed from the test and not by a template event, so the view has to be
        // marked before its disabled states can be read.
        fixture.changeDetectorRef.markForCheck();
        await settle();
        (fixture.nativeElement.querySelector('.more-button') as HTMLButtonElement).click();
        await settle();
        // Material renders an open menu in an overlay outside the component's element, so its
        // entries are looked up in the whole document.
        expect((document.querySelector('.add-cvss') as HTMLButtonElement).disabled).toBe(true);
        expect((document.querySelector('.add-owasp') as HTMLButtonElement).disabled).toBe(false);
      },
    );

    it('shows only the field of the default version when both ratings exist, and removes only that one', async () => {
      const w = world('3.1');
      const { panel: p } = await panel(w, w.a);
      w.a.RiskData.ScoreCVSS = { Version: '3.1', Score: 9.8 };
      w.a.RiskData.ScoreCVSS40 = { Version: '4.0', Score: 2 };
      // With 3.1 as default, the 3.1 field wins because its version matches, and the 4.0 field
      // would need either a 4.0 default or a missing 3.1 score.
      expect([p.ShowCVSS31, p.ShowCVSS40]).toEqual([true, false]);
      p.RemoveMethodCVSS('3.1');
      // The component writes null instead of deleting the key, so the check accepts any falsy
      // value.
      expect(w.a.RiskData.ScoreCVSS).toBeFalsy();
      expect(w.a.RiskData.ScoreCVSS40).toEqual({ Version: '4.0', Score: 2 });
      expect(p.ShowCVSS40).toBe(true);
    });

    it('shows a CVSS score with one decimal, and as typed while it is edited', async () => {
      const w = world('3.1');
      const { fixture, host } = await panel(w, w.a);
      w.a.RiskData.ScoreCVSS = { Version: '3.1', Score: 8 };
      fixture.changeDetectorRef.markForCheck();
      await settle();
      const input = host.querySelector('.cvss31 input') as HTMLInputElement;
      // The stored 8 is formatted with one decimal. The typed 7 below stays "7" although the score
      // is already stored, and becomes "7.0" only after blur drops the typed text.
      expect(input.value).toBe('8.0');
      input.value = '7';
      input.dispatchEvent(new Event('input'));
      fixture.changeDetectorRef.markForCheck();
      await settle();
      expect(w.a.RiskData.ScoreCVSS?.Score).toBe(7);
      expect(input.value).toBe('7');
      input.dispatchEvent(new Event('blur'));
      fixture.changeDetectorRef.markForCheck();
      await settle();
      expect(input.value).toBe('7.0');
    });

    it('removing a rating takes away its notes and the values it set', async () => {
      const w = world('3.1');
      const { panel: p } = await panel(w, w.a);
      const method = defaultMethod(w);
      // The method must be selected before the score is applied, since both the automated values
      // and their later removal concern the selected methods.
      w.a.SetSelectedRiskMethods(w.a.RiskData, [method]);
      w.a.RiskData.ScoreCVSS = { Version: '3.1', Score: 9.8 };
      w.a.OnScoreCVSSChanged(w.a.RiskData);
      const notesOf = () =>
        Object.values(w.a.RiskData.MethodData[method.ID]?.MetricData ?? {}).flatMap((e) =>
          e.Notes.map((n) => n.Author),
        );
      // Collected before the removal, because afterwards the notes that identify these metrics are
      // gone.
      const driven = Object.entries(w.a.RiskData.MethodData[method.ID]?.MetricData ?? {}).filter(([, e]) =>
        e.Notes.some((n) => n.Author === 'System.CVSS:3.1'),
      );
      // Keeps the next check meaningful, since every also holds for an empty list.
      expect(driven.length).toBeGreaterThan(0);
      expect(driven.every(([, e]) => e.ValueID !== '')).toBe(true);
      p.RemoveMethodCVSS('3.1');
      expect(notesOf()).not.toContain('System.CVSS:3.1');
      // No other score was entered in this test, so nothing derives a new value for these metrics
      // once the CVSS rating is gone.
      for (const [id] of driven) expect(w.a.RiskData.MethodData[method.ID]?.MetricData[id]?.ValueID).toBe('');
    });

    it('"-- None --" in the OWASP select clears the score but keeps the record, and marks the project changed', async () => {
      const w = world();
      const { panel: p, fixture, host } = await panel(w, w.a);
      p.AddMethodOwaspRR();
      expect(w.dialogs.owasp).toBe(1);
      p.OnOwaspScoreChange(3);
      expect(w.a.RiskData.ScoreOwaspRR?.Score).toBe(3);
      w.project.ChangeDetection?.Clear();
      p.OnOwaspScoreChange(null);
      // Only the Score key is deleted. The empty object left behind is still truthy, so the rating
      // counts as present and its field stays on the page.
      expect(w.a.RiskData.ScoreOwaspRR).toEqual({});
      expect(changed(w)).toBe(true);
      fixture.changeDetectorRef.markForCheck();
      await settle();
      expect(host.querySelector('.score-field.owasp')).not.toBeNull();
    });

    it('a typed score is stored and marks the project changed', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a);
      // Starts with a version but no score, because OnCvssScoreInput ignores text for a rating
      // that does not exist.
      w.a.RiskData.ScoreCVSS = { Version: '3.1' };
      w.project.ChangeDetection?.Clear();
      p.OnCvssScoreInput('3.1', '7.5');
      expect(w.a.RiskData.ScoreCVSS.Score).toBe(7.5);
      expect(changed(w)).toBe(true);
    });
  });

  describe('metric values', () => {
    it('offers values flagged only for remaining risk in the remaining-risk panel only', async () => {
      const w = world();
      const { panel: risk } = await panel(w, w.a);
      const metric = w.project.Config?.GetRiskMetrics().find((m) => m.Scale?.Values.some((v) => v.OnlyRemainingRisk));
      expect(metric).toBeDefined();
      // Compares by object, not by name: the same value objects must be missing from the risk
      // panel's list and present, in the same order, in the remaining-risk panel's list.
      const only = metric!.Scale!.Values.filter((v) => v.OnlyRemainingRisk);
      expect(risk.GetMetricValues(metric).filter((v) => only.includes(v))).toEqual([]);
      // Allows a second configuration in one test. The world is kept, so the metric found above
      // still belongs to the project of the new panel.
      TestBed.resetTestingModule();
      const { panel: remaining } = await panel(w, w.a, true);
      expect(remaining.GetMetricValues(metric).filter((v) => only.includes(v))).toEqual(only);
    });

    it('a matrix cell sets the metric and both sub-metrics and highlights all three', async () => {
      const w = world();
      const { panel: p, fixture } = await panel(w, w.a);
      const method = defaultMethod(w);
      p.OnRiskMethodsChange([method]);
      const [main, first, second] = matrixMetric(p, method);
      // Takes different positions on the two axes, the second row value and the third column
      // value, so the test needs scales with at least two and three values.
      const row = p.GetMetricValues(first)[1]!;
      const col = p.GetMetricValues(second)[2]!;
      const mapped = p.GetMappingValue(main, row, col);
      expect(mapped).toBeDefined();
      p.OnMappingClick(method, main, row, col);
      expect(p.GetMetricValue(method, main)?.ID).toBe(mapped!.ID);
      // Sub-metric values are read straight from the record by ID and looked up in the
      // sub-metric's own scale, while the main value above is asked of the scenario.
      expect(p.GetMetricVal(method, first)?.ID).toBe(row.ID);
      expect(p.GetMetricVal(method, second)?.ID).toBe(col.ID);
      fixture.changeDetectorRef.markForCheck();
      await settle();
      const button = fixture.nativeElement.querySelector('.matrix-button') as HTMLButtonElement;
      button.click();
      await settle();
      const menu = document.querySelector('.matrix') as HTMLElement;
      const lit = [...menu.querySelectorAll('.highlight')].map((e) => e.textContent?.trim());
      // Several cells may map to the same value, so the exact count also makes sure that no
      // further cell lights up. The check below finds the chosen cell by its row and column IDs.
      expect(lit).toHaveLength(3);
      const cell = menu.querySelector(`td[data-row="${row.ID}"][data-col="${col.ID}"]`);
      expect(cell?.classList.contains('highlight')).toBe(true);
    });

    it("shows a metric's scale description read-only in a sheet, each text beside its value", async () => {
      const w = world();
      // Has to come before the panel is created, because a provider cannot be overridden once
      // TestBed has made its injector.
      TestBed.overrideProvider(DataService, { useValue: { HasSpellCheck: true, UserDisplayName: '' } });
      const main = defaultMethod(w).Metric!;
      const values = main.Scale!.Values;
      const note = (text: string) => ({
        Note: text,
        Date: '1',
        Author: '',
        ShowTimestamp: false,
        HasCheckbox: false,
        IsChecked: false,
      });
      const record = main.ScaleConfig as Record<string, unknown>;
      record['ValueDescriptionHeader'] = [note('Meaning')];
      // Rows and value IDs run in parallel: row 1 with the text "second lowest" belongs to
      // values[1], while row 0 is blank. One cell with text is enough for HasScaleDescription to
      // be true.
      record['ValueDescriptionRows'] = [[note('')], [note('second lowest')]];
      record['ValueDescriptionValueIDs'] = [values[0]!.ID, values[1]!.ID];
      const { panel: p, host } = await panel(w, w.a);
      expect(p.HasScaleDescription(main)).toBe(true);
      expect(host.querySelectorAll('button.scale-button').length).toBeGreaterThan(0);
      p.OpenScaleConfigNotes(main);
      await settle();
      const sheet = document.querySelector('mat-bottom-sheet-container app-metric-scale-config') as HTMLElement;
      expect(sheet).not.toBeNull();
      // Read-only means that the sheet holds no control at all, not merely disabled ones.
      expect(sheet.querySelector('textarea, input, button')).toBeNull();
      const row = [...sheet.querySelectorAll('.value-row')].find((r) => r.textContent?.includes('second lowest'));
      const name = TestBed.inject(TranslateService).instant(values[1]!.Name) as string;
      expect(row?.querySelector('.value-head')?.textContent?.trim()).toBe(name);
    });

    it('offers no scale description while no cell holds text', async () => {
      const w = world();
      const main = defaultMethod(w).Metric!;
      const record = main.ScaleConfig as Record<string, unknown>;
      // Fills the header and the free description but leaves the only row cell blank, which shows
      // that neither of the two counts as a scale description.
      record['ValueDescriptionHeader'] = [{ Note: 'Meaning' }];
      record['ValueDescriptionRows'] = [[{ Note: '' }]];
      record['Description'] = 'free text alone';
      const { panel: p } = await panel(w, w.a);
      expect(p.HasScaleDescription(main)).toBe(false);
    });

    it('hides the matrix button while the table does not cover every pair', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a);
      const [main] = matrixMetric(p, defaultMethod(w));
      // One missing mapping is enough: a table for 4 by 5 values, for example, would hold 19
      // entries instead of 20 and no longer match the number of pairs.
      main.ScaleConfig.Mappings.pop();
      expect(p.GetMatrixSubMetrics(main)).toBeUndefined();
    });

    it('deselecting a method drops its entries; selecting it again starts empty', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a);
      const method = defaultMethod(w);
      p.OnRiskMethodsChange([method]);
      const [main, first, second] = matrixMetric(p, method);
      p.OnMappingClick(method, main, p.GetMetricValues(first)[0]!, p.GetMetricValues(second)[0]!);
      p.OnRiskMethodsChange([]);
      // The entry is gone and not just hidden, which is why selecting the method again below finds
      // no value.
      expect(w.a.RiskData.MethodData[method.ID]).toBeUndefined();
      p.OnRiskMethodsChange([method]);
      expect(p.GetMetricValue(method, main)).toBeUndefined();
    });
  });

  describe('adopting values', () => {
    // Fills the risk record of the given scenario with the last value of both sub-metrics, the
    // value mapped to that pair and a CVSS score. The panel serves only for lookups here, so it
    // may be bound to another scenario or to the remaining-risk record.
    function rate(w: World, p: RiskEvaluationComponent, scenario: AttackScenario) {
      const method = defaultMethod(w);
      scenario.SetSelectedRiskMethods(scenario.RiskData, [method]);
      const [main, first, second] = matrixMetric(p, method);
      const a = p.GetMetricValues(first).at(-1)!;
      const b = p.GetMetricValues(second).at(-1)!;
      const mapped = p.GetMappingValue(main, a, b)!;
      scenario.SetMetricValue(scenario.RiskData, method, main, mapped);
      scenario.SetMetricValue(scenario.RiskData, method, first, a);
      scenario.SetMetricValue(scenario.RiskData, method, second, b);
      scenario.RiskData.ScoreCVSS = { Version: '3.1', Score: 8.1 };
      return { method, main, mapped };
    }

    it('copies record, strategy and reason from another scenario and links both once', async () => {
      const w = world();
      // The panel is bound to the remaining-risk record of a, so adopting writes there, while the
      // values come from the risk record of b.
      const { panel: p } = await panel(w, w.a, true);
      const { method, main, mapped } = rate(w, p, w.b);
      w.b.RiskStrategy = RiskStrategy.Mitigate;
      w.b.DataSet('RiskStrategyReason', [
        { Author: 'x', Date: '1', HasCheckbox: false, IsChecked: false, ShowTimestamp: false, Note: 'because' },
      ]);
      w.project.ChangeDetection?.Clear();
      p.AdoptRiskValuesFrom(w.b);
      // The second call shows that adopting can be repeated: the record is replaced by the same
      // content and each side still lists the other once.
      p.AdoptRiskValuesFrom(w.b);
      expect(w.a.RemainingRiskData.MethodData[method.ID]?.MetricData[main.ID]?.ValueID).toBe(mapped.ID);
      expect(w.a.RemainingRiskData.ScoreCVSS).toEqual({ Version: '3.1', Score: 8.1 });
      expect(w.a.RemainingRiskData).not.toBe(w.b.RiskData);
      expect(w.a.RiskStrategy).toBe(RiskStrategy.Mitigate);
      expect(w.a.RiskStrategyReason.map((n) => n.Note)).toEqual(['because']);
      // Equal content with a different identity shows that the reason is a copy, so later edits in
      // one scenario do not reach the other.
      expect(w.a.RiskStrategyReason).not.toBe(w.b.RiskStrategyReason);
      expect(w.a.linkedScenarioIDs).toEqual([w.b.ID]);
      expect(w.b.linkedScenarioIDs).toEqual([w.a.ID]);
      expect(changed(w)).toBe(true);
    });

    it('checks the treatment state again after adopting', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a);
      rate(w, p, w.b);
      const before = w.a.TreatmentState;
      // Brings b up to date first, so that its state results from the same values a is about to
      // take over.
      w.b.CheckTreatmentState();
      p.AdoptRiskValuesFrom(w.b);
      expect(w.a.TreatmentState).toBe(w.b.TreatmentState);
      expect(typeof before).toBe('number');
    });

    it('"Adopt risk values" makes the remaining-risk record an independent copy of the risk record', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a, true);
      const { method, main } = rate(w, p, w.a);
      p.AdoptRiskValuesFromRisk();
      const copied = w.a.RemainingRiskData.MethodData[method.ID]?.MetricData[main.ID]?.ValueID;
      expect(copied).toBe(w.a.RiskData.MethodData[method.ID]?.MetricData[main.ID]?.ValueID);
      // Changes the source after copying. If both records shared the entry object, the copied
      // value would change with it.
      w.a.RiskData.MethodData[method.ID]!.MetricData[main.ID]!.ValueID = '';
      expect(w.a.RemainingRiskData.MethodData[method.ID]?.MetricData[main.ID]?.ValueID).toBe(copied);
    });

    it('finds scenarios by name ignoring case, never the bound one, and groups them by view', async () => {
      const w = world();
      const { panel: p } = await panel(w, w.a);
      p.searchASString = 'BETA';
      expect(p.GetFilteredAttackScenarios()).toEqual([w.b]);
      // The letter occurs in both "Alpha Spoofing" and "Beta Tampering", so only the rule that
      // leaves out the bound scenario can explain a single match.
      p.searchASString = 'a';
      expect(p.GetFilteredAttackScenarios()).toEqual([w.b]);
      const groups = p.GetAttackScenarioGroups();
      // Both scenarios were created for the same diagram, so there is one group, and it contains
      // just the scenario that is not bound.
      expect(groups).toHaveLength(1);
      expect(groups[0]?.scenarios).toEqual([w.b]);
      expect(groups[0]?.name).toBe(w.project.GetDFDiagrams()[0]?.Name);
    });
  });

  it('copyObject keeps the target object and replaces its keys', () => {
    // Neither key of the target exists in the source, so both must disappear. The nested array
    // then tells a deep copy from a shared reference.
    const target: Record<string, unknown> = { old: 1, keep: { a: 1 } };
    const source = { fresh: { deep: [1] } };
    copyObject(target, source);
    expect(target).toEqual({ fresh: { deep: [1] } });
    expect(target['fresh']).not.toBe(source.fresh);
  });
});
