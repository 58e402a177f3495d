// The columns of attack scenarios in tabular exports: the fixed keys, the CVSS and OWASP ratings
// and the metric keys of the default risk method, and the highest risk over a set of scenarios.

import type { ConfigFile } from '../../documents/config-file';
import { CvssVectorModel } from '../../engine/cvss-score';
import { OwaspRiskRating } from '../../engine/owasp-risk-rating';
import type { AttackScenario, RiskDataRecord } from '../../model/attack-scenario';
import { RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
import { ContextElement, ContextElementTypeUtil } from '../../model/context-element';
import { DfdElement } from '../../model/dfd-element';
import { ElementTypeUtil } from '../../model/element-type';
import { ComponentKind } from '../../model/model-enums';
import { MyComponent } from '../../model/my-component';
import type { RiskMethod } from '../../model/risk-method';
import type { RiskMetric } from '../../model/risk-metric';
import {
  asObj,
  commonValues,
  context,
  type Ctx,
  evaluate,
  type ExportData,
  type ExportTranslate,
  type ExportValue,
  ExportValueUtil,
  longName,
  names,
  noteTexts,
  type Obj,
  rule,
  type Rules,
  scaleName,
  stateName,
} from './export-rules';

/**
 * Selects a CVSS record: '' is the 3.1 record, '40' the 4.0 record, and 'default' whichever of the
 * two the configuration names.
 */
type CvssKind = '' | '40' | 'default';

function cvssRecord(rd: RiskDataRecord | undefined, kind: CvssKind, config: ConfigFile): Obj | undefined {
  if (!rd) return undefined;
  if (kind === '') return asObj(rd.ScoreCVSS);
  if (kind === '40') return asObj(rd.ScoreCVSS40);
  const version = config.RiskAssessmentConfig?.DefaultCVSSVersion;
  // An unset default version counts as 3.1. A version that is neither 3.1 nor 4.0 yields no
  // record, so the default score column then stays empty.
  if (version === undefined || version === null || version === '' || version === '3.1') return asObj(rd.ScoreCVSS);
  if (version === '4.0') return asObj(rd.ScoreCVSS40);
  return undefined;
}

function cvssVector(record: Obj | undefined): string {
  const text = CvssVectorModel.GetVector(record as Parameters<typeof CvssVectorModel.GetVector>[0]);
  // The bare prefix "CVSS:3.1" is exactly eight characters long. A text no longer than that holds
  // no rated metric and is returned as an empty cell.
  return text && text.length > 8 ? text : '';
}

/**
 * Flattens the notes per metric into one text: with two notes under AV and one under AC the cell
 * reads "AV: a; b; AC: c". Notes and metrics share the separator "; ", so the text is for reading
 * and cannot be split back reliably.
 */
function cvssNotes(record: Obj | undefined): string {
  const notes = asObj(record?.['Notes']);
  if (!notes) return '';
  return Object.entries(notes)
    .map(([abbr, list]) => `${abbr}: ${noteTexts(list).join('; ')}`)
    .join('; ');
}

function riskData(o: Obj, remaining: boolean): RiskDataRecord | undefined {
  return (remaining ? o['RemainingRiskData'] : o['RiskData']) as RiskDataRecord | undefined;
}

const SCENARIO_FIXED_BEFORE = [
  'ThreatState',
  'TreatmentState',
  'Target',
  'TargetType',
  'Targets',
  'Diagram',
  'AttackVector',
  'ProtectionGoals',
  'AffectedAssetObjects',
  'ThreatCategories',
  'SystemThreats',
  'ThreatSources',
];
/**
 * Builds eleven keys per prefix: vector, score and notes for three CVSS kinds, then vector and
 * score for OWASP. cvssLabel and cvssValue take these names apart with a regular expression, so a
 * new kind or part has to be added there too.
 */
const CVSS_KEYS = (prefix: 'R' | 'RR'): string[] => {
  const keys: string[] = [];
  for (const kind of ['CVSS', 'CVSS40', 'CVSSdefault']) {
    keys.push(`${prefix}Vector${kind}`, `${prefix}Score${kind}`, `${prefix}Notes${kind}`);
  }
  keys.push(`${prefix}VectorOwaspRR`, `${prefix}ScoreOwaspRR`);
  return keys;
};

function cvssLabel(key: string): string | undefined {
  // Both prefixes lead to the same label; GetExportPropertyName adds the remaining-risk words.
  // "RRScoreCVSS40" splits into Score and CVSS40 and becomes "report.CvssScore:4.0". OWASP has no
  // notes column, so that combination is no key.
  const m = /^R{1,2}(Vector|Score|Notes)(CVSS40|CVSSdefault|CVSS|OwaspRR)$/.exec(key);
  if (!m) return undefined;
  const [, part, kind] = m;
  if (kind === 'OwaspRR')
    return part === 'Vector' ? 'report.OwaspRRVector' : part === 'Score' ? 'report.OwaspRRScore' : undefined;
  const version = kind === 'CVSS' ? '3.1' : kind === 'CVSS40' ? '4.0' : 'default';
  return `report.Cvss${part}:${version}`;
}

/**
 * A CVSS score always shows one decimal ("8.0", "7.5"): in a text (CSV, the preview) it is written
 * so, in a workbook it stays a number, which the sheet formats with one decimal.
 */
function cvssScore(score: unknown, ctx: Ctx): unknown {
  // A score of 0 is passed on unformatted because ExportValueUtil.wrap turns 0 into an empty cell,
  // while the text "0.0" would be shown. Plain translation is the workbook case and keeps the
  // number.
  if (typeof score !== 'number' || !Number.isFinite(score) || score === 0 || ctx.translate.Plain) return score;
  const text = score.toFixed(1);
  return ctx.translate.Language === 'de' ? text.replace('.', ',') : text;
}

/** Whether a column value is a CVSS score, which a workbook shows with one decimal. */
export function IsCvssScoreColumn(columnValue: string | null | undefined): boolean {
  // The leading dot expects a full column value such as "AttackScenario.RScoreCVSS40", not the
  // bare key. The OWASP score is left out because its cell holds a scale name, not a number.
  return /\.R{1,2}Score(CVSS40|CVSSdefault|CVSS)$/.test(columnValue ?? '');
}

function cvssValue(key: string, o: Obj, ctx: Ctx): unknown {
  // Only the keys of the remaining risk start with a double R, so this test alone decides which of
  // the two risk records is read.
  const remaining = key.startsWith('RR');
  const m = /^R{1,2}(Vector|Score|Notes)(CVSS40|CVSSdefault|CVSS|OwaspRR)$/.exec(key);
  if (!m) return '';
  const [, part, kind] = m;
  const rd = riskData(o, remaining);
  if (kind === 'OwaspRR') {
    const owasp = asObj(rd?.ScoreOwaspRR);
    if (part === 'Vector')
      return OwaspRiskRating.GetVector(owasp as Parameters<typeof OwaspRiskRating.GetVector>[0]) ?? '';
    // The stored OWASP score is looked up on the threat severity scale, so the cell shows the name
    // of a level.
    return owasp ? scaleName(ctx.config.ThreatSeverityScale, owasp['Score']) : '';
  }
  const record = cvssRecord(rd, kind === 'CVSS' ? '' : kind === 'CVSS40' ? '40' : 'default', ctx.config);
  if (part === 'Vector') return cvssVector(record);
  if (part === 'Score') return cvssScore(record?.['Score'], ctx);
  return cvssNotes(record);
}

/** The fixed keys of attack scenarios. */
export const SCENARIO_RULES: Rules = {
  ThreatState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesAttackScenario as never, o['ThreatState']),
  ),
  TreatmentState: rule('properties.TreatmentStatus', (o) => {
    const state = o['TreatmentState'];
    // Only undefined and null count as unset. A plain truth test would also drop a state with the
    // number 0.
    return state === undefined || state === null ? '' : TreatmentStatesUtil.ToString(Number(state));
  }),
  Target: rule('general.Target', (o) => (asObj(o['Target']) ? String(asObj(o['Target'])?.['Name'] ?? '') : '')),
  TargetType: rule('general.TargetType', (o) => targetType(o['Target'])),
  Targets: rule('general.Targets', (o) => names(o['Targets'])),
  Diagram: rule('general.Diagram', (o) => {
    // The diagram comes from a method of the object and needs it as `this`, hence the call with o.
    // An object without that method gets an empty cell. The countermeasure columns reuse this
    // rule.
    const fn = o['GetDiagram'];
    return typeof fn === 'function' ? String(asObj((fn as () => unknown).call(o))?.['Name'] ?? '') : '';
  }),
  AttackVector: rule('general.AttackVector', (o) => String(asObj(o['AttackVector'])?.['Name'] ?? '')),
  ProtectionGoals: rule('general.ProtectionGoals', (o) => names(o['ProtectionGoals'])),
  AffectedAssetObjects: rule('properties.AffectedAssets', (o) => names(o['AffectedAssetObjects'])),
  ThreatCategories: rule('general.ThreatCategories', (o) => names(o['ThreatCategories'])),
  SystemThreats: rule('general.SystemThreats', (o) => names(o['SystemThreats'])),
  ThreatSources: rule('general.ThreatSources', (o) => names(o['ThreatSources'])),
  RiskStrategy: rule('properties.RiskStrategy', (o) => RiskStrategyUtil.ToString(o['RiskStrategy'] as never)),
  RiskStrategyReason: rule('properties.RiskStrategyReason', (o) => noteTexts(o['RiskStrategyReason']).join('; ')),
  Countermeasures: rule('general.Countermeasures', (o) => {
    const fn = o['GetCountermeasures'];
    const list = typeof fn === 'function' ? ((fn as (a: boolean) => unknown[]).call(o, true) ?? []) : [];
    return list.map(longName).join('; ');
  }),
  MyTags: rule('general.Tags', (o) => names(o['MyTags'])),
};

/** The kind of a scenario's target: its element type, its context type, or software / process for a component. */
function targetType(target: unknown): string {
  if (!target) return '';
  if (target instanceof DfdElement) return ElementTypeUtil.ToString(target.ElementTypeID) ?? '';
  if (target instanceof ContextElement) return ContextElementTypeUtil.ToString(target.Type) ?? '';
  if (target instanceof MyComponent) {
    // Any component type other than software counts as a process, also a missing Type, since
    // Number(undefined) is NaN and equals nothing.
    return Number(target.Type?.ComponentTypeID) === ComponentKind.Software ? 'Software' : 'Process';
  }
  return '';
}

function defaultMetrics(config: ConfigFile): RiskMetric[] {
  return config.DefaultRiskMethod?.GetMetricsFlat() ?? [];
}

/** Keys of attack scenarios; the metric keys follow the configuration's default risk method. */
export class ExportAttackScenarioPropertyUtil {
  static GetKeys(data: ExportData): string[] {
    const config = data.Project?.Config;
    const metrics = config ? defaultMetrics(config) : [];
    // Each metric gives one key, followed directly by its notes key if the metric shows notes: for
    // the prefix RR that is "RR" + ID, then "NRR" + ID. parseMetricKey reverses this naming, so
    // the two must change together.
    const run = (r: 'R' | 'RR'): string[] =>
      metrics.flatMap((m) => (m.ShowNotes ? [r + m.ID, 'N' + r + m.ID] : [r + m.ID]));
    return [
      ...SCENARIO_FIXED_BEFORE,
      ...CVSS_KEYS('R'),
      ...run('R'),
      'RiskStrategy',
      'RiskStrategyReason',
      'Countermeasures',
      ...CVSS_KEYS('RR'),
      ...run('RR'),
      'MyTags',
    ];
  }

  static GetValues(key: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const o = asObj(object);
    const ctx = context(data, translate);
    if (!o || !ctx) return [''];
    // A key outside the current list is read as a common key. This also covers metric keys that
    // are not part of the present default method.
    if (!ExportAttackScenarioPropertyUtil.GetKeys(data).includes(key)) return commonValues(key, o, ctx);
    const fixed = SCENARIO_RULES[key];
    if (fixed) return evaluate(fixed, o, ctx);
    if (cvssLabel(key)) return ExportValueUtil.wrap(translate, cvssValue(key, o, ctx));
    const dynamic = parseMetricKey(key);
    const method = ctx.config.DefaultRiskMethod;
    const metric = dynamic ? ctx.config.GetRiskMetric(dynamic.id) : undefined;
    if (!dynamic || !method || !metric) return commonValues(key, o, ctx);
    const scenario = o as unknown as AttackScenario;
    const rd = riskData(o, dynamic.remaining);
    // A scenario without the requested risk record gets an empty cell; the metric getters below
    // are called only with a record.
    if (!rd) return [''];
    if (dynamic.notes) {
      return ExportValueUtil.wrap(
        translate,
        noteTexts(scenario.GetMetricNotes(rd, method as RiskMethod, metric)).join('; '),
      );
    }
    return ExportValueUtil.wrap(translate, scenario.GetMetricValue(rd, method as RiskMethod, metric)?.Name ?? '');
  }

  /**
   * Returns label keys or metric names that the caller still translates. Only the notes label is
   * partly translated here, because the metric name and the word for notes are joined to one text
   * that is no key itself.
   */
  static ToString(key: string, data: ExportData, translate: ExportTranslate): string {
    const fixed = SCENARIO_RULES[key];
    if (fixed) return fixed.label;
    const cvss = cvssLabel(key);
    if (cvss) return cvss;
    const dynamic = parseMetricKey(key);
    const metric = dynamic ? data.Project?.Config.GetRiskMetric(dynamic.id) : undefined;
    if (dynamic && metric) {
      return dynamic.notes ? `${metric.Name} ${translate.instant('general.Notes')}` : metric.Name;
    }
    console.error('Missing Prop in ExportAttackScenarioPropertyUtil.ToString()');
    return 'Undefined';
  }

  /**
   * Judges the key by its form alone, without a project. A long key starting with R passes even if
   * no such metric exists; ToString then finds no metric, logs an error and returns 'Undefined'.
   */
  static Has(key: string): boolean {
    return !!SCENARIO_RULES[key] || !!cvssLabel(key) || !!parseMetricKey(key);
  }
}

/** The metric of a dynamic risk key, tested "NRR", "RR", "NR", "R" in that order. */
function parseMetricKey(key: string): { id: string; remaining: boolean; notes: boolean } | undefined {
  // Each length limit asks for an ID of at least 35 characters: 38 - 3, 37 - 2, 37 - 2 and 36 - 1.
  // This keeps short keys such as "RiskStrategy" out. The longer prefix must be tested first, or
  // "RR" + ID would be read as "R" with an ID starting with R. For the same reason a metric ID
  // must not itself begin with R.
  if (key.startsWith('NRR') && key.length > 37) return { id: key.slice(3), remaining: true, notes: true };
  if (key.startsWith('RR') && key.length > 36) return { id: key.slice(2), remaining: true, notes: false };
  if (key.startsWith('NR') && key.length > 36) return { id: key.slice(2), remaining: false, notes: true };
  if (key.startsWith('R') && key.length > 35) return { id: key.slice(1), remaining: false, notes: false };
  return undefined;
}

/** The name of the highest root-metric value of the default method over the scenarios, or "". */
export function MaxRisk(scenarios: readonly unknown[], config: ConfigFile): string {
  const method = config.DefaultRiskMethod;
  const root = method?.Metric;
  if (!method || !root) return '';
  let best: { Value: number; Name: string } | undefined;
  for (const s of scenarios) {
    const scenario = s as AttackScenario | undefined;
    if (!scenario?.RiskData) continue;
    const value = scenario.GetMetricValue(scenario.RiskData, method, root);
    // Values of 0 or less never win, and on a tie the earlier scenario keeps its place: with 2, 5
    // and 5 the name of the first 5 is returned. Only the initial risk is compared, not the
    // remaining one.
    if (value && Number(value.Value) > 0 && (!best || Number(value.Value) > best.Value)) {
      best = { Value: Number(value.Value), Name: value.Name };
    }
  }
  return best?.Name ?? '';
}
