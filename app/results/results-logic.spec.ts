/*
 * Exercises the risk table's column model, the renumbering commands and the chart builder on
 * projects made by the document factory, with no mocks in between. Each test creates its own
 * project, so nothing carries over from one to the next. Scenarios are made through the project
 * itself and then changed in place, which lets the tests read results back from the project's own
 * lists. Since the translator hands back its key, expected texts are compared as keys.
 */
import { describe, expect, it } from 'vitest';

import { Documents } from '../documents/document-factory';
import type { ProjectFile } from '../documents/project-file';
import type { AttackScenario } from '../model/attack-scenario';
import { DiagramType } from '../model/model-enums';
import { MyChartAnalysisTypes, MyChartType } from '../model/my-tag';
import { CreateDiagram } from './charts/chart-builder';
import { CompareScenarios, ResetNumbers, ResetReorderNumbers } from './results-lists';
import {
  BuildRiskColumns,
  InitialColumns,
  PassesFilters,
  RiskSortValue,
  ShowColumn,
  type RiskColumnContext,
} from './risk-table/risk-columns';

const t = (key: string) => key;

function newProject(): ProjectFile {
  return Documents.NewProject(Documents.DefaultConfig()) as ProjectFile;
}

/**
 * Creates one scenario per entry of the list, in that order, and overwrites its number with the
 * given text. Without a view the first data flow diagram is used, or an empty ID when the project
 * has none.
 */
function scenarios(project: ProjectFile, numbers: string[], viewID?: string): AttackScenario[] {
  const view = viewID ?? project.GetDFDiagrams()[0]?.ID ?? '';
  return numbers.map((n) => {
    const s = project.CreateAttackScenario(view, false);
    s.Number = n;
    s.Name = `Threat ${n}`;
    return s;
  });
}

/**
 * The value callback does nothing here because no table has to be refreshed after a metric is set.
 */
function context(project: ProjectFile): RiskColumnContext {
  return { project, config: project.Config, translate: t, valueChanged: () => undefined };
}

describe('risk table columns', () => {
  it('shows no OWASP and no remaining-risk columns on the page and one metric per run on the dashboard', () => {
    const project = newProject();
    const { columnDefs } = BuildRiskColumns(context(project));
    const page = InitialColumns(columnDefs, undefined, false);
    expect(page.some((k) => k.includes('Owasp') || k.startsWith('RR'))).toBe(false);
    expect(page).toContain('RCVSSVector');
    const dashboard = InitialColumns(columnDefs, undefined, true);
    // A digit in the key is how InitialColumns itself recognises metric columns, so this test
    // relies on metric IDs containing digits while the other keys contain none.
    const metricKeys = dashboard.filter((k) => /\d/.test(k));
    expect(metricKeys.length).toBe(2);
    // Keys of the remaining run start with "RR" and therefore with "R" too, so the first run needs
    // the second condition to be told apart.
    expect(metricKeys[0]?.startsWith('R') && !metricKeys[0]?.startsWith('RR')).toBe(true);
    expect(metricKeys[1]?.startsWith('RR')).toBe(true);
    expect(dashboard).not.toContain('general.Tags');
    expect(dashboard.some((k) => k.toLowerCase().includes('vector'))).toBe(false);
  });

  it('keeps a stored choice in column order and ignores unknown keys', () => {
    const project = newProject();
    const { columnDefs } = BuildRiskColumns(context(project));
    // The stored order is name before number, and "gone" belongs to no column. The result follows
    // the column list instead, with the unknown key dropped.
    const stored = JSON.stringify(['general.Name', 'gone', 'general.Number']);
    expect(InitialColumns(columnDefs, stored, false)).toEqual(['general.Number', 'general.Name']);
    // The name column lies between number and view in the column list, so it is inserted before
    // the view.
    expect(ShowColumn(columnDefs, ['general.Number', 'general.View'], 'general.Name')).toEqual([
      'general.Number',
      'general.Name',
      'general.View',
    ]);
    // No shown column comes after "general.More", so it is appended.
    expect(ShowColumn(columnDefs, ['general.Number'], 'general.More')).toEqual(['general.Number', 'general.More']);
  });

  it('filters the number column by containment', () => {
    const project = newProject();
    // "3" is contained in 3, 13, 23 and 30 but not in 1 or 4, which sets containment apart from
    // equality.
    const list = scenarios(project, ['1', '3', '13', '23', '30', '4']);
    const { columnDefs } = BuildRiskColumns(context(project));
    const shown = InitialColumns(columnDefs, undefined, false);
    const passing = list.filter((s) =>
      PassesFilters(s, { 'general.Number': '3' }, columnDefs, shown, project.Config, t),
    );
    expect(passing.map((s) => s.Number)).toEqual(['3', '13', '23', '30']);
    // "None" of the countermeasure column matches scenarios without countermeasures.
    const none = list.filter((s) => PassesFilters(s, { all: 'general.none' }, columnDefs, shown, project.Config, t));
    // The cell yields the key "general.None", the translator returns it as it is, and both sides
    // are lower-cased before the search, so each new scenario matches.
    expect(none.length).toBe(list.length);
  });

  it('sorts metric columns by the position of the value in its scale', () => {
    const project = newProject();
    const [low, high, unset] = scenarios(project, ['1', '2', '3']);
    const { columnDefs } = BuildRiskColumns(context(project));
    // The remaining flag is false on metric columns of the first run, so this takes the first
    // metric a user can choose there.
    const column = columnDefs.find((c) => c.canSelect && !c.remaining);
    const values = column?.selectOptions ?? [];
    expect(values.length).toBeGreaterThan(1);
    // The last option goes to one scenario and the first to the other, so their positions in the
    // scale must differ in that direction.
    column?.set?.(high as AttackScenario, values[values.length - 1]?.ID ?? '');
    column?.set?.(low as AttackScenario, values[0]?.ID ?? '');
    const a = RiskSortValue(column, low as AttackScenario) as number;
    const b = RiskSortValue(column, high as AttackScenario) as number;
    expect(a).toBeLessThan(b);
    // A scenario without a value has no position at all, which the sort treats as missing rather
    // than as 0.
    expect(RiskSortValue(column, unset as AttackScenario)).toBeUndefined();
  });

  it('builds its columns and charts without a default risk method', () => {
    const project = newProject();
    const config = project.Config;
    // The ID is meant to resolve to no method; the next expectation makes sure of that before the
    // builders run.
    if (config.RiskAssessmentConfig) config.RiskAssessmentConfig.DefaultMethodID = 'none';
    expect(config.DefaultRiskMethod).toBeUndefined();
    expect(() => BuildRiskColumns(context(project))).not.toThrow();
    for (const chart of project.GetMyCharts()) {
      expect(() => CreateDiagram(project, { instant: t }, false, 600, 500, chart)).not.toThrow();
    }
  });
});

describe('renumbering', () => {
  it('closes the gaps of applicable then not-applicable scenarios without moving them', () => {
    const project = newProject();
    const list = scenarios(project, ['7', '3', '9', '12']);
    const notApplicable = project.Config.GetAttackScenarioStatesNotApplicableValues()[0];
    // Stops with a clear message if the configuration has no such state, and narrows the type for
    // the assignment below.
    if (notApplicable === undefined) throw new Error('no not-applicable state');
    (list[1] as AttackScenario).ThreatState = notApplicable;
    ResetNumbers(project.GetAttackScenariosApplicable(), project.GetAttackScenariosNotApplicable());
    // The applicable scenarios 7, 9 and 12 become 1, 2 and 3, then the not-applicable 3 becomes 4.
    // Read in the unchanged stored order this gives 1, 4, 2, 3.
    expect(project.GetAttackScenarios().map((s) => s.Number)).toEqual(['1', '4', '2', '3']);
  });

  it('orders by view kind and score, stores that order and stays put when run again', () => {
    const project = newProject();
    const df = project.GetDFDiagrams()[0]?.ID ?? '';
    const context = project.CreateDiagram(DiagramType.Context);
    const [a, b] = scenarios(project, ['1', '2'], df);
    const [c] = scenarios(project, ['3'], context.ID);
    (b as AttackScenario).RiskData.ScoreCVSS = { Version: '3.1', Score: 9.8 } as never;
    (a as AttackScenario).RiskData.ScoreCVSS = { Version: '3.1', Score: 5 } as never;
    // The list is passed as a function because every move changes the stored order, and each
    // position has to be looked up afresh.
    const run = () =>
      ResetReorderNumbers(
        () => project.GetAttackScenarios(),
        (from, to) => project.MoveItemAttackScenarios(from, to),
        project.GetAttackScenariosApplicable(),
        project.GetAttackScenariosNotApplicable(),
        (x, y) => CompareScenarios(project, x, y),
      );
    run();
    // The context diagram's scenario leads although it has the highest number and no score. The
    // other two share a view, so the score decides: 9.8 before 5.
    expect(project.GetAttackScenarios()).toEqual([c, b, a]);
    expect(project.GetAttackScenarios().map((s) => s.Number)).toEqual(['1', '2', '3']);
    // Every entry already sits at its target position, so the second run must neither move nor
    // renumber anything.
    run();
    expect(project.GetAttackScenarios()).toEqual([c, b, a]);
    expect(project.GetAttackScenarios().map((s) => s.Number)).toEqual(['1', '2', '3']);
  });
});

describe('chart builder', () => {
  it('gives a new chart without type a chart with its name and no bars', () => {
    const project = newProject();
    const chart = project.CreateMyChart();
    chart.Name = 'Mine';
    const result = CreateDiagram(project, { instant: t }, false, 600, 500, chart);
    expect(result.results).toEqual([]);
    expect(result.xAxisLabel).toBe('Mine');
    expect(result.view).toEqual([600, 500]);
  });

  it('draws "Not set" in the neutral colour of the theme and counts every scenario once per diagram', () => {
    const project = newProject();
    scenarios(project, ['1', '2']);
    const chart = project.CreateMyChart();
    chart.Type = MyChartType.Risk;
    chart.ChartAnalysisType = MyChartAnalysisTypes.PerDiagram;
    chart.Metric = project.Config.DefaultRiskMethod?.Metric;
    const light = CreateDiagram(project, { instant: t }, false, 600, 500, chart);
    const dark = CreateDiagram(project, { instant: t }, true, 600, 500, chart);
    // The first colour of the scheme belongs to "Not set", the neutral entry that has to stand out
    // against either theme.
    expect(light.scheme.domain[0]).toBe('#000000');
    expect(dark.scheme.domain[0]).toBe('#FFFFFF');
    // Adds the bars of all diagrams; two scenarios counted once each give 2, while double counting
    // would give more.
    const total = light.results.reduce((sum, c) => sum + c.series.reduce((s, e) => s + e.value, 0), 0);
    expect(total).toBe(2);
    // Each diagram in the result must have at least one bar above zero, so diagrams without
    // scenarios may not appear.
    expect(light.results.every((c) => c.series.some((e) => e.value > 0))).toBe(true);
  });
});
