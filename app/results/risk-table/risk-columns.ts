// The column model of the risk table: the columns built from the configuration's risk methods,
// the chooser groups, the group headers, the first column choice and the rules of sort and filter.

import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';
import { CvssVectorModel, type CvssScore } from '../../engine/cvss-score';
import { OwaspRiskRating, type OwaspRREntry } from '../../engine/owasp-risk-rating';
import {
  RiskStrategyUtil,
  TreatmentStatesUtil,
  type AttackScenario,
  type RiskDataRecord,
} from '../../model/attack-scenario';
import type { MetricValue } from '../../model/metric-value';
import type { RiskMethod } from '../../model/risk-method';
import type { RiskMetric } from '../../model/risk-metric';
import { ToSortValue, type SortValue } from '../results-lists';

/** One column of the risk table. */
export interface RiskTableColumn {
  /**
   * Identifies the column in stored choices, filters and group headers. Its spelling matters as
   * well: the "R" and "RR" prefixes, digits and the words "vector", "score" and "Owasp" decide
   * which columns InitialColumns shows by default.
   */
  readonly columnDef: string;
  readonly header: string;
  /**
   * Gives the raw value that sort and filter work on, undefined when there is nothing. Metric
   * columns give the ID of the chosen value, not its name.
   */
  readonly cell: (scenario: AttackScenario) => string | number | undefined;
  readonly style?: string;
  /**
   * Set on metric columns only; RiskSortValue then sorts by scale position instead of by the cell
   * value.
   */
  readonly canSelect?: boolean;
  /**
   * The values offered in the cell. They depend on the run, whereas sorting uses the metric's
   * whole scale.
   */
  readonly selectOptions?: MetricValue[];
  readonly set?: (scenario: AttackScenario, valueId: string) => void;
  /** The cell's value as shown, where it differs from the value sorted and filtered by. */
  readonly text?: (value: string | number) => string;
  /** Metric columns: the metric and its method, for sorting by the value's place in its scale. */
  readonly metric?: RiskMetric;
  readonly method?: RiskMethod;
  /**
   * Tells the two metric runs apart: true reads and writes the remaining risk, false the initial
   * one. Other columns leave it undefined, even the CVSS and OWASP columns of the remaining risk.
   */
  readonly remaining?: boolean;
}

/**
 * One block of the column chooser. The group name is either a translation key or a text already
 * translated, depending on the group.
 */
export interface RiskTableColumnGroup {
  readonly groupName: string;
  readonly group: RiskTableColumn[];
}

/**
 * One header cell above neighbouring columns. It lists all columns of its group, whether they are
 * currently shown or not.
 */
export interface RiskTableGroupHeader {
  readonly columnDef: string;
  readonly header: string;
  readonly columns: readonly string[];
}

/** Columns drawn by their own cell views rather than the generic one. */
export const OWN_VIEW_COLUMNS: ReadonlySet<string> = new Set([
  'properties.RiskStrategy',
  'properties.Status',
  'properties.TreatmentStatus',
  'general.More',
]);

const CENTRED = 'text-align: center;';

/** The CVSS entry a table shows: 4.0 when it is the configuration's default and present, else 3.1. */
export function CvssEntry(rd: RiskDataRecord | undefined, config: ConfigFile): CvssScore | undefined {
  if (!rd) return undefined;
  const v40 = rd.ScoreCVSS40 as CvssScore | undefined;
  if (config.RiskAssessmentConfig?.DefaultCVSSVersion === '4.0' && v40) return v40;
  // With another default version, a record holding only a 4.0 entry yields nothing here.
  return (rd.ScoreCVSS as CvssScore | undefined) ?? undefined;
}

export function GetCvssVector(rd: RiskDataRecord | undefined, config: ConfigFile): string | undefined {
  const text = CvssVectorModel.GetVector(CvssEntry(rd, config));
  // A text of 8 characters or fewer, such as a bare "CVSS:3.1" without any metrics, counts as no
  // vector.
  return text && text.length > 8 ? text : undefined;
}

/**
 * Keeps a score of 0 as a real value, unlike the OWASP score below; only a missing one becomes
 * undefined.
 */
export function GetCvssScore(rd: RiskDataRecord | undefined, config: ConfigFile): number | undefined {
  const score = (CvssEntry(rd, config) as { Score?: unknown } | undefined)?.Score;
  return typeof score === 'number' ? score : score === undefined || score === null ? undefined : Number(score);
}

/** A CVSS score as it is always shown: with one decimal ("8.0", "7.5"). */
export function CvssScoreText(value: string | number): string {
  const score = typeof value === 'number' ? value : Number(value);
  // A text that is no number is shown as it is instead of as "NaN".
  return Number.isFinite(score) ? score.toFixed(1) : String(value);
}

export function GetOwaspRRVector(rd: RiskDataRecord | undefined): string | undefined {
  return OwaspRiskRating.GetVector(rd?.ScoreOwaspRR as OwaspRREntry | undefined) ?? undefined;
}

/**
 * Returns the text the threat severity scale has for the score. A missing score and a score of 0
 * are treated alike and leave the cell empty.
 */
export function GetOwaspRRScore(rd: RiskDataRecord | undefined, config: ConfigFile): string | undefined {
  const score = Number((rd?.ScoreOwaspRR as { Score?: unknown } | undefined)?.Score ?? 0);
  return score ? config.ThreatSeverityScale?.ValueToString(score) : undefined;
}

/**
 * Joins the names with commas and skips empty entries. An empty list gives the empty text, which
 * FilterText never matches and ToSortValue turns into 0, so such rows sort before those with
 * names.
 */
function names(list: readonly ({ Name?: unknown } | null | undefined)[] | undefined): string {
  return (list ?? [])
    .filter((o) => !!o)
    .map((o) => String(o?.Name ?? ''))
    .join(', ');
}

/** Everything the column model needs of the open documents. */
export interface RiskColumnContext {
  readonly project: ProjectFile;
  readonly config: ConfigFile;
  readonly translate: (key: string) => string;
  /** Called after a metric value was chosen in a cell. */
  readonly valueChanged: () => void;
}

/**
 * Builds one list of columns per risk method, each metric becoming a selectable column. The flag
 * switches the key prefix, the risk record and the offered values together, so the same metric can
 * appear once per run under different keys.
 */
function metricColumns(
  ctx: RiskColumnContext,
  remaining: boolean,
): { method: RiskMethod; columns: RiskTableColumn[] }[] {
  const prefix = remaining ? 'RR' : 'R';
  return ctx.config.GetRiskMethods().map((method) => ({
    method,
    columns: method.GetMetricsShownInViewFlat().map((metric): RiskTableColumn => ({
      columnDef: prefix + metric.ID,
      header: metric.Name,
      canSelect: true,
      metric,
      method,
      remaining,
      selectOptions: (remaining ? metric.Scale?.ValuesRemainingRisk : metric.Scale?.ValuesRisk) ?? [],
      cell: (s) => {
        const rd = remaining ? s.RemainingRiskData : s.RiskData;
        return rd ? s.GetMetricValue(rd, method, metric)?.ID : undefined;
      },
      // An unknown value ID or a scenario without the risk record changes nothing, and the
      // callback then stays silent; it runs only after a value was written.
      set: (s, id) => {
        const rd = remaining ? s.RemainingRiskData : s.RiskData;
        const value = metric.Scale?.GetValueById(id);
        if (!rd || !value) return;
        s.SetMetricValue(rd, method, metric, value);
        ctx.valueChanged();
      },
    })),
  }));
}

/**
 * The CVSS and OWASP columns of one run. They exist whatever risk methods the configuration has.
 */
function riskRun(ctx: RiskColumnContext, remaining: boolean): RiskTableColumn[] {
  const p = remaining ? 'RR' : 'R';
  const rd = (s: AttackScenario) => (remaining ? s.RemainingRiskData : s.RiskData);
  return [
    { columnDef: `${p}CVSSVector`, header: 'report.CvssVector', cell: (s) => GetCvssVector(rd(s), ctx.config) },
    {
      columnDef: `${p}CVSSScore`,
      header: 'report.CvssScore',
      style: CENTRED,
      // Returns the number so that sorting is numeric; the decimal is added for display only. A
      // score of 8 is shown as "8.0" but filtered as "8".
      cell: (s) => GetCvssScore(rd(s), ctx.config),
      text: CvssScoreText,
    },
    { columnDef: `${p}OwaspRRVector`, header: 'report.OwaspRRVector', cell: (s) => GetOwaspRRVector(rd(s)) },
    {
      columnDef: `${p}OwaspRRScore`,
      header: 'report.OwaspRRScore',
      style: CENTRED,
      cell: (s) => GetOwaspRRScore(rd(s), ctx.config),
    },
  ];
}

/** The full column model. */
export interface RiskColumnModel {
  readonly columnDefs: RiskTableColumn[];
  readonly selectOptions: RiskTableColumnGroup[];
  readonly groupHeaders: RiskTableGroupHeader[];
}

/**
 * Builds the seven parts of the table once and reuses the same column objects in the column list,
 * the chooser and the headers, so the three agree. The methods and metrics are read at this moment
 * and the cells hold on to the context, so another project or changed risk methods need a new
 * model.
 */
export function BuildRiskColumns(ctx: RiskColumnContext): RiskColumnModel {
  const { project, config } = ctx;
  const general1: RiskTableColumn[] = [
    {
      columnDef: 'general.Number',
      header: 'general.Number',
      // A missing number stays undefined rather than becoming the text "null". Digits are turned
      // back into a number by ToSortValue, so "10" sorts after "9".
      cell: (s) => (s.Number === undefined || s.Number === null ? undefined : String(s.Number)),
    },
    { columnDef: 'general.Name', header: 'general.Name', cell: (s) => s.Name },
    { columnDef: 'general.Elements', header: 'general.Elements', cell: (s) => names(s.Targets as never) },
    {
      columnDef: 'general.View',
      header: 'general.View',
      cell: (s) => (project.GetView(s.ViewID) as { Name?: string } | undefined)?.Name,
    },
    { columnDef: 'general.ProtectionGoals', header: 'general.ProtectionGoals', cell: (s) => names(s.ProtectionGoals) },
  ];
  const risk = riskRun(ctx, false);
  const riskMetrics = metricColumns(ctx, false);
  const general2: RiskTableColumn[] = [
    { columnDef: 'properties.RiskStrategy', header: 'properties.RiskStrategy', cell: (s) => s.RiskStrategy as number },
    {
      columnDef: 'general.Countermeasures',
      header: 'general.Countermeasures',
      // Without countermeasures the cell holds a translation key, so that the filter can match the
      // translated word for "none".
      cell: (s) => {
        const list = s.GetCountermeasures(true);
        return list.length ? list.map((m) => m.GetRefNumber()).join(', ') : 'general.None';
      },
    },
  ];
  const remaining = riskRun(ctx, true);
  const remainingMetrics = metricColumns(ctx, true);
  const general3: RiskTableColumn[] = [
    { columnDef: 'properties.Status', header: 'properties.Status', cell: (s) => s.ThreatState },
    {
      columnDef: 'properties.TreatmentStatus',
      header: 'properties.TreatmentStatus',
      cell: (s) => s.TreatmentState as number,
    },
    { columnDef: 'general.Tags', header: 'general.Tags', cell: (s) => names(s.MyTags) },
    { columnDef: 'general.More', header: 'general.More', cell: () => undefined },
  ];
  // This order is the one InitialColumns and ShowColumn restore. It has to match the order of the
  // group headers below, with each group's columns side by side.
  const columnDefs = [
    ...general1,
    ...risk,
    ...riskMetrics.flatMap((m) => m.columns),
    ...general2,
    ...remaining,
    ...remainingMetrics.flatMap((m) => m.columns),
    ...general3,
  ];
  // The method name is added only when several methods would otherwise give groups with the same
  // heading. The combined text is no translation key, so it must be translated here.
  const several = config.GetRiskMethods().length > 1;
  const remainingName = (method: RiskMethod) =>
    ctx.translate('properties.RemainingRisk') + (several ? ` (${method.Name})` : '');
  const selectOptions: RiskTableColumnGroup[] = [
    { groupName: 'general.General', group: general1 },
    { groupName: 'properties.Risk', group: risk },
    ...riskMetrics.map((m) => ({ groupName: ctx.translate('properties.Risk'), group: m.columns })),
    { groupName: 'general.General', group: general2 },
    { groupName: 'properties.RemainingRisk', group: remaining },
    ...remainingMetrics.map((m) => ({ groupName: remainingName(m.method), group: m.columns })),
    { groupName: 'general.General', group: general3 },
  ];
  const keys = (list: RiskTableColumn[]) => list.map((c) => c.columnDef);
  // The general columns are split into three parts by the risk columns, so each part gets its own
  // header key with an empty text. Together the headers cover every column of the list.
  const groupHeaders: RiskTableGroupHeader[] = [
    { columnDef: 'preColumns', header: '', columns: keys(general1) },
    { columnDef: 'riskColumns', header: 'properties.Risk', columns: keys(risk) },
    ...riskMetrics.map((m) => ({
      columnDef: 'R' + m.method.ID,
      header: ctx.translate('properties.Risk'),
      columns: keys(m.columns),
    })),
    { columnDef: 'riskStratColumns', header: '', columns: keys(general2) },
    { columnDef: 'remainingRiskColumns', header: 'properties.RemainingRisk', columns: keys(remaining) },
    ...remainingMetrics.map((m) => ({
      columnDef: 'RR' + m.method.ID,
      header: remainingName(m.method),
      columns: keys(m.columns),
    })),
    { columnDef: 'afterColumns', header: '', columns: keys(general3) },
  ];
  return { columnDefs, selectOptions, groupHeaders };
}

/** The first column choice: the stored one, or the default of the mode. */
export function InitialColumns(
  columnDefs: readonly RiskTableColumn[],
  stored: string | undefined,
  dashboard: boolean,
): string[] {
  // A stored empty list is a valid choice and shows no columns. Broken JSON or anything but a list
  // falls through to the defaults.
  if (stored !== undefined) {
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      list = undefined;
    }
    if (Array.isArray(list)) {
      const keys = new Set(list.map(String));
      // Filtering the column list, rather than walking the stored keys, restores the column order
      // and drops unknown and repeated keys in one step.
      return columnDefs.filter((c) => keys.has(c.columnDef)).map((c) => c.columnDef);
    }
  }
  if (!dashboard) {
    return columnDefs
      .filter((c) => !c.columnDef.includes('Owasp') && !c.columnDef.startsWith('RR'))
      .map((c) => c.columnDef);
  }
  const shown: string[] = [];
  // True while the previous column was a metric, so that only the first of adjacent metric columns
  // is shown. For RCVSSScore, Ra1, Ra2, properties.RiskStrategy the result is Ra1 and
  // properties.RiskStrategy. Metrics of several methods follow each other directly and thus form a
  // single run.
  let inRun = false;
  for (const c of columnDefs) {
    const key = c.columnDef;
    const lower = key.toLowerCase();
    // Tested before the digits, so a vector or score column is left out of the dashboard even if
    // its key contains one.
    if (lower.includes('vector') || lower.includes('score')) {
      inRun = false;
    } else if (/\d/.test(key)) {
      if (!inRun) shown.push(key);
      inRun = true;
    } else {
      if (key !== 'general.Tags') shown.push(key);
      inRun = false;
    }
  }
  return shown;
}

/** A hidden column goes in before the first shown column that comes later in the column list. */
export function ShowColumn(columnDefs: readonly RiskTableColumn[], shown: readonly string[], key: string): string[] {
  // Returns a copy, so the caller gets a new array in either case and no key is shown twice.
  if (shown.includes(key)) return shown.slice();
  const order = (k: string) => columnDefs.findIndex((c) => c.columnDef === k);
  const own = order(key);
  const next = shown.slice();
  // With number (0) and view (3) shown, the name column (1) finds the view as the first later one
  // and goes in at position 1. Shown keys missing from the column list have index -1 and never
  // count as later.
  const before = next.findIndex((k) => order(k) > own);
  if (before < 0) next.push(key);
  else next.splice(before, 0, key);
  return next;
}

/** Sort value of a cell; metric columns sort by the value's place in its scale. */
export function RiskSortValue(column: RiskTableColumn | undefined, scenario: AttackScenario): SortValue {
  if (!column) return undefined;
  const value = column.cell(scenario);
  if (column.canSelect) {
    if (value === undefined) return undefined;
    // Uses the full scale rather than the offered values, so positions are comparable between the
    // two runs. The third value of a scale sorts as 2; an ID the scale does not contain counts as
    // missing.
    const index = (column.metric?.Scale?.Values ?? []).findIndex((v) => v.ID === value);
    return index < 0 ? undefined : index;
  }
  return ToSortValue(value);
}

/** The text a filter is matched against, or none when the cell can never match. */
export function FilterText(
  column: RiskTableColumn,
  scenario: AttackScenario,
  config: ConfigFile,
  translate: (key: string) => string,
): string | undefined {
  const value = column.cell(scenario);
  // A 0 counts as empty, which includes a CVSS score of 0: no filter text finds it.
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  const key = column.columnDef;
  if (key === 'properties.RiskStrategy') {
    // The cell holds a number while the user types words, so the match is made against the
    // translated name. The same goes for the two state columns below.
    return Number(value) > 0 ? translate(RiskStrategyUtil.ToString(Number(value))) : undefined;
  }
  if (key === 'properties.Status') {
    // The name comes from the configuration's own list of states; a value that is not in it can
    // never match.
    const state = config.RiskAssessmentConfig?.StatesAttackScenario?.find((s) => s.Value === Number(value));
    return Number(value) > 0 && state ? translate(state.DisplayName) : undefined;
  }
  if (key === 'properties.TreatmentStatus') {
    return Number(value) > 0 ? translate(TreatmentStatesUtil.ToString(Number(value))) : undefined;
  }
  // Metric columns are recognised by a key of more than 30 characters; the fixed "R" keys are at
  // most 15 long. A metric with a shorter key would fall through to the last line and be matched
  // by its value's ID instead of its name.
  if (key.startsWith('R') && key.length > 30) {
    const name = column.metric?.Scale?.GetValueById(String(value))?.Name;
    return name ? translate(name) : undefined;
  }
  if (key === 'general.Countermeasures') return translate(String(value));
  return String(value);
}

/** Whether a scenario passes every filter text of the map (the key "all" looks at the shown columns). */
export function PassesFilters(
  scenario: AttackScenario,
  filters: Readonly<Record<string, string>>,
  columnDefs: readonly RiskTableColumn[],
  shown: readonly string[],
  config: ConfigFile,
  translate: (key: string) => string,
): boolean {
  // Filters combine with "and": the first one that fails rejects the scenario. Blank texts are
  // skipped, so an empty map lets everything pass.
  for (const [key, raw] of Object.entries(filters)) {
    const text = raw.trim().toLowerCase();
    if (!text) continue;
    // A column that does not exist matches nothing, so a filter left over for a vanished key
    // rejects every scenario.
    const matches = (column: RiskTableColumn | undefined) =>
      !!column && !!FilterText(column, scenario, config, translate)?.toLowerCase().includes(text);
    // One matching column is enough here, and hidden columns are not searched. A filter under a
    // column's own key applies even while that column is hidden.
    if (key === 'all') {
      if (!shown.some((k) => matches(columnDefs.find((c) => c.columnDef === k)))) return false;
    } else if (!matches(columnDefs.find((c) => c.columnDef === key))) return false;
  }
  return true;
}
