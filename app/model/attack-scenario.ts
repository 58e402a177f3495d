// Attack scenarios: the threats of a project, each placed on elements of one view, mapped to
// where it came from, with its threat state, its risk before and after treatment, the risk
// strategy and the treatment state. The risk records and the automations that fill metric
// values from other data of the scenario are here as well.

import type { Asset, MyData } from './asset';
import {
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  DataRevised,
  NewObjectID,
} from './data-object';
import { InconsistencyMsg } from './inconsistency-msg';
import { looseEquals } from './model-values';
import { MappingState, RiskStrategy, TreatmentState } from './model-enums';
import { NumberedObject } from './numbered-object';
import { ObjectKind } from './object-kind';
import {
  type AssumptionLike,
  type AttackVectorLike,
  ConfigOf,
  type MetricScaleLike,
  type MetricValueLike,
  type MnemonicLetter,
  type ProjectConfig,
  type ProtectionGoalLike,
  type RiskMethodLike,
  type RiskMetricLike,
  type StencilThreatMnemonicLike,
  type ThreatCategoryLike,
  type ThreatQuestionLike,
  type ThreatRuleLike,
} from './project-config';
import { AsProject, type ProjectElement, type ProjectKinds, ProjectOf } from './project-kinds';
import { TranslateWith } from './project-settings';
import { ReferenceAction } from './reference-action';
import { RiskMetricTypes } from './risk-metric';
import { StringUtil } from './string-util';
import { TargetedEntry } from './targeted-entry';
import { LinkRequirementValues } from './countermeasure';

declare module './project-kinds' {
  interface ProjectKinds {
    AttackScenario: AttackScenario;
  }
}

type Countermeasure = ProjectKinds['Countermeasure'];
type SystemThreat = ProjectKinds['SystemThreat'];
type ThreatActor = ProjectKinds['ThreatActor'];
type Checklist = ProjectKinds['Checklist'];

/** A note as the notes editor and the automations write it. */
export interface NoteEntry {
  Author: string;
  Date: string;
  HasCheckbox: boolean;
  IsChecked: boolean;
  ShowTimestamp: boolean;
  Note: string;
  [key: string]: unknown;
}

/** One metric entry of a risk record. */
export interface MetricEntry {
  ValueID: string;
  Notes: NoteEntry[];
  AssumptionIDs: string[];
  [key: string]: unknown;
}

/** Whether any metric entry of the record holds a note of the author. */
function hasNoteOf(rd: RiskDataRecord, author: string): boolean {
  const methods = rd.MethodData;
  if (!isRecord(methods)) return false;
  for (const methodID in methods) {
    const metrics = methods[methodID]?.MetricData;
    if (!isRecord(metrics)) continue;
    for (const metricID in metrics) {
      const notes = metrics[metricID]?.Notes;
      if (Array.isArray(notes) && notes.some((note) => isRecord(note) && note.Author === author)) return true;
    }
  }
  return false;
}

/** One CVSS rating inside a risk record. */
export interface CvssRecord {
  Version?: string;
  Score?: number;
  [key: string]: unknown;
}

/** The OWASP Risk Rating inside a risk record. */
export interface OwaspRecord {
  Score?: number;
  Impact?: number;
  Likelihood?: number;
  [key: string]: unknown;
}

/** `RiskData` and `RemainingRiskData` of a scenario. */
export interface RiskDataRecord {
  MethodData: Record<string, { MetricData: Record<string, MetricEntry> }>;
  ScoreCVSS?: CvssRecord;
  ScoreCVSS40?: CvssRecord;
  ScoreOwaspRR?: OwaspRecord;
  [key: string]: unknown;
}

/** The CVE record of a scenario made from an NVD search result. */
export interface CveRecord {
  ID: string;
  Severities?: (number | null)[];
  [key: string]: unknown;
}

/** The mapping of a scenario to where it came from; changed in place. */
export interface ScenarioMapping {
  Threat?: { AttackVectorID?: string | null; ProtectionGoalIDs?: string[]; ThreatCategoryIDs?: string[] };
  RuleID?: string | null;
  QuestionID?: string | null;
  MnemonicID?: string | null;
  CVE?: CveRecord | null;
  [key: string]: unknown;
}

/** Labels and colours of the treatment states. */
export class TreatmentStatesUtil {
  static GetKeys(): TreatmentState[] {
    return [
      TreatmentState.IncompleteData,
      TreatmentState.NotYetCompleted,
      TreatmentState.NotPassed,
      TreatmentState.Passed,
    ];
  }

  static ToString(state: TreatmentState): string {
    const name = TreatmentState[state] as string | undefined;
    if (name === undefined) {
      console.error('Missing State in TreatmentStatesUtil.ToString()', state);
      return 'Undefined';
    }
    return `properties.treatmentstate.${name}`;
  }

  static ToColor(state: TreatmentState): string {
    switch (state) {
      case TreatmentState.IncompleteData:
      case TreatmentState.NotPassed:
        return '#ff2417';
      case TreatmentState.NotYetCompleted:
        return '#ffcc00';
      case TreatmentState.Passed:
        return '#339900';
      default:
        console.error('Missing State in TreatmentStatesUtil.ToColor()', state);
        return 'Undefined';
    }
  }
}

/** Labels of the risk strategies. */
export class RiskStrategyUtil {
  static GetKeys(): RiskStrategy[] {
    return [RiskStrategy.Avoid, RiskStrategy.Mitigate, RiskStrategy.Transfer, RiskStrategy.Accept];
  }

  static ToString(strategy: RiskStrategy | null | undefined): string {
    const name =
      strategy === null || strategy === undefined ? undefined : (RiskStrategy[strategy] as string | undefined);
    return name ? `properties.riskstrategy.${name}` : '';
  }
}

const AUTOMATION = 'pages.modeling.attackscenario.automation.';
const ACCEPTANCE_AUTHOR = 'System.RiskMethodAcceptanceLevel';
const RULE_AUTHOR = 'System.ThreatRule';
const ASSUMPTION_AUTHOR = 'System.Assumption.';

/** Two scales are compatible when they hold the same set of numbers, over all or over the risk values. */
export function CompareScale(a: MetricScaleLike | null | undefined, b: MetricScaleLike | null | undefined): boolean {
  if (!a?.Values || !b?.Values) return false;
  const same = (x: MetricValueLike[], y: MetricValueLike[]) =>
    x.length === y.length && x.every((v) => y.some((w) => w.Value === v.Value));
  return same(a.Values, b.Values) || same(a.ValuesRisk ?? [], b.ValuesRisk ?? []);
}

let clockSecond = Number.NaN;
let clockText = '';

/**
 * `new Date().toString()`, which tells whole seconds: the text is formatted once a second, since
 * a generation run stamps tens of thousands of notes and formatting a date is costly.
 */
function ClockText(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== clockSecond) {
    clockSecond = second;
    clockText = new Date(now).toString();
  }
  return clockText;
}

/** The scale's risk value for a CVSS score; only for scales with exactly five risk values. */
export function ToMetricScale(score: number, scale: MetricScaleLike | null | undefined): MetricValueLike | undefined {
  const values = scale?.ValuesRisk ?? [];
  if (values.length !== 5) {
    console.error('messages.error.cvss.scaleLengthMismatch');
    return undefined;
  }
  if (score >= 9) return values[4];
  if (score >= 7) return values[3];
  if (score >= 4) return values[2];
  if (score > 0) return values[1];
  return values[0];
}

function emptyEntry(): MetricEntry {
  return { ValueID: '', Notes: [], AssumptionIDs: [] };
}

/** The ratings of an attack vector a scenario of its rule copies, with the key each goes to. */
const VECTOR_RATINGS = [
  ['CVSS31', 'ScoreCVSS'],
  ['CVSS40', 'ScoreCVSS40'],
] as const;

function isAssetLike(item: unknown): boolean {
  return !!item && typeof item === 'object' && 'ID' in item;
}

/** Whether the element processes any data item; every new scenario asks its targets. */
function processesAssets(element: ProjectElement | undefined): boolean {
  if (!element) return false;
  // Elements that can answer without building their list of data items do so.
  const has: unknown = Reflect.get(element, 'HasProcessedData');
  if (typeof has === 'function') return has.call(element) === true;
  const data: unknown = Reflect.get(element, 'ProcessedData');
  return Array.isArray(data) && data.some(isAssetLike);
}

// While a generation runs: whether the element a target identifier names processes assets,
// by identifier (see `KeepingAssetAnswers`); none outside a run.
let assetAnswers: Map<string, boolean> | null = null;

/**
 * Runs work that changes no element, no data item and no asset (a generation run) with each
 * target identifier asked only once whether its element processes assets: every scenario the
 * work creates asks its targets, and an element is the target of hundreds of them. Nested
 * calls share the answers of the outermost.
 */
export function KeepingAssetAnswers<T>(work: () => T): T {
  if (assetAnswers) return work();
  assetAnswers = new Map();
  runRuleYields = new Map();
  runTakesPart = new Map();
  runMetricsFlat = new Map();
  runRuleOutcomes = new Map();
  try {
    return work();
  } finally {
    assetAnswers = null;
    runRuleYields = null;
    runTakesPart = null;
    runMetricsFlat = null;
    runRuleOutcomes = null;
  }
}

// A generation run changes no rule, metric, scale or text of the configuration, and tens of
// thousands of its scenarios share a few hundred rules: while it runs, a rule's yields for a
// metric and whether a metric automates a source are worked out once (none outside a run).
// The yields kept are shared by every scenario of the rule and only ever read.
let runRuleYields: Map<unknown, Map<unknown, { method: unknown; texts: boolean; yields: SourceYield[] }[]>> | null =
  null;
let runTakesPart: Map<unknown, Map<RiskMetricTypes, boolean>> | null = null;
let runMetricsFlat: Map<RiskMethodLike, RiskMetricLike[]> | null = null;

/** Makes a fresh copy of stored JSON whose notes carry the time `stamp`. */
type Copier = (stamp: string) => unknown;

/**
 * What a rule's automation pass writes into a scenario that starts from an untouched risk
 * record: the record's keys it adds or changes, in the order it leaves them, each with the
 * copier of its value.
 */
type RuleOutcome = readonly (readonly [key: string, copy: Copier])[];

// While a run goes on: the outcome of each rule's pass on a new scenario (see `RuleOutcome`),
// which is the same for every new scenario of the rule (none outside a run).
let runRuleOutcomes: Map<unknown, Map<string, RuleOutcome>> | null = null;

/** The keys a new scenario's record holds before its rule's pass, none of which the pass reads. */
const UNTOUCHED_KEYS = new Set([
  'ID',
  'Name',
  'Description',
  'ThreatState',
  'RiskData',
  'RemainingRiskData',
  'RiskStrategyReason',
  'targetIDs',
  'Mapping',
  'TreatmentState',
  'ViewID',
  'IsGenerated',
  'Number',
  'MappingState',
  'linkedRequirementValueIDs',
]);

/**
 * Whether the record is a new scenario's, with nothing yet that the rule's pass would read
 * besides the rule and the ratings it copies: no risk value, note, strategy, target, asset,
 * actor, system threat or CVE. The methods it holds tell the outcome apart.
 */
function untouchedRiskKey(data: JsonRecord): string | undefined {
  for (const key in data) if (!UNTOUCHED_KEYS.has(key)) return undefined;
  const risk = data['RiskData'];
  const reasons = data['RiskStrategyReason'];
  const targets = data['targetIDs'];
  const mapping = data['Mapping'];
  if (!isRecord(risk) || !Array.isArray(reasons) || reasons.length > 0) return undefined;
  if (!Array.isArray(targets) || targets.length > 0 || !isRecord(mapping)) return undefined;
  for (const key in mapping) if (key !== 'RuleID' && key !== 'Threat') return undefined;
  const methods = risk['MethodData'];
  for (const key in risk) if (key !== 'MethodData') return undefined;
  if (!isRecord(methods)) return undefined;
  // Mostly the one default method: its identifier, a text whose look-up costs nothing to prepare.
  let signature: string | undefined;
  for (const id in methods) {
    const entry = methods[id];
    if (!isRecord(entry) || !isRecord(entry['MetricData'])) return undefined;
    for (const key in entry) if (key !== 'MetricData') return undefined;
    for (const _metric in entry['MetricData']) return undefined;
    signature = signature === undefined ? id : `${signature}\u0000${id}`;
  }
  return signature ?? '';
}

/**
 * The copier of stored JSON, worked out once for a value that is copied for thousands of
 * scenarios: every note in it takes the time of the copy, as the pass stamps the notes it writes
 * with the time it writes them.
 */
function copierOf(value: unknown): Copier {
  if (Array.isArray(value)) {
    const items = value.map(copierOf);
    return (stamp) => {
      const out: unknown[] = new Array<unknown>(items.length);
      for (let at = 0; at < items.length; at++) out[at] = (items[at] as Copier)(stamp);
      return out;
    };
  }
  if (value === null || typeof value !== 'object') return () => value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const values = keys.map((key) => copierOf(record[key]));
  const note = typeof record['Author'] === 'string' && 'Date' in record && 'Note' in record;
  return (stamp) => {
    const out: Record<string, unknown> = {};
    for (let at = 0; at < keys.length; at++) out[keys[at] as string] = (values[at] as Copier)(stamp);
    if (note) out['Date'] = stamp;
    return out;
  };
}

/** The method's metrics, flattened; while a run goes on, flattened once (the list is only read). */
function metricsFlat(method: RiskMethodLike): RiskMetricLike[] {
  if (!runMetricsFlat) return method.GetMetricsFlat();
  let flat = runMetricsFlat.get(method);
  if (!flat) runMetricsFlat.set(method, (flat = method.GetMetricsFlat()));
  return flat;
}

/** A risk record with an empty entry for the default risk method, if there is one. */
function emptyRiskRecord(method: RiskMethodLike | null | undefined): RiskDataRecord {
  const record: RiskDataRecord = { MethodData: {} };
  if (method) record.MethodData[method.ID] = { MetricData: {} };
  return record;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function byValue(scale: MetricScaleLike | null | undefined, value: unknown): MetricValueLike | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return scale?.Values?.find((v) => v.Value === Number(value));
}

function highest(values: (MetricValueLike | undefined | null)[]): MetricValueLike | undefined {
  let best: MetricValueLike | undefined;
  for (const value of values) if (value && (!best || value.Value > best.Value)) best = value;
  return best;
}

/** One yield of an automation source for a metric: the value and the note explaining it. */
interface SourceYield {
  value: MetricValueLike;
  author: string;
  text: string;
}

/** A threat of the project (kind "AS", reference AS followed by its number). */
export class AttackScenario extends TargetedEntry {
  override readonly initials: string = ObjectKind.AttackScenario;

  constructor(record: JsonRecord, project: MaybeProject, config: MaybeConfig) {
    super(record, project, config);
    this.ObjectNameAbbr = ObjectKind.AttackScenario;
    const cfg = ConfigOf(this);
    if (!this.Data['ThreatState']) {
      this.DataSet('ThreatState', cfg?.RiskAssessmentConfig?.StateAttackScenarioDefaultApplicable);
    }
    // Written out for both records: every scenario a generation makes passes here.
    const method = cfg?.DefaultRiskMethod;
    if (!isRecord(this.Data['RiskData'])) this.DataSet('RiskData', emptyRiskRecord(method));
    if (!isRecord(this.Data['RemainingRiskData'])) this.DataSet('RemainingRiskData', emptyRiskRecord(method));
    if (!Array.isArray(this.Data['RiskStrategyReason'])) this.DataSet('RiskStrategyReason', []);
    if (!Array.isArray(this.Data['targetIDs'])) this.DataSet('targetIDs', []);
    if (!isRecord(this.Data['Mapping'])) this.DataSet('Mapping', {});
    if (this.Data['TreatmentState'] === null || this.Data['TreatmentState'] === undefined) this.CheckTreatmentState();
  }

  /**
   * The record of a new scenario of the view with its number, exactly as the constructor and
   * then `viewID`, `IsGenerated` and `Number` write it (the same keys in the same order), built
   * at once: a generation run makes tens of thousands of scenarios, and adding their keys one
   * by one through the logged writes is most of what building them costs. For a document that
   * builds a new object with its log paused, so that the writes would log nothing. None where
   * the constructor would leave a key out (no default state): build those the usual way.
   */
  static NewRecord(config: MaybeConfig, viewID: string, isGenerated: boolean, number: string): JsonRecord | null {
    const cfg = config as unknown as ProjectConfig | null | undefined;
    const state = cfg?.RiskAssessmentConfig?.StateAttackScenarioDefaultApplicable;
    if (state === null || state === undefined || typeof viewID !== 'string') return null;
    const method = cfg?.DefaultRiskMethod;
    return {
      ID: NewObjectID(),
      Name: '',
      Description: '',
      ThreatState: state,
      RiskData: emptyRiskRecord(method),
      RemainingRiskData: emptyRiskRecord(method),
      RiskStrategyReason: [],
      targetIDs: [],
      Mapping: {},
      // What `CheckTreatmentState` finds for a scenario without any risk value.
      TreatmentState: TreatmentState.IncompleteData,
      ViewID: viewID,
      IsGenerated: isGenerated,
      Number: number,
    };
  }

  /** Wraps a stored record; the constructor writes missing defaults. */
  static FromJSON(record: JsonRecord, project: MaybeProject, config: MaybeConfig): AttackScenario {
    return new AttackScenario(record, project, config);
  }

  override getObjects(): NumberedObject[] {
    return ProjectOf(this)?.GetAttackScenarios() ?? [];
  }

  private get cfg(): ProjectConfig | null {
    return ConfigOf(this);
  }

  private t(key: string): string {
    return TranslateWith(ProjectOf(this)?.Translate, key);
  }

  // ---- plain keys --------------------------------------------------------------------------

  // No other object's label is built from a scenario's fields.
  protected override get shapesOtherLabels(): boolean {
    return false;
  }

  /** The stored name exactly (line breaks kept), or the derived one while none is stored. */
  override get Name(): string {
    const stored = this.Data['Name'];
    // A stored name that is no text (a damaged file) counts as none: the derived name shows.
    if (typeof stored === 'string' || typeof stored === 'number') return String(stored);
    const rule = this.ThreatRule;
    const vector = this.AttackVector;
    const prefix = rule ? `${rule.Name} on ` : vector ? `${vector.Name} on ` : '';
    const target = this.Target;
    const names = target ? target.Name : this.Targets.map((t) => t.Name).join(', ');
    return prefix + names;
  }
  override set Name(value: string | null) {
    this.DataSet('Name', value);
    if (this.hasNameListeners) this.NameChanged.emit(this.Name);
  }

  get ThreatState(): number {
    return Number(this.Data['ThreatState']);
  }
  /** Stores the state; a not-applicable state carries over to the countermeasures that serve only this scenario. */
  set ThreatState(value: number | string) {
    const state = Number(value);
    this.DataSet('ThreatState', state);
    const record = this.cfg?.GetStateAttackScenario(state);
    if (record && !record.IsApplicable) this.applyNotApplicableState(record.DisplayName);
  }

  private applyNotApplicableState(displayName: string): void {
    const cfg = this.cfg;
    if (!cfg) return;
    const segment = (text: string) => text.split('.').pop() ?? text;
    const match = cfg
      .GetCountermeasureStatesNotApplicable()
      .find((s) => segment(s.DisplayName) === segment(displayName));
    const target = match ? match.Value : cfg.RiskAssessmentConfig?.StateCountermeasureDefaultNotApplicable;
    if (target === undefined || target === null) return;
    const applicable = new Set(cfg.GetAttackScenarioStatesApplicableValues());
    for (const measure of this.GetCountermeasures(true)) {
      const others = measure.AttackScenarios.filter((s) => !!s && s !== this);
      if (others.every((s) => !!s && !applicable.has(s.ThreatState))) measure.MitigationState = target;
    }
  }

  get TreatmentState(): TreatmentState {
    return Number(this.Data['TreatmentState']) as TreatmentState;
  }

  get RiskData(): RiskDataRecord {
    return this.Data['RiskData'] as RiskDataRecord;
  }

  get RemainingRiskData(): RiskDataRecord {
    return this.Data['RemainingRiskData'] as RiskDataRecord;
  }

  get RiskStrategy(): RiskStrategy | null {
    const value = this.Data['RiskStrategy'];
    return value === null || value === undefined ? null : (Number(value) as RiskStrategy);
  }
  set RiskStrategy(value: RiskStrategy | number | null | undefined) {
    this.DataSet('RiskStrategy', value === null || value === undefined ? null : Number(value));
  }

  get RiskStrategyReason(): NoteEntry[] {
    return this.Data['RiskStrategyReason'] as NoteEntry[];
  }

  get Mapping(): ScenarioMapping {
    return this.Data['Mapping'] as ScenarioMapping;
  }

  /** A list of the mapping's threat; a stored value that is no list (a damaged file) reads as empty. */
  private threatIDs(field: 'ProtectionGoalIDs' | 'ThreatCategoryIDs'): string[] {
    const ids = (this.Mapping as ScenarioMapping | undefined)?.Threat?.[field];
    return Array.isArray(ids) ? ids : [];
  }

  private threat(): NonNullable<ScenarioMapping['Threat']> {
    const mapping = this.Mapping;
    if (!isRecord(mapping.Threat)) mapping.Threat = {};
    return mapping.Threat as NonNullable<ScenarioMapping['Threat']>;
  }

  // ---- targets and mapping -----------------------------------------------------------------

  /** As for every entry, but an empty identifier names no target. */
  protected override resolveTarget(id: string | null | undefined): ProjectElement | undefined {
    return id ? super.resolveTarget(id) : undefined;
  }

  get Target(): ProjectElement | undefined {
    return this.resolveTarget(this.Data['targetID'] as string);
  }
  set Target(element: ProjectElement | null | undefined) {
    this.DataSet('targetID', element ? element.ID : null, 'Target');
    this.OnAffectedAssetsChanged();
  }

  /** The targets in stored order; unresolved identifiers left out. */
  get Targets(): ProjectElement[] {
    return this.targetIDs.map((id) => this.resolveTarget(id)).filter((t): t is ProjectElement => !!t);
  }
  set Targets(list: readonly ({ readonly ID: string } | null | undefined)[]) {
    this.DataSet(
      'targetIDs',
      list.filter((t): t is { readonly ID: string } => !!t).map((t) => t.ID),
      'Targets',
    );
    this.OnAffectedAssetsChanged();
  }

  get AttackVector(): AttackVectorLike | undefined {
    const id = this.Mapping.Threat?.AttackVectorID;
    return id ? (this.cfg?.GetAttackVector(id) ?? undefined) : undefined;
  }
  /** Takes the vector's goals, categories, description (when empty) and CVSS ratings (when unset). */
  set AttackVector(vector: AttackVectorLike | null | undefined) {
    this.threat().AttackVectorID = vector ? vector.ID : null;
    this.MarkChangedInPlace();
    if (!vector) return;
    this.ProtectionGoals = vector.ProtectionGoals.filter((g): g is ProtectionGoalLike => !!g);
    this.ThreatCategories = vector.ThreatCategories.filter((c): c is ThreatCategoryLike => !!c);
    if (!this.Description) this.Description = vector.Description;
    for (const [from, to] of [
      ['CVSS31', 'ScoreCVSS'],
      ['CVSS40', 'ScoreCVSS40'],
    ] as const) {
      const rating = vector.DataGet(from);
      if (isRecord(rating) && !isRecord(this.RiskData[to]))
        this.RiskData[to] = JSON.parse(JSON.stringify(rating)) as CvssRecord;
    }
    this.linkRequirementTypes(vector.LinkedRequirementTypes ?? []);
  }

  get ThreatRule(): ThreatRuleLike | undefined {
    const id = this.Mapping.RuleID;
    return id ? (this.cfg?.GetThreatRule(id) ?? undefined) : undefined;
  }
  /** Takes the rule's description (when empty) and its vector's CVSS ratings, links requirements, re-rates. */
  set ThreatRule(rule: ThreatRuleLike | null | undefined) {
    if (!rule) return;
    // Checked before the ratings are copied: those come from the rule alone.
    const untouched = runRuleOutcomes && this.isBeingBuilt() ? untouchedRiskKey(this.Data) : undefined;
    this.Mapping.RuleID = rule.ID;
    this.MarkChangedInPlace();
    if (!this.Description) this.Description = rule.Description;
    const vector = rule.AttackVector;
    for (const [from, to] of VECTOR_RATINGS) {
      // A rule whose elements are reached otherwise than its vector assumes rates them itself.
      const own: unknown = (rule as { DataGet?: (key: string) => unknown }).DataGet?.call(rule, from);
      const rating = isRecord(own) ? own : vector?.DataGet(from);
      if (isRecord(rating)) this.RiskData[to] = JSON.parse(JSON.stringify(rating)) as CvssRecord;
    }
    const ofVector = vector?.LinkedRequirementTypes ?? [];
    const ofRule = rule.LinkedRequirementTypes ?? [];
    // Most rules link no requirement type; every generated scenario passes here.
    if (ofVector.length > 0 || ofRule.length > 0) this.linkRequirementTypes([...ofVector, ...ofRule]);
    if (untouched === undefined) this.OnThreatRuleChanged();
    else this.ruleOutcome(rule, untouched);
  }

  /**
   * The rule's automation pass on a scenario being built from an untouched risk record. A run
   * builds tens of thousands of such scenarios of a few hundred rules, and the pass gives every
   * one of a rule the same record: it runs for the first, and the others take what it wrote.
   */
  private ruleOutcome(rule: ThreatRuleLike, methods: string): void {
    let byMethods = runRuleOutcomes?.get(rule);
    const kept = byMethods?.get(methods);
    const data = this.Data;
    if (kept) {
      const stamp = ClockText();
      for (const [key, copy] of kept) data[key] = copy(stamp) as JsonRecord[string];
      this.MarkChangedInPlace();
      return;
    }
    const before = new Map<string, string>();
    for (const key in data) before.set(key, JSON.stringify(data[key]));
    this.OnThreatRuleChanged();
    const outcome: [string, Copier][] = [];
    for (const key in data) {
      const json = JSON.stringify(data[key]);
      if (before.get(key) !== json) outcome.push([key, copierOf(json === undefined ? undefined : JSON.parse(json))]);
    }
    if (!byMethods) {
      byMethods = new Map();
      runRuleOutcomes?.set(rule, byMethods);
    }
    byMethods.set(methods, outcome);
  }

  get ThreatQuestion(): ThreatQuestionLike | undefined {
    const id = this.Mapping.QuestionID;
    return id ? (this.cfg?.GetThreatQuestion(id) ?? undefined) : undefined;
  }
  set ThreatQuestion(question: ThreatQuestionLike | null | undefined) {
    if (!question) return;
    this.Mapping.QuestionID = question.ID;
    this.MarkChangedInPlace();
    if (!this.Description) this.Description = question.Description;
  }

  get ThreatMnemonicLetterID(): string | null | undefined {
    return this.Mapping.MnemonicID;
  }
  set ThreatMnemonicLetterID(id: string | null | undefined) {
    this.Mapping.MnemonicID = id;
    this.MarkChangedInPlace();
  }

  get CveEntry(): CveRecord | null | undefined {
    return this.Mapping.CVE;
  }
  set CveEntry(record: CveRecord | null | undefined) {
    this.Mapping.CVE = record;
    this.MarkChangedInPlace();
    this.OnCveEntryChanged();
  }

  /** The configuration's goals named by the mapping, in configuration order. */
  get ProtectionGoals(): ProtectionGoalLike[] {
    const ids = this.threatIDs('ProtectionGoalIDs');
    return (this.cfg?.GetProtectionGoals() ?? []).filter((g) => ids.includes(g.ID));
  }
  set ProtectionGoals(goals: ProtectionGoalLike[]) {
    this.threat().ProtectionGoalIDs = goals.map((g) => g.ID);
    this.MarkChangedInPlace();
    this.OnSystemThreatsChanged();
    this.OnAffectedAssetsChanged();
  }

  /** The configuration's categories named by the mapping, in configuration order. */
  get ThreatCategories(): ThreatCategoryLike[] {
    const ids = this.threatIDs('ThreatCategoryIDs');
    return (this.cfg?.GetThreatCategories() ?? []).filter((c) => ids.includes(c.ID));
  }
  set ThreatCategories(categories: ThreatCategoryLike[]) {
    this.threat().ThreatCategoryIDs = categories.map((c) => c.ID);
    this.MarkChangedInPlace();
  }

  // ---- linked objects ----------------------------------------------------------------------

  get systemThreatIDs(): string[] {
    return this.ids('systemThreatIDs');
  }

  get SystemThreats(): SystemThreat[] {
    const project = ProjectOf(this);
    return this.systemThreatIDs.map((id) => project?.GetSystemThreat(id)).filter((s): s is SystemThreat => !!s);
  }
  set SystemThreats(list: SystemThreat[]) {
    this.DataSet(
      'systemThreatIDs',
      list.map((s) => s.ID),
      'SystemThreats',
    );
    this.OnSystemThreatsChanged();
    this.OnAffectedAssetsChanged();
  }

  /** Unlinks a system threat (its deletion). */
  RemoveSystemThreat(id: string): void {
    if (!Array.isArray(this.Data['systemThreatIDs'])) return;
    if (this.DataRemove('systemThreatIDs', id)) {
      this.OnSystemThreatsChanged();
      this.OnAffectedAssetsChanged();
    }
  }

  get threatActorIDs(): string[] {
    return this.ids('threatActorIDs');
  }

  /** The linked threat sources (project threat actors). */
  get ThreatSources(): ThreatActor[] {
    const project = ProjectOf(this);
    return this.threatActorIDs.map((id) => project?.GetThreatActor(id)).filter((a): a is ThreatActor => !!a);
  }
  set ThreatSources(list: ThreatActor[]) {
    this.DataSet(
      'threatActorIDs',
      list.map((a) => a.ID),
      'ThreatActors',
    );
    this.OnThreatSourcesChanged();
  }

  /** Unlinks a threat actor (its deletion). */
  RemoveThreatActor(id: string): void {
    if (!Array.isArray(this.Data['threatActorIDs'])) return;
    if (this.DataRemove('threatActorIDs', id)) this.OnThreatSourcesChanged();
  }

  get linkedScenarioIDs(): string[] {
    return this.ids('linkedScenarioIDs');
  }

  get LinkedScenarios(): AttackScenario[] {
    const project = ProjectOf(this);
    return this.linkedScenarioIDs.map((id) => project?.GetAttackScenario(id)).filter((s): s is AttackScenario => !!s);
  }

  AddLinkedAttackScenario(scenario: { readonly ID: string }): void {
    this.addTo('linkedScenarioIDs', scenario.ID);
  }
  RemoveLinkedAttackScenario(id: string): void {
    this.removeFrom('linkedScenarioIDs', id);
  }

  /** Assets that come from the targets' processed data and from the linked system threats. */
  get InheritedAffectedAssetObjects(): (Asset | MyData)[] {
    const out: (Asset | MyData)[] = [];
    // Targets often share their processed data; a set keeps the de-duplication linear.
    const taken = new Set<unknown>();
    const add = (o: unknown) => {
      if (!o || typeof o !== 'object' || !('ID' in o) || taken.has(o)) return;
      taken.add(o);
      out.push(o as Asset | MyData);
    };
    const target = this.Target;
    for (const element of [target, ...this.Targets]) {
      if (!element) continue;
      const data: unknown = Reflect.get(element, 'ProcessedData');
      if (Array.isArray(data)) data.forEach(add);
    }
    for (const threat of this.SystemThreats) threat.AffectedAssetObjects.forEach(add);
    return out;
  }

  /** Whether `AffectedAssetObjects` holds any, found without building the list. */
  private hasAffectedAssets(): boolean {
    // Identifiers name the same elements throughout, and distinct ones distinct elements: the
    // target is mostly among the targets as well, and is asked once. Outside a generation run
    // the answers last for this call only.
    const answers = assetAnswers ?? new Map<string, boolean>();
    const targetID = this.Data['targetID'];
    if (this.targetProcessesAssets(answers, targetID)) return true;
    for (const id of this.targetIDs) if (id !== targetID && this.targetProcessesAssets(answers, id)) return true;
    return this.hasOwnAffectedAssets();
  }

  /** Whether the element the target identifier names processes assets, asked once per set of answers. */
  private targetProcessesAssets(answers: Map<string, boolean>, id: unknown): boolean {
    if (typeof id !== 'string') return processesAssets(this.resolveTarget(id as string));
    let answer = answers.get(id);
    if (answer === undefined) {
      answer = processesAssets(this.resolveTarget(id));
      answers.set(id, answer);
    }
    return answer;
  }

  /** Whether the linked system threats or the scenario's own identifiers name any asset. */
  private hasOwnAffectedAssets(): boolean {
    const project = ProjectOf(this);
    for (const id of this.systemThreatIDs) {
      const threat = project?.GetSystemThreat(id);
      if (threat?.AffectedAssetObjects.some(isAssetLike)) return true;
    }
    // With nothing inherited, every own identifier that resolves counts.
    return this.affectedAssetObjectIDs.some((id) => !!project?.GetAssetObject(id));
  }

  get affectedAssetObjectIDs(): string[] {
    return this.ids('affectedAssetObjectIDs');
  }

  /** The inherited assets followed by the scenario's own extra ones. */
  get AffectedAssetObjects(): (Asset | MyData)[] {
    const project = ProjectOf(this);
    const inherited = this.InheritedAffectedAssetObjects;
    const own = this.affectedAssetObjectIDs
      .map((id) => project?.GetAssetObject(id))
      .filter((o): o is Asset | MyData => !!o && !inherited.includes(o));
    return [...inherited, ...own];
  }
  /** Stores only the assets that are not inherited. */
  set AffectedAssetObjects(list: (Asset | MyData | null | undefined)[]) {
    const inherited = this.InheritedAffectedAssetObjects;
    this.DataSet(
      'affectedAssetObjectIDs',
      list.filter((o): o is Asset | MyData => !!o && !inherited.includes(o)).map((o) => o.ID),
      'AffectedAssets',
    );
    this.OnAffectedAssetsChanged();
  }

  /** Every assumption cited in the metric data of both risk records, each once. */
  get RiskAssessmentAssumptions(): AssumptionLike[] {
    const project = ProjectOf(this);
    const out: AssumptionLike[] = [];
    for (const rd of [this.RiskData, this.RemainingRiskData]) {
      for (const method of Object.values(rd?.MethodData ?? {})) {
        for (const entry of Object.values(method?.MetricData ?? {})) {
          for (const id of entry?.AssumptionIDs ?? []) {
            const assumption = project?.GetAssumption(id);
            if (assumption && !out.includes(assumption)) out.push(assumption);
          }
        }
      }
    }
    return out;
  }

  get assumptionIDs(): string[] {
    return this.ids('assumptionIDs');
  }

  /** The assumptions of the risk data followed by the scenario's own ones. */
  get Assumptions(): AssumptionLike[] {
    const project = ProjectOf(this);
    const cited = this.RiskAssessmentAssumptions;
    const own = this.assumptionIDs
      .map((id) => project?.GetAssumption(id))
      .filter((a): a is AssumptionLike => !!a && !cited.includes(a));
    return [...cited, ...own];
  }
  /** Stores only the assumptions not cited by the risk data. */
  set Assumptions(list: AssumptionLike[]) {
    const cited = this.RiskAssessmentAssumptions;
    this.DataSet(
      'assumptionIDs',
      list.filter((a) => !cited.includes(a)).map((a) => a.ID),
      'Assumptions',
    );
  }

  // ---- initialisation, look-ups ------------------------------------------------------------

  /** The threat engine's and editors' initialisation of a scenario. */
  InitializeScenario(
    attackVectorID: string | null | undefined,
    goalIDs: string[],
    categoryIDs: string[],
    target: ProjectElement | null | undefined,
    targets: (ProjectElement | null | undefined)[],
    rule: ThreatRuleLike | null | undefined,
    question: ThreatQuestionLike | null | undefined,
    mnemonic: StencilThreatMnemonicLike | null | undefined,
    letter: MnemonicLetter | null | undefined,
  ): void {
    // A scenario being built (a generation run builds tens of thousands) gets its plain fields
    // written straight into its record, as the logged writes would store them.
    const quiet = this.isBeingBuilt();
    const data = this.Data;
    if (!quiet) this.MappingState = MappingState.New;
    else if (!looseEquals(data['MappingState'], MappingState.New)) data['MappingState'] = MappingState.New;
    this.Mapping.Threat = {
      AttackVectorID: attackVectorID,
      ProtectionGoalIDs: [...goalIDs],
      ThreatCategoryIDs: [...categoryIDs],
    };
    this.MarkChangedInPlace();
    const vector = attackVectorID ? this.cfg?.GetAttackVector(attackVectorID) : undefined;
    if (vector?.Description) this.Description = vector.Description;
    this.ThreatRule = rule;
    if (rule?.Description) {
      if (!quiet) this.Description = rule.Description;
      else if (!looseEquals(data['Description'], rule.Description)) data['Description'] = rule.Description;
    }
    this.ThreatQuestion = question;
    if (question?.Description && !this.Description) this.Description = question.Description;
    if (mnemonic && letter) {
      this.ThreatMnemonicLetterID = letter.ID;
      this.Name = `${letter.Name} on ${target ? target.Name : ''}`;
      this.Description = letter.Description;
      if (letter.protectionGoalID) {
        const goal = mnemonic.GetProtectionGoal(letter);
        if (goal) this.ProtectionGoals = [goal];
      }
      if (letter.threatCategoryID) {
        const category = mnemonic.GetThreatCategory(letter);
        if (category) this.ThreatCategories = [category];
      }
    } else if (!quiet) {
      this.Name = null;
    } else {
      if (!looseEquals(data['Name'], null)) data['Name'] = null;
      if (this.hasNameListeners) this.NameChanged.emit(this.Name);
    }
    // Setting the target and then the targets runs the asset source after each. When neither the
    // stored nor the new targets name any element but the target, both runs see the same assets
    // and the second repeats the first exactly; generation makes tens of thousands of such
    // scenarios, so the first run is left out then.
    const targetID = target?.ID;
    let onlyTarget = this.targetIDs.every((id) => id === targetID);
    for (const each of targets) if (onlyTarget && each && each.ID !== targetID) onlyTarget = false;
    if (!onlyTarget) this.Target = target;
    else if (!quiet) this.DataSet('targetID', target ? target.ID : null, 'Target');
    else if (!looseEquals(data['targetID'], targetID ?? null)) data['targetID'] = targetID ?? null;
    if (!quiet) {
      this.Targets = targets;
      this.RuleStillApplies = true;
      return;
    }
    const ids: string[] = [];
    for (const each of targets) if (each) ids.push(each.ID);
    data['targetIDs'] = ids;
    DataRevised();
    this.OnAffectedAssetsChanged();
    if (!looseEquals(data['RuleStillApplies'], true)) data['RuleStillApplies'] = true;
    DataRevised();
  }

  /** The project's countermeasures whose scenarios include this one (applicable ones only when asked). */
  GetCountermeasures(applicableOnly: boolean): Countermeasure[] {
    const project = ProjectOf(this);
    if (!project) return [];
    // Every scenario a first generation run makes asks before any countermeasure exists.
    if (project.CountermeasureCount === 0) return [];
    const all = applicableOnly ? project.GetCountermeasuresApplicable() : project.GetCountermeasures();
    return all.filter((c) => c.attackScenarioIDs.includes(this.ID));
  }

  /** The project's test cases that link the scenario. */
  GetTestCases(): ProjectKinds['TestCase'][] {
    return (ProjectOf(this)?.GetTestCases() ?? []).filter((t) => t.linkedScenarioIDs.includes(this.ID));
  }

  private linkRequirementTypes(types: readonly unknown[], checklist?: Checklist | null): void {
    LinkRequirementValues(this, types as never[], checklist, (id) => this.AddLinkedRequirementValue({ ID: id }));
  }

  /** Links the new checklist's values for the requirement types of the rule, its vector and the own vector. */
  CheckLinkedRequirements(checklist: Checklist): void {
    const rule = this.ThreatRule;
    this.linkRequirementTypes(
      [
        ...(rule?.LinkedRequirementTypes ?? []),
        ...(rule?.AttackVector?.LinkedRequirementTypes ?? []),
        ...(this.AttackVector?.LinkedRequirementTypes ?? []),
      ],
      checklist,
    );
  }

  // ---- risk records ------------------------------------------------------------------------

  private methodEntry(rd: RiskDataRecord, method: RiskMethodLike): { MetricData: Record<string, MetricEntry> } {
    if (!isRecord(rd.MethodData)) rd.MethodData = {};
    let entry = rd.MethodData[method.ID];
    if (!isRecord(entry)) {
      entry = { MetricData: {} };
      rd.MethodData[method.ID] = entry;
    }
    if (!isRecord(entry.MetricData)) entry.MetricData = {};
    return entry;
  }

  private metricEntry(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): MetricEntry {
    const methodEntry = this.methodEntry(rd, method);
    let entry = methodEntry.MetricData[metric.ID];
    if (!isRecord(entry)) {
      entry = emptyEntry();
      methodEntry.MetricData[metric.ID] = entry;
    }
    if (!Array.isArray(entry.Notes)) entry.Notes = [];
    if (!Array.isArray(entry.AssumptionIDs)) entry.AssumptionIDs = [];
    return entry;
  }

  /** The methods whose IDs are keys of the record's method data, in key order. */
  GetSelectedRiskMethods(rd: RiskDataRecord): RiskMethodLike[] {
    const cfg = this.cfg;
    return Object.keys(rd?.MethodData ?? {})
      .map((id) => cfg?.GetRiskMethod(id))
      .filter((m): m is RiskMethodLike => !!m);
  }

  /** Keeps the listed methods, adds empty entries for the new ones and re-runs the automations. */
  SetSelectedRiskMethods(rd: RiskDataRecord, methods: RiskMethodLike[]): void {
    const keep = new Set(methods.map((m) => m.ID));
    for (const id of Object.keys(rd.MethodData ?? {})) if (!keep.has(id)) delete rd.MethodData[id];
    for (const method of methods) {
      if (isRecord(rd.MethodData[method.ID])) continue;
      const entry = this.methodEntry(rd, method);
      for (const metric of method.GetMetricsFlat()) entry.MetricData[metric.ID] = emptyEntry();
    }
    this.MarkChangedInPlace();
    this.updateAutomatedValues(rd);
  }

  /** The chosen value of the metric, or none. */
  GetMetricValue(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): MetricValueLike | undefined {
    const id = rd?.MethodData?.[method.ID]?.MetricData?.[metric.ID]?.ValueID;
    return id ? (metric.Scale?.GetValueById(id) ?? undefined) : undefined;
  }

  GetMetricNotes(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): NoteEntry[] {
    return this.metricEntry(rd, method, metric).Notes;
  }

  /**
   * Sets a metric value. An automated value is the highest of all sources' candidates, not
   * the one that triggered the call. The main metric of the default method drives the
   * acceptance rule; the value then climbs to the parent metrics.
   */
  SetMetricValue(
    rd: RiskDataRecord,
    method: RiskMethodLike,
    metric: RiskMetricLike,
    value: MetricValueLike | null | undefined,
    automated = false,
  ): void {
    const entry = this.metricEntry(rd, method, metric);
    let chosen = value ?? undefined;
    if (automated) {
      const candidate = highest(this.candidates(rd, method, metric));
      if (candidate) chosen = candidate;
    }
    entry.ValueID = chosen ? chosen.ID : '';
    this.MarkChangedInPlace();
    if (rd === this.RiskData && method.Metric?.ID === metric.ID && method.AcceptanceLevel) {
      this.applyAcceptanceLevel(method.AcceptanceLevel, chosen);
    }
    this.CheckTreatmentState();
    this.propagate(rd, method, metric, automated);
  }

  private applyAcceptanceLevel(level: MetricValueLike, value: MetricValueLike | undefined): void {
    const reasons = this.RiskStrategyReason;
    const note = reasons.find((n) => n.Author === ACCEPTANCE_AUTHOR);
    if (value && level.Value >= value.Value) {
      if (this.RiskStrategy === null) {
        this.RiskStrategy = RiskStrategy.Accept;
        if (!note) {
          const text = StringUtil.Format(this.t(`${AUTOMATION}RiskMethodAcceptanceLevel`), this.t(level.Name));
          this.DataPush('RiskStrategyReason', this.note(ACCEPTANCE_AUTHOR, text, false));
        }
      }
    } else if (value && this.RiskStrategy === RiskStrategy.Accept && note) {
      this.DataRemove('RiskStrategyReason', note);
      this.RiskStrategy = null;
    }
  }

  private propagate(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike, automated: boolean): void {
    const parent = metricsFlat(method).find((m) => (m.SubMetrics ?? []).some((s) => s?.ID === metric.ID));
    if (!parent) return;
    const subs = (parent.SubMetrics ?? []).filter((s): s is RiskMetricLike => !!s);
    const entries = subs.map((s) => rd.MethodData[method.ID]?.MetricData?.[s.ID]?.ValueID ?? '');
    const handling = Number(parent.ScaleConfig?.SubMetricHandlingType);
    if (handling === 1) {
      if (entries.length === 0 || entries.some((id) => !id)) return;
      const row = (parent.ScaleConfig.Mappings ?? []).find(
        (m) => m.MetricValueIDs?.[0] === entries[0] && m.MetricValueIDs?.[1] === entries[1],
      );
      const target = row ? parent.Scale?.GetValueById(row.ValueID) : undefined;
      if (target) this.SetMetricValue(rd, method, parent, target, automated);
    } else if (handling === 2) {
      const values = subs.map((s) => this.GetMetricValue(rd, method, s));
      const top = highest(values);
      if (top) this.SetMetricValue(rd, method, parent, top, automated);
    }
  }

  /** Toggles an assumption in a metric entry and re-runs the assumption automation. */
  AddRemoveRiskAssessmentAssumption(
    assumption: AssumptionLike,
    rd: RiskDataRecord,
    method: RiskMethodLike,
    metric: RiskMetricLike,
  ): void {
    const entry = this.metricEntry(rd, method, metric);
    if (entry.AssumptionIDs.includes(assumption.ID))
      this.ObjectDataRemove('Assumptions', entry.AssumptionIDs, assumption.ID);
    else this.ObjectDataPush('Assumptions', entry.AssumptionIDs, assumption.ID, true);
    this.OnReferencedAssumptionsChanged();
  }

  /** The treatment state by the rules of the default risk method; returns the reason's key. */
  CheckTreatmentState(): string {
    const [state, key] = this.treatment();
    this.DataSet('TreatmentState', state);
    return key;
  }

  private treatment(): [TreatmentState, string] {
    const msg = 'properties.treatmentstate.msg.';
    try {
      const cfg = this.cfg;
      const method = cfg?.DefaultRiskMethod;
      const main = method?.Metric;
      const entry = method && main ? this.RiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID] : undefined;
      if (!method || !main || !entry) return [TreatmentState.IncompleteData, `${msg}RiskNotSet`];
      const level = method.AcceptanceLevel;
      if (!level) return [TreatmentState.IncompleteData, `${msg}AcceptanceLevelUndefined`];
      const risk = entry.ValueID ? main.Scale?.GetValueById(entry.ValueID) : undefined;
      if (!risk) return [TreatmentState.IncompleteData, `${msg}RiskNotSet`];
      if (level.Value >= risk.Value) return [TreatmentState.Passed, `${msg}AcceptableRiskLevel`];
      const measures = this.GetCountermeasures(true);
      if (measures.length === 0) return [TreatmentState.IncompleteData, `${msg}NoCountermeasuresDefined`];
      const remainingID = this.RemainingRiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID]?.ValueID;
      const remaining = remainingID ? main.Scale?.GetValueById(remainingID) : undefined;
      if (!remaining) return [TreatmentState.IncompleteData, `${msg}RemainingRiskNotSet`];
      if (remaining.Value > level.Value) {
        return this.RiskStrategy === RiskStrategy.Accept
          ? [TreatmentState.NotYetCompleted, `${msg}RemainingRiskAccepted`]
          : [TreatmentState.NotPassed, `${msg}RemainingRiskNotAcceptable`];
      }
      const implemented = cfg?.RiskAssessmentConfig?.StateCountermeasureImplemented;
      if (measures.some((m) => m.MitigationState !== implemented)) {
        return [TreatmentState.NotYetCompleted, `${msg}CountermeasuresNotImplemented`];
      }
      return [TreatmentState.Passed, `${msg}TreatmentCompleted`];
    } catch {
      return [TreatmentState.NotPassed, `${msg}UnknownError`];
    }
  }

  /** Whether the risk is at or below the acceptance level; null when that cannot be told. */
  IsAcceptableRisk(): boolean | null {
    const method = this.cfg?.DefaultRiskMethod;
    const main = method?.Metric;
    const level = method?.AcceptanceLevel;
    const id = method && main ? this.RiskData?.MethodData?.[method.ID]?.MetricData?.[main.ID]?.ValueID : undefined;
    const risk = id && main ? main.Scale?.GetValueById(id) : undefined;
    if (!level || !risk) return null;
    return level.Value >= risk.Value;
  }

  // ---- automations -------------------------------------------------------------------------

  private note(author: string, text: string, epochDate: boolean): NoteEntry {
    return {
      Author: author,
      Date: epochDate ? String(Date.now()) : ClockText(),
      HasCheckbox: false,
      IsChecked: false,
      ShowTimestamp: false,
      Note: text,
    };
  }

  private takesPart(
    metric: RiskMetricLike,
    type: RiskMetricTypes,
    reference: () => MetricScaleLike | null | undefined,
  ): boolean {
    const kept = runTakesPart?.get(metric)?.get(type);
    if (kept !== undefined) return kept;
    // The reference scale is looked up only for a metric that automates the source at all.
    const answer = (metric.Automations ?? []).includes(type) && CompareScale(metric.Scale, reference());
    if (runTakesPart) {
      let byType = runTakesPart.get(metric);
      if (!byType) runTakesPart.set(metric, (byType = new Map()));
      byType.set(type, answer);
    }
    return answer;
  }

  /** Replaces the metric's note of the author by a new one. */
  private replaceNote(entry: MetricEntry, author: string, text: string): void {
    for (const old of entry.Notes.filter((n) => n.Author === author)) this.ObjectDataRemove('Notes', entry.Notes, old);
    this.ObjectDataPush('Notes', entry.Notes, this.note(author, text, false));
  }

  /** Removes the metric's notes of the author; answers whether one was removed. */
  private removeNotes(entry: MetricEntry, author: string): boolean {
    let removed = false;
    for (const old of entry.Notes.filter((n) => n.Author === author)) {
      removed = this.ObjectDataRemove('Notes', entry.Notes, old) || removed;
    }
    return removed;
  }

  private metricsOf(rd: RiskDataRecord): [RiskMethodLike, RiskMetricLike][] {
    const out: [RiskMethodLike, RiskMetricLike][] = [];
    for (const method of this.GetSelectedRiskMethods(rd))
      for (const metric of metricsFlat(method)) out.push([method, metric]);
    return out;
  }

  /**
   * Runs one source over the record's metrics: each yield sets its value (automated) and its
   * note; a cleaning source removes its notes where it yields nothing and, when it removed
   * any, recomputes everything.
   */
  private runSource(
    rd: RiskDataRecord,
    yields: (method: RiskMethodLike, metric: RiskMetricLike) => SourceYield[],
    cleanup: string | null,
  ): void {
    let removed = false;
    for (const [method, metric] of this.metricsOf(rd)) {
      const found = yields(method, metric);
      if (found.length > 0) {
        for (const y of found) {
          this.SetMetricValue(rd, method, metric, y.value, true);
          this.replaceNote(this.metricEntry(rd, method, metric), y.author, y.text);
        }
      } else if (cleanup) {
        const entry = rd.MethodData?.[method.ID]?.MetricData?.[metric.ID];
        if (entry && Array.isArray(entry.Notes)) removed = this.removeNotes(entry, cleanup) || removed;
      }
    }
    if (removed) this.updateAutomatedValues(rd);
  }

  private cvssYields(rd: RiskDataRecord, metric: RiskMetricLike): SourceYield[] {
    if (!this.takesPart(metric, RiskMetricTypes.CVSS, () => this.cfg?.ThreatSeverityScale)) return [];
    const out: SourceYield[] = [];
    for (const score of [rd.ScoreCVSS, rd.ScoreCVSS40]) {
      if (!isRecord(score) || !score.Score) continue;
      const value = ToMetricScale(Number(score.Score), metric.Scale);
      if (!value) continue;
      const version = score.Version ?? '3.1';
      out.push({
        value,
        author: `System.CVSS:${version}`,
        text: StringUtil.Format(this.t(`${AUTOMATION}CVSS`), version, this.t(value.Name)),
      });
    }
    return out;
  }

  private owaspYields(rd: RiskDataRecord, metric: RiskMetricLike): SourceYield[] {
    const owasp = rd.ScoreOwaspRR;
    if (!isRecord(owasp)) return [];
    const cfg = this.cfg;
    const out: SourceYield[] = [];
    const values = metric.Scale?.Values ?? [];
    if (this.takesPart(metric, RiskMetricTypes.OwaspRR, () => cfg?.ThreatSeverityScale) && owasp.Score) {
      const value = values[Number(owasp.Score)];
      if (value) {
        out.push({
          value,
          author: 'System.OwaspRR',
          text: StringUtil.Format(this.t(`${AUTOMATION}OwaspRR`), this.t(value.Name)),
        });
      }
    }
    if (
      this.takesPart(metric, RiskMetricTypes.OwaspRR_Impact, () => cfg?.ThreatSeverityScale) &&
      owasp.Impact !== undefined
    ) {
      const value = values[Number(owasp.Impact)];
      if (value) {
        out.push({
          value,
          author: 'System.OwaspRR_Impact',
          text: StringUtil.Format(this.t(`${AUTOMATION}OwaspRR_Impact`), this.t(value.Name)),
        });
      }
    }
    if (
      this.takesPart(metric, RiskMetricTypes.OwaspRR_Likelihood, () => cfg?.LowMediumHighScale) &&
      owasp.Likelihood !== undefined
    ) {
      const value = values[Number(owasp.Likelihood) - 1];
      if (value) {
        out.push({
          value,
          author: 'System.OwaspRR_Likelihood',
          text: StringUtil.Format(this.t(`${AUTOMATION}OwaspRR_Likelihood`), this.t(value.Name)),
        });
      }
    }
    return out;
  }

  /** The highest impact among objects, overall or for one goal, as a value of the metric's scale. */
  private impactYield(
    metric: RiskMetricLike,
    objects: { Name: string; Impact?: unknown; ImpactPerProtectionGoal: Record<string, unknown> }[],
    overall: boolean,
  ): { value: MetricValueLike; goal: ProtectionGoalLike | null } | undefined {
    const scale = metric.Scale;
    let result: MetricValueLike | undefined = overall
      ? highest(objects.map((o) => byValue(scale, o.Impact)))
      : undefined;
    let goal: ProtectionGoalLike | null = null;
    const settings = ProjectOf(this)?.Settings;
    if (settings?.DefineImpactPerProtectionGoal) {
      let first = true;
      for (const g of this.ProtectionGoals) {
        const value = highest(objects.map((o) => byValue(scale, o.ImpactPerProtectionGoal?.[g.ID])));
        if (!value) continue;
        if (first || !result || value.Value > result.Value) {
          result = value;
          goal = g;
        }
        first = false;
      }
    }
    return result ? { value: result, goal } : undefined;
  }

  private impactNote(
    key: string,
    objects: { Name: string; Impact?: unknown; ImpactPerProtectionGoal: Record<string, unknown> }[],
    found: { value: MetricValueLike; goal: ProtectionGoalLike | null },
    scale: MetricScaleLike | null | undefined,
  ): string {
    const matching = objects.filter((o) => {
      const raw = found.goal ? o.ImpactPerProtectionGoal?.[found.goal.ID] : o.Impact;
      return byValue(scale, raw)?.ID === found.value.ID;
    });
    const list = matching.map((o) => `${o.Name} (${this.t(found.value.Name)})`).join(', ');
    const goalText = found.goal ? ` (${found.goal.Name})` : '';
    return StringUtil.Format(this.t(key), goalText, list);
  }

  private systemThreatYields(metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
    if (!this.takesPart(metric, RiskMetricTypes.MaxImpactSystemThreat, () => this.cfg?.ScaleSystemThreatImpact))
      return [];
    const threats = this.SystemThreats;
    const hideOverall = !forCandidates && ProjectOf(this)?.Settings?.HideSystemThreatImpact === true;
    const found = this.impactYield(metric, threats, !hideOverall);
    if (!found) return [];
    return [
      {
        value: found.value,
        author: 'System.MaxImpactSystemThreat',
        text: this.impactNote(`${AUTOMATION}ImpactSystemThreat`, threats, found, metric.Scale),
      },
    ];
  }

  private assetYields(metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
    if (!forCandidates && !ProjectOf(this)?.Settings?.DefineImpactPerProtectionGoal) return [];
    if (!this.takesPart(metric, RiskMetricTypes.MaxImpactAsset, () => this.cfg?.ScaleSystemThreatImpact)) return [];
    const assets = this.AffectedAssetObjects;
    if (assets.length === 0) return [];
    const scale = metric.Scale;
    let result: { value: MetricValueLike; goal: ProtectionGoalLike | null } | undefined;
    for (const g of this.ProtectionGoals) {
      const value = highest(assets.map((a) => byValue(scale, a.ImpactPerProtectionGoal?.[g.ID])));
      if (value && (!result || value.Value > result.value.Value)) result = { value, goal: g };
    }
    if (!result) return [];
    return [
      {
        value: result.value,
        author: 'System.MaxImpactAsset',
        text: this.impactNote(`${AUTOMATION}ImpactAsset`, assets, result, scale),
      },
    ];
  }

  private actorYields(metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
    if (!forCandidates && !ProjectOf(this)?.Settings?.ThreatActorToAttackScenario) return [];
    if (!this.takesPart(metric, RiskMetricTypes.MaxLikelihoodThreatActor, () => this.cfg?.ScaleThreatActorLikelihood))
      return [];
    const value = highest(this.ThreatSources.map((a) => byValue(metric.Scale, a.Likelihood)));
    if (!value) return [];
    return [
      {
        value,
        author: 'System.MaxLikelihoodThreatActor',
        text: StringUtil.Format(this.t(`${AUTOMATION}LikelihoodThreatActor`), this.t(value.Name)),
      },
    ];
  }

  private cveYields(metric: RiskMetricLike): SourceYield[] {
    const cve = this.CveEntry;
    const severities = (cve?.Severities ?? []).filter((s): s is number => s !== null && s !== undefined);
    if (!cve || severities.length === 0) return [];
    if (!this.takesPart(metric, RiskMetricTypes.CVE, () => this.cfg?.ThreatSeverityScale)) return [];
    const top = Math.max(...severities);
    const value = byValue(metric.Scale, top);
    if (!value) return [];
    const names = severities.map((s) => this.t(byValue(metric.Scale, s)?.Name ?? String(s))).join(', ');
    return [{ value, author: 'System.CVE', text: StringUtil.Format(this.t(`${AUTOMATION}CVE`), cve.ID, names) }];
  }

  /** The rule's yields; without `texts` only their values count (the candidates of a metric). */
  private ruleYields(method: RiskMethodLike, metric: RiskMetricLike, texts = true): SourceYield[] {
    const rule = this.ThreatRule;
    if (!rule) return [];
    if (!runRuleYields) return this.yieldsOfRule(rule, method, metric, texts);
    let byMetric = runRuleYields.get(rule);
    if (!byMetric) runRuleYields.set(rule, (byMetric = new Map()));
    let kept = byMetric.get(metric);
    if (!kept) byMetric.set(metric, (kept = []));
    for (const entry of kept) if (entry.method === method && entry.texts === texts) return entry.yields;
    const yields = this.yieldsOfRule(rule, method, metric, texts);
    kept.push({ method, texts, yields });
    return yields;
  }

  private yieldsOfRule(
    rule: ThreatRuleLike,
    method: RiskMethodLike,
    metric: RiskMetricLike,
    texts: boolean,
  ): SourceYield[] {
    const out: SourceYield[] = [];
    if (rule.Severity !== null && rule.Severity !== undefined) {
      if (this.takesPart(metric, RiskMetricTypes.ThreatRuleSeverity, () => this.cfg?.ScaleThreatRuleSeverity)) {
        const value = byValue(metric.Scale, rule.Severity);
        if (value) {
          out.push({
            value,
            author: RULE_AUTHOR,
            text: texts ? StringUtil.Format(this.t(`${AUTOMATION}ThreatRule`), rule.Name, this.t(value.Name)) : '',
          });
        }
      }
    }
    for (const automation of rule.Automations ?? []) {
      if (automation.methodID !== method.ID || automation.metricID !== metric.ID) continue;
      const value = metric.Scale?.GetValueById(automation.valueID);
      if (!value) continue;
      out.push({
        value,
        author: RULE_AUTHOR,
        text: texts
          ? StringUtil.Format(
              this.t(`${AUTOMATION}ThreatRuleDefinition`),
              rule.Name,
              this.t(metric.Name),
              this.t(value.Name),
            )
          : '',
      });
    }
    return out;
  }

  /** Values the assumptions cited in the entry set for this method and metric. */
  private assumptionValues(rd: RiskDataRecord, method: RiskMethodLike, metric: RiskMetricLike): MetricValueLike[] {
    const project = ProjectOf(this);
    const entry = rd.MethodData?.[method.ID]?.MetricData?.[metric.ID];
    const out: MetricValueLike[] = [];
    for (const id of entry?.AssumptionIDs ?? []) {
      const assumption = project?.GetAssumption(id);
      for (const automation of assumption?.Automations ?? []) {
        if (automation.methodID !== method.ID || automation.metricID !== metric.ID) continue;
        const value = metric.Scale?.GetValueById(automation.valueID);
        if (value) out.push(value);
      }
    }
    return out;
  }

  /** Candidates of every source for step 2 of `SetMetricValue`, in the fixed order. */
  private candidates(
    rd: RiskDataRecord,
    method: RiskMethodLike,
    metric: RiskMetricLike,
  ): (MetricValueLike | undefined)[] {
    const isRisk = rd === this.RiskData;
    const best = (ys: SourceYield[]) => highest(ys.map((y) => y.value));
    const list: (MetricValueLike | undefined)[] = [];
    if (isRisk) {
      if (this.ThreatRule) list.push(best(this.ruleYields(method, metric, false)));
      list.push(best(this.actorYields(metric, true)));
      list.push(best(this.assetYields(metric, true)));
      list.push(best(this.systemThreatYields(metric, true)));
    }
    list.push(best(this.cvssYields(rd, metric)));
    list.push(best(this.owaspYields(rd, metric)));
    if (isRisk) list.push(best(this.cveYields(metric)));
    list.push(highest(this.assumptionValues(rd, method, metric)));
    return list;
  }

  /** Runs every automation of the record, in the fixed order. */
  updateAutomatedValues(rd: RiskDataRecord): void {
    this.OnScoreCVSSChanged(rd);
    this.OnScoreOwaspRRChanged(rd);
    if (rd === this.RiskData) {
      this.OnSystemThreatsChanged();
      this.OnThreatSourcesChanged();
      this.OnCveEntryChanged();
      this.OnThreatRuleChanged();
      this.OnAffectedAssetsChanged();
    }
    this.runAssumptions(rd);
  }

  OnScoreCVSSChanged(rd: RiskDataRecord): void {
    this.runSource(rd, (_method, metric) => this.cvssYields(rd, metric), null);
  }

  OnScoreOwaspRRChanged(rd: RiskDataRecord): void {
    this.runSource(rd, (_method, metric) => this.owaspYields(rd, metric), null);
  }

  OnSystemThreatsChanged(): void {
    this.runSource(
      this.RiskData,
      (_method, metric) => this.systemThreatYields(metric, false),
      'System.MaxImpactSystemThreat',
    );
  }

  OnThreatSourcesChanged(): void {
    this.runSource(
      this.RiskData,
      (_method, metric) => this.actorYields(metric, false),
      'System.MaxLikelihoodThreatActor',
    );
  }

  OnCveEntryChanged(): void {
    this.runSource(this.RiskData, (_method, metric) => this.cveYields(metric), null);
  }

  OnThreatRuleChanged(): void {
    // A rule with neither a severity nor automations yields nothing for any metric, and this
    // source cleans nothing up: the pass would change nothing.
    const rule = this.ThreatRule;
    if (!rule || ((rule.Severity === null || rule.Severity === undefined) && (rule.Automations ?? []).length === 0)) {
      return;
    }
    // The severity and the definitions share one author, so a definition's note replaces the
    // severity's; only the last yield's note stays.
    this.runSource(
      this.RiskData,
      (method, metric) => {
        const found = this.ruleYields(method, metric);
        return found.length > 1 ? [found[found.length - 1]] : found;
      },
      null,
    );
  }

  OnAffectedAssetsChanged(): void {
    if (!this.RiskData) return;
    // Without impacts per protection goal the asset source yields nothing; it then only takes
    // back notes it wrote, and a scenario without any (every new one) needs no pass at all.
    const yields = ProjectOf(this)?.Settings?.DefineImpactPerProtectionGoal;
    const noted = hasNoteOf(this.RiskData, 'System.MaxImpactAsset');
    if (!yields && !noted) return;
    // Without affected assets it yields nothing either; most generated scenarios have none.
    if (!noted && !this.hasAffectedAssets()) return;
    this.runSource(this.RiskData, (_method, metric) => this.assetYields(metric, false), 'System.MaxImpactAsset');
  }

  OnReferencedAssumptionsChanged(): void {
    this.runAssumptions(this.RiskData);
    this.runAssumptions(this.RemainingRiskData);
  }

  /** Applies the automations of the cited assumptions and drops the notes of assumptions no longer cited. */
  private runAssumptions(rd: RiskDataRecord | undefined): void {
    if (!rd) return;
    const project = ProjectOf(this);
    let removed = false;
    for (const [method, metric] of this.metricsOf(rd)) {
      const entry = rd.MethodData?.[method.ID]?.MetricData?.[metric.ID];
      if (!entry || !Array.isArray(entry.Notes)) continue;
      const produced = new Set<string>();
      for (const id of entry.AssumptionIDs ?? []) {
        const assumption = project?.GetAssumption(id);
        if (!assumption || (assumption.Automations ?? []).length === 0) continue;
        const author = ASSUMPTION_AUTHOR + assumption.ID;
        let text = assumption.GetLongName();
        for (const automation of assumption.Automations) {
          if (automation.methodID !== method.ID || automation.metricID !== metric.ID) continue;
          const value = metric.Scale?.GetValueById(automation.valueID);
          if (!value) continue;
          this.SetMetricValue(rd, method, metric, value, true);
          text += `: ${this.t(metric.Name)}=${this.t(value.Name)}`;
        }
        produced.add(author);
        const existing = entry.Notes.find((n) => n.Author === author);
        if (existing) {
          existing.Note = text;
          this.MarkChangedInPlace();
        } else {
          this.ObjectDataPush('Notes', entry.Notes, this.note(author, text, true));
        }
      }
      for (const note of entry.Notes.filter(
        (n) => n.Author.startsWith('System.Assumption') && !produced.has(n.Author),
      )) {
        removed = this.ObjectDataRemove('Notes', entry.Notes, note) || removed;
      }
    }
    if (removed) this.updateAutomatedValues(rd);
  }

  // ---- maintenance -------------------------------------------------------------------------

  override ConsistencyCheck(): ConsistencyIssue[] {
    const issues = super.ConsistencyCheck();
    const project = ProjectOf(this);
    const cfg = this.cfg;
    const push = (kind: string, repair: () => void) =>
      issues.push({ Msg: InconsistencyMsg.Msg(this, kind), Repair: repair });
    if (this.Data['targetID'] && !this.Target) push(ObjectKind.Element, () => this.DataSet('targetID', null, 'Target'));
    const list = (key: string, kind: string, label: string, resolves: (id: string) => boolean) => {
      const ok = (id: string) => !!id && resolves(id);
      for (const id of this.ids(key)) if (!ok(id)) push(kind, () => this.DataSet(key, this.ids(key).filter(ok), label));
    };
    list('targetIDs', ObjectKind.Element, 'Targets', (id) => !!this.resolveTarget(id));
    if (!this.GetDiagram()) push(ObjectKind.Diagram, () => this.moveToTargetView());
    const nested = (
      field: 'ProtectionGoalIDs' | 'ThreatCategoryIDs',
      kind: string,
      resolves: (id: string) => boolean,
    ) => {
      const ids = this.threatIDs(field);
      const ok = (id: string) => !!id && resolves(id);
      for (const id of ids) {
        if (ok(id)) continue;
        push(kind, () => {
          const threat = this.threat();
          threat[field] = (threat[field] ?? []).filter(ok);
          this.MarkChangedInPlace();
        });
      }
    };
    nested('ProtectionGoalIDs', ObjectKind.ProtectionGoal, (id) => !!cfg?.GetProtectionGoal(id));
    nested('ThreatCategoryIDs', ObjectKind.ThreatCategory, (id) => !!cfg?.GetThreatCategory(id));
    list('systemThreatIDs', ObjectKind.SystemThreat, 'SystemThreats', (id) => !!project?.GetSystemThreat(id));
    list('threatActorIDs', ObjectKind.ThreatActor, 'ThreatActors', (id) => !!project?.GetThreatActor(id));
    list('assumptionIDs', ObjectKind.Assumption, 'Assumptions', (id) => !!project?.GetAssumption(id));
    list('affectedAssetObjectIDs', ObjectKind.MyData, 'AffectedAssets', (id) => !!project?.GetAssetObject(id));
    list('myTagIDs', ObjectKind.MyTag, 'Tags', (id) => !!project?.GetMyTag(id));
    list(
      'linkedScenarioIDs',
      ObjectKind.AttackScenario,
      'LinkedAttackScenarios',
      (id) => !!project?.GetAttackScenario(id),
    );
    list(
      'linkedRequirementValueIDs',
      ObjectKind.RequirementValue,
      'LinkedRequirementValues',
      (id) => !!project?.GetRequirementValue(id),
    );
    const mapping = this.Mapping;
    const clear = (set: () => void) => () => {
      set();
      this.MarkChangedInPlace();
    };
    if (mapping.Threat?.AttackVectorID && !cfg?.GetAttackVector(mapping.Threat.AttackVectorID)) {
      push(
        ObjectKind.AttackVector,
        clear(() => (this.threat().AttackVectorID = null)),
      );
    }
    if (mapping.QuestionID && !cfg?.GetThreatQuestion(mapping.QuestionID)) {
      push(
        ObjectKind.ThreatQuestion,
        clear(() => (this.Mapping.QuestionID = null)),
      );
    }
    if (mapping.RuleID && !cfg?.GetThreatRule(mapping.RuleID))
      push(
        ObjectKind.ThreatRule,
        clear(() => (this.Mapping.RuleID = null)),
      );
    return issues;
  }

  /** Moves a scenario whose view is gone to the view that holds its target(s), else deletes it. */
  private moveToTargetView(): void {
    const project = ProjectOf(this);
    if (!project) return;
    const firstId = (this.Data['targetID'] as string | undefined) || this.targetIDs[0];
    const view = firstId ? (project.FindDiagramOfElement(firstId) ?? project.FindStackOfComponent(firstId)) : undefined;
    if (view) this.viewID = view.ID;
    else project.DeleteAttackScenario(this);
  }

  override FindReferences(projectDoc: MaybeProject, _config: MaybeConfig): FoundReference[] {
    const project = AsProject(projectDoc);
    if (!project) return [];
    const refs: FoundReference[] = [];
    for (const measure of project.GetCountermeasures()) {
      if (measure.attackScenarioIDs.includes(this.ID))
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromCountermeasure, Param: measure });
    }
    for (const scenario of project.GetAttackScenarios()) {
      if (scenario !== this && scenario.linkedScenarioIDs.includes(this.ID)) {
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromAttackScenario, Param: scenario });
      }
    }
    for (const testCase of project.GetTestCases()) {
      if (testCase.linkedScenarioIDs.includes(this.ID))
        refs.push({ Type: ReferenceAction.RemoveAttackScenarioFromTestCase, Param: testCase });
    }
    return refs;
  }

  override OnDelete(projectDoc: MaybeProject, config: MaybeConfig): void {
    this.MappingState = MappingState.Removed;
    for (const ref of this.FindReferences(projectDoc, config)) {
      switch (ref.Type) {
        case ReferenceAction.RemoveAttackScenarioFromCountermeasure:
          (ref.Param as Countermeasure).RemoveAttackScenario(this.ID);
          break;
        case ReferenceAction.RemoveAttackScenarioFromAttackScenario:
          (ref.Param as AttackScenario).RemoveLinkedAttackScenario(this.ID);
          break;
        case ReferenceAction.RemoveAttackScenarioFromTestCase:
          (ref.Param as ProjectKinds['TestCase']).RemoveLinkedAttackScenario(this.ID);
          break;
        default:
          break;
      }
    }
  }
}
