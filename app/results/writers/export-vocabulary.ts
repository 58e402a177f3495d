// The vocabulary of tabular exports: which list a template exports, which part of it, and for every
// kind of exported object its column keys, their labels and the values of one cell.

import type { ConfigFile } from '../../documents/config-file';
import type { ProjectFile } from '../../documents/project-file';
import { CvssVectorModel } from '../../engine/cvss-score';
import { OwaspRiskRating } from '../../engine/owasp-risk-rating';
import type { AttackScenario, RiskDataRecord } from '../../model/attack-scenario';
import { RiskStrategyUtil, TreatmentStatesUtil } from '../../model/attack-scenario';
import { ExportFilter, ExportType } from '../../model/export-template';
import { ContextElement, ContextElementTypeUtil } from '../../model/context-element';
import { DfdElement } from '../../model/dfd-element';
import { ElementTypeUtil } from '../../model/element-type';
import { ImpactCategoryUtil } from '../../model/impact-category';
import { ComponentKind } from '../../model/model-enums';
import { MyComponent } from '../../model/my-component';
import type { RiskMethod } from '../../model/risk-method';
import type { RiskMetric } from '../../model/risk-metric';
import { TestCaseStateUtil } from '../../model/test-case';

export { ExportFilter, ExportType };

/** One value of a cell: a text (possibly a translation key) or a number. */
export type ExportValue = string | number;

/** What the vocabulary needs of the translation service: the lookup and the interface language. */
export interface ExportTranslate {
  instant(key: string): string;
  /** The interface language ("en", "de"). */
  readonly Language: string;
  /**
   * Values for a workbook rather than a CSV text: texts as they are (their line feeds and quotes
   * kept) and numbers as numbers whatever the language, since a workbook cell has a type and
   * shows the number in the reader's own notation.
   */
  readonly Plain?: boolean;
}

/** What the vocabulary needs of the data service: the open project. */
export interface ExportData {
  readonly Project: ProjectFile | null | undefined;
}

/** The kinds of object that supply the columns of an export type; the value prefixes a column value. */
export enum ExportClass {
  Assumption = 'Assumptions',
  Asset = 'Assets',
  AttackScenario = 'AttackScenario',
  Countermeasure = 'Countermeasure',
  MitigationProcess = 'MitigationProcess',
  SystemThreat = 'SystemThreat',
  ThreatSources = 'ThreatSources',
  TestCase = 'TestCase',
  Checklist = 'Checklist',
}

// Exported objects are read by property name; the classes differ too much for one shared type.
type Obj = Record<string, unknown>;
type NamedLike = { Name?: unknown } | null | undefined;

function asObj(value: unknown): Obj | undefined {
  return value && typeof value === 'object' ? (value as Obj) : undefined;
}

function names(list: unknown, separator = '; '): string {
  if (!Array.isArray(list)) return '';
  return (list as NamedLike[])
    .filter((o) => !!o)
    .map((o) => String(o?.Name ?? ''))
    .join(separator);
}

function longName(object: unknown): string {
  const o = asObj(object);
  const fn = o?.['GetLongName'];
  return typeof fn === 'function' ? String((fn as () => unknown).call(o)) : String(o?.['Name'] ?? '');
}

function noteTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((n) => (typeof n === 'string' ? n : String(asObj(n)?.['Note'] ?? asObj(n)?.['Text'] ?? '')));
}

function stateName(states: { Value: number; DisplayName: string }[] | undefined, value: unknown): string {
  return states?.find((s) => s.Value === value)?.DisplayName ?? '';
}

function scaleName(
  scale: { ValueToString(v: number | null | undefined): string | undefined } | undefined,
  value: unknown,
): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  return scale?.ValueToString(Number(value)) ?? '';
}

/** Value normalisation of one cell. */
export class ExportValueUtil {
  /**
   * Always one value: nothing, "", 0 and false become ""; texts lose their line feeds (to "; ") and
   * get their double quotes doubled; numbers get a decimal comma in German.
   */
  static wrap(translate: ExportTranslate, value: unknown): ExportValue[] {
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return [''];
    if (translate.Plain && (typeof value === 'string' || typeof value === 'number')) return [value];
    if (typeof value === 'string') return [value.replace(/\r?\n/g, '; ').replace(/"/g, '""')];
    if (typeof value === 'number') return [translate.Language === 'de' ? String(value).replace('.', ',') : value];
    return [value as ExportValue];
  }
}

/** Labels of the export types. */
export class ExportTypeUtil {
  static GetKeys(): ExportType[] {
    return [
      ExportType.Assumptions,
      ExportType.Assets,
      ExportType.AttackScenarios,
      ExportType.Countermeasures,
      ExportType.MitigationProcesses,
      ExportType.SystemThreats,
      ExportType.ThreatSources,
      ExportType.Checklists,
      ExportType.TestCases,
    ];
  }

  static ToString(type: ExportType): string {
    const name = ExportType[type] as string | undefined;
    if (!name) {
      console.error('Missing Export Type in ExportTypeUtil.ToString()');
      return 'Undefined';
    }
    return `exporttype.${name}`;
  }
}

/** Labels of the export filters. */
export class ExportFilterUtil {
  static GetKeys(): ExportFilter[] {
    return [ExportFilter.All, ExportFilter.Applicable, ExportFilter.NotApplicable];
  }

  static ToString(filter: ExportFilter): string {
    const name = ExportFilter[filter] as string | undefined;
    if (!name) {
      console.error('Missing Filter in ExportFilterUtil.ToString()');
      return 'Undefined';
    }
    return `exportfilters.${name}`;
  }
}

const COMMON_LABELS: Readonly<Record<string, string>> = {
  Number: 'general.Number',
  Name: 'general.Name',
  Description: 'properties.Description',
  Hyperlinks: 'properties.Hyperlinks',
};

/** The keys every class but Checklist offers first. */
export class ExportCommonPropertyUtil {
  static GetKeys(): string[] {
    return Object.keys(COMMON_LABELS);
  }

  /** The raw value: hyperlink URLs joined, else the property, else the stored record field of that name. */
  static GetValue(key: string, object: unknown): unknown {
    const o = asObj(object);
    if (!o) return '';
    if (key === 'Hyperlinks') {
      const links = o['Hyperlinks'];
      return Array.isArray(links)
        ? links.map((l) => String(asObj(l)?.['URL'] ?? asObj(l)?.['Url'] ?? '')).join('; ')
        : '';
    }
    let value: unknown;
    try {
      value = o[key];
    } catch {
      value = undefined;
    }
    if (value === undefined || value === null || value === '') value = asObj(o['Data'])?.[key];
    return value;
  }

  static ToString(key: string): string {
    const label = COMMON_LABELS[key];
    if (!label) {
      console.error('Missing Prop in ExportCommonPropertyUtil.ToString()');
      return 'Undefined';
    }
    return label;
  }
}

/** Context of one evaluation. */
interface Ctx {
  readonly project: ProjectFile;
  readonly config: ConfigFile;
  readonly translate: ExportTranslate;
}

/** One fixed key of a class: its label and its value rule (a value list, or one value to normalise). */
interface KeyRule {
  readonly label: string;
  readonly list?: boolean;
  value(object: Obj, ctx: Ctx): unknown;
}

type Rules = Readonly<Record<string, KeyRule>>;

function rule(label: string, value: (object: Obj, ctx: Ctx) => unknown): KeyRule {
  return { label, value };
}

function listRule(label: string, value: (object: Obj, ctx: Ctx) => unknown[]): KeyRule {
  return { label, value, list: true };
}

/** Runs a key rule: a list key gives its entries unchanged, every other key one normalised value. */
function evaluate(r: KeyRule, object: Obj, ctx: Ctx): ExportValue[] {
  let raw: unknown;
  try {
    raw = r.value(object, ctx);
  } catch (error: unknown) {
    // A reference that no longer resolves must not fail the whole export.
    console.warn('Export cell left empty', error);
    return [''];
  }
  // List entries keep their line feeds, but get their quotes doubled like every other text, so
  // the CSV writer can treat all cells alike.
  if (r.list) {
    return (Array.isArray(raw) ? raw : []).map((v) =>
      typeof v === 'number' ? v : ctx.translate.Plain ? String(v ?? '') : String(v ?? '').replace(/"/g, '""'),
    );
  }
  return ExportValueUtil.wrap(ctx.translate, raw);
}

function commonValues(key: string, object: unknown, ctx: Ctx): ExportValue[] {
  return ExportValueUtil.wrap(ctx.translate, ExportCommonPropertyUtil.GetValue(key, object));
}

function context(data: ExportData, translate: ExportTranslate): Ctx | undefined {
  const project = data.Project;
  return project ? { project, config: project.Config, translate } : undefined;
}

/** A class utility built over a table of fixed keys. */
class FixedKeyUtil {
  constructor(
    private readonly rules: Rules,
    private readonly name: string,
    private readonly needsObject = false,
  ) {}

  GetKeys(): string[] {
    return Object.keys(this.rules);
  }

  GetValues(key: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const o = asObj(object);
    if (!o && this.needsObject) return [''];
    const ctx = context(data, translate);
    const r = this.rules[key];
    if (r && o && ctx) return evaluate(r, o, ctx);
    return ctx ? commonValues(key, o, ctx) : [''];
  }

  ToString(key: string): string {
    const r = this.rules[key];
    if (!r) {
      console.error(`Missing Prop in ${this.name}.ToString()`);
      return 'Undefined';
    }
    return r.label;
  }

  Has(key: string): boolean {
    return Object.hasOwn(this.rules, key);
  }
}

function impactPerGoal(map: unknown, ctx: Ctx): string {
  const entries = asObj(map);
  if (!entries) return '';
  const scale = ctx.config.ScaleSystemThreatImpact;
  const parts: string[] = [];
  for (const [goalID, value] of Object.entries(entries)) {
    const goal = ctx.config.GetProtectionGoals().find((g) => g.ID === goalID);
    if (!goal) continue;
    const valueName = scaleName(scale, value);
    parts.push(`${goal.Name}=${valueName ? ctx.translate.instant(valueName) : ''}`);
  }
  return parts.join(', ');
}

function impactCats(list: unknown, ctx: Ctx, separator: string): string {
  if (!Array.isArray(list)) return '';
  return list.map((c) => ctx.translate.instant(ImpactCategoryUtil.ToString(Number(c)))).join(separator);
}

const ASSUMPTION_RULES: Rules = {
  AssumptionCategories: rule('general.Categories', (o) => names(o['AssumptionCategories'])),
  Validated: rule('properties.Validated', (o) => (o['Validated'] ? 'general.Yes' : 'general.No')),
  Responsible: rule('properties.ResponsiblePerson', (o) => o['Responsible']),
  Automations: rule('general.Definitions', (o, ctx) => {
    const list = Array.isArray(o['Automations']) ? (o['Automations'] as Obj[]) : [];
    return list
      .map((a) => {
        const metric = ctx.config.GetRiskMetric(String(a['metricID'] ?? ''));
        const value = metric?.Scale?.GetValueById(String(a['valueID'] ?? ''));
        return `${ctx.translate.instant(metric?.Name ?? '')}=${ctx.translate.instant(value?.Name ?? '')}`;
      })
      .join(', ');
  }),
};

/** Keys of assumptions. */
export const ExportAssumptionPropertyUtil = new FixedKeyUtil(ASSUMPTION_RULES, 'ExportAssumptionPropertyUtil', true);

/** Keys of the project's own assets; the goal and category keys depend on the project. */
export class ExportAssetPropertyUtil {
  static GetKeys(data: ExportData): string[] {
    const project = data.Project;
    const keys: string[] = [];
    if (project?.Settings.DefineImpactPerProtectionGoal) {
      keys.push('ImpactPerProtectionGoal');
      for (const goal of project.Config.GetProtectionGoals()) keys.push('PG' + goal.ID);
    }
    keys.push('ImpactCats');
    for (const n of ImpactCategoryUtil.GetKeys()) keys.push('IC' + n);
    return keys;
  }

  static GetValues(key: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const o = asObj(object);
    const ctx = context(data, translate);
    if (!o || !ctx) return [''];
    if (!ExportAssetPropertyUtil.GetKeys(data).includes(key)) return commonValues(key, o, ctx);
    const wrap = (v: unknown): ExportValue[] => ExportValueUtil.wrap(translate, v);
    if (key === 'ImpactPerProtectionGoal') return wrap(impactPerGoal(o['ImpactPerProtectionGoal'], ctx));
    if (key === 'ImpactCats') return wrap(impactCats(o['ImpactCats'], ctx, ', '));
    if (key.startsWith('PG') && key.length > 36) {
      const stored = asObj(o['ImpactPerProtectionGoal'])?.[key.slice(2)];
      return wrap(scaleName(ctx.config.ScaleSystemThreatImpact, stored));
    }
    if (key.startsWith('IC') && key.length > 2) {
      const cats = Array.isArray(o['ImpactCats']) ? (o['ImpactCats'] as unknown[]).map(Number) : [];
      return wrap(cats.includes(Number(key.slice(2))) ? 'x' : '');
    }
    return commonValues(key, o, ctx);
  }

  static ToString(key: string, data: ExportData): string {
    if (key === 'ImpactPerProtectionGoal') return 'properties.ImpactOnProtectionGoals';
    if (key === 'ImpactCats') return 'properties.ImpactCategories';
    if (key.startsWith('PG') && key.length > 36) {
      const goal = data.Project?.Config.GetProtectionGoals().find((g) => g.ID === key.slice(2));
      if (goal) return goal.Name;
    }
    if (key.startsWith('IC') && key.length > 2) {
      const label = ImpactCategoryUtil.ToString(Number(key.slice(2)));
      if (label && label !== 'Undefined') return label;
    }
    console.error('Missing Prop in ExportAssetPropertyUtil.ToString()');
    return 'Undefined';
  }
}

type CvssKind = '' | '40' | 'default';

function cvssRecord(rd: RiskDataRecord | undefined, kind: CvssKind, config: ConfigFile): Obj | undefined {
  if (!rd) return undefined;
  if (kind === '') return asObj(rd.ScoreCVSS);
  if (kind === '40') return asObj(rd.ScoreCVSS40);
  const version = config.RiskAssessmentConfig?.DefaultCVSSVersion;
  if (version === undefined || version === null || version === '' || version === '3.1') return asObj(rd.ScoreCVSS);
  if (version === '4.0') return asObj(rd.ScoreCVSS40);
  return undefined;
}

function cvssVector(record: Obj | undefined): string {
  const text = CvssVectorModel.GetVector(record as Parameters<typeof CvssVectorModel.GetVector>[0]);
  return text && text.length > 8 ? text : '';
}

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
const CVSS_KEYS = (prefix: 'R' | 'RR'): string[] => {
  const keys: string[] = [];
  for (const kind of ['CVSS', 'CVSS40', 'CVSSdefault']) {
    keys.push(`${prefix}Vector${kind}`, `${prefix}Score${kind}`, `${prefix}Notes${kind}`);
  }
  keys.push(`${prefix}VectorOwaspRR`, `${prefix}ScoreOwaspRR`);
  return keys;
};

function cvssLabel(key: string): string | undefined {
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
  if (typeof score !== 'number' || !Number.isFinite(score) || score === 0 || ctx.translate.Plain) return score;
  const text = score.toFixed(1);
  return ctx.translate.Language === 'de' ? text.replace('.', ',') : text;
}

/** Whether a column value is a CVSS score, which a workbook shows with one decimal. */
export function IsCvssScoreColumn(columnValue: string | null | undefined): boolean {
  return /\.R{1,2}Score(CVSS40|CVSSdefault|CVSS)$/.test(columnValue ?? '');
}

function cvssValue(key: string, o: Obj, ctx: Ctx): unknown {
  const remaining = key.startsWith('RR');
  const m = /^R{1,2}(Vector|Score|Notes)(CVSS40|CVSSdefault|CVSS|OwaspRR)$/.exec(key);
  if (!m) return '';
  const [, part, kind] = m;
  const rd = riskData(o, remaining);
  if (kind === 'OwaspRR') {
    const owasp = asObj(rd?.ScoreOwaspRR);
    if (part === 'Vector')
      return OwaspRiskRating.GetVector(owasp as Parameters<typeof OwaspRiskRating.GetVector>[0]) ?? '';
    return owasp ? scaleName(ctx.config.ThreatSeverityScale, owasp['Score']) : '';
  }
  const record = cvssRecord(rd, kind === 'CVSS' ? '' : kind === 'CVSS40' ? '40' : 'default', ctx.config);
  if (part === 'Vector') return cvssVector(record);
  if (part === 'Score') return cvssScore(record?.['Score'], ctx);
  return cvssNotes(record);
}

const SCENARIO_RULES: Rules = {
  ThreatState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesAttackScenario as never, o['ThreatState']),
  ),
  TreatmentState: rule('properties.TreatmentStatus', (o) => {
    const state = o['TreatmentState'];
    return state === undefined || state === null ? '' : TreatmentStatesUtil.ToString(Number(state));
  }),
  Target: rule('general.Target', (o) => (asObj(o['Target']) ? String(asObj(o['Target'])?.['Name'] ?? '') : '')),
  TargetType: rule('general.TargetType', (o) => targetType(o['Target'])),
  Targets: rule('general.Targets', (o) => names(o['Targets'])),
  Diagram: rule('general.Diagram', (o) => {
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
    if (!rd) return [''];
    if (dynamic.notes) {
      return ExportValueUtil.wrap(
        translate,
        noteTexts(scenario.GetMetricNotes(rd, method as RiskMethod, metric)).join('; '),
      );
    }
    return ExportValueUtil.wrap(translate, scenario.GetMetricValue(rd, method as RiskMethod, metric)?.Name ?? '');
  }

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

  static Has(key: string): boolean {
    return !!SCENARIO_RULES[key] || !!cvssLabel(key) || !!parseMetricKey(key);
  }
}

/** The metric of a dynamic risk key, tested "NRR", "RR", "NR", "R" in that order. */
function parseMetricKey(key: string): { id: string; remaining: boolean; notes: boolean } | undefined {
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
    if (value && Number(value.Value) > 0 && (!best || Number(value.Value) > best.Value)) {
      best = { Value: Number(value.Value), Name: value.Name };
    }
  }
  return best?.Name ?? '';
}

const COUNTERMEASURE_RULES: Rules = {
  MitigationState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesCountermeasure as never, o['MitigationState']),
  ),
  MitigationProcess: rule('general.MitigationProcess', (o) =>
    o['MitigationProcess'] ? longName(o['MitigationProcess']) : '',
  ),
  Control: rule('general.Control', (o) => String(asObj(o['Control'])?.['Name'] ?? '')),
  Targets: rule('general.Targets', (o) => names(o['Targets'])),
  Diagram: SCENARIO_RULES['Diagram'] as KeyRule,
  AttackScenarios: rule('general.AttackScenarios', (o) =>
    (Array.isArray(o['AttackScenarios']) ? (o['AttackScenarios'] as unknown[]) : [])
      .filter((s) => !!s)
      .map(longName)
      .join('; '),
  ),
  MaxRisk: rule('exportprops.MaxRisk', (o, ctx) =>
    MaxRisk(Array.isArray(o['AttackScenarios']) ? (o['AttackScenarios'] as unknown[]) : [], ctx.config),
  ),
  AttackVectors: rule('general.AttackVectors', (o) => names(o['AttackVectors'])),
  MyTags: rule('general.Tags', (o) => names(o['MyTags'])),
};

/** Keys of countermeasures. */
export const ExportCountermeasurePropertyUtil = new FixedKeyUtil(
  COUNTERMEASURE_RULES,
  'ExportCountermeasurePropertyUtil',
);

function processMeasures(o: Obj): Obj[] {
  const list = o['Countermeasures'];
  return Array.isArray(list) ? (list as unknown[]).map(asObj).filter((m): m is Obj => !!m) : [];
}

function processScenarios(o: Obj): unknown[] {
  return processMeasures(o).flatMap((m) =>
    Array.isArray(m['AttackScenarios']) ? (m['AttackScenarios'] as unknown[]) : [],
  );
}

const PROCESS_RULES: Rules = {
  MitigationProcessState: rule('properties.Status', (o, ctx) =>
    stateName(ctx.config.RiskAssessmentConfig?.StatesMitigationProcess as never, o['MitigationProcessState']),
  ),
  Progress: rule('general.Progress', (o) => `${Number(o['Progress'] ?? 0) || 0}%`),
  Countermeasures: rule('general.Countermeasures', (o) => processMeasures(o).map(longName).join('; ')),
  AttackScenarios: rule('general.AttackScenarios', (o) =>
    processScenarios(o)
      .filter((s) => !!s)
      .map(longName)
      .join('; '),
  ),
  MaxRisk: rule('exportprops.MaxRisk', (o, ctx) => MaxRisk(processScenarios(o), ctx.config)),
  Tasks: listRule('general.Tasks', (o) => noteTexts(o['Tasks'])),
  Notes: listRule('general.Notes', (o) => noteTexts(o['Notes'])),
};

/** Keys of mitigation processes. */
export const ExportMitigationProcessProperties = new FixedKeyUtil(PROCESS_RULES, 'ExportMitigationProcessProperties');

const SYSTEM_THREAT_RULES: Rules = {
  Impact: rule('properties.Impact', (o, ctx) => scaleName(ctx.config.ScaleSystemThreatImpact, o['Impact'])),
  ImpactPerProtectionGoal: rule('properties.ImpactOnProtectionGoals', (o, ctx) =>
    impactPerGoal(o['ImpactPerProtectionGoal'], ctx),
  ),
  ImpactCats: rule('properties.ImpactCategories', (o, ctx) => impactCats(o['ImpactCats'], ctx, '; ')),
  ThreatCategory: rule('general.ThreatCategory', (o) => String(asObj(o['ThreatCategory'])?.['Name'] ?? '')),
  AffectedAssetObjects: rule('properties.AffectedAssets', (o) => names(o['AffectedAssetObjects'])),
};

/** Keys of system threats. */
export const ExportSystemThreatPropertyUtil = new FixedKeyUtil(SYSTEM_THREAT_RULES, 'ExportSystemThreatPropertyUtil');

const THREAT_SOURCE_RULES: Rules = {
  Motive: rule('properties.Motive', (o) => (Array.isArray(o['Motive']) ? (o['Motive'] as unknown[]).join('; ') : '')),
  Capabilities: rule('properties.Capabilities', (o) =>
    Array.isArray(o['Capabilities']) ? (o['Capabilities'] as unknown[]).join('; ') : '',
  ),
  Likelihood: rule('general.Likelihood', (o, ctx) => scaleName(ctx.config.ScaleThreatActorLikelihood, o['Likelihood'])),
};

/** Keys of threat sources. */
export const ExportThreatSourcePropertyUtil = new FixedKeyUtil(THREAT_SOURCE_RULES, 'ExportThreatSourcePropertyUtil');

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.map((s) => String(s ?? '')) : []);

const TEST_CASE_RULES: Rules = {
  Status: rule('properties.Status', (o) => TestCaseStateUtil.ToString(Number(o['Status'] ?? 0))),
  Version: rule('properties.Version', (o) => o['Version']),
  PreConditions: listRule('properties.PreConditions', (o) => strings(o['PreConditions'])),
  Steps: listRule('properties.Steps', (o) => strings(o['Steps'])),
  TestData: listRule('properties.TestData', (o) => strings(o['TestData'])),
  Summary: listRule('properties.Summary', (o) => noteTexts(o['Summary'])),
};

/** Keys of test cases. */
export const ExportTestCasePropertyUtil = new FixedKeyUtil(TEST_CASE_RULES, 'ExportTestCasePropertyUtil');

function linked(o: Obj, list: unknown[]): string {
  return list
    .filter((x) => {
      const ids = asObj(x)?.['LinkedRequirementValues'] ?? asObj(asObj(x)?.['Data'])?.['linkedRequirementValueIDs'];
      return Array.isArray(ids) && ids.some((v) => v === o || asObj(v)?.['ID'] === o['ID'] || v === o['ID']);
    })
    .map(longName)
    .join('; ');
}

const CHECKLIST_RULES: Rules = {
  Prefix: rule('properties.Prefix', (o) => asObj(o['Type'])?.['Prefix']),
  PrefixPath: rule('properties.PrefixPath', (o) => asObj(o['Type'])?.['PrefixPath']),
  Name: rule('properties.Name', (o) => asObj(o['Type'])?.['Name']),
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].map((n) => [
      `Level${n}`,
      rule(`exportprops.Level${n}`, (o, ctx) => {
        const type = asObj(o['Type']);
        const required = Array.isArray(type?.['RequiredPerLevel']) ? (type['RequiredPerLevel'] as unknown[]) : [];
        if (!required[n - 1]) return '';
        const values = Array.isArray(o['Values']) ? (o['Values'] as unknown[]) : [];
        const checklistFn = o['GetChecklist'];
        const checklist = typeof checklistFn === 'function' ? asObj((checklistFn as () => unknown).call(o)) : undefined;
        const states = asObj(checklist?.['Type'])?.['ReqFulfillStateConfigs'];
        const state = Array.isArray(states) ? (states as Obj[]).find((s) => s['Value'] === values[n - 1]) : undefined;
        return state ? ctx.translate.instant(String(state['DisplayName'] ?? '')) : '';
      }),
    ]),
  ),
  LinkedScenarios: rule('properties.LinkedScenarios', (o, ctx) =>
    linked(o, ctx.project.GetAttackScenariosApplicable()),
  ),
  LinkedMeasures: rule('properties.LinkedMeasures', (o, ctx) => linked(o, ctx.project.GetCountermeasuresApplicable())),
  Notes: rule('general.Notes', (o) => noteTexts(o['Notes']).join('\n')),
};

/** Keys of the requirement values of one checklist (no common keys). */
export const ExportChecklistPropertyUtil = new FixedKeyUtil(CHECKLIST_RULES, 'ExportChecklistPropertyUtil');

const CLASS_OF_TYPE: Readonly<Record<number, ExportClass>> = {
  [ExportType.Assumptions]: ExportClass.Assumption,
  [ExportType.Assets]: ExportClass.Asset,
  [ExportType.AttackScenarios]: ExportClass.AttackScenario,
  [ExportType.Countermeasures]: ExportClass.Countermeasure,
  [ExportType.MitigationProcesses]: ExportClass.MitigationProcess,
  [ExportType.SystemThreats]: ExportClass.SystemThreat,
  [ExportType.ThreatSources]: ExportClass.ThreatSources,
  [ExportType.TestCases]: ExportClass.TestCase,
  [ExportType.Checklists]: ExportClass.Checklist,
};

const CLASS_LABELS: Readonly<Record<string, string>> = {
  [ExportClass.Assumption]: 'exportclasses.Assumption',
  [ExportClass.Asset]: 'exportclasses.Asset',
  [ExportClass.AttackScenario]: 'exportclasses.AttackScenario',
  [ExportClass.Countermeasure]: 'exportclasses.Countermeasure',
  [ExportClass.MitigationProcess]: 'exportclasses.MitigationProcess',
  [ExportClass.SystemThreat]: 'exportclasses.SystemThreat',
  [ExportClass.ThreatSources]: 'exportclasses.ThreatSource',
  [ExportClass.TestCase]: 'exportclasses.TestCase',
  [ExportClass.Checklist]: 'exportclasses.Checklist',
};

/** The classes, their keys and the evaluation of a column value. */
export class ExportClassUtil {
  static GetKeys(type: ExportType): ExportClass[] {
    const c = CLASS_OF_TYPE[type];
    return c ? [c] : [];
  }

  static GetProperties(c: ExportClass, data: ExportData): string[] {
    const common = ExportCommonPropertyUtil.GetKeys();
    switch (c) {
      case ExportClass.Assumption:
        return [...common, ...ExportAssumptionPropertyUtil.GetKeys()];
      case ExportClass.Asset:
        return [...common, ...ExportAssetPropertyUtil.GetKeys(data)];
      case ExportClass.AttackScenario:
        return [...common, ...ExportAttackScenarioPropertyUtil.GetKeys(data)];
      case ExportClass.Countermeasure:
        return [...common, ...ExportCountermeasurePropertyUtil.GetKeys()];
      case ExportClass.MitigationProcess:
        return [...common, ...ExportMitigationProcessProperties.GetKeys()];
      case ExportClass.SystemThreat:
        return [...common, ...ExportSystemThreatPropertyUtil.GetKeys()];
      case ExportClass.ThreatSources:
        return [...common, ...ExportThreatSourcePropertyUtil.GetKeys()];
      case ExportClass.TestCase:
        return [...common, ...ExportTestCasePropertyUtil.GetKeys()];
      case ExportClass.Checklist:
        return ExportChecklistPropertyUtil.GetKeys();
      default:
        return [];
    }
  }

  /** The value list of a column value ("Class.Key") for one object; [""] for an unknown class. */
  static GetValues(columnValue: string, object: unknown, data: ExportData, translate: ExportTranslate): ExportValue[] {
    const dot = columnValue.indexOf('.');
    const c = dot < 0 ? columnValue : columnValue.slice(0, dot);
    const key = dot < 0 ? '' : columnValue.slice(dot + 1);
    switch (c) {
      case ExportClass.Assumption:
        return ExportAssumptionPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Asset:
        return ExportAssetPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.AttackScenario:
        return ExportAttackScenarioPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Countermeasure:
        return ExportCountermeasurePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.MitigationProcess:
        return ExportMitigationProcessProperties.GetValues(key, object, data, translate);
      case ExportClass.SystemThreat:
        return ExportSystemThreatPropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.ThreatSources:
        return ExportThreatSourcePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.TestCase:
        return ExportTestCasePropertyUtil.GetValues(key, object, data, translate);
      case ExportClass.Checklist:
        return ExportChecklistPropertyUtil.GetValues(key, object, data, translate);
      default:
        return [''];
    }
  }

  static ToString(c: ExportClass): string {
    const label = CLASS_LABELS[c];
    if (!label) {
      console.error('Missing Export Class in ExportClassUtil.ToString()');
      return 'Undefined';
    }
    return label;
  }
}

/**
 * The label of a column key, translated: the first utility that lists the key decides; remaining-risk
 * keys of scenarios carry the remaining-risk words in parentheses.
 */
export function GetExportPropertyName(key: string, data: ExportData, translate: ExportTranslate): string {
  if (Object.hasOwn(COMMON_LABELS, key)) return translate.instant(COMMON_LABELS[key] as string);
  if (ExportAssumptionPropertyUtil.Has(key)) return translate.instant(ExportAssumptionPropertyUtil.ToString(key));
  if (ExportAssetPropertyUtil.GetKeys(data).includes(key)) {
    return translate.instant(ExportAssetPropertyUtil.ToString(key, data));
  }
  if (ExportAttackScenarioPropertyUtil.GetKeys(data).includes(key) || ExportAttackScenarioPropertyUtil.Has(key)) {
    const label = translate.instant(ExportAttackScenarioPropertyUtil.ToString(key, data, translate));
    if (key.startsWith('RR') || key.startsWith('NRR'))
      return `${label} (${translate.instant('properties.RemainingRisk')})`;
    return label;
  }
  for (const util of [
    ExportCountermeasurePropertyUtil,
    ExportMitigationProcessProperties,
    ExportSystemThreatPropertyUtil,
    ExportThreatSourcePropertyUtil,
    ExportTestCasePropertyUtil,
    ExportChecklistPropertyUtil,
  ]) {
    if (util.Has(key)) return translate.instant(util.ToString(key));
  }
  return key;
}
