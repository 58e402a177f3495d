// The automations that fill the metric values of a scenario's risk records from its other data:
// CVSS and OWASP ratings, the threat rule, threat actors, affected assets, system threats, the
// CVE entry and the cited assumptions. Each source yields values with the note that explains
// them; an automated metric takes the highest candidate of all sources.

import type { JsonRecord } from './data-object';
import type { AttackScenario } from './attack-scenario';
import { RiskStrategy } from './model-enums';
import {
  ConfigOf,
  type MetricScaleLike,
  type MetricValueLike,
  type ProtectionGoalLike,
  type RiskMethodLike,
  type RiskMetricLike,
  type ThreatRuleLike,
} from './project-config';
import { type ProjectElement, ProjectOf } from './project-kinds';
import { TranslateWith } from './project-settings';
import { RiskMetricTypes } from './risk-metric';
import {
  byValue,
  CompareScale,
  hasNoteOf,
  highest,
  isRecord,
  metricEntryOf,
  type MetricEntry,
  type NoteEntry,
  type RiskDataRecord,
  ToMetricScale,
} from './scenario-risk-records';
import { StringUtil } from './string-util';

const AUTOMATION = 'pages.modeling.attackscenario.automation.';
const ACCEPTANCE_AUTHOR = 'System.RiskMethodAcceptanceLevel';
const RULE_AUTHOR = 'System.ThreatRule';
const ASSUMPTION_AUTHOR = 'System.Assumption.';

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

/** One yield of an automation source for a metric: the value and the note explaining it. */
/** One yield of an automation source for a metric: the value and the note explaining it. */
interface SourceYield {
  value: MetricValueLike;
  author: string;
  text: string;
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

/** The scenario whose rule's pass `RunRuleOutcome` runs or takes over. */
export interface RuleOutcomeOwner {
  OnThreatRuleChanged(): void;
  MarkChangedInPlace(): void;
}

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

/** While a run goes on, what tells a new scenario's rule outcome apart; none where the scenario must run the pass itself. */
export function RuleOutcomeKey(data: JsonRecord): string | undefined {
  return runRuleOutcomes ? untouchedRiskKey(data) : undefined;
}

/**
 * The rule's automation pass on a scenario being built from an untouched risk record. A run
 * builds tens of thousands of such scenarios of a few hundred rules, and the pass gives every
 * one of a rule the same record: it runs for the first, and the others take what it wrote.
 */
export function RunRuleOutcome(data: JsonRecord, rule: unknown, methods: string, scenario: RuleOutcomeOwner): void {
  let byMethods = runRuleOutcomes?.get(rule);
  const kept = byMethods?.get(methods);
  if (kept) {
    const stamp = ClockText();
    for (const [key, copy] of kept) data[key] = copy(stamp) as JsonRecord[string];
    scenario.MarkChangedInPlace();
    return;
  }
  const before = new Map<string, string>();
  for (const key in data) before.set(key, JSON.stringify(data[key]));
  scenario.OnThreatRuleChanged();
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

/**
 * Whether the rule's kept outcome for a scenario with these methods writes the key, so that
 * whatever the rule writes into it before the outcome is taken is replaced anyway.
 */
export function RuleOutcomeWrites(rule: unknown, methods: string, key: string): boolean {
  const kept = runRuleOutcomes?.get(rule)?.get(methods);
  if (!kept) return false;
  for (const [written] of kept) if (written === key) return true;
  return false;
}

/** The method's metrics, flattened; while a run goes on, flattened once (the list is only read). */
function metricsFlat(method: RiskMethodLike): RiskMetricLike[] {
  if (!runMetricsFlat) return method.GetMetricsFlat();
  let flat = runMetricsFlat.get(method);
  if (!flat) runMetricsFlat.set(method, (flat = method.GetMetricsFlat()));
  return flat;
}

/** Looks up the element a target identifier names, as the scenario resolves its targets. */
export type TargetResolver = (id: string) => ProjectElement | undefined;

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

/** Whether `AffectedAssetObjects` holds any, found without building the list. */
function hasAffectedAssets(scenario: AttackScenario, resolve: TargetResolver): boolean {
  // Identifiers name the same elements throughout, and distinct ones distinct elements: the
  // target is mostly among the targets as well, and is asked once. Outside a generation run
  // the answers last for this call only.
  const answers = assetAnswers ?? new Map<string, boolean>();
  const targetID = scenario.Data['targetID'];
  if (targetProcessesAssets(answers, targetID, resolve)) return true;
  for (const id of scenario.targetIDs) if (id !== targetID && targetProcessesAssets(answers, id, resolve)) return true;
  return hasOwnAffectedAssets(scenario);
}

/** Whether the element the target identifier names processes assets, asked once per set of answers. */
function targetProcessesAssets(answers: Map<string, boolean>, id: unknown, resolve: TargetResolver): boolean {
  if (typeof id !== 'string') return processesAssets(resolve(id as string));
  let answer = answers.get(id);
  if (answer === undefined) {
    answer = processesAssets(resolve(id));
    answers.set(id, answer);
  }
  return answer;
}

/** Whether the linked system threats or the scenario's own identifiers name any asset. */
function hasOwnAffectedAssets(scenario: AttackScenario): boolean {
  const project = ProjectOf(scenario);
  for (const id of scenario.systemThreatIDs) {
    const threat = project?.GetSystemThreat(id);
    if (threat?.AffectedAssetObjects.some(isAssetLike)) return true;
  }
  // With nothing inherited, every own identifier that resolves counts.
  return scenario.affectedAssetObjectIDs.some((id) => !!project?.GetAssetObject(id));
}

function t(scenario: AttackScenario, key: string): string {
  return TranslateWith(ProjectOf(scenario)?.Translate, key);
}

/** Applies the acceptance rule of the default method to the risk: accepts it, or takes back its acceptance. */
export function ApplyAcceptanceLevel(
  scenario: AttackScenario,
  level: MetricValueLike,
  value: MetricValueLike | undefined,
): void {
  const reasons = scenario.RiskStrategyReason;
  const note = reasons.find((n) => n.Author === ACCEPTANCE_AUTHOR);
  if (value && level.Value >= value.Value) {
    if (scenario.RiskStrategy === null) {
      scenario.RiskStrategy = RiskStrategy.Accept;
      if (!note) {
        const text = StringUtil.Format(t(scenario, `${AUTOMATION}RiskMethodAcceptanceLevel`), t(scenario, level.Name));
        scenario.DataPush('RiskStrategyReason', automationNote(ACCEPTANCE_AUTHOR, text, false));
      }
    }
  } else if (value && scenario.RiskStrategy === RiskStrategy.Accept && note) {
    scenario.DataRemove('RiskStrategyReason', note);
    scenario.RiskStrategy = null;
  }
}

/** Lets the metric's value climb to its parent metric, as the parent's scale configuration says. */
export function PropagateToParent(
  scenario: AttackScenario,
  rd: RiskDataRecord,
  method: RiskMethodLike,
  metric: RiskMetricLike,
  automated: boolean,
): void {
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
    if (target) scenario.SetMetricValue(rd, method, parent, target, automated);
  } else if (handling === 2) {
    const values = subs.map((s) => scenario.GetMetricValue(rd, method, s));
    const top = highest(values);
    if (top) scenario.SetMetricValue(rd, method, parent, top, automated);
  }
}

/** A note of an automation; assumptions date theirs in epoch milliseconds. */
function automationNote(author: string, text: string, epochDate: boolean): NoteEntry {
  return {
    Author: author,
    Date: epochDate ? String(Date.now()) : ClockText(),
    HasCheckbox: false,
    IsChecked: false,
    ShowTimestamp: false,
    Note: text,
  };
}

function takesPart(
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
function replaceNote(scenario: AttackScenario, entry: MetricEntry, author: string, text: string): void {
  for (const old of entry.Notes.filter((n) => n.Author === author))
    scenario.ObjectDataRemove('Notes', entry.Notes, old);
  scenario.ObjectDataPush('Notes', entry.Notes, automationNote(author, text, false));
}

/** Removes the metric's notes of the author; answers whether one was removed. */
function removeNotes(scenario: AttackScenario, entry: MetricEntry, author: string): boolean {
  let removed = false;
  for (const old of entry.Notes.filter((n) => n.Author === author)) {
    removed = scenario.ObjectDataRemove('Notes', entry.Notes, old) || removed;
  }
  return removed;
}

/**
 * Runs one source over the record's metrics: each yield sets its value (automated) and its
 * note; a cleaning source removes its notes where it yields nothing and, when it removed
 * any, recomputes everything.
 */
function runSource(
  scenario: AttackScenario,
  rd: RiskDataRecord,
  yields: (method: RiskMethodLike, metric: RiskMetricLike) => SourceYield[],
  cleanup: string | null,
): void {
  let removed = false;
  // Every new scenario passes here for each source: the metrics are walked method by method
  // rather than listed in pairs first.
  for (const method of scenario.GetSelectedRiskMethods(rd)) {
    for (const metric of metricsFlat(method)) {
      const found = yields(method, metric);
      if (found.length > 0) {
        for (const y of found) {
          scenario.SetMetricValue(rd, method, metric, y.value, true);
          replaceNote(scenario, metricEntryOf(rd, method, metric), y.author, y.text);
        }
      } else if (cleanup) {
        const entry = rd.MethodData?.[method.ID]?.MetricData?.[metric.ID];
        if (entry && Array.isArray(entry.Notes)) removed = removeNotes(scenario, entry, cleanup) || removed;
      }
    }
  }
  if (removed) scenario.updateAutomatedValues(rd);
}

function cvssYields(scenario: AttackScenario, rd: RiskDataRecord, metric: RiskMetricLike): SourceYield[] {
  if (!takesPart(metric, RiskMetricTypes.CVSS, () => ConfigOf(scenario)?.ThreatSeverityScale)) return [];
  const out: SourceYield[] = [];
  for (const score of [rd.ScoreCVSS, rd.ScoreCVSS40]) {
    if (!isRecord(score) || !score.Score) continue;
    const value = ToMetricScale(Number(score.Score), metric.Scale);
    if (!value) continue;
    const version = score.Version ?? '3.1';
    out.push({
      value,
      author: `System.CVSS:${version}`,
      text: StringUtil.Format(t(scenario, `${AUTOMATION}CVSS`), version, t(scenario, value.Name)),
    });
  }
  return out;
}

function owaspYields(scenario: AttackScenario, rd: RiskDataRecord, metric: RiskMetricLike): SourceYield[] {
  const owasp = rd.ScoreOwaspRR;
  if (!isRecord(owasp)) return [];
  const cfg = ConfigOf(scenario);
  const out: SourceYield[] = [];
  const values = metric.Scale?.Values ?? [];
  if (takesPart(metric, RiskMetricTypes.OwaspRR, () => cfg?.ThreatSeverityScale) && owasp.Score) {
    const value = values[Number(owasp.Score)];
    if (value) {
      out.push({
        value,
        author: 'System.OwaspRR',
        text: StringUtil.Format(t(scenario, `${AUTOMATION}OwaspRR`), t(scenario, value.Name)),
      });
    }
  }
  if (takesPart(metric, RiskMetricTypes.OwaspRR_Impact, () => cfg?.ThreatSeverityScale) && owasp.Impact !== undefined) {
    const value = values[Number(owasp.Impact)];
    if (value) {
      out.push({
        value,
        author: 'System.OwaspRR_Impact',
        text: StringUtil.Format(t(scenario, `${AUTOMATION}OwaspRR_Impact`), t(scenario, value.Name)),
      });
    }
  }
  if (
    takesPart(metric, RiskMetricTypes.OwaspRR_Likelihood, () => cfg?.LowMediumHighScale) &&
    owasp.Likelihood !== undefined
  ) {
    const value = values[Number(owasp.Likelihood) - 1];
    if (value) {
      out.push({
        value,
        author: 'System.OwaspRR_Likelihood',
        text: StringUtil.Format(t(scenario, `${AUTOMATION}OwaspRR_Likelihood`), t(scenario, value.Name)),
      });
    }
  }
  return out;
}

/** The highest impact among objects, overall or for one goal, as a value of the metric's scale. */
function impactYield(
  scenario: AttackScenario,
  metric: RiskMetricLike,
  objects: { Name: string; Impact?: unknown; ImpactPerProtectionGoal: Record<string, unknown> }[],
  overall: boolean,
): { value: MetricValueLike; goal: ProtectionGoalLike | null } | undefined {
  const scale = metric.Scale;
  let result: MetricValueLike | undefined = overall ? highest(objects.map((o) => byValue(scale, o.Impact))) : undefined;
  let goal: ProtectionGoalLike | null = null;
  const settings = ProjectOf(scenario)?.Settings;
  if (settings?.DefineImpactPerProtectionGoal) {
    let first = true;
    for (const g of scenario.ProtectionGoals) {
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

function impactNote(
  scenario: AttackScenario,
  key: string,
  objects: { Name: string; Impact?: unknown; ImpactPerProtectionGoal: Record<string, unknown> }[],
  found: { value: MetricValueLike; goal: ProtectionGoalLike | null },
  scale: MetricScaleLike | null | undefined,
): string {
  const matching = objects.filter((o) => {
    const raw = found.goal ? o.ImpactPerProtectionGoal?.[found.goal.ID] : o.Impact;
    return byValue(scale, raw)?.ID === found.value.ID;
  });
  const list = matching.map((o) => `${o.Name} (${t(scenario, found.value.Name)})`).join(', ');
  const goalText = found.goal ? ` (${found.goal.Name})` : '';
  return StringUtil.Format(t(scenario, key), goalText, list);
}

function systemThreatYields(scenario: AttackScenario, metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
  if (!takesPart(metric, RiskMetricTypes.MaxImpactSystemThreat, () => ConfigOf(scenario)?.ScaleSystemThreatImpact))
    return [];
  const threats = scenario.SystemThreats;
  const hideOverall = !forCandidates && ProjectOf(scenario)?.Settings?.HideSystemThreatImpact === true;
  const found = impactYield(scenario, metric, threats, !hideOverall);
  if (!found) return [];
  return [
    {
      value: found.value,
      author: 'System.MaxImpactSystemThreat',
      text: impactNote(scenario, `${AUTOMATION}ImpactSystemThreat`, threats, found, metric.Scale),
    },
  ];
}

function assetYields(scenario: AttackScenario, metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
  if (!forCandidates && !ProjectOf(scenario)?.Settings?.DefineImpactPerProtectionGoal) return [];
  if (!takesPart(metric, RiskMetricTypes.MaxImpactAsset, () => ConfigOf(scenario)?.ScaleSystemThreatImpact)) return [];
  const assets = scenario.AffectedAssetObjects;
  if (assets.length === 0) return [];
  const scale = metric.Scale;
  let result: { value: MetricValueLike; goal: ProtectionGoalLike | null } | undefined;
  for (const g of scenario.ProtectionGoals) {
    const value = highest(assets.map((a) => byValue(scale, a.ImpactPerProtectionGoal?.[g.ID])));
    if (value && (!result || value.Value > result.value.Value)) result = { value, goal: g };
  }
  if (!result) return [];
  return [
    {
      value: result.value,
      author: 'System.MaxImpactAsset',
      text: impactNote(scenario, `${AUTOMATION}ImpactAsset`, assets, result, scale),
    },
  ];
}

function actorYields(scenario: AttackScenario, metric: RiskMetricLike, forCandidates: boolean): SourceYield[] {
  if (!forCandidates && !ProjectOf(scenario)?.Settings?.ThreatActorToAttackScenario) return [];
  if (
    !takesPart(metric, RiskMetricTypes.MaxLikelihoodThreatActor, () => ConfigOf(scenario)?.ScaleThreatActorLikelihood)
  )
    return [];
  const value = highest(scenario.ThreatSources.map((a) => byValue(metric.Scale, a.Likelihood)));
  if (!value) return [];
  return [
    {
      value,
      author: 'System.MaxLikelihoodThreatActor',
      text: StringUtil.Format(t(scenario, `${AUTOMATION}LikelihoodThreatActor`), t(scenario, value.Name)),
    },
  ];
}

function cveYields(scenario: AttackScenario, metric: RiskMetricLike): SourceYield[] {
  const cve = scenario.CveEntry;
  const severities = (cve?.Severities ?? []).filter((s): s is number => s !== null && s !== undefined);
  if (!cve || severities.length === 0) return [];
  if (!takesPart(metric, RiskMetricTypes.CVE, () => ConfigOf(scenario)?.ThreatSeverityScale)) return [];
  const top = Math.max(...severities);
  const value = byValue(metric.Scale, top);
  if (!value) return [];
  const names = severities.map((s) => t(scenario, byValue(metric.Scale, s)?.Name ?? String(s))).join(', ');
  return [{ value, author: 'System.CVE', text: StringUtil.Format(t(scenario, `${AUTOMATION}CVE`), cve.ID, names) }];
}

/** The rule's yields; without `texts` only their values count (the candidates of a metric). */
function ruleYields(
  scenario: AttackScenario,
  method: RiskMethodLike,
  metric: RiskMetricLike,
  texts = true,
): SourceYield[] {
  const rule = scenario.ThreatRule;
  if (!rule) return [];
  if (!runRuleYields) return yieldsOfRule(scenario, rule, method, metric, texts);
  let byMetric = runRuleYields.get(rule);
  if (!byMetric) runRuleYields.set(rule, (byMetric = new Map()));
  let kept = byMetric.get(metric);
  if (!kept) byMetric.set(metric, (kept = []));
  for (const entry of kept) if (entry.method === method && entry.texts === texts) return entry.yields;
  const yields = yieldsOfRule(scenario, rule, method, metric, texts);
  kept.push({ method, texts, yields });
  return yields;
}

function yieldsOfRule(
  scenario: AttackScenario,
  rule: ThreatRuleLike,
  method: RiskMethodLike,
  metric: RiskMetricLike,
  texts: boolean,
): SourceYield[] {
  const out: SourceYield[] = [];
  if (rule.Severity !== null && rule.Severity !== undefined) {
    if (takesPart(metric, RiskMetricTypes.ThreatRuleSeverity, () => ConfigOf(scenario)?.ScaleThreatRuleSeverity)) {
      const value = byValue(metric.Scale, rule.Severity);
      if (value) {
        out.push({
          value,
          author: RULE_AUTHOR,
          text: texts
            ? StringUtil.Format(t(scenario, `${AUTOMATION}ThreatRule`), rule.Name, t(scenario, value.Name))
            : '',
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
            t(scenario, `${AUTOMATION}ThreatRuleDefinition`),
            rule.Name,
            t(scenario, metric.Name),
            t(scenario, value.Name),
          )
        : '',
    });
  }
  return out;
}

/** Values the assumptions cited in the entry set for this method and metric. */
function assumptionValues(
  scenario: AttackScenario,
  rd: RiskDataRecord,
  method: RiskMethodLike,
  metric: RiskMetricLike,
): MetricValueLike[] {
  const project = ProjectOf(scenario);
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
export function AutomatedCandidates(
  scenario: AttackScenario,
  rd: RiskDataRecord,
  method: RiskMethodLike,
  metric: RiskMetricLike,
): (MetricValueLike | undefined)[] {
  const isRisk = rd === scenario.RiskData;
  const best = (ys: SourceYield[]) => highest(ys.map((y) => y.value));
  const list: (MetricValueLike | undefined)[] = [];
  if (isRisk) {
    if (scenario.ThreatRule) list.push(best(ruleYields(scenario, method, metric, false)));
    list.push(best(actorYields(scenario, metric, true)));
    list.push(best(assetYields(scenario, metric, true)));
    list.push(best(systemThreatYields(scenario, metric, true)));
  }
  list.push(best(cvssYields(scenario, rd, metric)));
  list.push(best(owaspYields(scenario, rd, metric)));
  if (isRisk) list.push(best(cveYields(scenario, metric)));
  list.push(highest(assumptionValues(scenario, rd, method, metric)));
  return list;
}

/** Applies the automations of the cited assumptions and drops the notes of assumptions no longer cited. */
export function RunAssumptions(scenario: AttackScenario, rd: RiskDataRecord | undefined): void {
  if (!rd) return;
  const project = ProjectOf(scenario);
  let removed = false;
  for (const method of scenario.GetSelectedRiskMethods(rd))
    for (const metric of metricsFlat(method)) {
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
          scenario.SetMetricValue(rd, method, metric, value, true);
          text += `: ${t(scenario, metric.Name)}=${t(scenario, value.Name)}`;
        }
        produced.add(author);
        const existing = entry.Notes.find((n) => n.Author === author);
        if (existing) {
          existing.Note = text;
          scenario.MarkChangedInPlace();
        } else {
          scenario.ObjectDataPush('Notes', entry.Notes, automationNote(author, text, true));
        }
      }
      for (const note of entry.Notes.filter(
        (n) => n.Author.startsWith('System.Assumption') && !produced.has(n.Author),
      )) {
        removed = scenario.ObjectDataRemove('Notes', entry.Notes, note) || removed;
      }
    }
  if (removed) scenario.updateAutomatedValues(rd);
}

/** Runs the CVSS source over the record. */
export function RunCvssSource(scenario: AttackScenario, rd: RiskDataRecord): void {
  runSource(scenario, rd, (_method, metric) => cvssYields(scenario, rd, metric), null);
}

/** Runs the OWASP Risk Rating source over the record. */
export function RunOwaspSource(scenario: AttackScenario, rd: RiskDataRecord): void {
  runSource(scenario, rd, (_method, metric) => owaspYields(scenario, rd, metric), null);
}

/** Runs the system threat source over the risk, taking back its notes where it yields nothing. */
export function RunSystemThreatSource(scenario: AttackScenario): void {
  runSource(
    scenario,
    scenario.RiskData,
    (_method, metric) => systemThreatYields(scenario, metric, false),
    'System.MaxImpactSystemThreat',
  );
}

/** Runs the threat actor source over the risk, taking back its notes where it yields nothing. */
export function RunThreatActorSource(scenario: AttackScenario): void {
  runSource(
    scenario,
    scenario.RiskData,
    (_method, metric) => actorYields(scenario, metric, false),
    'System.MaxLikelihoodThreatActor',
  );
}

/** Runs the CVE source over the risk. */
export function RunCveSource(scenario: AttackScenario): void {
  runSource(scenario, scenario.RiskData, (_method, metric) => cveYields(scenario, metric), null);
}

/** Runs the threat rule source over the risk. */
export function RunThreatRuleSource(scenario: AttackScenario): void {
  // A rule with neither a severity nor automations yields nothing for any metric, and this
  // source cleans nothing up: the pass would change nothing.
  const rule = scenario.ThreatRule;
  if (!rule || ((rule.Severity === null || rule.Severity === undefined) && (rule.Automations ?? []).length === 0)) {
    return;
  }
  // The severity and the definitions share one author, so a definition's note replaces the
  // severity's; only the last yield's note stays.
  runSource(
    scenario,
    scenario.RiskData,
    (method, metric) => {
      const found = ruleYields(scenario, method, metric);
      return found.length > 1 ? [found[found.length - 1]] : found;
    },
    null,
  );
}

/** Runs the affected asset source over the risk, taking back its notes where it yields nothing. */
export function RunAssetSource(scenario: AttackScenario, resolve: TargetResolver): void {
  if (!scenario.RiskData) return;
  // Without impacts per protection goal the asset source yields nothing; it then only takes
  // back notes it wrote, and a scenario without any (every new one) needs no pass at all.
  const yields = ProjectOf(scenario)?.Settings?.DefineImpactPerProtectionGoal;
  const noted = hasNoteOf(scenario.RiskData, 'System.MaxImpactAsset');
  if (!yields && !noted) return;
  // Without affected assets it yields nothing either; most generated scenarios have none.
  if (!noted && !hasAffectedAssets(scenario, resolve)) return;
  runSource(
    scenario,
    scenario.RiskData,
    (_method, metric) => assetYields(scenario, metric, false),
    'System.MaxImpactAsset',
  );
}
