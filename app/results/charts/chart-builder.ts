// Turns one user-defined chart into counts per category. Depends only on its arguments, so the
// report can draw the same charts off-screen.

import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { LifeCycleUtil } from '../../model/life-cycle';
import type { MetricValue } from '../../model/metric-value';
import { MyChartAnalysisTypes, MyChartType, type MyChart } from '../../model/my-tag';

/**
 * Black and White serve as the neutral colour; the others are used when the chart's metric has no
 * scale to supply colours.
 */
export const ChartColors = {
  Black: '#000000',
  White: '#FFFFFF',
  Green: '#339900',
  Yellow: '#FFCC00',
  Red: '#FF2417',
  DarkRed: '#8a0f0f',
} as const;

/**
 * The names a new project gives its charts, by the key of their text. A chart that still carries
 * one is shown in the interface's language; a name the user gave is shown as it stands.
 */
const DEFAULT_CHART_TITLES: Readonly<Record<string, string>> = {
  'Risk Overview': 'pages.dashboard.RiskOverview',
  'Risk per Type': 'pages.dashboard.RiskPerType',
  'Risk per Lifecycle': 'pages.dashboard.RiskPerLifecycle',
  'Risk per Protection Goal': 'pages.dashboard.RiskPerProtectionGoal',
  'Risk per Impact Category': 'pages.dashboard.RiskPerImpactCategory',
  'Risk per Tag': 'pages.dashboard.RiskPerTag',
  'Countermeasure Overview': 'pages.dashboard.CountermeasureOverview',
};

/** The title a chart shows: a default name in the current language, any other name as given. */
export function ChartTitle(name: string, t: (key: string) => string): string {
  // Looks at own keys only, so a chart the user named "constructor" keeps its name instead of
  // picking up an inherited member of the object.
  const key = Object.hasOwn(DEFAULT_CHART_TITLES, name) ? DEFAULT_CHART_TITLES[name] : undefined;
  return key ? t(key) : name;
}

/**
 * The neutral colour contrasts with the theme: white on dark, black on light.
 */
export function getNeutral(dark: boolean): string {
  return dark ? ChartColors.White : ChartColors.Black;
}

export interface ChartSeriesEntry {
  name: string;
  value: number;
}

export interface ChartCategory {
  name: string;
  series: ChartSeriesEntry[];
}

/**
 * Everything needed to draw one chart: categories with their series, the size as width then
 * height, the colours in series order and the axis labels.
 */
export interface ChartResult {
  results: ChartCategory[];
  view: [number, number];
  scheme: { domain: string[] };
  xAxisLabel: string;
  yAxisLabel: string;
}

interface Translate {
  instant(key: string): string;
}

/** The counts of one chart definition for the project, theme and drawing size. */
export function CreateDiagram(
  project: ProjectFile,
  translate: Translate,
  dark: boolean,
  width: number,
  height: number,
  chart: MyChart,
): ChartResult {
  // Wrapped in an arrow function so that instant keeps its this when t is passed on, as to
  // ChartTitle.
  const t = (key: string) => translate.instant(key);
  const config = project.Config;
  // The pools hold what no category has counted yet. Building a series takes its items out, and
  // whatever is left at the end becomes the "Other" category.
  const poolS = new Set<AttackScenario>(project.GetAttackScenariosApplicable());
  const poolC = new Set<Countermeasure>(project.GetCountermeasuresApplicable());
  const type = chart.Type;
  const analysis = chart.ChartAnalysisType;
  let metric = chart.Metric;
  // A metric that no longer belongs to a risk method counts as none.
  const method = metric?.GetRiskMethod();
  // Without a metric isRisk is false, so a risk chart ends up with no categories.
  if (!method) metric = undefined;
  const remaining = type === MyChartType.RemainingRisk;
  const values: MetricValue[] =
    (remaining ? metric?.Scale?.ValuesRemainingRiskDashboard : metric?.Scale?.ValuesRiskDashboard) ?? [];
  // Built from the whole scale and not from the dashboard values, so an ID outside the dashboard
  // selection is still recognised as set.
  const scaleIds = new Set((metric?.Scale?.Values ?? []).map((v) => v.ID));

  const riskSeries = (
    list: readonly AttackScenario[],
    useRemaining = type !== MyChartType.Risk,
  ): ChartSeriesEntry[] => {
    // Counting has this side effect on purpose of the pools: a scenario passed in here is gone
    // from inPool and from "Other" afterwards. The set compares by object identity.
    for (const s of list) poolS.delete(s);
    let notSet = 0;
    const counts = new Map<string, number>();
    for (const s of list) {
      const rd = useRemaining ? s.RemainingRiskData : s.RiskData;
      const id = method && metric ? rd?.MethodData?.[method.ID]?.MetricData?.[metric.ID]?.ValueID : undefined;
      // A scenario without a value and one whose value is no longer on the scale both count as not
      // set. With values A, A, a deleted one and none, the result is 2 not set and 2 for A.
      if (!id || !scaleIds.has(id)) notSet++;
      else counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return [
      { name: t('properties.threatstate.NotSet'), value: notSet },
      ...values.map((v) => ({ name: t(v.Name), value: counts.get(v.ID) ?? 0 })),
    ];
  };
  const states = config.GetCountermeasureStatesApplicable();
  // Works like riskSeries, with one entry per applicable state, zeros included. A measure in a
  // state outside that list adds to no entry but still leaves the pool.
  const measureSeries = (list: readonly Countermeasure[]): ChartSeriesEntry[] => {
    for (const m of list) poolC.delete(m);
    return states.map((state) => ({
      name: t(state.DisplayName),
      value: list.filter((m) => m.MitigationState === state.Value).length,
    }));
  };

  const isRisk = (type === MyChartType.Risk || type === MyChartType.RemainingRisk) && !!metric;
  const categories: ChartCategory[] = [];
  // Must run after the other categories of a branch, since it takes whatever they left. The pool
  // is copied into an array first because riskSeries empties the set.
  const otherRisk = () => {
    if (poolS.size) categories.push({ name: t('general.Other'), series: riskSeries([...poolS]) });
  };
  const otherMeasures = () => {
    if (poolC.size) categories.push({ name: t('general.Other'), series: measureSeries([...poolC]) });
  };
  // Reads the pool at the moment of the call, so a scenario that fits two categories counts only
  // in the first. If 5 scenarios are pooled and the first category takes 3, the second chooses
  // from the remaining 2.
  const inPool = (test: (s: AttackScenario) => boolean) => [...poolS].filter(test);
  // Unlike the pools these lists do not shrink, so branches that filter them can count one item
  // under several categories.
  const applicableScenarios = project.GetAttackScenariosApplicable();
  const applicableMeasures = project.GetCountermeasuresApplicable();

  if (analysis === MyChartAnalysisTypes.PerDiagram && (type === MyChartType.Countermeasure || isRisk)) {
    const measures = type === MyChartType.Countermeasure;
    const systems = [...project.GetDevices(), ...project.GetMobileApps()];
    for (const system of systems) {
      categories.push({
        name: system.Name,
        series: measures
          ? measureSeries(system.GetCountermeasuresApplicable())
          : riskSeries(system.GetAttackScenariosApplicable()),
      });
    }
    for (const diagram of project.GetDFDiagrams()) {
      categories.push({
        name: diagram.Name,
        series: measures
          ? measureSeries(applicableMeasures.filter((m) => m.ViewID === diagram.ID))
          : riskSeries(applicableScenarios.filter((s) => s.ViewID === diagram.ID)),
      });
    }
    if (measures) otherMeasures();
    else otherRisk();
  } else if (analysis === MyChartAnalysisTypes.PerDiagramType && isRisk) {
    const hw = new Set(project.GetHWDiagrams().map((d) => d.ID));
    const stacks = project.GetStacks();
    // Stacks are told apart by their component type, converted to a number so that text and
    // numeric values compare alike. Scenarios in a stack of another type fall to "Other".
    const sw = new Set(stacks.filter((s) => Number(s.ComponentTypeID) === 1).map((s) => s.ID));
    const pr = new Set(stacks.filter((s) => Number(s.ComponentTypeID) === 2).map((s) => s.ID));
    const df = new Set(project.GetDFDiagrams().map((d) => d.ID));
    for (const [key, ids] of [
      ['general.Hardware', hw],
      ['general.Software', sw],
      ['general.Process', pr],
      ['general.DataFlow', df],
    ] as const) {
      categories.push({ name: t(key), series: riskSeries(inPool((s) => ids.has(s.ViewID))) });
    }
    otherRisk();
  } else if (analysis === MyChartAnalysisTypes.PerLifecycle && isRisk) {
    for (const phase of LifeCycleUtil.GetKeys()) {
      // A scenario exploitable in several phases is counted under the first of them in key order,
      // because riskSeries removes it before the next phase is filtered.
      const list = inPool((s) => (s.AttackVector?.ThreatExploited ?? []).includes(phase));
      categories.push({ name: t(LifeCycleUtil.ToString(phase)), series: riskSeries(list) });
    }
    otherRisk();
  } else if (analysis === MyChartAnalysisTypes.PerProtectionGoal && isRisk) {
    for (const goal of config.GetProtectionGoals()) {
      const list = inPool((s) => (s.ProtectionGoals ?? []).some((g) => g?.ID === goal.ID));
      categories.push({ name: goal.Name, series: riskSeries(list) });
    }
    otherRisk();
  } else if (analysis === MyChartAnalysisTypes.PerImpactCategory && isRisk) {
    for (const category of ImpactCategoryUtil.GetKeys()) {
      // Both sides are converted to numbers, since includes compares strictly and would not match
      // "2" with 2.
      const list = inPool((s) =>
        (s.SystemThreats ?? []).some((st) => (st?.ImpactCats ?? []).map(Number).includes(Number(category))),
      );
      categories.push({ name: t(ImpactCategoryUtil.ToString(category)), series: riskSeries(list) });
    }
    otherRisk();
  } else if (analysis === MyChartAnalysisTypes.PerMyTag) {
    const tags = chart.MyTags.filter((tag): tag is NonNullable<typeof tag> => !!tag);
    const hasTag = (o: { MyTags?: readonly ({ ID: string } | undefined)[] }, id: string) =>
      (o.MyTags ?? []).some((x) => x?.ID === id);
    if (type === MyChartType.Countermeasure) {
      for (const tag of tags) {
        // Filters the full list, so a measure with two tags appears under both, while "Other"
        // receives those with none of the chart's tags.
        categories.push({ name: tag.Name, series: measureSeries(applicableMeasures.filter((m) => hasTag(m, tag.ID))) });
      }
      otherMeasures();
    } else if (isRisk) {
      for (const tag of tags) {
        categories.push({ name: tag.Name, series: riskSeries(applicableScenarios.filter((s) => hasTag(s, tag.ID))) });
      }
      otherRisk();
    } else if (type === undefined && metric) {
      // A chart with a metric but no type counts the remaining risk per tag and gets no "Other"
      // category.
      for (const tag of tags) {
        categories.push({
          name: tag.Name,
          series: riskSeries(
            applicableScenarios.filter((s) => hasTag(s, tag.ID)),
            true,
          ),
        });
      }
    }
  }

  // Drops categories whose counts are all zero, and those with an empty series, so a chart can end
  // up with no categories at all.
  const results = categories.filter((c) => c.series.length > 0 && c.series.some((e) => e.value !== 0));
  const neutral = getNeutral(dark);
  // The scale's colours follow the order of riskSeries: neutral for "not set", then one per
  // dashboard value. Three values give four colours, and a value without its own colour is drawn
  // neutral.
  const domain = metric?.Scale
    ? [neutral, ...values.map((v) => v.BackgroundColor ?? neutral)]
    : [ChartColors.DarkRed, neutral, ChartColors.Red, ChartColors.Yellow, ChartColors.Green];
  return {
    results,
    view: [width, height],
    scheme: { domain },
    xAxisLabel: ChartTitle(chart.Name, t),
    yAxisLabel: t('pages.dashboard.NumberOfThreats'),
  };
}
